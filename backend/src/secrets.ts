// The signing secret is made on first start and kept (owner-only) in the data
// directory; the anon and service keys are derived from it, so they stay valid
// across restarts.
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { signJwt } from './jwt.ts';

export interface Secrets {
  jwtSecret: string;
  authenticatorPassword: string;
  createdAt: number;
}

export function loadSecrets(dataDir: string): Secrets {
  mkdirSync(dataDir, { recursive: true });
  const file = path.join(dataDir, 'secrets.json');
  if (existsSync(file)) {
    const s = JSON.parse(readFileSync(file, 'utf8'));
    if (typeof s.jwtSecret === 'string' && s.jwtSecret.length >= 32 && typeof s.authenticatorPassword === 'string')
      return s;
  }
  const s: Secrets = {
    jwtSecret: randomBytes(32).toString('base64url'),
    authenticatorPassword: randomBytes(24).toString('base64url'),
    createdAt: Math.floor(Date.now() / 1000),
  };
  writeFileSync(file, JSON.stringify(s, null, 2) + '\n', { mode: 0o600 });
  return s;
}

export function apiKey(secrets: Secrets, role: 'anon' | 'service_role'): string {
  const iat = secrets.createdAt;
  return signJwt({ iss: 'supabase', ref: 'local', role, iat, exp: iat + 10 * 365 * 24 * 3600 }, secrets.jwtSecret);
}
