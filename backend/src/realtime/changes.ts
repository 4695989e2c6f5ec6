// Changes from the database: one listening connection receives the change
// triggers' notifications, and each change goes to the bindings that match it
// and whose subscriber may see the row.
import pg from 'pg';
import type { Connection } from './connection.ts';
import type { Channel } from './connection.ts';
import { filterMatches } from './filters.ts';
import type { SchemaReader } from './schema.ts';

const CHANNEL = 'qev_realtime';
/**
 * Changes whose row checks run at once. Each check is one query on the shared
 * pool; more at a time would crowd out the other services' queries.
 */
export const PARALLEL_CHECKS = 4;

interface Change {
  schema: string;
  table: string;
  relid: number;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  commit_timestamp: string;
  record?: Record<string, any> | null;
  old_record?: Record<string, any> | null;
  key?: Record<string, any>;
  old_key?: Record<string, any> | null;
  /** deletes: the whole old row, to decide who may hear of it; never sent */
  old_row?: Record<string, any> | null;
  /** deletes of large rows: where the old row waits (qev_local.old_rows) */
  old_ref?: number;
}

export interface ChangeFeedOptions {
  databaseUrl: string;
  pool: pg.Pool;
  schema: SchemaReader;
  connections: Set<Connection>;
  log: (s: string) => void;
}

export function createChangeFeed(opts: ChangeFeedOptions) {
  const { pool, schema, connections } = opts;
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
      if (n.channel !== CHANNEL || !n.payload) return;
      let change: Change;
      try {
        change = JSON.parse(n.payload);
      } catch {
        return;
      }
      // A change's row checks start at once, beside those of the changes
      // before it, so that none waits behind an unrelated one's queries; the
      // frames still go out in commit order.
      const checked = limited(() => check(change));
      checked.catch(() => undefined); // reported in its turn below
      queue = queue
        .then(() => checked)
        .then(deliver)
        .catch((e) => opts.log(`realtime: dropped a change: ${e?.message ?? e}`));
    });
    try {
      await c.connect();
      await c.query(`listen ${CHANNEL}`);
      if (stopped) {
        await c.end();
        return;
      }
      listener = c;
      schema.forget();
    } catch {
      onFailure();
    }
  }

  interface Target {
    conn: Connection;
    channel: Channel;
    ids: number[];
  }
  /** A subscriber as the row check saw it. */
  interface Seen extends Target {
    role: string;
    claims: Record<string, any>;
  }
  interface Checked {
    ch: Change;
    /** the row the checks were made on: the new row, or for a delete the old one */
    checkedRow: Record<string, any> | null;
    allowed: Seen[];
    data: Record<string, unknown>;
  }

  /** Whether each subscriber (role and claims) may see the changed row. */
  async function visibleTo(ch: Change, row: Record<string, any> | null, subs: { role: string; claims: Record<string, any> }[]) {
    const { rows } = ch.type === 'DELETE'
      ? await pool.query('select qev_local.visible_before($1::oid::regclass, $2, $3) as v', [ch.relid, row, JSON.stringify(subs)])
      : await pool.query('select qev_local.visible($1::oid::regclass, $2, $3) as v', [ch.relid, row, JSON.stringify(subs)]);
    return rows[0].v as boolean[];
  }

  /** Finds the bindings a change is for and asks the database which of their subscribers may see it. */
  async function check(ch: Change): Promise<Checked | undefined> {
    if (!connections.size) return;
    const targets: Target[] = [];
    for (const conn of connections) {
      for (const channel of conn.channels.values()) {
        if (!channel.active) continue;
        const ids = channel.bindings
          .filter((b) => (b.relid === undefined ? b.schemaName === ch.schema : b.relid === ch.relid) && (b.event === '*' || b.event === ch.type))
          .map((b) => b.id);
        if (ids.length) targets.push({ conn, channel, ids });
      }
    }
    if (!targets.length) return;

    // rows too large for a notification are read by key
    let record = ch.record ?? null;
    let old = ch.old_record ?? null;
    let oldRow = ch.old_row ?? null;
    if (ch.key) {
      if (ch.type !== 'DELETE') {
        const { rows } = await pool.query('select qev_local.row_by_key($1::oid::regclass, $2) as r', [ch.relid, ch.key]);
        record = rows[0]?.r ?? ch.key;
      }
      old = ch.type === 'UPDATE' ? ch.old_key ?? null : ch.type === 'DELETE' ? ch.key : null;
    }
    if (ch.type === 'DELETE' && !oldRow && typeof ch.old_ref === 'number') {
      const { rows } = await pool.query('select qev_local.take_old_row($1) as r', [ch.old_ref]);
      oldRow = rows[0]?.r ?? null;
    }
    const columns = await schema.columnsOf(ch.relid, record ?? old);
    // a delete is matched by what the row was, not only by its key
    const row = ch.type === 'DELETE' ? oldRow ?? old : record;

    // per binding filters
    const filtered = targets
      .map((t) => ({
        ...t,
        ids: t.ids.filter((id) => {
          const b = t.channel.bindings.find((x) => x.id === id)!;
          return !b.parsed || filterMatches(b.parsed, row);
        }),
      }))
      .filter((t) => t.ids.length);
    if (!filtered.length) return;

    // row-level security: the changed row selected as each subscriber; for a
    // delete, the old row checked against the table's select rules (without
    // the old row, nobody hears of the delete)
    const seen: Seen[] = filtered.map((t) => ({ ...t, role: t.channel.role, claims: t.channel.claims }));
    const checkedRow = ch.type === 'DELETE' ? oldRow : record;
    const allowed = await allowedOf(ch, checkedRow, seen);

    const data: Record<string, unknown> = {
      schema: ch.schema,
      table: ch.table,
      commit_timestamp: ch.commit_timestamp,
      type: ch.type,
      columns,
      errors: null,
    };
    if (ch.type !== 'DELETE') data.record = record;
    if (ch.type !== 'INSERT') data.old_record = old ?? {};
    return { ch, checkedRow, allowed, data };
  }

  /** The subscribers among `seen` who may see the row; one check per distinct role and claims. */
  async function allowedOf(ch: Change, row: Record<string, any> | null, seen: Seen[]): Promise<Seen[]> {
    const subs: { role: string; claims: Record<string, any> }[] = [];
    const index = new Map<string, number>();
    const keyOf = (t: Seen) => JSON.stringify([t.role, t.claims]);
    for (const t of seen) {
      const k = keyOf(t);
      if (!index.has(k)) {
        index.set(k, subs.length);
        subs.push({ role: t.role, claims: t.claims });
      }
    }
    const visible = await visibleTo(ch, row, subs);
    return seen.filter((t) => visible[index.get(keyOf(t))!] === true);
  }

  /** Sends a checked change to the subscribers who may see it and are still there as checked. */
  async function deliver(c: Checked | undefined) {
    if (!c) return;
    let allowed = c.allowed.filter((t) => t.channel.active);
    // a channel whose token changed while its check ran is checked again as it is now
    const changed = allowed.filter((t) => t.channel.claims !== t.claims || t.channel.role !== t.role);
    if (changed.length) {
      const again = await allowedOf(c.ch, c.checkedRow, changed.map((t) => ({ ...t, role: t.channel.role, claims: t.channel.claims })));
      allowed = allowed.filter((t) => !changed.includes(t)).concat(again);
    }
    for (const t of allowed) {
      if (!t.channel.active) continue;
      t.conn.push(t.channel.topic, 'postgres_changes', { ids: t.ids, data: c.data }, null, t.channel.joinRef);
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
