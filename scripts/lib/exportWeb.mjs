// Builds the web app against a given configuration. The configuration is
// inlined by a cached transform, so every export starts with a clear cache.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const appDir = path.join(repoRoot, 'app');

/**
 * Exports the web build for `config` (a map of configuration keys) into
 * `outDir`; `args` are more options for `expo export` (`--source-maps`).
 */
export async function exportWeb(config, { outDir, quiet = true, args = [] } = {}) {
  const { writeLicenses } = await import('./licenses.mjs');
  writeLicenses();
  const text = Object.entries(config)
    .map(([k, v]) => `${k}=${v}`)
    .join('\n');
  const digest = crypto.createHash('sha256').update(text).digest('hex').slice(0, 16);
  const dir = outDir ?? path.join(os.tmpdir(), `qev-web-${digest}`);
  const envFile = path.join(os.tmpdir(), `qev-env-${digest}`);
  fs.writeFileSync(envFile, text + '\n', { mode: 0o600 });
  await new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [path.join(repoRoot, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', dir, '--clear', ...args],
      {
        cwd: appDir,
        env: { ...process.env, QEV_ENV_FILE: envFile, EXPO_NO_TELEMETRY: '1', CI: '1' },
        stdio: quiet ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      },
    );
    let output = '';
    child.stdout?.on('data', (d) => (output += d));
    child.stderr?.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`web export failed (${code}):\n${output.slice(-4000)}`)),
    );
  });
  return dir;
}
