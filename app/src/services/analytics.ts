import PostHog from 'posthog-react-native';
import { configValue } from './config';

const US_CLOUD = 'https://us.i.posthog.com';

let client: PostHog | undefined;

export function initializePosthog(): PostHog {
  const key = configValue('POSTHOG_KEY');
  if (!key) throw new Error('POSTHOG_KEY is not configured.');
  client = new PostHog(key, {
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
  client.debug(true);
  return client;
}

/** Analytics, or undefined when it is not configured. */
export function analytics(): PostHog | undefined {
  return client;
}
