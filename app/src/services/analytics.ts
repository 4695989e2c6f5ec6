import type PostHog from 'posthog-react-native';
import { Platform } from 'react-native';
import { configValue } from './config';

const US_CLOUD = 'https://us.i.posthog.com';

let client: PostHog | undefined;

// On the web the client is a chunk of its own, fetched only when a key is
// set; native builds carry it anyway and load it in place. The web build
// folds the platform test, so only the dynamic import is left there.
function loadPostHog(): Promise<typeof import('posthog-react-native')> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Platform.OS === 'web' ? import('posthog-react-native') : Promise.resolve(require('posthog-react-native'));
}

/** Brings up PostHog when its key is configured. */
export async function initializePosthog(): Promise<PostHog> {
  const key = configValue('POSTHOG_KEY');
  if (!key) throw new Error('POSTHOG_KEY is not configured.');
  const { default: PostHogClient } = await loadPostHog();
  client = new PostHogClient(key, {
    host: configValue('POSTHOG_HOST') ?? US_CLOUD,
    flushAt: 20,
    maxQueueSize: 1000,
    maxBatchSize: 50,
    flushInterval: 30_000,
    sendFeatureFlagEvent: true,
    preloadFeatureFlags: true,
    captureAppLifecycleEvents: true,
    defaultOptIn: true,
    personProfiles: 'identified_only',
  });
  return client;
}

/** Analytics, or undefined when it is not configured. */
export function analytics(): PostHog | undefined {
  return client;
}
