// Push delay: from an event's outbox row (written with the message) to the
// push service receiving its notification, through the job queue and a fake
// FCM on 127.0.0.1 that answers after FAKE_MS (a network's round trip).
// Goal: with 1,000 events, delay p95 ≤ 3 × the fake service's own response p95,
// measured in the same run by sending to it directly.
// Also printed: 1,000 events committed at once (a backlog), drained.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { randomUUID } from 'node:crypto';
import pg from 'pg';
import { startTestBackend } from '@qev/backend/src/testing.ts';
import { startPush } from '@qev/backend/src/push/index.ts';
import { startFakeFcm } from '@qev/backend/src/push/fakeFcm.ts';
import { createFcmClient, loadServiceAccount } from '@qev/backend/src/push/fcm.ts';

const EVENTS = Number(process.env.EVENTS ?? 1000);
const RATE = Number(process.env.RATE ?? 100); // events per second in the steady run
const FAKE_MS = Number(process.env.FAKE_MS ?? 20);
const RECEIVERS = 50;

function pct(xs: number[], p: number) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))];
}
const ms = (x: number) => `${x.toFixed(1)} ms`;

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'qev-bench-push-'));
const b = await startTestBackend();
const fake = await startFakeFcm(tmp);
fake.delayMs = FAKE_MS;
const sql = new pg.Client({ connectionString: b.databaseUrl });
await sql.connect();
try {
  const ids: string[] = [];
  for (let i = 0; i <= RECEIVERS; i++) {
    const id = randomUUID();
    await sql.query(`insert into auth.users (id, aud, role, email) values ($1, 'authenticated', 'authenticated', $2)`, [
      id,
      `b${i}@qev.local`,
    ]);
    await sql.query(`update public.profiles set username = $2 where id = $1`, [id, `bench${i}`]);
    await sql.query(`insert into private.push_tokens (profile_id, token) values ($1, $2)`, [id, `device-${i}`]);
    ids.push(id);
  }
  const [sender, ...receivers] = ids;

  // the fake's own response time, from this process, with the same client code
  const direct = createFcmClient({
    account: loadServiceAccount(fake.serviceAccountFile),
    fcmUrl: fake.url,
    tokenUrl: fake.tokenUrl,
  });
  const own: number[] = [];
  for (let i = 0; i < 200; i++) {
    const t0 = performance.now();
    await direct.send({ token: 'direct', notification: { title: 't', body: 'b' }, data: {}, key: `direct-${i}` });
    if (i >= 20) own.push(performance.now() - t0);
  }

  const push = await startPush({
    databaseUrl: b.databaseUrl,
    serviceAccountFile: fake.serviceAccountFile,
    fcmUrl: fake.url,
    tokenUrl: fake.tokenUrl,
    crontab: false,
    log: () => {},
  });

  const insert = `insert into public.messages (conversation_id, sender_id, receiver_id, text)
                  values (private.conversation_id($1, $2), $1, $2, 'bench')`;
  const want = (r: typeof fake.received) => r.filter((m) => m.token !== 'direct').length;
  async function delays(firstId: bigint, base: number): Promise<{ received: number[]; done: number[] }> {
    await fake.waitFor((r) => want(r) >= base + EVENTS, 120_000);
    // settled: the push service's answer is in and the row is marked done
    for (;;) {
      const {
        rows: [p],
      } = await sql.query(`select count(*)::int as n from private.push_outbox where id >= $1 and done_at is null`, [
        String(firstId),
      ]);
      if (p.n === 0) break;
      await new Promise((r) => setTimeout(r, 20));
    }
    const { rows } = await sql.query(
      `select id, extract(epoch from created_at) * 1000 as at, extract(epoch from done_at - created_at) * 1000 as done
       from private.push_outbox where id >= $1`,
      [String(firstId)],
    );
    const created = new Map(rows.map((r) => [`message-${r.id}`, Number(r.at)]));
    const received: number[] = [];
    for (const m of fake.received) {
      const c = created.get(m.message.data?.event_id);
      if (c !== undefined) received.push(m.at - c);
    }
    return { received, done: rows.map((r) => Number(r.done)) };
  }
  const nextId = async () =>
    BigInt((await sql.query(`select coalesce(max(id), 0) + 1 as n from private.push_outbox`)).rows[0].n);

  // steady: one event per transaction at RATE per second
  let first = await nextId();
  let base = want(fake.received);
  const t0 = performance.now();
  for (let i = 0; i < EVENTS; i++) {
    const due = t0 + (i * 1000) / RATE;
    const wait = due - performance.now();
    if (wait > 0) await new Promise((r) => setTimeout(r, wait));
    await sql.query(insert, [sender, receivers[i % receivers.length]]);
  }
  const steady = await delays(first, base);

  // backlog: all committed at once
  first = await nextId();
  base = want(fake.received);
  const t1 = performance.now();
  await sql.query('begin');
  for (let i = 0; i < EVENTS; i++) await sql.query(insert, [sender, receivers[i % receivers.length]]);
  await sql.query('commit');
  const burst = await delays(first, base);
  const drain = performance.now() - t1;

  await push.stop();
  const ratio = pct(steady.done, 95) / pct(own, 95);
  console.log(`push delay from the outbox row (fake FCM answering after ${FAKE_MS} ms)
  fake service's own response time:  p50 ${ms(pct(own, 50))}  p95 ${ms(pct(own, 95))}
  ${EVENTS} events at ${RATE}/s, to receipt:  p50 ${ms(pct(steady.received, 50))}  p95 ${ms(pct(steady.received, 95))}  (${steady.received.length} delivered)
  ${EVENTS} events at ${RATE}/s, to done:     p50 ${ms(pct(steady.done, 50))}  p95 ${ms(pct(steady.done, 95))}
  ratio done p95 / own p95:          ${ratio.toFixed(2)} (goal ≤ 3) ${ratio <= 3 ? 'met' : 'NOT met'}
  ${EVENTS} events in one commit, to done: p50 ${ms(pct(burst.done, 50))}  p95 ${ms(pct(burst.done, 95))}  drained in ${ms(drain)}`);
} finally {
  await sql.end().catch(() => {});
  await fake.close();
  await b.stop();
  fs.rmSync(tmp, { recursive: true, force: true });
}
