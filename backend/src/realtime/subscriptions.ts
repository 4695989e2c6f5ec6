// The active channels' bindings, indexed by table, event and the value an
// `eq` or `in` filter asks for, so that a change finds its subscribers
// without looking at every connection.
import type { Binding, Channel, Connection } from './connection.ts';
import { NUMERIC, TIMES, filterMatches } from './filters.ts';

interface Entry {
  conn: Connection;
  channel: Channel;
  binding: Binding;
  /** the binding's place in its channel, to give the ids in the channel's order */
  index: number;
}

/** The subscribers of one table (or of every table of one schema). */
interface Bucket {
  /** bindings without a filter */
  all: Set<Entry>;
  /** eq and in filters: column → value key → bindings */
  byValue: Map<string, Map<string, Set<Entry>>>;
  /** the other filters, matched one by one */
  other: Set<Entry>;
}

export interface Target {
  conn: Connection;
  channel: Channel;
  ids: number[];
}

const bucket = (): Bucket => ({ all: new Set(), byValue: new Map(), other: new Set() });

/**
 * The key under which a value is equal to a filter's value, as filterMatches
 * compares them; undefined where nothing is equal to it.
 */
export function valueKey(type: string, v: unknown): string | undefined {
  if (v === null || v === undefined) return undefined;
  if (NUMERIC.has(type)) {
    const n = Number(v);
    return Number.isNaN(n) ? undefined : String(n);
  }
  if (TIMES.has(type)) {
    const t = Date.parse(String(v));
    return Number.isNaN(t) ? undefined : String(t);
  }
  if (type === 'bool') return ['t', 'true', '1', 'y', 'yes', 'on'].includes(String(v).toLowerCase()) ? 't' : 'f';
  if (type === 'uuid') return String(v).toLowerCase();
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

export function createSubscriptionIndex() {
  /** by table oid; schema-wide bindings by `schema:<name>` */
  const buckets = new Map<number | string, Bucket>();
  const entriesOf = new Map<Channel, { key: number | string; entry: Entry; valueKeys: string[] }[]>();

  function add(conn: Connection, channel: Channel) {
    const placed: { key: number | string; entry: Entry; valueKeys: string[] }[] = [];
    channel.bindings.forEach((binding, index) => {
      const key = binding.relid ?? `schema:${binding.schemaName}`;
      let b = buckets.get(key);
      if (!b) buckets.set(key, (b = bucket()));
      const entry: Entry = { conn, channel, binding, index };
      const f = binding.parsed;
      const valueKeys: string[] = [];
      if (!f) b.all.add(entry);
      else if (f.op === 'eq' || f.op === 'in') {
        let byKey = b.byValue.get(f.column);
        if (!byKey) b.byValue.set(f.column, (byKey = new Map()));
        for (const v of f.values) {
          const k = valueKey(f.type, v);
          if (k === undefined || valueKeys.includes(k)) continue;
          valueKeys.push(k);
          let set = byKey.get(k);
          if (!set) byKey.set(k, (set = new Set()));
          set.add(entry);
        }
      } else b.other.add(entry);
      placed.push({ key, entry, valueKeys });
    });
    entriesOf.set(channel, placed);
  }

  function remove(channel: Channel) {
    const placed = entriesOf.get(channel);
    if (!placed) return;
    entriesOf.delete(channel);
    for (const { key, entry, valueKeys } of placed) {
      const b = buckets.get(key)!;
      b.all.delete(entry);
      b.other.delete(entry);
      const f = entry.binding.parsed;
      if (f && valueKeys.length) {
        const byKey = b.byValue.get(f.column)!;
        for (const k of valueKeys) {
          const set = byKey.get(k);
          set?.delete(entry);
          if (set && !set.size) byKey.delete(k);
        }
        if (!byKey.size) b.byValue.delete(f.column);
      }
      if (!b.all.size && !b.other.size && !b.byValue.size) buckets.delete(key);
    }
  }

  /** Whether any binding listens to this table's changes of this kind, before its row is known. */
  function anyFor(relid: number, schema: string): boolean {
    return buckets.has(relid) || buckets.has(`schema:${schema}`);
  }

  /** The channels and binding ids a change is for: table, event and filter matched on `row`. */
  function targets(relid: number, schema: string, type: string, row: Record<string, unknown> | null): Target[] {
    const found = new Map<Channel, { conn: Connection; entries: Entry[] }>();
    const take = (e: Entry) => {
      if (!e.channel.active || (e.binding.event !== '*' && e.binding.event !== type)) return;
      const t = found.get(e.channel);
      if (t) t.entries.push(e);
      else found.set(e.channel, { conn: e.conn, entries: [e] });
    };
    for (const key of [relid, `schema:${schema}`]) {
      const b = buckets.get(key);
      if (!b) continue;
      for (const e of b.all) take(e);
      if (row) {
        for (const [column, byKey] of b.byValue) {
          if (!(column in row)) continue;
          // every binding of one column shares its type
          const first = byKey.values().next().value?.values().next().value as Entry | undefined;
          const k = first && valueKey(first.binding.parsed!.type, row[column]);
          if (k === undefined) continue;
          for (const e of byKey.get(k) ?? []) take(e);
        }
        for (const e of b.other) if (filterMatches(e.binding.parsed!, row)) take(e);
      }
    }
    const out: Target[] = [];
    for (const [channel, { conn, entries }] of found) {
      entries.sort((a, b) => a.index - b.index);
      out.push({ conn, channel, ids: entries.map((e) => e.binding.id) });
    }
    return out;
  }

  return { add, remove, anyFor, targets };
}

export type SubscriptionIndex = ReturnType<typeof createSubscriptionIndex>;
