// The push sender: drains private.push_outbox through graphile-worker's job
// queue on the same database. Each outbox row is one job (key "push:<id>"),
// the reactions on one post share one job (key "push_like:<post>"), so that
// they collapse into one notification per window.
//
// Delivery is at least once: a row is locked while it is sent and marked done
// in the same transaction, so a sender that dies in between leaves the row
// pending and the next attempt sends it again under the same idempotency key
// (the device shows one notification per key).
import pg from 'pg';
import { Logger, run, runMigrations, type Runner } from 'graphile-worker';
import { pushLikeTask, pushSendTask, type TaskContext } from './tasks.ts';
import { createTransport } from './transport.ts';
import { streamWalMessages } from '../walMessages.ts';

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
export const DEFAULT_CRONTAB = ['17 */3 * * * push_top_posts', '*/10 * * * * push_sweep', '41 4 * * * push_prune'].join(
  '\n',
);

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

/** Creates or migrates the job queue's schema on the outbox's database and closes it to the API roles. */
async function installQueue(pool: pg.Pool, logger: Logger): Promise<void> {
  const { rows } = await pool.query(`select to_regclass('private.push_outbox') is not null as ok`);
  if (!rows[0].ok)
    throw new Error('this database has no push outbox (private.push_outbox): apply supabase/migrations first');
  await runMigrations({ pgPool: pool, logger });
  await pool.query(LOCK_QUEUE_SQL);
}

const DRAIN_BATCH = 1000;
const DRAIN_EVERY_MS = 1000;

/** Queues the rows not queued yet, or with `againAfterMs` every unsettled row at least that old. */
async function drainOutbox(pool: pg.Pool, againAfterMs?: number): Promise<void> {
  if (againAfterMs !== undefined) {
    await pool.query(`select private.push_drain($1 * interval '1 millisecond')`, [againAfterMs]);
    return;
  }
  for (;;) {
    const { rows } = await pool.query(`select private.push_drain(null, $1) as n`, [DRAIN_BATCH]);
    if (rows[0].n < DRAIN_BATCH) return;
  }
}

/**
 * Drains of the outbox one at a time; a call while one runs is answered by
 * the next, which starts after it and so sees the call's rows.
 */
function createDrainer(pool: pg.Pool, log: (s: string) => void) {
  let next: Promise<void> | undefined;
  let tail: Promise<void> = Promise.resolve();
  return () => {
    if (next) return next;
    const p = tail
      .then(() => {
        next = undefined;
        return drainOutbox(pool);
      })
      .catch((e) => log(`could not queue the outbox: ${e?.message ?? e}`));
    next = tail = p;
    return p;
  };
}

/** Starts the sender: the transport, the queue on the database, and the runner of its tasks. */
export async function startPush(opts: PushOptions): Promise<Push> {
  const log = opts.log ?? ((s: string) => console.log(`[push] ${s}`));
  const concurrency = Math.max(1, Math.floor(opts.concurrency ?? 8));
  const transport = createTransport({ ...opts, log });

  const pool = new pg.Pool({ connectionString: opts.databaseUrl, max: concurrency + 4 });
  pool.on('error', () => {});
  pool.on('connect', (c) => c.on('error', () => {}));
  const logger = new Logger(() => (level, message) => {
    if (level === 'error' || level === 'warning') log(message);
  });
  const tasks: TaskContext = {
    pool,
    transport,
    likeWindowMs: opts.likeWindowMs ?? 15 * 60_000,
    maxAgeMs: opts.maxAgeMs ?? 24 * 3600_000,
  };

  let runner: Runner | undefined;
  const drain = createDrainer(pool, log);
  // new rows: told by the stream of the outbox's messages, and looked for every second besides
  const outbox = streamWalMessages({
    databaseUrl: opts.databaseUrl,
    pool,
    prefix: 'qev_push',
    slotPrefix: 'qev_push_',
    publication: 'qev_push',
    take: () => {
      const drained = drain();
      return () => drained;
    },
    log,
  });
  let drainTimer: NodeJS.Timeout | undefined;
  try {
    await installQueue(pool, logger);
    // rows written before the queue was installed, or whose job died with a sender
    await drainOutbox(pool, 0);
    // a server that cannot stream (wal_level, or a role that may not replicate) is looked at every second
    await outbox.start().catch((e) => log(`new outbox rows are looked for every second: ${e?.message ?? e}`));
    drainTimer = setInterval(drain, DRAIN_EVERY_MS);
    runner = await run({
      pgPool: pool,
      concurrency,
      noHandleSignals: true,
      pollInterval: opts.pollIntervalMs ?? 1000,
      logger,
      crontab: opts.crontab === false ? '' : (opts.crontab ?? DEFAULT_CRONTAB),
      taskList: {
        push_send: pushSendTask(tasks),
        push_like: pushLikeTask(tasks),
        push_top_posts: async () => {
          const { rows: r } = await pool.query(`select private.push_queue_top_posts() as n`);
          if (r[0].n) log(`top posts: ${r[0].n} notifications queued`);
        },
        push_sweep: () => drainOutbox(pool, 5 * 60_000),
        push_prune: async () => {
          await pool.query(`select private.push_outbox_prune()`);
        },
      },
    });
  } catch (e) {
    clearInterval(drainTimer);
    await outbox.stop().catch(() => {});
    await runner?.stop().catch(() => {});
    await pool.end().catch(() => {});
    throw e;
  }

  let stopped: Promise<void> | undefined;
  return {
    recordFile: transport.recordFile,
    stop: () =>
      (stopped ??= (async () => {
        clearInterval(drainTimer);
        await outbox.stop().catch(() => {});
        await runner!.stop().catch(() => {});
        await pool.end().catch(() => {});
      })()),
  };
}
