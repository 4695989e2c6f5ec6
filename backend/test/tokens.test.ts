// A member token is checked the same way on every path: REST (at the gateway,
// before PostgREST sees it), auth and realtime refuse the same tokens.
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';
import WebSocket from 'ws';
import { signJwt } from '../src/jwt.ts';
import type { Backend, Row } from '../src/testing.ts';
import { ALICE, startSchemaBackend } from './fixture.ts';

let b: Backend;
let stop: (() => Promise<void>) | undefined;
// The result is destructured straight into the outer variables; the parentheses make the braces an
// assignment and not a function body.
before(async () => ({ b, stop } = await startSchemaBackend()));
// stop is still undefined if the start failed, and the optional call then does nothing.
after(() => stop?.());

/**
 * JWT times are whole seconds since 1970, so the milliseconds are dropped.
 */
const now = () => Math.floor(Date.now() / 1000);
/**
 * The claims are spread last, so a case can add to the defaults or override them; exp is not among
 * the defaults. The secret is read from b, which exists only once the before hook has run. The
 * table below therefore holds functions, which also keeps the tokens' times fresh.
 */
const member = (claims: object) =>
  signJwt(
    {
      sub: ALICE,
      role: 'authenticated',
      aud: 'authenticated',
      session_id: 'a11ce000-0000-4000-8000-0000000000ff',
      ...claims,
    },
    b.jwtSecret,
  );

// a token as an attacker would make or keep one, and what PostgREST's shape of refusal says
const bad: [string, () => string, RegExp][] = [
  ['without exp', () => member({ iat: now() }), /exp/],
  ['expired two seconds ago', () => member({ exp: now() - 2 }), /JWT expired/],
  ['expired this very second', () => member({ exp: now() }), /JWT expired/],
  ['not valid for another minute (nbf)', () => member({ exp: now() + 3600, nbf: now() + 60 }), /NotYetValid/],
  ['with an nbf that is not a number', () => member({ exp: now() + 3600, nbf: 'now' }), /NotYetValid/],
  [
    'signed with another key',
    () => signJwt({ sub: ALICE, role: 'authenticated', exp: now() + 3600 }, 'x'.repeat(40)),
    /JWSInvalidSignature/,
  ],
  [
    'cut short',
    () =>
      member({ exp: now() + 3600 })
        .split('.')
        .slice(0, 2)
        .join('.'),
    /CompactDecodeError/,
  ],
];

/**
 * The API key is valid in every call, so a refusal is about the bearer token. Refusals are parsed
 * as JSON too, because the tests look at their code and message.
 */
async function rest(token: string) {
  const r = await fetch(`${b.url}/rest/v1/posts?select=id`, {
    headers: { apikey: b.anonKey, authorization: `Bearer ${token}` },
  });
  return { status: r.status, www: r.headers.get('www-authenticate'), body: await r.json() };
}

async function auth(token: string) {
  const r = await fetch(`${b.url}/auth/v1/user`, { headers: { apikey: b.anonKey, authorization: `Bearer ${token}` } });
  return { status: r.status, body: await r.json() };
}

/** the realtime join's answer for a channel joined with the token */
async function join(token: string): Promise<{ status: string; reason?: string }> {
  // replace changes only the first match, so http becomes ws and https becomes wss. The socket
  // opens with the API key; the member token is sent later, in the join, so it is the join that
  // gets accepted or refused.
  const ws = new WebSocket(`${b.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${b.anonKey}&vsn=2.0.0`);
  try {
    await new Promise<void>((res, rej) => {
      ws.once('open', () => res());
      ws.once('error', rej);
    });
    // The listener is attached before the join is sent, so a quick reply cannot be missed.
    const reply = new Promise<Row>((res) =>
      ws.on('message', (d) => {
        const f = JSON.parse(d.toString());
        // Frames are arrays of join reference, reference, topic, event and payload. Matching the
        // event and reference '1' picks the answer to this join and passes over other messages.
        if (f[3] === 'phx_reply' && f[1] === '1') res(f[4]);
      }),
    );
    ws.send(
      JSON.stringify([
        '1',
        '1',
        'realtime:t',
        'phx_join',
        { config: { postgres_changes: [{ event: '*', schema: 'public', table: 'messages' }] }, access_token: token },
      ]),
    );
    const r = await reply;
    return { status: r.status, reason: r.response?.reason };
  } finally {
    // Runs after a refusal or an error as well, so no socket outlives its check.
    ws.close();
  }
}

test('a token without exp, expired, not yet valid, forged or cut is refused by REST, auth and realtime alike', async () => {
  for (const [name, make, message] of bad) {
    // Made just before use. If the clock ticks over before the token is checked, the expired ones
    // stay expired, and the nbf a minute ahead leaves ample room.
    const token = make();
    const r = await rest(token);
    assert.equal(r.status, 401, `REST, ${name}`);
    assert.equal(r.body.code, 'PGRST301', `REST, ${name}`);
    assert.match(r.body.message, message, `REST, ${name}`);
    assert.deepEqual([r.body.details, r.body.hint], [null, null]);
    assert.match(r.www ?? '', /^Bearer error="invalid_token"/, `REST, ${name}`);
    const a = await auth(token);
    // Auth turns down the same token in its own form, 403 with bad_jwt, where REST answers 401
    // with PGRST301.
    assert.equal(a.status, 403, `auth, ${name}`);
    assert.equal(a.body.error_code, 'bad_jwt', `auth, ${name}: ${JSON.stringify(a.body)}`);
    const j = await join(token);
    assert.equal(j.status, 'error', `realtime, ${name}`);
    // The table's patterns describe REST messages, so the realtime reason only has to mention the
    // token or the signature.
    assert.match(j.reason ?? '', /token|signature/i, `realtime, ${name}`);
  }
});

test('the same token with a valid expiry and no future nbf is taken by REST and realtime', async () => {
  for (const token of [member({ exp: now() + 60 }), member({ exp: now() + 60, nbf: now() - 1 })]) {
    const r = await rest(token);
    assert.equal(r.status, 200, JSON.stringify(r.body));
    // The join has to succeed with the very token REST has just taken.
    assert.equal((await join(token)).status, 'ok');
    // auth goes on to look for the session, which this hand-made token has none of
    assert.equal((await auth(token)).body.error_code, 'session_not_found');
  }
  // and the API key alone still is a token REST takes
  const r = await fetch(`${b.url}/rest/v1/posts?select=id`, { headers: { apikey: b.anonKey } });
  assert.equal(r.status, 200);
});

test('a NUL anywhere in a REST address is a 400, for every method, never a 5xx', async () => {
  // %00 is a percent-encoded zero byte. The addresses put it in a table name, a function name, a
  // query value and a parameter name, so no part of the address may let it through.
  for (const path of [
    '/posts%00',
    '/po%00sts',
    '/%00',
    '/rpc/posts_by%00',
    '/posts?select=id%00',
    '/posts?id=eq.1%00',
    '/posts?%00=1',
  ]) {
    // fetch throws when GET or HEAD carries a body, so only POST and PATCH send one.
    for (const method of ['GET', 'HEAD', 'POST', 'PATCH', 'DELETE']) {
      const r = await fetch(`${b.url}/rest/v1${path}`, {
        method,
        headers: { apikey: b.anonKey, 'content-type': 'application/json' },
        body: ['POST', 'PATCH'].includes(method) ? '{}' : undefined,
      });
      assert.equal(r.status, 400, `${method} ${path}`);
      // A HEAD answer has no body to parse, so its status is all that can be checked.
      if (method !== 'HEAD') assert.equal((await r.json()).code, 'PGRST100', `${method} ${path}`);
    }
  }
  // the service is still there
  assert.equal((await fetch(`${b.url}/rest/v1/posts?select=id`, { headers: { apikey: b.anonKey } })).status, 200);
});
