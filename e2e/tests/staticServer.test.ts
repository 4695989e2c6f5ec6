// The static server of the web build: compression, cache lifetimes, the
// Android asset links, and that no request path leaves the build folder.
import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { after, before, test } from 'node:test';
import zlib from 'node:zlib';
import { repoRoot } from '../../scripts/lib/exportWeb.mjs';
import { ANDROID_PACKAGE, negotiateEncoding, serveStatic } from '../../scripts/lib/staticServer.mjs';
import { artifactsDir } from '../lib/web.ts';

/**
 * Thirty-two made-up bytes in the usual notation of a SHA-256 fingerprint: i = 0 gives 16, written
 * 10, and i = 31 gives 233, written E9. The values stay between 16 and 233, so each is two hex
 * digits.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => (i * 7 + 16).toString(16).toUpperCase().padStart(2, '0')).join(
  ':',
);
const SCRIPT = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
const FONT = '/assets/_node_modules/font/DMSans.74f9bb7405caec741a24db735b2c5733.ttf';
const ICON = '/assets/_node_modules/nav/back-icon.0a328cd9c1afd0afe8e3b1ec5165b1b4@2x.png';

// dist/ beside a secret file and a folder whose name starts like dist's.
const top = fs.mkdtempSync(path.join(os.tmpdir(), 'qev-static-'));
const dist = path.join(top, 'dist');
const INDEX = '<!DOCTYPE html><html><body><div id="root"></div><script src="/x.js"></script></body></html>';
/**
 * Four hundred nearly equal lines, repetitive enough to shrink below a third of their size, as the
 * compression test demands.
 */
const SCRIPT_BODY = Buffer.from(
  Array.from({ length: 400 }, (_, i) => `__d(function(){return ${i}*2},${i});`).join('\n'),
);
/**
 * Paths are relative to top, not to dist, so that files can also be put outside the served folder.
 * Missing parent folders are created.
 */
function write(rel: string, body: string | Buffer) {
  fs.mkdirSync(path.dirname(path.join(top, rel)), { recursive: true });
  fs.writeFileSync(path.join(top, rel), body);
}
write('dist/index.html', INDEX);
write(`dist${SCRIPT}`, SCRIPT_BODY);
write(`dist${FONT}`, Buffer.alloc(4096, 'font '));
write(`dist${ICON}`, crypto.randomBytes(4096)); // like image bytes, which do not compress
write('dist/favicon.ico', Buffer.alloc(2048, 1));
write('secret.txt', 'TOP SECRET');
// The name begins with "dist", so a check that merely compares path prefixes, without a separator,
// would take this folder for part of the build.
write('dist-private/key.txt', 'TOP SECRET');

interface Reply {
  status: number;
  /**
   * The body holds the bytes as they were sent, still compressed if the server compressed them;
   * decoded unpacks them.
   */
  headers: http.IncomingHttpHeaders;
  body: Buffer;
}

/** One request with the path sent exactly as written (no client-side normalising). */
function get(base: string, rawPath: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Reply> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    // http.request leaves dot segments in the path alone, where a URL parser would turn
    // /../secret.txt into /secret.txt before sending. With agent false each request has its own
    // connection, and none is kept in a pool.
    const req = http.request({ hostname, port, path: rawPath, method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

function decoded(r: Reply): Buffer {
  const enc = r.headers['content-encoding'];
  if (enc === 'br') return zlib.brotliDecompressSync(r.body);
  if (enc === 'gzip') return zlib.gunzipSync(r.body);
  // An encoding other than br or gzip fails here instead of being compared as plain bytes.
  assert.equal(enc, undefined);
  return r.body;
}

/**
 * Two servers over the same folder: linked is started with the fingerprint and serves the asset
 * links test, while plain answers the other requests.
 */
let plain: Awaited<ReturnType<typeof serveStatic>>;
let linked: Awaited<ReturnType<typeof serveStatic>>;

before(async () => {
  // Port 0 lets the system pick a free port, so the tests read the address from url.
  plain = await serveStatic(dist, { port: 0, androidFingerprint: '' });
  // Passed in lower case on purpose: the asset links test expects the upper-case form back, so the
  // server has to convert it.
  linked = await serveStatic(dist, { port: 0, androidFingerprint: FINGERPRINT.toLowerCase() });
});
after(async () => {
  // If before failed, a server may never have been assigned, hence the optional calls. The folder
  // is removed last, once neither server is using it.
  await plain?.close();
  await linked?.close();
  fs.rmSync(top, { recursive: true, force: true });
});

test('scripts are compressed as the browser accepts, and decode to the file', async () => {
  // Each pair is the header sent and the encoding expected, with undefined for no header. In
  // '*;q=0.5, br;q=0' brotli is refused by name, so the wildcard leaves gzip. For deflate alone
  // the file goes out uncompressed.
  const cases: [string | undefined, string | undefined][] = [
    ['gzip, deflate, br, zstd', 'br'],
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['x-gzip', 'gzip'],
    ['gzip;q=1.0, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['identity', undefined],
    ['deflate', undefined],
    ['br;q=0, gzip;q=0', undefined],
    [undefined, undefined],
  ];
  for (const [accept, expected] of cases) {
    const r = await get(plain.url, SCRIPT, accept === undefined ? {} : { 'Accept-Encoding': accept });
    assert.equal(r.status, 200, String(accept));
    assert.equal(r.headers['content-encoding'], expected, `Accept-Encoding: ${accept}`);
    // Expected on uncompressed replies too: without it, a shared cache could hand a stored copy to
    // a client that accepts other encodings.
    assert.equal(r.headers.vary, 'Accept-Encoding', String(accept));
    // The length counts the bytes sent, after compression, not the size of the file.
    assert.equal(Number(r.headers['content-length']), r.body.length);
    assert.deepEqual(decoded(r), SCRIPT_BODY, String(accept));
    if (expected) assert.ok(r.body.length < SCRIPT_BODY.length / 3, `${expected} is much smaller`);
  }
  // HEAD tells the same length and sends nothing.
  const head = await get(plain.url, SCRIPT, { 'Accept-Encoding': 'br' }, 'HEAD');
  const full = await get(plain.url, SCRIPT, { 'Accept-Encoding': 'br' });
  assert.equal(head.headers['content-length'], full.headers['content-length']);
  assert.equal(head.body.length, 0);
});

test('already-compressed formats are sent as they are', async () => {
  // Brotli and gzip are both offered, so a missing content-encoding is the server's own choice for
  // this format.
  const r = await get(plain.url, ICON, { 'Accept-Encoding': 'br, gzip' });
  assert.equal(r.status, 200);
  assert.equal(r.headers['content-type'], 'image/png');
  assert.equal(r.headers['content-encoding'], undefined);
  assert.deepEqual(r.body, fs.readFileSync(path.join(top, `dist${ICON}`)));
});

test('content-named files are cached for good, index.html is revalidated, missing build files are 404', async () => {
  const immutable = 'public, max-age=31536000, immutable';
  const cases: [string, number, string, string | RegExp][] = [
    [SCRIPT, 200, immutable, /^text\/javascript/],
    [FONT, 200, immutable, 'font/ttf'],
    [ICON, 200, immutable, 'image/png'],
    ['/', 200, 'no-cache', /^text\/html/],
    ['/index.html', 200, 'no-cache', /^text\/html/],
    ['/@robin', 200, 'no-cache', /^text\/html/],
    ['/p/12', 200, 'no-cache', /^text\/html/],
    ['/favicon.ico', 200, 'no-cache', 'image/x-icon'],
    ['/_expo/static/js/web/index-ffffffffffffffffffffffffffffffff.js', 404, 'no-cache', /^text\/plain/],
    ['/assets/gone.0a328cd9c1afd0afe8e3b1ec5165b1b4.png', 404, 'no-cache', /^text\/plain/],
  ];
  for (const [p, status, cache, type] of cases) {
    const r = await get(plain.url, p, { 'Accept-Encoding': 'gzip' });
    assert.equal(r.status, status, p);
    assert.equal(r.headers['cache-control'], cache, p);
    // A string must match the whole header; a pattern checks its start and leaves room for a
    // charset.
    if (typeof type === 'string') assert.equal(r.headers['content-type'], type, p);
    else assert.match(String(r.headers['content-type']), type, p);
    if (status === 200 && /^text\/html/.test(String(r.headers['content-type']))) {
      assert.equal(decoded(r).toString(), INDEX, p);
    }
  }
});

test('index.html revalidates with its ETag, one per encoding', async () => {
  const first = await get(plain.url, '/', { 'Accept-Encoding': 'identity' });
  const etag = String(first.headers.etag);
  // A strong tag in quotes; the weak form, with W/ in front, would not match.
  assert.match(etag, /^".+"$/);
  // A different address from the one that gave the tag, yet the same index.html, so the tag still
  // holds.
  const again = await get(plain.url, '/@someone', { 'If-None-Match': etag });
  assert.equal(again.status, 304);
  assert.equal(again.body.length, 0);
  assert.equal(again.headers['cache-control'], 'no-cache');
  // A compressed copy is another representation: the plain one's tag does not match it.
  const script = await get(plain.url, SCRIPT, { 'Accept-Encoding': 'br' });
  const other = await get(plain.url, SCRIPT, {
    'Accept-Encoding': 'gzip',
    'If-None-Match': String(script.headers.etag),
  });
  assert.equal(other.status, 200);
  assert.notEqual(other.headers.etag, script.headers.etag);
});

test('assetlinks.json names the Android app and its key only when the fingerprint is set', async () => {
  // The package is the one the Android build declares.
  const appConfig = fs.readFileSync(path.join(repoRoot, 'app/app.config.ts'), 'utf8');
  // The dots of the package name are escaped, or each would match any character.
  assert.match(appConfig, new RegExp(`package: '${ANDROID_PACKAGE.replaceAll('.', '\\.')}'`));

  const r = await get(linked.url, '/.well-known/assetlinks.json');
  assert.equal(r.status, 200);
  assert.equal(r.headers['content-type'], 'application/json');
  assert.deepEqual(JSON.parse(r.body.toString()), [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: { namespace: 'android_app', package_name: ANDROID_PACKAGE, sha256_cert_fingerprints: [FINGERPRINT] },
    },
  ]);

  const absent = await get(plain.url, '/.well-known/assetlinks.json');
  assert.equal(absent.status, 404);
  assert.doesNotMatch(absent.body.toString(), /<html/);
});

test('a malformed fingerprint stops the server with a clear error', async () => {
  // Too few pairs, no hex at all, 33 pairs instead of 32, and the right digits without colons. The
  // error has to name the setting.
  for (const bad of ['AB:CD', 'not a fingerprint', `${FINGERPRINT}:00`, FINGERPRINT.replace(/:/g, '')]) {
    await assert.rejects(serveStatic(dist, { port: 0, androidFingerprint: bad }), /ANDROID_SHA256_FINGERPRINT/);
  }
});

test('no request path reaches outside the build folder', async () => {
  // Plain and percent-encoded dots and slashes, an encoded backslash, double encoding (%252e is
  // %2e after one decoding), the neighbour folder, an absolute path, a NUL byte, and a lone % that
  // cannot be decoded.
  const attempts = [
    '/../secret.txt',
    '/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2E%2E%2Fsecret.txt',
    '/..%2fsecret.txt',
    '/..%5csecret.txt',
    '/%252e%252e/secret.txt',
    '/_expo/../../secret.txt',
    '/_expo/%2e%2e/%2e%2e/secret.txt',
    '/../dist-private/key.txt',
    '/..%2fdist-private%2fkey.txt',
    '//../secret.txt',
    `/${encodeURIComponent(path.join(top, 'secret.txt'))}`,
    '/secret.txt%00.js',
    '/%',
  ];
  for (const p of attempts) {
    const r = await get(plain.url, p);
    assert.doesNotMatch(r.body.toString(), /TOP SECRET/, p);
    // Either refused or the app's own page; never some other file.
    if (r.status === 200) assert.equal(r.body.toString(), INDEX, p);
    else assert.ok(r.status >= 400 && r.status < 500, `${p}: ${r.status}`);
  }
});

test('negotiation prefers brotli on a tie and honours refusals', () => {
  // The function is called directly here. It names the uncompressed case 'identity', which the
  // replies above show as a missing content-encoding header.
  assert.equal(negotiateEncoding('gzip, br'), 'br');
  assert.equal(negotiateEncoding('br;q=0.8, gzip;q=0.9'), 'gzip');
  assert.equal(negotiateEncoding('identity;q=1, br;q=0.5'), 'identity');
  assert.equal(negotiateEncoding('BR'), 'br');
  assert.equal(negotiateEncoding(''), 'identity');
});

test('the browser tests’ build: every script of index.html is served compressed and cached for good', async () => {
  const build = path.join(artifactsDir, 'web');
  assert.ok(
    fs.existsSync(path.join(build, 'index.html')),
    'No web build: run the browser tests through `npm test -w e2e`.',
  );
  const web = await serveStatic(build, { port: 0 });
  try {
    const html = fs.readFileSync(path.join(build, 'index.html'), 'utf8');
    // Takes the src of script tags that have it as their first attribute. The value is used both
    // as request path and as file path below the build folder.
    const scripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
    // With no match the loop below would check nothing and the test would still pass.
    assert.ok(scripts.length > 0);
    for (const src of scripts) {
      const r = await get(web.url, src, { 'Accept-Encoding': 'gzip, deflate, br' });
      assert.equal(r.status, 200, src);
      assert.equal(r.headers['content-encoding'], 'br', src);
      assert.equal(r.headers['cache-control'], 'public, max-age=31536000, immutable', src);
      assert.deepEqual(decoded(r), fs.readFileSync(path.join(build, src)), src);
    }
  } finally {
    // Runs after a failed assertion too; a server left listening would keep the test process from
    // ending.
    await web.close();
  }
});
