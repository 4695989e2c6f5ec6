// The auth service: the subset of the hosted auth API that the client uses,
// with a local sign-in page standing in for Google and Apple.
import { createHash, createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import type http from 'node:http';
import type pg from 'pg';
import { HttpError, bearer, corsHeaders, escapeHtml, readBody, sendJson } from './http.ts';
import { signJwt, verifyJwt } from './jwt.ts';

/**
 * Settings fixed when the service is created. Only baseUrl is a function: it is called anew for
 * each issuer value, so the address may become known after createAuthService has run.
 */
export interface AuthOptions {
  pool: pg.Pool;
  jwtSecret: string;
  /** public base address of the backend, e.g. http://127.0.0.1:54321 */
  baseUrl: () => string;
  siteUrl: string;
  /**
   * Web entries are compared by origin and path prefix, entries of other schemes by their leading
   * text; see isAllowedRedirect.
   */
  redirectAllow: string[];
  /** also accept any http://127.0.0.1:<port> or http://localhost:<port> target */
  allowLocalRedirects?: boolean;
  /**
   * In seconds; 3600 when left out.
   */
  accessTokenTtl?: number;
}

const API_VERSION = '2024-01-01';
const PROVIDERS = new Set(['google', 'apple']);
/**
 * Counted from the flow row's created_at when grantPkce exchanges the code.
 */
const CODE_TTL_SECONDS = 300;
const ID_TOKEN_TTL_SECONDS = 600;
/**
 * Age limit of a sign-in form, measured from the signed ts field: 1800 seconds are 30 minutes.
 */
const FORM_TTL_SECONDS = 1800;
/**
 * How long a refresh token is still accepted after it was rotated. Later use ends the session, see
 * grantRefresh.
 */
const REFRESH_REUSE_SECONDS = 10;

/**
 * Sign-in codes and refresh tokens are stored in this form, never as themselves; a lookup hashes
 * the presented value again and compares hashes.
 */
const sha256hex = (s: string) => createHash('sha256').update(s).digest('hex');
/**
 * The encoding a PKCE S256 challenge uses: base64url without padding, 43 characters for a SHA-256
 * digest.
 */
const sha256b64url = (s: string) => createHash('sha256').update(s).digest('base64url');
const EMAIL_RE = /^[^\s@<>"'`,;()\\]+@[^\s@<>"'`,;()\\]+\.[^\s@<>"'`,;()\\]+$/;
const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

function authError(status: number, code: string, message: string): HttpError {
  return new HttpError(status, code, message);
}

/**
 * Decides whether a sign-in may send the browser to target. A target that doesn't parse is
 * refused; web addresses and app schemes then follow separate rules, so an app-scheme entry can't
 * admit a web address or the reverse.
 */
export function isAllowedRedirect(target: string, allow: string[], allowLocal = false): boolean {
  let u: URL;
  try {
    u = new URL(target);
  } catch {
    return false;
  }
  // Refused before the local exception and the list, so neither can admit an address that carries
  // credentials.
  if (u.username || u.password) return false;
  if (u.protocol === 'http:' || u.protocol === 'https:') {
    // Port and path don't matter here. A local address over https gets no exception and still
    // needs an entry in the list.
    if (allowLocal && u.protocol === 'http:' && (u.hostname === '127.0.0.1' || u.hostname === 'localhost')) return true;
    // Origin means scheme, host and port together. An entry with the path /app admits /app/done on
    // its own origin, but not /. An entry that doesn't parse counts as no match, so the others are
    // still tried.
    return allow.some((a) => {
      try {
        const au = new URL(a);
        return (au.protocol === 'http:' || au.protocol === 'https:') && au.origin === u.origin && u.pathname.startsWith(au.pathname);
      } catch {
        return false;
      }
    });
  }
  // app schemes: the address must begin with an allowed one
  return allow.some((a) => !/^https?:/i.test(a) && target.toLowerCase().startsWith(a.toLowerCase()) && !/[\s<>"]/.test(target));
}

/**
 * The columns of auth.users this service reads. Many may be null; userJson and accessToken put
 * defaults in their place.
 */
interface UserRow {
  id: string;
  aud: string | null;
  role: string | null;
  email: string | null;
  phone: string | null;
  email_confirmed_at: Date | null;
  phone_confirmed_at: Date | null;
  confirmed_at: Date | null;
  last_sign_in_at: Date | null;
  raw_app_meta_data: any;
  raw_user_meta_data: any;
  created_at: Date | null;
  updated_at: Date | null;
  is_anonymous: boolean;
  banned_until: Date | null;
  deleted_at: Date | null;
}

/**
 * Null becomes undefined rather than null, because JSON leaves undefined fields out altogether.
 */
const iso = (d: Date | null) => (d ? new Date(d).toISOString() : undefined);

/**
 * Builds the service around one pool, one secret and one token lifetime, which the inner functions
 * share. A browser sign-in runs through getAuthorize and postAuthorize, and the client then trades
 * the resulting code or ID token in a grant function. The grants end in issueSession, whose access
 * token authenticate later checks.
 */
export function createAuthService(opts: AuthOptions) {
  const { pool, jwtSecret } = opts;
  const ttl = opts.accessTokenTtl ?? 3600;
  const issuer = () => `${opts.baseUrl()}/auth/v1`;
  // Differs from issuer on purpose: ID tokens and access tokens are signed with the same secret,
  // and grantIdToken tells them apart by issuer and audience.
  const idpIssuer = () => `${opts.baseUrl()}/auth/v1/local-identity`;

  // Oldest first. Mind the names in the result: identity_id is the row's own id, while id is the
  // provider's id for the member.
  async function identities(userId: string) {
    const { rows } = await pool.query(
      `select id, provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at, email
         from auth.identities where user_id = $1 order by created_at`, [userId]);
    return rows.map((r) => ({
      identity_id: r.id, id: r.provider_id, user_id: r.user_id, identity_data: r.identity_data, provider: r.provider,
      last_sign_in_at: iso(r.last_sign_in_at), created_at: iso(r.created_at), updated_at: iso(r.updated_at), email: r.email,
    }));
  }

  // The member as clients see it. The raw_ columns lose their prefix, and each call costs one more
  // query for the identities.
  async function userJson(u: UserRow) {
    return {
      id: u.id,
      aud: u.aud ?? 'authenticated',
      role: u.role ?? 'authenticated',
      email: u.email ?? '',
      email_confirmed_at: iso(u.email_confirmed_at),
      phone: u.phone ?? '',
      confirmed_at: iso(u.confirmed_at),
      last_sign_in_at: iso(u.last_sign_in_at),
      app_metadata: u.raw_app_meta_data ?? {},
      user_metadata: u.raw_user_meta_data ?? {},
      identities: await identities(u.id),
      created_at: iso(u.created_at),
      updated_at: iso(u.updated_at),
      is_anonymous: !!u.is_anonymous,
    };
  }

  // The condition is one of two fixed texts and the value is bound as a parameter, so no input
  // reaches the SQL itself. Deleted members are not found, and e-mail addresses match whatever
  // their case.
  async function findUser(where: 'id' | 'email', value: string): Promise<UserRow | undefined> {
    const cond = where === 'id' ? 'id = $1' : 'lower(email) = lower($1)';
    const { rows } = await pool.query(`select * from auth.users where ${cond} and deleted_at is null limit 1`, [value]);
    return rows[0];
  }

  async function createUser(email: string, provider: string): Promise<UserRow> {
    const id = randomUUID();
    const name = email.split('@')[0];
    const client = await pool.connect();
    try {
      await client.query('begin');
      const { rows } = await client.query(
        `insert into auth.users (instance_id, id, aud, role, email, email_confirmed_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
         values ('00000000-0000-0000-0000-000000000000', $1, 'authenticated', 'authenticated', $2, now(), $3, $4, now(), now())
         returning *`,
        [id, email, { provider, providers: [provider] }, { email, email_verified: true, full_name: name, name, sub: id, iss: idpIssuer() }]);
      await client.query(
        `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at, created_at, updated_at)
         values ($1::text, $1::uuid, $2, $3, now(), now(), now())`,
        [id, { sub: id, email, email_verified: true }, provider]);
      await client.query('commit');
      return rows[0];
    } catch (e) {
      // A failing rollback is swallowed so that the first error reaches the caller; createUserOnce
      // needs its code.
      await client.query('rollback').catch(() => {});
      throw e;
    } finally {
      client.release();
    }
  }

  /** two sign-ins of one new address at once make one member */
  async function createUserOnce(email: string, provider: string): Promise<UserRow> {
    try {
      return await createUser(email, provider);
    } catch (e: any) {
      // 23505 is a unique violation: another request has just inserted this address, so its row is
      // used. If no live member has the address, the violation had another cause and is thrown on.
      const existing = e?.code === '23505' ? await findUser('email', email) : undefined;
      if (existing) return existing;
      throw e;
    }
  }

  // A ban is a point in time. Null or a moment already past lets the member through, so bans run
  // out by themselves.
  function checkBanned(u: UserRow) {
    if (u.banned_until && new Date(u.banned_until).getTime() > Date.now()) throw authError(400, 'user_banned', 'User is banned');
  }

  // Times are whole seconds, as JWTs require: issued at 1000 with a lifetime of 3600 expires at
  // 4600. The expiry is handed back as well, so that expires_at in the reply equals the claim in
  // the token.
  function accessToken(u: UserRow, sessionId: string, amr: string) {
    const iat = Math.floor(Date.now() / 1000);
    const claims = {
      iss: issuer(), sub: u.id, aud: u.aud ?? 'authenticated', exp: iat + ttl, iat,
      email: u.email ?? '', phone: u.phone ?? '',
      app_metadata: u.raw_app_meta_data ?? {}, user_metadata: u.raw_user_meta_data ?? {},
      role: u.role ?? 'authenticated', aal: 'aal1', amr: [{ method: amr, timestamp: iat }],
      session_id: sessionId, is_anonymous: !!u.is_anonymous,
    };
    return { token: signJwt(claims, jwtSecret), exp: claims.exp };
  }

  // Without existingSession this opens a new session and records the sign-in; with it, the session
  // goes on and only its updated_at moves. Both ways add a new refresh token and sign a new access
  // token. The ban check comes first, so a banned member can't refresh either.
  async function issueSession(u: UserRow, amr: string, existingSession?: { sessionId: string; parentHash: string }) {
    checkBanned(u);
    const refresh = randomBytes(24).toString('base64url');
    let sessionId = existingSession?.sessionId;
    if (!sessionId) {
      sessionId = randomUUID();
      await pool.query(`insert into auth.sessions (id, user_id, amr) values ($1, $2, $3)`, [sessionId, u.id, JSON.stringify([amr])]);
      await pool.query(`update auth.users set last_sign_in_at = now(), updated_at = now() where id = $1`, [u.id]);
      // Read again so that the reply shows the last_sign_in_at just written.
      u = (await findUser('id', u.id)) ?? u;
    } else {
      await pool.query(`update auth.sessions set updated_at = now() where id = $1`, [sessionId]);
    }
    // The table gets the hash, the client the token itself. parent_hash links a rotated token to
    // the one it replaced and is null for the first token of a session.
    await pool.query(
      `insert into auth.refresh_tokens (token_hash, user_id, session_id, parent_hash) values ($1, $2, $3, $4)`,
      [sha256hex(refresh), u.id, sessionId, existingSession?.parentHash ?? null]);
    const { token, exp } = accessToken(u, sessionId, amr);
    return {
      access_token: token, token_type: 'bearer', expires_in: ttl, expires_at: exp,
      refresh_token: refresh, user: await userJson(u),
    };
  }

  /** The member behind a bearer token, with the checks the hosted service makes. */
  async function authenticate(req: http.IncomingMessage) {
    const token = bearer(req);
    if (!token) throw authError(401, 'no_authorization', 'This endpoint requires a Bearer token');
    const v = verifyJwt(token, jwtSecret);
    if (!v.ok) {
      const why = v.reason === 'expired' ? 'token has invalid claims: token is expired' : 'unable to parse or verify signature';
      throw authError(403, 'bad_jwt', `invalid JWT: unable to parse or verify signature, ${why}`);
    }
    const c = v.claims;
    if (typeof c.sub !== 'string' || !UUID_RE.test(c.sub)) throw authError(403, 'bad_jwt', 'invalid claim: missing sub claim');
    // The claim is optional: tokens made by tokenFor carry none and skip the session check. Where
    // it is present the session row must still exist, which is how a logout takes effect before
    // the access token expires.
    if (c.session_id !== undefined) {
      if (typeof c.session_id !== 'string' || !UUID_RE.test(c.session_id)) throw authError(403, 'bad_jwt', 'invalid claim: session_id');
      const { rows } = await pool.query('select 1 from auth.sessions where id = $1', [c.session_id]);
      if (!rows.length) throw authError(403, 'session_not_found', 'Session from session_id claim in JWT does not exist');
    }
    // Looked up on each request, so a member deleted after the token was signed is refused.
    const u = await findUser('id', c.sub);
    if (!u) throw authError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
    return { user: u, claims: c };
  }

  // ---- the local sign-in page -------------------------------------------

  function formSignature(fields: Record<string, string>) {
    // Sorting the keys makes the result independent of property order, and JSON pairs keep one
    // value from running into the next. The prefix marks the input as a sign-in form's, since
    // jwtSecret also signs the tokens.
    const canonical = JSON.stringify(Object.keys(fields).sort().map((k) => [k, fields[k]]));
    return createHmac('sha256', jwtSecret).update('local-sign-in:' + canonical).digest('base64url');
  }

  // Looks for the username column first, because a query naming a column that doesn't exist would
  // fail. Both variants return the same three fields. Members without a profile get a null
  // username and come last; the list stops at 500.
  async function members(): Promise<{ id: string; email: string; username: string | null }[]> {
    const { rows: has } = await pool.query(
      `select exists (select 1 from information_schema.columns where table_schema = 'public' and table_name = 'profiles' and column_name = 'username') as ok`);
    const sql = has[0].ok
      ? `select u.id, u.email, p.username::text as username from auth.users u left join public.profiles p on p.id = u.id
          where u.deleted_at is null order by p.username nulls last, u.email limit 500`
      : `select u.id, u.email, null::text as username from auth.users u where u.deleted_at is null order by u.email limit 500`;
    return (await pool.query(sql)).rows;
  }

  // Escapes the title but inserts body as it is, so callers must escape every value they put into
  // body.
  function page(title: string, body: string) {
    return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title><style>
body{font-family:system-ui,sans-serif;max-width:32rem;margin:2rem auto;padding:0 1rem;color:#222}
button{display:block;width:100%;text-align:left;padding:.6rem;margin:.3rem 0;border:1px solid #ccc;border-radius:.4rem;background:#fafafa;cursor:pointer}
input[type=email]{width:100%;padding:.6rem;box-sizing:border-box}.muted{color:#666;font-size:.9em}.error{color:#a00}
</style></head><body>${body}</body></html>`;
  }

  // The policy allows no scripts and no framing; inline styles are let in because page carries a
  // style block. no-store keeps the signed, time-limited form out of caches.
  function sendHtml(req: http.IncomingMessage, res: http.ServerResponse, status: number, html: string) {
    res.writeHead(status, {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
      'x-frame-options': 'DENY',
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
    });
    res.end(html);
  }

  // Reports a failure to the app in the fragment, replacing one the target already has. Call it
  // only with a target that has passed validateAuthorize.
  function redirectWithError(res: http.ServerResponse, target: string, code: string, description: string) {
    const frag = new URLSearchParams({ error: 'invalid_request', error_code: code, error_description: description });
    res.writeHead(303, { location: `${target.split('#')[0]}#${frag}` });
    res.end();
  }

  // Reads both the first request and the posted form. The result's keys are the parameter names
  // themselves, so the hidden fields getAuthorize writes come back as the same object and give the
  // same signature. Defaults must therefore be stable when read a second time.
  function authorizeParams(q: URLSearchParams) {
    const provider = q.get('provider') ?? '';
    const redirectTo = q.get('redirect_to') || opts.siteUrl;
    const challenge = q.get('code_challenge') ?? '';
    // A challenge without a method counts as plain. Without a challenge the method is empty and
    // stays so when the form returns it.
    const method = (q.get('code_challenge_method') ?? (challenge ? 'plain' : '')).toLowerCase();
    const responseType = q.get('response_type') === 'id_token' ? 'id_token' : 'code';
    const nonce = q.get('nonce') ?? '';
    return { provider, redirect_to: redirectTo, code_challenge: challenge, code_challenge_method: method, response_type: responseType, nonce };
  }

  // Throws on the first rule broken. Both steps of the sign-in page call it, and nothing may be
  // sent to redirect_to before it has passed.
  function validateAuthorize(p: ReturnType<typeof authorizeParams>) {
    if (!PROVIDERS.has(p.provider)) throw authError(400, 'validation_failed', 'Unsupported provider: provider is not enabled');
    if (!isAllowedRedirect(p.redirect_to, opts.redirectAllow, opts.allowLocalRedirects)) {
      throw authError(400, 'validation_failed', 'redirect_to is not an allowed address');
    }
    if (p.code_challenge) {
      if (p.code_challenge_method !== 's256' && p.code_challenge_method !== 'plain') {
        throw authError(400, 'validation_failed', 'code challenge method not supported');
      }
      // 43 is exactly the length of an S256 challenge; a plain one may have up to 128 characters.
      if (!/^[A-Za-z0-9._~-]{43,128}$/.test(p.code_challenge)) throw authError(400, 'validation_failed', 'invalid code challenge');
    }
    if (p.nonce.length > 512) throw authError(400, 'validation_failed', 'nonce too long');
  }

  async function getAuthorize(req: http.IncomingMessage, res: http.ServerResponse, q: URLSearchParams) {
    const p = authorizeParams(q);
    try {
      validateAuthorize(p);
    } catch (e: any) {
      // Shown as a page instead of a redirect, because the redirect address may be the very thing
      // that was refused.
      sendHtml(req, res, 400, page('Sign-in error', `<h1>Sign-in error</h1><p class="error">${escapeHtml(e.message)}</p>`));
      return;
    }
    // The form's start time is signed along with the parameters, so postAuthorize can judge its
    // age without storing anything.
    const ts = String(Math.floor(Date.now() / 1000));
    const fields = { ...p, ts };
    const sig = formSignature(fields);
    const hidden = Object.entries({ ...fields, sig })
      .map(([k, v]) => `<input type="hidden" name="${escapeHtml(k)}" value="${escapeHtml(v)}">`).join('');
    // Each member is a submit button, so a click sends that member's id as user_id. The username
    // is the label where there is one, with the e-mail beside it.
    const list = (await members()).map((m) =>
      `<button type="submit" name="user_id" value="${escapeHtml(m.id)}">${escapeHtml(m.username ?? m.email)}` +
      `${m.username ? ` <span class="muted">${escapeHtml(m.email)}</span>` : ''}</button>`).join('');
    const providerName = p.provider === 'apple' ? 'Apple' : 'Google';
    sendHtml(req, res, 200, page(`Sign in with ${providerName} (local)`, `
<h1>Sign in with ${escapeHtml(providerName)}</h1>
<p class="muted">Local sign-in page of the development backend. You will return to ${escapeHtml(p.redirect_to)}.</p>
<form method="post" action="authorize">${hidden}
<h2>Existing members</h2>${list || '<p class="muted">No members yet.</p>'}
</form>
<form method="post" action="authorize">${hidden}
<h2>New member</h2>
<label for="email">E-mail</label> <input id="email" type="email" name="email" required maxlength="254" placeholder="name@example.com">
<button type="submit">Continue</button>
</form>`));
  }

  // Second half of the sign-in page: checks the form's signature and age, finds or creates the
  // member, notes the identity, then redirects with an ID token, a code or a whole session.
  async function postAuthorize(req: http.IncomingMessage, res: http.ServerResponse) {
    const raw = (await readBody(req, 64 * 1024)).toString();
    const form = new URLSearchParams(raw);
    const p = authorizeParams(form);
    const ts = form.get('ts') ?? '';
    const sig = form.get('sig') ?? '';
    const expected = formSignature({ ...p, ts });
    const sigOk = sig.length === expected.length && timingSafeEqual(Buffer.from(sig), Buffer.from(expected));
    // Written as a negated "greater than" so that a ts that is no number is refused too: NaN
    // compares false. At time 10000, forms stamped 8200 or earlier have expired.
    if (!sigOk || !(Number(ts) > Date.now() / 1000 - FORM_TTL_SECONDS)) {
      sendHtml(req, res, 400, page('Sign-in error', '<h1>Sign-in error</h1><p class="error">This sign-in form has expired or was altered. Start the sign-in again.</p>'));
      return;
    }
    try {
      validateAuthorize(p);
    } catch (e: any) {
      sendHtml(req, res, 400, page('Sign-in error', `<h1>Sign-in error</h1><p class="error">${escapeHtml(e.message)}</p>`));
      return;
    }
    let user: UserRow | undefined;
    const userId = form.get('user_id');
    const email = (form.get('email') ?? '').trim().toLowerCase();
    // A picked member takes precedence over a typed address. A malformed id is not looked up and
    // ends like an unknown one.
    if (userId) {
      if (UUID_RE.test(userId)) user = await findUser('id', userId);
      if (!user) return redirectWithError(res, p.redirect_to, 'user_not_found', 'No such member');
    } else if (email) {
      if (email.length > 254 || !EMAIL_RE.test(email)) {
        sendHtml(req, res, 400, page('Sign-in error', `<h1>Sign-in error</h1><p class="error">${escapeHtml(email)} is not a valid e-mail address.</p>`));
        return;
      }
      user = (await findUser('email', email)) ?? (await createUserOnce(email, p.provider));
    } else {
      sendHtml(req, res, 400, page('Sign-in error', '<h1>Sign-in error</h1><p class="error">Pick a member or enter an e-mail address.</p>'));
      return;
    }
    // The same test as checkBanned, but answered with a redirect: a thrown error would leave the
    // browser on a JSON reply.
    if (user.banned_until && new Date(user.banned_until).getTime() > Date.now()) {
      return redirectWithError(res, p.redirect_to, 'user_banned', 'User is banned');
    }
    // For a member createUser has just made, the identity exists already and only its times move.
    // A member who joined through google and now picks apple gets a second identity.
    await pool.query(
      `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at)
       values ($1::text, $1::uuid, $2, $3, now())
       on conflict (provider_id, provider) do update set last_sign_in_at = now(), updated_at = now()`,
      [user.id, { sub: user.id, email: user.email, email_verified: true }, p.provider]);

    const target = new URL(p.redirect_to);
    if (p.response_type === 'id_token') {
      // stands in for the identity provider's own ID token
      const iat = Math.floor(Date.now() / 1000);
      // grantIdToken checks iss, aud and provider against these values, so a change here needs the
      // same change there.
      const claims: Record<string, unknown> = {
        iss: idpIssuer(), aud: 'qev-local', sub: user.id, email: user.email, email_verified: true,
        provider: p.provider, iat, exp: iat + ID_TOKEN_TTL_SECONDS,
      };
      // Passed on unchanged. grantIdToken compares it with the SHA-256 hex of the client's nonce,
      // so the sign-in request has to carry the hash and the later grant the plain nonce.
      if (p.nonce) claims.nonce = p.nonce;
      const frag = new URLSearchParams({ id_token: signJwt(claims, jwtSecret), provider: p.provider });
      target.hash = frag.toString();
    } else if (p.code_challenge) {
      const code = randomUUID();
      // Ties the code to the challenge, so that grantPkce can ask for the matching verifier. Only
      // the redirect carries the code itself.
      await pool.query(
        `insert into auth.flow_state (user_id, auth_code_hash, code_challenge_method, code_challenge, provider_type)
         values ($1, $2, $3, $4, $5)`,
        [user.id, sha256hex(code), p.code_challenge_method, p.code_challenge, p.provider]);
      target.searchParams.set('code', code);
    } else {
      // implicit flow: the session travels in the fragment
      const s = await issueSession(user, 'oauth');
      target.hash = new URLSearchParams({
        access_token: s.access_token, expires_at: String(s.expires_at), expires_in: String(s.expires_in),
        refresh_token: s.refresh_token, token_type: 'bearer', provider_token: '',
      }).toString();
    }
    // 303 makes the browser follow with a GET, although the form came as a POST.
    res.writeHead(303, { location: target.toString() });
    res.end();
  }

  // ---- token grants -----------------------------------------------------

  async function grantPkce(body: any) {
    const code = body.auth_code;
    const verifier = body.code_verifier;
    if (typeof code !== 'string' || !code || typeof verifier !== 'string' || !verifier) {
      throw authError(400, 'validation_failed', 'invalid request: both auth code and code verifier should be non-empty');
    }
    // consumed on first use, whatever the verifier
    const { rows } = await pool.query(
      `update auth.flow_state set used_at = now()
        where auth_code_hash = $1 and used_at is null returning *, created_at > now() - make_interval(secs => $2) as fresh`,
      [sha256hex(code), CODE_TTL_SECONDS]);
    // The update matches unused rows only, so of two exchanges of one code just one gets a row. An
    // expired code is used up as well. Its age is reckoned by the database's clock alone.
    const flow = rows[0];
    if (!flow) throw authError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
    if (!flow.fresh) throw authError(403, 'flow_state_expired', 'invalid flow state, flow state has expired');
    // For s256 the verifier is hashed and compared with the stored challenge; for plain the two
    // must be equal as they stand.
    const computed = flow.code_challenge_method === 's256' ? sha256b64url(verifier) : verifier;
    const a = Buffer.from(computed);
    const b = Buffer.from(flow.code_challenge);
    // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
    if (a.length !== b.length || !timingSafeEqual(a, b)) {
      throw authError(400, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
    }
    const u = await findUser('id', flow.user_id);
    if (!u) throw authError(404, 'user_not_found', 'User not found');
    return issueSession(u, 'oauth');
  }

  // Trades a refresh token for a new pair and revokes the old one. The row is locked while its
  // state is read and changed, so two requests with the same token take turns and the second sees
  // the first one's revocation.
  async function grantRefresh(body: any) {
    const token = body.refresh_token;
    if (typeof token !== 'string' || !token) throw authError(400, 'validation_failed', 'refresh_token required');
    const client = await pool.connect();
    let row: any;
    try {
      await client.query('begin');
      const { rows } = await client.query(
        `select *, updated_at > now() - make_interval(secs => $2) as recent from auth.refresh_tokens where token_hash = $1 for update`,
        [sha256hex(token), REFRESH_REUSE_SECONDS]);
      row = rows[0];
      if (row && !row.revoked) {
        // updated_at becomes the moment of rotation, from which "recent" counts. A token rotated
        // at second 100 still works at 104; at 111 it ends the session. The copy in row keeps
        // revoked as false, which lets this request pass the check below.
        await client.query(`update auth.refresh_tokens set revoked = true, updated_at = now() where id = $1`, [row.id]);
      } else if (row?.revoked && row.recent) {
        // two tabs refreshing at once: a token rotated moments ago still counts
        row.revoked = false;
      } else if (row?.revoked) {
        // a rotated token used again: the whole session is ended
        await client.query(`delete from auth.sessions where id = $1`, [row.session_id]);
      }
      await client.query('commit');
    } catch (e) {
      await client.query('rollback').catch(() => {});
      throw e;
    } finally {
      client.release();
    }
    // Refusals are thrown only after the commit. Thrown inside the block above, they would roll
    // back the deletion of the session.
    if (!row) throw authError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
    if (row.revoked) throw authError(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
    // Covers a session ended by a logout as well as one deleted just now in another request.
    const { rows: s } = await pool.query('select 1 from auth.sessions where id = $1', [row.session_id]);
    if (!s.length) throw authError(400, 'session_not_found', 'Invalid Refresh Token: Session Expired');
    const u = await findUser('id', row.user_id);
    if (!u) throw authError(400, 'user_not_found', 'Invalid Refresh Token: User Not Found');
    return issueSession(u, 'oauth', { sessionId: row.session_id, parentHash: row.token_hash });
  }

  // Signs a member in with an ID token from the local page, given back by the client together with
  // the provider and, if one was used, the plain nonce.
  async function grantIdToken(body: any) {
    const { provider, id_token: idToken, nonce } = body;
    if (typeof idToken !== 'string' || !idToken) throw authError(400, 'validation_failed', 'id_token required');
    if (typeof provider !== 'string' || !PROVIDERS.has(provider)) {
      throw authError(400, 'validation_failed', 'Custom OIDC provider "' + String(provider).slice(0, 40) + '" not allowed');
    }
    if (nonce !== undefined && nonce !== null && typeof nonce !== 'string') throw authError(400, 'validation_failed', 'nonce must be a string');
    const v = verifyJwt(idToken, jwtSecret);
    // A valid signature is not enough, since access tokens share the secret; issuer and audience
    // keep them from being used here.
    if (!v.ok || v.claims.iss !== idpIssuer() || v.claims.aud !== 'qev-local') {
      throw authError(400, 'bad_oauth_callback', v.ok || v.reason !== 'expired'
        ? 'Bad ID token: the token was not issued by the local identity page'
        : 'Bad ID token: token is expired');
    }
    const c = v.claims;
    if (c.provider !== provider) throw authError(400, 'bad_oauth_callback', `Bad ID token: issued for ${String(c.provider)}, not ${provider}`);
    // An empty nonce counts as none. Token and request must both have one or both lack it; then
    // the hash of the request's nonce must equal the claim.
    const hasClaim = typeof c.nonce === 'string' && c.nonce !== '';
    const hasNonce = typeof nonce === 'string' && nonce !== '';
    if (hasClaim && !hasNonce) throw authError(400, 'bad_oauth_callback', 'Passed nonce and nonce in id_token should either both exist or not.');
    if (!hasClaim && hasNonce) throw authError(400, 'bad_oauth_callback', 'Passed nonce and nonce in id_token should either both exist or not.');
    if (hasClaim && sha256hex(nonce) !== c.nonce) throw authError(400, 'bad_oauth_callback', 'Nonces mismatch');
    // The id decides first. The e-mail is tried only when the id finds no live member, and an
    // address unknown as well leads to a new member.
    let u = typeof c.sub === 'string' && UUID_RE.test(c.sub) ? await findUser('id', c.sub) : undefined;
    if (!u && typeof c.email === 'string' && EMAIL_RE.test(c.email)) u = (await findUser('email', c.email)) ?? (await createUserOnce(c.email, provider));
    if (!u) throw authError(400, 'bad_oauth_callback', 'Bad ID token: no member');
    return issueSession(u, 'oauth');
  }

  // Accepts form data or a JSON object of up to 64 KiB. An empty body becomes an empty object, so
  // the grants report the missing field by name. Null, arrays and plain values are refused,
  // because the grants read properties; that error passes through the catch below and becomes
  // bad_json too.
  async function parseBody(req: http.IncomingMessage): Promise<any> {
    const buf = await readBody(req, 64 * 1024);
    const type = String(req.headers['content-type'] ?? '');
    if (!buf.length) return {};
    if (type.includes('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(buf.toString()));
    try {
      const v = JSON.parse(buf.toString());
      if (!v || typeof v !== 'object' || Array.isArray(v)) throw new Error('expected an object');
      return v;
    } catch (e: any) {
      throw authError(400, 'bad_json', `Could not parse request body as JSON: ${e.message}`);
    }
  }

  // Matches path and method exactly. Failures are thrown for handle to answer, while the two
  // sign-in page handlers and the logout write their own replies.
  async function route(req: http.IncomingMessage, res: http.ServerResponse, subpath: string, q: URLSearchParams) {
    const m = req.method ?? 'GET';
    const json = (status: number, body: unknown) => sendJson(req, res, status, body, { 'x-supabase-api-version': API_VERSION });
    if (subpath === '/authorize' && m === 'GET') return getAuthorize(req, res, q);
    if (subpath === '/authorize' && m === 'POST') return postAuthorize(req, res);
    if (subpath === '/token' && m === 'POST') {
      // The grant type comes from the query string, not the body. The body is parsed first, so
      // broken JSON is reported even for an unknown grant.
      const grant = q.get('grant_type');
      const body = await parseBody(req);
      if (grant === 'pkce') return json(200, await grantPkce(body));
      if (grant === 'refresh_token') return json(200, await grantRefresh(body));
      if (grant === 'id_token') return json(200, await grantIdToken(body));
      throw authError(400, 'unsupported_grant_type', `unsupported_grant_type: ${String(grant ?? '').slice(0, 40)}`);
    }
    if (subpath === '/user' && m === 'GET') {
      const { user } = await authenticate(req);
      return json(200, await userJson(user));
    }
    if (subpath === '/logout' && m === 'POST') {
      const scope = q.get('scope') ?? 'global';
      if (!['local', 'global', 'others'].includes(scope)) throw authError(400, 'validation_failed', 'Unsupported logout scope');
      const { user, claims } = await authenticate(req);
      if (scope === 'local') {
        // A token without a session has nothing to delete and still gets the 204.
        if (claims.session_id) await pool.query('delete from auth.sessions where id = $1', [claims.session_id]);
      } else if (scope === 'global') {
        await pool.query('delete from auth.sessions where user_id = $1', [user.id]);
      } else {
        // With a plain <> a null session id would match no row at all. "is distinct from" treats
        // null as a value, so a token without a session ends all of the member's sessions.
        await pool.query('delete from auth.sessions where user_id = $1 and id is distinct from $2', [user.id, claims.session_id ?? null]);
      }
      // A 204 has no body, so this bypasses sendJson and has to add the CORS and version headers
      // itself.
      res.writeHead(204, { ...corsHeaders(req), 'x-supabase-api-version': API_VERSION });
      res.end();
      return;
    }
    if (subpath === '/settings' && m === 'GET') {
      // A fixed answer; its enabled providers must agree with PROVIDERS, which is what
      // validateAuthorize goes by.
      return json(200, {
        external: { google: true, apple: true, email: false, phone: false, anonymous_users: false },
        disable_signup: false, mailer_autoconfirm: true, phone_autoconfirm: false, sms_provider: '', saml_enabled: false,
      });
    }
    if (subpath === '/health' && m === 'GET') return json(200, { version: 'local', name: 'GoTrue', description: 'local auth service' });
    throw authError(404, 'not_found', 'Not found');
  }

  return {
    async handle(req: http.IncomingMessage, res: http.ServerResponse, subpath: string, q: URLSearchParams) {
      try {
        // The await matters: without it a rejected promise would slip past this catch and the
        // request would get no answer.
        await route(req, res, subpath, q);
      } catch (e: any) {
        // Unexpected errors go to the log in full, while the client gets only a general 500
        // without internal details.
        const err = e instanceof HttpError ? e : authError(500, 'unexpected_failure', 'Unexpected failure');
        if (!(e instanceof HttpError)) console.error('[auth]', e);
        sendJson(req, res, err.status, { code: err.code, error_code: err.code, msg: err.message, message: err.message }, {
          'x-supabase-api-version': API_VERSION, 'x-sb-error-code': err.code,
        });
      }
    },
    /** a member access token without a stored session (tests) */
    tokenFor(userId: string, extra: object = {}) {
      // extra is spread last, so a test can replace any claim, for example exp with a past time to
      // get an expired token. authenticate still needs a member with this id.
      const iat = Math.floor(Date.now() / 1000);
      return signJwt({
        iss: issuer(), sub: userId, aud: 'authenticated', exp: iat + ttl, iat, email: '', phone: '',
        app_metadata: { provider: 'email', providers: ['email'] }, user_metadata: {}, role: 'authenticated',
        aal: 'aal1', amr: [{ method: 'password', timestamp: iat }], session_id: undefined, is_anonymous: false, ...extra,
      }, jwtSecret);
    },
  };
}
