// The realtime service: the Phoenix channel protocol as the client speaks it,
// with postgres_changes fed by change triggers that notify on commit.
import type http from 'node:http';
import type { Duplex } from 'node:stream';
import pg from 'pg';
import { WebSocketServer, type WebSocket, type RawData } from 'ws';
import { verifyJwt } from './jwt.ts';

export interface RealtimeOptions {
  /**
   * The listener opens its own client from this URL instead of borrowing one from the pool,
   * because LISTEN holds only for the database session that issued it.
   */
  databaseUrl: string;
  pool: pg.Pool;
  jwtSecret: string;
  anonKey: string;
  serviceKey: string;
  log: (s: string) => void;
}

const CHANNEL = 'qev_realtime';
/**
 * 1 MiB, handed to ws as maxPayload; ws closes a socket that sends a larger message, so onFrame
 * does not see it.
 */
const MAX_FRAME_BYTES = 1024 * 1024;
const IDLE_TIMEOUT_MS = 60_000;
const ROLES = new Set(['anon', 'authenticated', 'service_role']);
const OPS = new Set(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in']);
/**
 * These types are compared as numbers, so 10 ranks above 9; compared as text, "10" would sort
 * before "9".
 */
const NUMERIC = new Set(['int2', 'int4', 'int8', 'float4', 'float8', 'numeric', 'oid']);
const TIMES = new Set(['timestamptz', 'timestamp', 'date']);
/**
 * Types whose text form is compared as it stands for the ordering operators. A type in none of the
 * three sets, such as bool or jsonb, can still be filtered with eq, neq and in, but binding()
 * refuses lt, lte, gt and gte on it.
 */
const ORDERED_TEXT = new Set(['text', 'varchar', 'bpchar', 'name', 'citext', 'uuid', 'time', 'timetz']);

type Column = { name: string; type: string };
/**
 * A parsed filter together with the type of its column, which compare() needs to pick its rule.
 * values holds one entry for every operator except in, which may carry up to 100.
 */
interface Filter { column: string; op: string; values: string[]; type: string }
/**
 * One requested subscription inside a channel. event, schema, table and filter go back to the
 * client in the join reply, while dispatch matches on schemaName or relid and tests parsed.
 */
interface Binding {
  id: number;
  event: string;
  schema: string;
  table?: string;
  filter?: string;
  /** the table; absent when the binding covers every published table of the schema */
  relid?: number;
  schemaName: string;
  parsed?: Filter;
}
interface Channel {
  topic: string;
  joinRef: string | null;
  role: string;
  claims: Record<string, any>;
  bindings: Binding[];
  /**
   * Goes false once, in dropChannel, and is not set back. Code that awaited something in between
   * reads it to learn that a channel it still holds has since been left or replaced.
   */
  active: boolean;
  expiryTimer?: NodeJS.Timeout;
}
interface Change {
  schema: string;
  table: string;
  relid: number;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  commit_timestamp: string;
  record?: Record<string, any> | null;
  old_record?: Record<string, any> | null;
  /**
   * Set when the notification carries the row's key in place of the row; dispatch then reads the
   * row itself, or makes do with the key.
   */
  key?: Record<string, any>;
  old_key?: Record<string, any> | null;
}

/**
 * Marks messages written for the client. The catch blocks pass this message on and replace that of
 * any other error with a general text, so database and parser errors are not sent out.
 */
class ProtocolError extends Error {}

/** Parses `column=op.value`, the filter form of postgres_changes bindings. */
export function parseFilter(filter: string): { column: string; op: string; values: string[] } {
  // The column runs up to the first "=" and the operator up to the first dot after it, so the
  // value may itself contain dots, equals signs and line breaks: "name=eq.a.b=c" gives name, eq
  // and "a.b=c".
  const m = /^([^=]+)=([a-z]+)\.(.*)$/s.exec(filter);
  if (!m) throw new ProtocolError(`invalid filter: ${filter}`);
  const [, column, op, raw] = m;
  if (!OPS.has(op)) throw new ProtocolError(`invalid filter operator: ${op}`);
  let values = [raw];
  if (op === 'in') {
    const inner = /^\((.*)\)$/s.exec(raw);
    if (!inner) throw new ProtocolError(`invalid filter: ${filter}`);
    values = [];
    // Reads one list item per match, quoted or bare, together with its comma. For (a,"b,c") the
    // first match yields a and leaves lastIndex at 2, and the second yields b,c with the inner
    // comma kept. The sticky flag makes each match start exactly where the last one ended.
    const re = /\s*(?:"((?:[^"\\]|\\.)*)"|([^,]*))\s*(?:,|$)/gy;
    let mm: RegExpExecArray | null;
    const s = inner[1];
    while (re.lastIndex < s.length && (mm = re.exec(s))) {
      values.push(mm[1] !== undefined ? mm[1].replace(/\\(.)/g, '$1') : mm[2].trim());
      // An empty match would leave lastIndex where it was and the loop would not end.
      if (mm[0] === '') break;
    }
    // An empty list, as in "id=in.()", never enters the loop and is refused here.
    if (!values.length || values.length > 100) throw new ProtocolError(`invalid filter: ${filter}`);
  }
  return { column: column.trim(), op, values };
}

/**
 * Returns a negative number, 0 or a positive number as a sorts before, with or after b, and
 * undefined when the two cannot be compared. Callers must test for undefined first: a null column
 * matches no operator, not even neq, as in SQL.
 */
function compare(type: string, a: unknown, b: string): number | undefined {
  if (a === null || a === undefined) return undefined;
  if (NUMERIC.has(type)) {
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
    // Any spelling outside this list counts as false, so "t" and "yes" equal true.
    const norm = (v: unknown) => (['t', 'true', '1', 'y', 'yes', 'on'].includes(String(v).toLowerCase()) ? 1 : 0);
    return norm(a) - norm(b);
  }
  const x = type === 'uuid' ? String(a).toLowerCase() : typeof a === 'object' ? JSON.stringify(a) : String(a);
  const y = type === 'uuid' ? b.toLowerCase() : b;
  return x === y ? 0 : x < y ? -1 : 1;
}

/**
 * A missing row, or a row without the filtered column, does not match. That matters for changes
 * that carry only the key: a filter on a column outside the key then rejects them.
 */
export function filterMatches(f: Filter, row: Record<string, any> | null | undefined): boolean {
  if (!row || !(f.column in row)) return false;
  const v = row[f.column];
  const c = (b: string) => compare(f.type, v, b);
  switch (f.op) {
    case 'eq': return c(f.values[0]) === 0;
    case 'neq': { const r = c(f.values[0]); return r !== undefined && r !== 0; }
    case 'lt': { const r = c(f.values[0]); return r !== undefined && r < 0; }
    case 'lte': { const r = c(f.values[0]); return r !== undefined && r <= 0; }
    case 'gt': { const r = c(f.values[0]); return r !== undefined && r > 0; }
    case 'gte': { const r = c(f.values[0]); return r !== undefined && r >= 0; }
    case 'in': return f.values.some((x) => c(x) === 0);
    default: return false;
  }
}

export function createRealtimeService(opts: RealtimeOptions) {
  const { pool, jwtSecret } = opts;
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES, perMessageDeflate: false });
  // The sockets dispatch walks for each change. A connection enters after its upgrade and leaves
  // in its own close().
  const connections = new Set<Connection>();
  const columnsCache = new Map<number, Column[]>();
  // Shared by all connections of this service, so an id is not handed out twice while it runs. A
  // join that fails halfway leaves a gap in the numbers, which does no harm.
  let nextBindingId = 1000;
  let listener: pg.Client | undefined;
  let stopped = false;
  let reconnectTimer: NodeJS.Timeout | undefined;
  // The tail of a promise chain on which changes are handled one at a time, in the order their
  // notifications arrive. Without it, a change with a slow query could be overtaken by a later
  // one.
  let queue: Promise<void> = Promise.resolve();

  async function columnsOf(relid: number, record?: Record<string, any> | null): Promise<Column[]> {
    let cols = columnsCache.get(relid);
    // A record key that the cached list lacks means the table gained or renamed a column since, so
    // the list is read again. Callers that pass no record accept the cached list as it is.
    if (cols && record && Object.keys(record).some((k) => !cols!.some((c) => c.name === k))) cols = undefined;
    if (!cols) {
      const { rows } = await pool.query('select qev_local.columns($1::oid::regclass) as cols', [relid]);
      cols = rows[0].cols as Column[];
      columnsCache.set(relid, cols);
    }
    return cols;
  }

  // ---- the listening connection ------------------------------------------

  async function connectListener(delay = 0) {
    if (stopped) return;
    const c = new pg.Client({ connectionString: opts.databaseUrl });
    let failed = false;
    const onFailure = () => {
      // One broken connection can report through error, end and the catch below; the flag lets
      // only the first of them schedule a retry, so two listeners do not grow out of one failure.
      if (failed || stopped) return;
      failed = true;
      if (listener === c) listener = undefined;
      c.end().catch(() => {});
      // The wait doubles between bounds: from 0 it becomes 200 ms, then 400, 800, 1600 and from
      // there on 2000.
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
      // The catch belongs to the chain itself: a rejected promise left in queue would make every
      // later then() skip its dispatch. A failed change is logged and not tried again.
      queue = queue.then(() => dispatch(change)).catch((e) => opts.log(`realtime: dropped a change: ${e?.message ?? e}`));
    });
    try {
      await c.connect();
      await c.query(`listen ${CHANNEL}`);
      // stop() can only end a client that is already in listener. One that was still connecting
      // when stop() ran has to close itself here.
      if (stopped) {
        await c.end();
        return;
      }
      listener = c;
      // Tables may have changed while no connection was listening, so column lists from before are
      // not reused.
      columnsCache.clear();
    } catch {
      onFailure();
    }
  }

  // Narrows the subscribers in steps, cheapest first: bindings by table and event in memory, then
  // column filters, then one visibility query. It returns as soon as nobody is left, so a change
  // without subscribers costs no query.
  async function dispatch(ch: Change) {
    if (!connections.size) return;
    const targets: { conn: Connection; channel: Channel; ids: number[] }[] = [];
    for (const conn of connections) {
      for (const channel of conn.channels.values()) {
        if (!channel.active) continue;
        // A binding without relid covers its whole schema and is compared by name; one with relid
        // is compared by oid, which a rename of the table does not alter. The ids of several
        // matching bindings of one channel travel in a single frame.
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
    if (ch.key) {
      if (ch.type !== 'DELETE') {
        const { rows } = await pool.query('select qev_local.row_by_key($1::oid::regclass, $2) as r', [ch.relid, ch.key]);
        // The row may have been deleted between the commit and this read; the key columns then
        // stand in for the record.
        record = rows[0]?.r ?? ch.key;
      }
      // With only keys at hand, the old row is the previous key for an UPDATE, the key itself for
      // a DELETE and nothing for an INSERT.
      old = ch.type === 'UPDATE' ? ch.old_key ?? null : ch.type === 'DELETE' ? ch.key : null;
    }
    const columns = await columnsOf(ch.relid, record ?? old);
    // Filters look at the new row, except for a DELETE, which has only the old one.
    const row = ch.type === 'DELETE' ? old : record;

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

    // row-level security: the changed row selected as each subscriber
    let allowed = filtered;
    // A deleted row can no longer be selected, so this step covers INSERT and UPDATE; a DELETE
    // goes to every target that passed the filters.
    if (ch.type !== 'DELETE') {
      const subs: { role: string; claims: Record<string, any> }[] = [];
      const index = new Map<string, number>();
      // Channels with the same role and claims see the same rows, so they share one entry. With
      // channels A, B and C where A and C use the same token, subs has two entries and index leads
      // both A and C to visible[0].
      const keyOf = (c: Channel) => JSON.stringify([c.role, c.claims]);
      for (const t of filtered) {
        const k = keyOf(t.channel);
        if (!index.has(k)) {
          index.set(k, subs.length);
          subs.push({ role: t.channel.role, claims: t.channel.claims });
        }
      }
      const { rows } = await pool.query('select qev_local.visible($1::oid::regclass, $2, $3) as v', [ch.relid, record, JSON.stringify(subs)]);
      const visible: boolean[] = rows[0].v;
      // Only an explicit true lets the change through; null or a missing entry counts as not
      // visible.
      allowed = filtered.filter((t) => visible[index.get(keyOf(t.channel))!] === true);
    }

    const data: Record<string, unknown> = {
      schema: ch.schema,
      table: ch.table,
      commit_timestamp: ch.commit_timestamp,
      type: ch.type,
      columns,
      errors: null,
    };
    if (ch.type !== 'DELETE') data.record = record;
    // An UPDATE whose old row is unknown still carries old_record, as an empty object; an INSERT
    // has no such field.
    if (ch.type !== 'INSERT') data.old_record = old ?? {};
    for (const t of allowed) {
      // The queries above gave the client time to leave or lose its token, so the channel is
      // looked at once more before sending.
      if (!t.channel.active) continue;
      t.conn.push(t.channel.topic, 'postgres_changes', { ids: t.ids, data }, null, t.channel.joinRef);
    }
  }

  // ---- tokens -------------------------------------------------------------

  function checkToken(token: unknown): { ok: true; claims: Record<string, any>; role: string } | { ok: false; reason: string } {
    if (typeof token !== 'string' || !token) return { ok: false, reason: 'Invalid token' };
    const v = verifyJwt(token, jwtSecret);
    if (!v.ok) {
      if (v.reason === 'expired') {
        // The payload is decoded here again to work out the token's age: with exp 1000 and a clock
        // at 1042.7 seconds the message says 42 seconds.
        const claims = JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString());
        const ago = Math.max(0, Math.floor(Date.now() / 1000 - Number(claims.exp)));
        return { ok: false, reason: `Token has expired ${ago} seconds ago` };
      }
      return { ok: false, reason: v.reason === 'signature' ? 'Invalid JWT signature' : 'Invalid token' };
    }
    const role = v.claims.role;
    // The role is later used to select rows as the subscriber, so a token naming any other role is
    // refused even when its signature holds.
    if (typeof role !== 'string' || !ROLES.has(role)) return { ok: false, reason: 'Invalid role in token' };
    return { ok: true, claims: v.claims, role };
  }

  // ---- one client connection ---------------------------------------------

  class Connection {
    channels = new Map<string, Channel>();
    idleTimer?: NodeJS.Timeout;

    constructor(public ws: WebSocket, public vsn: '1.0.0' | '2.0.0', public apiClaims: { claims: Record<string, any>; role: string }) {
      ws.on('message', (data, isBinary) => this.onFrame(data, isBinary));
      ws.on('close', () => this.close());
      ws.on('error', () => this.close());
      this.touch();
    }

    touch() {
      clearTimeout(this.idleTimer);
      // Every incoming frame restarts this timer, a malformed one too. Closing the socket raises
      // its close event, which runs close() and cleans up; unref keeps an idle timer from holding
      // the process open.
      this.idleTimer = setTimeout(() => this.ws.close(1000, 'heartbeat timeout'), IDLE_TIMEOUT_MS);
      this.idleTimer.unref();
    }

    close() {
      clearTimeout(this.idleTimer);
      // Removing entries from a Map during its own iteration is allowed in JavaScript. The method
      // may run twice, after error and then close; the second run finds nothing left to drop.
      for (const c of this.channels.values()) this.dropChannel(c);
      connections.delete(this);
    }

    dropChannel(c: Channel) {
      // A dispatch waiting on a query may still hold this object, and the flag is what keeps it
      // from sending afterwards.
      c.active = false;
      clearTimeout(c.expiryTimer);
      this.channels.delete(c.topic);
    }

    push(topic: string, event: string, payload: unknown, ref: string | null, joinRef: string | null) {
      // Frames for a socket that is closing are dropped silently, so callers need not check its
      // state.
      if (this.ws.readyState !== this.ws.OPEN) return;
      const frame = this.vsn === '2.0.0'
        ? JSON.stringify([joinRef, ref, topic, event, payload])
        : JSON.stringify({ topic, event, payload, ref, join_ref: joinRef });
      this.ws.send(frame);
    }

    reply(topic: string, ref: string | null, joinRef: string | null, status: 'ok' | 'error', response: unknown) {
      this.push(topic, 'phx_reply', { status, response }, ref, joinRef);
    }

    onFrame(data: RawData, isBinary: boolean) {
      this.touch();
      let msg: { join_ref: any; ref: any; topic: any; event: any; payload: any };
      try {
        if (isBinary) throw new ProtocolError('binary frames are not supported here');
        const v = JSON.parse(data.toString());
        if (this.vsn === '2.0.0') {
          if (!Array.isArray(v) || v.length !== 5) throw new ProtocolError('expected [join_ref, ref, topic, event, payload]');
          msg = { join_ref: v[0], ref: v[1], topic: v[2], event: v[3], payload: v[4] };
        } else {
          if (!v || typeof v !== 'object' || Array.isArray(v)) throw new ProtocolError('expected {topic, event, payload, ref}');
          msg = { join_ref: v.join_ref ?? null, ref: v.ref ?? null, topic: v.topic, event: v.event, payload: v.payload };
        }
        if (typeof msg.topic !== 'string' || typeof msg.event !== 'string') throw new ProtocolError('topic and event must be strings');
        // Refs are kept as strings or null: a client that sends 3 gets "3" back in its reply.
        if (msg.ref !== null && typeof msg.ref !== 'string') msg.ref = String(msg.ref);
        if (msg.join_ref !== null && msg.join_ref !== undefined && typeof msg.join_ref !== 'string') msg.join_ref = String(msg.join_ref);
        msg.join_ref ??= null;
        // Handlers read fields of payload directly, so anything that is not an object becomes an
        // empty one.
        if (msg.payload === null || typeof msg.payload !== 'object') msg.payload = {};
      } catch (e: any) {
        const reason = e instanceof ProtocolError ? e.message : 'malformed message: not valid JSON';
        // The frame could not be read, so its topic is unknown and the error goes out on the
        // general phoenix topic.
        this.push('phoenix', 'phx_error', { reason }, null, null);
        return;
      }
      this.handle(msg).catch((e) => {
        opts.log(`realtime: ${e?.message ?? e}`);
        this.reply(msg.topic, msg.ref, msg.join_ref, 'error', { reason: 'Internal error' });
      });
    }

    async handle(m: { join_ref: string | null; ref: string | null; topic: string; event: string; payload: any }) {
      if (m.topic === 'phoenix') {
        if (m.event === 'heartbeat') this.reply('phoenix', m.ref, null, 'ok', {});
        return;
      }
      // A join is the one event on a realtime topic that needs no existing channel, so it has to
      // come before the lookup.
      if (m.event === 'phx_join') return this.join(m);
      const channel = this.channels.get(m.topic);
      if (!channel) {
        this.reply(m.topic, m.ref, m.join_ref, 'error', { reason: 'unmatched topic' });
        return;
      }
      switch (m.event) {
        case 'phx_leave':
          this.dropChannel(channel);
          this.reply(m.topic, m.ref, m.join_ref, 'ok', {});
          this.push(m.topic, 'phx_close', {}, channel.joinRef, channel.joinRef);
          return;
        case 'access_token':
          // the client awaits no answer, but an answer spares it a pending push
          if (this.updateToken(channel, m.payload.access_token) && m.ref) this.reply(m.topic, m.ref, m.join_ref, 'ok', {});
          return;
        default:
          // broadcast and presence are not offered; such pushes are acknowledged
          if (m.ref) this.reply(m.topic, m.ref, m.join_ref, 'ok', {});
      }
    }

    tokenError(channel: Channel, reason: string) {
      this.push(channel.topic, 'system', {
        extension: 'system', status: 'error', message: reason, channel: channel.topic.replace(/^realtime:/, ''),
      }, null, channel.joinRef);
      this.dropChannel(channel);
      this.push(channel.topic, 'phx_close', {}, channel.joinRef, channel.joinRef);
    }

    armExpiry(channel: Channel) {
      clearTimeout(channel.expiryTimer);
      const exp = Number(channel.claims.exp);
      // A token without exp gives NaN here and the channel gets no timer. The old timer is cleared
      // before that, so a renewed token is not cut off by the expiry of its predecessor.
      if (!Number.isFinite(exp)) return;
      const ms = Math.min(exp * 1000 - Date.now(), 2 ** 31 - 1);
      channel.expiryTimer = setTimeout(() => {
        if (channel.active) this.tokenError(channel, 'Token has expired 0 seconds ago');
      }, Math.max(ms, 0));
      channel.expiryTimer.unref();
    }

    updateToken(channel: Channel, token: unknown): boolean {
      const t = checkToken(token);
      if (!t.ok) {
        this.tokenError(channel, t.reason);
        return false;
      }
      // dispatch reads claims and role from the channel for each change, so the new token takes
      // effect without touching the bindings.
      channel.claims = t.claims;
      channel.role = t.role;
      this.armExpiry(channel);
      return true;
    }

    async join(m: { join_ref: string | null; ref: string | null; topic: string; payload: any }) {
      if (!m.topic.startsWith('realtime:')) {
        this.reply(m.topic, m.ref, m.join_ref ?? m.ref, 'error', { reason: 'unmatched topic' });
        return;
      }
      const joinRef = m.join_ref ?? m.ref;
      const old = this.channels.get(m.topic);
      // The old channel goes before the new request is examined, so a join that fails leaves the
      // topic without a channel.
      if (old) this.dropChannel(old);

      let auth: { claims: Record<string, any>; role: string } = this.apiClaims;
      // Only an absent token falls back to the claims of the API key; an explicit null is checked
      // like any other value and refused.
      if (m.payload.access_token !== undefined) {
        const t = checkToken(m.payload.access_token);
        if (!t.ok) {
          this.reply(m.topic, m.ref, joinRef, 'error', { reason: t.reason });
          return;
        }
        auth = t;
      }
      const config = m.payload.config && typeof m.payload.config === 'object' ? m.payload.config : {};
      const requested = config.postgres_changes ?? [];
      if (!Array.isArray(requested) || requested.length > 100) {
        this.reply(m.topic, m.ref, joinRef, 'error', { reason: 'postgres_changes must be a list' });
        return;
      }
      const bindings: Binding[] = [];
      for (const r of requested) {
        try {
          // Awaited one by one so that the reply lists the bindings in the order requested. The
          // first failure refuses the whole join, and no channel is stored.
          bindings.push(await this.binding(r));
        } catch (e: any) {
          const reason = e instanceof ProtocolError ? e.message : 'Unable to subscribe';
          this.reply(m.topic, m.ref, joinRef, 'error', {
            reason: `Unable to subscribe to changes with given parameters. Please check Realtime is enabled for the given connect parameters: [${describe(r)}]: ${reason}`,
          });
          return;
        }
      }
      const channel: Channel = { topic: m.topic, joinRef, role: auth.role, claims: auth.claims, bindings, active: true };
      // Nothing is awaited between storing the channel and sending the reply, so the client learns
      // its binding ids before any change can arrive with them.
      this.channels.set(m.topic, channel);
      this.armExpiry(channel);
      this.reply(m.topic, m.ref, joinRef, 'ok', {
        postgres_changes: bindings.map((b) => ({
          id: b.id, event: b.event, schema: b.schema,
          ...(b.table !== undefined ? { table: b.table } : {}), ...(b.filter !== undefined ? { filter: b.filter } : {}),
        })),
      });
      if (bindings.length) {
        this.push(m.topic, 'system', {
          extension: 'postgres_changes', status: 'ok', message: 'Subscribed to PostgreSQL', channel: m.topic.replace(/^realtime:/, ''),
        }, null, joinRef);
      }
    }

    async binding(r: any): Promise<Binding> {
      if (!r || typeof r !== 'object') throw new ProtocolError('invalid binding');
      const event = typeof r.event === 'string' ? r.event.toUpperCase() : '';
      if (!['*', 'INSERT', 'UPDATE', 'DELETE'].includes(event)) throw new ProtocolError(`invalid event: ${String(r.event)}`);
      const schema = typeof r.schema === 'string' ? r.schema : 'public';
      const table = r.table;
      if (table === undefined || table === null || table === '*') {
        // every table of the schema that is in the publication
        if (r.filter !== undefined && r.filter !== null && r.filter !== '') throw new ProtocolError('a filter needs a table');
        return { id: nextBindingId++, event: r.event, schema: r.schema, ...(table !== undefined ? { table } : {}), schemaName: schema, ...(r.filter !== undefined ? { filter: r.filter } : {}) };
      }
      if (typeof table !== 'string' || !table) throw new ProtocolError('invalid table');
      const { rows } = await pool.query(
        `select c.oid::int8 as relid,
                exists (select 1 from pg_publication_rel pr join pg_publication p on p.oid = pr.prpubid
                         where p.pubname = 'supabase_realtime' and pr.prrelid = c.oid) as published
           from pg_class c join pg_namespace n on n.oid = c.relnamespace
          where n.nspname = $1 and c.relname = $2 and c.relkind in ('r', 'p')`, [schema, table]);
      if (!rows.length) throw new ProtocolError('no such table');
      if (!rows[0].published) throw new ProtocolError('the table is not in the realtime publication');
      // pg returns int8 as a string by default, while dispatch compares relid strictly with the
      // number in the change.
      const relid = Number(rows[0].relid);
      const b: Binding = { id: nextBindingId++, event: r.event, schema: r.schema, table, relid, schemaName: schema };
      if (r.filter !== undefined && r.filter !== null && r.filter !== '') {
        if (typeof r.filter !== 'string' || r.filter.length > 2000) throw new ProtocolError('invalid filter');
        const f = parseFilter(r.filter);
        const col = (await columnsOf(relid)).find((c) => c.name === f.column);
        if (!col) throw new ProtocolError(`no column ${f.column}`);
        const ordered = NUMERIC.has(col.type) || TIMES.has(col.type) || ORDERED_TEXT.has(col.type);
        if (['lt', 'lte', 'gt', 'gte'].includes(f.op) && !ordered) throw new ProtocolError(`operator ${f.op} not supported for ${col.type}`);
        // values must be valid for the column's type
        for (const v of f.values) {
          try {
            // The database itself decides whether the text is valid for the type. The value
            // travels as a parameter, but a type name cannot, so it is quoted as an identifier.
            await pool.query(`select $1::text::${pg.escapeIdentifier(col.type)}`, [v]);
          } catch {
            throw new ProtocolError(`invalid value for ${f.column}: ${v}`);
          }
        }
        b.filter = r.filter;
        b.parsed = { ...f, type: col.type };
      } else if (r.filter !== undefined) {
        b.filter = r.filter;
      }
      return b;
    }
  }

  function describe(r: any) {
    // Client values can make the string conversion throw, for example an object whose toString is
    // null; the error reply must still go out.
    try {
      return `schema: ${r?.schema}, table: ${r?.table}, filters: [${r?.filter ?? ''}]`;
    } catch {
      return '';
    }
  }

  return {
    async start() {
      await connectListener();
    },
    async stop() {
      if (stopped) return;
      // Set first, because ending the listener raises its end event and onFailure would otherwise
      // schedule a reconnect.
      stopped = true;
      clearTimeout(reconnectTimer);
      for (const c of connections) c.ws.terminate();
      connections.clear();
      wss.close();
      await listener?.end().catch(() => {});
      listener = undefined;
    },
    /** whether the listening connection is up (tests) */
    get listening() {
      return !!listener;
    },
    handleUpgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer, url: URL) {
      const vsn = url.searchParams.get('vsn') ?? '1.0.0';
      const apikey = url.searchParams.get('apikey') ?? (req.headers.apikey as string | undefined);
      const reject = (status: string, message: string) => {
        const body = JSON.stringify({ message });
        // No response object exists during an upgrade, so the answer is written by hand.
        // Content-Length counts bytes, which differ from characters as soon as the message is not
        // plain ASCII.
        socket.end(`HTTP/1.1 ${status}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
      };
      if (vsn !== '1.0.0' && vsn !== '2.0.0') return reject('400 Bad Request', `Unsupported serializer version: ${vsn.slice(0, 20)}`);
      const t = checkToken(apikey);
      if (!t.ok) return reject('403 Forbidden', apikey ? t.reason : 'No API key found in request');
      // The key's claims become the connection's apiClaims, used by each join that brings no token
      // of its own.
      wss.handleUpgrade(req, socket, head, (ws) => {
        connections.add(new Connection(ws, vsn, { claims: t.claims, role: t.role }));
      });
    },
  };
}
