// /rest/v1: requests with a valid API key are passed to PostgREST on its unix socket.
import http from 'node:http';
import { MAX_BODY_BYTES, corsHeaders, sendJson } from './http.ts';

export interface RestProxyOptions {
  /** PostgREST's socket; it changes when PostgREST is restarted */
  socketPath: () => string;
  /**
   * The accepted keys, compared as whole strings.
   */
  keys: Set<string>;
}

/**
 * The header wins over the query parameter. An empty header still counts as present, so it hides
 * the parameter and the request ends as having no key.
 */
export function apiKeyOf(req: http.IncomingMessage, url: URL): string | undefined {
  const h = req.headers.apikey;
  return (Array.isArray(h) ? h[0] : h) ?? url.searchParams.get('apikey') ?? undefined;
}

export function createRestProxy(opts: RestProxyOptions) {
  return function proxyRest(req: http.IncomingMessage, res: http.ServerResponse, url: URL, subpath: string) {
    const key = apiKeyOf(req, url);
    if (!key) {
      sendJson(req, res, 401, { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' });
      // The unread body is drained so that the connection can finish the request; the other early
      // refusals do the same.
      req.resume();
      return;
    }
    if (!opts.keys.has(key)) {
      sendJson(req, res, 401, { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' });
      req.resume();
      return;
    }
    // Refuses early when the length is declared. A chunked body has none, which gives NaN and
    // leaves the limit to the count below.
    const declared = Number(req.headers['content-length']);
    if (Number.isFinite(declared) && declared > MAX_BODY_BYTES) {
      sendJson(req, res, 413, { message: `Request body exceeds ${MAX_BODY_BYTES} bytes`, code: 'request_too_large' });
      req.resume();
      return;
    }
    const headers = { ...req.headers };
    delete headers.host;
    delete headers.connection;
    delete headers.origin;
    // Without a user's token the key itself is the bearer token, so PostgREST takes the role from
    // the key.
    if (!headers.authorization) headers.authorization = `Bearer ${key}`;
    const preq = http.request({ socketPath: opts.socketPath(), path: subpath + url.search, method: req.method, headers }, (pres) => {
      const out: http.OutgoingHttpHeaders = {};
      // PostgREST's own CORS headers are dropped, since this gateway adds its own and a browser
      // rejects doubled ones.
      for (const [k, v] of Object.entries(pres.headers)) if (!k.startsWith('access-control-')) out[k] = v;
      res.writeHead(pres.statusCode ?? 502, { ...out, ...corsHeaders(req) });
      pres.pipe(res);
    });
    preq.on('error', () => sendJson(req, res, 503, { message: 'The REST service is not available', code: 'PGRST000' }));
    // Counts the bytes that really arrive, whatever length was declared; a body of exactly
    // MAX_BODY_BYTES still passes.
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY_BYTES) {
        preq.destroy();
        req.unpipe(preq);
        sendJson(req, res, 413, { message: `Request body exceeds ${MAX_BODY_BYTES} bytes`, code: 'request_too_large' });
      }
    });
    req.pipe(preq);
  };
}
