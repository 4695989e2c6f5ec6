// Changes from the database: one listening connection receives the change
// triggers' notifications; their checks (delivery.ts) run side by side and
// their frames go out in commit order.
import pg from 'pg';
import type { Change, Checked, Delivery } from './delivery.ts';

const CHANNEL = 'qev_realtime';
/**
 * Changes whose row checks run at once, each with a query or two on
 * realtime's own pool (which has room for them all).
 */
export const PARALLEL_CHECKS = 16;

export interface ChangeFeedOptions {
  databaseUrl: string;
  delivery: Delivery;
  /** the listening connection is (again) up: what was known of the tables may be stale */
  onListening: () => void;
  log: (s: string) => void;
}

export function createChangeFeed(opts: ChangeFeedOptions) {
  const { delivery } = opts;
  let listener: pg.Client | undefined;
  let stopped = false;
  let reconnectTimer: NodeJS.Timeout | undefined;
  /** deliveries, in the order the changes were committed */
  let queue: Promise<void> = Promise.resolve();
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
   * A change's row checks start at once, beside those of the changes before
   * it, so that none waits behind an unrelated one's queries; the frames
   * still go out in commit order.
   */
  function received(payload: string) {
    let change: Change;
    try {
      change = JSON.parse(payload);
    } catch {
      return;
    }
    const checked: Promise<Checked | undefined> = limited(() => delivery.check(change));
    checked.catch(() => undefined); // reported in its turn below
    queue = queue
      .then(() => checked)
      .then(delivery.deliver)
      .catch((e) => opts.log(`realtime: dropped a change: ${e?.message ?? e}`));
  }

  async function connectListener(delay = 0) {
    if (stopped) return;
    const c = new pg.Client({ connectionString: opts.databaseUrl });
    let failed = false;
    const onFailure = () => {
      if (failed || stopped) return;
      failed = true;
      if (listener === c) listener = undefined;
      c.end().catch(() => {});
      const next = Math.min(Math.max(delay * 2, 200), 2000);
      reconnectTimer = setTimeout(() => connectListener(next), next);
    };
    c.on('error', onFailure);
    c.on('end', onFailure);
    c.on('notification', (n) => {
      if (n.channel === CHANNEL && n.payload) received(n.payload);
    });
    try {
      await c.connect();
      await c.query(`listen ${CHANNEL}`);
      if (stopped) {
        await c.end();
        return;
      }
      listener = c;
      opts.onListening();
    } catch {
      onFailure();
    }
  }

  return {
    start: () => connectListener(),
    async stop() {
      stopped = true;
      clearTimeout(reconnectTimer);
      await listener?.end().catch(() => {});
      listener = undefined;
    },
    get listening() {
      return !!listener;
    },
  };
}
