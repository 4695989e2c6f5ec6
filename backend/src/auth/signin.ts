// The local sign-in page standing in for Google and Apple: it lists members,
// takes a new address, and returns to the app with a code, an ID token or a session.
import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto';
import type http from 'node:http';
import {
  EMAIL_RE,
  FORM_TTL_SECONDS,
  ID_TOKEN_TTL_SECONDS,
  PROVIDERS,
  UUID_RE,
  authError,
  sha256hex,
  type AuthContext,
} from './common.ts';
import { isAllowedRedirect } from './redirects.ts';
import type { Sessions } from './sessions.ts';
import { Html, join, render, template } from './template.ts';
import type { UserRow, Users } from './users.ts';
import { readBody } from '../http.ts';
import { signJwt } from '../jwt.ts';

// The page's small repeated pieces; the page itself is in templates/.
const HIDDEN = '<input type="hidden" name="{{name}}" value="{{value}}">';
/**
 * The button's value is the member's id, so one click submits the form with user_id set and no
 * e-mail typed.
 */
const MEMBER =
  '<button type="submit" name="user_id" value="{{id}}">{{name}} <span class="muted">{{email}}</span></button>';
const UNNAMED_MEMBER = '<button type="submit" name="user_id" value="{{id}}">{{email}}</button>';
const NO_MEMBERS = '<p class="muted">No members yet.</p>';

export function createSignInPage(ctx: AuthContext, users: Users, sessions: Sessions) {
  const { pool, jwtSecret } = ctx;

  // Signs the fields the form carries, so submit() can tell that they come back as show() wrote
  // them. Keys are sorted and written as JSON pairs, so field order does not matter and two
  // different sets cannot run together into one text: { ts: '5', nonce: '' } becomes
  // [["nonce",""],["ts","5"]].
  function formSignature(fields: Record<string, string>) {
    const canonical = JSON.stringify(
      Object.keys(fields)
        .sort()
        .map((k) => [k, fields[k]]),
    );
    // The same secret signs the ID tokens; the prefix keeps a form signature apart from a
    // signature over any other kind of text.
    return createHmac('sha256', jwtSecret)
      .update('local-sign-in:' + canonical)
      .digest('base64url');
  }

  const page = (title: string, body: Html) => render(template('page'), { title, body });

  // The page lists members and holds a signed form, so it is not cached or framed. The policy
  // blocks scripts and outside resources; only inline styles work, so a template that needs more
  // has to change it here.
  function sendHtml(res: http.ServerResponse, status: number, html: Html) {
    res.writeHead(status, {
      'content-type': 'text/html; charset=utf-8',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
      'x-frame-options': 'DENY',
      'cache-control': 'no-store',
      'referrer-policy': 'no-referrer',
    });
    res.end(html.text);
  }

  const errorPage = (res: http.ServerResponse, message: string) =>
    sendHtml(res, 400, page('Sign-in error', render(template('error'), { message })));

  // Reports a failure to the app in the fragment. An existing fragment is cut off first: "a#b"
  // becomes "a#error=…". Call it only after validateAuthorize() has accepted the target.
  function redirectWithError(res: http.ServerResponse, target: string, code: string, description: string) {
    const frag = new URLSearchParams({ error: 'invalid_request', error_code: code, error_description: description });
    res.writeHead(303, { location: `${target.split('#')[0]}#${frag}` });
    res.end();
  }

  // Reads the query in show() and the posted form in submit(). Its result must survive that round
  // trip unchanged or the signature fails: a missing method without a challenge becomes '', is
  // posted as '' and stays ''.
  function authorizeParams(q: URLSearchParams) {
    const provider = q.get('provider') ?? '';
    const redirectTo = q.get('redirect_to') || ctx.siteUrl;
    const challenge = q.get('code_challenge') ?? '';
    // A challenge without a method counts as plain, and S256 is lowered to s256, the spelling that
    // is checked and stored.
    const method = (q.get('code_challenge_method') ?? (challenge ? 'plain' : '')).toLowerCase();
    const responseType = q.get('response_type') === 'id_token' ? 'id_token' : 'code';
    const nonce = q.get('nonce') ?? '';
    return {
      provider,
      redirect_to: redirectTo,
      code_challenge: challenge,
      code_challenge_method: method,
      response_type: responseType,
      nonce,
    };
  }

  function validateAuthorize(p: ReturnType<typeof authorizeParams>) {
    if (!PROVIDERS.has(p.provider))
      throw authError(400, 'validation_failed', 'Unsupported provider: provider is not enabled');
    if (!isAllowedRedirect(p.redirect_to, ctx.redirectAllow, ctx.allowLocalRedirects)) {
      throw authError(400, 'validation_failed', 'redirect_to is not an allowed address');
    }
    if (p.code_challenge) {
      if (p.code_challenge_method !== 's256' && p.code_challenge_method !== 'plain') {
        throw authError(400, 'validation_failed', 'code challenge method not supported');
      }
      // An S256 challenge is 32 bytes in base64url, which makes 43 characters; a plain one is the
      // verifier itself, which may have up to 128.
      if (!/^[A-Za-z0-9._~-]{43,128}$/.test(p.code_challenge))
        throw authError(400, 'validation_failed', 'invalid code challenge');
    }
    if (p.nonce.length > 512) throw authError(400, 'validation_failed', 'nonce too long');
  }

  async function show(_req: http.IncomingMessage, res: http.ServerResponse, q: URLSearchParams) {
    const p = authorizeParams(q);
    // A refused request gets a page, not a redirect, because the redirect address may be the very
    // thing refused.
    try {
      validateAuthorize(p);
    } catch (e) {
      errorPage(res, (e as Error).message);
      return;
    }
    const ts = String(Math.floor(Date.now() / 1000));
    // The time is signed with the other fields, so the form's age cannot be changed in the
    // browser. user_id and email stay outside the signature, as they are chosen on the page.
    const fields = { ...p, ts };
    const sig = formSignature(fields);
    const hidden = join(Object.entries({ ...fields, sig }).map(([name, value]) => render(HIDDEN, { name, value })));
    const members = (await users.members()).map((m) =>
      m.username
        ? render(MEMBER, { id: m.id, name: m.username, email: m.email })
        : render(UNNAMED_MEMBER, { id: m.id, email: m.email }),
    );
    const providerName = p.provider === 'apple' ? 'Apple' : 'Google';
    const body = render(template('signin'), {
      providerName,
      returnTo: p.redirect_to,
      hidden,
      members: members.length ? join(members) : render(NO_MEMBERS, {}),
    });
    sendHtml(res, 200, page(`Sign in with ${providerName} (local)`, body));
  }

  async function submit(req: http.IncomingMessage, res: http.ServerResponse) {
    const raw = (await readBody(req, 64 * 1024)).toString();
    const form = new URLSearchParams(raw);
    const p = authorizeParams(form);
    const ts = form.get('ts') ?? '';
    const sig = form.get('sig') ?? '';
    // Rebuilds the same key set that show() signed; a field added on one side only makes every
    // form fail.
    const expected = formSignature({ ...p, ts });
    const sigOk = sig.length === expected.length && timingSafeEqual(Buffer.from(sig), Buffer.from(expected));
    // Written as a negated "greater than" so that a ts that is not a number is refused too: NaN >
    // x is false. An empty ts counts as 0 and is long expired.
    if (!sigOk || !(Number(ts) > Date.now() / 1000 - FORM_TTL_SECONDS)) {
      errorPage(res, 'This sign-in form has expired or was altered. Start the sign-in again.');
      return;
    }
    // The signature shows only that the form was made here; the rules are checked again against
    // the present settings.
    try {
      validateAuthorize(p);
    } catch (e) {
      errorPage(res, (e as Error).message);
      return;
    }
    let user: UserRow | undefined;
    const userId = form.get('user_id');
    const email = (form.get('email') ?? '').trim().toLowerCase();
    if (userId) {
      // Text that is not a UUID skips the query and ends as user_not_found, like an unknown or
      // deleted member. A user_id wins over an e-mail sent with it.
      if (UUID_RE.test(userId)) user = await users.findUser('id', userId);
      if (!user) return redirectWithError(res, p.redirect_to, 'user_not_found', 'No such member');
    } else if (email) {
      if (email.length > 254 || !EMAIL_RE.test(email)) {
        errorPage(res, `${email} is not a valid e-mail address.`);
        return;
      }
      // An unknown address becomes a new member at once, with the chosen provider.
      user = (await users.findUser('email', email)) ?? (await users.createUserOnce(email, p.provider));
    } else {
      errorPage(res, 'Pick a member or enter an e-mail address.');
      return;
    }
    // Checked before the identity is touched and before any code, token or session exists. A ban
    // whose end has passed no longer counts.
    if (user.banned_until && new Date(user.banned_until).getTime() > Date.now()) {
      return redirectWithError(res, p.redirect_to, 'user_banned', 'User is banned');
    }
    // A member has one identity per provider, with the user's id as provider_id. The first sign-in
    // through another provider adds a row; later ones only move the times.
    await pool.query(
      `insert into auth.identities (provider_id, user_id, identity_data, provider, last_sign_in_at)
       values ($1::text, $1::uuid, $2, $3, now())
       on conflict (provider_id, provider) do update set last_sign_in_at = now(), updated_at = now()`,
      [user.id, { sub: user.id, email: user.email, email_verified: true }, p.provider],
    );

    const target = new URL(p.redirect_to);
    // An ID token request comes first, even if a challenge was sent too; without either, the app
    // gets a session directly.
    if (p.response_type === 'id_token') {
      // stands in for the identity provider's own ID token
      const iat = Math.floor(Date.now() / 1000);
      const claims: Record<string, unknown> = {
        iss: ctx.idpIssuer(),
        aud: 'qev-local',
        sub: user.id,
        email: user.email,
        email_verified: true,
        provider: p.provider,
        iat,
        exp: iat + ID_TOKEN_TTL_SECONDS,
      };
      // Set only when the app sent one, so it can match the token to its own request.
      if (p.nonce) claims.nonce = p.nonce;
      const frag = new URLSearchParams({ id_token: signJwt(claims, jwtSecret), provider: p.provider });
      target.hash = frag.toString();
    } else if (p.code_challenge) {
      // Only the hash is stored; the code itself exists just in the redirect. The challenge is
      // kept beside it for the later exchange.
      const code = randomUUID();
      await pool.query(
        `insert into auth.flow_state (user_id, auth_code_hash, code_challenge_method, code_challenge, provider_type)
         values ($1, $2, $3, $4, $5)`,
        [user.id, sha256hex(code), p.code_challenge_method, p.code_challenge, p.provider],
      );
      target.searchParams.set('code', code);
    } else {
      // implicit flow: the session travels in the fragment
      const s = await sessions.issueSession(user, 'oauth');
      target.hash = new URLSearchParams({
        access_token: s.access_token,
        expires_at: String(s.expires_at),
        expires_in: String(s.expires_in),
        refresh_token: s.refresh_token,
        token_type: 'bearer',
        provider_token: '',
      }).toString();
    }
    // 303 makes the browser follow with a GET, so the posted form is not sent on to the app.
    res.writeHead(303, { location: target.toString() });
    res.end();
  }

  return { show, submit };
}
