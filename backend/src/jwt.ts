// HS256 JSON Web Tokens with node:crypto.
import { createHmac, timingSafeEqual } from 'node:crypto';

const b64url = (b: Buffer | string) => Buffer.from(b).toString('base64url');

export function signJwt(claims: object, secret: string): string {
  const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  const sig = createHmac('sha256', secret).update(`${header}.${body}`).digest('base64url');
  return `${header}.${body}.${sig}`;
}

/** A token's claims: the ones we read, and whatever else its issuer put in. */
export interface Claims {
  sub?: unknown;
  role?: unknown;
  aud?: unknown;
  iss?: unknown;
  exp?: unknown;
  nbf?: unknown;
  session_id?: unknown;
  email?: unknown;
  provider?: unknown;
  nonce?: unknown;
  [k: string]: unknown;
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

export type JwtResult =
  | { ok: true; claims: Claims & { exp: number } }
  | { ok: false; reason: 'malformed' | 'signature' | 'expired' | 'no_expiry' | 'not_yet_valid' };

/**
 * Verifies signature, algorithm, expiry and "not before", with no leeway; a
 * token without an expiry is refused (it would be good forever). Every path
 * that takes a token (REST at the gateway, auth, realtime) checks it here.
 */
export function verifyJwt(token: string | undefined | null, secret: string, now = Date.now() / 1000): JwtResult {
  if (!token || typeof token !== 'string') return { ok: false, reason: 'malformed' };
  const parts = token.split('.');
  if (parts.length !== 3 || parts.some((p) => !/^[A-Za-z0-9_-]*$/.test(p))) return { ok: false, reason: 'malformed' };
  let header: unknown;
  let claims: unknown;
  try {
    header = JSON.parse(Buffer.from(parts[0], 'base64url').toString());
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString());
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  if (!isObject(header) || header.alg !== 'HS256' || !isObject(claims)) {
    return { ok: false, reason: 'malformed' };
  }
  const expected = createHmac('sha256', secret).update(`${parts[0]}.${parts[1]}`).digest();
  const given = Buffer.from(parts[2], 'base64url');
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'signature' };
  const { exp, nbf } = claims;
  if (typeof exp !== 'number' || !Number.isFinite(exp)) return { ok: false, reason: 'no_expiry' };
  if (exp <= now) return { ok: false, reason: 'expired' };
  if (nbf !== undefined && (typeof nbf !== 'number' || !(nbf <= now))) return { ok: false, reason: 'not_yet_valid' };
  return { ok: true, claims: { ...claims, exp } };
}

export function decodeUnverified(token: string): Claims | undefined {
  try {
    const claims: unknown = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
    return isObject(claims) ? claims : undefined;
  } catch {
    return undefined;
  }
}
