// The local backend: embedded Postgres, the real PostgREST, our auth and
// realtime services, behind one gateway that speaks like the hosted service.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import pg from 'pg';
import { createAuthService } from './auth/index.ts';
import { prepareDatabase, setAuthenticatorPassword } from './database.ts';
import { createGateway } from './gateway/index.ts';
import { loadRpcLimits } from './gateway/rpc.ts';
import { migrationsDir as defaultMigrationsDir, repoRoot, seedFile as defaultSeedFile } from './paths.ts';
import { startCluster, type Cluster } from './postgres.ts';
import { startPostgrest, type Postgrest } from './postgrest.ts';
import { createRealtimeService } from './realtime/index.ts';
import { createTileService } from './standins/tiles.ts';
import { createGeocodeService } from './standins/geocode.ts';
import { createPlaceService } from './standins/places.ts';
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
  /** the web site the app is served at: sign-ins may return to it, and go there when no address is given */
  siteUrl?: string;
  /** print PostgREST's own output, every request included */
  verbose?: boolean;
  /** lifetime of access tokens in seconds */
  accessTokenTtl?: number;
  /** how long the gateway waits for a request's headers, and for the whole request */
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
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
  /** PostgREST's own unix socket, behind the gateway (benchmarks) */
  restSocketPath(): string;
  stop(): Promise<void>;
}

export const STAFF_ID = '5e11a000-57af-4f00-a000-000000000001';
const DEFAULT_PORT = 54321;
/** The app's development server. */
const DEFAULT_SITE_URL = 'http://localhost:8081';

/**
 * Where a sign-in may return to: the web site under both local names, the
 * app's own scheme, and the comma-separated addresses of `extra`
 * (QEV_REDIRECT_ALLOW).
 */
export function redirectAllowList(siteUrl: string, extra = ''): string[] {
  const site = new URL(siteUrl);
  const names =
    site.hostname === 'localhost' || site.hostname === '127.0.0.1' ? ['localhost', '127.0.0.1'] : [site.hostname];
  const sites = names.map((name) => {
    const u = new URL(site);
    u.hostname = name;
    return u.origin;
  });
  return [
    ...sites,
    'io.supabase.qev://login-callback/',
    ...extra
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean),
  ];
}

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

    // each service its own pool, so that a burst in one does not queue the others' queries
    const pool = new pg.Pool({ connectionString: databaseUrl, max: 2 });
    pool.on('error', () => {});
    cleanups.push(() => pool.end());
    const authPool = new pg.Pool({ connectionString: databaseUrl, max: 10 });
    authPool.on('error', () => {});
    cleanups.push(() => authPool.end());

    let stoppingAll = false;
    const launchPostgrest = async (): Promise<Postgrest> => {
      const p = await startPostgrest({
        dbUri: authenticatorUrl(databaseUrl!, secrets.authenticatorPassword),
        jwtSecret: secrets.jwtSecret,
        log: opts.verbose ? (s) => log(`postgrest: ${s}`) : undefined,
      });
      // a REST server that dies is started again
      p.process.once('exit', (code, signal) => {
        if (stoppingAll) return;
        log(`postgrest ended (${code ?? signal}); restarting`);
        setTimeout(() => {
          if (stoppingAll) return;
          launchPostgrest().then(
            (next) => (postgrest = next),
            (e) => log(`postgrest did not restart: ${e.message}`),
          );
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
    const siteUrl = opts.siteUrl ?? DEFAULT_SITE_URL;
    const auth = createAuthService({
      pool: authPool,
      jwtSecret: secrets.jwtSecret,
      baseUrl: () => baseUrl,
      siteUrl,
      redirectAllow: redirectAllowList(siteUrl, process.env.QEV_REDIRECT_ALLOW),
      allowLocalRedirects: opts.allowLocalRedirects,
      accessTokenTtl: opts.accessTokenTtl,
      apiKeys: [anonKey, serviceKey],
    });
    const realtime = createRealtimeService({ databaseUrl, jwtSecret: secrets.jwtSecret, anonKey, serviceKey, log });
    await realtime.start();
    cleanups.push(() => realtime.stop());

    const tiles = createTileService({ cacheDir: path.join(dataDir, 'tiles') });
    cleanups.push(() => tiles.close());

    let rpcLimits = await loadRpcLimits(pool);
    const server = createGateway({
      auth,
      realtime,
      restSocketPath: () => postgrest.socketPath,
      keys: new Set([anonKey, serviceKey]),
      jwtSecret: secrets.jwtSecret,
      rpcLimits: () => rpcLimits,
      services: [tiles, createGeocodeService(), createPlaceService()],
      headersTimeoutMs: opts.headersTimeoutMs,
      requestTimeoutMs: opts.requestTimeoutMs,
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
      restSocketPath: () => postgrest.socketPath,
      reloadSchema: async () => {
        await postgrest.reloadSchema(async () => {
          await pool.query(`notify pgrst, 'reload schema'`);
        });
        rpcLimits = await loadRpcLimits(pool);
      },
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
  // the stand-ins for outside services answer on the backend's own address
  const values: Record<string, string> = {
    SUPABASE_URL: url,
    SUPABASE_KEY: anonKey,
    STAFF_ID,
    MAP_TILES_URL: url,
    GEOCODE_URL: `${url}/geocode`,
    PLACES_URL: url,
  };
  let lines: string[] = [];
  try {
    lines = fs.readFileSync(file, 'utf8').split('\n');
  } catch {
    /* new file */
  }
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
