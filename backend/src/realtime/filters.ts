// The filters of postgres_changes bindings (`column=op.value`), parsed and
// matched against a changed row.

/** a client request that the protocol refuses; its message goes back to the client */
export class ProtocolError extends Error {}

/**
 * `values` holds one string, except for `in`, which may hold up to 100. `type` is the column's
 * type name that `compare` branches on; `parseFilter` does not return it, so whoever builds a
 * Filter has to add it.
 */
export interface Filter {
  column: string;
  op: string;
  values: string[];
  type: string;
}

const OPS = new Set(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in']);
export const NUMERIC = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid']);
export const TIMES = new Set(['timestamptz', 'timestamp', 'date']);
export const ORDERED_TEXT = new Set(['text', 'varchar', 'bpchar', 'name', 'citext', 'uuid', 'time', 'timetz']);

/** Parses `column=op.value`, the filter form of postgres_changes bindings. */
export function parseFilter(filter: string): { column: string; op: string; values: string[] } {
  // The column ends at the first `=` and the operator at the first dot after it, so
  // `name=eq.a.b=c` asks for the value `a.b=c`. The `s` flag lets a value contain line breaks.
  const m = /^([^=]+)=([a-z]+)\.(.*)$/s.exec(filter);
  if (!m) throw new ProtocolError(`invalid filter: ${filter}`);
  const [, column, op, raw] = m;
  if (!OPS.has(op)) throw new ProtocolError(`invalid filter operator: ${op}`);
  let values = [raw];
  if (op === 'in') {
    const inner = /^\((.*)\)$/s.exec(raw);
    if (!inner) throw new ProtocolError(`invalid filter: ${filter}`);
    values = [];
    // Each sticky match takes one item with its comma: `"a,b", c` gives `a,b` and then `c`,
    // because a comma inside quotes does not split.
    const re = /\s*(?:"((?:[^"\\]|\\.)*)"|([^,]*))\s*(?:,|$)/gy;
    let mm: RegExpExecArray | null;
    const s = inner[1];
    while (re.lastIndex < s.length && (mm = re.exec(s))) {
      values.push(mm[1] !== undefined ? mm[1].replace(/\\(.)/g, '$1') : mm[2].trim());
      if (mm[0] === '') break;
    }
    // `in.()` ends up here with no values, since the loop never runs on an empty list.
    if (!values.length || values.length > 100) throw new ProtocolError(`invalid filter: ${filter}`);
  }
  return { column: column.trim(), op, values };
}

/** whether the operator needs an ordered column type */
export function isOrderedOperator(op: string): boolean {
  return ['lt', 'lte', 'gt', 'gte'].includes(op);
}

export function isOrderedType(type: string): boolean {
  return NUMERIC.has(type) || TIMES.has(type) || ORDERED_TEXT.has(type);
}

/**
 * Orders the row's value `a` against the filter's text `b` by sign; undefined means they cannot be
 * compared, and then no operator matches. Equality here has to agree with `valueKey` in
 * subscriptions.ts, which looks up `eq` and `in` bindings without calling `filterMatches`.
 */
function compare(type: string, a: unknown, b: string): number | undefined {
  if (a === null || a === undefined) return undefined;
  if (NUMERIC.has(type)) {
    // As numbers 10 is above 9; as text it would sort below.
    const x = Number(a);
    const y = Number(b);
    if (Number.isNaN(x) || Number.isNaN(y)) return undefined;
    return x === y ? 0 : x < y ? -1 : 1;
  }
  if (TIMES.has(type)) {
    const x = Date.parse(String(a));
    const y = Date.parse(b);
    if (Number.isNaN(x) || Number.isNaN(y)) return undefined;
    return x === y ? 0 : x < y ? -1 : 1;
  }
  if (type === 'bool') {
    // Any spelling outside this list counts as false, so `true` in the row equals a filter's `T`
    // or `1`.
    const norm = (v: unknown) => (['t', 'true', '1', 'y', 'yes', 'on'].includes(String(v).toLowerCase()) ? 1 : 0);
    return norm(a) - norm(b);
  }
  const x = type === 'uuid' ? String(a).toLowerCase() : typeof a === 'object' ? JSON.stringify(a) : String(a);
  const y = type === 'uuid' ? b.toLowerCase() : b;
  return x === y ? 0 : x < y ? -1 : 1;
}

export function filterMatches(f: Filter, row: Record<string, unknown> | null | undefined): boolean {
  if (!row || !(f.column in row)) return false;
  const v = row[f.column];
  const c = (b: string) => compare(f.type, v, b);
  switch (f.op) {
    case 'eq':
      return c(f.values[0]) === 0;
    case 'neq': {
      const r = c(f.values[0]);
      // A null column gives undefined, so it does not match `neq` either, as in SQL.
      return r !== undefined && r !== 0;
    }
    case 'lt': {
      const r = c(f.values[0]);
      return r !== undefined && r < 0;
    }
    case 'lte': {
      const r = c(f.values[0]);
      return r !== undefined && r <= 0;
    }
    case 'gt': {
      const r = c(f.values[0]);
      return r !== undefined && r > 0;
    }
    case 'gte': {
      const r = c(f.values[0]);
      return r !== undefined && r >= 0;
    }
    case 'in':
      return f.values.some((x) => c(x) === 0);
    default:
      return false;
  }
}
