/*
 * Starts whole backends, in this process through startBackend or as a child process through
 * runMainCommand, and checks what survives a stop, what a fresh start discards and what a caller
 * sees in between. Every test takes a data directory of its own from tmp(). The postgres process
 * id is read from that directory while the server is up, since postmaster.pid is gone after a
 * clean stop, and alive() then probes the process itself. Ports are chosen by the system, except
 * where a restart must come back at the address that existing clients hold.
 */
import assert from 'node:assert/strict';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import { startBackend, type Backend } from '../src/index.ts';
import { makeClient, memberClient, type Row } from '../src/testing.ts';
import { ALICE, BOB, runMainCommand, schemaSql } from './fixture.ts';

const dirs: string[] = [];
const tmp = () => {
  const d = mkdtempSync(path.join(os.tmpdir(), 'qev-life-'));
  chmodSync(d, 0o711); // postgres runs as its own user when we are root
  dirs.push(d);
  return d;
};
after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Signal 0 delivers nothing: kill only checks that the process exists and may be signalled, and
 * throws otherwise. A process this user may not signal therefore also reads as not alive.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};
/**
 * The first line of postmaster.pid is the server's process id. No file gives undefined, which the
 * restart test takes as the sign of an orderly shutdown.
 */
const postmasterPid = (dataDir: string) => {
  const f = path.join(dataDir, 'postgres', 'pgdata', 'postmaster.pid');
  return existsSync(f) ? Number(readFileSync(f, 'utf8').split('\n')[0]) : undefined;
};

test('a restart keeps the data, and the client channel reconnects by itself', async () => {
  const dataDir = tmp();
  const opts = { port: 0, dataDir, migrationsDir: false as const, extraSql: schemaSql, quiet: true, seed: false };
  let b: Backend = await startBackend(opts);
  // The system chose this port. It is reused for the restart because both clients keep the first
  // URL.
  const port = Number(new URL(b.url).port);
  const pgPid = postmasterPid(dataDir)!;
  assert.ok(pgPid && alive(pgPid));

  const service = makeClient(b, b.serviceKey);
  const member = memberClient(b, ALICE);
  const events: Row[] = [];
  const statuses: string[] = [];
  member
    .channel('life')
    .on(
      'postgres_changes',
      { event: 'INSERT', schema: 'public', table: 'messages', filter: 'conversation_id=eq.life' },
      (p) => events.push(p.new),
    )
    .subscribe((s) => statuses.push(s));
  // A row inserted before the channel has joined could be missed, and the wait for the first event
  // below has no deadline.
  while (!statuses.includes('SUBSCRIBED')) await sleep(20);
  // This client keeps the first backend's service key, so its inserts after the restart also
  // depend on the signing secret having been kept.
  const insert = (body: string) =>
    service.from('messages').insert({ conversation_id: 'life', sender_id: BOB, receiver_id: ALICE, body });
  assert.equal((await insert('before')).error, null);
  while (events.length < 1) await sleep(20);

  await b.stop();
  assert.ok(!alive(pgPid), 'postgres stopped');
  assert.equal(postmasterPid(dataDir), undefined);

  b = await startBackend({ ...opts, port });
  try {
    const kept = await service.from('messages').select('body').eq('conversation_id', 'life');
    assert.deepEqual(kept.data, [{ body: 'before' }]);
    // the client retries on its own schedule; once it has rejoined, new rows arrive
    const until = Date.now() + 30000;
    let n = 0;
    // One insert would not do: a row written while the client is still away may never reach it. A
    // new row every 500 ms, at most about 60 in 30 seconds, means that one follows the rejoin. The
    // first to arrive may be "after 3", so only the prefix is checked.
    while (events.length < 2 && Date.now() < until) {
      await insert(`after ${++n}`);
      await sleep(500);
    }
    assert.ok(events.length >= 2, 'an event after the restart');
    assert.match(events[1].body, /^after/);
  } finally {
    // The client is closed before the server, or it would go on trying to reconnect and could keep
    // the test process from ending.
    await member.removeAllChannels();
    member.realtime.disconnect();
    await b.stop();
  }

  // starting fresh wipes the data and the signing secret
  const keyBefore = b.anonKey;
  b = await startBackend({ ...opts, fresh: true });
  try {
    assert.notEqual(b.anonKey, keyBefore);
    // A new client is needed, because the old service key was signed with the secret that has just
    // been wiped.
    const empty = await makeClient(b, b.serviceKey).from('messages').select('id');
    assert.deepEqual(empty.data, []);
  } finally {
    await b.stop();
  }
});

test('the main command prints the keys, writes the app configuration and stops its children on SIGTERM', async () => {
  const dir = tmp();
  const envFile = path.join(dir, 'app.env');
  const { child, exited, ready, output } = runMainCommand([
    '--port=0',
    `--data-dir=${path.join(dir, 'data')}`,
    `--app-env=${envFile}`,
    '--migrations=none',
    '--no-seed',
  ]);
  await ready;
  const out = output();
  assert.match(out, /URL: +http:\/\/127\.0\.0\.1:\d+/, out);
  const url = /URL: +(\S+)/.exec(out)![1];
  const anon = /anon key: +(\S+)/.exec(out)![1];
  assert.match(out, /service key: +\S+\.\S+\.\S+/);
  const written = readFileSync(envFile, 'utf8');
  assert.match(written, new RegExp(`^SUPABASE_URL=${url}$`, 'm'));
  // The dots between the key's three parts are escaped, as a bare dot in a pattern matches any
  // character.
  assert.match(written, new RegExp(`^SUPABASE_KEY=${anon.replace(/[.]/g, '\\.')}$`, 'm'));
  assert.match(written, /^STAFF_ID=5e11a000-57af-4f00-a000-000000000001$/m);
  const r = await fetch(`${url}/rest/v1/`, { headers: { apikey: anon } });
  assert.equal(r.status, 200);
  const pgPid = postmasterPid(path.join(dir, 'data'))!;
  assert.ok(alive(pgPid));

  child.kill('SIGTERM');
  // Exit code 0 shows that the command handled the signal and ended by itself; a process killed by
  // the signal has no exit code.
  assert.equal(await exited, 0);
  assert.ok(!alive(pgPid), 'postgres stopped');
  // With nothing listening, fetch rejects instead of returning a status.
  await assert.rejects(fetch(`${url}/rest/v1/`, { headers: { apikey: anon } }));
});

test('a backend serving the web site on another port lets sign-ins return to that site only', async () => {
  const b = await startBackend({
    port: 0,
    dataDir: tmp(),
    migrationsDir: false,
    seed: false,
    quiet: true,
    writeAppEnv: false,
    siteUrl: 'http://localhost:8181',
  });
  try {
    const cases: [string, number][] = [
      ['http://localhost:8181/', 200],
      ['http://127.0.0.1:8181/', 200],
      ['http://localhost:8081/', 400],
      ['http://127.0.0.1:9/', 400],
      ['io.supabase.qev://login-callback/', 200],
    ];
    for (const [target, status] of cases) {
      // An unpadded base64url SHA-256 digest (32 bytes) has 43 characters, so the challenge has a
      // valid length and only the redirect target differs between cases.
      const r = await fetch(
        `${b.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent(target)}&code_challenge=${'c'.repeat(43)}&code_challenge_method=s256`,
      );
      await r.text();
      assert.equal(r.status, status, target);
    }
  } finally {
    await b.stop();
  }
});

test('a Ctrl-C in the terminal stops the main command without a line from a dying database connection', async () => {
  const dir = tmp();
  // A terminal sends the signal to the whole foreground process group.
  const { child, exited, ready, output } = runMainCommand(
    [
      '--port=0',
      `--data-dir=${path.join(dir, 'data')}`,
      `--app-env=${path.join(dir, 'app.env')}`,
      '--migrations=none',
      '--no-seed',
      '--verbose',
    ],
    { detached: true },
  );
  await ready;
  const until = Date.now() + 60000;
  let out = output();
  assert.match(out, /Press Ctrl-C/, out);
  const pgPid = postmasterPid(path.join(dir, 'data'))!;
  // A negative id addresses a process group. detached made the child the leader of its own group,
  // so the signal reaches its children too but not the test runner.
  process.kill(-child.pid!, 'SIGINT');
  assert.equal(await exited, 0, output());
  out = output();
  // the database ends after its clients; its server processes a moment after it
  while (alive(pgPid) && Date.now() < until) await sleep(50);
  assert.ok(!alive(pgPid), 'postgres stopped');
  assert.doesNotMatch(out, /FATAL|terminating connection/, out);
  // A single start line shows that PostgREST, hit by the same signal, was not started again during
  // the shutdown.
  assert.equal((out.match(/Starting PostgREST/g) ?? []).length, 1, out);
});
