// The local backend: embedded Postgres, the real PostgREST, our auth and
// realtime services, behind one gateway that speaks like the hosted service.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import pg from 'pg';
import { createAuthService } from './auth.ts';
import { prepareDatabase, setAuthenticatorPassword } from './database.ts';
import { HttpError, MAX_BODY_BYTES, corsHeaders, sendJson } from './http.ts';
import { migrationsDir as defaultMigrationsDir, repoRoot, seedFile as defaultSeedFile } from './paths.ts';
import { startCluster, type Cluster } from './postgres.ts';
import { startPostgrest, type Postgrest } from './postgrest.ts';
import { createRealtimeService } from './realtime.ts';
import { apiKey, loadSecrets } from './secrets.ts';

export interface BackendOptions {
  port?: number;
  dataDir?: string;
  fresh?: boolean;
  databaseUrl?: string;
  seed?: boolean;
  writeAppEnv?: string | false;
  quiet?: boolean;
  /** where the migrations are; false for none (tests with their own schema) */
  migrationsDir?: string | false;
  seedFile?: string | false;
  /** SQL applied once after the migrations */
  extraSql?: string;
  /** accept sign-in redirects to any local http address (tests) */
  allowLocalRedirects?: boolean;
  /** lifetime of access tokens in seconds */
  accessTokenTtl?: number;
}

export interface Backend {
  url: string;
  anonKey: string;
  serviceKey: string;
  jwtSecret: string;
  databaseUrl: string;
  tokenFor(userId: string, extraClaims?: object): string;
  /** makes PostgREST reload its schema cache and waits for it */
  reloadSchema(): Promise<void>;
  stop(): Promise<void>;
}

export const STAFF_ID = '5e11a000-57af-4f00-a000-000000000001';
const DEFAULT_PORT = 54321;

function authenticatorUrl(superUrl: string, password: string): string {
  const u = new URL(superUrl);
  u.username = 'authenticator';
  u.password = password;
  return u.toString();
}

export async function startBackend(opts: BackendOptions = {}): Promise<Backend> {
  const port = opts.port ?? DEFAULT_PORT;
  const dataDir = path.resolve(opts.dataDir ?? path.join(repoRoot, '.data', 'backend'));
  const log = (s: string) => {
    if (!opts.quiet || process.env.QEV_DEBUG) process.stdout.write(`[backend] ${s.trimEnd()}\n`);
  };
  if (opts.fresh) fs.rmSync(dataDir, { recursive: true, force: true });
  const secrets = loadSecrets(dataDir);
  const anonKey = apiKey(secrets, 'anon');
  const serviceKey = apiKey(secrets, 'service_role');

  const cleanups: (() => Promise<void>)[] = [];
  const cleanup = async () => {
    while (cleanups.length) await cleanups.pop()!().catch(() => {});
  };
  try {
    let databaseUrl = opts.databaseUrl ?? process.env.DATABASE_URL;
    let cluster: Cluster | undefined;
    if (!databaseUrl) {
      cluster = await startCluster({
        dir: path.join(dataDir, 'postgres'),
        port: port === DEFAULT_PORT ? DEFAULT_PORT + 1 : undefined,
      });
      cleanups.push(() => cluster!.stop());
      databaseUrl = cluster.url('postgres');
    }
    const fresh = await prepareDatabase(databaseUrl, {
      migrationsDir: opts.migrationsDir ?? defaultMigrationsDir,
      seedFile: opts.seedFile ?? defaultSeedFile,
      seed: opts.seed ?? true,
      extraSql: opts.extraSql,
      log,
    });
    if (fresh) log('database set up');
    await setAuthenticatorPassword(databaseUrl, secrets.authenticatorPassword);

    const pool = new pg.Pool({ connectionString: databaseUrl, max: 10 });
    pool.on('error', () => {});
    cleanups.push(() => pool.end());

    let stoppingAll = false;
    const launchPostgrest = async (): Promise<Postgrest> => {
      const p = await startPostgrest({
        dbUri: authenticatorUrl(databaseUrl!, secrets.authenticatorPassword),
        jwtSecret: secrets.jwtSecret,
        log: opts.quiet ? undefined : (s) => log(`postgrest: ${s}`),
      });
      // a REST server that dies is started again
      p.process.once('exit', (code, signal) => {
        if (stoppingAll) return;
        log(`postgrest ended (${code ?? signal}); restarting`);
        setTimeout(() => {
          if (stoppingAll) return;
          launchPostgrest().then((next) => (postgrest = next), (e) => log(`postgrest did not restart: ${e.message}`));
        }, 500);
      });
      return p;
    };
    let postgrest: Postgrest = await launchPostgrest();
    cleanups.push(() => {
      stoppingAll = true;
      return postgrest.stop();
    });

    let baseUrl = '';
    const redirectAllow = [
      'http://localhost:8081', 'http://127.0.0.1:8081', 'io.supabase.qev://login-callback/',
      ...(process.env.QEV_REDIRECT_ALLOW ?? '').split(',').map((s) => s.trim()).filter(Boolean),
    ];
    const auth = createAuthService({
      pool, jwtSecret: secrets.jwtSecret, baseUrl: () => baseUrl, siteUrl: 'http://localhost:8081',
      redirectAllow, allowLocalRedirects: opts.allowLocalRedirects, accessTokenTtl: opts.accessTokenTtl,
    });
    const realtime = createRealtimeService({ databaseUrl, pool, jwtSecret: secrets.jwtSecret, anonKey, serviceKey, log });
    await realtime.start();
    cleanups.push(() => realtime.stop());

    const server = http.createServer((req, res) => {
      handle(req, res).catch((e) => {
        if (!(e instanceof HttpError)) console.error('[gateway]', e);
        const err = e instanceof HttpError ? e : new HttpError(500, 'internal', 'Internal error');
        sendJson(req, res, err.status, { message: err.message, code: err.code });
      });
    });
    server.requestTimeout = 60000;
    server.headersTimeout = 20000;

    const keys = new Set([anonKey, serviceKey]);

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
      if (p === '/rest/v1' || p.startsWith('/rest/v1/')) return proxyRest(req, res, p.slice('/rest/v1'.length) || '/', url.search);
      if (p.startsWith('/auth/v1/')) {
        // the browser opens the sign-in pages without a key, as with the hosted service
        const open = p === '/auth/v1/authorize' || p === '/auth/v1/callback' || p === '/auth/v1/verify';
        if (!open && !apiKeyOf(req, url)) {
          sendJson(req, res, 401, { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' });
          return;
        }
        return auth.handle(req, res, p.slice('/auth/v1'.length), url.searchParams);
      }
      if (p === '/' || p === '/health') return sendJson(req, res, 200, { name: 'qev local backend', status: 'ok' });
      sendJson(req, res, 404, { message: 'no Route matched with those values' });
    }

    function apiKeyOf(req: http.IncomingMessage, url: URL): string | undefined {
      const h = req.headers.apikey;
      return (Array.isArray(h) ? h[0] : h) ?? url.searchParams.get('apikey') ?? undefined;
    }

    function proxyRest(req: http.IncomingMessage, res: http.ServerResponse, subpath: string, search: string) {
      const url = new URL(req.url ?? '/', 'http://local');
      const key = apiKeyOf(req, url);
      if (!key) {
        sendJson(req, res, 401, { message: 'No API key found in request', hint: 'No `apikey` request header or url param was found.' });
        req.resume();
        return;
      }
      if (!keys.has(key)) {
        sendJson(req, res, 401, { message: 'Invalid API key', hint: 'Double check your Supabase `anon` or `service_role` API key.' });
        req.resume();
        return;
      }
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
      if (!headers.authorization) headers.authorization = `Bearer ${key}`;
      const preq = http.request({ socketPath: postgrest.socketPath, path: subpath + search, method: req.method, headers }, (pres) => {
        const out: http.OutgoingHttpHeaders = {};
        for (const [k, v] of Object.entries(pres.headers)) if (!k.startsWith('access-control-')) out[k] = v;
        res.writeHead(pres.statusCode ?? 502, { ...out, ...corsHeaders(req) });
        pres.pipe(res);
      });
      preq.on('error', () => sendJson(req, res, 503, { message: 'The REST service is not available', code: 'PGRST000' }));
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
    }

    server.on('upgrade', (req, socket, head) => {
      socket.on('error', () => {});
      const url = new URL(req.url ?? '/', 'http://local');
      if (url.pathname === '/realtime/v1/websocket' || url.pathname === '/realtime/v1/websocket/') {
        realtime.handleUpgrade(req, socket, head, url);
      } else {
        socket.end('HTTP/1.1 404 Not Found\r\nContent-Length: 0\r\n\r\n');
      }
    });
    server.on('clientError', (_e, socket) => {
      if (socket.writable) socket.end('HTTP/1.1 400 Bad Request\r\nContent-Length: 0\r\n\r\n');
    });

    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(port, '127.0.0.1', () => resolve());
    });
    cleanups.push(async () => {
      // upgraded (websocket) sockets are not the server's to close: end them first
      await realtime.stop();
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
    });
    const actualPort = (server.address() as AddressInfo).port;
    baseUrl = `http://127.0.0.1:${actualPort}`;

    if (opts.writeAppEnv) writeAppEnv(opts.writeAppEnv, baseUrl, anonKey);

    let stopping: Promise<void> | undefined;
    return {
      url: baseUrl,
      anonKey,
      serviceKey,
      jwtSecret: secrets.jwtSecret,
      databaseUrl,
      tokenFor: (userId, extra) => auth.tokenFor(userId, extra),
      reloadSchema: () => postgrest.reloadSchema(async () => {
        await pool.query(`notify pgrst, 'reload schema'`);
      }),
      stop: () => {
        stoppingAll = true;
        return (stopping ??= cleanup());
      },
    };
  } catch (e) {
    await cleanup();
    throw e;
  }
}

/** Writes (or updates) the app's configuration file with the backend's address and key. */
export function writeAppEnv(file: string, url: string, anonKey: string) {
  const values: Record<string, string> = { SUPABASE_URL: url, SUPABASE_KEY: anonKey, STAFF_ID };
  let lines: string[] = [];
  try {
    lines = fs.readFileSync(file, 'utf8').split('\n');
  } catch { /* new file */ }
  const seen = new Set<string>();
  lines = lines.map((l) => {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=/.exec(l);
    if (m && m[1] in values) {
      seen.add(m[1]);
      return `${m[1]}=${values[m[1]]}`;
    }
    return l;
  });
  while (lines.length && lines[lines.length - 1] === '') lines.pop();
  for (const [k, v] of Object.entries(values)) if (!seen.has(k)) lines.push(`${k}=${v}`);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, lines.join('\n') + '\n');
}
