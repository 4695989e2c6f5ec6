/*
 * Exercises live row changes end to end: a test writes to Postgres, the realtime service streams
 * the commit, and a client callback or a hand-built websocket frame shows what arrived. One
 * backend is started up front and shared, so tests keep apart by using fresh conversation ids and
 * mostly filtering on them. To show that something did not arrive, a test writes a marker
 * afterwards and waits for that instead of sleeping. Other groups speak the two wire formats
 * directly, cut the replication stream on purpose, and check the filter parser without a socket.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import type {
  RealtimeChannel,
  RealtimePostgresChangesFilter,
  RealtimeSystemPayload,
  SupabaseClient,
} from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';
import { closeClients, makeClient, memberClient, serviceClient, type Backend, type Row } from '../src/testing.ts';
import { filterMatches, parseFilter } from '../src/realtime/filters.ts';
import { ALICE, BOB, CAROL, startSchemaBackend } from './fixture.ts';

let b: Backend;
let db: pg.Client;
let stop: (() => Promise<void>) | undefined;
before(async () => {
  ({ b, db, stop } = await startSchemaBackend());
  // rows everyone may see, to show that nothing else is still on its way to a subscriber
  await db.query(`create table public.markers (id int4 primary key);
    alter table public.markers enable row level security;
    create policy "everyone reads markers" on public.markers for select to anon, authenticated using (true);
    grant select on public.markers to anon, authenticated;
    alter publication supabase_realtime add table public.markers;`);
});
after(() => stop?.());
// each test's sockets are its own: a member may hold only a few at once
afterEach(() => closeClients(b));

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
async function waitFor(cond: () => boolean, what: string, ms = 5000) {
  const until = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await sleep(20);
  }
}

interface Sub {
  channel: RealtimeChannel;
  events: Row[];
  system: RealtimeSystemPayload[];
}
let channelNo = 0;
async function subscribe(
  c: SupabaseClient,
  filter?: string,
  event: '*' | 'INSERT' | 'UPDATE' | 'DELETE' = '*',
): Promise<Sub> {
  const events: Row[] = [];
  const system: RealtimeSystemPayload[] = [];
  const binding: RealtimePostgresChangesFilter<typeof event> = {
    event,
    schema: 'public',
    table: 'messages',
    ...(filter ? { filter } : {}),
  };
  const sub: Sub = {
    channel: c
      .channel(`test-${++channelNo}`)
      .on('postgres_changes', binding, (p) => events.push(p))
      .on('system', {}, (p) => system.push(p)),
    events,
    system,
  };
  // Waits for the server to accept the join, because rows committed earlier are not promised to
  // the subscriber. CLOSED is ignored, as it is also reported on leaving; a rejection after the
  // promise has resolved changes nothing.
  await new Promise<void>((resolve, reject) => {
    sub.channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve();
      else if (status !== 'CLOSED') reject(err ?? new Error(status));
    });
  });
  return sub;
}

let markerNo = 0;
/**
 * Proves by order that no change committed before now is still on its way to
 * the client: changes reach a socket in commit order, so once a marker row
 * written now has arrived, anything before it has too.
 */
async function settled(c: SupabaseClient) {
  // The id is new for each call, and the filter on it keeps the markers of other calls out of got,
  // so a length of 1 means this one.
  const id = ++markerNo;
  const got: Row[] = [];
  // Must be opened on the client under test: the order of changes holds within one socket, so a
  // marker on another client's socket would prove nothing about this one.
  const channel = c
    .channel(`marker-${id}`)
    .on('postgres_changes', { event: 'INSERT', schema: 'public', table: 'markers', filter: `id=eq.${id}` }, (p) =>
      got.push(p),
    );
  await new Promise<void>((resolve, reject) => {
    channel.subscribe((status, err) =>
      status === 'SUBSCRIBED' ? resolve() : status !== 'CLOSED' && reject(err ?? new Error(status)),
    );
  });
  // Written after the join is confirmed, or the marker could be committed before anyone listens
  // and the wait would time out.
  await db.query('insert into public.markers (id) values ($1)', [id]);
  await waitFor(() => got.length === 1, 'the marker');
  await c.removeChannel(channel);
}

let convNo = 0;
const conv = () => `conv-${++convNo}`;
/**
 * extra is spread last, so it can add columns such as n or replace the default body.
 */
const send = (conversation: string, from: string, to: string, extra: object = {}) =>
  serviceClient(b)
    .from('messages')
    .insert({ conversation_id: conversation, sender_id: from, receiver_id: to, body: 'hi', ...extra })
    .select()
    .single();

describe('postgres_changes through the client', () => {
  test('insert and update reach a filtered subscriber with typed values; others get nothing', async () => {
    const c1 = conv();
    const alice = await subscribe(memberClient(b, ALICE), `conversation_id=eq.${c1}`);
    const carolClient = memberClient(b, CAROL);
    const carol = await subscribe(carolClient, `conversation_id=eq.${c1}`);
    const aliceOtherClient = memberClient(b, ALICE);
    // Alice may read the new row but listens for another conversation, while Carol listens for the
    // right one but may not read it. Each of the two silences thus has a single cause.
    const aliceOther = await subscribe(aliceOtherClient, `conversation_id=eq.${conv()}`);

    const ins = await send(c1, BOB, ALICE, { n: 7, tags: [1, 2, 3], meta: { k: 'v' } });
    await waitFor(() => alice.events.length === 1, 'the insert');
    const e = alice.events[0];
    assert.equal(e.eventType, 'INSERT');
    assert.equal(e.schema, 'public');
    assert.equal(e.table, 'messages');
    assert.ok(!Number.isNaN(Date.parse(e.commit_timestamp)));
    assert.equal(e.new.id, ins.data.id);
    assert.equal(e.new.n, 7);
    assert.deepEqual(e.new.tags, [1, 2, 3]);
    assert.deepEqual(e.new.meta, { k: 'v' });
    assert.equal(e.new.seen, false);
    assert.equal(e.new.sender_id, BOB);
    assert.equal(typeof e.new.created_at, 'string');

    await serviceClient(b).from('messages').update({ seen: true, body: 'read' }).eq('id', ins.data.id);
    await waitFor(() => alice.events.length === 2, 'the update');
    assert.equal(alice.events[1].eventType, 'UPDATE');
    assert.equal(alice.events[1].new.seen, true);
    assert.equal(alice.events[1].new.body, 'read');
    assert.deepEqual(alice.events[1].old, { id: ins.data.id });

    await settled(carolClient);
    await settled(aliceOtherClient);
    assert.equal(carol.events.length, 0, 'row-level security hides the row from carol');
    assert.equal(aliceOther.events.length, 0, 'the filter excludes other conversations');
  });

  test('row checks stay per subscriber over many changes, while their kept plans are reused', async () => {
    // more changes than Postgres makes custom plans for, with a hidden and a visitor subscriber in each check
    const c1 = conv();
    const alice = await subscribe(memberClient(b, ALICE), `conversation_id=eq.${c1}`);
    const carolClient = memberClient(b, CAROL);
    const carol = await subscribe(carolClient, `conversation_id=eq.${c1}`);
    const visitorClient = makeClient(b, b.anonKey);
    const visitor = await subscribe(visitorClient, `conversation_id=eq.${c1}`);
    // Odd n go from Bob to Alice and even n back, so Alice is a party to all eight. Postgres plans
    // the first five runs of a prepared statement for their actual values and may use one generic
    // plan from the sixth, so n = 6 to 8 can run on a kept plan. Awaiting each insert makes n the
    // commit order.
    for (let n = 1; n <= 8; n++) await send(c1, n % 2 ? BOB : ALICE, n % 2 ? ALICE : BOB, { n });
    await waitFor(() => alice.events.length === 8, 'all eight');
    assert.deepEqual(
      alice.events.map((e) => e.new.n),
      [1, 2, 3, 4, 5, 6, 7, 8],
      'in commit order',
    );
    await settled(carolClient);
    await settled(visitorClient);
    assert.equal(carol.events.length, 0);
    assert.equal(visitor.events.length, 0);
  });

  test('a subscriber that joined as a visitor receives nothing from protected rows', async () => {
    const c1 = conv();
    const visitor = makeClient(b, b.anonKey);
    const v = await subscribe(visitor, `conversation_id=eq.${c1}`);
    // Bob is the control: his event shows that the row was really sent out, so the visitor's
    // silence is not just a lack of traffic.
    const bob = await subscribe(memberClient(b, BOB), `conversation_id=eq.${c1}`);
    await send(c1, ALICE, BOB);
    await waitFor(() => bob.events.length === 1, 'bob');
    await settled(visitor);
    assert.equal(v.events.length, 0);
  });

  test('serializer 1.0.0 works like 2.0.0', async () => {
    const token = b.tokenFor(ALICE);
    const old = makeClient(b, b.anonKey, { realtime: { vsn: '1.0.0' }, accessToken: async () => token });
    // Gives the realtime connection the member token before the channel joins; without it the join
    // could go out under the visitor key and see no rows.
    void old.realtime.setAuth(token);
    const c1 = conv();
    const s = await subscribe(old, `conversation_id=eq.${c1}`, 'INSERT');
    await send(c1, BOB, ALICE, { n: 1 });
    await waitFor(() => s.events.length === 1, 'the insert on 1.0.0');
    assert.equal(s.events[0].new.n, 1);
  });

  test('filters eq, neq, lt, lte, gt, gte and in', async () => {
    const alice = memberClient(b, ALICE);
    const c1 = conv();
    // Each filter is paired with the values of n it should let through, out of rows with 3, 5 and
    // 7. The last case has a quoted value in its list and selects by text, so all three pass.
    const cases: [string, number[]][] = [
      ['n=eq.5', [5]],
      ['n=neq.5', [3, 7]],
      ['n=lt.5', [3]],
      ['n=lte.5', [3, 5]],
      ['n=gt.5', [7]],
      ['n=gte.5', [5, 7]],
      ['n=in.(3,7)', [3, 7]],
      [`conversation_id=in.("${c1}",other)`, [3, 5, 7]],
    ];
    // The filters on n name no conversation, so any other message Alice can read would turn up in
    // the lists while these channels are open.
    const subs = await Promise.all(cases.map(([f]) => subscribe(alice, f, 'INSERT')));
    for (const n of [3, 5, 7]) await send(c1, BOB, ALICE, { n });
    // Joined last on the same socket, this channel sees the row with n = 100, whose arrival means
    // that the three rows before it have been sent to the other channels.
    const all = await subscribe(alice, `conversation_id=eq.${c1}`, 'INSERT');
    await send(c1, BOB, ALICE, { n: 100 });
    // the rows before it may reach this late subscriber too, if they were matched after it joined
    await waitFor(() => all.events.some((e) => e.new.n === 100), 'the marker row');
    cases.forEach(([f, expected], i) => {
      // 100 also passes neq.5, gt.5, gte.5 and the conversation filter, so it is taken out before
      // the comparison.
      const got = subs[i].events.map((e) => e.new.n).filter((n) => n !== 100);
      assert.deepEqual(got, expected, f);
    });
  });

  test('a token change on the open socket changes what the subscriber may see', async () => {
    const c1 = conv();
    const client = memberClient(b, CAROL);
    const s = await subscribe(client, `conversation_id=eq.${c1}`);
    const bob = await subscribe(memberClient(b, BOB), `conversation_id=eq.${c1}`);
    await send(c1, ALICE, BOB, { n: 1 });
    await waitFor(() => bob.events.length === 1, 'first message');
    await settled(client);
    assert.equal(s.events.length, 0);
    await client.realtime.setAuth(b.tokenFor(BOB));
    // the new token goes out before the marker's join on the same socket, and is in force once that is answered
    await settled(client);
    await send(c1, ALICE, BOB, { n: 2 });
    // A length of 1 with n = 2 shows that the first message, hidden when it was sent, is not
    // delivered later under the new token.
    await waitFor(() => s.events.length === 1, 'message after the token change');
    assert.equal(s.events[0].new.n, 2);
  });

  test('an expired token gets the system error and no more events', async () => {
    const c1 = conv();
    // exp is in whole seconds, so between one and two seconds of validity remain: at 1000.9 the
    // floor gives 1000, exp is 1002, and 1.1 seconds are left. The join and the first message must
    // fit into that.
    const exp = Math.floor(Date.now() / 1000) + 2;
    const client = memberClient(b, ALICE, { exp });
    const s = await subscribe(client, `conversation_id=eq.${c1}`);
    await send(c1, BOB, ALICE, { n: 1 });
    await waitFor(() => s.events.length === 1, 'a message before expiry');
    await waitFor(() => s.system.some((m) => m.status === 'error'), 'the expiry message', 6000);
    assert.match(s.system.find((m) => m.status === 'error')?.message ?? '', /Token has expired/);
    await send(c1, BOB, ALICE, { n: 2 });
    // a fresh token for the marker's join; the message was committed before it, while the channel had expired
    await client.realtime.setAuth(b.tokenFor(ALICE));
    await settled(client);
    assert.equal(s.events.length, 1);
  });

  test('after unsubscribing nothing more arrives', async () => {
    const c1 = conv();
    const client = memberClient(b, ALICE);
    const s = await subscribe(client, `conversation_id=eq.${c1}`);
    await send(c1, BOB, ALICE);
    await waitFor(() => s.events.length === 1, 'first');
    assert.equal(await client.removeChannel(s.channel), 'ok');
    await send(c1, BOB, ALICE);
    // Works although the channel is gone, because the marker opens its own channel on the same
    // client.
    await settled(client);
    assert.equal(s.events.length, 1);
  });

  test('a large row arrives whole; its delete carries the key', async () => {
    const c1 = conv();
    const s = await subscribe(memberClient(b, ALICE));
    const big = 'x'.repeat(20000);
    const ins = await send(c1, BOB, ALICE, { body: big });
    await waitFor(() => s.events.some((e) => e.new?.id === ins.data.id), 'the large row');
    assert.equal(s.events.find((e) => e.new?.id === ins.data.id)?.new.body, big);
    await serviceClient(b).from('messages').delete().eq('id', ins.data.id);
    await waitFor(() => s.events.some((e) => e.eventType === 'DELETE'), 'the delete');
    assert.deepEqual(s.events.find((e) => e.eventType === 'DELETE')?.old, { id: ins.data.id });
  });

  test('a binding without a table covers every published table of the schema', async () => {
    const client = memberClient(b, ALICE);
    const events: Row[] = [];
    await new Promise<void>((resolve, reject) => {
      // Joins by hand, because subscribe fixes the table to messages. With the whole schema
      // covered, the table field of an event is what tells where it came from.
      client
        .channel(`schema-${++channelNo}`)
        .on('postgres_changes', { event: 'INSERT', schema: 'public' }, (p) => events.push(p))
        .subscribe((st, err) => (st === 'SUBSCRIBED' ? resolve() : st !== 'CLOSED' && reject(err)));
    });
    const c1 = conv();
    await send(c1, BOB, ALICE, { n: 11 });
    await waitFor(() => events.some((e) => e.new.conversation_id === c1), 'the insert');
    assert.equal(events.find((e) => e.new.conversation_id === c1)?.table, 'messages');
  });

  test('bindings to unknown tables, columns or invalid values are refused', async () => {
    const client = memberClient(b, ALICE);
    // Each entry has one thing wrong: an unknown table, an unpublished one, an unknown column, a
    // value that is not an integer and an operator that is not supported.
    const cases: RealtimePostgresChangesFilter<'*'>[] = [
      { event: '*', schema: 'public', table: 'nope' },
      { event: '*', schema: 'public', table: 'posts' }, // not in the publication
      { event: '*', schema: 'public', table: 'messages', filter: 'nope=eq.1' },
      { event: '*', schema: 'public', table: 'messages', filter: 'n=eq.notanumber' },
      { event: '*', schema: 'public', table: 'messages', filter: 'n=like.1' },
    ];
    for (const binding of cases) {
      const status = await new Promise<string>((resolve) => {
        client
          .channel(`bad-${++channelNo}`)
          .on('postgres_changes', binding, () => {})
          .subscribe((st) => resolve(st));
      });
      assert.equal(status, 'CHANNEL_ERROR', JSON.stringify(binding));
    }
  });

  test('the change stream is re-established when the database drops it', async () => {
    const c1 = conv();
    const s = await subscribe(memberClient(b, ALICE), `conversation_id=eq.${c1}`);
    // Ends the server process that streams from the replication slot, which the service sees as a
    // lost connection. The condition on the current database leaves the slots of others alone.
    const { rowCount } = await db.query(
      `select pg_terminate_backend(active_pid) from pg_replication_slots where database = current_database() and active`,
    );
    assert.ok(rowCount! >= 1);
    let n = 0;
    const until = Date.now() + 10000;
    // Writes a new row every 250 ms, as the stream may still be down for the first ones. This test
    // asks for any event; the one that cuts the stream twice checks that none is lost.
    while (!s.events.length && Date.now() < until) {
      await send(c1, BOB, ALICE, { n: ++n });
      await sleep(250);
    }
    assert.ok(s.events.length > 0, 'events arrive again');
  });
  test('a row check waits until its streamed transaction is visible to other sessions', async () => {
    // a commit is streamed once flushed, a moment before other sessions see it
    const writer = new pg.Client({ connectionString: b.databaseUrl });
    // Three sessions are needed: the writer keeps its transaction open, the checker is blocked in
    // its query, and db watches the checker from outside.
    const checker = new pg.Client({ connectionString: b.databaseUrl });
    await Promise.all([writer.connect(), checker.connect()]);
    try {
      await writer.query('begin');
      // Asking for the id also assigns one to the transaction, which has written nothing. The mask
      // keeps the low 32 bits of the 64-bit id: 4294967396 would become 100.
      const {
        rows: [{ xid }],
      } = await writer.query(`select pg_current_xact_id()::text::bigint & 4294967295 as xid`);
      const checkerPid = (await checker.query('select pg_backend_pid() as pid')).rows[0].pid;
      // Not awaited, because it should stay pending until the commit; awaiting it here would block
      // the test before it gets there.
      const seen = checker.query('select qev_local.await_visible($1) as seen', [xid]);
      await (async () => {
        const until = Date.now() + 5000;
        while (Date.now() < until) {
          const { rows } = await db.query(`select wait_event from pg_stat_activity where pid = $1`, [checkerPid]);
          // PgSleep means that the function is asleep inside the server, so it has looked, not
          // found the commit and is waiting. Committing before this is seen could let the check
          // pass without ever having waited.
          if (rows[0]?.wait_event === 'PgSleep') return;
        }
        throw new Error('the check did not wait');
      })();
      await writer.query('commit');
      assert.equal((await seen).rows[0].seen, true);
    } finally {
      await Promise.all([writer.end(), checker.end()]);
    }
  });

  test('a subscriber who stays gets every change once, in order, while the change stream is cut twice', async () => {
    const c1 = conv();
    const s = await subscribe(memberClient(b, ALICE), `conversation_id=eq.${c1}`, 'INSERT');
    // rowCount is the number of streams ended, 0 while the service is still reconnecting, so the
    // loop below repeats the cut every 10 ms until there is a stream to end.
    const cut = () =>
      db.query(
        `select pg_terminate_backend(active_pid) from pg_replication_slots where database = current_database() and active`,
      );
    // Goes through the one db connection and is awaited, so n follows the commit order.
    const insert = (n: number) =>
      db.query(
        `insert into public.messages (conversation_id, sender_id, receiver_id, body, n) values ($1, $2, $3, 'hi', $4)`,
        [c1, BOB, ALICE, n],
      );
    const N = 300;
    for (let n = 1; n <= N; n++) {
      await insert(n);
      // the second cut comes as soon as the stream is up again
      if (n === 80 || n === 200) while (!(await cut()).rowCount) await sleep(10);
    }
    // changes reach the socket in commit order: once the last has come, all before it have
    await insert(N + 1);
    await waitFor(() => s.events.some((e) => e.new.n === N + 1), 'the last row', 15000);
    // Equality with 1 to 301 rules out gaps, repeats and swaps at both cuts, also for rows written
    // while the stream was down.
    assert.deepEqual(
      s.events.map((e) => e.new.n),
      Array.from({ length: N + 1 }, (_, i) => i + 1),
    );
  });
});

describe('the wire protocol', () => {
  // Takes the serializer version, since frames are arrays in 2.0.0 and objects in 1.0.0; the
  // predicates given to next must suit the version.
  class Raw {
    ws: WebSocket;
    frames: Row[] = [];
    open: Promise<void>;
    constructor(vsn: string, apikey = b.anonKey) {
      this.ws = new WebSocket(`${b.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${apikey}&vsn=${vsn}`);
      this.ws.on('message', (d) => this.frames.push(JSON.parse(d.toString())));
      this.open = new Promise((res, rej) => {
        this.ws.once('open', () => res());
        this.ws.once('error', rej);
      });
    }
    /**
     * Strings and buffers go out untouched, which lets a test send frames that are not valid JSON;
     * anything else is encoded.
     */
    send(x: unknown) {
      this.ws.send(typeof x === 'string' || Buffer.isBuffer(x) ? x : JSON.stringify(x));
    }
    async next(pred: (f: Row) => boolean, what: string) {
      await waitFor(() => this.frames.some(pred), what);
      const found = this.frames.find(pred);
      assert.ok(found, what);
      return found;
    }
  }

  test('2.0.0 arrays: join echoes bindings with ids in order, then the system message and changes', async () => {
    const r = new Raw('2.0.0');
    await r.open;
    const c1 = conv();
    // Both bindings match the insert below, so one change frame is expected with both ids.
    const bindings = [
      { event: 'INSERT', schema: 'public', table: 'messages', filter: `conversation_id=eq.${c1}` },
      { event: '*', schema: 'public', table: 'messages' },
    ];
    r.send([
      '1',
      '1',
      'realtime:raw',
      'phx_join',
      {
        config: {
          broadcast: { ack: false, self: false },
          presence: { key: '', enabled: false },
          postgres_changes: bindings,
          private: false,
        },
        access_token: b.tokenFor(ALICE),
      },
    ]);
    const reply = await r.next((f) => f[3] === 'phx_reply' && f[1] === '1', 'join reply');
    assert.equal(reply[0], '1');
    assert.equal(reply[2], 'realtime:raw');
    assert.equal(reply[4].status, 'ok');
    const echoed = reply[4].response.postgres_changes;
    assert.equal(echoed.length, 2);
    // The server chooses the ids, so just their type is checked. Both sides then get id:
    // undefined, because a strict comparison tells a key set to undefined from an absent one.
    echoed.forEach((e: Row, i: number) => {
      assert.equal(typeof e.id, 'number');
      assert.deepEqual({ ...e, id: undefined }, { ...bindings[i], id: undefined });
    });
    const sys = await r.next((f) => f[3] === 'system', 'system message');
    assert.deepEqual(sys[4], {
      extension: 'postgres_changes',
      status: 'ok',
      message: 'Subscribed to PostgreSQL',
      channel: 'raw',
    });

    await send(c1, BOB, ALICE, { n: 4 });
    const change = await r.next((f) => f[3] === 'postgres_changes', 'change');
    assert.equal(change[0], '1');
    // A change answers no request, so its message ref is null, while the join ref names the
    // channel's join.
    assert.equal(change[1], null);
    assert.deepEqual(change[4].ids.sort(), echoed.map((e: Row) => e.id).sort());
    const data = change[4].data;
    assert.equal(data.type, 'INSERT');
    assert.equal(data.record.n, 4);
    // Types carry Postgres's internal names, where a leading underscore marks an array: _int4 is
    // int4[].
    assert.ok(data.columns.some((c: Row) => c.name === 'n' && c.type === 'int4'));
    assert.ok(data.columns.some((c: Row) => c.name === 'tags' && c.type === '_int4'));

    r.send([null, '2', 'phoenix', 'heartbeat', {}]);
    const hb = await r.next((f) => f[1] === '2', 'heartbeat reply');
    assert.deepEqual(hb, [null, '2', 'phoenix', 'phx_reply', { status: 'ok', response: {} }]);

    r.send(['1', '3', 'realtime:raw', 'phx_leave', {}]);
    const left = await r.next((f) => f[1] === '3', 'leave reply');
    assert.equal(left[4].status, 'ok');
    await r.next((f) => f[3] === 'phx_close', 'close');
    r.ws.close();
  });

  test('1.0.0 objects', async () => {
    const r = new Raw('1.0.0');
    await r.open;
    r.send({
      topic: 'realtime:one',
      event: 'phx_join',
      payload: {
        config: { postgres_changes: [{ event: '*', schema: 'public', table: 'messages' }] },
        access_token: b.tokenFor(BOB),
      },
      ref: '1',
      join_ref: '1',
    });
    const reply = await r.next((f) => f.event === 'phx_reply' && f.ref === '1', 'join reply');
    assert.equal(reply.payload.status, 'ok');
    assert.equal(reply.payload.response.postgres_changes[0].table, 'messages');
    await send(conv(), ALICE, BOB, { n: 9 });
    const change = await r.next((f) => f.event === 'postgres_changes', 'change');
    assert.equal(change.topic, 'realtime:one');
    assert.equal(change.payload.data.record.n, 9);
    r.send({ topic: 'phoenix', event: 'heartbeat', payload: {}, ref: '2' });
    const hb = await r.next((f) => f.ref === '2', 'heartbeat');
    assert.deepEqual(hb.payload, { status: 'ok', response: {} });
    r.ws.close();
  });

  test('malformed frames and bad tokens get errors and the connection keeps working', async () => {
    const r = new Raw('2.0.0');
    await r.open;
    // Not JSON, JSON that is no array, an array that is too short, and a binary frame. Each must
    // be answered with its own phx_error, hence the count of four.
    for (const bad of ['not json', '{"a":1}', '[1,2]', Buffer.from([1, 2, 3])]) r.send(bad);
    await waitFor(() => r.frames.filter((f) => f[3] === 'phx_error').length === 4, 'four errors');
    // No bindings are asked for, so the token is the one thing that can fail the join.
    r.send(['5', '5', 'realtime:x', 'phx_join', { config: { postgres_changes: [] }, access_token: 'garbage' }]);
    const j = await r.next((f) => f[1] === '5', 'join with a bad token');
    assert.equal(j[4].status, 'error');
    const expired = b.tokenFor(ALICE, { exp: Math.floor(Date.now() / 1000) - 60 });
    r.send(['6', '6', 'realtime:y', 'phx_join', { config: { postgres_changes: [] }, access_token: expired }]);
    const e = await r.next((f) => f[1] === '6', 'join with an expired token');
    assert.equal(e[4].status, 'error');
    assert.match(e[4].response.reason, /Token has expired/);
    r.send(['7', '7', 'realtime:never-joined', 'access_token', { access_token: 'x' }]);
    assert.equal((await r.next((f) => f[1] === '7', 'unmatched topic'))[4].status, 'error');
    r.send([null, '8', 'phoenix', 'heartbeat', {}]);
    assert.equal((await r.next((f) => f[1] === '8', 'heartbeat'))[4].status, 'ok');
    r.ws.close();
  });

  test('an oversized frame closes only that connection', async () => {
    const r = new Raw('2.0.0');
    await r.open;
    const closed = new Promise<number>((res) => r.ws.once('close', (code) => res(code)));
    // The padding alone is 2,097,152 characters, and 1009 is the websocket close code for a
    // message that is too big. The listener above is attached first so that the close cannot be
    // missed.
    r.send(JSON.stringify([null, '1', 'phoenix', 'heartbeat', { pad: 'x'.repeat(2 * 1024 * 1024) }]));
    assert.equal(await closed, 1009);
    const other = new Raw('2.0.0');
    await other.open;
    other.send([null, '1', 'phoenix', 'heartbeat', {}]);
    assert.equal((await other.next((f) => f[1] === '1', 'heartbeat'))[4].status, 'ok');
    other.ws.close();
  });

  test('connections without a valid key or with an unknown serializer are refused', async () => {
    for (const url of [
      `${b.url.replace('http', 'ws')}/realtime/v1/websocket?vsn=2.0.0`,
      `${b.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=bad&vsn=2.0.0`,
      `${b.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${b.anonKey}&vsn=9.9.9`,
    ]) {
      // ws reports a refused handshake through unexpected-response with the HTTP status. 101
      // stands for a connection that opened, which the check below rejects.
      const status = await new Promise<number>((resolve) => {
        const ws = new WebSocket(url);
        ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
        ws.on('open', () => resolve(101));
        ws.on('error', () => {});
      });
      assert.ok(status === 403 || status === 400, `${url}: ${status}`);
    }
  });
});

describe('filter parsing', () => {
  test('values are compared by the column type', () => {
    // Filter, column type, row and expected result. As text 10 would sort before 9, so gt.9 passes
    // only as a number. The quoted comma makes the list two values, a,b and c, so a alone does not
    // match. A null fails eq and an absent column fails even neq, as a null would in SQL.
    const cases: [string, string, Record<string, unknown>, boolean][] = [
      ['n=eq.10', 'int4', { n: 10 }, true],
      ['n=lt.9', 'int4', { n: 10 }, false],
      ['n=gt.9', 'int4', { n: 10 }, true], // numerically, not as text
      ['n=eq.1', 'int4', { n: null }, false],
      ['at=gt.2024-01-01T00:00:00Z', 'timestamptz', { at: '2024-01-01T00:00:01+00:00' }, true],
      ['id=eq.A11CE000-0000-4000-8000-000000000001', 'uuid', { id: ALICE }, true],
      ['seen=eq.true', 'bool', { seen: true }, true],
      ['seen=eq.false', 'bool', { seen: true }, false],
      ['name=in.("a,b",c)', 'text', { name: 'a,b' }, true],
      ['name=in.("a,b",c)', 'text', { name: 'a' }, false],
      ['name=neq.x', 'text', {}, false],
    ];
    for (const [f, type, row, expected] of cases) {
      assert.equal(filterMatches({ ...parseFilter(f), type }, row), expected, `${f} on ${JSON.stringify(row)}`);
    }
    // In turn: no operator, no value, an unsupported operator, and a list without parentheses.
    for (const bad of ['n', 'n=eq', 'n=like.1', 'n=in.1,2']) assert.throws(() => parseFilter(bad), bad);
  });
});
