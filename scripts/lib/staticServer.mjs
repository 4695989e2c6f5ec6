// Serves an exported web build. Unknown paths get index.html so that shared
// links (/@name, /p/12) and the documents open in the app.
//
// The build's files are listed once at start, and a request is answered only
// from that list, so no request path reaches outside the build folder. Text
// files are sent gzip- or brotli-compressed when the browser accepts it; the
// compressed bodies are made in the background at start (or on the first
// request, whichever comes first) and kept in memory.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
};

// Already-compressed formats (png, jpg, woff, woff2) gain nothing.
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ico', '.ttf', '.otf', '.map', '.txt']);
// Below this a compressed body saves less than its headers cost.
const MIN_COMPRESS_BYTES = 1024;

const IMMUTABLE = 'public, max-age=31536000, immutable';
const REVALIDATE = 'no-cache';

/** The Android application whose verified links this site hands over (android.package in app/app.config.ts). */
export const ANDROID_PACKAGE = 'com.qev.app';

// The build names its scripts and assets after their content (entry-<md5>.js,
// font.<md5>.ttf, icon.<md5>@2x.png), so those may be cached for good.
const HASHED_NAME = /[.-][0-9a-f]{16,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;

/**
 * The Digital Asset Links statement for the Android app, or undefined when no
 * signing-key fingerprint is set. `fingerprints` is a comma-separated list of
 * SHA-256 fingerprints ("AB:CD:…", 32 bytes each); a malformed one throws.
 */
export function assetLinks(fingerprints, androidPackage = ANDROID_PACKAGE) {
  const list = (fingerprints ?? '')
    .split(',')
    .map((f) => f.trim())
    .filter(Boolean);
  if (list.length === 0) return undefined;
  for (const f of list) {
    if (!/^([0-9A-Fa-f]{2}:){31}[0-9A-Fa-f]{2}$/.test(f)) {
      throw new Error(
        `ANDROID_SHA256_FINGERPRINT: "${f}" is not a SHA-256 fingerprint (32 hexadecimal bytes separated by colons).`,
      );
    }
  }
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: androidPackage,
        sha256_cert_fingerprints: list.map((f) => f.toUpperCase()),
      },
    },
  ];
}

/**
 * The encoding to send for an Accept-Encoding header: "br", "gzip" or
 * "identity". The highest quality wins; on a tie brotli, then gzip.
 */
export function negotiateEncoding(header) {
  if (!header) return 'identity';
  const q = new Map();
  for (const part of String(header).split(',')) {
    const [raw, ...params] = part.trim().toLowerCase().split(';');
    const name = raw.trim() === 'x-gzip' ? 'gzip' : raw.trim();
    if (!name) continue;
    let quality = 1;
    for (const p of params) {
      const m = /^\s*q\s*=\s*([0-9.]+)\s*$/.exec(p);
      if (m) quality = Number(m[1]);
    }
    if (Number.isFinite(quality)) q.set(name, quality);
  }
  const quality = (name) => q.get(name) ?? q.get('*') ?? 0;
  let best = 'identity';
  let bestQ = 0;
  for (const name of ['br', 'gzip']) {
    const v = quality(name);
    if (v > bestQ) {
      best = name;
      bestQ = v;
    }
  }
  if (bestQ === 0) return 'identity';
  // Identity wins only where the browser asks for it above the compressed forms.
  const identity = q.get('identity');
  return identity !== undefined && identity > bestQ ? 'identity' : best;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

function compress(encoding, body) {
  if (encoding === 'br') {
    return brotli(body, {
      params: {
        // Quality 11 takes some 20 times as long (6 s for a 2.6 MB script) for 8 % less.
        [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
  }
  return gzip(body, { level: zlib.constants.Z_BEST_COMPRESSION });
}

/** Every regular file under `base`, by its URL path ("/_expo/static/js/web/index-….js"). */
function listFiles(base) {
  const files = new Map();
  const walk = (dir, prefix) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      const url = `${prefix}/${entry.name}`;
      if (entry.isDirectory()) walk(full, url);
      else if (entry.isFile()) files.set(url, full);
    }
  };
  walk(base, '');
  return files;
}

/**
 * Serves the build in `root`. `androidFingerprint` (default: the setting
 * ANDROID_SHA256_FINGERPRINT) enables /.well-known/assetlinks.json.
 */
export async function serveStatic(
  root,
  { port = 8081, host = '127.0.0.1', androidFingerprint = process.env.ANDROID_SHA256_FINGERPRINT } = {},
) {
  const base = path.resolve(root);
  if (!fs.existsSync(path.join(base, 'index.html'))) {
    throw new Error(`${base} holds no web build (index.html is missing).`);
  }
  const links = assetLinks(androidFingerprint);
  const paths = listFiles(base);

  // One entry per served file, read on first use; the compressed bodies are
  // promises, so concurrent first requests share one compression.
  const entries = new Map();
  const entryFor = (urlPath) => {
    let entry = entries.get(urlPath);
    if (entry) return entry;
    let body;
    let type;
    if (urlPath === '/.well-known/assetlinks.json' && links) {
      body = Buffer.from(JSON.stringify(links));
      type = TYPES['.json'];
    } else {
      const file = paths.get(urlPath);
      if (!file) return undefined;
      body = fs.readFileSync(file);
      type = TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
    }
    const ext = path.extname(urlPath).toLowerCase();
    const compressible = COMPRESSIBLE.has(ext) && body.length >= MIN_COMPRESS_BYTES;
    entry = {
      body,
      type,
      compressible,
      cacheControl: HASHED_NAME.test(urlPath) ? IMMUTABLE : REVALIDATE,
      etag: `"${crypto.createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`,
      encoded: new Map(),
    };
    entries.set(urlPath, entry);
    return entry;
  };
  const encodedBody = (entry, encoding) => {
    let p = entry.encoded.get(encoding);
    if (!p) {
      // A compressed body no smaller than the original is not worth sending.
      p = compress(encoding, entry.body).then((out) => (out.length < entry.body.length ? out : undefined));
      entry.encoded.set(encoding, p);
    }
    return p;
  };

  const server = http.createServer(async (req, res) => {
    try {
      if (req.method !== 'GET' && req.method !== 'HEAD') {
        res.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      let pathname;
      try {
        pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      let entry = entryFor(pathname);
      if (!entry) {
        // Files the build would have named (scripts, assets, well-known
        // documents) are missing, not app routes: index.html there would be
        // taken for a script or a statement.
        if (/^\/(_expo|assets|\.well-known)\//.test(pathname) || pathname.includes('\0')) {
          res
            .writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': REVALIDATE })
            .end('Not found');
          return;
        }
        entry = entryFor('/index.html');
      }

      let encoding = entry.compressible ? negotiateEncoding(req.headers['accept-encoding']) : 'identity';
      let body = entry.body;
      if (encoding !== 'identity') {
        const out = await encodedBody(entry, encoding);
        if (out) body = out;
        else encoding = 'identity';
      }
      const etag = encoding === 'identity' ? entry.etag : `${entry.etag.slice(0, -1)}-${encoding}"`;
      const headers = {
        'Content-Type': entry.type,
        'Cache-Control': entry.cacheControl,
        ETag: etag,
        'X-Content-Type-Options': 'nosniff',
      };
      if (entry.compressible) headers.Vary = 'Accept-Encoding';
      if (encoding !== 'identity') headers['Content-Encoding'] = encoding;

      const inm = req.headers['if-none-match'];
      if (inm && inm.split(',').some((t) => t.trim() === etag || t.trim() === '*')) {
        delete headers['Content-Type'];
        res.writeHead(304, headers).end();
        return;
      }
      headers['Content-Length'] = body.length;
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch (error) {
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy(error);
    }
  });

  // Compress the build's scripts and styles ahead of the first browser.
  const warm = () => {
    for (const urlPath of paths.keys()) {
      if (!/\.(js|css|html|json|svg|ttf|otf)$/i.test(urlPath)) continue;
      const entry = entryFor(urlPath);
      if (!entry?.compressible) continue;
      for (const encoding of ['gzip', 'br']) encodedBody(entry, encoding).catch(() => undefined);
    }
  };

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      const address = server.address();
      setImmediate(warm);
      resolve({
        url: `http://${host}:${address.port}`,
        port: address.port,
        close: () =>
          new Promise((r) => {
            server.close(() => r());
            server.closeIdleConnections?.();
          }),
      });
    });
  });
}
