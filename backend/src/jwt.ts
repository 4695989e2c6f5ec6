// HS256 JSON Web Tokens with node:crypto.
import { createHmac, timingSafeEqual } from 'node:crypto';

const b64url = (b: Buffer | string) => Buffer.from(b).toString('base64url');

/**
 * The claims are signed as given: without a numeric exp among them, verifyJwt refuses the token as
 * no_expiry.
 */
export function signJwt(claims: object, secret: string): string {
  const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const body = b64url(JSON.stringify(claims));
  const sig = createHmac('sha256', secret).update(`${header}.${body}`).digest('base64url');
  return `${header}.${body}.${sig}`;
}

export type JwtResult =
  | { ok: true; claims: Record<string, any> }
  | { ok: false; reason: 'malformed' | 'signature' | 'expired' | 'no_expiry' | 'not_yet_valid' };

/**
 * Verifies signature, algorithm, expiry and "not before", with no leeway; a
 * token without an expiry is refused (it would be good forever). Every path
 * that takes a token (REST at the gateway, auth, realtime) checks it here.
 */
export function verifyJwt(token: string | undefined | null, secret: string, now = Date.now() / 1000): JwtResult {
  if (!token || typeof token !== 'string') return { ok: false, reason: 'malformed' };
  const parts = token.split('.');
  // Buffer's base64url decoding skips characters outside the alphabet instead of failing, so they
  // are refused here. Empty parts pass this test and fail further down.
  if (parts.length !== 3 || parts.some((p) => !/^[A-Za-z0-9_-]*$/.test(p))) return { ok: false, reason: 'malformed' };
  let header: any;
  let claims: any;
  try {
    header = JSON.parse(Buffer.from(parts[0], 'base64url').toString());
    claims = JSON.parse(Buffer.from(parts[1], 'base64url').toString());
  } catch {
    return { ok: false, reason: 'malformed' };
  }
  // The algorithm is fixed, so a token cannot choose another, such as "none", through its own
  // header.
  if (!header || header.alg !== 'HS256' || !claims || typeof claims !== 'object' || Array.isArray(claims)) {
    return { ok: false, reason: 'malformed' };
  }
  const expected = createHmac('sha256', secret).update(`${parts[0]}.${parts[1]}`).digest();
  const given = Buffer.from(parts[2], 'base64url');
  // timingSafeEqual throws on unequal lengths, hence the length test first. The time claims are
  // read only after this, so a badly signed token that has also expired reports signature.
  if (given.length !== expected.length || !timingSafeEqual(given, expected)) return { ok: false, reason: 'signature' };
  if (typeof claims.exp !== 'number' || !Number.isFinite(claims.exp)) return { ok: false, reason: 'no_expiry' };
  // The boundary counts as expired: exp 1000 is refused at now 1000 and accepted at 999.9. For nbf
  // it is the reverse, 1000 being valid at 1000.
  if (claims.exp <= now) return { ok: false, reason: 'expired' };
  if (claims.nbf !== undefined && (typeof claims.nbf !== 'number' || !(claims.nbf <= now))) return { ok: false, reason: 'not_yet_valid' };
  return { ok: true, claims };
}

/**
 * Checks neither signature nor expiry, so the result proves nothing about the sender. A token
 * without a second part makes Buffer.from throw, which also ends in undefined.
 */
export function decodeUnverified(token: string): Record<string, any> | undefined {
  try {
    return JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
  } catch {
    return undefined;
  }
}
