// The real PostgREST, listening on a private unix socket behind the gateway.
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import fs from 'node:fs';
import { stopChild, track, trackPath, untrackPath } from './children.ts';
import { postgrestBinary } from './paths.ts';

/**
 * The handle callers keep for a running PostgREST. Requests go to socketPath, which startPostgrest
 * has already checked before handing this out, and stop() ends the process and then clears the
 * socket file.
 */
export interface Postgrest {
  socketPath: string;
  process: ChildProcess;
  /** asks PostgREST to reload its schema cache and waits until it has */
  reloadSchema(notify: () => Promise<void>): Promise<void>;
  stop(): Promise<void>;
}

/**
 * The REST server's runtime schedulers. By default it starts one per core; on
 * a machine with many cores they spend themselves keeping each other in step
 * once requests queue, and a few carry more requests than all of them.
 */
export function postgrestSchedulers(cores = os.availableParallelism()): number {
  return Math.max(2, Math.min(4, Math.floor(cores / 2)));
}

export async function startPostgrest(opts: {
  dbUri: string;
  jwtSecret: string;
  log?: (s: string) => void;
}): Promise<Postgrest> {
  const socketPath = path.join(os.tmpdir(), `qev-pgrst-${process.pid}-${randomBytes(4).toString('hex')}.sock`);
  const env: Record<string, string> = {
    PATH: process.env.PATH ?? '/usr/bin:/bin',
    LANG: 'C.UTF-8',
    PGRST_DB_URI: opts.dbUri,
    PGRST_DB_SCHEMAS: 'public',
    PGRST_DB_ANON_ROLE: 'anon',
    PGRST_DB_EXTRA_SEARCH_PATH: 'public,extensions',
    PGRST_DB_MAX_ROWS: '1000',
    // measured: 10 connections queue requests at 2,000 members; 40 made Postgres itself slower
    PGRST_DB_POOL: '20',
    PGRST_DB_CHANNEL_ENABLED: 'true',
    PGRST_DB_CHANNEL: 'pgrst',
    PGRST_JWT_SECRET: opts.jwtSecret,
    PGRST_SERVER_UNIX_SOCKET: socketPath,
    PGRST_SERVER_UNIX_SOCKET_MODE: '600',
    // a line per request costs the REST server (and us, reading them) where nobody reads them
    PGRST_LOG_LEVEL: opts.log ? 'info' : 'error',
    PGRST_OPENAPI_MODE: 'ignore-privileges',
    GHCRTS: `-N${postgrestSchedulers()}`,
  };
  trackPath(socketPath);
  // its own process group, as the database's: we stop it before the database
  const child = spawn(postgrestBinary(), [], { env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  track(child, 'SIGTERM');
  let loads = 0;
  const waiters: { after: number; resolve: () => void }[] = [];
  let output = '';
  const onData = (d: Buffer) => {
    const s = d.toString();
    if (output.length < 20000) output += s;
    opts.log?.(s);
    const n = (s.match(/Schema cache loaded/g) ?? []).length;
    if (n) {
      loads += n;
      for (const w of [...waiters])
        if (loads > w.after) {
          waiters.splice(waiters.indexOf(w), 1);
          w.resolve();
        }
    }
  };
  child.stdout!.on('data', onData);
  child.stderr!.on('data', onData);
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code) =>
      reject(new Error(`postgrest exited (${code}) while starting:\n${output.slice(-3000)}`)),
    ),
  );
  exited.catch(() => {});

  const ready = async () => {
    const until = Date.now() + 30000;
    while (Date.now() < until) {
      const status = await new Promise<number>((resolve) => {
        const req = http.request({ socketPath, path: '/', method: 'HEAD' }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', () => resolve(0));
        req.end();
      });
      if (status === 200 && loads > 0) return;
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error(`postgrest did not become ready:\n${output.slice(-3000)}`);
  };
  await Promise.race([ready(), exited]);

  return {
    socketPath,
    process: child,
    async reloadSchema(notify) {
      const done = new Promise<void>((resolve) => waiters.push({ after: loads, resolve }));
      await notify();
      await Promise.race([done, new Promise((r) => setTimeout(r, 10000))]);
    },
    async stop() {
      await stopChild(child, 'SIGTERM', 5000);
      fs.rmSync(socketPath, { force: true });
      untrackPath(socketPath);
    },
  };
}
