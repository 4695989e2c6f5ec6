// Changes from the database: the change triggers write each change into the
// write-ahead log as a transactional logical message, and one replication
// connection streams them (pgoutput) in commit order. Their checks
// (delivery.ts) run side by side and their frames go out in commit order.
//
// Not NOTIFY: Postgres serialises every notifying commit on one lock held
// until the commit is flushed, which capped message writes under load.
//
// The slot keeps the position of the last change handed on. When the
// replication connection drops, streaming resumes after the last change
// received, so a subscriber who stayed misses nothing and gets nothing twice.
// The slot is dropped when the service stops; one left by a process that
// died is dropped by the next start (and the server bounds the log it holds).
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { Change, Checked, Delivery } from './delivery.ts';

/** the prefix of the change triggers' messages */
const PREFIX = 'qev_realtime';
/** an empty publication: pgoutput wants one, and the messages come without it */
export const PUBLICATION = 'qev_local_realtime';
const SLOT_PREFIX = 'qev_realtime_';
/** how often the position handed on is reported to the server at most */
const STATUS_MS = 1000;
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

/** microseconds since 2000-01-01, the clock of the replication protocol */
const pgClock = () => BigInt(Date.now() - 946_684_800_000) * 1000n;
const lsnText = (l: bigint) =>
  `${(l >> 32n).toString(16).toUpperCase()}/${(l & 0xffffffffn).toString(16).toUpperCase()}`;

export function createChangeFeed(opts: ChangeFeedOptions) {
  const { delivery, pool } = opts;
  const slot = SLOT_PREFIX + randomBytes(6).toString('hex');
  let stream: pg.Client | undefined;
  let stopped = false;
  let reconnectTimer: NodeJS.Timeout | undefined;
  let statusTimer: NodeJS.Timeout | undefined;
  /** deliveries, in the order the changes were committed */
  let queue: Promise<void> = Promise.resolve();
  let checking = 0;
  const waitingChecks: (() => void)[] = [];
  /** the end of the last transaction taken into the queue: where a new stream starts */
  let received = 0n;
  /** the end of the last transaction handed on: what the server may forget */
  let handedOn = 0n;
  let reported = 0n;
  /** the changes of the transaction being streamed, held until its commit */
  let open: Change[] | undefined;
  let openXid = 0;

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
  function take(change: Change) {
    const checked: Promise<Checked | undefined> = limited(() => delivery.check(change));
    checked.catch(() => undefined); // reported in its turn below
    queue = queue
      .then(() => checked)
      .then(delivery.deliver)
      .catch((e) => opts.log(`realtime: dropped a change: ${e?.message ?? e}`));
  }

  /** Everything up to `lsn` is in the queue; once the queue has handed it on, the server may forget it. */
  function through(lsn: bigint) {
    if (lsn <= received) return;
    received = lsn;
    queue = queue.then(() => {
      if (lsn > handedOn) handedOn = lsn;
    });
  }

  function report(c: pg.Client, force = false) {
    if (!force && handedOn === reported) return;
    const m = Buffer.alloc(34);
    m.write('r', 0);
    m.writeBigUInt64BE(handedOn, 1); // written
    m.writeBigUInt64BE(handedOn, 9); // flushed
    m.writeBigUInt64BE(handedOn, 17); // applied
    m.writeBigInt64BE(pgClock(), 25);
    m.writeUInt8(0, 33);
    reported = handedOn;
    (c as unknown as { connection: { sendCopyFromChunk(b: Buffer): void } }).connection.sendCopyFromChunk(m);
  }

  /** One pgoutput message of the stream. */
  function decode(m: Buffer) {
    switch (String.fromCharCode(m[0])) {
      case 'B':
        // final lsn, commit time, xid
        open = [];
        openXid = m.readUInt32BE(17);
        break;
      case 'M': {
        // flags, lsn, prefix, length, content
        const transactional = m[1] === 1;
        const end = m.indexOf(0, 10);
        if (!transactional || !open || m.toString('utf8', 10, end) !== PREFIX) break;
        const len = m.readInt32BE(end + 1);
        try {
          open.push({ ...JSON.parse(m.toString('utf8', end + 5, end + 5 + len)), xid: openXid });
        } catch {
          /* not ours */
        }
        break;
      }
      case 'C': {
        const endLsn = m.readBigUInt64BE(10);
        const changes = open ?? [];
        open = undefined;
        // a transaction taken in before the stream dropped comes again: once is enough
        if (endLsn <= received) break;
        for (const ch of changes) take(ch);
        through(endLsn);
        break;
      }
      // relations, types, origins: none are published
    }
  }

  function onCopyData(c: pg.Client, chunk: Buffer) {
    const kind = String.fromCharCode(chunk[0]);
    if (kind === 'w') decode(chunk.subarray(25));
    else if (kind === 'k') {
      // keepalive: everything before its position has been sent
      if (!open) through(chunk.readBigUInt64BE(1));
      if (chunk[17] === 1) report(c, true);
    }
  }

  /** A slot of our own; those left in this database by processes that are gone are dropped. */
  async function createSlot() {
    const { rows } = await pool.query(`select current_setting('wal_level') as level`);
    if (rows[0].level !== 'logical')
      throw new Error(`realtime needs the database server's wal_level to be logical (it is ${rows[0].level})`);
    await pool.query(
      `select pg_drop_replication_slot(slot_name) from pg_replication_slots
        where database = current_database() and slot_name like $1 and not active`,
      [`${SLOT_PREFIX}%`],
    );
    await pool.query(`select pg_create_logical_replication_slot($1, 'pgoutput')`, [slot]);
  }

  /** Streams from the slot, after the last change received; on failure, again a little later. */
  async function connectStream(delay = 0) {
    if (stopped) return;
    const c = new pg.Client({ connectionString: opts.databaseUrl, replication: 'database' } as pg.ClientConfig);
    let failed = false;
    let streaming = false;
    const onFailure = (e?: unknown) => {
      if (failed || stopped) return;
      failed = true;
      if (stream === c) stream = undefined;
      open = undefined;
      c.end().catch(() => {});
      const code = (e as { code?: string } | undefined)?.code;
      // the slot is gone (dropped, or given up by the server for the log it held): a new one
      const recreate = code === '42704' || code === '55000';
      if (recreate) opts.log('realtime: the replication slot was lost; changes since may be missing');
      const next = streaming ? 0 : Math.min(Math.max(delay * 2, 50), 2000);
      reconnectTimer = setTimeout(() => {
        (recreate ? createSlot() : Promise.resolve()).then(
          () => connectStream(next),
          () => connectStream(next),
        );
      }, next);
    };
    c.on('error', onFailure);
    c.on('end', () => onFailure());
    try {
      await c.connect();
      if (stopped) {
        await c.end();
        return;
      }
      const conn = (c as unknown as { connection: NodeJS.EventEmitter }).connection;
      conn.on('copyData', (msg: { chunk: Buffer }) => onCopyData(c, msg.chunk));
      await new Promise<void>((resolve) => {
        conn.once('replicationStart', () => resolve());
        c.query(
          `START_REPLICATION SLOT ${slot} LOGICAL ${lsnText(received)} (proto_version '1', publication_names '${PUBLICATION}', messages 'true')`,
        ).then(
          () => (onFailure(), resolve()),
          (e) => (onFailure(e), resolve()),
        );
      });
      if (failed) return;
      streaming = true;
      stream = c;
      opts.onListening();
    } catch (e) {
      onFailure(e);
    }
  }

  return {
    async start() {
      await createSlot();
      statusTimer = setInterval(() => stream && report(stream), STATUS_MS);
      await connectStream();
    },
    async stop() {
      stopped = true;
      clearTimeout(reconnectTimer);
      clearInterval(statusTimer);
      await stream?.end().catch(() => {});
      stream = undefined;
      // the walsender lets go of the slot a moment after its connection ends
      for (let i = 0; i < 250; i++) {
        const { rows } = await pool
          .query('select active from pg_replication_slots where slot_name = $1', [slot])
          .catch(() => ({ rows: [] }));
        if (!rows.length) break;
        if (rows[0].active) await new Promise((r) => setTimeout(r, 20));
        else await pool.query('select pg_drop_replication_slot($1)', [slot]).catch(() => {});
      }
    },
    get listening() {
      return !!stream;
    },
  };
}
