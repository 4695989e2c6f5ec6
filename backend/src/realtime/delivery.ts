// What happens to one change: the subscriptions it is for are found, the
// database says which subscribers may see the row, and the frame goes to them.
import type pg from 'pg';
import type { Claims } from '../jwt.ts';
import type { Channel, Connection } from './connection.ts';
import type { SchemaReader } from './schema.ts';
import type { SubscriptionIndex, Target } from './subscriptions.ts';

/** A subscriber as the row check saw it. */
interface Seen extends Target {
  role: string;
  claims: Claims;
}

/** One committed change of a row, as the change triggers report it. */
export interface Change {
  schema: string;
  table: string;
  relid: number;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  commit_timestamp: string;
  record?: Record<string, unknown> | null;
  old_record?: Record<string, unknown> | null;
  /** deletes: the whole old row, to decide who may hear of it; never sent */
  old_row?: Record<string, unknown> | null;
  /** the transaction that made it (its low 32 bits): the row checks wait until it is visible */
  xid?: number;
}

export interface Checked {
  ch: Change;
  /** the row the checks were made on: the new row, or for a delete the old one */
  checkedRow: Record<string, unknown> | null;
  allowed: Seen[];
  data: Record<string, unknown>;
}

export function createDelivery(opts: { pool: pg.Pool; schema: SchemaReader; subscriptions: SubscriptionIndex }) {
  const { pool, schema, subscriptions } = opts;

  /** Whether each subscriber (role and claims) may see the changed row. */
  async function visibleTo(ch: Change, row: Record<string, unknown> | null, subs: { role: string; claims: Claims }[]) {
    const fn = ch.type === 'DELETE' ? 'qev_local.visible_before' : 'qev_local.visible';
    const { rows } = await pool.query(`select ${fn}($1::oid::regclass, $2, $3, $4) as v`, [
      ch.relid,
      row,
      JSON.stringify(subs),
      ch.xid ?? null,
    ]);
    return rows[0].v as boolean[];
  }

  /** The subscribers among `seen` who may see the row; one check per distinct role and claims. */
  async function allowedOf(ch: Change, row: Record<string, unknown> | null, seen: Seen[]): Promise<Seen[]> {
    const subs: { role: string; claims: Claims }[] = [];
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

  /** Finds the bindings a change is for and asks the database which of their subscribers may see it. */
  async function check(ch: Change): Promise<Checked | undefined> {
    if (!subscriptions.anyFor(ch.relid, ch.schema)) return;
    const record = ch.record ?? null;
    const old = ch.old_record ?? null;
    const oldRow = ch.old_row ?? null;
    // a delete is matched by what the row was, not only by its key
    const targets = subscriptions.targets(
      ch.relid,
      ch.schema,
      ch.type,
      ch.type === 'DELETE' ? (oldRow ?? old) : record,
    );
    if (!targets.length) return;
    const columns = await schema.columnsOf(ch.relid, record ?? old);

    // row-level security: the changed row selected as each subscriber; for a
    // delete, the old row checked against the table's select rules (without
    // the old row, nobody hears of the delete)
    const checkedRow = ch.type === 'DELETE' ? oldRow : record;
    const allowed = await allowedOf(
      ch,
      checkedRow,
      targets.map((t) => ({ ...t, role: t.channel.role, claims: t.channel.claims })),
    );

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

  /** Sends a checked change to the subscribers who may see it and are still there as checked. */
  async function deliver(c: Checked | undefined) {
    if (!c) return;
    let allowed = c.allowed.filter((t) => t.channel.active);
    // a channel whose token changed while its check ran is checked again as it is now
    const changed = allowed.filter((t) => t.channel.claims !== t.claims || t.channel.role !== t.role);
    if (changed.length) {
      const again = await allowedOf(
        c.ch,
        c.checkedRow,
        changed.map((t) => ({ ...t, role: t.channel.role, claims: t.channel.claims })),
      );
      allowed = allowed.filter((t) => !changed.includes(t)).concat(again);
    }
    for (const t of allowed) push(t.conn, t.channel, t.ids, c.data);
  }

  function push(conn: Connection, channel: Channel, ids: number[], data: Record<string, unknown>) {
    if (channel.active) conn.push(channel.topic, 'postgres_changes', { ids, data }, null, channel.joinRef);
  }

  return { check, deliver };
}

export type Delivery = ReturnType<typeof createDelivery>;
