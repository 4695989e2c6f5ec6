// Attacks on the auth service: header injection through the sign-in target,
// calls without the project's key, and tokens that are not our access tokens.
import assert from 'node:assert/strict';
import { createHmac } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import pg from 'pg';
import { makeClient, memoryStorage, type Backend } from '../src/testing.ts';
import { decodeUnverified, signJwt } from '../src/jwt.ts';
import { ALICE, BOB, startSchemaBackend } from './fixture.ts';

/**
 * No request reaches this address: submit() stops at the redirect, so the target is just read back
 * from the location header. The last pattern of the first test spells the same address out and has
 * to change with it.
 */
const CALLBACK = 'http://127.0.0.1:9/callback';
let b: Backend;
let db: pg.Client;
/**
 * Stays undefined when the setup fails, which is why after() calls it with ?. and lets the setup's
 * own error stand.
 */
let stop: (() => Promise<void>) | undefined;
// The parentheses make this an assignment to the variables above; a bare { would open a block. All
// the tests share this one backend and database.
before(async () => ({ b, db, stop } = await startSchemaBackend()));
after(() => stop?.());

/**
 * Numeric references go first. A literal "&#10;" in a value arrives as "&amp;#10;", which the
 * first pattern leaves alone and the second turns back into "&#10;"; in the other order it would
 * end up as a line feed.
 */
const unescape = (s: string) => s.replace(/&#(\d+);/g, (_, n) => String.fromCharCode(Number(n))).replace(/&amp;/g, '&');

/**
 * URLSearchParams percent-encodes the values, so line breaks and non-ASCII letters travel inside
 * the query intact. The hidden fields come back ready to be posted with submit().
 */
async function openSignInPage(params: Record<string, string>) {
  const r = await fetch(`${b.url}/auth/v1/authorize?${new URLSearchParams(params)}`);
  const html = await r.text();
  const hidden: Record<string, string> = {};
  // The pattern depends on the exact order type, name, value. If the page's markup changes, hidden
  // is left empty without an error here, and the tests fail later, at submit().
  for (const m of html.matchAll(/<input type="hidden" name="([^"]*)" value="([^"]*)">/g))
    hidden[unescape(m[1])] = unescape(m[2]);
  return { status: r.status, html, hidden };
}

async function submit(fields: Record<string, string>) {
  // With redirect 'manual' the 303 and its location stay readable; by default fetch would follow
  // the redirect to the callback address.
  const r = await fetch(`${b.url}/auth/v1/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
  return { status: r.status, location: r.headers.get('location'), body: await r.text() };
}

/** A form as the page signs it, for a target the page itself no longer hands out. */
function signedForm(fields: Record<string, string>) {
  // The time is in whole seconds, and a ts among the given fields is overwritten.
  const all = { ...fields, ts: String(Math.floor(Date.now() / 1000)) };
  // Sorting the names makes the signature independent of the order of the fields: { b: '2', a: '1'
  // } is signed as [["a","1"],["b","2"],["ts","…"]].
  const canonical = JSON.stringify(
    Object.keys(all)
      .sort()
      .map((k) => [k, all[k as keyof typeof all]]),
  );
  // The prefix is part of the signed text, so the same fields signed without it give another sig.
  return {
    ...all,
    sig: createHmac('sha256', b.jwtSecret)
      .update('local-sign-in:' + canonical)
      .digest('base64url'),
  };
}

/**
 * The apikey has three states: left out sends the anon key, null sends no header, and a string is
 * sent as it is.
 */
const authFetch = (
  path: string,
  init: { apikey?: string | null; token?: string; method?: string; body?: string } = {},
) =>
  fetch(`${b.url}/auth/v1${path}`, {
    method: init.method ?? 'GET',
    body: init.body,
    headers: {
      'content-type': 'application/json',
      ...(init.apikey === null ? {} : { apikey: init.apikey ?? b.anonKey }),
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
    },
  });

async function idTokenFor(userId: string) {
  const page = await openSignInPage({ provider: 'google', redirect_to: CALLBACK, response_type: 'id_token' });
  const sent = await submit({ ...page.hidden, user_id: userId });
  assert.equal(sent.status, 303, sent.body);
  // The token is in the fragment, not the query. slice(1) drops the "#", or the first parameter
  // would be named "#id_token".
  return new URLSearchParams(new URL(sent.location!).hash.slice(1)).get('id_token')!;
}

describe('sign-in targets', () => {
  // Most targets extend CALLBACK, which is accepted on its own at the end of the test, so the
  // added characters are what gets them refused. The "о" in the host is a non-ASCII lookalike;
  // retyping it in ASCII would void that case.
  const bad: [string, string][] = [
    ['CR LF with a header', `${CALLBACK}\r\nSet-Cookie: a=b`],
    ['LF alone', `${CALLBACK}\nx`],
    ['tab', `${CALLBACK}\tx`],
    ['non-ASCII in the path', `${CALLBACK}/café`],
    ['non-ASCII in the host', 'http://lоcalhost:8081/'],
    ['space', `${CALLBACK}/a b`],
    ['app scheme with non-ASCII', 'io.supabase.qev://login-callback/ü'],
  ];

  test('a target with line breaks, controls, spaces or non-ASCII is a 400 on the page and on submit', async () => {
    for (const [name, target] of bad) {
      for (const response_type of ['code', 'id_token']) {
        // The challenge has 43 characters, the length of a base64url SHA-256 digest, so its length
        // is no reason for a refusal.
        const params = {
          provider: 'google',
          redirect_to: target,
          code_challenge: 'c'.repeat(43),
          code_challenge_method: 's256',
          response_type,
          nonce: '',
        };
        const page = await openSignInPage(params);
        assert.equal(page.status, 400, `page: ${name}`);
        // The text ties the 400 to the target rather than to another parameter.
        assert.match(page.html, /redirect_to is not an allowed address/, name);
        // a signed form carrying the target (an unknown member takes the error-redirect path)
        for (const choice of [{ user_id: ALICE }, { user_id: '00000000-0000-4000-8000-000000000000' }]) {
          // The user_id joins after signing, so it is not covered by sig.
          const sent = await submit({ ...signedForm(params), ...choice });
          assert.equal(sent.status, 400, `submit ${response_type} ${JSON.stringify(choice)}: ${name}`);
          assert.equal(sent.location, null, name);
        }
      }
    }
    // the service keeps serving, and a plain target still works
    const ok = await openSignInPage({
      provider: 'google',
      redirect_to: CALLBACK,
      code_challenge: 'c'.repeat(43),
      code_challenge_method: 's256',
    });
    assert.equal(ok.status, 200);
    const sent = await submit({ ...ok.hidden, user_id: BOB });
    assert.equal(sent.status, 303);
    // Without a response_type the result is a code in the query, unlike the ID token that
    // idTokenFor() reads from the fragment.
    assert.match(sent.location!, /^http:\/\/127\.0\.0\.1:9\/callback\?code=/);
  });
});

describe('the project key', () => {
  test("calls without one of our keys are refused in auth's error shape; the sign-in page stays open", async () => {
    const now = Math.floor(Date.now() / 1000);
    // Secret, role and expiry are all right here, yet a 401 is expected: a good signature does not
    // make a token a project key.
    const lookalike = signJwt({ iss: 'supabase', ref: 'local', role: 'anon', iat: now, exp: now + 3600 }, b.jwtSecret);
    const member = b.tokenFor(ALICE);
    // Each case holds a name, the key (null for no header), the status and the error code; a null
    // code skips the checks of the error body.
    const cases: [string, string | null, number, string | null][] = [
      ['no key', null, 401, 'no_api_key'],
      ['a made-up key', 'not-a-key', 401, 'invalid_api_key'],
      ['a member token as the key', member, 401, 'invalid_api_key'],
      ['an anon token that is not the key', lookalike, 401, 'invalid_api_key'],
      ['the anon key', b.anonKey, 200, null],
      ['the service key', b.serviceKey, 200, null],
    ];
    for (const path of ['/settings', '/health']) {
      for (const [name, apikey, status, code] of cases) {
        const r = await authFetch(path, { apikey });
        assert.equal(r.status, status, `${path}: ${name}`);
        const body = await r.json();
        if (code) {
          assert.equal(body.code, code, name);
          assert.equal(body.error_code, code, name);
          assert.equal(typeof body.message, 'string', name);
          assert.equal(r.headers.get('x-sb-error-code'), code, name);
        }
      }
    }
    // the key as a parameter counts as well
    assert.equal((await fetch(`${b.url}/auth/v1/settings?apikey=${b.anonKey}`)).status, 200);
    // Plain fetch, because authFetch() would add the anon key as a header and hide what the
    // parameter does.
    assert.equal((await fetch(`${b.url}/auth/v1/settings?apikey=nope`)).status, 401);
    // a token grant with a made-up key does not reach the grant
    const t = await authFetch('/token?grant_type=refresh_token', {
      apikey: 'nope',
      method: 'POST',
      body: '{"refresh_token":"x"}',
    });
    assert.equal(t.status, 401);
    // The code shows that the key was refused, not the refresh token "x".
    assert.equal((await t.json()).code, 'invalid_api_key');
    // the browser opens the page without a key
    const page = await openSignInPage({ provider: 'google', redirect_to: CALLBACK });
    assert.equal(page.status, 200);
  });
});

describe('bearer tokens at /user', () => {
  test('only our access tokens of a live session are accepted', async () => {
    const idToken = await idTokenFor(ALICE);
    // The client has to keep its session, since getUser() is called on it without a token further
    // down.
    const client = makeClient(b, b.anonKey, { auth: { storage: memoryStorage(), persistSession: true } });
    const { data, error } = await client.auth.signInWithIdToken({ provider: 'google', token: idToken });
    assert.equal(error, null);
    const access = data.session!.access_token;
    const claims = decodeUnverified(access)!;
    const now = Math.floor(Date.now() / 1000);
    const { exp: _exp, ...noExp } = claims;
    // The altered tokens are signed with the backend's own secret, so their claims decide. The
    // wrong kind of token gives bad_jwt; one whose session is missing or belongs to another member
    // gives session_not_found.
    const cases: [string, string, number, string | null][] = [
      ["a session's access token", access, 200, null],
      ["the identity page's ID token", idToken, 403, 'bad_jwt'],
      ['a token without expiry', signJwt(noExp, b.jwtSecret), 403, 'bad_jwt'],
      ['a token without session', signJwt({ ...claims, session_id: undefined }, b.jwtSecret), 403, 'bad_jwt'],
      ["a token for another member's session", signJwt({ ...claims, sub: BOB }, b.jwtSecret), 403, 'session_not_found'],
      ['a token of another audience', signJwt({ ...claims, aud: 'qev-local' }, b.jwtSecret), 403, 'bad_jwt'],
      ['a service token with a session', signJwt({ ...claims, role: 'service_role' }, b.jwtSecret), 403, 'bad_jwt'],
      [
        'a session that never existed',
        signJwt({ ...claims, session_id: '00000000-0000-4000-8000-000000000000', exp: now + 60 }, b.jwtSecret),
        403,
        'session_not_found',
      ],
    ];
    for (const [name, token, status, code] of cases) {
      // The anon key goes along by default, so a refusal here concerns the bearer token.
      const r = await authFetch('/user', { token });
      assert.equal(r.status, status, name);
      const body = await r.json();
      if (code) assert.equal(body.code, code, name);
      else assert.equal(body.id, ALICE, name);
    }
    // the client's own getUser works, and stops once the session has ended
    assert.equal((await client.auth.getUser()).data.user?.id, ALICE);
    // This comes last because the cases above need the session. The access token itself is
    // unchanged and got a 200 in the loop, so the 403 that follows comes from the missing row.
    await db.query('delete from auth.sessions where id = $1', [claims.session_id]);
    const gone = await authFetch('/user', { token: access });
    assert.equal(gone.status, 403);
    assert.equal((await gone.json()).code, 'session_not_found');
  });
});
