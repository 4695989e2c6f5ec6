import { registerRootComponent } from 'expo';
import { useSyncExternalStore } from 'react';
import { Appearance, Platform, StyleSheet, Text, View } from 'react-native';
import { QEV } from './QEV';
import { prefetchFirstPage } from './providers/posts';
import { startForegroundNotifications } from './providers/push';
import { queryClient } from './providers/queryClient';
import { setOsVersionValue } from './utils/DeviceUtils';
import { S5 } from './design_system/SystemSizes';
import { darkThemeData, lightThemeData } from './design_system/ThemeUtils';
import { TextSizeEnum } from './enums/TextSizeEnum';
import { loadAppLocalizations } from './localization/AppLocalizationsDelegate';
import { currentLocale } from './providers/appLocalizations';
import { initializePosthog } from './services/analytics';
import { startAppLifecycle } from './appLifecycle';
import { initBackend } from './services/backend';
import { loadConfig, type Config } from './services/config';
import { initializeFirebase } from './services/firebase';
import { firebaseOptions } from './services/firebaseOptions';
import { createTileStore, initializeTileCache } from './services/tileCache';
import { PreferenceStore, setPrefsHandle } from './utils/prefs';

/**
 * How long the splash waits for the feed's first page; on a slower network the
 * home comes up with its loading cell instead.
 */
export const FIRST_PAGE_WAIT_MS = 400;

/** Resolves when `step` settles or after `ms`, whichever comes first. */
export function settledWithin(step: Promise<unknown>, ms: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    step.then(done, done);
  });
}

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
// Only how notifications show while the app is open: the permission is asked
// once a member has signed in and passed the profile gate.
export const safelyInitializeFirebaseMessaging = () => guarded(() => startForegroundNotifications());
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

export type StartUpState = { status: 'starting' } | { status: 'ready' } | { status: 'failed'; error: unknown };

/** Holds the outcome of the start-up, so the root can show it whenever it renders. */
export function createStartUpTracker() {
  let state: StartUpState = { status: 'starting' };
  const listeners = new Set<() => void>();
  const settle = (next: StartUpState) => {
    state = next;
    for (const listener of listeners) listener();
  };
  return {
    getState: () => state,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** Follows `started` from the moment it begins, so its failure is never left unhandled. */
    follow(started: Promise<unknown>): void {
      started.then(
        () => settle({ status: 'ready' }),
        (error: unknown) => settle({ status: 'failed', error }),
      );
    },
  };
}

export type StartUpTracker = ReturnType<typeof createStartUpTracker>;

const APP_NAME = 'qev';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The registered root: the app's background until start-up settles, then the
 * app, or the reason start-up stopped. The theme, locale and fonts are read
 * from the preference store, which is open only after start-up, so neither
 * the design system's texts nor its holders can be used here.
 */
export function StartUpRoot({ tracker }: { tracker: StartUpTracker }) {
  const state = useSyncExternalStore(tracker.subscribe, tracker.getState);
  if (state.status === 'ready') return <QEV />;
  const theme = Appearance.getColorScheme() === 'dark' ? darkThemeData('black') : lightThemeData('white');
  return (
    <View testID="start-up-splash" style={[styles.splash, { backgroundColor: theme.css.background }]}>
      {/* The name is drawn at once, so the page is not blank while the app's code starts. */}
      <Text accessibilityRole="header" style={[styles.name, { color: theme.css.primary }]}>
        {APP_NAME}
      </Text>
      {state.status === 'failed' ? (
        <Text testID="start-up-error" style={[styles.error, { color: theme.css.error }]}>
          {errorText(state.error)}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Registers the root at once (Android runs the "main" component as soon as
 * the bundle has loaded), then runs the start-up behind the splash.
 */
export function main(): void {
  const tracker = createStartUpTracker();
  registerRootComponent(() => <StartUpRoot tracker={tracker} />);
  tracker.subscribe(() => {
    const state = tracker.getState();
    // A developer's log gets the failure too, with its stack.
    if (state.status === 'failed') console.error(state.error);
  });
  // The feed's first page is asked for as soon as the client exists, and the
  // splash waits a little for it, so the first frame already shows posts
  // rather than a loading cell that a second frame replaces at once.
  // The language's catalogue, fetched where it is not part of the app, is
  // waited for too (English stands in if it cannot be had).
  tracker.follow(
    startUp().then(() =>
      Promise.all([
        settledWithin(prefetchFirstPage(queryClient), FIRST_PAGE_WAIT_MS),
        loadAppLocalizations(currentLocale()).catch(() => undefined),
      ]),
    ),
  );
}

const styles = StyleSheet.create({
  splash: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: S5 },
  // The system face, as the web page's own splash draws it before the app's code runs.
  name: { fontSize: TextSizeEnum.fortyFour },
  error: { fontSize: TextSizeEnum.fifteen, textAlign: 'center', marginTop: S5 },
});
