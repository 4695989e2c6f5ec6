// Test helpers: every startTestBackend() gets its own fresh database, cloned
// from a template that was set up once per process on a private cluster.
import { createClient, type SupabaseClient, type SupabaseClientOptions } from '@supabase/supabase-js';
import { createHash, randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';
import WebSocket from 'ws';
import { prepareDatabase, setDatabaseDefaults } from './database.ts';
import { startBackend, type Backend, type BackendOptions } from './index.ts';
import { trackPath } from './children.ts';
import { migrationsDir, seedFile } from './paths.ts';
import { startCluster, type Cluster } from './postgres.ts';

export type { Backend };

export interface TestBackendOptions {
  seed?: boolean;
  /** false: none of supabase/migrations (a test with a schema of its own); a folder: its migrations instead */
  migrations?: boolean | string;
  /** SQL run once on the template after the migrations */
  sql?: string;
  accessTokenTtl?: number;
  headersTimeoutMs?: number;
  requestTimeoutMs?: number;
  /** The backend's port; by default any free one. */
  port?: number;
}

let clusterPromise: Promise<{ cluster: Cluster; dir: string }> | undefined;
const templates = new Map<string, Promise<string>>();
let counter = 0;

function getCluster() {
  clusterPromise ??= (async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qev-test-'));
    fs.chmodSync(dir, 0o711);
    trackPath(dir);
    const cluster = await startCluster({ dir: path.join(dir, 'postgres'), throwaway: true });
    // the cluster must not keep a finished test process alive; it is killed on exit
    cluster.process.unref();
    for (const s of [cluster.process.stdout, cluster.process.stderr]) (s as { unref?: () => void } | null)?.unref?.();
    return { cluster, dir };
  })();
  return clusterPromise;
}

async function admin<T>(cluster: Cluster, fn: (c: pg.Client) => Promise<T>): Promise<T> {
  const c = new pg.Client({ connectionString: cluster.url('postgres') });
  c.on('error', () => {});
  await c.connect();
  try {
    return await fn(c);
  } finally {
    await c.end().catch(() => {});
  }
}

function template(cluster: Cluster, opts: TestBackendOptions): Promise<string> {
  const seed = opts.seed ?? false;
  const migrations = opts.migrations ?? true;
  const key = JSON.stringify([seed, migrations, opts.sql ?? '']);
  let t = templates.get(key);
  if (!t) {
    t = (async () => {
      const name = `tpl_${createHash('sha256').update(key).digest('hex').slice(0, 16)}`;
      await admin(cluster, (c) => c.query(`create database ${pg.escapeIdentifier(name)}`));
      await prepareDatabase(cluster.url(name), {
        migrationsDir: typeof migrations === 'string' ? migrations : migrations ? migrationsDir : false,
        seed,
        seedFile: seed ? seedFile : false,
        extraSql: opts.sql,
      }).then(undefined, async (e) => {
        templates.delete(key);
        throw e;
      });
      return name;
    })();
    templates.set(key, t);
  }
  return t;
}

export async function startTestBackend(opts: TestBackendOptions = {}): Promise<Backend> {
  const { cluster, dir } = await getCluster();
  const tpl = await template(cluster, opts);
  const db = `test_${process.pid}_${++counter}_${randomBytes(3).toString('hex')}`;
  await admin(cluster, async (c) => {
    await c.query(`create database ${pg.escapeIdentifier(db)} template ${pg.escapeIdentifier(tpl)}`);
    await setDatabaseDefaults(c, db);
  });
  const bopts: BackendOptions = {
    port: opts.port ?? 0,
    dataDir: path.join(dir, 'backend'),
    databaseUrl: cluster.url(db),
    seed: false,
    migrationsDir:
      typeof opts.migrations === 'string' ? opts.migrations : (opts.migrations ?? true) ? undefined : false,
    writeAppEnv: false,
    quiet: true,
    allowLocalRedirects: true,
    accessTokenTtl: opts.accessTokenTtl,
    headersTimeoutMs: opts.headersTimeoutMs,
    requestTimeoutMs: opts.requestTimeoutMs,
  };
  const b = await startBackend(bopts);
  const stop = b.stop;
  let stopped: Promise<void> | undefined;
  b.stop = () =>
    (stopped ??= (async () => {
      // open sockets of the helpers' clients would retry forever and keep the process alive
      await closeClients(b);
      await stop();
      await admin(cluster, (c) => c.query(`drop database if exists ${pg.escapeIdentifier(db)} with (force)`)).catch(
        () => {},
      );
    })());
  return b;
}

/** Closes the sockets of every client made for the backend so far (a member may hold only so many). */
export async function closeClients(b: Backend) {
  for (const c of clientsOf.get(b) ?? []) {
    try {
      await c.removeAllChannels();
      c.realtime.disconnect();
    } catch {
      /* already closed */
    }
  }
  clientsOf.delete(b);
}

/** An in-memory storage adapter for the client's session. */
export function memoryStorage() {
  const m = new Map<string, string>();
  return {
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
  };
}

const clientsOf = new Map<Backend, Set<SupabaseClient>>();

type RealtimeTransport = NonNullable<NonNullable<SupabaseClientOptions<'public'>['realtime']>['transport']>;

interface SocketAdapter {
  disconnect(cb: () => void, code?: number, reason?: string, timeout?: number): void;
}

/** A row as the database or the API returns it, in tests: assertions check its columns, not its type. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Row = Record<string, any>;

/**
 * A client of the test backend with options of the test's own (auth flow,
 * storage, realtime serializer). The backend's stop() closes its sockets.
 */
export function makeClient(b: Backend, key: string, options: SupabaseClientOptions<'public'> = {}): SupabaseClient {
  const c = createClient(b.url, key, {
    ...options,
    auth: {
      persistSession: false,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      storage: memoryStorage(),
      ...(options.auth ?? {}),
    },
    realtime: { transport: WebSocket as unknown as RealtimeTransport, ...(options.realtime ?? {}) },
  });
  // this client version arms a 10 s timer on every disconnect and never clears
  // it, which would hold each finished test process open for 10 s
  const adapter = (c.realtime as unknown as { socketAdapter?: SocketAdapter }).socketAdapter;
  if (adapter && typeof adapter.disconnect === 'function') {
    const disconnect = adapter.disconnect.bind(adapter);
    adapter.disconnect = (cb: () => void, code?: number, reason?: string) => disconnect(cb, code, reason, 500);
  }
  let set = clientsOf.get(b);
  if (!set) clientsOf.set(b, (set = new Set()));
  set.add(c);
  return c;
}

function client(b: Backend, key: string, accessToken?: string): SupabaseClient {
  return makeClient(b, key, accessToken ? { accessToken: async () => accessToken } : {});
}

export const serviceClient = (b: Backend) => client(b, b.serviceKey);
export const anonClient = (b: Backend) => client(b, b.anonKey);
/** A client acting as the given member (a signed token, no sign-in needed). */
export function memberClient(b: Backend, userId: string, extraClaims?: object): SupabaseClient {
  const token = b.tokenFor(userId, extraClaims);
  const c = client(b, b.anonKey, token);
  // the socket must carry the member's token from its first join on
  void c.realtime.setAuth(token);
  return c;
}
