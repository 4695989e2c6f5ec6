import fs from 'node:fs';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';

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

const LOCATION_TEXT = 'qev uses your location to show posts and events near you, and to place what you post.';
const CALENDAR_TEXT = 'qev adds the events you choose to your calendar.';

const config: ExpoConfig = {
  name: 'qev',
  slug: 'qev',
  scheme: 'io.supabase.qev',
  version: '1.0.0',
  orientation: 'default',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'com.qev.app',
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
    'expo-notifications',
  ],
  extra: { config: appConfig(readConfigFile(envFile)) },
};

export default config;
