// /rest/v1: requests with a valid API key are passed to PostgREST on its unix
// socket, over a pool of kept-alive connections, bodies streamed both ways.
// Stored procedure calls are read first and checked (gateway-rpc.ts).
import http from 'node:http';
import { MAX_RPC_BODY_BYTES, checkRpcBody, type RpcLimits } from './rpc.ts';
import { MAX_BODY_BYTES, corsHeaders, sendJson } from '../http.ts';
import { verifyJwt, type JwtResult } from '../jwt.ts';

export interface RestProxyOptions {
  /** PostgREST's socket; it changes when PostgREST is restarted */
  socketPath: () => string;
  keys: Set<string>;
  jwtSecret: string;
  rpcLimits: () => RpcLimits;
}

export function apiKeyOf(req: http.IncomingMessage, url: URL): string | undefined {
  const h = req.headers.apikey;
  return (Array.isArray(h) ? h[0] : h) ?? url.searchParams.get('apikey') ?? undefined;
}

// headers of one connection, not of the message
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-connection',
  'te',
  'trailer',
  'upgrade',
  'host',
  'origin',
]);

/** PostgREST's error shape */
function restError(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  status: number,
  code: string,
  message: string,
  hint: string | null = null,
  headers: Record<string, string> = {},
) {
  sendJson(req, res, status, { code, message, details: null, hint }, headers);
}

// PostgREST's texts for a token it refuses
function tokenMessage(reason: Exclude<JwtResult, { ok: true }>['reason'], token: string): string {
  switch (reason) {
    case 'expired':
      return 'JWT expired';
    case 'not_yet_valid':
      return 'JWTNotYetValid';
    case 'no_expiry':
      return 'JWT has no expiry (exp claim)';
    case 'signature':
      return 'JWSError JWSInvalidSignature';
    default: {
      const parts = token.split('.').length;
      return parts === 3
        ? 'JWSError (CompactDecodeError Invalid token)'
        : `JWSError (CompactDecodeError Invalid number of parts: Expected 3 parts; got ${parts})`;
    }
  }
}

const tooLarge = (req: http.IncomingMessage, res: http.ServerResponse, limit: number) =>
  restError(req, res, 413, 'request_too_large', `Request body exceeds ${limit} bytes`);

export function createRestProxy(opts: RestProxyOptions) {
  // PostgREST keeps idle connections 30 s; ours are dropped well before that,
  // so a request does not meet a connection that PostgREST is closing
  const agent = new http.Agent({
    keepAlive: true,
    maxSockets: 64,
    maxFreeSockets: 32,
    scheduling: 'lifo',
    timeout: 10_000,
  });

  function forward(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    path: string,
    key: string,
    body: Buffer | 'stream' | undefined,
    retried = false,
  ) {
    const headers: http.OutgoingHttpHeaders = {};
    for (const name in req.headers) if (!HOP_BY_HOP.has(name)) headers[name] = req.headers[name];
    if (!headers.authorization) headers.authorization = `Bearer ${key}`;
    if (Buffer.isBuffer(body)) {
      delete headers['transfer-encoding'];
      headers['content-length'] = body.length;
    }
    let relaying = false;
    const preq = http.request({ agent, socketPath: opts.socketPath(), path, method: req.method, headers }, (pres) => {
      relaying = true;
      const out: http.OutgoingHttpHeaders = {};
      for (const name in pres.headers) {
        if (!HOP_BY_HOP.has(name) && !name.startsWith('access-control-')) out[name] = pres.headers[name];
      }
      res.writeHead(pres.statusCode ?? 502, { ...out, ...corsHeaders(req) });
      pres.pipe(res);
      pres.on('error', () => res.destroy());
    });
    preq.on('error', (e: NodeJS.ErrnoException) => {
      // a kept-alive connection closed by PostgREST just as a read was sent on it: a read may be sent again
      const idempotent = req.method === 'GET' || req.method === 'HEAD';
      if (!retried && idempotent && preq.reusedSocket && e.code === 'ECONNRESET' && !relaying) {
        forward(req, res, path, key, body, true);
        return;
      }
      if (body === 'stream') req.unpipe(preq);
      // an answer cut off midway must not reach the client as a whole one
      if (relaying) res.destroy();
      else restError(req, res, 503, 'PGRST000', 'The REST service is not available');
    });
    res.on('close', () => {
      // the client went away: nothing more to fetch or send
      if (!res.writableFinished) preq.destroy();
    });
    if (body !== 'stream') {
      preq.end(body);
      return;
    }
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY_BYTES) {
        req.unpipe(preq);
        preq.destroy();
        tooLarge(req, res, MAX_BODY_BYTES);
        req.resume();
      }
    });
    req.pipe(preq);
  }

  function hasBody(req: http.IncomingMessage) {
    return req.headers['transfer-encoding'] !== undefined || Number(req.headers['content-length'] ?? 0) > 0;
  }

  /** reads an RPC body up to the limit; beyond it, answers 413 and drains the rest */
  function readRpcBody(req: http.IncomingMessage, res: http.ServerResponse, then: (body: Buffer) => void) {
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (c: Buffer) => {
      if (over) return;
      size += c.length;
      if (size > MAX_RPC_BODY_BYTES) {
        over = true;
        chunks.length = 0;
        tooLarge(req, res, MAX_RPC_BODY_BYTES);
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => !over && then(Buffer.concat(chunks, size)));
  }

  function proxyRest(req: http.IncomingMessage, res: http.ServerResponse, url: URL, subpath: string) {
    const key = apiKeyOf(req, url);
    if (!key) {
      sendJson(req, res, 401, {
        message: 'No API key found in request',
        hint: 'No `apikey` request header or url param was found.',
      });
      req.resume();
      return;
    }
    if (!opts.keys.has(key)) {
      sendJson(req, res, 401, {
        message: 'Invalid API key',
        hint: 'Double check your Supabase `anon` or `service_role` API key.',
      });
      req.resume();
      return;
    }
    // PostgREST answers a 500 for percent-escapes that are not UTF-8, and drops
    // the connection on a NUL; it is the request that is wrong
    const wrong = addressFault(subpath) ?? addressFault(url.search);
    if (wrong) {
      restError(req, res, 400, 'PGRST100', wrong, null);
      req.resume();
      return;
    }
    // the token is checked as auth and realtime check it (PostgREST alone
    // would take one without an expiry, or expired a few seconds ago)
    const auth = req.headers.authorization;
    const bearer = typeof auth === 'string' ? /^bearer\s+(\S*)\s*$/i.exec(auth)?.[1] : undefined;
    if (bearer !== undefined) {
      const v = verifyJwt(bearer, opts.jwtSecret);
      if (!v.ok) {
        const message = tokenMessage(v.reason, bearer);
        restError(req, res, 401, 'PGRST301', message, null, {
          'www-authenticate': `Bearer error="invalid_token", error_description="${message.replace(/["\\]/g, '')}"`,
        });
        req.resume();
        return;
      }
    }
    const rpc =
      req.method === 'POST' && subpath.startsWith('/rpc/') ? decodeName(subpath.slice('/rpc/'.length)) : undefined;
    const limit = rpc !== undefined ? MAX_RPC_BODY_BYTES : MAX_BODY_BYTES;
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > limit) {
      tooLarge(req, res, limit);
      req.resume();
      return;
    }
    const path = subpath + url.search;
    if (!hasBody(req)) {
      req.resume();
      forward(req, res, path, key, undefined);
    } else if (rpc !== undefined) {
      readRpcBody(req, res, (body) => {
        const refused = checkRpcBody(opts.rpcLimits(), rpc, body, String(req.headers['content-type'] ?? ''));
        if (refused) restError(req, res, 400, 'PGRST102', refused, 'Pass only the arguments the procedure takes.');
        else forward(req, res, path, key, body);
      });
    } else {
      forward(req, res, path, key, 'stream');
    }
  }

  return { proxyRest, close: () => agent.destroy() };
}

/** What is wrong with a path or query, if anything. */
function addressFault(s: string): string | undefined {
  let text: string;
  try {
    text = decodeURIComponent(s.replace(/\+/g, ' '));
  } catch {
    return 'The address holds percent-escapes that are not UTF-8 text';
  }
  if (text.includes('\0')) return 'The address holds a NUL character (%00), which no name or value can contain';
  return undefined;
}

function decodeName(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}
