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

const envFile = path.resolve(__dirname, process.env.QEV_ENV_FILE ?? '.env');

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
        data: [{ scheme: 'https', host: 'qev.app', pathPrefix: '/' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
      {
        action: 'VIEW',
        data: [{ scheme: 'io.supabase.qev', host: 'login-callback' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ],
  },
  web: { bundler: 'metro', output: 'single', name: 'qev' },
  plugins: ['expo-font', 'expo-localization', 'expo-secure-store'],
  extra: { config: readConfigFile(envFile) },
};

export default config;
