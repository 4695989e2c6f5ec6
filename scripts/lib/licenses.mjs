// Lists every package the app ships (the app's production dependency tree as
// installed in node_modules) with its licence text, for the app's licences page.
// The tree is a superset of the bundle: Expo's own dependencies include its
// build tools, which are listed too.
// Run before each export and test run, so the list follows the installed packages.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

const appDir = path.join(repoRoot, 'app');
export const licensesFile = path.join(appDir, 'src/generated/licenses.json');

const LICENCE_FILE = /^(licen[cs]e|copying|notice)([.-].*)?$/i;

/** The directory of package `name` as resolved from `fromDir`, or undefined. */
function packageDir(name, fromDir) {
  // Walk up node_modules folders as Node's resolution does; package.json may not be exported.
  let dir = fromDir;
  for (;;) {
    const candidate = path.join(dir, 'node_modules', name, 'package.json');
    if (fs.existsSync(candidate)) return path.dirname(fs.realpathSync(candidate));
    const parent = path.dirname(dir);
    if (parent === dir) return undefined;
    dir = parent;
  }
}

function licenceOf(manifest) {
  const { license, licenses } = manifest;
  if (typeof license === 'string') return license;
  if (license && typeof license.type === 'string') return license.type;
  if (Array.isArray(licenses))
    return licenses
      .map((l) => (typeof l === 'string' ? l : l?.type))
      .filter(Boolean)
      .join(' OR ');
  return 'UNKNOWN';
}

function licenceText(dir) {
  const files = fs
    .readdirSync(dir)
    .filter((f) => LICENCE_FILE.test(f) && fs.statSync(path.join(dir, f)).isFile())
    .sort((a, b) => a.localeCompare(b));
  return files.map((f) => fs.readFileSync(path.join(dir, f), 'utf8').replace(/\r\n?/g, '\n').trim()).join('\n\n');
}

/** The packages of the app's production tree, sorted by name and version. */
export function collectLicenses() {
  const appManifest = JSON.parse(fs.readFileSync(path.join(appDir, 'package.json'), 'utf8'));
  const seen = new Map(); // directory → entry
  const missing = [];
  const queue = Object.keys(appManifest.dependencies ?? {}).map((name) => ({ name, from: appDir, optional: false }));
  while (queue.length) {
    const { name, from, optional } = queue.shift();
    const dir = packageDir(name, from);
    if (!dir) {
      if (!optional) missing.push(name);
      continue;
    }
    if (seen.has(dir)) continue;
    const manifest = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8'));
    seen.set(dir, {
      name: manifest.name ?? name,
      version: manifest.version ?? '',
      license: licenceOf(manifest),
      text: licenceText(dir),
    });
    for (const dep of Object.keys(manifest.dependencies ?? {})) queue.push({ name: dep, from: dir, optional: false });
    // Optional packages ship only when installed. Peers are left out: the app names the
    // ones it ships itself, and following them would pull in build tools.
    for (const dep of Object.keys(manifest.optionalDependencies ?? {}))
      queue.push({ name: dep, from: dir, optional: true });
  }
  if (missing.length) throw new Error(`Packages the app needs are not installed: ${[...new Set(missing)].join(', ')}`);
  return [...seen.values()].sort((a, b) => a.name.localeCompare(b.name) || a.version.localeCompare(b.version));
}

/** Writes the list where the app imports it; rewrites only when it changed. */
export function writeLicenses() {
  const entries = collectLicenses();
  // Many packages ship the same text; each distinct text is kept once.
  const texts = [];
  const index = new Map();
  const packages = entries.map(({ name, version, license, text }) => {
    let i = index.get(text);
    if (i === undefined) {
      i = texts.length;
      texts.push(text);
      index.set(text, i);
    }
    return [name, version, license, i];
  });
  const json = JSON.stringify({ packages, texts });
  fs.mkdirSync(path.dirname(licensesFile), { recursive: true });
  const old = fs.existsSync(licensesFile) ? fs.readFileSync(licensesFile, 'utf8') : undefined;
  if (old !== json) fs.writeFileSync(licensesFile, json);
  return { packages: packages.length, texts: texts.length, bytes: Buffer.byteLength(json) };
}
