// The realtime service: the Phoenix channel protocol as the client speaks it,
// with postgres_changes fed by change triggers whose messages are streamed
// from the write-ahead log in commit order.
// Connections live in connection.ts, the change feed in changes.ts, what
// happens to one change in delivery.ts.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type http from 'node:http';
import type { Duplex } from 'node:stream';
import pg from 'pg';
import { WebSocketServer } from 'ws';
import { PARALLEL_CHECKS, createChangeFeed } from './changes.ts';
import { Connection } from './connection.ts';
import { createDelivery } from './delivery.ts';
import { createSchemaReader } from './schema.ts';
import { LIMIT_CLOSE_CODE, addressLimitReason, createSocketLimits } from './sockets.ts';
import { createSubscriptionIndex } from './subscriptions.ts';
import { checkToken } from './tokens.ts';

export interface RealtimeOptions {
  databaseUrl: string;
  jwtSecret: string;
  anonKey: string;
  serviceKey: string;
  log: (s: string) => void;
}

const MAX_FRAME_BYTES = 1024 * 1024;
const MACHINERY_SQL = new URL('../../sql/realtime.sql', import.meta.url);

/** Installs the service's functions in the database unless this version is there already. */
async function installMachinery(pool: pg.Pool) {
  const sql = readFileSync(MACHINERY_SQL, 'utf8');
  const mark = `realtime.sql ${createHash('sha256').update(sql).digest('hex').slice(0, 16)}`;
  const c = await pool.connect();
  try {
    await c.query('begin');
    await c.query(`select pg_advisory_xact_lock(hashtext('qev_local realtime.sql'))`);
    const { rows } = await c.query('select 1 from qev_local.applied where name = $1', [mark]);
    if (!rows.length) {
      // no schema reload for PostgREST: these functions are not in its schemas
      await c.query('set local session_replication_role = replica');
      await c.query(sql);
      await c.query(`delete from qev_local.applied where name like 'realtime.sql %'`);
      await c.query('insert into qev_local.applied (name) values ($1)', [mark]);
    }
    await c.query('commit');
  } catch (e) {
    await c.query('rollback').catch(() => {});
    throw e;
  } finally {
    c.release();
  }
}

export function createRealtimeService(opts: RealtimeOptions) {
  const { jwtSecret } = opts;
  // a pool of its own: a burst of changes to check does not hold up sign-ins or REST
  const pool = new pg.Pool({ connectionString: opts.databaseUrl, max: PARALLEL_CHECKS + 4 });
  pool.on('error', () => {});
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES, perMessageDeflate: false });
  const connections = new Set<Connection>();
  const schema = createSchemaReader(pool);
  const subscriptions = createSubscriptionIndex();
  const limits = createSocketLimits<Connection>();
  const delivery = createDelivery({ pool, schema, subscriptions });
  const feed = createChangeFeed({
    databaseUrl: opts.databaseUrl,
    pool,
    delivery,
    onListening: () => schema.forget(),
    log: opts.log,
  });
  let nextBindingId = 1000;
  let stopped = false;

  const connectionContext = {
    pool,
    schema,
    log: opts.log,
    checkToken: (token: unknown) => checkToken(token, jwtSecret),
    nextBindingId: () => nextBindingId++,
    subscriptions,
    claim: (c: Connection, member: string) => limits.claim(c, member),
    onClose: (c: Connection) => {
      connections.delete(c);
      limits.release(c);
    },
  };

  return {
    async start() {
      await installMachinery(pool);
      await feed.start();
    },
    async stop() {
      if (stopped) return;
      stopped = true;
      for (const c of connections) c.ws.terminate();
      connections.clear();
      wss.close();
      await feed.stop();
      await pool.end().catch(() => {});
    },
    /** whether the change stream is up (tests) */
    get listening() {
      return feed.listening;
    },
    handleUpgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer, url: URL) {
      const vsn = url.searchParams.get('vsn') ?? '1.0.0';
      const apikey = url.searchParams.get('apikey') ?? (req.headers.apikey as string | undefined);
      const reject = (status: string, message: string) => {
        const body = JSON.stringify({ message });
        socket.end(
          `HTTP/1.1 ${status}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        );
      };
      if (vsn !== '1.0.0' && vsn !== '2.0.0')
        return reject('400 Bad Request', `Unsupported serializer version: ${vsn.slice(0, 20)}`);
      const t = checkToken(apikey, jwtSecret);
      if (!t.ok) return reject('403 Forbidden', apikey ? t.reason : 'No API key found in request');
      const address = req.socket.remoteAddress ?? '';
      wss.handleUpgrade(req, socket, head, (ws) => {
        // refused before it can speak: it gets the reason and nothing else
        if (!limits.roomFor(address)) {
          ws.close(LIMIT_CLOSE_CODE, addressLimitReason);
          return;
        }
        const c = new Connection(ws, vsn, { claims: t.claims, role: t.role }, connectionContext);
        limits.admit(c, address);
        connections.add(c);
      });
    },
  };
}
