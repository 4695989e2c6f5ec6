import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, describe, test } from 'node:test';
import type { SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import { makeClient, memoryStorage, type Backend } from '../src/testing.ts';
import { signJwt } from '../src/jwt.ts';
import { ALICE, BOB, startSchemaBackend } from './fixture.ts';

const CALLBACK = 'http://127.0.0.1:9/callback';
let b: Backend;
let db: pg.Client;
let stop: (() => Promise<void>) | undefined;
before(async () => ({ b, db, stop } = await startSchemaBackend()));
after(() => stop?.());

function browserClient(): SupabaseClient {
  return makeClient(b, b.anonKey, {
    auth: {
      flowType: 'pkce',
      storage: memoryStorage(),
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
    },
  });
}

const unescape = (s: string) => s.replace(/&#(\d+);/g, (_, n) => String.fromCharCode(Number(n))).replace(/&amp;/g, '&');

/** The sign-in page as a browser sees it: its forms' hidden fields. */
async function openSignInPage(url: string) {
  const r = await fetch(url);
  const html = await r.text();
  const hidden: Record<string, string> = {};
  for (const m of html.matchAll(/<input type="hidden" name="([^"]*)" value="([^"]*)">/g))
    hidden[unescape(m[1])] = unescape(m[2]);
  return { status: r.status, html, hidden };
}

/** Submits the page's form as the given member (or new e-mail) and returns where it redirects. */
async function submit(hidden: Record<string, string>, choice: { user_id?: string; email?: string }) {
  const r = await fetch(`${b.url}/auth/v1/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ ...hidden, ...(choice as Record<string, string>) }).toString(),
    redirect: 'manual',
  });
  return { status: r.status, location: r.headers.get('location'), body: await r.text() };
}

async function pkceSignIn(
  client: SupabaseClient,
  choice: { user_id?: string; email?: string },
  provider: 'google' | 'apple' = 'google',
) {
  const { data, error } = await client.auth.signInWithOAuth({
    provider,
    options: { redirectTo: CALLBACK, skipBrowserRedirect: true },
  });
  assert.equal(error, null);
  const page = await openSignInPage(data.url!);
  assert.equal(page.status, 200);
  const sent = await submit(page.hidden, choice);
  assert.equal(sent.status, 303, sent.body);
  const target = new URL(sent.location!);
  assert.equal(target.origin + target.pathname, CALLBACK);
  const code = target.searchParams.get('code')!;
  const ex = await client.auth.exchangeCodeForSession(code);
  return { ...ex, code };
}

const authFetch = (path: string, init: RequestInit & { token?: string } = {}) =>
  fetch(`${b.url}/auth/v1${path}`, {
    ...init,
    headers: {
      apikey: b.anonKey,
      'content-type': 'application/json',
      ...(init.token ? { authorization: `Bearer ${init.token}` } : {}),
      ...(init.headers ?? {}),
    },
  });

describe('PKCE sign-in through the local page', () => {
  test('an existing member signs in, the session works for REST, and the code is single-use', async () => {
    const c = browserClient();
    const { data, error, code } = await pkceSignIn(c, { user_id: BOB });
    assert.equal(error, null);
    assert.equal(data.session!.user.id, BOB);
    assert.equal(data.session!.user.email, 'bob@qev.local');
    assert.equal(data.session!.token_type, 'bearer');
    const claims = JSON.parse(Buffer.from(data.session!.access_token.split('.')[1], 'base64url').toString());
    for (const k of [
      'sub',
      'role',
      'aud',
      'exp',
      'iat',
      'iss',
      'email',
      'app_metadata',
      'user_metadata',
      'session_id',
      'aal',
      'amr',
      'is_anonymous',
    ]) {
      assert.ok(k in claims, k);
    }
    assert.equal(claims.role, 'authenticated');
    assert.equal((await c.rpc('whoami')).data, BOB);
    const user = await c.auth.getUser();
    assert.equal(user.data.user!.id, BOB);

    const again = await authFetch('/token?grant_type=pkce', {
      method: 'POST',
      body: JSON.stringify({ auth_code: code, code_verifier: 'x'.repeat(50) }),
    });
    assert.equal(again.status, 404);
    assert.equal((await again.json()).code, 'flow_state_not_found');
  });

  test('a wrong verifier is refused (and spends the code)', async () => {
    const c = browserClient();
    const { data } = await c.auth.signInWithOAuth({
      provider: 'apple',
      options: { redirectTo: CALLBACK, skipBrowserRedirect: true },
    });
    const page = await openSignInPage(data.url!);
    const sent = await submit(page.hidden, { user_id: ALICE });
    const code = new URL(sent.location!).searchParams.get('code');
    const r = await authFetch('/token?grant_type=pkce', {
      method: 'POST',
      body: JSON.stringify({ auth_code: code, code_verifier: 'y'.repeat(56) }),
    });
    assert.equal(r.status, 400);
    assert.equal(r.headers.get('x-sb-error-code'), 'bad_code_verifier');
    assert.equal((await c.auth.exchangeCodeForSession(code!)).error?.code, 'flow_state_not_found');
  });

  test('the plain challenge method works too', async () => {
    const verifier = 'v'.repeat(60);
    const url = `${b.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(CALLBACK)}&code_challenge=${verifier}&code_challenge_method=plain`;
    const sent = await submit((await openSignInPage(url)).hidden, { user_id: ALICE });
    const code = new URL(sent.location!).searchParams.get('code');
    const r = await authFetch('/token?grant_type=pkce', {
      method: 'POST',
      body: JSON.stringify({ auth_code: code, code_verifier: verifier }),
    });
    assert.equal(r.status, 200);
    assert.equal((await r.json()).user.id, ALICE);
  });

  test('a new e-mail creates a member, whose profile the trigger makes', async () => {
    const c = browserClient();
    const { data, error } = await pkceSignIn(c, { email: 'New.Person@Example.org' });
    assert.equal(error, null);
    assert.equal(data.user!.email, 'new.person@example.org');
    const prof = await c.from('profiles').select('id').eq('id', data.user!.id).single();
    assert.equal(prof.data?.id, data.user!.id);
    // the same address later is the same member
    const second = await pkceSignIn(browserClient(), { email: 'new.person@example.org' });
    assert.equal(second.data.user!.id, data.user!.id);
  });

  test('redirect targets are checked against the allow-list', async () => {
    const cases: [string, number][] = [
      ['https://evil.example/callback', 400],
      ['javascript:alert(1)', 400],
      ['http://user:pw@127.0.0.1:9/cb', 400],
      ['io.supabase.qev://login-callback/', 200],
      ['http://localhost:8081/', 200],
    ];
    for (const [target, status] of cases) {
      const r = await fetch(
        `${b.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(target)}&code_challenge=${'c'.repeat(43)}&code_challenge_method=s256`,
      );
      assert.equal(r.status, status, target);
      await r.text();
    }
    const app = await openSignInPage(
      `${b.url}/auth/v1/authorize?provider=apple&redirect_to=${encodeURIComponent('io.supabase.qev://login-callback/')}&code_challenge=${'c'.repeat(43)}&code_challenge_method=s256`,
    );
    const sent = await submit(app.hidden, { user_id: BOB });
    assert.match(sent.location!, /^io\.supabase\.qev:\/\/login-callback\/\?code=/);
  });

  test('an altered form is refused', async () => {
    const page = await openSignInPage(
      `${b.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(CALLBACK)}&code_challenge=${'c'.repeat(43)}&code_challenge_method=s256`,
    );
    const sent = await submit({ ...page.hidden, redirect_to: 'http://127.0.0.1:9/elsewhere' }, { user_id: BOB });
    assert.equal(sent.status, 400);
    assert.equal(sent.location, null);
  });

  test('the page escapes every value it shows', async () => {
    const id = '0bad0000-0000-4000-8000-00000000000e';
    await db.query(`insert into auth.users (id, aud, role, email) values ($1, 'authenticated', 'authenticated', $2)`, [
      id,
      '"><script>alert(1)</script>@x.qev',
    ]);
    await db.query(`update public.profiles set username = $2 where id = $1`, [id, '<img src=x onerror=alert(2)>']);
    const redirect = `${CALLBACK}?q="><b>x</b>`;
    const page = await openSignInPage(
      `${b.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(redirect)}&code_challenge=${'c'.repeat(43)}&code_challenge_method=s256`,
    );
    assert.equal(page.status, 200);
    assert.ok(!page.html.includes('<script>alert'), 'script tag');
    assert.ok(!page.html.includes('<img src=x'), 'img tag');
    assert.ok(!page.html.includes('<b>x</b>'), 'redirect shown raw');
    assert.ok(page.html.includes('&#60;img src=x onerror=alert(2)&#62;'));
    assert.equal(page.hidden.redirect_to, redirect);
    await db.query('delete from auth.users where id = $1', [id]);
  });

  test('a banned member is sent back with an error', async () => {
    const id = '0ba00000-0000-4000-8000-00000000000b';
    await db.query(
      `insert into auth.users (id, aud, role, email, banned_until) values ($1, 'authenticated', 'authenticated', 'banned@qev.local', now() + interval '1 day')`,
      [id],
    );
    const page = await openSignInPage(
      `${b.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(CALLBACK)}&code_challenge=${'c'.repeat(43)}&code_challenge_method=s256`,
    );
    const sent = await submit(page.hidden, { user_id: id });
    assert.equal(sent.status, 303);
    const frag = new URLSearchParams(new URL(sent.location!).hash.slice(1));
    assert.equal(frag.get('error_code'), 'user_banned');
  });
});

describe('ID-token sign-in', () => {
  const sha = (s: string) => createHash('sha256').update(s).digest('hex');

  async function idToken(provider: string, userId: string, hashedNonce?: string) {
    const q = new URLSearchParams({
      provider,
      redirect_to: CALLBACK,
      response_type: 'id_token',
      ...(hashedNonce ? { nonce: hashedNonce } : {}),
    });
    const page = await openSignInPage(`${b.url}/auth/v1/authorize?${q}`);
    const sent = await submit(page.hidden, { user_id: userId });
    return new URLSearchParams(new URL(sent.location!).hash.slice(1)).get('id_token')!;
  }

  test('a token from the local identity page signs in, with the nonce rule', async () => {
    const raw = 'nonce-123';
    const withNonce = await idToken('google', ALICE, sha(raw));
    const withoutNonce = await idToken('google', ALICE);
    const forged = signJwt(
      {
        iss: `${b.url}/auth/v1/local-identity`,
        aud: 'qev-local',
        sub: ALICE,
        provider: 'google',
        exp: Date.now() / 1000 + 60,
      },
      'x'.repeat(40),
    );
    const cases: [string, { token: string; nonce?: string; provider?: 'google' | 'apple' }, string | null][] = [
      ['nonce matches', { token: withNonce, nonce: raw }, null],
      ['no nonce on either side', { token: withoutNonce }, null],
      ['token has a nonce, none passed', { token: withNonce }, 'bad_oauth_callback'],
      ['nonce passed, token has none', { token: withoutNonce, nonce: raw }, 'bad_oauth_callback'],
      ['nonce differs', { token: withNonce, nonce: 'other' }, 'bad_oauth_callback'],
      ['other provider', { token: withoutNonce, provider: 'apple' }, 'bad_oauth_callback'],
      ['forged token', { token: forged }, 'bad_oauth_callback'],
    ];
    for (const [name, c, code] of cases) {
      const client = browserClient();
      const { data, error } = await client.auth.signInWithIdToken({
        provider: c.provider ?? 'google',
        token: c.token,
        nonce: c.nonce,
      });
      if (code === null) {
        assert.equal(error, null, name);
        assert.equal(data.user!.id, ALICE, name);
      } else {
        assert.equal(error?.code, code, name);
        assert.equal(data.session, null, name);
      }
    }
  });
});

describe('sessions', () => {
  test('refresh tokens rotate; one reused after the reuse interval ends the session', async () => {
    const c = browserClient();
    const first = (await pkceSignIn(c, { user_id: ALICE })).data.session!;
    const r1 = await authFetch('/token?grant_type=refresh_token', {
      method: 'POST',
      body: JSON.stringify({ refresh_token: first.refresh_token }),
    });
    assert.equal(r1.status, 200);
    const second = await r1.json();
    assert.notEqual(second.refresh_token, first.refresh_token);
    assert.equal(second.user.id, ALICE);

    // the client's own refresh with the newest token
    const viaClient = await c.auth.refreshSession({ refresh_token: second.refresh_token });
    assert.equal(viaClient.error, null);
    const third = viaClient.data.session!;

    // within the reuse interval (two tabs refreshing at once) a rotated token still works
    const concurrent = await authFetch('/token?grant_type=refresh_token', {
      method: 'POST',
      body: JSON.stringify({ refresh_token: first.refresh_token }),
    });
    assert.equal(concurrent.status, 200);
    await concurrent.json();
    // later, its reuse ends the session
    await db.query(`update auth.refresh_tokens set updated_at = now() - interval '1 minute' where user_id = $1`, [
      ALICE,
    ]);
    const reuse = await authFetch('/token?grant_type=refresh_token', {
      method: 'POST',
      body: JSON.stringify({ refresh_token: first.refresh_token }),
    });
    assert.equal(reuse.status, 400);
    assert.equal((await reuse.json()).code, 'refresh_token_already_used');
    const after = await authFetch('/token?grant_type=refresh_token', {
      method: 'POST',
      body: JSON.stringify({ refresh_token: third.refresh_token }),
    });
    assert.equal(after.status, 400);
    const unknown = await authFetch('/token?grant_type=refresh_token', {
      method: 'POST',
      body: JSON.stringify({ refresh_token: 'nope' }),
    });
    assert.equal((await unknown.json()).code, 'refresh_token_not_found');
  });

  test('sign-out: local ends this session, others the rest, global all', async () => {
    const sessions = [];
    for (let i = 0; i < 3; i++) sessions.push((await pkceSignIn(browserClient(), { user_id: BOB })).data.session!);
    const userStatus = async (token: string) => (await authFetch('/user', { token })).status;

    const others = await authFetch('/logout?scope=others', { method: 'POST', token: sessions[0].access_token });
    assert.equal(others.status, 204);
    assert.deepEqual(
      [
        await userStatus(sessions[0].access_token),
        await userStatus(sessions[1].access_token),
        await userStatus(sessions[2].access_token),
      ],
      [200, 403, 403],
    );

    const c = browserClient();
    const mine = (await pkceSignIn(c, { user_id: BOB })).data.session!;
    assert.equal((await c.auth.signOut({ scope: 'local' })).error, null);
    assert.equal((await c.auth.getSession()).data.session, null);
    assert.equal(await userStatus(mine.access_token), 403);
    assert.equal(await userStatus(sessions[0].access_token), 200);

    const g = await authFetch('/logout?scope=global', { method: 'POST', token: sessions[0].access_token });
    assert.equal(g.status, 204);
    assert.equal(await userStatus(sessions[0].access_token), 403);
  });
});

describe('bad requests to auth', () => {
  test('each gets the hosted service error shape, and the service keeps serving', async () => {
    const now = Math.floor(Date.now() / 1000);
    const expired = signJwt({ sub: ALICE, role: 'authenticated', exp: now - 5 }, b.jwtSecret);
    const forged = signJwt({ sub: ALICE, role: 'authenticated', exp: now + 500 }, 'z'.repeat(40));
    const cases: [string, () => Promise<Response>, number, string][] = [
      [
        'unknown grant',
        () => authFetch('/token?grant_type=password', { method: 'POST', body: '{}' }),
        400,
        'unsupported_grant_type',
      ],
      [
        'malformed JSON',
        () => authFetch('/token?grant_type=pkce', { method: 'POST', body: '{"auth_code":' }),
        400,
        'bad_json',
      ],
      [
        'JSON that is not an object',
        () => authFetch('/token?grant_type=pkce', { method: 'POST', body: '[1]' }),
        400,
        'bad_json',
      ],
      [
        'missing code',
        () => authFetch('/token?grant_type=pkce', { method: 'POST', body: '{}' }),
        400,
        'validation_failed',
      ],
      ['no token', () => authFetch('/user'), 401, 'no_authorization'],
      ['expired token', () => authFetch('/user', { token: expired }), 403, 'bad_jwt'],
      ['forged token', () => authFetch('/user', { token: forged }), 403, 'bad_jwt'],
      ['anon key as a user', () => authFetch('/user', { token: b.anonKey }), 403, 'bad_jwt'],
      [
        'unknown logout scope',
        () => authFetch('/logout?scope=everything', { method: 'POST', token: b.tokenFor(ALICE) }),
        400,
        'validation_failed',
      ],
      [
        'oversized body',
        () =>
          authFetch('/token?grant_type=pkce', {
            method: 'POST',
            body: JSON.stringify({ auth_code: 'x'.repeat(200_000) }),
          }),
        413,
        'request_too_large',
      ],
      [
        'unknown provider',
        () => fetch(`${b.url}/auth/v1/authorize?provider=github&redirect_to=${encodeURIComponent(CALLBACK)}`),
        400,
        '',
      ],
      ['unknown path', () => authFetch('/nothing'), 404, 'not_found'],
    ];
    for (const [name, call, status, code] of cases) {
      const r = await call();
      assert.equal(r.status, status, name);
      if (code) {
        const body = await r.json();
        assert.equal(body.code, code, name);
        assert.equal(typeof body.message, 'string', name);
        assert.equal(r.headers.get('x-sb-error-code'), code, name);
      } else {
        await r.text();
      }
    }
    const noKey = await fetch(`${b.url}/auth/v1/user`);
    assert.equal(noKey.status, 401);
    assert.equal((await authFetch('/settings')).status, 200);
  });
});
