// Sessions and the tokens that carry them: issuing, and checking a bearer.
import { randomBytes, randomUUID } from 'node:crypto';
import type http from 'node:http';
import { UUID_RE, authError, sha256hex, type AuthContext } from './common.ts';
import type { UserRow, Users } from './users.ts';
import { bearer } from '../http.ts';
import { signJwt, verifyJwt } from '../jwt.ts';

/**
 * Derived from the factory's return value, so a method added there shows up in the type by itself.
 */
export type Sessions = ReturnType<typeof createSessions>;

/**
 * `issueSession` writes the session rows that `authenticate` later demands, so deleting a session
 * row disables its access tokens there before they expire.
 */
export function createSessions(ctx: AuthContext, users: Users) {
  const { pool, jwtSecret, ttl } = ctx;

  // No date passes, and so does one already past, so a ban lapses without anyone clearing it.
  function checkBanned(u: UserRow) {
    if (u.banned_until && new Date(u.banned_until).getTime() > Date.now())
      throw authError(400, 'user_banned', 'User is banned');
  }

  // Signs the claims for one session; the token itself is not stored. The defaults for `aud` and
  // `role` must stay the same as those in `authenticate`, or fresh tokens would be refused there.
  function accessToken(u: UserRow, sessionId: string, amr: string) {
    // JWT times are whole seconds: 1700000000900 ms becomes 1700000000, and a `ttl` of 3600 puts
    // `exp` at 1700003600.
    const iat = Math.floor(Date.now() / 1000);
    const claims = {
      iss: ctx.issuer(),
      sub: u.id,
      aud: u.aud ?? 'authenticated',
      exp: iat + ttl,
      iat,
      email: u.email ?? '',
      phone: u.phone ?? '',
      app_metadata: u.raw_app_meta_data ?? {},
      user_metadata: u.raw_user_meta_data ?? {},
      role: u.role ?? 'authenticated',
      aal: 'aal1',
      amr: [{ method: amr, timestamp: iat }],
      session_id: sessionId,
      is_anonymous: !!u.is_anonymous,
    };
    return { token: signJwt(claims, jwtSecret), exp: claims.exp };
  }

  // Opens a session, or extends the one given in `existingSession`, and returns a new access and
  // refresh token. The writes are separate queries, not one transaction.
  async function issueSession(u: UserRow, amr: string, existingSession?: { sessionId: string; parentHash: string }) {
    // Comes before any write, so a banned user leaves no session or token row behind.
    checkBanned(u);
    // 24 random bytes make 32 base64url characters, with no padding.
    const refresh = randomBytes(24).toString('base64url');
    let sessionId = existingSession?.sessionId;
    if (!sessionId) {
      sessionId = randomUUID();
      await pool.query(`insert into auth.sessions (id, user_id, amr) values ($1, $2, $3)`, [
        sessionId,
        u.id,
        JSON.stringify([amr]),
      ]);
      await pool.query(`update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1`, [u.id]);
      // Read again so that the reply shows the sign-in time just written; if the row cannot be
      // found, the one passed in serves.
      u = (await users.findUser('id', u.id)) ?? u;
    } else {
      // A refresh is not a sign-in, so `last_sign_in_at` stays as it was.
      await pool.query(`update auth.sessions set updated_at = now() where id = $1`, [sessionId]);
    }
    // Only the hash is stored; the token itself leaves once, in the reply below. `parent_hash` is
    // null for the first token of a session and otherwise names the token it replaced.
    await pool.query(
      `insert into auth.refresh_tokens (token_hash, user_id, session_id, parent_hash) values ($1, $2, $3, $4)`,
      [sha256hex(refresh), u.id, sessionId, existingSession?.parentHash ?? null],
    );
    const { token, exp } = accessToken(u, sessionId, amr);
    return {
      access_token: token,
      token_type: 'bearer',
      expires_in: ttl,
      expires_at: exp,
      refresh_token: refresh,
      user: await users.userJson(u),
    };
  }

  /** The member behind a bearer token, with the checks the hosted service makes. */
  async function authenticate(req: http.IncomingMessage) {
    const token = bearer(req);
    if (!token) throw authError(401, 'no_authorization', 'This endpoint requires a Bearer token');
    const v = verifyJwt(token, jwtSecret);
    if (!v.ok) {
      const why =
        v.reason === 'expired'
          ? 'token has invalid claims: token is expired'
          : v.reason === 'no_expiry'
            ? 'token has invalid claims: missing exp claim'
            : v.reason === 'not_yet_valid'
              ? 'token has invalid claims: token is not valid yet'
              : 'unable to parse or verify signature';
      throw authError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${why}`);
    }
    // only our own access tokens: for this member, of a session that still exists
    // (not, say, the local identity page's ID tokens, signed with the same secret)
    const c = v.claims;
    // The form is checked before the value reaches a query, so a malformed id is answered with a
    // 403 and not a database error.
    if (typeof c.sub !== 'string' || !UUID_RE.test(c.sub))
      throw authError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    if (typeof c.session_id !== 'string' || !UUID_RE.test(c.session_id))
      throw authError(403, 'bad_jwt', 'invalid claim: missing session_id claim');
    const u = await users.findUser('id', c.sub);
    if (!u) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    // Compared with the user row as it is now, not as it was at issue: once a member's role
    // changes, tokens carrying the old role are refused.
    if (c.aud !== (u.aud ?? 'authenticated') || c.role !== (u.role ?? 'authenticated')) {
      throw authError(403, 'bad_jwt', 'invalid claim: not an access token of this service');
    }
    // Session and user must match in the same row, so a live session of another member does not
    // count.
    const { rows } = await pool.query('select 1 from auth.sessions where id = $1 and user_id = $2', [
      c.session_id,
      c.sub,
    ]);
    if (!rows.length) throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    return { user: u, claims: c };
  }

  /** a member access token without a stored session (tests) */
  function tokenFor(userId: string, extra: object = {}) {
    const iat = Math.floor(Date.now() / 1000);
    // `extra` is spread last and can override any claim. As it stands `session_id` is undefined
    // and drops out of the JSON, so `authenticate` refuses the token unless `extra` names a stored
    // session of that user.
    return signJwt(
      {
        iss: ctx.issuer(),
        sub: userId,
        aud: 'authenticated',
        exp: iat + ttl,
        iat,
        email: '',
        phone: '',
        app_metadata: { provider: 'email', providers: ['email'] },
        user_metadata: {},
        role: 'authenticated',
        aal: 'aal1',
        amr: [{ method: 'password', timestamp: iat }],
        session_id: undefined,
        is_anonymous: false,
        ...extra,
      },
      jwtSecret,
    );
  }

  return { issueSession, authenticate, tokenFor };
}
