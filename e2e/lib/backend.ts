import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startBackend, type Backend } from '../../backend/src/index.ts';
import { apiKey, type Secrets } from '../../backend/src/secrets.ts';
import { E2E_BACKEND_PORT } from './web.ts';

// The browser tests' backends share fixed secrets so that the one web build
// made before the tests carries a key every test backend accepts. They are
// test fixtures only; real backends generate theirs on first start.
const E2E_SECRETS: Secrets = {
  jwtSecret: process.env.QEV_E2E_JWT_SECRET ?? 'qev-browser-tests-only-secret-0123456789abcdef',
  authenticatorPassword: 'qev-browser-tests-authenticator',
  createdAt: 1_766_000_000,
};

export function e2eKeys() {
  return { anonKey: apiKey(E2E_SECRETS, 'anon') };
}

/** A fresh, seeded backend on the port the web build was made for. */
export async function startE2eBackend(): Promise<Backend & { restart(): Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qev-e2e-'));
  // The embedded server may run as its own user (when we are root).
  fs.chmodSync(dataDir, 0o755);
  fs.writeFileSync(path.join(dataDir, 'secrets.json'), JSON.stringify(E2E_SECRETS), { mode: 0o600 });
  const start = () =>
    startBackend({
      port: E2E_BACKEND_PORT,
      dataDir,
      seed: true,
      writeAppEnv: false,
      quiet: true,
      allowLocalRedirects: true,
    });
  let backend = await start();
  return {
    ...backend,
    // the database's own port may change with a restart
    get databaseUrl() {
      return backend.databaseUrl;
    },
    stop: async () => {
      await backend.stop();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
    /** Stops the backend and starts it again on the same port and data (a server restart clients live through). */
    restart: async () => {
      await backend.stop();
      backend = await start();
    },
  };
}
