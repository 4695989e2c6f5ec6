// Builds the app against a given configuration. The configuration is inlined
// by a cached transform, so every export starts with a clear cache.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import vm from 'node:vm';

import { writeLicenses } from './licenses.mjs';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const appDir = path.join(repoRoot, 'app');

/**
 * Exports the app for `platform` with `config` (a map of configuration keys)
 * into `outDir`. The configuration file and the bundler's caches live in a
 * folder of their own that is removed when the export ends, or when the
 * process exits during it.
 * @param {Record<string, string>} config
 * @param {{ platform: 'web' | 'android', outDir: string, quiet?: boolean, args?: string[] }} options
 * @returns {Promise<string>} the folder of the build
 */
export async function exportApp(config, { platform, outDir, quiet = true, args = [] }) {
  // the app's licences page bundles the list of installed packages
  writeLicenses();
  const text = Object.entries(config)
    .map(([k, v]) => `${k}=${v}`)
    .join('\n');
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'qev-export-'));
  /** @type {import('node:child_process').ChildProcess | undefined} */
  let child;
  const cleanUp = () => {
    if (child && child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    fs.rmSync(work, { recursive: true, force: true });
  };
  process.on('exit', cleanUp);
  try {
    const envFile = path.join(work, '.env');
    fs.writeFileSync(envFile, text + '\n', { mode: 0o600 });
    await new Promise((resolve, reject) => {
      child = spawn(
        process.execPath,
        [
          path.join(repoRoot, 'node_modules/expo/bin/cli'),
          'export',
          '--platform',
          platform,
          '--output-dir',
          outDir,
          '--clear',
          ...args,
        ],
        {
          cwd: appDir,
          env: { ...process.env, TMPDIR: work, QEV_ENV_FILE: envFile, EXPO_NO_TELEMETRY: '1', CI: '1' },
          stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
        },
      );
      let output = '';
      child.stdout?.on('data', (d) => (output += d));
      child.stderr?.on('data', (d) => (output += d));
      child.on('error', reject);
      child.on('close', (code) =>
        code === 0
          ? resolve(undefined)
          : reject(new Error(`${platform} export failed (${code}):\n${output.slice(-4000)}`)),
      );
    });
  } finally {
    process.off('exit', cleanUp);
    cleanUp();
  }
  if (platform === 'web') {
    writePageBackend(path.join(outDir, 'index.html'), config);
    deferCommonChunk(outDir);
  }
  return outDir;
}

const COMMON_SCRIPT = /<script src="([^"]*\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/**
 * Takes the bundler's common chunk (the modules two or more lazily loaded
 * chunks share, none of which the first screen runs) out of the page's
 * scripts. The page names it, its modules and the chunks that use them in a
 * meta element instead; the app fetches it with the first of those chunks,
 * which waits for it (app/src/services/laterCode.web.ts).
 * @param {string} outDir
 */
export function deferCommonChunk(outDir) {
  const file = path.join(outDir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const found = html.match(COMMON_SCRIPT);
  if (!found) return;
  const src = found[1];
  const dir = path.dirname(src);
  const common = definitions(path.join(outDir, src));
  if (!common.size) throw new Error(`${src} defines no modules the page can name`);
  // The chunks whose modules use one of the common chunk's; the others load without waiting for it.
  const inPage = new Set([...html.matchAll(/<script src="([^"]*)"/g)].map((m) => m[1]));
  const users = fs
    .readdirSync(path.join(outDir, dir))
    .map((name) => `${dir}/${name}`)
    .filter((chunk) => chunk.endsWith('.js') && chunk !== src && !inPage.has(chunk))
    .filter((chunk) =>
      [...definitions(path.join(outDir, chunk)).values()].some((deps) => deps.some((d) => common.has(d))),
    );
  const meta =
    `<meta name="qev-later-code" content="${src}" data-modules="${[...common.keys()].join(',')}"` +
    ` data-chunks="${users.join(',')}" />`;
  fs.writeFileSync(
    file,
    html.replace(found[0], () => meta),
  );
}

/**
 * The modules a chunk defines, each with the modules it uses. A chunk only
 * defines modules: run with a define that records them, it runs none of them.
 * @param {string} chunk
 * @returns {Map<number, number[]>}
 */
function definitions(chunk) {
  /** @type {Map<number, number[]>} */
  const modules = new Map();
  /** @param {unknown} _factory @param {number} id @param {number[] | Record<string, unknown>} deps */
  const define = (_factory, id, deps) => {
    if (!Number.isInteger(id)) throw new Error(`${chunk} defines a module without an id`);
    const used = Array.isArray(deps)
      ? deps
      : Object.entries(deps ?? {}).flatMap(([k, v]) => (k === 'paths' ? [] : [v]));
    modules.set(
      id,
      used.filter((d) => typeof d === 'number'),
    );
  };
  vm.runInNewContext(fs.readFileSync(chunk, 'utf8'), { __d: define });
  return modules;
}

const PAGE_BACKEND = '/*qev-backend*/ null';

/**
 * Writes the backend's address and public key into the page's own script,
 * which asks for the feed's first page while the app's code loads (both are
 * in the app's code too, for anyone to read).
 * @param {string} file
 * @param {Record<string, string>} config
 */
export function writePageBackend(file, config) {
  const html = fs.readFileSync(file, 'utf8');
  if (!html.includes(PAGE_BACKEND) || !config.SUPABASE_URL || !config.SUPABASE_KEY) return;
  // Inside a script element, "<" is written as an escape, so no value can close it.
  const value = JSON.stringify({ url: config.SUPABASE_URL.trim(), key: config.SUPABASE_KEY }).replace(/</g, '\\u003c');
  fs.writeFileSync(
    file,
    html.replace(PAGE_BACKEND, () => value),
  );
}

/**
 * Exports the web build for `config` into `outDir` (by default a folder in
 * the temporary directory named after the configuration).
 * @param {Record<string, string>} config
 * @param {{ outDir?: string, quiet?: boolean, args?: string[] }} [options]
 * @returns {Promise<string>} the folder of the build
 */
export async function exportWeb(config, { outDir, quiet = true, args = [] } = {}) {
  const digest = crypto.createHash('sha256').update(JSON.stringify(config)).digest('hex').slice(0, 16);
  return exportApp(config, {
    platform: 'web',
    outDir: outDir ?? path.join(os.tmpdir(), `qev-web-${digest}`),
    quiet,
    args,
  });
}
