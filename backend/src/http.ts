// Small HTTP helpers shared by the gateway and the auth service.
import type http from 'node:http';

/**
 * 1,048,576 bytes. The REST proxy holds streamed bodies to this too, while RPC bodies have a lower
 * limit of their own.
 */
export const MAX_BODY_BYTES = 1024 * 1024;

/**
 * Thrown from a request handler, it reaches the gateway's catch, which answers with its status,
 * message and code; other errors become a plain 500.
 */
export class HttpError extends Error {
  constructor(
    public status: number,
    public code: string,
    message: string,
    public extra: Record<string, unknown> = {},
  ) {
    super(message);
  }
}

export function corsHeaders(req: http.IncomingMessage): Record<string, string> {
  // Browsers refuse a wildcard origin on credentialed requests, so the caller's own is echoed, and
  // vary keeps caches from reusing it for another origin.
  return {
    'access-control-allow-origin': (req.headers.origin as string) || '*',
    'access-control-allow-credentials': 'true',
    vary: 'Origin',
    'access-control-expose-headers':
      'Content-Encoding, Content-Location, Content-Range, Content-Type, Date, Location, Server, Transfer-Encoding, Range-Unit, X-Supabase-Api-Version, X-Sb-Error-Code, Preference-Applied',
  };
}

export function sendJson(
  req: http.IncomingMessage,
  res: http.ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
) {
  // A second writeHead would throw, so an error arriving after the headers are out can only end
  // the response.
  if (res.headersSent) {
    res.end();
    return;
  }
  const text = body === undefined ? '' : JSON.stringify(body);
  // The length is in bytes, not characters ("é" counts 2), and the caller's headers come last so
  // that they win.
  res.writeHead(status, {
    ...corsHeaders(req),
    ...(body === undefined ? {} : { 'content-type': 'application/json; charset=utf-8' }),
    'content-length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

/** Reads a request body up to the limit; rejects with 413 beyond it. */
export function readBody(req: http.IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length']);
    // Without a content-length this is NaN and the check is skipped; the count below then catches
    // an oversized chunked body.
    if (Number.isFinite(declared) && declared > limit) {
      req.resume();
      reject(new HttpError(413, 'request_too_large', `Request body exceeds ${limit} bytes`));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let failed = false;
    req.on('data', (c: Buffer) => {
      // Later chunks are still received but dropped, so the request drains without filling memory.
      if (failed) return;
      size += c.length;
      if (size > limit) {
        failed = true;
        reject(new HttpError(413, 'request_too_large', `Request body exceeds ${limit} bytes`));
        return;
      }
      chunks.push(c);
    });
    req.on('end', () => !failed && resolve(Buffer.concat(chunks)));
    req.on('error', (e) => !failed && reject(e));
  });
}

export function bearer(req: http.IncomingMessage): string | undefined {
  const h = req.headers.authorization;
  if (!h) return undefined;
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1] : undefined;
}

export function escapeHtml(s: unknown): string {
  // Null and undefined give an empty string; quotes are replaced as well, so the result also fits
  // inside a quoted attribute.
  return String(s ?? '').replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`);
}
