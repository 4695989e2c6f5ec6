// The Android project that `expo prebuild` generates from app.config.ts:
// what the phone is told about the app (permissions, links, the apps it asks
// about, push, icons, version), read from the generated files themselves.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createRequire } from 'node:module';
import { after, before, describe, it } from 'node:test';
import { repoRoot } from './lib/exportWeb.mjs';
import { prebuildAndroid } from './lib/prebuild.mjs';

/**
 * Resolves modules as if from the app's package, so the config plugins are those of the Expo
 * version the app itself uses.
 */
const require = createRequire(path.join(repoRoot, 'app/package.json'));
const { AndroidConfig } = require('expo/config-plugins');

const ANDROID = 'http://schemas.android.com/apk/res/android';
/**
 * The parsed manifest keeps an element's attributes under "$". A missing node gives undefined
 * instead of throwing, so a lookup for an absent action or category simply fails to match.
 */
const name = (node) => node?.$?.['android:name'];

/** The blocked permissions, as app.config.ts lists them. */
function blockedInConfig() {
  // Reads the config as text, without running it. The list ends at the first closing bracket and
  // only single-quoted strings count, so double-quoted entries would be missed and a commented-out
  // one in single quotes would still be taken. Sorted, to compare with the sorted list from the
  // manifest.
  const text = fs.readFileSync(path.join(repoRoot, 'app/app.config.ts'), 'utf8');
  const list = /blockedPermissions:\s*\[([^\]]*)\]/.exec(text);
  assert.ok(list, 'app.config.ts lists its blocked permissions');
  return [...list[1].matchAll(/'([^']+)'/g)].map((m) => m[1]).sort();
}

/**
 * Gathers what the tests look at: the manifest parsed into objects, where child elements are
 * arrays even when there is one, the two Gradle files as plain text for pattern matching, and the
 * path of the resources folder.
 */
async function readProject(android) {
  const manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
    path.join(android, 'app/src/main/AndroidManifest.xml'),
  );
  return {
    manifest: manifest.manifest,
    activity: manifest.manifest.application[0].activity.find((a) => name(a) === '.MainActivity'),
    appGradle: fs.readFileSync(path.join(android, 'app/build.gradle'), 'utf8'),
    rootGradle: fs.readFileSync(path.join(android, 'build.gradle'), 'utf8'),
    res: path.join(android, 'app/src/main/res'),
  };
}

/** Each intent filter as a plain object: actions, categories, data and autoVerify. */
function filters(activity) {
  // Absent children become empty lists, so callers can search without checks. Categories are
  // sorted, which makes their order in the manifest irrelevant to a comparison, while actions and
  // data keep theirs. The spread puts the attributes into plain objects that deepEqual can compare
  // with literals.
  return (activity['intent-filter'] ?? []).map((f) => ({
    actions: (f.action ?? []).map(name),
    categories: (f.category ?? []).map(name).sort(),
    data: (f.data ?? []).map((d) => ({ ...d.$ })),
    autoVerify: f.$?.['android:autoVerify'] === 'true',
  }));
}

describe('the Android project generated without push settings', () => {
  let built;
  let project;
  // Generates the project once for the whole group. The tests only read it, so their order doesn't
  // matter.
  before(async () => {
    built = await prebuildAndroid();
    project = await readProject(built.android);
  });
  // If the generation fails, built is still undefined, and the optional call keeps the cleanup
  // from adding a second error.
  after(() => built?.remove());

  it('asks for exactly the intended permissions, POST_NOTIFICATIONS among them, and removes the blocked ones', () => {
    const uses = project.manifest['uses-permission'] ?? [];
    // An entry marked tools:node="remove" asks for nothing: it tells the manifest merger to drop
    // that permission even when a library declares it. The two kinds are therefore split before
    // comparing.
    const kept = uses
      .filter((p) => p.$['tools:node'] !== 'remove')
      .map(name)
      .sort();
    const removed = uses
      .filter((p) => p.$['tools:node'] === 'remove')
      .map(name)
      .sort();
    assert.deepEqual(kept, [
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.INTERNET',
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.VIBRATE',
    ]);
    assert.deepEqual(removed, blockedInConfig());
    assert.ok(removed.includes('android.permission.SYSTEM_ALERT_WINDOW'));
    assert.equal(project.manifest.$['xmlns:android'], ANDROID);
  });

  it('lets the native libraries add no permission beyond the intended, the blocked and the few listed here', () => {
    const app = JSON.parse(fs.readFileSync(path.join(repoRoot, 'app/package.json'), 'utf8'));
    const uses = project.manifest['uses-permission'] ?? [];
    // Includes the entries marked for removal too, since a library may declare a blocked
    // permission and the merger still drops it.
    const known = new Set([
      ...uses.map(name),
      // network state for the image cache and the connectivity check; the
      // boot broadcast lets expo-notifications restore what it scheduled
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ]);
    const added = [];
    // Covers the app's direct dependencies found in the root node_modules. Packages without a
    // manifest at this path are skipped, and dependencies of dependencies are not visited.
    for (const dep of Object.keys(app.dependencies)) {
      const file = path.join(repoRoot, 'node_modules', dep, 'android/src/main/AndroidManifest.xml');
      if (!fs.existsSync(file)) continue;
      for (const m of fs.readFileSync(file, 'utf8').matchAll(/<uses-permission[^>]*android:name="([^"]+)"/g)) {
        if (!known.has(m[1])) added.push(`${dep}: ${m[1]}`);
      }
    }
    assert.deepEqual(added, []);
  });

  it('opens profile and post links of the site with verification, and the sign-in callback', () => {
    const all = filters(project.activity);
    // Takes the first verified filter and compares its data as an ordered list, so an added,
    // missing or reordered path prefix fails the test.
    const site = all.find((f) => f.autoVerify);
    assert.ok(site, 'a verified filter for the site');
    assert.deepEqual(site.actions, ['android.intent.action.VIEW']);
    assert.deepEqual(site.categories, ['android.intent.category.BROWSABLE', 'android.intent.category.DEFAULT']);
    assert.deepEqual(site.data, [
      { 'android:scheme': 'https', 'android:host': 'qev.app', 'android:pathPrefix': '/@' },
      { 'android:scheme': 'https', 'android:host': 'qev.app', 'android:pathPrefix': '/p/' },
    ]);
    // no verified filter takes the whole site
    assert.ok(all.filter((f) => f.autoVerify).every((f) => f.data.every((d) => d['android:pathPrefix'])));
    // Found by its host rather than its scheme, then checked in full. BROWSABLE is what lets a
    // browser hand the callback link to the app.
    const callback = all.find((f) => f.data.some((d) => d['android:host'] === 'login-callback'));
    assert.ok(callback, 'a filter for the sign-in callback');
    assert.deepEqual(callback.data, [{ 'android:scheme': 'io.supabase.qev', 'android:host': 'login-callback' }]);
    assert.ok(callback.categories.includes('android.intent.category.BROWSABLE'));
  });

  it('asks about map apps, the browser and the calendar new-entry screen', () => {
    const intents = project.manifest.queries.flatMap((q) => q.intent ?? []);
    // Looks for one intent that has the action as its first, carries the wanted data attributes
    // and, when a category is given, has that too. Without a category, that part is not checked.
    const has = (action, data, category) =>
      intents.some(
        (i) =>
          name(i.action?.[0]) === action &&
          Object.entries(data).every(([k, v]) => i.data?.some((d) => d.$[k] === v)) &&
          (!category || i.category?.some((c) => name(c) === category)),
      );
    assert.ok(has('android.intent.action.VIEW', { 'android:scheme': 'geo' }), 'geo: for "Open Map"');
    assert.ok(
      has('android.intent.action.VIEW', { 'android:scheme': 'https' }, 'android.intent.category.BROWSABLE'),
      'the map page',
    );
    assert.ok(
      has('android.intent.action.INSERT', { 'android:mimeType': 'vnd.android.cursor.dir/event' }),
      'the calendar',
    );
  });

  it('leaves out the google-services plugin and file', () => {
    // The root file names the plugin as a classpath artifact with a colon, the app file by its
    // plugin id with a dot, hence two patterns.
    assert.doesNotMatch(project.rootGradle, /com\.google\.gms:google-services/);
    assert.doesNotMatch(project.appGradle, /com\.google\.gms\.google-services/);
    assert.equal(fs.existsSync(path.join(built.android, 'app/google-services.json')), false);
  });

  it('carries its own launcher, adaptive, splash and notification icons', () => {
    const application = project.manifest.application[0].$;
    assert.equal(application['android:icon'], '@mipmap/ic_launcher');
    assert.equal(application['android:roundIcon'], '@mipmap/ic_launcher_round');
    const adaptive = fs.readFileSync(path.join(project.res, 'mipmap-anydpi-v26/ic_launcher.xml'), 'utf8');
    for (const layer of ['foreground', 'background', 'monochrome']) {
      assert.match(adaptive, new RegExp(`<${layer} android:drawable="@mipmap/ic_launcher_${layer}"`), layer);
    }
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const file of ['ic_launcher.webp', 'ic_launcher_foreground.webp', 'ic_launcher_background.webp']) {
        // statSync throws for a missing file, and the size check also catches an empty one.
        assert.ok(fs.statSync(path.join(project.res, `mipmap-${density}`, file)).size > 0, `${density}/${file}`);
      }
      assert.ok(
        fs.existsSync(path.join(project.res, `drawable-${density}/splashscreen_logo.png`)),
        `${density} splash`,
      );
      assert.ok(
        fs.existsSync(path.join(project.res, `drawable-night-${density}/splashscreen_logo.png`)),
        `${density} dark splash`,
      );
      assert.ok(
        fs.existsSync(path.join(project.res, `drawable-${density}/notification_icon.png`)),
        `${density} notification icon`,
      );
    }
    // the splash theme's drawable exists, so the build can link it
    const styles = fs.readFileSync(path.join(project.res, 'values/styles.xml'), 'utf8');
    assert.match(styles, /windowSplashScreenAnimatedIcon">@drawable\/splashscreen_logo/);
    const meta = project.manifest.application[0]['meta-data'].map((m) => [name(m), m.$['android:resource']]);
    // Comparing the filtered list, not just finding an entry, also fails when the icon is declared
    // twice.
    assert.deepEqual(
      meta.filter(([n]) => n === 'com.google.firebase.messaging.default_notification_icon'),
      [['com.google.firebase.messaging.default_notification_icon', '@drawable/notification_icon']],
    );
  });

  it('takes its version from the package', () => {
    const version = JSON.parse(fs.readFileSync(path.join(repoRoot, 'app/package.json'), 'utf8')).version;
    // Version 1.2.3 becomes code 1002003. The sum keeps versions in order only while minor and
    // patch stay below 1000: 1.0.1000 would give the same code as 1.1.0. A suffix such as
    // 1.2.3-beta makes the patch NaN, and the pattern below then can't match a numeric code.
    const [major, minor, patch] = version.split('.').map(Number);
    assert.match(project.appGradle, new RegExp(`versionName "${version.replace(/\./g, '\\.')}"`));
    // The word boundary keeps a longer number that merely starts with the expected digits from
    // matching.
    assert.match(project.appGradle, new RegExp(`versionCode ${major * 1_000_000 + minor * 1_000 + patch}\\b`));
  });
});

describe('the Android project generated with push and version settings', () => {
  let built;
  let project;
  let work;
  before(async () => {
    // A small settings file made for this run, in its own temporary folder. Its project id is
    // looked for again in the generated project, and its package name is the app's.
    work = fs.mkdtempSync(path.join(os.tmpdir(), 'qev-google-services-'));
    const file = path.join(work, 'google-services.json');
    fs.writeFileSync(
      file,
      JSON.stringify({
        project_info: { project_number: '100', project_id: 'qev-check' },
        client: [
          {
            client_info: { mobilesdk_app_id: '1:100:android:1', android_client_info: { package_name: 'com.qev.app' } },
            api_key: [{ current_key: 'check' }],
          },
        ],
        configuration_version: '1',
      }),
    );
    built = await prebuildAndroid({
      env: { QEV_GOOGLE_SERVICES_FILE: file, QEV_VERSION_NAME: '2.3.4', QEV_VERSION_CODE: '57' },
    });
    project = await readProject(built.android);
  });
  // Each part is cleaned up only if it was made, since the setup can stop after creating the
  // folder but before the project exists.
  after(() => {
    built?.remove();
    if (work) fs.rmSync(work, { recursive: true, force: true });
  });

  it('applies the google-services plugin with the given file', () => {
    assert.match(project.rootGradle, /classpath\s*\(?['"]com\.google\.gms:google-services:[\d.]+['"]/);
    assert.match(project.appGradle, /apply plugin: ['"]com\.google\.gms\.google-services['"]/);
    // Reading the project id back shows that the file in the project has the content of the one
    // named in the settings.
    const copied = JSON.parse(fs.readFileSync(path.join(built.android, 'app/google-services.json'), 'utf8'));
    assert.equal(copied.project_info.project_id, 'qev-check');
  });

  it('takes the version name and code from the settings', () => {
    // The code 57 is unrelated to the name on purpose: derived from 2.3.4 it would be 2003004, so
    // a match shows that it comes from its own setting.
    assert.match(project.appGradle, /versionName "2\.3\.4"/);
    assert.match(project.appGradle, /versionCode 57\b/);
  });
});
