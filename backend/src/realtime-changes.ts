// Changes from the database: one listening connection receives the change
// triggers' notifications, and each change goes to the bindings that match it
// and whose subscriber may see the row.
import pg from 'pg';
import type { Connection } from './realtime-connection.ts';
import type { Channel } from './realtime-connection.ts';
import { filterMatches } from './realtime-filters.ts';
import type { SchemaReader } from './realtime-schema.ts';

const CHANNEL = 'qev_realtime';

/**
 * The payload of one notification. Rows that fit come inline in record and old_record; for larger
 * ones key is set and dispatch reads the row back.
 */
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

/**
 * Notifications arrive on one dedicated client, since LISTEN belongs to a session, and pass
 * through queue to dispatch, which does its lookups on the pool. connections is the caller's live
 * set, read anew for each change.
 */
export function createChangeFeed(opts: ChangeFeedOptions) {
  const { pool, schema, connections } = opts;
  let listener: pg.Client | undefined;
  let stopped = false;
  let reconnectTimer: NodeJS.Timeout | undefined;
  let queue: Promise<void> = Promise.resolve();

  async function connectListener(delay = 0) {
    if (stopped) return;
    const c = new pg.Client({ connectionString: opts.databaseUrl });
    let failed = false;
    const onFailure = () => {
      // The error and end events and the catch below can all report the same client, and c.end()
      // can raise end again; failed lets only the first of them schedule a reconnect.
      if (failed || stopped) return;
      failed = true;
      if (listener === c) listener = undefined;
      c.end().catch(() => {});
      // Repeated failures wait 200, 400, 800, 1600 and then 2000 ms.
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
      // Chaining keeps changes in arrival order although dispatch awaits queries. The catch
      // belongs on the chain: a rejected queue would skip every later change.
      queue = queue.then(() => dispatch(change)).catch((e) => opts.log(`realtime: dropped a change: ${e?.message ?? e}`));
    });
    try {
      await c.connect();
      await c.query(`listen ${CHANNEL}`);
      // A stop() during the connect had no listener to end yet, so the client is closed here.
      if (stopped) {
        await c.end();
        return;
      }
      // Postgres keeps nothing for a session that is not listening, so changes made during a gap
      // are not replayed.
      listener = c;
      schema.forget();
    } catch {
      onFailure();
    }
  }

  async function dispatch(ch: Change) {
    if (!connections.size) return;
    const targets: { conn: Connection; channel: Channel; ids: number[] }[] = [];
    for (const conn of connections) {
      for (const channel of conn.channels.values()) {
        if (!channel.active) continue;
        // A binding without a relid covers its whole schema. For an UPDATE on relid 100, a binding
        // to relid 100 with '*' matches, while a schema-wide one for INSERT does not.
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
        // When the lookup returns no row, the key columns stand in for the record.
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
    const subs: { role: string; claims: Record<string, any> }[] = [];
    // Channels with equal role and claims share one check: if A and B are alike and C differs,
    // subs has two entries, and an answer of [true, false] admits A and B. Positions in subs and
    // visible must therefore stay aligned.
    const index = new Map<string, number>();
    const keyOf = (c: Channel) => JSON.stringify([c.role, c.claims]);
    for (const t of filtered) {
      const k = keyOf(t.channel);
      if (!index.has(k)) {
        index.set(k, subs.length);
        subs.push({ role: t.channel.role, claims: t.channel.claims });
      }
    }
    const { rows } = ch.type === 'DELETE'
      ? await pool.query('select qev_local.visible_before($1::oid::regclass, $2, $3) as v', [ch.relid, oldRow, JSON.stringify(subs)])
      : await pool.query('select qev_local.visible($1::oid::regclass, $2, $3) as v', [ch.relid, record, JSON.stringify(subs)]);
    const visible: boolean[] = rows[0].v;
    // Anything but an explicit true, null included, keeps the change from the subscriber.
    const allowed = filtered.filter((t) => visible[index.get(keyOf(t.channel))!] === true);

    const data: Record<string, unknown> = {
      schema: ch.schema,
      table: ch.table,
      commit_timestamp: ch.commit_timestamp,
      type: ch.type,
      columns,
      errors: null,
    };
    if (ch.type !== 'DELETE') data.record = record;
    // For a delete this is the key or the payload's old_record, never oldRow, which serves only
    // the filters and the visibility check.
    if (ch.type !== 'INSERT') data.old_record = old ?? {};
    for (const t of allowed) {
      // The channel may have become inactive during the queries above, so it is checked again.
      if (!t.channel.active) continue;
      t.conn.push(t.channel.topic, 'postgres_changes', { ids: t.ids, data }, null, t.channel.joinRef);
    }
  }

  return {
    start: () => connectListener(),
    async stop() {
      // Set before the client is ended, as its end event would otherwise schedule a reconnect.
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
