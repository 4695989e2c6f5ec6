// Generates the app's Android project with `expo prebuild` into a scratch
// folder, from a copy of the app's build configuration, so the work tree is
// never touched and nothing is installed.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from './exportWeb.mjs';

const appDir = path.join(repoRoot, 'app');

/**
 * Runs `expo prebuild --platform android` on a copy of app.config.ts,
 * package.json and assets/ with `env` added to the environment.
 * @param {{ env?: Record<string, string>, config?: Record<string, string> }} options
 * @returns {Promise<{ dir: string, android: string, remove: () => void }>}
 */
export async function prebuildAndroid({
  env = {},
  config = { SUPABASE_URL: 'http://127.0.0.1:54321', SUPABASE_KEY: 'prebuild-check' },
} = {}) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qev-prebuild-'));
  const remove = () => fs.rmSync(dir, { recursive: true, force: true });
  try {
    for (const name of ['app.config.ts', 'package.json'])
      fs.copyFileSync(path.join(appDir, name), path.join(dir, name));
    fs.cpSync(path.join(appDir, 'assets'), path.join(dir, 'assets'), { recursive: true });
    // the workspace's packages are all hoisted to the root
    fs.symlinkSync(path.join(repoRoot, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
    const envFile = path.join(dir, 'build.env');
    fs.writeFileSync(
      envFile,
      Object.entries(config)
        .map(([k, v]) => `${k}=${v}\n`)
        .join(''),
      { mode: 0o600 },
    );
    await new Promise((resolve, reject) => {
      const child = spawn(
        process.execPath,
        [
          path.join(repoRoot, 'node_modules/expo/bin/cli'),
          'prebuild',
          '--platform',
          'android',
          '--no-install',
          '--clean',
        ],
        {
          cwd: dir,
          env: {
            ...process.env,
            ...env,
            QEV_ENV_FILE: envFile,
            EXPO_NO_TELEMETRY: '1',
            CI: '1',
            EXPO_NO_GIT_STATUS: '1',
          },
          stdio: ['ignore', 'pipe', 'pipe'],
        },
      );
      let output = '';
      child.stdout.on('data', (d) => (output += d));
      child.stderr.on('data', (d) => (output += d));
      child.on('error', reject);
      child.on('close', (code) =>
        code === 0 ? resolve(undefined) : reject(new Error(`expo prebuild failed (${code}):\n${output.slice(-4000)}`)),
      );
    });
    return { dir, android: path.join(dir, 'android'), remove };
  } catch (error) {
    remove();
    throw error;
  }
}
