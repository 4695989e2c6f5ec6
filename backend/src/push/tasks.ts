// The queue's tasks: one outbox row sent (push_send), or the reactions on one
// post collapsed into one notification per window (push_like).
import type pg from 'pg';
import type { Task } from 'graphile-worker';
import type { Transport } from './transport.ts';

export interface TaskContext {
  pool: pg.Pool;
  transport: Transport;
  likeWindowMs: number;
  maxAgeMs: number;
}

/** Runs `fn` in a transaction on a client of its own. */
export async function tx<T>(pool: pg.Pool, fn: (c: pg.PoolClient) => Promise<T>): Promise<T> {
  // The client stays taken until fn is done, the push over the network included, so each running
  // job holds one connection; startPush lets the pool grow to concurrency + 4.
  const c = await pool.connect();
  let broken = false;
  try {
    await c.query('begin');
    const r = await fn(c);
    await c.query('commit');
    return r;
  } catch (e) {
    // A failed rollback leaves the connection in an unknown state, so broken makes release destroy
    // the client instead of handing it to the next job. The first error is the one rethrown, which
    // fails the job so that the queue retries it.
    await c.query('rollback').catch(() => (broken = true));
    throw e;
  } finally {
    c.release(broken);
  }
}

/**
 * Runs on the caller's client, so the mark commits or rolls back together with the row locks.
 * clock_timestamp() is the moment of the update, whereas now() would be the transaction's start,
 * before the send; pushLikeTask counts its window from this done_at.
 */
async function settle(c: pg.PoolClient, ids: (string | number)[], outcome: string) {
  await c.query(
    `update private.push_outbox set done_at = clock_timestamp(), outcome = $2 where id = any ($1::bigint[])`,
    [ids, outcome],
  );
}

// A job that finds its rows held by another job (a requeued duplicate) hands
// the key on to a job a little later instead of failing: a job whose key was
// taken over has no attempts left, and a failure would stay in the queue.
async function later(c: pg.PoolClient, task: string, payload: object, key: string, seconds = 2) {
  // Added on the same client, so the job exists only if the transaction commits. preserve_run_at
  // keeps the time of a job already waiting under the key, so repeated calls do not push it
  // further back.
  await c.query(
    `select graphile_worker.add_job($1, $2::json, run_at => now() + $4 * interval '1 second',
                                    job_key => $3, job_key_mode => 'preserve_run_at')`,
    [task, JSON.stringify(payload), key, seconds],
  );
}

/** A field of a job's payload (parsed JSON), if the payload is an object. */
const fieldOf = (payload: unknown, key: string): unknown =>
  typeof payload === 'object' && payload !== null ? (payload as Record<string, unknown>)[key] : undefined;

export function pushSendTask({ pool, transport, maxAgeMs }: TaskContext): Task {
  return async (payload: unknown) => {
    const id = Number(fieldOf(payload, 'id'));
    if (!Number.isSafeInteger(id)) throw new Error(`push_send without a row id: ${JSON.stringify(payload)}`);
    await tx(pool, async (c) => {
      const { rows } = await c.query(
        `select o.id, o.kind, o.recipient_id, o.actor_id, o.post_id,
                o.created_at < now() - $2 * interval '1 millisecond' as expired,
                r.banned or a.banned or coalesce(p.deleted, false)
                  or private.push_blocked(o.recipient_id, o.actor_id) as stale,
                r.language, a.username, t.token
         from private.push_outbox o
         join public.profiles r on r.id = o.recipient_id
         join public.profiles a on a.id = o.actor_id
         left join public.posts p on p.id = o.post_id
         left join private.push_tokens t on t.profile_id = o.recipient_id
         where o.id = $1 and o.done_at is null
         for update of o skip locked`,
        [id, maxAgeMs],
      );
      // No row can mean settled or held elsewhere, since skip locked leaves held rows out. The
      // plain select below takes no lock and still sees a held row, which tells the two apart; for
      // a settled row the job just ends.
      if (!rows.length) {
        const left = await c.query(`select 1 from private.push_outbox where id = $1 and done_at is null`, [id]);
        // another job holds the row: look again shortly, in case that one fails
        if (left.rowCount) await later(c, 'push_send', { id }, `push:${id}`);
        return;
      }
      const o = rows[0];
      if (o.expired) return settle(c, [o.id], 'expired');
      if (o.stale) return settle(c, [o.id], 'skipped');
      // A throw here rolls the transaction back: the row stays pending and the next attempt uses
      // the same key, message-42 for a message in row 42. Any returned outcome, no_token and
      // rejected included, settles the row for good.
      const outcome = await transport.deliver(c, {
        kind: o.kind,
        key: `${o.kind}-${o.id}`,
        actorId: o.actor_id,
        postId: o.post_id,
        recipientId: o.recipient_id,
        language: o.language,
        token: o.token,
        actorName: o.username,
      });
      await settle(c, [o.id], outcome);
    });
  };
}

export function pushLikeTask({ pool, transport, maxAgeMs, likeWindowMs }: TaskContext): Task {
  return async (payload: unknown) => {
    const postId = Number(fieldOf(payload, 'post_id'));
    if (!Number.isSafeInteger(postId)) throw new Error(`push_like without a post id: ${JSON.stringify(payload)}`);
    await tx(pool, async (c) => {
      const { rows } = await c.query(
        `select o.id, o.recipient_id, o.actor_id, a.username,
                o.created_at < now() - $2 * interval '1 millisecond' as expired,
                a.banned or private.push_blocked(o.recipient_id, o.actor_id) as stale
         from private.push_outbox o
         join public.profiles a on a.id = o.actor_id
         where o.kind = 'like' and o.post_id = $1 and o.done_at is null
         order by o.id
         for update of o skip locked`,
        [postId, maxAgeMs],
      );
      if (!rows.length) {
        const left = await c.query(
          `select 1 from private.push_outbox where kind = 'like' and post_id = $1 and done_at is null`,
          [postId],
        );
        if (left.rowCount) await later(c, 'push_like', { post_id: postId }, `push_like:${postId}`);
        return;
      }
      // one notification per window: a reaction soon after the last one waits for the window's end
      const w = await c.query(
        `select max(done_at) + $2 * interval '1 millisecond' as next, max(done_at) + $2 * interval '1 millisecond' > now() as wait
         from private.push_outbox
         where kind = 'like' and post_id = $1 and outcome in ('sent', 'recorded')`,
        [postId, likeWindowMs],
      );
      // With a 15 minute window and the last notification at 12:00, a reaction at 12:05 puts the
      // job off to 12:15 and its row stays pending until then. Outcomes such as no_token are not
      // counted and open no window. Without an earlier notification max is null, so wait is null
      // and the send goes ahead.
      if (w.rows[0].wait) {
        await c.query(
          `select graphile_worker.add_job('push_like', json_build_object('post_id', $1::bigint), run_at => $2,
                                          job_key => 'push_like:' || $1, job_key_mode => 'replace')`,
          [postId, w.rows[0].next],
        );
        return;
      }
      const r = await c.query(
        `select r.id, r.language, r.banned or p.deleted as stale, t.token
         from public.posts p join public.profiles r on r.id = p.profile_id
         left join private.push_tokens t on t.profile_id = r.id
         where p.id = $1`,
        [postId],
      );
      // Each row lands in one group: of rows 5, 6 and 7, with 5 expired and 6 from a blocked
      // actor, only 7 is fresh. If the post is not found every unexpired row is stale, so
      // recipient is defined whenever something is fresh.
      const expired = rows.filter((o) => o.expired).map((o) => o.id);
      const stale = rows.filter((o) => !o.expired && (o.stale || !r.rows.length || r.rows[0].stale)).map((o) => o.id);
      const fresh = rows.filter((o) => !expired.includes(o.id) && !stale.includes(o.id));
      // These marks share the transaction with the delivery below, so a throw there undoes them
      // and the retry sorts the rows anew.
      if (expired.length) await settle(c, expired, 'expired');
      if (stale.length) await settle(c, stale, 'skipped');
      if (!fresh.length) return;
      const recipient = r.rows[0];
      const latest = fresh[fresh.length - 1];
      // Counts members, not rows: reactions by A, B and A again name A as the latest and leave one
      // other.
      const others = new Set(fresh.map((o) => o.actor_id));
      others.delete(latest.actor_id);
      // The lowest fresh id makes the key, so a retry that also picks up newer reactions keeps it:
      // rows 5 and 6 fail as like-5, then 5, 6 and 7 go out as like-5.
      const outcome = await transport.deliver(c, {
        kind: 'like',
        key: `like-${fresh[0].id}`,
        actorId: latest.actor_id,
        postId,
        recipientId: recipient.id,
        language: recipient.language,
        token: recipient.token,
        actorName: latest.username,
        others: others.size,
      });
      await settle(
        c,
        fresh.map((o) => o.id),
        outcome,
      );
    });
  };
}
