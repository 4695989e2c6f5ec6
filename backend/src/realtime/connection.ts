// One client's websocket: the Phoenix channel protocol in both serializer
// versions, channels with their postgres_changes bindings and tokens.
import pg from 'pg';
import type { WebSocket, RawData } from 'ws';
import { ProtocolError, isOrderedOperator, isOrderedType, parseFilter, type Filter } from './filters.ts';
import type { SchemaReader } from './schema.ts';
import { LIMIT_CLOSE_CODE, memberLimitReason } from './sockets.ts';
import type { Claims } from '../jwt.ts';
import type { TokenCheck } from './tokens.ts';

/**
 * Any frame from the client counts as a sign of life, not just a heartbeat; after a minute without
 * one the socket is closed.
 */
const IDLE_TIMEOUT_MS = 60_000;
/** channels one socket may hold: each change is checked and sent once per channel */
export const MAX_CHANNELS_PER_SOCKET = 100;
/** joins one socket may make in any second: each join asks the database */
export const MAX_JOINS_PER_SECOND = 25;

export interface Binding {
  id: number;
  event: string;
  // schema, table and filter as the client sent them: they are only echoed back
  schema: unknown;
  table?: unknown;
  filter?: unknown;
  /** the table; absent when the binding covers every published table of the schema */
  relid?: number;
  schemaName: string;
  parsed?: Filter;
}

/**
 * A joined topic with the identity it is served under. claims and role are replaced in place when
 * a new token arrives, so whoever holds the channel object sees the current ones.
 */
export interface Channel {
  topic: string;
  joinRef: string | null;
  role: string;
  claims: Claims;
  bindings: Binding[];
  active: boolean;
  expiryTimer?: NodeJS.Timeout;
}

/**
 * What a connection needs from the service around it. The connection looks after its own channels
 * and timers and reports outward through subscriptions, claim and onClose.
 */
export interface ConnectionContext {
  pool: pg.Pool;
  schema: SchemaReader;
  log: (s: string) => void;
  checkToken: (token: unknown) => TokenCheck;
  nextBindingId: () => number;
  /** the index that finds a change's subscribers: a joined channel is added, a left one removed */
  subscriptions: { add(conn: Connection, channel: Channel): void; remove(channel: Channel): void };
  /** counts this socket for the member; false when the member holds too many */
  claim: (c: Connection, member: string) => boolean;
  onClose: (c: Connection) => void;
}

/**
 * A frame after onFrame has levelled both serializer versions: refs are strings or null, and
 * payload can be read as an object.
 */
type Message = {
  join_ref: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
};

/**
 * Arrays pass this test as well, so the place that must refuse them in onFrame asks Array.isArray
 * in addition.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

function describe(r: unknown) {
  if (!isObject(r)) return 'schema: undefined, table: undefined, filters: []';
  try {
    return `schema: ${r?.schema}, table: ${r?.table}, filters: [${r?.filter ?? ''}]`;
  } catch {
    return '';
  }
}

export class Connection {
  channels = new Map<string, Channel>();
  idleTimer?: NodeJS.Timeout;
  /** topics whose join is under way */
  private joining = new Set<string>();
  /** when the joins of the last second were accepted */
  private recentJoins: number[] = [];

  constructor(
    public ws: WebSocket,
    public vsn: '1.0.0' | '2.0.0',
    public apiClaims: { claims: Claims; role: string },
    private ctx: ConnectionContext,
  ) {
    ws.on('message', (data, isBinary) => this.onFrame(data, isBinary));
    ws.on('close', () => this.close());
    ws.on('error', () => this.close());
    this.touch();
  }

  touch() {
    clearTimeout(this.idleTimer);
    this.idleTimer = setTimeout(() => this.ws.close(1000, 'heartbeat timeout'), IDLE_TIMEOUT_MS);
    this.idleTimer.unref();
  }

  close() {
    clearTimeout(this.idleTimer);
    // Each channel goes through dropChannel, which takes it out of the subscription index too;
    // clearing the map alone would leave the index pointing at a dead socket.
    for (const c of this.channels.values()) this.dropChannel(c);
    this.ctx.onClose(this);
  }

  dropChannel(c: Channel) {
    // Marked before anything else, so that holders of the object, such as the expiry callback, can
    // tell that it is finished.
    c.active = false;
    this.ctx.subscriptions.remove(c);
    clearTimeout(c.expiryTimer);
    this.channels.delete(c.topic);
  }

  push(topic: string, event: string, payload: unknown, ref: string | null, joinRef: string | null) {
    if (this.ws.readyState !== this.ws.OPEN) return;
    const frame =
      this.vsn === '2.0.0'
        ? JSON.stringify([joinRef, ref, topic, event, payload])
        : JSON.stringify({ topic, event, payload, ref, join_ref: joinRef });
    this.ws.send(frame);
  }

  reply(topic: string, ref: string | null, joinRef: string | null, status: 'ok' | 'error', response: unknown) {
    this.push(topic, 'phx_reply', { status, response }, ref, joinRef);
  }

  onFrame(data: RawData, isBinary: boolean) {
    this.touch();
    let msg: Message;
    try {
      if (isBinary) throw new ProtocolError('binary frames are not supported here');
      const v: unknown = JSON.parse(data.toString());
      let raw: { join_ref: unknown; ref: unknown; topic: unknown; event: unknown; payload: unknown };
      if (this.vsn === '2.0.0') {
        // The five fields are told apart by position alone, so an array of any other length is
        // refused.
        if (!Array.isArray(v) || v.length !== 5)
          throw new ProtocolError('expected [join_ref, ref, topic, event, payload]');
        raw = { join_ref: v[0], ref: v[1], topic: v[2], event: v[3], payload: v[4] };
      } else {
        if (!isObject(v) || Array.isArray(v)) throw new ProtocolError('expected {topic, event, payload, ref}');
        raw = { join_ref: v.join_ref ?? null, ref: v.ref ?? null, topic: v.topic, event: v.event, payload: v.payload };
      }
      const { topic, event, ref, join_ref: joinRef, payload } = raw;
      if (typeof topic !== 'string' || typeof event !== 'string')
        throw new ProtocolError('topic and event must be strings');
      msg = {
        topic,
        event,
        ref: ref !== null && typeof ref !== 'string' ? String(ref) : ref,
        join_ref:
          joinRef === null || joinRef === undefined ? null : typeof joinRef !== 'string' ? String(joinRef) : joinRef,
        payload: isObject(payload) ? payload : {},
      };
    } catch (e) {
      const reason = e instanceof ProtocolError ? e.message : 'malformed message: not valid JSON';
      this.push('phoenix', 'phx_error', { reason }, null, null);
      return;
    }
    // handle() is asynchronous and nobody awaits it here; without the catch a failing query would
    // become an unhandled rejection. The client gets a general reason and the log gets the
    // message.
    this.handle(msg).catch((e) => {
      this.ctx.log(`realtime: ${e?.message ?? e}`);
      this.reply(msg.topic, msg.ref, msg.join_ref, 'error', { reason: 'Internal error' });
    });
  }

  async handle(m: Message) {
    if (m.topic === 'phoenix') {
      if (m.event === 'heartbeat') this.reply('phoenix', m.ref, null, 'ok', {});
      return;
    }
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
        if (this.updateToken(channel, m.payload.access_token, m.ref) && m.ref)
          this.reply(m.topic, m.ref, m.join_ref, 'ok', {});
        return;
      default:
        // broadcast and presence are not offered; such pushes are acknowledged
        if (m.ref) this.reply(m.topic, m.ref, m.join_ref, 'ok', {});
    }
  }

  tokenError(channel: Channel, reason: string) {
    this.push(
      channel.topic,
      'system',
      {
        extension: 'system',
        status: 'error',
        message: reason,
        channel: channel.topic.replace(/^realtime:/, ''),
      },
      null,
      channel.joinRef,
    );
    // The channel is dropped between its two farewell frames; push needs only the topic and ref,
    // so phx_close still goes out.
    this.dropChannel(channel);
    this.push(channel.topic, 'phx_close', {}, channel.joinRef, channel.joinRef);
  }

  armExpiry(channel: Channel) {
    clearTimeout(channel.expiryTimer);
    const exp = Number(channel.claims.exp);
    // Claims without exp turn into NaN, and the channel then lives until it is left, replaced or
    // its socket closes.
    if (!Number.isFinite(exp)) return;
    const ms = Math.min(exp * 1000 - Date.now(), 2 ** 31 - 1);
    channel.expiryTimer = setTimeout(
      () => {
        if (channel.active) this.tokenError(channel, 'Token has expired 0 seconds ago');
      },
      Math.max(ms, 0),
    );
    channel.expiryTimer.unref();
  }

  /** Counts the socket for the token's member; over the limit, the socket is closed with the reason. */
  claimFor(claims: Claims, topic: string, ref: string | null, joinRef: string | null): boolean {
    // Tokens without a sub, such as a bare API key may be, belong to no member and are not
    // counted.
    if (typeof claims.sub !== 'string' || !claims.sub) return true;
    if (this.ctx.claim(this, claims.sub)) return true;
    // The reply has to come before close(), because push sends nothing once the socket has left
    // the OPEN state.
    this.reply(topic, ref, joinRef, 'error', { reason: memberLimitReason });
    this.ws.close(LIMIT_CLOSE_CODE, memberLimitReason);
    return false;
  }

  updateToken(channel: Channel, token: unknown, ref: string | null): boolean {
    const t = this.ctx.checkToken(token);
    if (!t.ok) {
      this.tokenError(channel, t.reason);
      return false;
    }
    // The claim comes before claims and role are replaced, so a refused token leaves the channel's
    // identity as it was.
    if (!this.claimFor(t.claims, channel.topic, ref, channel.joinRef)) return false;
    channel.claims = t.claims;
    channel.role = t.role;
    this.armExpiry(channel);
    return true;
  }

  /**
   * Applies the limits on the socket, then leaves the work to joinChannel. Up to the first query
   * everything runs without a pause, so frames arriving together each see the counts left by the
   * one before.
   */
  async join(m: Omit<Message, 'event'>) {
    if (!m.topic.startsWith('realtime:')) {
      this.reply(m.topic, m.ref, m.join_ref ?? m.ref, 'error', { reason: 'unmatched topic' });
      return;
    }
    const joinRef = m.join_ref ?? m.ref;
    // checked before anything asynchronous, so that a burst of joins is counted whole
    const now = Date.now();
    // The list is in order of time, so expired entries are all at the front. At 1500 with joins at
    // 400, 500 and 700, the first two are at least 1000 ms old and go, and one remains. Refused
    // joins are not recorded.
    while (this.recentJoins.length && this.recentJoins[0] <= now - 1000) this.recentJoins.shift();
    if (this.recentJoins.length >= MAX_JOINS_PER_SECOND) {
      this.reply(m.topic, m.ref, joinRef, 'error', {
        reason: `Too many joins: at most ${MAX_JOINS_PER_SECOND} per second on one connection`,
      });
      return;
    }
    const isNew = !this.channels.has(m.topic) && !this.joining.has(m.topic);
    // Joins still under way count as channels: with 98 joined and 2 pending, one more new topic is
    // refused. Joining a topic again takes no further place and passes.
    if (isNew && this.channels.size + this.joining.size >= MAX_CHANNELS_PER_SOCKET) {
      this.reply(m.topic, m.ref, joinRef, 'error', {
        reason: `Too many channels: at most ${MAX_CHANNELS_PER_SOCKET} on one connection`,
      });
      return;
    }
    this.recentJoins.push(now);
    this.joining.add(m.topic);
    try {
      // Awaited inside the try so that the topic stays marked until the work has ended, and is
      // released on an early return or an error as well.
      await this.joinChannel(m, joinRef);
    } finally {
      this.joining.delete(m.topic);
    }
  }

  async joinChannel(m: Omit<Message, 'event'>, joinRef: string | null) {
    const old = this.channels.get(m.topic);
    // This happens before the first check that can fail, so a refused rejoin ends the earlier
    // subscription too.
    if (old) this.dropChannel(old);

    let auth: { claims: Claims; role: string } = this.apiClaims;
    if (m.payload.access_token !== undefined) {
      const t = this.ctx.checkToken(m.payload.access_token);
      if (!t.ok) {
        this.reply(m.topic, m.ref, joinRef, 'error', { reason: t.reason });
        return;
      }
      auth = t;
    }
    // Comes before the bindings, so a member over the limit causes no table lookups.
    if (!this.claimFor(auth.claims, m.topic, m.ref, joinRef)) return;
    const config = isObject(m.payload.config) ? m.payload.config : {};
    const requested = config.postgres_changes ?? [];
    if (!Array.isArray(requested) || requested.length > 100) {
      this.reply(m.topic, m.ref, joinRef, 'error', { reason: 'postgres_changes must be a list' });
      return;
    }
    const bindings: Binding[] = [];
    for (const r of requested) {
      try {
        // One at a time, which keeps the reply in the order requested and ends the queries at the
        // first binding that is refused.
        bindings.push(await this.binding(r));
      } catch (e) {
        const reason = e instanceof ProtocolError ? e.message : 'Unable to subscribe';
        this.reply(m.topic, m.ref, joinRef, 'error', {
          reason: `Unable to subscribe to changes with given parameters. Please check Realtime is enabled for the given connect parameters: [${describe(r)}]: ${reason}`,
        });
        return;
      }
    }
    // The socket may have closed during the lookups. Its close() has then already run and will not
    // clean up again, so a channel added now would stay in the subscription index.
    if (this.ws.readyState !== this.ws.OPEN) return;
    // a join of the same topic that finished meanwhile is replaced
    const meanwhile = this.channels.get(m.topic);
    if (meanwhile) this.dropChannel(meanwhile);
    const channel: Channel = { topic: m.topic, joinRef, role: auth.role, claims: auth.claims, bindings, active: true };
    this.channels.set(m.topic, channel);
    // From the check of the socket down to the reply nothing is awaited, so the ok with the
    // binding ids is written before any later change can reach this channel.
    this.ctx.subscriptions.add(this, channel);
    this.armExpiry(channel);
    this.reply(m.topic, m.ref, joinRef, 'ok', {
      postgres_changes: bindings.map((b) => ({
        id: b.id,
        event: b.event,
        schema: b.schema,
        ...(b.table !== undefined ? { table: b.table } : {}),
        ...(b.filter !== undefined ? { filter: b.filter } : {}),
      })),
    });
    if (bindings.length) {
      this.push(
        m.topic,
        'system',
        {
          extension: 'postgres_changes',
          status: 'ok',
          message: 'Subscribed to PostgreSQL',
          channel: m.topic.replace(/^realtime:/, ''),
        },
        null,
        joinRef,
      );
    }
  }

  async binding(r: unknown): Promise<Binding> {
    if (!isObject(r)) throw new ProtocolError('invalid binding');
    // An event that is missing or not a string becomes an empty string, which the list below
    // refuses.
    const given = typeof r.event === 'string' ? r.event : '';
    const event = given.toUpperCase();
    if (!['*', 'INSERT', 'UPDATE', 'DELETE'].includes(event))
      throw new ProtocolError(`invalid event: ${String(r.event)}`);
    const schema = typeof r.schema === 'string' ? r.schema : 'public';
    const table = r.table;
    if (table === undefined || table === null || table === '*') {
      // every table of the schema that is in the publication
      if (r.filter !== undefined && r.filter !== null && r.filter !== '')
        throw new ProtocolError('a filter needs a table');
      // Without relid the binding stands for the whole schema. schemaName falls back to public,
      // while the echoed schema stays exactly as the client sent it, undefined included; a table
      // given as "*" or null is echoed too.
      return {
        id: this.ctx.nextBindingId(),
        event: given,
        schema: r.schema,
        ...(table !== undefined ? { table } : {}),
        schemaName: schema,
        ...(r.filter !== undefined ? { filter: r.filter } : {}),
      };
    }
    if (typeof table !== 'string' || !table) throw new ProtocolError('invalid table');
    const found = await this.ctx.schema.findTable(schema, table);
    if (!found) throw new ProtocolError('no such table');
    if (!found.published) throw new ProtocolError('the table is not in the realtime publication');
    const relid = found.relid;
    const b: Binding = {
      id: this.ctx.nextBindingId(),
      event: given,
      schema: r.schema,
      table,
      relid,
      schemaName: schema,
    };
    if (r.filter !== undefined && r.filter !== null && r.filter !== '') {
      if (typeof r.filter !== 'string' || r.filter.length > 2000) throw new ProtocolError('invalid filter');
      const f = parseFilter(r.filter);
      // The column is looked up at join time for two reasons: an unknown name is reported at once,
      // and its type decides how values are compared later.
      const col = (await this.ctx.schema.columnsOf(relid)).find((c) => c.name === f.column);
      if (!col) throw new ProtocolError(`no column ${f.column}`);
      // Equality and in work for every type; only the ordering operators need a type with a usable
      // order.
      if (isOrderedOperator(f.op) && !isOrderedType(col.type))
        throw new ProtocolError(`operator ${f.op} not supported for ${col.type}`);
      // values must be valid for the column's type
      for (const v of f.values) {
        try {
          // A trial cast, one query for each value, so an in list of 100 costs 100 of them. The
          // value is bound as a parameter and the type name quoted as an identifier.
          await this.ctx.pool.query(`select $1::text::${pg.escapeIdentifier(col.type)}`, [v]);
        } catch {
          throw new ProtocolError(`invalid value for ${f.column}: ${v}`);
        }
      }
      b.filter = r.filter;
      // The raw text is kept for the echo and the parsed form, with the column's type, for
      // matching.
      b.parsed = { ...f, type: col.type };
    } else if (r.filter !== undefined) {
      // An empty or null filter restricts nothing, so parsed stays unset, but the client still
      // gets it back as sent.
      b.filter = r.filter;
    }
    return b;
  }
}
