// Changes from the database: the change triggers write each change into the
// write-ahead log as a transactional message, streamed in commit order
// (walMessages.ts). Their checks (delivery.ts) run side by side and their
// frames go out in commit order; a transaction counts as handed on once its
// frames are out, so a subscriber who stays while the stream drops misses
// nothing and gets nothing twice.
import type pg from 'pg';
import { streamWalMessages } from '../walMessages.ts';
import type { Change, Checked, Delivery } from './delivery.ts';

/** an empty publication, made by realtime.sql */
const PUBLICATION = 'qev_local_realtime';
/**
 * Changes whose row checks run at once, each with a query or two on
 * realtime's own pool (which has room for them all).
 */
export const PARALLEL_CHECKS = 16;

export interface ChangeFeedOptions {
  databaseUrl: string;
  pool: pg.Pool;
  delivery: Delivery;
  /** the stream is (again) up: what was known of the tables may be stale */
  onListening: () => void;
  log: (s: string) => void;
}

export function createChangeFeed(opts: ChangeFeedOptions) {
  const { delivery } = opts;
  let checking = 0;
  const waitingChecks: (() => void)[] = [];

  /** Runs `fn` once fewer than PARALLEL_CHECKS others run; a finished one hands its place on. */
  async function limited<T>(fn: () => Promise<T>): Promise<T> {
    if (checking >= PARALLEL_CHECKS) await new Promise<void>((resolve) => waitingChecks.push(resolve));
    else checking++;
    try {
      return await fn();
    } finally {
      const next = waitingChecks.shift();
      if (next) next();
      else checking--;
    }
  }

  /**
   * A transaction's row checks start at once, beside those of the changes
   * before it, so that none waits behind an unrelated one's queries; the
   * frames still go out in commit order.
   */
  function take(messages: string[], xid: number) {
    const checks: Promise<Checked | undefined>[] = [];
    for (const m of messages) {
      let change: Change;
      try {
        change = { ...JSON.parse(m), xid };
      } catch {
        continue;
      }
      const checked = limited(() => delivery.check(change));
      checked.catch(() => undefined); // reported in its turn below
      checks.push(checked);
    }
    return async () => {
      for (const checked of checks)
        await checked.then(delivery.deliver).catch((e) => opts.log(`realtime: dropped a change: ${e?.message ?? e}`));
    };
  }

  const stream = streamWalMessages({
    databaseUrl: opts.databaseUrl,
    pool: opts.pool,
    prefix: 'qev_realtime',
    slotPrefix: 'qev_realtime_',
    publication: PUBLICATION,
    take,
    onStreaming: opts.onListening,
    log: opts.log,
  });

  return {
    start: () => stream.start(),
    stop: () => stream.stop(),
    get listening() {
      return stream.streaming;
    },
  };
}
