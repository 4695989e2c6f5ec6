/*
 * Runs the push sender against a real database and a fake FCM server, and checks what is sent, how
 * often and what the outbox records. Inserted messages, posts and reactions lead to rows in
 * private.push_outbox, which the sender works off through a job queue and marks with an outcome.
 * world() builds the database, the client and the fake for one test and registers their clean-up.
 * A test starts the sender before or after its inserts, depending on whether rows should already
 * be waiting, and usually calls settled() before it looks at the results. A special fake.answer
 * has to be set before the send it is meant for.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, afterEach, test } from 'node:test';
import pg from 'pg';
import { startPush, type Push, type PushOptions } from '../src/push/index.ts';
import { startFakeFcm, unavailable, unregistered, type FakeFcm } from '../src/push/fakeFcm.ts';
import { backendDir } from '../src/paths.ts';
import { startTestBackend, type Backend, type Row } from '../src/testing.ts';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'qev-push-test-'));
after(() => fs.rmSync(tmp, { recursive: true, force: true }));

interface World {
  b: Backend;
  sql: pg.Client;
  fake: FakeFcm;
  q(text: string, params?: unknown[]): Promise<Row[]>;
  member(opts?: { language?: string; token?: string | null }): Promise<{ id: string; name: string }>;
  push(opts?: Partial<PushOptions>): Promise<Push>;
  /** waits until every outbox row is settled and no job is left */
  settled(timeoutMs?: number): Promise<void>;
}

/**
 * Used as a stack: the last thing started is stopped first, so a sender goes before the fake and
 * the database it talks to.
 */
const cleanups: (() => Promise<unknown>)[] = [];
afterEach(async () => {
  // A failing clean-up is ignored so that the ones below it still run. Each is popped before it is
  // called, so none runs twice.
  while (cleanups.length) await cleanups.pop()!().catch(() => {});
});

/**
 * Shared by the fakes' folders and the members' names, and never reset. The first world takes
 * fake-1 and its members become m2, m3 and so on, so neither kind repeats within the file.
 */
let n = 0;
async function world(): Promise<World> {
  const b = await startTestBackend();
  // Registered as soon as the backend is up, so that a failure in a later step of world() still
  // stops it.
  cleanups.push(() => b.stop());
  const sql = new pg.Client({ connectionString: b.databaseUrl });
  await sql.connect();
  cleanups.push(() => sql.end());
  const fake = await startFakeFcm(path.join(tmp, `fake-${++n}`));
  cleanups.push(() => fake.close());
  const q = async (text: string, params?: unknown[]) => (await sql.query(text, params)).rows;
  const w: World = {
    b,
    sql,
    fake,
    q,
    async member(opts = {}) {
      const id = randomUUID();
      const name = `m${++n}`;
      await q(`insert into auth.users (id, aud, role, email) values ($1, 'authenticated', 'authenticated', $2)`, [
        id,
        `${name}@qev.local`,
      ]);
      // This is an update because the profile must already exist once the auth.users row is in.
      // Without one it would change nothing and raise no error, and the names expected in the
      // notifications would be missing.
      await q(`update public.profiles set username = $2, language = $3 where id = $1`, [
        id,
        name,
        opts.language ?? 'en',
      ]);
      // Leaving token out gives the member a made-up token, while null means a member without a
      // device. The ?? operator would treat both alike.
      const token = opts.token === undefined ? `device-${name}` : opts.token;
      if (token) await q(`insert into private.push_tokens (profile_id, token) values ($1, $2)`, [id, token]);
      return { id, name };
    },
    async push(opts = {}) {
      // opts is spread last, so a test can replace each default, even with undefined: that is how
      // one test takes the service account away again. The short poll interval keeps the waits in
      // the tests small.
      const p = await startPush({
        databaseUrl: b.databaseUrl,
        serviceAccountFile: fake.serviceAccountFile,
        fcmUrl: fake.url,
        tokenUrl: fake.tokenUrl,
        pollIntervalMs: 100,
        crontab: false,
        log: process.env.QEV_DEBUG ? console.log : () => {},
        ...opts,
      });
      // Registered only after the start has succeeded; a start that rejects leaves nothing to stop
      // here.
      cleanups.push(() => p.stop());
      return p;
    },
    async settled(timeoutMs = 30_000) {
      const until = Date.now() + timeoutMs;
      for (;;) {
        // Both counts are needed, as a settled row does not prove that its job has left the queue.
        // The casts matter: pg returns a bigint count as text, and '0' === 0 is false, so the loop
        // would run until its deadline.
        const [r] = await q(`select (select count(*) from private.push_outbox where done_at is null)::int as pending,
                                    (select count(*) from graphile_worker.jobs)::int as jobs`);
        if (r.pending === 0 && r.jobs === 0) return;
        if (Date.now() > until) {
          // The jobs' attempts and last_error go into the message, because a timeout alone would
          // not tell why a row is stuck.
          const jobs = await q(
            `select task_identifier, key, attempts, max_attempts, run_at, locked_at, last_error from graphile_worker.jobs`,
          );
          throw new Error(`not settled: ${r.pending} rows pending, jobs ${JSON.stringify(jobs)}`);
        }
        await new Promise((x) => setTimeout(x, 50));
      }
    },
  };
  return w;
}

/**
 * Writes only the message itself. The outbox row comes from the database, which is why it is there
 * even when no sender runs.
 */
const message = (w: World, from: string, to: string, text = 'see you at eight') =>
  w.q(
    `insert into public.messages (conversation_id, sender_id, receiver_id, text)
       values (private.conversation_id($1, $2), $1, $2, $3) returning id`,
    [from, to, text],
  );
/**
 * pg returns bigint values as text, so Number() makes the id a number whichever integer type the
 * column has. The notifications carry it as text again, hence String(postId) in the checks.
 */
const post = async (w: World, author: string) =>
  Number(
    (
      await w.q(
        `insert into public.posts (profile_id, title, body, post_type_id)
                     values ($1, 'lake walk', 'meet by the boathouse', 1) returning id`,
        [author],
      )
    )[0].id,
  );
const react = (w: World, who: string, postId: number) =>
  w.q(`insert into public.likes (profile_id, post_id, like_type_id) values ($1, $2, 4)`, [who, postId]);
/**
 * A row that is not settled yet has a null outcome and reads as "message:null".
 */
const outcomes = async (w: World) =>
  (await w.q(`select kind, outcome from private.push_outbox order by id`)).map((r) => `${r.kind}:${r.outcome}`);

test("each row is sent once, in the recipient's language, naming the sender and never the text", async () => {
  const w = await world();
  const ana = await w.member({ language: 'fr' });
  const ben = await w.member();
  const tokenless = await w.member({ token: null });
  // rows written before the sender ever ran wait for it
  await message(w, ben.id, ana.id, 'the secret is under the mat');
  await w.push();
  const postId = await post(w, ben.id);
  await message(w, ben.id, tokenless.id);
  await w.settled();

  // Three outbox rows but two requests: the member without a token is settled as no_token and
  // nothing goes out.
  assert.equal(w.fake.received.length, 2);
  // The order of arrival is not fixed. Sorting by kind puts follow before message, which matches
  // the names on the left.
  const [f, m] = w.fake.received.map((r) => r.message).sort((a, b) => a.data.kind.localeCompare(b.data.kind));
  assert.equal(m.token, `device-${ana.name}`);
  // The wording follows ana's language, the recipient's, while the name is that of ben, whose own
  // language is English.
  assert.deepEqual(m.notification, { title: 'Nouveau message', body: `${ben.name} t’a envoyé un message` });
  assert.equal(m.data.kind, 'message');
  assert.equal(f.data.kind, 'follow');
  assert.equal(f.data.post_id, String(postId));
  assert.match(f.notification.body, new RegExp(ben.name));
  assert.notEqual(m.data.event_id, f.data.event_id);
  assert.equal(m.android?.notification?.tag, m.data.event_id, 'the device keeps one notification per key');
  // The whole recorded requests are searched, not just the visible notification, so a text slipped
  // into the data values would be found too.
  const all = JSON.stringify(w.fake.received);
  for (const secret of ['secret is under', 'lake walk', 'boathouse']) assert.ok(!all.includes(secret), secret);
  assert.deepEqual((await outcomes(w)).sort(), ['follow:sent', 'message:no_token', 'message:sent']);
  assert.equal(w.fake.tokenRequests, 1, 'one access token for every send');
});

test('more than a batch of rows, written before the sender starts and while it runs, are each sent once', async () => {
  const w = await world();
  const ana = await w.member();
  const ben = await w.member();
  const bulk = (count: number) =>
    w.q(
      `insert into public.messages (conversation_id, sender_id, receiver_id, text)
         select private.conversation_id($1, $2), $1, $2, 'hi ' || g from generate_series(1, $3::int) g`,
      [ben.id, ana.id, count],
    );
  // These rows wait before the sender exists. The next 1100 arrive in a single statement while it
  // runs, and the last 20 in one statement each: 1100 + 1100 + 20 = 2220.
  await bulk(1100);
  await w.push();
  await bulk(1100);
  for (let i = 0; i < 20; i++) await message(w, ben.id, ana.id);
  await w.settled(60_000);
  const keys = w.fake.received.map((r) => r.message.data.event_id);
  assert.equal(keys.length, 2220);
  // The total alone could hide one lost row behind one sent twice; 2220 different keys among 2220
  // requests exclude both.
  assert.equal(new Set(keys).size, 2220);
});

test('each kind carries what a tap needs to open it, and its channel, but no text of the member', async () => {
  const w = await world();
  const ana = await w.member();
  const ben = await w.member();
  await w.push();
  await message(w, ben.id, ana.id, 'the secret is under the mat');
  const postId = await post(w, ana.id);
  await react(w, ben.id, postId);
  const benPost = await post(w, ben.id);
  // what the periodic top-posts job writes for a popular post
  await w.q(`insert into private.push_outbox (recipient_id, kind, actor_id, post_id) values ($1, 'top', $2, $3)`, [
    ana.id,
    ben.id,
    benPost,
  ]);
  await w.settled();

  // Keyed by kind, so a second notification of the same kind would replace the first. Only what
  // went to ana's device is looked at.
  const byKind = Object.fromEntries(
    w.fake.received.filter((r) => r.token === `device-${ana.name}`).map((r) => [r.message.data.kind, r.message]),
  );
  const expected = {
    message: { channel: 'messages', data: { kind: 'message', actor_id: ben.id } },
    like: { channel: 'reactions', data: { kind: 'like', actor_id: ben.id, post_id: String(postId) } },
    follow: { channel: 'new_posts', data: { kind: 'follow', actor_id: ben.id, post_id: String(benPost) } },
    top: { channel: 'top_posts', data: { kind: 'top', actor_id: ben.id, post_id: String(benPost) } },
  };
  // Comparing the sorted names catches a missing kind as well as an unexpected one.
  assert.deepEqual(Object.keys(byKind).sort(), Object.keys(expected).sort());
  for (const [kind, e] of Object.entries(expected)) {
    const m = byKind[kind];
    // The key's value cannot be known beforehand, so it is taken out and checked by type. The rest
    // must match exactly, and an additional data field fails the test.
    const { event_id, ...data } = m.data;
    assert.deepEqual(data, e.data, kind);
    assert.equal(typeof event_id, 'string');
    assert.equal(m.android?.notification?.channel_id, e.channel, kind);
    // FCM takes texts only as data values
    assert.ok(
      Object.values(m.data).every((v) => typeof v === 'string'),
      kind,
    );
  }
  const all = JSON.stringify(w.fake.received);
  for (const secret of ['secret is under', 'lake walk', 'boathouse']) assert.ok(!all.includes(secret), secret);
});

test('a failed send is retried and then sent once', async () => {
  const w = await world();
  const ana = await w.member();
  const ben = await w.member();
  // Only the first request is refused, so the second one must be the retry.
  w.fake.answer = (_m, nth) => (nth === 1 ? unavailable : { status: 200 });
  await w.push();
  await message(w, ben.id, ana.id);
  await w.settled();
  assert.equal(w.fake.received.length, 2);
  // The retry keeps the key of the refused attempt, so the two can be recognised as the same
  // notification.
  assert.equal(w.fake.received[0].message.data.event_id, w.fake.received[1].message.data.event_id);
  assert.deepEqual(await outcomes(w), ['message:sent']);
});

test('a sender killed between sending and marking done: at most one duplicate, with the same key', async () => {
  const w = await world();
  const ana = await w.member();
  const ben = await w.member();
  // The sender needs a process of its own here, because a SIGKILL aimed at one started by w.push()
  // would end the test as well.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/push/main.ts'], {
    cwd: backendDir,
    env: {
      ...process.env,
      DATABASE_URL: w.b.databaseUrl,
      QEV_PUSH_SERVICE_ACCOUNT: w.fake.serviceAccountFile,
      QEV_PUSH_FCM_URL: w.fake.url,
      QEV_PUSH_TOKEN_URL: w.fake.tokenUrl,
      QEV_DATA_DIR: path.join(tmp, 'child'),
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // Killing a child that has already gone does nothing, and a resolved promise can be awaited
  // again, so this also works after the test has killed it.
  cleanups.push(async () => {
    child.kill('SIGKILL');
    await exited;
  });
  let out = '';
  child.stdout.on('data', (d) => (out += d));
  child.stderr.on('data', (d) => (out += d));
  const until = Date.now() + 30_000;
  while (!out.includes('push sender ready')) {
    // A child that ends early is reported at once with its output, without waiting out the 30
    // seconds.
    if (child.exitCode !== null || Date.now() > until) throw new Error(`the sender did not start: ${out}`);
    await new Promise((x) => setTimeout(x, 50));
  }
  // the push service takes the message, and the sender dies before it hears back
  w.fake.answer = async (_m, nth) => {
    if (nth > 1) return { status: 200 };
    // The kill happens while the request is still unanswered, and waiting for the exit makes sure
    // that the child can no longer mark the row. The second request gets a normal 200.
    child.kill('SIGKILL');
    await exited;
    return 'hang';
  };
  await message(w, ben.id, ana.id);
  await w.fake.waitFor((r) => r.length === 1);
  await exited;
  assert.deepEqual(await outcomes(w), ['message:null'], 'the row is still to be sent');

  await w.push();
  // settled() would not fit here: it also waits for an empty queue, and a job locked by the killed
  // process may stay there.
  await w.fake.waitFor((r) => r.length >= 2);
  await w.q(`select 1`); // let the second sender commit
  const until2 = Date.now() + 10_000;
  // The fake counts a request before the sender has recorded its outcome, so the outcome is
  // polled. If the time runs out, the next assertion fails and shows what was there.
  while ((await outcomes(w))[0] !== 'message:sent' && Date.now() < until2) await new Promise((x) => setTimeout(x, 50));
  assert.deepEqual(await outcomes(w), ['message:sent']);
  assert.equal(w.fake.received.length, 2);
  assert.equal(w.fake.received[1].message.data.event_id, w.fake.received[0].message.data.event_id);
});

test('an unregistered token is removed, and nothing more is sent to it', async () => {
  const w = await world();
  const ana = await w.member();
  const ben = await w.member();
  // The answer depends on the device, so only sends to ana's token are refused.
  w.fake.answer = (m) => (m.token === `device-${ana.name}` ? unregistered : { status: 200 });
  await w.push();
  await message(w, ben.id, ana.id);
  await w.settled();
  assert.deepEqual(await w.q(`select 1 from private.push_tokens where profile_id = $1`, [ana.id]), []);
  // The other member's token must survive, which shows that the removal is limited to the refused
  // one.
  assert.equal(
    (await w.q(`select count(*)::int as n from private.push_tokens where profile_id = $1`, [ben.id]))[0].n,
    1,
  );
  await message(w, ben.id, ana.id);
  await w.settled();
  // Still the one request from before: the refusal was not retried, and the second message found
  // no token to send to.
  assert.equal(w.fake.received.length, 1);
  assert.deepEqual(await outcomes(w), ['message:unregistered', 'message:no_token']);
});

test('reactions on one post within the window collapse into one notification', async () => {
  const w = await world();
  const author = await w.member();
  const fans = [await w.member(), await w.member(), await w.member()];
  const windowMs = 1500;
  await w.push({ likeWindowMs: windowMs });
  const p = await post(w, author.id);
  await react(w, fans[0].id, p);
  // The first notification has to be out before the next reactions are written, or all of them
  // could end up in one.
  await w.fake.waitFor((r) => r.length === 1);
  await react(w, fans[1].id, p);
  await react(w, fans[2].id, p);
  // the author reacting to their own post tells no one
  await react(w, author.id, p);
  await w.settled();

  assert.equal(w.fake.received.length, 2);
  const [first, second] = w.fake.received;
  assert.equal(first.message.notification.body, `${fans[0].name} reacted to your post`);
  // Counts only what came after the first notification: fans[1] and fans[2]. The latest is named
  // and the remaining one is "1 other"; fans[0] has already been announced.
  assert.equal(second.message.notification.body, `${fans[2].name} and 1 other reacted to your post`);
  // 50 ms of slack allow for timers and clock readings that are slightly off.
  assert.ok(second.at - first.at >= windowMs - 50, `${second.at - first.at} ms apart`);
  assert.notEqual(first.message.data.event_id, second.message.data.event_id);
  // Three rows for two requests, since the collapsed rows are each marked sent. A fourth would
  // mean that the author's own reaction had been queued.
  assert.deepEqual(await outcomes(w), ['like:sent', 'like:sent', 'like:sent']);
});

test('without a service account, what would be sent is recorded, without the device token', async () => {
  const w = await world();
  const ana = await w.member({ language: 'de' });
  const ben = await w.member();
  const dataDir = path.join(tmp, 'record');
  // The explicit undefined overrides the fake's account file from the defaults, and recording
  // takes the place of sending.
  const p = await w.push({ serviceAccountFile: undefined, dataDir });
  assert.equal(p.recordFile, path.join(dataDir, 'push', 'sent.jsonl'));
  await message(w, ben.id, ana.id, 'do not show this');
  await w.settled();
  // The file holds one JSON object per line. trim() removes the final line break, which would
  // otherwise give an empty last entry that JSON.parse rejects.
  const text = fs.readFileSync(p.recordFile!, 'utf8');
  const lines = text
    .trim()
    .split('\n')
    .map((l) => JSON.parse(l));
  assert.equal(lines.length, 1);
  assert.equal(lines[0].recipient_id, ana.id);
  assert.equal(lines[0].has_token, true);
  assert.equal(lines[0].notification.body, `${ben.name} hat dir eine Nachricht geschickt`);
  assert.equal(lines[0].channel_id, 'messages');
  assert.equal(lines[0].data.actor_id, ben.id);
  // The raw text is searched, so neither the token nor the message can hide in a field that the
  // checks above leave out.
  assert.ok(!text.includes(`device-${ana.name}`) && !text.includes('do not show'));
  assert.equal(w.fake.received.length, 0);
  assert.deepEqual(await outcomes(w), ['message:recorded']);
});

test("the job queue's schema is closed to the API roles", async () => {
  const w = await world();
  // The sender must have started first: if the schema did not exist, the statements would fail
  // with another error than "permission denied".
  await w.push();
  for (const role of ['anon', 'authenticated', 'service_role']) {
    for (const stmt of [
      'select * from graphile_worker.jobs',
      `select graphile_worker.add_job('push_send', '{"id": 1}')`,
    ]) {
      // Each statement gets its own transaction, because a failed one blocks everything but a
      // rollback. The role is set locally, so the rollback also brings back the original role for
      // the next round.
      await w.q('begin');
      try {
        await w.q(`set local role ${role}`);
        await assert.rejects(w.q(stmt), /permission denied/, `${role}: ${stmt}`);
      } finally {
        await w.q('rollback');
      }
    }
  }
});

test('a service account file that is missing or incomplete stops the start with a clear error', async () => {
  const w = await world();
  await assert.rejects(w.push({ serviceAccountFile: path.join(tmp, 'nope.json') }), /cannot be read: ENOENT/);
  const partial = path.join(tmp, 'partial.json');
  // Only project_id is given, so the error must list the two fields that are absent, not just the
  // first.
  fs.writeFileSync(partial, JSON.stringify({ project_id: 'x' }));
  await assert.rejects(w.push({ serviceAccountFile: partial }), /lacks client_email, private_key/);
});
