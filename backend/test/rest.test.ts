/*
 * Exercises the REST interface of a running backend from outside, through query-builder clients
 * for visitors, members and the service role, and through raw fetch where a request must be
 * malformed. A single backend and database serve the whole run, so rows, procedures and tables
 * that one test adds are there for the tests after it. Expected ids, counts and texts rely on the
 * rows loaded from the fixture schema. The groups go from reads and writes to schema reloads,
 * refusals at the gateway and recovery after the REST process is killed.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { anonClient, memberClient, serviceClient, startTestBackend, type Backend, type Row } from '../src/testing.ts';
import { signJwt } from '../src/jwt.ts';
import { ALICE, BOB, CAROL, schemaSql } from './fixture.ts';

/**
 * Assigned in the before hook, while describe callbacks run earlier, at registration. Read it only
 * inside a test, or in a function that a test calls.
 */
let b: Backend;
before(async () => {
  b = await startTestBackend({ migrations: false, sql: schemaSql });
});
// The optional call covers a start that failed: b is then still undefined, and a plain b.stop()
// would add a second error on top of the real one.
after(() => b?.stop());

describe('selects', () => {
  test('aliases, to-one embeds by foreign key name and by column hint', async () => {
    // Two foreign keys lead from posts to profiles, so each embed has to name its path: one by
    // constraint name, the other by column. A null key gives a null embed, not a missing field, as
    // post 2 shows for its editor.
    const { data, error } = await anonClient(b)
      .from('posts')
      .select('id, text:body, author:profiles!posts_author_fkey(username), editor:profiles!editor_id(username)')
      .in('id', [1, 2])
      .order('id');
    assert.equal(error, null);
    assert.deepEqual(data, [
      { id: 1, text: 'hello world', author: { username: 'alice' }, editor: { username: 'bob' } },
      { id: 2, text: '100% sure', author: { username: 'alice' }, editor: null },
    ]);
  });

  test('an ambiguous embed is refused with PGRST201', async () => {
    // The same embed without a hint fits both foreign keys. PostgREST answers 300 and does not
    // pick one.
    const { error, status } = await anonClient(b).from('posts').select('id, profiles(username)');
    assert.equal(status, 300);
    assert.equal(error?.code, 'PGRST201');
  });

  test('an unknown relationship is refused with PGRST200', async () => {
    const { error, status } = await anonClient(b).from('posts').select('id, nothing(id)');
    assert.equal(status, 400);
    assert.equal(error?.code, 'PGRST200');
  });

  test('a filter on embedded rows narrows the embed; with !inner it narrows the parents too', async () => {
    // A filter on likes.profile_id applies to the embedded rows only. All five posts come back,
    // and post 3, which has no like from Carol, keeps an empty array.
    const plain = await anonClient(b)
      .from('posts')
      .select('id, likes(profile_id)')
      .eq('likes.profile_id', CAROL)
      .order('id');
    assert.equal(plain.error, null);
    assert.equal(plain.data!.length, 5);
    assert.deepEqual(plain.data!.find((p) => p.id === 1)!.likes, [{ profile_id: CAROL }]);
    assert.deepEqual(plain.data!.find((p) => p.id === 3)!.likes, []);

    // With !inner a post whose filtered likes are empty drops out, which leaves posts 1 and 4.
    const inner = await anonClient(b)
      .from('posts')
      .select('id, likes!inner(profile_id)')
      .eq('likes.profile_id', CAROL)
      .order('id');
    assert.equal(inner.error, null);
    assert.deepEqual(
      inner.data!.map((p) => p.id),
      [1, 4],
    );
  });

  test('ilike with escaped % and _ matches them literally', async () => {
    // The doubled backslash is a single one in the string, so '100\\%%' is sent as 100, an escaped
    // percent sign and a wildcard. That finds post 2 alone, while the bare '100%' also finds post
    // 4. An unescaped underscore stands for any one character, which is why 'snake_case%' matches
    // post 5 as well as post 3.
    const cases: [string, number[]][] = [
      ['100\\%%', [2]],
      ['100%', [2, 4]],
      ['snake\\_%', [3]],
      ['snake_case%', [3, 5]],
      ['HELLO%', [1]],
    ];
    for (const [pattern, ids] of cases) {
      const { data, error } = await anonClient(b).from('posts').select('id').ilike('body', pattern).order('id');
      assert.equal(error, null, pattern);
      assert.deepEqual(
        data!.map((r) => r.id),
        ids,
        pattern,
      );
    }
  });

  test('order with nulls last, descending, and limit', async () => {
    // PostgreSQL puts nulls first in descending order unless told otherwise, so without
    // nullsFirst: false the two unscored posts would lead the list.
    const { data } = await anonClient(b)
      .from('posts')
      .select('id, score')
      .order('score', { ascending: false, nullsFirst: false });
    assert.deepEqual(
      data!.map((r) => r.score),
      [7, 5, 1, null, null],
    );
    const limited = await anonClient(b).from('posts').select('id').order('created_at', { ascending: false }).limit(2);
    assert.deepEqual(
      limited.data!.map((r) => r.id),
      [5, 4],
    );
    // Chained filters are joined with AND. Posts without a score can't pass gt, since comparing
    // null with 1 is never true.
    const filtered = await anonClient(b)
      .from('posts')
      .select('id')
      .gt('score', 1)
      .lt('created_at', '2024-01-03T12:00:00Z')
      .order('id');
    assert.deepEqual(
      filtered.data!.map((r) => r.id),
      [1, 3],
    );
  });

  test('single() gives one object, and 406 PGRST116 for zero or two rows', async () => {
    const one = await anonClient(b).from('profiles').select('username').eq('id', BOB).single();
    assert.deepEqual(one.data, { username: 'bob' });
    // Building a query sends nothing; the request goes out when the result of single() is awaited.
    // The number beside each query is the row count expected in the error details, "0 rows" or "2
    // rows".
    for (const [q, n] of [
      [anonClient(b).from('posts').select('id').eq('id', 999), 0],
      [anonClient(b).from('posts').select('id').eq('author_id', ALICE), 2],
    ] as const) {
      const r = await q.single();
      assert.equal(r.status, 406);
      assert.equal(r.error?.code, 'PGRST116');
      assert.match(r.error!.details!, new RegExp(`${n} rows`));
    }
  });
});

describe('writes', () => {
  test('insert returns the stored row; update and delete change only matching rows', async () => {
    const alice = memberClient(b, ALICE);
    // Adding select() asks for the stored row in the reply, hence 201 with data. The update and
    // delete below ask for nothing back and get 204.
    const ins = await alice.from('posts').insert({ author_id: ALICE, body: 'fresh' }).select('*').single();
    assert.equal(ins.status, 201);
    assert.equal(ins.data.body, 'fresh');
    assert.equal(ins.data.author_id, ALICE);
    // Generated ids are expected above 100, clear of the small fixed ids that other assertions
    // name.
    assert.ok(ins.data.id > 100);

    const upd = await alice.from('posts').update({ body: 'edited' }).eq('id', ins.data.id);
    assert.equal(upd.status, 204);
    // someone else's row is not changed (no error, no rows)
    await alice.from('posts').update({ body: 'hijacked' }).eq('id', 3);
    // An update that matches no permitted row reports no error, so only reading both rows back
    // shows that post 3 kept its text. The new id is above 100 and therefore sorts after 3.
    const rows = await anonClient(b).from('posts').select('id, body').in('id', [ins.data.id, 3]).order('id');
    assert.deepEqual(rows.data, [
      { id: 3, body: 'snake_case rules' },
      { id: ins.data.id, body: 'edited' },
    ]);

    // Besides testing delete, this takes the extra post out of the shared table again.
    const del = await alice.from('posts').delete().eq('id', ins.data.id);
    assert.equal(del.status, 204);
    const gone = await anonClient(b).from('posts').select('id').eq('id', ins.data.id);
    assert.deepEqual(gone.data, []);
  });

  test('policy denials: 401 for visitors, 403 for members', async () => {
    // Both inserts fail with the same database code, 42501. The HTTP status depends on the caller:
    // 401 when no member is signed in, 403 when a known member lacks the right, here Bob writing
    // under Alice's id.
    const anon = await anonClient(b).from('posts').insert({ author_id: ALICE, body: 'x' });
    assert.equal(anon.status, 401);
    assert.equal(anon.error?.code, '42501');
    const bob = await memberClient(b, BOB).from('posts').insert({ author_id: ALICE, body: 'as alice' });
    assert.equal(bob.status, 403);
    assert.equal(bob.error?.code, '42501');
  });

  test('a unique violation is 409 23505; a missing parent is 409 23503', async () => {
    // Bob writes under his own id in both calls, so the table's constraints decide the outcome.
    // The first repeats a like that already exists; the second points to a post that does not.
    const dup = await memberClient(b, BOB).from('likes').insert({ post_id: 1, profile_id: BOB });
    assert.equal(dup.status, 409);
    assert.equal(dup.error?.code, '23505');
    const orphan = await memberClient(b, BOB).from('likes').insert({ post_id: 9999, profile_id: BOB });
    assert.equal(orphan.status, 409);
    assert.equal(orphan.error?.code, '23503');
  });
});

describe('stored procedures', () => {
  test('a set, a scalar and nothing', async () => {
    const set = await anonClient(b).rpc('posts_by', { p_author: BOB });
    assert.deepEqual(
      set.data!.map((p: Row) => p.id),
      [3, 4],
    );
    const scalar = await anonClient(b).rpc('add_numbers', { a: 2, b: 40 });
    assert.equal(scalar.data, 42);
    // The call passes no profile id, so the row to change has to follow from Carol's token. A
    // procedure that returns nothing gives 204 without a body, and its effect is checked by
    // reading the profile. The new bio stays for the rest of the run.
    const none = await memberClient(b, CAROL).rpc('set_bio', { p_bio: 'hi there' });
    assert.equal(none.status, 204);
    assert.equal(none.error, null);
    const prof = await anonClient(b).from('profiles').select('bio').eq('id', CAROL).single();
    assert.equal(prof.data!.bio, 'hi there');
  });

  test('the member token reaches auth.uid(); the anon key gives null', async () => {
    assert.equal((await memberClient(b, BOB).rpc('whoami')).data, BOB);
    assert.equal((await anonClient(b).rpc('whoami')).data, null);
    assert.equal((await serviceClient(b).rpc('whoami')).data, null);
  });

  test('an unknown procedure is 404', async () => {
    // With no arguments the gateway's argument limit can't apply, so the unknown name itself gets
    // the 404. The same name with 5,000 keys is refused earlier with 400, in a later test.
    const r = await anonClient(b).rpc('no_such_function');
    assert.equal(r.status, 404);
  });
});

describe('schema changes', () => {
  test('a table made after start is served once the schema cache is reloaded', async () => {
    const pg = (await import('pg')).default;
    // Tables can't be created over REST, so this connects to the database directly.
    const c = new pg.Client({ connectionString: b.databaseUrl });
    await c.connect();
    // Two statements fit in one query call only because no parameters are passed; pg does not
    // allow several statements in a parameterised query.
    await c.query(
      `create table public.late (id int primary key, label text); insert into public.late values (1, 'one')`,
    );
    await c.end();
    // PostgREST answers from a cached schema, so the reload must finish before the new table is
    // requested.
    await b.reloadSchema();
    const r = await serviceClient(b).from('late').select('label');
    assert.deepEqual(r.data, [{ label: 'one' }]);
  });

  test('a procedure made after start may be called with all its arguments once the schema is reloaded', async () => {
    const pg = (await import('pg')).default;
    const c = new pg.Client({ connectionString: b.databaseUrl });
    await c.connect();
    // Five parameters make this the procedure with the most arguments, which raises the gateway's
    // limit to 5. The exact message checked below holds only while no other exposed procedure
    // takes more. The grant lets the visitor client call it.
    await c.query(`create function public.sum_five(a int, b int, c int, d int, e int) returns int language sql immutable
      as $$ select a + b + c + d + e $$; grant execute on function public.sum_five to anon`);
    await c.end();
    await b.reloadSchema();
    const r = await anonClient(b).rpc('sum_five', { a: 1, b: 2, c: 3, d: 4, e: 5 });
    assert.equal(r.error, null);
    assert.equal(r.data, 15);
    // the bound follows the procedures: one argument more than the most any takes is refused at the gateway
    const over = await anonClient(b).rpc('sum_five', { a: 1, b: 2, c: 3, d: 4, e: 5, f: 6 });
    assert.equal(over.status, 400);
    assert.equal(over.error?.message, 'Too many arguments: the call has 6, and no procedure takes more than 5');
  });
});

describe('bad requests at the gateway', () => {
  // Raw fetch sends the path and headers as written, whereas the client would add its own key and
  // encode values. The URL is built at call time because b is not yet set when this line runs.
  const rest = (path: string, init: RequestInit = {}) => fetch(`${b.url}/rest/v1${path}`, init);

  test('percent-escapes that are not UTF-8 are a 400, not a server error', async () => {
    const headers = { apikey: b.anonKey };
    // Each path breaks UTF-8 in another place: an encoded surrogate in a parameter, a byte that
    // never occurs in a filter value, a lead byte without its successor in a table name, and a
    // three-byte character cut short in a procedure name.
    for (const path of [
      '/posts?select=id&limit=%ed%a0%80',
      '/posts?id=eq.%ff',
      '/posts%c3?select=id',
      '/rpc/%e2%82?x=1',
    ]) {
      const r = await rest(path, { headers });
      assert.equal(r.status, 400, path);
      assert.equal((await r.json()).code, 'PGRST100', path);
    }
    // escaped UTF-8 text passes as before
    const ok = await rest('/posts?select=id&body=eq.caf%C3%A9', { headers });
    assert.equal(ok.status, 200);
  });

  test('API key and token checks', async () => {
    const now = Math.floor(Date.now() / 1000);
    // Role and expiry are acceptable here, so only the signature can cause the refusal.
    const forged = signJwt({ role: 'service_role', exp: now + 3600 }, 'not-the-secret-not-the-secret-not-the-secret');
    // PostgREST allows 30 s of clock skew
    const expired = signJwt({ role: 'authenticated', sub: ALICE, exp: now - 120 }, b.jwtSecret);
    // The token cases carry a valid API key, so they get past the key check and fail on the token.
    // Key failures are recognised by message, token failures by the code PGRST301.
    const cases: [string, Record<string, string>, number, (body: Row) => void][] = [
      ['no API key', {}, 401, (j) => assert.match(j.message, /No API key/)],
      ['unknown API key', { apikey: 'nope' }, 401, (j) => assert.match(j.message, /Invalid API key/)],
      [
        'forged token',
        { apikey: b.anonKey, authorization: `Bearer ${forged}` },
        401,
        (j) => assert.equal(j.code, 'PGRST301'),
      ],
      [
        'expired token',
        { apikey: b.anonKey, authorization: `Bearer ${expired}` },
        401,
        (j) => assert.equal(j.code, 'PGRST301'),
      ],
      [
        'garbage token',
        { apikey: b.anonKey, authorization: 'Bearer abc.def' },
        401,
        (j) => assert.equal(j.code, 'PGRST301'),
      ],
    ];
    for (const [name, headers, status, check] of cases) {
      const r = await rest('/posts?select=id', { headers });
      assert.equal(r.status, status, name);
      check(await r.json());
    }
  });

  test('malformed JSON, oversized bodies and unknown tables get clear errors, and the server keeps serving', async () => {
    const headers = { apikey: b.serviceKey, 'content-type': 'application/json' };
    const bad = await rest('/posts', { method: 'POST', headers, body: '{"body": ' });
    assert.equal(bad.status, 400);
    assert.equal((await bad.json()).code, 'PGRST102');

    const big = await rest('/posts', {
      method: 'POST',
      headers,
      body: JSON.stringify({ body: 'x'.repeat(2 * 1024 * 1024) }),
    });
    assert.equal(big.status, 413);
    assert.match((await big.json()).message, /exceeds/);

    const unknown = await rest('/nope?select=*', { headers });
    assert.equal(unknown.status, 404);

    // An ordinary read after the three failures shows that none of them stopped the server.
    const ok = await anonClient(b).from('posts').select('id').eq('id', 1);
    assert.deepEqual(ok.data, [{ id: 1 }]);
  });

  test('a call with thousands of keys or an oversized body is refused before PostgREST sees it', async () => {
    const headers = { apikey: b.anonKey, 'content-type': 'application/json' };
    const manyKeys = Object.fromEntries(Array.from({ length: 5000 }, (_, i) => [`k${i}`, i]));
    // A streamed body has no length known in advance, so the size can't be refused from a
    // Content-Length header. For 80 KiB the loop queues five chunks of 16 KiB, and the total
    // passes 65,536 bytes with the fifth.
    const bigChunks = (size: number) =>
      new ReadableStream({
        start(c) {
          for (let sent = 0; sent < size; sent += 16 * 1024) c.enqueue(new TextEncoder().encode('x'.repeat(16 * 1024)));
          c.close();
        },
      });
    // In the array case only the second element is too large, so counting the first alone would
    // let it through. The unknown-procedure pattern leaves the limit open as \d+, since it depends
    // on the procedures that exist by then. The streamed case needs duplex: 'half', which fetch
    // demands for a stream body.
    const cases: [string, string, RequestInit, number, RegExp][] = [
      [
        '5,000 keys',
        '/rpc/add_numbers',
        { body: JSON.stringify(manyKeys) },
        400,
        /Too many arguments: the call has 5000/,
      ],
      [
        '5,000 keys to an unknown procedure',
        '/rpc/no_such_function',
        { body: JSON.stringify(manyKeys) },
        400,
        /no procedure takes more than \d+$/,
      ],
      [
        'an array of calls with too many keys',
        '/rpc/add_numbers',
        { body: JSON.stringify([{ a: 1, b: 2 }, manyKeys]) },
        400,
        /the call has 5000/,
      ],
      [
        'a form with too many keys',
        '/rpc/add_numbers',
        {
          body: new URLSearchParams(Object.entries(manyKeys).map(([k, v]) => [k, String(v)])).toString(),
          headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' },
        },
        400,
        /the call has 5000/,
      ],
      [
        'a body over 64 KiB',
        '/rpc/add_numbers',
        { body: JSON.stringify({ a: 'x'.repeat(70 * 1024) }) },
        413,
        /exceeds 65536 bytes/,
      ],
      [
        'a streamed body over 64 KiB',
        '/rpc/add_numbers',
        { body: bigChunks(80 * 1024), duplex: 'half' } as RequestInit,
        413,
        /exceeds 65536 bytes/,
      ],
    ];
    // Spreading init after headers lets a case replace the whole header set, which is why the form
    // case copies the shared headers to keep its API key. The timeout makes a call that is passed
    // on fail the test quickly.
    for (const [name, path, init, status, message] of cases) {
      // PostgREST itself would take most of a minute over the 5,000 keys
      const r = await rest(path, { method: 'POST', headers, ...init, signal: AbortSignal.timeout(10_000) });
      assert.equal(r.status, status, name);
      const body = await r.json();
      // Refusals must have exactly the four fields of a PostgREST error, so callers can read both
      // kinds the same way.
      assert.deepEqual(Object.keys(body).sort(), ['code', 'details', 'hint', 'message'], name);
      assert.match(body.message, message, name);
      if (status === 400) assert.equal(body.code, 'PGRST102', name);
    }
    const ok = await anonClient(b).rpc('add_numbers', { a: 2, b: 40 });
    assert.equal(ok.data, 42);
    // PostgREST's own answer to malformed JSON still comes through
    const bad = await rest('/rpc/add_numbers', { method: 'POST', headers, body: '{"a": ' });
    assert.equal(bad.status, 400);
    assert.equal((await bad.json()).code, 'PGRST102');
  });

  test('a REST server that dies is started again', async () => {
    const { readdirSync, readFileSync } = await import('node:fs');
    // Finds the REST process through /proc, which ties this test to Linux. Only direct children of
    // the test process count, so servers of other runs are left alone.
    const pids = readdirSync('/proc')
      .filter((d) => /^\d+$/.test(d))
      .filter((d) => {
        try {
          // The stat line reads "57 (postgrest) S 42 ...". What follows ") " starts with the state
          // and then the parent id, so the second field, 42, is compared with this process's id.
          const stat = readFileSync(`/proc/${d}/stat`, 'utf8');
          return (
            Number(stat.split(') ')[1].split(' ')[1]) === process.pid &&
            readFileSync(`/proc/${d}/cmdline`, 'utf8').includes('postgrest')
          );
        } catch {
          // A process can exit between the directory listing and the read; it then simply doesn't
          // count.
          return false;
        }
      });
    // Exactly one match is required before the kill, so that the signal goes to a known target.
    assert.equal(pids.length, 1);
    process.kill(Number(pids[0]), 'SIGKILL');
    const until = Date.now() + 15000;
    const readPost = () => anonClient(b).from('posts').select('id').eq('id', 1);
    let last: Awaited<ReturnType<typeof readPost>>;
    // Queries return failures in error and don't throw, so the loop can poll every 200 ms while
    // the server is down. Waiting first gives the kill time to take effect. If 15 seconds pass
    // without success, the assertion below fails on the last result.
    do {
      await new Promise((r) => setTimeout(r, 200));
      last = await readPost();
    } while (last.error && Date.now() < until);
    assert.deepEqual(last.data, [{ id: 1 }]);
  });

  test('CORS preflight is answered for the web app', async () => {
    // Browsers send a preflight without the API key or token, so it has to be answered before the
    // key check that gives other requests a 401.
    const r = await fetch(`${b.url}/rest/v1/posts`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'apikey, authorization, content-type',
      },
    });
    assert.equal(r.status, 204);
    assert.equal(r.headers.get('access-control-allow-origin'), 'http://localhost:8081');
    // Unless apikey is listed here, the browser would not send the real request that carries it.
    assert.match(r.headers.get('access-control-allow-headers')!, /apikey/);
  });
});
