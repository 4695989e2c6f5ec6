/*
 * Checks the build configuration by loading it afresh against a temporary settings file, since
 * that module reads its settings and may throw as soon as it is evaluated. The cases cover which
 * keys reach the app, which links open it, how the version is derived and which settings stop a
 * build. One case scans the app's real sources, so it can fail through a change far from the
 * configuration. The last case overwrites the shared settings file, so cases that need a full one
 * must come before it.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ExpoConfig } from 'expo/config';

const appDir = path.resolve(__dirname, '../..');
/**
 * An absolute path, which the configuration's path resolution leaves unchanged, in a folder made
 * for this run.
 */
const envFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'qev-app-config-')), '.env');

/**
 * The isolated registry makes the module's top-level code run again on each call, with the
 * environment as it is then. The callback runs synchronously, so the result is set on return, and
 * an error thrown while loading reaches the caller.
 */
function loadAppConfig(): typeof import('../../app.config') {
  let loaded: typeof import('../../app.config') | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual('../../app.config');
  });
  return loaded!;
}

/** Every key the app's sources read from the configuration. */
function keysReadBySources(): Set<string> {
  const keys = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      if (entry.isDirectory()) {
        // Tests may name keys that the app itself never reads, so their folders don't count.
        if (entry.name !== '__tests__' && entry.name !== '__testing__') walk(file);
      } else if (/\.tsx?$/.test(entry.name)) {
        const text = fs.readFileSync(file, 'utf8');
        // A file that reads the configuration names its keys as upper-case texts.
        if (!/\b(configValue|loadConfig)\b/.test(text)) continue;
        // The name must hold an underscore: 'STAFF_ID' matches, 'VIEW' does not. Every such text
        // in a file that passed the check above counts as a key, so it has to be listed too.
        for (const m of text.matchAll(/['"]([A-Z][A-Z0-9]*_[A-Z0-9_]+)['"]/g)) keys.add(m[1]);
        for (const m of text.matchAll(/\bconfig\.([A-Z][A-Z0-9]*_[A-Z0-9_]+)\b/g)) keys.add(m[1]);
      }
    }
  };
  walk(path.join(appDir, 'src'));
  return keys;
}

describe('app.config', () => {
  const previous = process.env.QEV_ENV_FILE;
  beforeAll(() => {
    process.env.QEV_ENV_FILE = envFile;
    fs.writeFileSync(
      envFile,
      [
        'SUPABASE_URL=http://127.0.0.1:54321',
        'SUPABASE_KEY="anon-key"',
        'POSTHOG_KEY=phc_1',
        '# a comment',
        'SERVICE_ROLE_KEY=must-not-ship',
        'DATABASE_URL=postgres://secret@db/qev',
      ].join('\n'),
    );
  });
  afterAll(() => {
    process.env.QEV_ENV_FILE = previous;
    fs.rmSync(path.dirname(envFile), { recursive: true, force: true });
  });

  it('ships only the keys the app reads, never the rest of ".env"', () => {
    const config = loadAppConfig().default as ExpoConfig;
    // The quotes around anon-key are gone, and the two unlisted keys were parsed but not copied.
    // Listed keys that the file lacks are left out.
    expect(config.extra?.config).toEqual({
      SUPABASE_URL: 'http://127.0.0.1:54321',
      SUPABASE_KEY: 'anon-key',
      POSTHOG_KEY: 'phc_1',
    });
  });

  it('lists every key the app reads, so none is dropped from the build', () => {
    const { CONFIG_KEYS } = loadAppConfig();
    const read = keysReadBySources();
    // Guards the scan itself: if it found nothing, the list of missing keys would be empty and the
    // case would pass without checking a thing.
    expect(read.size).toBeGreaterThan(5);
    const missing = [...read].filter((key) => !(CONFIG_KEYS as readonly string[]).includes(key));
    expect(missing).toEqual([]);
  });

  it('opens the app only for profile and post links of the site', () => {
    const config = loadAppConfig().default as ExpoConfig;
    const verified = config.android?.intentFilters?.find((f) => f.autoVerify);
    expect(verified?.data).toEqual([
      { scheme: 'https', host: 'qev.app', pathPrefix: '/@' },
      { scheme: 'https', host: 'qev.app', pathPrefix: '/p/' },
    ]);
  });

  // Without a given code, 2.10.3 becomes 2 × 1000000 + 10 × 1000 + 3 = 2010003. A given code wins,
  // and the name stays as it is.
  it.each([
    [{ QEV_VERSION_NAME: '2.10.3' }, { name: '2.10.3', code: 2010003 }],
    [
      { QEV_VERSION_NAME: '2.10.3', QEV_VERSION_CODE: '41' },
      { name: '2.10.3', code: 41 },
    ],
  ])('takes the version from the settings %p', (env, version) => {
    expect(loadAppConfig().appVersion(env)).toEqual(version);
  });

  // 'abc' becomes NaN, '0' lies just below the range and 2100000001 just above it. 'spring' fails
  // earlier, as no code can be derived from it.
  it.each([
    [{ QEV_VERSION_CODE: 'abc' }, /whole number from 1 to 2100000000/],
    [{ QEV_VERSION_CODE: '0' }, /whole number from 1 to 2100000000/],
    [{ QEV_VERSION_CODE: '2100000001' }, /whole number from 1 to 2100000000/],
    [{ QEV_VERSION_NAME: 'spring' }, /not of the form major\.minor\.patch; set QEV_VERSION_CODE/],
  ])('refuses the version settings %p with a clear error', (env, message) => {
    expect(() => loadAppConfig().appVersion(env)).toThrow(message);
  });

  it('applies the google-services file only when its setting names one that exists', () => {
    const { googleServicesFile } = loadAppConfig();
    expect(googleServicesFile({})).toBeUndefined();
    expect(googleServicesFile({ QEV_GOOGLE_SERVICES_FILE: ' ' })).toBeUndefined();
    // The settings file serves here as the existing file: only existence is checked, not content.
    expect(googleServicesFile({ QEV_GOOGLE_SERVICES_FILE: envFile })).toBe(envFile);
    expect(() => googleServicesFile({ QEV_GOOGLE_SERVICES_FILE: `${envFile}.missing` })).toThrow(/does not exist/);
  });

  it('refuses a build whose ".env" lacks the backend address', () => {
    fs.writeFileSync(envFile, 'SUPABASE_KEY=k\n');
    expect(() => loadAppConfig()).toThrow(/lacks SUPABASE_URL/);
  });
});
