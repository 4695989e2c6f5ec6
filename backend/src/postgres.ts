// The embedded PostgreSQL 17 server: initialised once per data directory,
// started on 127.0.0.1 only, stopped with its parent.
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import fs from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import pg from 'pg';
import { stopChild, track } from './children.ts';
import { postgresNativeDir } from './paths.ts';

export interface Cluster {
  port: number;
  user: string;
  password: string;
  url(database?: string): string;
  stop(): Promise<void>;
  process: ChildProcess;
}

export async function freePort(host = '127.0.0.1'): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.once('error', reject);
    srv.listen(0, host, () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

export async function portIsFree(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve) => {
    const srv = net.createServer();
    srv.unref();
    srv.once('error', () => resolve(false));
    srv.listen(port, host, () => srv.close(() => resolve(true)));
  });
}

/** The install script that restores the library symlinks may not have run. */
async function ensureSymlinks(native: string) {
  const listFile = path.join(native, 'pg-symlinks.json');
  if (!existsSync(listFile)) return;
  let list: { target: string }[] = [];
  try {
    list = JSON.parse(readFileSync(listFile, 'utf8'));
  } catch {
    return;
  }
  const pkgRoot = path.dirname(native);
  const missing = list.some((l) => !existsSync(path.resolve(pkgRoot, l.target)));
  if (!missing) return;
  const script = path.join(pkgRoot, 'scripts', 'hydrate-symlinks.js');
  const mod = await import(pathToFileURL(script).href);
  await mod.hydrateSymlinks();
}

interface Ids {
  uid?: number;
  gid?: number;
}

function searchableByOthers(target: string): boolean {
  for (let d = path.dirname(target); ; d = path.dirname(d)) {
    try {
      if ((statSync(d).mode & 0o001) === 0) return false;
    } catch {
      return false;
    }
    if (path.dirname(d) === d) return true;
  }
}

/**
 * The server's binaries, where the postgres user can run them. A checkout in a
 * private folder (mktemp -d, a home directory) hides node_modules from that
 * user, so the binaries are then copied once to a shared cache folder.
 */
async function runnableNativeDir(native: string, ids: Ids): Promise<string> {
  if (ids.uid === undefined || searchableByOthers(native)) return native;
  const version = JSON.parse(readFileSync(path.join(path.dirname(native), 'package.json'), 'utf8')).version;
  const cached = path.join(os.tmpdir(), `qev-postgres-${version}`);
  if (existsSync(path.join(cached, 'bin', 'postgres'))) return cached;
  const partial = `${cached}.${process.pid}.${randomBytes(3).toString('hex')}`;
  await fs.cp(native, partial, { recursive: true, verbatimSymlinks: true });
  await fs.chmod(partial, 0o755);
  try {
    await fs.rename(partial, cached);
  } catch {
    // another process won the race; its copy is the same
    await fs.rm(partial, { recursive: true, force: true });
  }
  return cached;
}

/**
 * The postgres user must be able to reach its data directory: our own two
 * levels (cluster dir and the backend's data dir) are opened for traversal,
 * anything above that is reported rather than changed.
 */
async function ensureReachable(dir: string) {
  const own = [dir, path.dirname(dir)];
  for (const d of own) {
    const st = await fs.stat(d);
    if ((st.mode & 0o001) === 0) await fs.chmod(d, (st.mode & 0o777) | 0o711);
  }
  for (let d = path.dirname(path.dirname(dir)); ; d = path.dirname(d)) {
    const st = await fs.stat(d);
    if ((st.mode & 0o001) === 0) {
      throw new Error(
        `The postgres user cannot reach ${dir}: ${d} is not searchable by others (chmod o+x ${d}, or choose another data directory).`,
      );
    }
    if (path.dirname(d) === d) break;
  }
}

/** Postgres refuses to run as root: run it as the `postgres` user, creating it if needed. */
function postgresUserIds(): Ids {
  if (process.getuid?.() !== 0) return {};
  const lookup = () => ({
    uid: Number(execFileSync('id', ['-u', 'postgres']).toString().trim()),
    gid: Number(execFileSync('id', ['-g', 'postgres']).toString().trim()),
  });
  try {
    return lookup();
  } catch {
    try {
      execFileSync('groupadd', ['postgres'], { stdio: 'ignore' });
    } catch {
      /* may exist */
    }
    execFileSync('useradd', ['-g', 'postgres', 'postgres'], { stdio: 'ignore' });
    return lookup();
  }
}

async function readPassword(file: string): Promise<string | undefined> {
  try {
    return (await fs.readFile(file, 'utf8')).trim() || undefined;
  } catch {
    return undefined;
  }
}

export interface ClusterOptions {
  /** directory that holds the cluster (`pgdata`) and its superuser password */
  dir: string;
  port?: number;
  log?: (line: string) => void;
  /**
   * Skip flushing to disk (fsync, synchronous commit, full page writes): only
   * for throwaway clusters of tests and benchmarks, whose data may be lost.
   */
  throwaway?: boolean;
  /** how long a server of an earlier run may take to end */
  previousServerTimeoutMs?: number;
}

export async function startCluster(opts: ClusterOptions): Promise<Cluster> {
  await ensureSymlinks(postgresNativeDir());
  const ids = postgresUserIds();
  const native = await runnableNativeDir(postgresNativeDir(), ids);
  const bin = (n: string) => path.join(native, 'bin', n);
  const pgdata = path.join(opts.dir, 'pgdata');
  const pwFile = path.join(opts.dir, 'postgres-password');
  await fs.mkdir(opts.dir, { recursive: true });
  if (ids.uid !== undefined) await ensureReachable(opts.dir);
  const user = 'postgres';
  let password = await readPassword(pwFile);

  if (!existsSync(path.join(pgdata, 'PG_VERSION'))) {
    await fs.rm(pgdata, { recursive: true, force: true });
    password = randomBytes(24).toString('base64url');
    await fs.writeFile(pwFile, password + '\n', { mode: 0o600 });
    await fs.mkdir(pgdata, { mode: 0o700 });
    const initPw = path.join(pgdata, '..', `.initdb-pw-${randomBytes(4).toString('hex')}`);
    await fs.writeFile(initPw, password + '\n', { mode: 0o600 });
    if (ids.uid !== undefined) {
      await fs.chown(pgdata, ids.uid, ids.gid!);
      await fs.chown(initPw, ids.uid, ids.gid!);
    }
    try {
      await run(
        bin('initdb'),
        [
          `--pgdata=${pgdata}`,
          '--auth=scram-sha-256',
          `--username=${user}`,
          `--pwfile=${initPw}`,
          '--encoding=UTF8',
          '--locale=C.UTF-8',
          ...(opts.throwaway ? ['--no-sync'] : []),
        ],
        ids,
      );
    } finally {
      await fs.rm(initPw, { force: true });
    }
  }
  if (!password) throw new Error(`The database password file ${pwFile} is missing; start with --fresh.`);

  await waitForPreviousServer(pgdata, opts.previousServerTimeoutMs);
  let port = opts.port ?? (await freePort());
  if (!(await portIsFree(port))) port = await freePort();
  // A process group of its own: a Ctrl-C in the terminal reaches only us, and
  // we stop the server after the services that use it.
  const child = spawn(
    bin('postgres'),
    [
      '-D',
      pgdata,
      '-p',
      String(port),
      '-c',
      'listen_addresses=127.0.0.1',
      '-c',
      'unix_socket_directories=',
      // changes reach realtime once flushed: here, when the WAL writer next runs
      ...(opts.throwaway
        ? [
            '-c',
            'fsync=off',
            '-c',
            'synchronous_commit=off',
            '-c',
            'full_page_writes=off',
            '-c',
            'wal_writer_delay=1ms',
          ]
        : []),
      '-c',
      'max_connections=200',
      // realtime streams its changes over a replication slot per database; the
      // log a slot left by a killed process may hold is bounded
      '-c',
      'wal_level=logical',
      '-c',
      'max_wal_senders=100',
      '-c',
      'max_replication_slots=100',
      '-c',
      'max_slot_wal_keep_size=1GB',
    ],
    { ...ids, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, LC_MESSAGES: 'C' }, detached: true },
  );
  track(child, 'SIGQUIT');
  let output = '';
  const onData = (d: Buffer) => {
    const s = d.toString();
    if (output.length < 20000) output += s;
    opts.log?.(s);
  };
  child.stdout!.on('data', onData);
  child.stderr!.on('data', onData);
  const exited = new Promise<never>((_, reject) =>
    child.once('exit', (code) =>
      reject(new Error(`postgres exited (${code}) while starting:\n${output.slice(-3000)}`)),
    ),
  );
  exited.catch(() => {});
  const url = (database = 'postgres') =>
    `postgresql://${user}:${encodeURIComponent(password!)}@127.0.0.1:${port}/${database}`;
  await Promise.race([waitForConnection(url()), exited]);
  return {
    port,
    user,
    password,
    url,
    process: child,
    stop: () => stopChild(child, 'SIGINT', 10000),
  };
}

interface ProcInfo {
  state: string;
  cmdline: string;
  cwd?: string;
}

async function procInfo(pid: number): Promise<ProcInfo | undefined> {
  try {
    const stat = await fs.readFile(`/proc/${pid}/stat`, 'utf8');
    const state = stat.slice(stat.lastIndexOf(')') + 2).split(' ')[0];
    const cmdline = (await fs.readFile(`/proc/${pid}/cmdline`, 'utf8').catch(() => '')).replace(/\0/g, ' ');
    const cwd = await fs.readlink(`/proc/${pid}/cwd`).catch(() => undefined);
    return { state, cmdline, cwd };
  } catch {
    return undefined; // no such process
  }
}

/** Live processes working in the data directory (a killed server's children end a moment after it). */
async function processesIn(pgdata: string): Promise<number[]> {
  const real = await fs.realpath(pgdata);
  const found: number[] = [];
  for (const name of await fs.readdir('/proc').catch(() => [] as string[])) {
    if (!/^\d+$/.test(name)) continue;
    const cwd = await fs.readlink(`/proc/${name}/cwd`).catch(() => undefined);
    if (cwd === real) found.push(Number(name));
  }
  return found;
}

/**
 * The data directory's lock file as Postgres would judge it, but patient with
 * a server of an earlier run that is still ending. A running owner or old
 * server processes are waited for; a lock whose owner is gone is left to
 * Postgres, which removes it itself; a lock naming a process that is no
 * server (a zombie not yet reaped, or the pid taken by another program) would
 * make Postgres refuse to start, so it is removed once no old server process
 * is left in the directory.
 */
export async function waitForPreviousServer(pgdata: string, timeoutMs = 30000) {
  const pidFile = path.join(pgdata, 'postmaster.pid');
  const until = Date.now() + timeoutMs;
  for (;;) {
    let pid = 0;
    try {
      pid = Number((await fs.readFile(pidFile, 'utf8')).split('\n')[0]);
    } catch {
      return;
    }
    const owner = pid > 0 ? await procInfo(pid) : undefined;
    const ownerRuns = !!owner && owner.state !== 'Z' && owner.cmdline.includes(pgdata);
    const others = ownerRuns ? [] : (await processesIn(pgdata)).filter((p) => p !== process.pid);
    if (!ownerRuns && others.length === 0) {
      if (owner && pid !== process.pid && pid !== process.ppid) await fs.rm(pidFile, { force: true });
      return;
    }
    if (Date.now() > until) {
      throw new Error(
        ownerRuns
          ? `The data directory ${pgdata} is in use by a running Postgres server (pid ${pid}); is another backend running?`
          : `Processes of an earlier Postgres server still work in ${pgdata} (pids ${others.join(', ')}).`,
      );
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

async function waitForConnection(url: string, timeoutMs = 30000) {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const c = new pg.Client({ connectionString: url });
    c.on('error', () => {});
    try {
      await c.connect();
      await c.query('select 1');
      await c.end();
      return;
    } catch (e) {
      await c.end().catch(() => {});
      if (Date.now() > until) throw e;
      await new Promise((r) => setTimeout(r, 100));
    }
  }
}

function run(cmd: string, args: string[], ids: Ids): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, {
      ...ids,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, LC_MESSAGES: 'C' },
      cwd: os.tmpdir(),
    });
    let out = '';
    child.stdout!.on('data', (d) => (out += d));
    child.stderr!.on('data', (d) => (out += d));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${path.basename(cmd)} failed (${code}):\n${out}`)),
    );
  });
}
