import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';
import { QEV } from './QEV';
import { prefetchFirstPage } from './providers/posts';
import { queryClient } from './providers/queryClient';
import { setOsVersionValue, setPrefsHandle } from './constants';
import { initializePosthog } from './services/analytics';
import { startAppLifecycle } from './appLifecycle';
import { initBackend } from './services/backend';
import { loadConfig, type Config } from './services/config';
import { initializeFirebase, requestMessagingPermission } from './services/firebase';
import { firebaseOptions } from './services/firebaseOptions';
import { createTileStore, initializeTileCache } from './services/tileCache';
import { PreferenceStore } from './utils/prefs';

/** Runs a step whose failure only means the app goes without that service. */
async function guarded(step: () => unknown): Promise<void> {
  try {
    await step();
  } catch {
    // The service stays absent; the app writes no log.
  }
}

export const safelyInitializeFirebase = () => guarded(() => initializeFirebase(firebaseOptions()));
export const safelyInitializePosthog = () => guarded(initializePosthog);
export const safelyInitializeMapCache = () => guarded(initializeTileCache);
export const safelyInitializeFirebaseMessaging = () => guarded(requestMessagingPermission);
export const initializedMapCache = () => guarded(createTileStore);

export async function setPrefs(): Promise<void> {
  setPrefsHandle(await PreferenceStore.open());
}

export async function setOsVersion(): Promise<void> {
  setOsVersionValue(Platform.OS === 'android' ? Number(Platform.Version) : 0);
}

/**
 * Everything between the start of the process and the first frame. Throws,
 * showing nothing, when the configuration or an unguarded step fails.
 */
export async function startUp(configSource?: unknown): Promise<Config> {
  const config = configSource === undefined ? loadConfig() : loadConfig(configSource);
  const url = config.SUPABASE_URL;
  const key = config.SUPABASE_KEY;
  // All six start together; allSettled waits for every one before the first
  // failure, if any, stops the start.
  const results = await Promise.allSettled([
    Promise.resolve().then(() => {
      initBackend(url, key);
      startAppLifecycle();
    }),
    setPrefs(),
    safelyInitializeFirebase(),
    safelyInitializePosthog(),
    safelyInitializeMapCache(),
    setOsVersion(),
  ]);
  const failed = results.find((r): r is PromiseRejectedResult => r.status === 'rejected');
  if (failed) throw failed.reason;
  void safelyInitializeFirebaseMessaging();
  void initializedMapCache();
  return config;
}

export function main(): void {
  startUp().then(
    () => {
      prefetchFirstPage(queryClient);
      registerRootComponent(QEV);
    },
    (error: unknown) => {
      // No screen is shown; the reason goes where a developer will see it.
      setTimeout(() => {
        throw error;
      });
    },
  );
}
