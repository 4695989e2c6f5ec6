// Transactional logical messages (pg_logical_emit_message) of one prefix,
// streamed from the write-ahead log over a replication connection (pgoutput),
// a committed transaction at a time and in commit order. What a trigger used
// to say with NOTIFY: Postgres serialises every notifying commit on one lock
// held until the commit is flushed, which capped writes under load.
//
// The slot keeps the position of the last transaction handed on. When the
// connection drops, streaming resumes after the last transaction received,
// so nothing is missed and nothing comes twice. The slot is dropped on stop;
// one left by a process that died is dropped by the next start of the same
// kind (and the server bounds the log it holds meanwhile).
import { randomBytes } from 'node:crypto';
import pg from 'pg';

export interface WalMessagesOptions {
  databaseUrl: string;
  /** for the slot's creation and removal */
  pool: pg.Pool;
  /** the messages' prefix */
  prefix: string;
  /** names this kind of slot: letters, digits and _ */
  slotPrefix: string;
  /** pgoutput streams from a publication; the messages need no table in it */
  publication: string;
  /**
   * One committed transaction's messages. Called at once, in commit order;
   * the step it returns runs after the steps before it, and the transaction
   * counts as handed on when its step has ended.
   */
  take: (messages: string[], xid: number) => () => Promise<void>;
  /** the stream is (again) up */
  onStreaming?: () => void;
  log: (s: string) => void;
}

/** how often the position handed on is reported to the server at most */
const STATUS_MS = 1000;

/** microseconds since 2000-01-01, the clock of the replication protocol */
const pgClock = () => BigInt(Date.now() - 946_684_800_000) * 1000n;
const lsnText = (l: bigint) =>
  `${(l >> 32n).toString(16).toUpperCase()}/${(l & 0xffffffffn).toString(16).toUpperCase()}`;

export function streamWalMessages(opts: WalMessagesOptions) {
  const { pool, prefix } = opts;
  const slot = opts.slotPrefix + randomBytes(6).toString('hex');
  let stream: pg.Client | undefined;
  let stopped = false;
  let reconnectTimer: NodeJS.Timeout | undefined;
  let statusTimer: NodeJS.Timeout | undefined;
  /** the steps, in commit order */
  let queue: Promise<void> = Promise.resolve();
  /** the end of the last transaction taken in: where a new stream starts */
  let received = 0n;
  /** the end of the last transaction handed on: what the server may forget */
  let handedOn = 0n;
  let reported = 0n;
  /** the messages of the transaction being streamed, held until its commit */
  let open: string[] | undefined;
  let openXid = 0;

  /** Everything up to `lsn` is taken in; once the steps before have ended, the server may forget it. */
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
        if (!transactional || !open || m.toString('utf8', 10, end) !== prefix) break;
        const len = m.readInt32BE(end + 1);
        open.push(m.toString('utf8', end + 5, end + 5 + len));
        break;
      }
      case 'C': {
        const endLsn = m.readBigUInt64BE(10);
        const messages = open ?? [];
        open = undefined;
        // a transaction taken in before the stream dropped comes again: once is enough
        if (endLsn <= received) break;
        if (messages.length) {
          const step = opts.take(messages, openXid);
          queue = queue.then(step).catch((e) => opts.log(`${prefix}: ${e?.message ?? e}`));
        }
        through(endLsn);
        break;
      }
      // relations, types, origins: no table is published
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

  /** A slot of our own; those of this kind left in this database by processes that are gone are dropped. */
  async function createSlot() {
    const { rows } = await pool.query(`select current_setting('wal_level') as level`);
    if (rows[0].level !== 'logical')
      throw new Error(`streaming changes needs the database server's wal_level to be logical (it is ${rows[0].level})`);
    await pool.query(
      `select pg_drop_replication_slot(slot_name) from pg_replication_slots
        where database = current_database() and slot_name like $1 and not active`,
      [`${opts.slotPrefix}%`],
    );
    await pool.query(`select pg_create_logical_replication_slot($1, 'pgoutput')`, [slot]);
  }

  /** Streams from the slot, after the last transaction received; on failure, again a little later. */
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
      if (recreate) opts.log(`${prefix}: the replication slot was lost; messages since may be missing`);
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
          `START_REPLICATION SLOT ${slot} LOGICAL ${lsnText(received)} (proto_version '1', publication_names '${opts.publication}', messages 'true')`,
        ).then(
          () => (onFailure(), resolve()),
          (e) => (onFailure(e), resolve()),
        );
      });
      if (failed) return;
      streaming = true;
      stream = c;
      opts.onStreaming?.();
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
    get streaming() {
      return !!stream;
    },
  };
}
