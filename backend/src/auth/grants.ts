// The token endpoint's grants: a PKCE code, a refresh token, an ID token.
import { timingSafeEqual } from 'node:crypto';
import {
  CODE_TTL_SECONDS,
  EMAIL_RE,
  PROVIDERS,
  REFRESH_REUSE_SECONDS,
  UUID_RE,
  authError,
  sha256b64url,
  sha256hex,
  type AuthContext,
} from './common.ts';
import type { Sessions } from './sessions.ts';
import type { Users } from './users.ts';
import { verifyJwt } from '../jwt.ts';

/** A request body: a JSON object, or a form's fields. */
export type RequestBody = Record<string, unknown>;

/**
 * A stored refresh token as `refresh` reads it: the table's columns plus `recent`, which the query
 * computes. `token_hash` is the SHA-256 hex of the token, so a presented token must be hashed
 * before it can be looked up.
 */
interface RefreshTokenRow {
  id: string;
  token_hash: string;
  user_id: string;
  session_id: string;
  revoked: boolean;
  /** rotated moments ago */
  recent: boolean;
}

/**
 * Each grant checks its own kind of credential and ends in `sessions.issueSession`. `pkce` and
 * `idToken` open a new session there, while `refresh` carries on an existing one. A refusal is
 * thrown as an `authError`, never returned.
 */
export function createGrants(ctx: AuthContext, users: Users, sessions: Sessions) {
  const { pool, jwtSecret } = ctx;

  // Trades a one-time code for a session. The code is spent first, then its age, the verifier and
  // the user are checked in turn, so a failed attempt also uses up the code and the sign-in has to
  // start again.
  async function pkce(body: RequestBody) {
    const code = body.auth_code;
    const verifier = body.code_verifier;
    if (typeof code !== 'string' || !code || typeof verifier !== 'string' || !verifier) {
      throw authError(
        400,
        'validation_failed',
        'invalid request: both auth code and code verifier should be non-empty',
      );
    }
    // consumed on first use, whatever the verifier
    const { rows } = await pool.query(
      `update auth.flow_state set used_at = now()
        where auth_code_hash = $1 and used_at is null returning *, created_at > now() - make_interval(secs => $2) as fresh`,
      [sha256hex(code), CODE_TTL_SECONDS],
    );
    // No row comes back for an unknown code or for one already used, and both get the same 404. Of
    // two requests racing with one code, the update lets a single one have the row.
    const flow = rows[0];
    if (!flow) throw authError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    // Age is measured by the database clock: with the limit of 300 seconds, a code made 299
    // seconds ago passes and one made 300 seconds ago does not.
    if (!flow.fresh) throw authError(403, 'flow_state_expired', 'invalid flow state, flow state has expired');
    // With `s256` the stored challenge is the base64url SHA-256 of the verifier; under any other
    // stored method the verifier itself must equal the challenge.
    const computed = flow.code_challenge_method === 's256' ? sha256b64url(verifier) : verifier;
    const a = Buffer.from(computed);
    const b = Buffer.from(flow.code_challenge);
    // `timingSafeEqual` throws on buffers of unequal length, so the lengths are compared first;
    // otherwise a short verifier would end as a 500 instead of this 400.
    if (a.length !== b.length || !timingSafeEqual(a, b)) {
      throw authError(400, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
    }
    const u = await users.findUser('id', flow.user_id);
    if (!u) throw authError(404, 'user_not_found', 'User not found');
    return sessions.issueSession(u, 'oauth');
  }

  // Swaps a refresh token for a new pair within the same session. The token row is settled in a
  // transaction, and the refusals are thrown only after the commit, judged from the copy of the
  // row kept in `row`.
  async function refresh(body: RequestBody) {
    const token = body.refresh_token;
    if (typeof token !== 'string' || !token) throw authError(400, 'validation_failed', 'refresh_token required');
    // One client is held throughout, because `begin`, the row lock and `commit` must share a
    // connection, which separate `pool.query` calls do not promise.
    const client = await pool.connect();
    let row: RefreshTokenRow | undefined;
    try {
      await client.query('begin');
      // `for update` makes a second request with the same token wait for the first to commit; it
      // then sees the token revoked but recent. With the 10 second window, a reuse after 7 seconds
      // still counts, and one after 12 ends the session.
      const { rows } = await client.query<RefreshTokenRow>(
        `select *, updated_at > now() - make_interval(secs => $2) as recent from auth.refresh_tokens where token_hash = $1 for update`,
        [sha256hex(token), REFRESH_REUSE_SECONDS],
      );
      row = rows[0];
      if (row && !row.revoked) {
        await client.query(`update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1`, [row.id]);
      } else if (row?.revoked && row.recent) {
        // two tabs refreshing at once: a token rotated moments ago still counts
        row.revoked = false;
      } else if (row?.revoked) {
        // a rotated token used again: the whole session is ended
        await client.query(`delete from auth.sessions where id = $1`, [row.session_id]);
      }
      // The commit has to come before the refusals below: an error thrown inside the `try` would
      // roll back the session's deletion.
      await client.query('commit');
    } catch (e) {
      // A failing rollback is swallowed so that the caller gets the error that caused it.
      await client.query('rollback').catch(() => {});
      throw e;
    } finally {
      client.release();
    }
    if (!row) throw authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    // Still true only for a late reuse, since the branch for a recent one cleared the flag in
    // memory.
    if (row.revoked) throw authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    // A good token is not enough: logout deletes the session, and no new tokens may be issued for
    // one that is gone.
    const { rows: s } = await pool.query('select 1 from auth.sessions where id = $1', [row.session_id]);
    if (!s.length) throw authError(400, 'session_not_found', 'Invalid Refresh Token: Session Expired');
    const u = await users.findUser('id', row.user_id);
    if (!u) throw authError(400, 'user_not_found', 'Invalid Refresh Token: User Not Found');
    // Passing the session id keeps the session going, and the old token's hash is stored as the
    // new one's parent.
    return sessions.issueSession(u, 'oauth', { sessionId: row.session_id, parentHash: row.token_hash });
  }

  // Signs in with an ID token from the local identity page. Signature, issuer, audience, provider
  // and nonce must all hold before any user is looked up or created.
  async function idToken(body: RequestBody) {
    const { provider, id_token: idToken, nonce } = body;
    if (typeof idToken !== 'string' || !idToken) throw authError(400, 'validation_failed', 'id_token required');
    if (typeof provider !== 'string' || !PROVIDERS.has(provider)) {
      throw authError(
        400,
        'validation_failed',
        'Custom OIDC provider "' + String(provider).slice(0, 40) + '" not allowed',
      );
    }
    if (nonce !== undefined && nonce !== null && typeof nonce !== 'string')
      throw authError(400, 'validation_failed', 'nonce must be a string');
    const v = verifyJwt(idToken, jwtSecret);
    // The signature alone proves too little, as access tokens are signed with the same secret; the
    // issuer tells them apart, here ending in `/auth/v1/local-identity` rather than `/auth/v1`.
    if (!v.ok || v.claims.iss !== ctx.idpIssuer() || v.claims.aud !== 'qev-local') {
      throw authError(
        400,
        'bad_oauth_callback',
        v.ok || v.reason !== 'expired'
          ? 'Bad ID token: the token was not issued by the local identity page'
          : 'Bad ID token: token is expired',
      );
    }
    const c = v.claims;
    if (c.provider !== provider)
      throw authError(400, 'bad_oauth_callback', `Bad ID token: issued for ${String(c.provider)}, not ${provider}`);
    // An empty string counts as no nonce, on either side. Both absent passes; just one present is
    // refused.
    const hasClaim = typeof c.nonce === 'string' && c.nonce !== '';
    const hasNonce = typeof nonce === 'string' && nonce !== '';
    if (hasClaim && !hasNonce)
      throw authError(400, 'bad_oauth_callback', 'Passed nonce and nonce in id_token should either both exist or not.');
    if (!hasClaim && hasNonce)
      throw authError(400, 'bad_oauth_callback', 'Passed nonce and nonce in id_token should either both exist or not.');
    // The claim holds the SHA-256 hex of the nonce, while the caller sends the nonce unhashed.
    if (hasClaim && typeof nonce === 'string' && sha256hex(nonce) !== c.nonce)
      throw authError(400, 'bad_oauth_callback', 'Nonces mismatch');
    // The subject is tried first, and only if it has UUID form. Failing that, a well-formed email
    // finds the member or has one created.
    let u = typeof c.sub === 'string' && UUID_RE.test(c.sub) ? await users.findUser('id', c.sub) : undefined;
    if (!u && typeof c.email === 'string' && EMAIL_RE.test(c.email))
      u = (await users.findUser('email', c.email)) ?? (await users.createUserOnce(c.email, provider));
    if (!u) throw authError(400, 'bad_oauth_callback', 'Bad ID token: no member');
    return sessions.issueSession(u, 'oauth');
  }

  return { pkce, refresh, idToken };
}
