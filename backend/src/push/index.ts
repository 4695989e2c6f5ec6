// The push sender: drains private.push_outbox through graphile-worker's job
// queue on the same database. Each outbox row is one job (key "push:<id>"),
// the reactions on one post share one job (key "push_like:<post>"), so that
// they collapse into one notification per window.
//
// Delivery is at least once: a row is locked while it is sent and marked done
// in the same transaction, so a sender that dies in between leaves the row
// pending and the next attempt sends it again under the same idempotency key
// (the device shows one notification per key).
import fs from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { Logger, run, runMigrations, type Runner, type Task } from 'graphile-worker';
import { repoRoot } from '../paths.ts';
import { createFcmClient, loadServiceAccount, type FcmClient } from './fcm.ts';
import { notificationText, type PushKind } from './texts.ts';

export interface PushOptions {
  databaseUrl: string;
  /** without a service account, what would be sent is recorded in <dataDir>/push/sent.jsonl */
  dataDir?: string;
  /** path to the Firebase service-account JSON; sends through FCM when given */
  serviceAccountFile?: string;
  /** base address of FCM (default https://fcm.googleapis.com) */
  fcmUrl?: string;
  /** the OAuth token exchange (default: the service account's token_uri) */
  tokenUrl?: string;
  /** jobs run at once (default 8) */
  concurrency?: number;
  /** reactions on one post within this span make one notification (default 15 minutes) */
  likeWindowMs?: number;
  /** older events are dropped unsent (default a day) */
  maxAgeMs?: number;
  /** how often scheduled and retried jobs are looked for (default 1 s) */
  pollIntervalMs?: number;
  /** graphile-worker crontab of the periodic jobs; false for none */
  crontab?: string | false;
  log?: (s: string) => void;
}

export interface Push {
  /** where notifications are recorded when no service account is set */
  recordFile?: string;
  stop(): Promise<void>;
}

// top posts now and then (one a day per member at most, decided in the
// database); a sweep that requeues rows whose job was lost; pruning
export const DEFAULT_CRONTAB = [
  '17 */3 * * * push_top_posts',
  '*/10 * * * * push_sweep',
  '41 4 * * * push_prune',
].join('\n');

/** Settings from the environment (names in the README). */
export function pushOptionsFromEnv(env: NodeJS.ProcessEnv, base: Partial<PushOptions> = {}): Partial<PushOptions> {
  const num = (name: string) => {
    const v = env[name];
    if (v === undefined || v === '') return undefined;
    const n = Number(v);
    if (!Number.isFinite(n) || n <= 0) throw new Error(`${name} must be a positive number, not ${JSON.stringify(v)}`);
    return n;
  };
  return {
    ...base,
    serviceAccountFile: env.QEV_PUSH_SERVICE_ACCOUNT || base.serviceAccountFile,
    fcmUrl: env.QEV_PUSH_FCM_URL || base.fcmUrl,
    tokenUrl: env.QEV_PUSH_TOKEN_URL || base.tokenUrl,
    concurrency: num('QEV_PUSH_CONCURRENCY') ?? base.concurrency,
    dataDir: env.QEV_DATA_DIR || base.dataDir,
  };
}

// the queue's own schema is for the sender alone (the hosted service exposes
// no schema it did not name, but grants are the rule that holds everywhere)
const LOCK_QUEUE_SQL = `
do $$
declare r text;
begin
  revoke all on schema graphile_worker from public;
  revoke all on all functions in schema graphile_worker from public;
  foreach r in array array['anon', 'authenticated', 'service_role'] loop
    if exists (select 1 from pg_roles where rolname = r) then
      execute format('revoke all on schema graphile_worker from %I', r);
      execute format('revoke all on all tables in schema graphile_worker from %I', r);
      execute format('revoke all on all sequences in schema graphile_worker from %I', r);
      execute format('revoke all on all functions in schema graphile_worker from %I', r);
    end if;
  end loop;
end
$$`;


export async function startPush(opts: PushOptions): Promise<Push> {
  const log = opts.log ?? ((s: string) => console.log(`[push] ${s}`));
  const concurrency = Math.max(1, Math.floor(opts.concurrency ?? 8));
  const likeWindowMs = opts.likeWindowMs ?? 15 * 60_000;
  const maxAgeMs = opts.maxAgeMs ?? 24 * 3600_000;

  let fcm: FcmClient | undefined;
  let recordFile: string | undefined;
  if (opts.serviceAccountFile) {
    fcm = createFcmClient({ account: loadServiceAccount(opts.serviceAccountFile), fcmUrl: opts.fcmUrl, tokenUrl: opts.tokenUrl });
  } else {
    const dir = path.join(path.resolve(opts.dataDir ?? path.join(repoRoot, '.data', 'backend')), 'push');
    fs.mkdirSync(dir, { recursive: true, mode: 0o700 });
    recordFile = path.join(dir, 'sent.jsonl');
  }

  const pool = new pg.Pool({ connectionString: opts.databaseUrl, max: concurrency + 4 });
  pool.on('error', () => {});
  pool.on('connect', (c) => c.on('error', () => {}));
  const logger = new Logger(() => (level, message) => {
    if (level === 'error' || level === 'warning') log(message);
  });

  async function tx<T>(fn: (c: pg.PoolClient) => Promise<T>): Promise<T> {
    const c = await pool.connect();
    let broken = false;
    try {
      await c.query('begin');
      const r = await fn(c);
      await c.query('commit');
      return r;
    } catch (e) {
      await c.query('rollback').catch(() => (broken = true));
      throw e;
    } finally {
      c.release(broken);
    }
  }

  async function settle(c: pg.PoolClient, ids: (string | number)[], outcome: string) {
    await c.query(`update private.push_outbox set done_at = clock_timestamp(), outcome = $2 where id = any ($1::bigint[])`, [ids, outcome]);
  }

  /** Sends or records one notification; returns the outcome for its rows. */
  async function deliver(c: pg.PoolClient, n: {
    key: string; kind: PushKind; recipientId: string; language: string; token: string | null;
    actorName: string | null; others?: number; data: Record<string, string>;
  }): Promise<string> {
    const notification = notificationText(n.kind, n.language, n.actorName, n.others ?? 0);
    const data = { ...n.data, kind: n.kind, event_id: n.key };
    if (!fcm) {
      // the device token is not written down: it is the member's alone
      const line = JSON.stringify({
        at: new Date().toISOString(), event_id: n.key, kind: n.kind, recipient_id: n.recipientId,
        language: n.language, has_token: n.token !== null, notification, data,
      });
      await fs.promises.appendFile(recordFile!, line + '\n', { mode: 0o600 });
      return 'recorded';
    }
    if (n.token === null) return 'no_token';
    const r = await fcm.send({ token: n.token, notification, data, key: n.key });
    if (r.ok) return 'sent';
    if (r.unregistered) {
      await c.query(`delete from private.push_tokens where profile_id = $1 and token = $2`, [n.recipientId, n.token]);
      return 'unregistered';
    }
    if (r.permanent) {
      log(`notification ${n.key} refused by the push service: ${r.detail}`);
      return 'rejected';
    }
    throw new Error(`the push service answered ${r.status} (${r.detail})`);
  }

  // A job that finds its rows held by another job (a requeued duplicate) hands
  // the key on to a job a little later instead of failing: a job whose key was
  // taken over has no attempts left, and a failure would stay in the queue.
  async function later(c: pg.PoolClient, task: string, payload: object, key: string, seconds = 2) {
    await c.query(
      `select graphile_worker.add_job($1, $2::json, run_at => now() + $4 * interval '1 second',
                                      job_key => $3, job_key_mode => 'preserve_run_at')`,
      [task, JSON.stringify(payload), key, seconds],
    );
  }

  const pushSend: Task = async (payload: any) => {
    const id = Number(payload?.id);
    if (!Number.isSafeInteger(id)) throw new Error(`push_send without a row id: ${JSON.stringify(payload)}`);
    await tx(async (c) => {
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
      if (!rows.length) {
        const left = await c.query(`select 1 from private.push_outbox where id = $1 and done_at is null`, [id]);
        // another job holds the row: look again shortly, in case that one fails
        if (left.rowCount) await later(c, 'push_send', { id }, `push:${id}`);
        return;
      }
      const o = rows[0];
      if (o.expired) return settle(c, [o.id], 'expired');
      if (o.stale) return settle(c, [o.id], 'skipped');
      const data: Record<string, string> = { actor_id: o.actor_id };
      if (o.post_id !== null) data.post_id = String(o.post_id);
      const outcome = await deliver(c, {
        key: `${o.kind}-${o.id}`, kind: o.kind, recipientId: o.recipient_id, language: o.language,
        token: o.token, actorName: o.username, data,
      });
      await settle(c, [o.id], outcome);
    });
  };

  const pushLike: Task = async (payload: any) => {
    const postId = Number(payload?.post_id);
    if (!Number.isSafeInteger(postId)) throw new Error(`push_like without a post id: ${JSON.stringify(payload)}`);
    await tx(async (c) => {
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
        const left = await c.query(`select 1 from private.push_outbox where kind = 'like' and post_id = $1 and done_at is null`, [postId]);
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
      const expired = rows.filter((o) => o.expired).map((o) => o.id);
      const stale = rows.filter((o) => !o.expired && (o.stale || !r.rows.length || r.rows[0].stale)).map((o) => o.id);
      const fresh = rows.filter((o) => !expired.includes(o.id) && !stale.includes(o.id));
      if (expired.length) await settle(c, expired, 'expired');
      if (stale.length) await settle(c, stale, 'skipped');
      if (!fresh.length) return;
      const recipient = r.rows[0];
      const latest = fresh[fresh.length - 1];
      const others = new Set(fresh.map((o) => o.actor_id));
      others.delete(latest.actor_id);
      const outcome = await deliver(c, {
        key: `like-${fresh[0].id}`, kind: 'like', recipientId: recipient.id, language: recipient.language,
        token: recipient.token, actorName: latest.username, others: others.size,
        data: { actor_id: latest.actor_id, post_id: String(postId) },
      });
      await settle(c, fresh.map((o) => o.id), outcome);
    });
  };

  const requeue = async (olderThanMs = 0) => {
    await pool.query(
      `select private.push_enqueue(o) from private.push_outbox o
       where o.done_at is null and o.created_at <= now() - $1 * interval '1 millisecond'`,
      [olderThanMs],
    );
  };

  let runner: Runner | undefined;
  try {
    const { rows } = await pool.query(`select to_regclass('private.push_outbox') is not null as ok`);
    if (!rows[0].ok) throw new Error('this database has no push outbox (private.push_outbox): apply supabase/migrations first');
    await runMigrations({ pgPool: pool, logger });
    await pool.query(LOCK_QUEUE_SQL);
    // rows written before the queue was installed, or whose job died with a sender
    await requeue();
    runner = await run({
      pgPool: pool,
      concurrency,
      noHandleSignals: true,
      pollInterval: opts.pollIntervalMs ?? 1000,
      logger,
      crontab: opts.crontab === false ? '' : (opts.crontab ?? DEFAULT_CRONTAB),
      taskList: {
        push_send: pushSend,
        push_like: pushLike,
        push_top_posts: async () => {
          const { rows: r } = await pool.query(`select private.push_queue_top_posts() as n`);
          if (r[0].n) log(`top posts: ${r[0].n} notifications queued`);
        },
        push_sweep: () => requeue(5 * 60_000),
        push_prune: async () => {
          await pool.query(`select private.push_outbox_prune()`);
        },
      },
    });
  } catch (e) {
    await runner?.stop().catch(() => {});
    await pool.end().catch(() => {});
    throw e;
  }

  let stopped: Promise<void> | undefined;
  return {
    recordFile,
    stop: () => (stopped ??= (async () => {
      await runner!.stop().catch(() => {});
      await pool.end().catch(() => {});
    })()),
  };
}
