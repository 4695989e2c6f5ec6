// The gateway: one HTTP port that routes to REST, auth and realtime the way
// the hosted service's addresses do.
import http from 'node:http';
import type { Duplex } from 'node:stream';
import { createRestProxy } from './rest.ts';
import type { RpcLimits } from './rpc.ts';
import { HttpError, corsHeaders, sendJson } from '../http.ts';

export interface GatewayOptions {
  auth: {
    handle(req: http.IncomingMessage, res: http.ServerResponse, subpath: string, q: URLSearchParams): Promise<void>;
  };
  realtime: { handleUpgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer, url: URL): void };
  /** PostgREST's socket; it changes when PostgREST is restarted */
  restSocketPath: () => string;
  /** the API keys REST accepts */
  keys: Set<string>;
  /** signs the tokens REST accepts */
  jwtSecret: string;
  /** what the exposed procedures take, as of the last schema load */
  rpcLimits: () => RpcLimits;
  /** stand-ins for outside services (map tiles, …); each answers its own paths */
  services?: { handle(req: http.IncomingMessage, res: http.ServerResponse, pathname: string): boolean }[];
  /** until a request's headers are in (default 20 s) */
  headersTimeoutMs?: number;
  /** until a whole request is in, body included (default 60 s) */
  requestTimeoutMs?: number;
}

export function createGateway(opts: GatewayOptions): http.Server {
  const rest = createRestProxy({
    socketPath: opts.restSocketPath,
    keys: opts.keys,
    jwtSecret: opts.jwtSecret,
    rpcLimits: opts.rpcLimits,
  });

  const server = http.createServer(
    {
      headersTimeout: opts.headersTimeoutMs ?? 20_000,
      requestTimeout: opts.requestTimeoutMs ?? 60_000,
      // how often those two are checked; a slow client is closed at most this long after its time is up
      connectionsCheckingInterval: 1000,
    },
    (req, res) => {
      handle(req, res).catch((e) => {
        if (!(e instanceof HttpError)) console.error('[gateway]', e);
        const err = e instanceof HttpError ? e : new HttpError(500, 'internal', 'Internal error');
        sendJson(req, res, err.status, { message: err.message, code: err.code });
      });
    },
  );

  async function handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const url = new URL(req.url ?? '/', 'http://local');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        ...corsHeaders(req),
        'access-control-allow-methods': 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS',
        'access-control-allow-headers': (req.headers['access-control-request-headers'] as string) || '*',
        'access-control-max-age': '86400',
      });
      res.end();
      return;
    }
    const p = url.pathname;
    if (p === '/rest/v1' || p.startsWith('/rest/v1/'))
      return rest.proxyRest(req, res, url, p.slice('/rest/v1'.length) || '/');
    // auth checks the project key itself (the sign-in page is opened without one)
    if (p.startsWith('/auth/v1/')) return opts.auth.handle(req, res, p.slice('/auth/v1'.length), url.searchParams);
    for (const service of opts.services ?? []) if (service.handle(req, res, p)) return;
    if (p === '/' || p === '/health') return sendJson(req, res, 200, { name: 'qev local backend', status: 'ok' });
    sendJson(req, res, 404, { message: 'no Route matched with those values' });
  }

  server.on('upgrade', (req, socket, head) => {
    socket.on('error', () => {});
    const url = new URL(req.url ?? '/', 'http://local');
    if (url.pathname === '/realtime/v1/websocket' || url.pathname === '/realtime/v1/websocket/') {
      opts.realtime.handleUpgrade(req, socket, head, url);
    } else {
      socket.end('HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\n\r\n');
    }
  });
  server.on('close', () => rest.close());
  // the socket is destroyed, not only ended: a client that goes on sending would keep an ended one open
  server.on('clientError', (e: NodeJS.ErrnoException, socket) => {
    const status =
      e.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? '408 Request Timeout'
        : e.code === 'HPE_HEADER_OVERFLOW'
          ? '431 Request Header Fields Too Large'
          : '400 Bad Request';
    if (socket.writable) socket.end(`HTTP/1.1 ${status}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`);
    socket.destroy();
  });
  return server;
}
