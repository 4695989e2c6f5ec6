// Attacks on the realtime service: a socket joining thousands of channels, every
// subscriber hearing of everyone's deletes, and tokens that never expire.
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { RealtimeChannel, SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import WebSocket from 'ws';
import { signJwt } from '../src/jwt.ts';
import { MAX_CHANNELS_PER_SOCKET, MAX_JOINS_PER_SECOND } from '../src/realtime/connection.ts';
import { LIMIT_CLOSE_CODE, MAX_SOCKETS_PER_MEMBER, MAX_VISITOR_SOCKETS_PER_ADDRESS } from '../src/realtime/sockets.ts';
import { anonClient, memberClient, serviceClient, type Backend, type Row } from '../src/testing.ts';
import { ALICE, BOB, CAROL, startSchemaBackend } from './fixture.ts';

/**
 * Set by the before hook, so these are usable inside tests but not while the describe blocks are
 * being built. The file's tests share this one database and have to pick out their own rows by id.
 */
let b: Backend;
let db: pg.Client;
let stop: (() => Promise<void>) | undefined;
before(async () => ({ b, db, stop } = await startSchemaBackend()));
after(() => stop?.());

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Polls every 20 ms, so cond may look at any state that the callbacks fill in. The deadline is
 * checked after cond has failed, so a result that came in during the last sleep still counts.
 */
async function waitFor(cond: () => boolean, what: string, ms = 10000) {
  const until = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await sleep(20);
  }
}

/** A websocket speaking 2.0.0 frames by hand, as an attacker would. */
class Raw {
  ws: WebSocket;
  /**
   * Parsed frames in order of arrival, never cleared. Searches therefore see old frames too, and a
   * test that counts changes has to note the length first.
   */
  frames: Row[] = [];
  open: Promise<void>;
  /** the server's close code and reason, once closed */
  closed?: { code: number; reason: string };
  /**
   * The default for on is read at each call, so b is already set when a test builds a socket. The
   * listeners are attached before the connection can open, so no early frame is missed.
   */
  constructor(apikey = b.anonKey, on = b) {
    this.ws = new WebSocket(`${on.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${apikey}&vsn=2.0.0`);
    this.ws.on('message', (d) => this.frames.push(JSON.parse(d.toString())));
    this.ws.on('close', (code, reason) => (this.closed = { code, reason: reason.toString() }));
    this.open = new Promise((res, rej) => {
      this.ws.once('open', () => res());
      this.ws.once('error', rej);
    });
  }
  /**
   * Needs open to have resolved, because ws throws on a send while still connecting. On a socket
   * that has begun to close it drops the data without throwing, so a loop of sends survives the
   * server closing midway.
   */
  send(x: unknown) {
    this.ws.send(JSON.stringify(x));
  }
  /**
   * Uses ref both as the join ref and as the message ref: f[1] then finds the reply to the join,
   * and f[0] the changes later pushed to that channel. Without accessToken the payload has no
   * token field, and the tests expect such a channel to see what a visitor sees.
   */
  join(
    ref: string,
    topic: string,
    accessToken?: string,
    bindings = [{ event: '*', schema: 'public', table: 'messages' }],
  ) {
    this.send([
      ref,
      ref,
      `realtime:${topic}`,
      'phx_join',
      { config: { postgres_changes: bindings }, ...(accessToken ? { access_token: accessToken } : {}) },
    ]);
  }
  reply(ref: string) {
    const f = this.frames.find((x) => x[3] === 'phx_reply' && x[1] === ref);
    assert.ok(f, `the reply to ${ref}`);
    return f;
  }
  /**
   * Returns the first matching frame since the socket was opened, not the first after this call,
   * so pred must be narrow enough to leave out earlier matches.
   */
  async next(pred: (f: Row) => boolean, what: string) {
    await waitFor(() => this.frames.some(pred), what);
    const found = this.frames.find(pred);
    assert.ok(found, what);
    return found;
  }
}

interface Sub {
  channel: RealtimeChannel;
  events: Row[];
}
let channelNo = 0;
/**
 * Resolves once the join is confirmed, so a row written afterwards is covered. The returned events
 * array is the one the callback keeps pushing to. CLOSED is passed over, since leaving a channel
 * reports it too; a rejection after the promise has resolved has no effect.
 */
function subscribe(c: SupabaseClient, filter?: string): Promise<Sub> {
  const events: Row[] = [];
  const sub: Sub = {
    channel: c
      .channel(`abuse-${++channelNo}`)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'messages', ...(filter ? { filter } : {}) }, (p) =>
        events.push(p),
      ),
    events,
  };
  return new Promise((resolve, reject) => {
    sub.channel.subscribe((status, err) => {
      if (status === 'SUBSCRIBED') resolve(sub);
      else if (status !== 'CLOSED') reject(err ?? new Error(status));
    });
  });
}

let convNo = 0;
const send = (from: string, to: string, body = 'hi') =>
  serviceClient(b)
    .from('messages')
    .insert({ conversation_id: `abuse-${++convNo}`, sender_id: from, receiver_id: to, body })
    .select()
    .single();

describe('channels on one socket', () => {
  test(`a burst of 5,000 joins: at most ${MAX_JOINS_PER_SECOND} a second are taken, the rest are answered with an error, the socket lives on`, async () => {
    const r = new Raw();
    await r.open;
    const token = b.tokenFor(ALICE);
    const started = Date.now();
    // Sends without awaiting anything, so all 5,000 joins go out in one burst. The loop index is
    // the ref, which lets each answer be matched to its join below.
    for (let i = 0; i < 5000; i++) r.join(String(i), `flood-${i}`, token);
    await waitFor(() => r.frames.filter((f) => f[3] === 'phx_reply').length >= 5000, 'an answer to every join', 30000);
    const seconds = (Date.now() - started) / 1000;
    const replies = Array.from({ length: 5000 }, (_, i) => r.reply(String(i)));
    const ok = replies.filter((f) => f[4].status === 'ok');
    const refused = replies.filter((f) => f[4].status === 'error');
    // The bound grows with the time the flood took, as every new second lets more joins through.
    // After 2.3 s it is ceil(3.3) = 4 times the limit; the extra second covers windows that the
    // measured time only partly overlaps.
    assert.ok(
      ok.length >= 1 && ok.length <= MAX_JOINS_PER_SECOND * Math.ceil(seconds + 1),
      `${ok.length} joins taken in ${seconds} s`,
    );
    assert.equal(ok.length + refused.length, 5000);
    for (const f of refused) assert.match(f[4].response.reason, /^Too many (joins|channels)/);

    // the socket still answers, and one insert reaches each taken channel once
    r.send([null, 'hb', 'phoenix', 'heartbeat', {}]);
    assert.equal((await r.next((f) => f[1] === 'hb', 'heartbeat'))[4].status, 'ok');
    // Here before is a frame count that hides the imported hook of that name. Slicing from it
    // leaves out the join replies and the heartbeat.
    const before = r.frames.length;
    const ins = await send(BOB, ALICE);
    // a second message reaches every channel after all frames of the first
    const ins2 = await send(BOB, ALICE);
    await waitFor(
      () =>
        r.frames.slice(before).filter((f) => f[3] === 'postgres_changes' && f[4].data.record.id === ins2.data.id)
          .length === ok.length,
      'the second insert on every taken channel',
    );
    // Whatever is not the second insert must be the first, once per accepted channel. A lost or
    // doubled delivery changes the count, and a foreign row fails the id check.
    const changes = r.frames
      .slice(before)
      .filter((f) => f[3] === 'postgres_changes' && f[4].data.record.id !== ins2.data.id);
    assert.equal(changes.length, ok.length);
    assert.ok(changes.every((f) => f[4].data.record.id === ins.data.id));
    r.ws.close();
  });

  test(`a socket holds at most ${MAX_CHANNELS_PER_SOCKET} channels; the client shows why the next is refused; a left channel frees its place`, async () => {
    const alice = memberClient(b, ALICE);
    const subs: Sub[] = [];
    // paced under the join limit, as a well-behaved client would
    for (let i = 0; i < MAX_CHANNELS_PER_SOCKET; i += MAX_JOINS_PER_SECOND - 5) {
      // The last batch is cut to what is still needed: with limits of, say, 12 joins and 20
      // channels the batches would be 7, 7 and 6. The step needs a join limit above 5, or the loop
      // would not advance.
      const batch = Math.min(MAX_JOINS_PER_SECOND - 5, MAX_CHANNELS_PER_SOCKET - i);
      subs.push(...(await Promise.all(Array.from({ length: batch }, () => subscribe(alice)))));
      // Slightly more than a second, so each batch falls into a fresh join window. The pause after
      // the last batch also means that the extra join below is refused for the channel limit and
      // not for its rate.
      await sleep(1050);
    }
    assert.equal(subs.length, MAX_CHANNELS_PER_SOCKET);

    const extra = alice
      .channel(`abuse-${++channelNo}`)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'messages' }, () => {});
    const refusal = await new Promise<{ status: string; err?: Error }>((resolve) => {
      extra.subscribe((status, err) => resolve({ status, err }));
    });
    assert.equal(refusal.status, 'CHANNEL_ERROR');
    assert.match(refusal.err!.message, new RegExp(`Too many channels: at most ${MAX_CHANNELS_PER_SOCKET}`));
    // The client library retries a channel that failed to join, so a channel left here could later
    // take the place that is freed below.
    await alice.removeChannel(extra);

    // the channels already joined keep working
    const ins = await send(BOB, ALICE);
    await waitFor(
      () => subs.every((s) => s.events.some((e) => e.new.id === ins.data.id)),
      'the insert on every channel',
    );

    await alice.removeChannel(subs.pop()!.channel);
    await sleep(1050);
    const again = await subscribe(alice);
    const ins2 = await send(BOB, ALICE);
    await waitFor(() => again.events.some((e) => e.new.id === ins2.data.id), 'the insert on the new channel');
    await alice.removeAllChannels();
  });

  test('joins beyond the limit within a second are refused, and taken again a second later', async () => {
    const r = new Raw();
    await r.open;
    // Three topics in turn keep the number of channels small, so the join rate is what gets
    // tested. Refs stay unique, a0, a1 and so on, because the same topic is joined several times.
    for (let i = 0; i < MAX_JOINS_PER_SECOND + 5; i++) r.join(`a${i}`, `rate-${i % 3}`);
    await waitFor(
      () => r.frames.filter((f) => f[3] === 'phx_reply').length === MAX_JOINS_PER_SECOND + 5,
      'the answers',
    );
    const statuses = Array.from({ length: MAX_JOINS_PER_SECOND + 5 }, (_, i) => r.reply(`a${i}`)[4]);
    assert.equal(
      statuses.filter((s) => s.status === 'ok').length,
      MAX_JOINS_PER_SECOND,
      'rejoining a topic counts as a join',
    );
    assert.ok(
      statuses
        .slice(MAX_JOINS_PER_SECOND)
        .every((s) => s.status === 'error' && /^Too many joins/.test(s.response.reason)),
    );
    await sleep(1050);
    r.join('later', 'rate-0');
    assert.equal((await r.next((f) => f[1] === 'later', 'a join a second later'))[4].status, 'ok');
    r.ws.close();
  });
});

describe('deletes', () => {
  for (const [name, body] of [
    ['a message', 'private words'],
    ['a message too large for a notification', 'x'.repeat(20000)],
  ]) {
    test(`the delete of ${name} reaches its two members only, not a third member or a visitor`, async () => {
      const alice = await subscribe(memberClient(b, ALICE));
      const ins = await send(ALICE, BOB, body);
      const conversation = ins.data.conversation_id;
      // Bob filters on conversation_id, a column the delete event does not carry, as its old holds
      // the id alone. His event shows that such a filter does not keep the delete from him.
      const bob = await subscribe(memberClient(b, BOB), `conversation_id=eq.${conversation}`);
      const carol = await subscribe(memberClient(b, CAROL));
      const visitor = await subscribe(anonClient(b));
      // a visitor by hand on one socket, with a service channel there to tell when the changes have passed
      const r = new Raw();
      await r.open;
      // Two channels share this socket under the join refs v and s. The visitor's join goes out
      // first, so its reply is expected to be there once the service join is answered.
      r.join('v', 'visitor');
      r.join('s', 'service', b.serviceKey);
      await r.next((f) => f[1] === 's' && f[3] === 'phx_reply', 'the service join');
      assert.equal(r.reply('v')[4].status, 'ok');

      await serviceClient(b).from('messages').delete().eq('id', ins.data.id);
      for (const [who, s] of [
        ['alice', alice],
        ['bob', bob],
      ] as const) {
        await waitFor(() => s.events.some((e) => e.eventType === 'DELETE'), `${who}'s delete`);
        const e = s.events.find((x) => x.eventType === 'DELETE');
        assert.ok(e, who);
        assert.deepEqual(e.old, { id: ins.data.id }, who);
        assert.ok(!Number.isNaN(Date.parse(e.commit_timestamp)), who);
      }
      // a later change that carol can see, and that the service channel sees: the delete was dispatched before it
      const marker = await send(BOB, CAROL);
      await waitFor(() => carol.events.some((e) => e.new?.id === marker.data.id), "carol's marker");
      await r.next(
        (f) => f[3] === 'postgres_changes' && f[0] === 's' && f[4].data.record?.id === marker.data.id,
        'the service marker',
      );
      assert.ok(
        r.frames.some((f) => f[0] === 's' && f[4]?.data?.type === 'DELETE'),
        'the service channel hears of the delete',
      );
      assert.deepEqual(
        carol.events.filter((e) => e.eventType === 'DELETE'),
        [],
        'carol',
      );
      // The visitor's client has no change of its own to wait for, so an empty list here could
      // also mean a late event. The raw socket settles that: its service channel has received the
      // marker, so a delete for v would have come before it.
      assert.deepEqual(visitor.events, [], 'the visitor');
      assert.deepEqual(
        r.frames.filter((f) => f[0] === 'v' && f[3] === 'postgres_changes'),
        [],
        'the visitor by hand',
      );
      r.ws.close();
    });
  }

  test('a member who could not read the row before (blocked by a restrictive rule) does not hear of its delete', async () => {
    // a restrictive policy: messages marked as seen are hidden from their receiver
    await db.query(`create policy "receivers do not see seen messages" on public.messages as restrictive for select to authenticated
                      using (not (seen and auth.uid() = receiver_id))`);
    // The policy sits on the table that the tests share, so it must be dropped even when an
    // assertion fails, or later tests would run under it.
    try {
      const ins = await send(ALICE, BOB);
      // With seen true, the rule gives not (true and true) for Bob, the receiver, which hides the
      // row, and not (true and false) for Alice, the sender, which leaves it readable.
      await serviceClient(b).from('messages').update({ seen: true }).eq('id', ins.data.id);
      const alice = await subscribe(memberClient(b, ALICE));
      const bob = await subscribe(memberClient(b, BOB));
      await serviceClient(b).from('messages').delete().eq('id', ins.data.id);
      await waitFor(() => alice.events.some((e) => e.eventType === 'DELETE'), "alice's delete");
      const marker = await send(ALICE, BOB);
      await waitFor(() => bob.events.some((e) => e.new?.id === marker.data.id), "bob's marker");
      assert.deepEqual(
        bob.events.filter((e) => e.eventType === 'DELETE'),
        [],
      );
    } finally {
      await db.query(`drop policy "receivers do not see seen messages" on public.messages`);
    }
  });
});

describe('sockets of one member, and of one address', () => {
  test(`150 sockets of one member with 5 channels each: ${MAX_SOCKETS_PER_MEMBER} are taken, the rest closed with the reason, and one message goes out ${MAX_SOCKETS_PER_MEMBER} × 5 times`, async () => {
    // a member of this test alone, so that no other test's sockets count
    const {
      rows: [m],
    } = await db.query(
      `insert into auth.users (id, email) values (gen_random_uuid(), 'fan-out@qev.local') returning id`,
    );
    const token = b.tokenFor(m.id);
    const sockets: Raw[] = [];
    // The sockets open with the visitor key, so the member is known only from the token in a join.
    // A refused socket therefore opens first and is closed once it has tried to join.
    for (let i = 0; i < 150; i++) {
      const r = new Raw();
      await r.open;
      for (let k = 0; k < 5; k++) r.join(`${k}`, `fan-${k}`, token);
      sockets.push(r);
    }
    await waitFor(
      () => sockets.every((r) => r.closed || r.frames.filter((f) => f[3] === 'phx_reply').length === 5),
      'every join answered or the socket closed',
    );
    const taken = sockets.filter((r) => !r.closed);
    const refused = sockets.filter((r) => r.closed);
    assert.equal(taken.length, MAX_SOCKETS_PER_MEMBER);
    assert.ok(taken.every((r) => r.frames.filter((f) => f[3] === 'phx_reply' && f[4].status === 'ok').length === 5));
    assert.ok(
      refused.every(
        (r) =>
          r.closed!.code === LIMIT_CLOSE_CODE &&
          r.closed!.reason === `Too many connections for one member: at most ${MAX_SOCKETS_PER_MEMBER}`,
      ),
      JSON.stringify(refused.find((r) => r.closed!.code !== LIMIT_CLOSE_CODE)?.closed),
    );

    const ins = await send(BOB, m.id);
    const ins2 = await send(BOB, m.id);
    // the second message comes after every frame of the first on each socket
    await waitFor(
      () =>
        taken.every(
          (r) =>
            r.frames.filter((f) => f[3] === 'postgres_changes' && f[4].data.record.id === ins2.data.id).length === 5,
        ),
      'the second message on every channel',
    );
    const all = sockets
      .flatMap((r) => r.frames)
      .filter((f) => f[3] === 'postgres_changes' && f[4].data.record.id === ins.data.id);
    assert.equal(all.length, MAX_SOCKETS_PER_MEMBER * 5);

    // a closed socket frees its place
    taken[0].ws.close();
    // Without waiting for the close, the next join could be counted while the old socket still
    // holds its place.
    await waitFor(() => !!taken[0].closed, 'the close');
    const next = new Raw();
    await next.open;
    next.join('1', 'fan-0', token);
    assert.equal((await next.next((f) => f[1] === '1', 'the join'))[4].status, 'ok');
    for (const r of [...taken, next]) r.ws.close();
    await waitFor(() => [...taken, next].every((r) => r.closed), 'the sockets closed');
  });

  test(`a visitor's 150 sockets from one address: ${MAX_VISITOR_SOCKETS_PER_ADDRESS} are kept, the rest closed with the reason`, async () => {
    // a backend of its own, so that no other test's visitors count
    const own = await startSchemaBackend();
    try {
      const sockets = Array.from({ length: 150 }, () => new Raw(own.b.anonKey, own.b));
      // Refused sockets open as well, since a close code and reason can only travel over an
      // accepted websocket.
      await Promise.all(sockets.map((r) => r.open));
      // a heartbeat on each: a kept socket answers it, a refused one is closed
      for (const r of sockets) if (!r.closed) r.send([null, 'hb', 'phoenix', 'heartbeat', {}]);
      await waitFor(
        () => sockets.every((r) => r.closed || r.frames.some((f) => f[1] === 'hb')),
        'a heartbeat answer or a close on every socket',
      );
      const kept = sockets.filter((r) => !r.closed);
      const refused = sockets.filter((r) => r.closed);
      assert.equal(kept.length, MAX_VISITOR_SOCKETS_PER_ADDRESS);
      assert.ok(
        refused.every(
          (r) =>
            r.closed!.code === LIMIT_CLOSE_CODE &&
            r.closed!.reason === `Too many connections from one address: at most ${MAX_VISITOR_SOCKETS_PER_ADDRESS}`,
        ),
      );
      // a socket that joins as a member counts for the member, and frees the address's place
      kept[0].join('m', 'mine', own.b.tokenFor(CAROL));
      assert.equal((await kept[0].next((f) => f[1] === 'm', 'the join'))[4].status, 'ok');
      // This socket would be one above the limit if the first had not moved to its member's count.
      // Its answered heartbeat shows that it was kept.
      const another = new Raw(own.b.anonKey, own.b);
      await another.open;
      another.send([null, 'hb2', 'phoenix', 'heartbeat', {}]);
      await another.next((f) => f[1] === 'hb2', 'an answer on the new socket');
      assert.equal(another.closed, undefined);
    } finally {
      await own.stop();
    }
  });
});

describe('tokens without expiry', () => {
  test("are refused as a join's token, a new token, and the socket's key", async () => {
    const never = signJwt({ sub: ALICE, role: 'authenticated', aud: 'authenticated' }, b.jwtSecret);
    const r = new Raw();
    await r.open;
    r.join('1', 'no-exp', never);
    const j = await r.next((f) => f[1] === '1', 'the join');
    assert.equal(j[4].status, 'error');
    assert.match(j[4].response.reason, /exp/);

    r.join('2', 'good', b.tokenFor(ALICE));
    assert.equal((await r.next((f) => f[1] === '2', 'a good join'))[4].status, 'ok');
    // Carries the join ref of the good channel. The failure is expected as a system frame, along
    // with the close of that channel.
    r.send(['2', '3', 'realtime:good', 'access_token', { access_token: never }]);
    const sys = await r.next((f) => f[3] === 'system' && f[4].status === 'error', 'the system error');
    assert.match(sys[4].message, /exp/);
    await r.next((f) => f[3] === 'phx_close' && f[2] === 'realtime:good', 'the channel closed');
    r.ws.close();

    const status = await new Promise<number>((resolve) => {
      const ws = new WebSocket(
        `${b.url.replace('http', 'ws')}/realtime/v1/websocket?apikey=${signJwt({ role: 'anon' }, b.jwtSecret)}&vsn=2.0.0`,
      );
      // A refusal during the handshake is a plain HTTP response, which ws hands to this event. The
      // 101 below stands for a connection that did open, and so fails the check.
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('open', () => {
        resolve(101);
        ws.close();
      });
      ws.on('error', () => {});
    });
    assert.equal(status, 403);
  });
});
