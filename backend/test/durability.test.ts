import assert from 'node:assert/strict';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  readlinkSync,
  realpathSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import pg from 'pg';
import { startCluster } from '../src/postgres.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const dirs: string[] = [];
const tmp = () => {
  const d = mkdtempSync(path.join(os.tmpdir(), 'qev-durable-'));
  chmodSync(d, 0o711); // postgres runs as its own user when we are root
  dirs.push(d);
  return d;
};
const spawned: ChildProcess[] = [];
after(() => {
  for (const c of spawned) if (c.exitCode === null && c.signalCode === null) c.kill('SIGKILL');
  dirs.forEach((d) => rmSync(d, { recursive: true, force: true }));
});

// when we are root, the server runs as postgres, and Postgres only counts a
// lock's process as alive when it may signal it: stand-ins run as that user
const asServer =
  process.getuid?.() === 0
    ? { uid: Number(execFileSync('id', ['-u', 'postgres'])), gid: Number(execFileSync('id', ['-g', 'postgres'])) }
    : {};
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Every process working in the data directory: the server and its children. */
function serverProcesses(pgdata: string): number[] {
  const real = realpathSync(pgdata);
  return readdirSync('/proc')
    .filter((n) => /^\d+$/.test(n))
    .map(Number)
    .filter((pid) => {
      try {
        return readlinkSync(`/proc/${pid}/cwd`) === real;
      } catch {
        return false;
      }
    });
}

/** The main command on a data directory; resolves once it is ready. */
async function startMain(dataDir: string): Promise<{ child: ChildProcess; out: () => string }> {
  const { DATABASE_URL: _omit, ...env } = process.env;
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(here, '..', 'src', 'main.ts'),
      '--port=0',
      `--data-dir=${dataDir}`,
      `--app-env=${path.join(dataDir, '..', 'app.env')}`,
      '--migrations=none',
      '--no-seed',
    ],
    { env, stdio: ['ignore', 'pipe', 'pipe'], cwd: path.join(here, '..') },
  );
  spawned.push(child);
  let out = '';
  child.stdout!.on('data', (d) => (out += d));
  child.stderr!.on('data', (d) => (out += d));
  const until = Date.now() + 60000;
  while (!/Press Ctrl-C/.test(out) && Date.now() < until && child.exitCode === null) await sleep(50);
  assert.match(out, /Press Ctrl-C/, out);
  return { child, out: () => out };
}

function databaseUrl(dataDir: string): string {
  const pgdir = path.join(dataDir, 'postgres');
  const password = readFileSync(path.join(pgdir, 'postgres-password'), 'utf8').trim();
  const port = readFileSync(path.join(pgdir, 'pgdata', 'postmaster.pid'), 'utf8').split('\n')[3];
  return `postgresql://postgres:${encodeURIComponent(password)}@127.0.0.1:${port}/postgres`;
}

test('rows acknowledged before a kill -9 of Postgres and the backend are there after a restart; no slot is left', async () => {
  const dataDir = path.join(tmp(), 'data');
  const pgdata = path.join(dataDir, 'postgres', 'pgdata');
  let main = await startMain(dataDir);
  let acknowledged = 0;
  for (let round = 0; round < 4; round++) {
    const db = new pg.Client({ connectionString: databaseUrl(dataDir) });
    db.on('error', () => {});
    await db.connect();
    await db.query('create table if not exists probe (n int primary key)');
    // each insert is its own transaction, acknowledged when the query returns
    for (let i = 0; i < 500; i++) await db.query('insert into probe values ($1)', [++acknowledged]);
    const victims = serverProcesses(pgdata);
    assert.ok(victims.length > 0, 'postgres processes found');
    process.kill(main.child.pid!, 'SIGKILL');
    for (const pid of victims) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        /* already gone */
      }
    }
    await db.end().catch(() => {});
    while (main.child.exitCode === null && main.child.signalCode === null) await sleep(10);

    // started again at once: the killed server may not even have been reaped yet
    main = await startMain(dataDir);
    const check = new pg.Client({ connectionString: databaseUrl(dataDir) });
    check.on('error', () => {});
    await check.connect();
    const { rows } = await check.query('select count(*)::int as n, max(n) as top from probe');
    // the killed backend's replication slots would hold the log for nobody: the new start dropped them
    const { rows: slots } = await check.query(
      `select slot_name like 'qev_realtime_%' as realtime, active from pg_replication_slots`,
    );
    await check.end();
    assert.deepEqual(rows[0], { n: acknowledged, top: acknowledged }, `round ${round}`);
    assert.deepEqual(slots, [{ realtime: true, active: true }], `round ${round}: only the running backend's slot`);
  }
  main.child.kill('SIGTERM');
  await new Promise((r) => main.child.once('exit', r));
  // a backend that stopped leaves no slot behind
  const cluster = await startCluster({ dir: path.join(dataDir, 'postgres') });
  const inspect = new pg.Client({ connectionString: cluster.url() });
  await inspect.connect();
  const { rows: left } = await inspect.query('select slot_name from pg_replication_slots');
  await inspect.end();
  await cluster.stop();
  assert.deepEqual(left, []);
});

test('a lock file left by a server that is gone never blocks the start; one of a live server does', async () => {
  const dir = tmp();
  const pgdata = path.join(dir, 'pgdata');
  let cluster = await startCluster({ dir });
  const lock = readFileSync(path.join(pgdata, 'postmaster.pid'), 'utf8');
  const db = new pg.Client({ connectionString: cluster.url() });
  await db.connect();
  await db.query('create table kept (n int); insert into kept values (42)');
  await db.end();

  // a second server on the same directory waits, then says who holds it
  await assert.rejects(startCluster({ dir, previousServerTimeoutMs: 500 }), /in use by a running Postgres server/);
  await cluster.stop();

  const withPid = (pid: number) =>
    writeFileSync(path.join(pgdata, 'postmaster.pid'), lock.replace(/^\d+/, String(pid)));
  // a zombie: sh's child exits once sh has been replaced by a process that never waits for it
  // (a child that ended before the exec could be reaped by sh itself)
  const zombieHolder = spawn('/bin/sh', ['-c', 'sleep 0.3 & echo $!; exec sleep 60'], {
    ...asServer,
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  spawned.push(zombieHolder);
  const zombie = Number(await new Promise<string>((r) => zombieHolder.stdout!.once('data', (d) => r(String(d)))));
  while (!/\) Z /.test(readFileSync(`/proc/${zombie}/stat`, 'utf8'))) await sleep(10);
  const unrelated = spawn('sleep', ['60'], { ...asServer, stdio: 'ignore' });
  spawned.push(unrelated);
  const ended = spawn('true');
  await new Promise((r) => ended.once('exit', r));

  for (const [owner, pid] of [
    ['a zombie', zombie],
    ['another program', unrelated.pid!],
    ['nobody', ended.pid!],
  ] as const) {
    withPid(pid);
    cluster = await startCluster({ dir, previousServerTimeoutMs: 2000 }).catch((e) =>
      assert.fail(`lock of ${owner}: ${e.message}`),
    );
    const c = new pg.Client({ connectionString: cluster.url() });
    await c.connect();
    assert.deepEqual((await c.query('select n from kept')).rows, [{ n: 42 }], owner);
    await c.end();
    await cluster.stop();
  }

  // a process still working in the directory (a killed server's child) is waited for
  withPid(ended.pid!);
  const straggler = spawn('sleep', ['60'], { ...asServer, cwd: pgdata, stdio: 'ignore' });
  spawned.push(straggler);
  while (serverProcesses(pgdata).length === 0) await sleep(10);
  await assert.rejects(startCluster({ dir, previousServerTimeoutMs: 500 }), /still work in/);
  const starting = startCluster({ dir, previousServerTimeoutMs: 10000 });
  await sleep(300);
  straggler.kill('SIGKILL');
  cluster = await starting;
  await cluster.stop();
  zombieHolder.kill('SIGKILL');
  unrelated.kill('SIGKILL');
});
