// The tokens a realtime client presents (the API key, a join's or an update's access token).
import { verifyJwt } from '../jwt.ts';

const ROLES = new Set(['anon', 'authenticated', 'service_role']);

export type TokenCheck = { ok: true; claims: Record<string, any>; role: string } | { ok: false; reason: string };

/**
 * Failures come back as a reason rather than a throw for the cases handled here; claims and role
 * exist only once both the JWT check and the role check have passed.
 */
export function checkToken(token: unknown, jwtSecret: string): TokenCheck {
  if (typeof token !== 'string' || !token) return { ok: false, reason: 'Invalid token' };
  const v = verifyJwt(token, jwtSecret);
  if (!v.ok) {
    if (v.reason === 'expired') {
      // Decodes the token's middle segment directly, just to read exp for the message; the result
      // stays a refusal.
      const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
      // exp is in seconds, Date.now() in milliseconds: exp 1000 at 1090.7 s gives 90, and the
      // clamp stops a negative age.
      const ago = Math.max(0, Math.floor(Date.now() / 1000 - Number(claims.exp)));
      return { ok: false, reason: `Token has expired ${ago} seconds ago` };
    }
    if (v.reason === 'no_expiry') return { ok: false, reason: 'Invalid token: the exp claim is required' };
    if (v.reason === 'not_yet_valid') return { ok: false, reason: 'Invalid token: not valid yet (nbf)' };
    return { ok: false, reason: v.reason === 'signature' ? 'Invalid JWT signature' : 'Invalid token' };
  }
  const role = v.claims.role;
  // A correctly signed token is still refused when its role is missing, not a string or outside
  // ROLES.
  if (typeof role !== 'string' || !ROLES.has(role)) return { ok: false, reason: 'Invalid role in token' };
  return { ok: true, claims: v.claims, role };
}
