import fs from 'node:fs';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';
import { withAndroidManifest, type ConfigPlugin } from 'expo/config-plugins';

// The configuration file is read here, at build time, so that a build without
// the backend's address fails before anything ships.
const REQUIRED = ['SUPABASE_URL', 'SUPABASE_KEY'] as const;

export function readConfigFile(file: string): Record<string, string> {
  if (!fs.existsSync(file)) {
    throw new Error(`Configuration file ${file} is missing (it needs ${REQUIRED.join(' and ')}).`);
  }
  const values: Record<string, string> = {};
  for (const raw of fs.readFileSync(file, 'utf8').split(/\r?\n/)) {
    const line = raw.trim();
    if (!line || line.startsWith('#')) continue;
    const eq = line.indexOf('=');
    if (eq <= 0) continue;
    let value = line.slice(eq + 1).trim();
    if (/^(['"]).*\1$/.test(value)) value = value.slice(1, -1);
    values[line.slice(0, eq).trim()] = value;
  }
  const missing = REQUIRED.filter((key) => !values[key]);
  if (missing.length) {
    throw new Error(`Configuration file ${file} lacks ${missing.join(' and ')}.`);
  }
  return values;
}

/**
 * The configuration keys the app reads. Only these are copied from ".env"
 * into the build, which anyone holding the app can read: a key missing here
 * reads as absent in the app.
 */
export const CONFIG_KEYS = [
  'SUPABASE_URL',
  'SUPABASE_KEY',
  'FIREBASE_API_KEY_ANDROID',
  'FIREBASE_APP_ID_ANDROID',
  'FIREBASE_MESSAGING_SENDER_ID',
  'FIREBASE_PROJECT_ID',
  'FIREBASE_CLIENT_ID_ANDROID',
  'FIREBASE_CLIENT_ID_IOS',
  'FIREBASE_BUNDLE_ID',
  'FIREBASE_CLIENT_ID_SERVER',
  'POSTHOG_KEY',
  'POSTHOG_HOST',
  'STAMEN_KEY',
  'MAPS_API_KEY',
  'STAFF_ID',
  // base addresses of outside services (the local backend stands in for them)
  'MAP_TILES_URL',
  'PLACES_URL',
  'GEOCODE_URL',
  'SITE_URL',
  'FILE_HOST_URL',
  'SOURCE_REPOSITORY_URL',
  'STATS_DASHBOARD_URL',
] as const;

/** The keys the app reads, and only those: `extra` ships inside the app for anyone to read. */
export function appConfig(values: Record<string, string>): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const key of CONFIG_KEYS) if (values[key] !== undefined) picked[key] = values[key];
  return picked;
}

const envFile = path.resolve(__dirname, process.env.QEV_ENV_FILE ?? '.env');

/**
 * The Firebase project's Android configuration (google-services.json), from
 * the setting QEV_GOOGLE_SERVICES_FILE. Without it the build has no push: the
 * device-token call fails and the app goes without notifications.
 */
export function googleServicesFile(env: Record<string, string | undefined> = process.env): string | undefined {
  const file = env.QEV_GOOGLE_SERVICES_FILE?.trim();
  if (!file) return undefined;
  const resolved = path.resolve(file);
  if (!fs.existsSync(resolved)) throw new Error(`QEV_GOOGLE_SERVICES_FILE names ${resolved}, which does not exist.`);
  return resolved;
}

const packageVersion: string = JSON.parse(fs.readFileSync(path.join(__dirname, 'package.json'), 'utf8')).version;

/**
 * The version members see (QEV_VERSION_NAME, else the package's version) and
 * the store's build number (QEV_VERSION_CODE, else derived from the version so
 * that every release counts up: 1.2.3 is 1002003).
 */
export function appVersion(env: Record<string, string | undefined> = process.env): { name: string; code: number } {
  const name = env.QEV_VERSION_NAME?.trim() || packageVersion;
  const given = env.QEV_VERSION_CODE?.trim();
  let code: number;
  if (given) {
    code = Number(given);
  } else {
    const m = /^(\d+)\.(\d+)\.(\d+)/.exec(name);
    if (!m) throw new Error(`The version ${name} is not of the form major.minor.patch; set QEV_VERSION_CODE.`);
    code = Number(m[1]) * 1_000_000 + Number(m[2]) * 1_000 + Number(m[3]);
  }
  // Google Play takes whole numbers from 1 to 2100000000.
  if (!Number.isInteger(code) || code < 1 || code > 2_100_000_000) {
    throw new Error(`The version code ${given ?? code} must be a whole number from 1 to 2100000000.`);
  }
  return { name, code };
}

/**
 * What the app asks the package manager about (Android 11 and later hide
 * other apps otherwise): a map app for "Open Map", the browser for the map
 * page when there is none, and the calendar's new-entry screen for "Save Event".
 */
export const ANDROID_QUERIES = [
  { action: 'android.intent.action.VIEW', data: { 'android:scheme': 'geo' } },
  {
    action: 'android.intent.action.VIEW',
    category: 'android.intent.category.BROWSABLE',
    data: { 'android:scheme': 'https' },
  },
  { action: 'android.intent.action.INSERT', data: { 'android:mimeType': 'vnd.android.cursor.dir/event' } },
] as const;

type ManifestIntent = {
  action?: { $: Record<string, string> }[];
  category?: { $: Record<string, string> }[];
  data?: { $: Record<string, string> }[];
};

const withAndroidQueries: ConfigPlugin = (config) =>
  withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest as unknown as { queries?: { intent?: ManifestIntent[] }[] };
    manifest.queries ??= [{}];
    const queries = manifest.queries[0];
    queries.intent ??= [];
    const same = (a: ManifestIntent, q: (typeof ANDROID_QUERIES)[number]) =>
      a.action?.[0]?.$['android:name'] === q.action &&
      JSON.stringify(a.data?.[0]?.$ ?? {}) === JSON.stringify(q.data) &&
      (a.category?.[0]?.$['android:name'] ?? undefined) === ('category' in q ? q.category : undefined);
    for (const q of ANDROID_QUERIES) {
      if (queries.intent.some((i) => same(i, q))) continue;
      queries.intent.push({
        action: [{ $: { 'android:name': q.action } }],
        ...('category' in q ? { category: [{ $: { 'android:name': q.category } }] } : {}),
        data: [{ $: { ...q.data } }],
      });
    }
    return mod;
  });

/** The app's colours: the light theme's ink, and the paper of the light and dark themes. */
const INK = '#111111';
const PAPER = '#ffffff';
const NIGHT = '#000000';

const version = appVersion();
const googleServices = googleServicesFile();

const LOCATION_TEXT = 'qev uses your location to show posts and events near you, and to place what you post.';
const CALENDAR_TEXT = 'qev adds the events you choose to your calendar.';

const config: ExpoConfig = {
  name: 'qev',
  slug: 'qev',
  scheme: 'io.supabase.qev',
  version: version.name,
  orientation: 'default',
  userInterfaceStyle: 'automatic',
  icon: './assets/brand/icon.png',
  primaryColor: INK,
  android: {
    package: 'com.qev.app',
    versionCode: version.code,
    ...(googleServices ? { googleServicesFile: googleServices } : {}),
    adaptiveIcon: {
      foregroundImage: './assets/brand/adaptive-foreground.png',
      backgroundImage: './assets/brand/adaptive-background.png',
      monochromeImage: './assets/brand/adaptive-monochrome.png',
      backgroundColor: INK,
    },
    // Asked for at run time, after a word on why: notifications (Android 13
    // and later) once signed in, the location where a place is chosen.
    permissions: [
      'android.permission.INTERNET',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.VIBRATE',
      'android.permission.POST_NOTIFICATIONS',
    ],
    intentFilters: [
      {
        action: 'VIEW',
        autoVerify: true,
        // Only profile and post links open the app; the rest of the site stays in the browser.
        data: [
          { scheme: 'https', host: 'qev.app', pathPrefix: '/@' },
          { scheme: 'https', host: 'qev.app', pathPrefix: '/p/' },
        ],
        category: ['BROWSABLE', 'DEFAULT'],
      },
      {
        action: 'VIEW',
        data: [{ scheme: 'io.supabase.qev', host: 'login-callback' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
    // Nothing here draws over other apps or reads shared storage, and "Save Event"
    // opens the calendar app's own new-entry screen, which needs no access to
    // the calendars: libraries must not ask for any of it.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.READ_CALENDAR',
      'android.permission.WRITE_CALENDAR',
    ],
  },
  web: { bundler: 'metro', output: 'single', name: 'qev' },
  plugins: [
    'expo-font',
    'expo-localization',
    'expo-secure-store',
    [
      'expo-location',
      {
        locationWhenInUsePermission: LOCATION_TEXT,
        // Only while the app is open: no background location.
        isAndroidBackgroundLocationEnabled: false,
        isIosBackgroundLocationEnabled: false,
      },
    ],
    ['expo-calendar', { calendarPermission: CALENDAR_TEXT, remindersPermission: false }],
    ['expo-notifications', { icon: './assets/brand/notification.png', color: INK }],
    [
      'expo-splash-screen',
      {
        image: './assets/brand/splash.png',
        imageWidth: 160,
        backgroundColor: PAPER,
        dark: { image: './assets/brand/splash-dark.png', backgroundColor: NIGHT },
      },
    ],
  ],
  extra: { config: appConfig(readConfigFile(envFile)) },
};

export default withAndroidQueries(config);
