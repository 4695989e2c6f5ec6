/*
 * Starts backends over a folder of SQL migrations that is edited between starts, and checks what
 * gets applied, what is refused and how the refusal reads. setup() gives each test its own folder
 * and data directory, and successive withBackend calls work on the same stored database. Starts
 * that must fail go directly through startBackend or the main command, as they leave no backend to
 * query. The rows of public.notes tell which files ran.
 */
import assert from 'node:assert/strict';
import { chmodSync, mkdirSync, mkdtempSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';
import pg from 'pg';
import { startBackend, type BackendOptions } from '../src/index.ts';
import { runMainCommand } from './fixture.ts';

const dirs: string[] = [];
const tmp = () => {
  const d = mkdtempSync(path.join(os.tmpdir(), 'qev-mig-'));
  chmodSync(d, 0o711); // postgres runs as its own user when we are root
  dirs.push(d);
  return d;
};
after(() => dirs.forEach((d) => rmSync(d, { recursive: true, force: true })));

const FIRST = `create table public.notes (id integer primary key, body text);\n`;
const SECOND = `insert into public.notes values (1, 'kept');\n`;

/** A data directory and a migrations folder of its own, started and stopped at will. */
function setup() {
  const dir = tmp();
  const migrations = path.join(dir, 'migrations');
  mkdirSync(migrations);
  const write = (name: string, sql: string) => writeFileSync(path.join(migrations, name), sql);
  // The insert in the second file needs this table, and the leading digits of the names put this
  // file first.
  write('20261220000100_notes.sql', FIRST);
  write('20261220000200_note.sql', SECOND);
  const opts: BackendOptions = {
    port: 0,
    dataDir: path.join(dir, 'data'),
    migrationsDir: migrations,
    quiet: true,
    seed: false,
  };
  // starts, runs fn against the database, stops
  const withBackend = async <T>(
    fn: (sql: pg.Client) => Promise<T>,
    extra: Partial<BackendOptions> = {},
  ): Promise<T> => {
    // extra is spread last so that a test can override an option, such as fresh. Port 0 can give
    // another port at each start, which is why the connection string comes from the running
    // backend.
    const b = await startBackend({ ...opts, ...extra });
    const sql = new pg.Client({ connectionString: b.databaseUrl });
    await sql.connect();
    try {
      return await fn(sql);
    } finally {
      // The client leaves first. If the server stopped under an open connection, pg would emit an
      // error event that nothing here listens for.
      await sql.end();
      await b.stop();
    }
  };
  return { dir, migrations, write, opts, withBackend };
}

const notes = async (sql: pg.Client) => (await sql.query('select id, body from public.notes order by id')).rows;

test('applied migrations are recorded with their checksums and not applied again', async () => {
  const s = setup();
  await s.withBackend(async (sql) => {
    const { rows } = await sql.query('select name, sha256 from qev_local.migrations order by name');
    assert.deepEqual(
      rows.map((r) => r.name),
      ['20261220000100_notes.sql', '20261220000200_note.sql'],
    );
    // A SHA-256 sum is 32 bytes, so 64 hex digits.
    assert.match(rows[0].sha256, /^[0-9a-f]{64}$/);
    assert.notEqual(rows[0].sha256, rows[1].sha256);
  });
  // a second start applies nothing twice (the insert would fail on its key), a new file is applied
  s.write('20261222000100_more.sql', `insert into public.notes values (2, 'new');\n`);
  await s.withBackend(async (sql) => {
    assert.deepEqual(await notes(sql), [
      { id: 1, body: 'kept' },
      { id: 2, body: 'new' },
    ]);
  });
});

test('an applied migration that changed stops the start, names the file and changes nothing', async () => {
  const s = setup();
  // The empty callback is enough: starting applies both files and records their sums, and stopping
  // leaves that on disk.
  await s.withBackend(async () => {});
  s.write('20261220000200_note.sql', `insert into public.notes values (1, 'edited');\n`);
  // A pending file beside the edited one shows whether the refusal comes before any work: had it
  // been applied, a row with id 3 would turn up in the last check.
  s.write('20261222000100_more.sql', `insert into public.notes values (3, 'pending');\n`);
  // assert.rejects takes a validation function as passed only when it returns true, hence the
  // return at the end.
  await assert.rejects(startBackend(s.opts), (e: Error) => {
    assert.equal(e.name, 'MigrationMismatchError');
    assert.match(e.message, /20261220000200_note\.sql changed after it was applied/);
    assert.match(e.message, /new migration file/);
    return true;
  });
  // a failed start left no server behind and applied nothing: with the file restored all is as before
  s.write('20261220000200_note.sql', SECOND);
  // With the pending file gone and the edited one restored, the folder again equals what was
  // recorded, so this start must succeed and show row 1 alone.
  rmSync(path.join(s.migrations, '20261222000100_more.sql'));
  await s.withBackend(async (sql) => assert.deepEqual(await notes(sql), [{ id: 1, body: 'kept' }]));
});

test('a migration applied here but gone from the folder (renamed or squashed) asks to start fresh', async () => {
  const s = setup();
  await s.withBackend(async () => {});
  // Only the name changes and the content stays the same, so a matching checksum under a new name
  // does not count as applied.
  renameSync(
    path.join(s.migrations, '20261220000200_note.sql'),
    path.join(s.migrations, '20261220000200_notes_rows.sql'),
  );
  await assert.rejects(startBackend(s.opts), (e: Error) => {
    // The name stands between the colon and the full stop, so the unchanged first file is not
    // listed with it.
    assert.match(e.message, /no longer in .*: 20261220000200_note\.sql\./);
    assert.match(e.message, /QEV_FRESH=1/);
    return true;
  });
  // fresh drops the old records together with the data, so both files run again under their
  // present names and the row returns.
  await s.withBackend(async (sql) => assert.deepEqual(await notes(sql), [{ id: 1, body: 'kept' }]), { fresh: true });
});

test('a data directory from before checksums were recorded gets a clear error from the main command', async () => {
  const s = setup();
  // what an earlier backend left: migrations marked applied by name, no checksums
  await s.withBackend(async (sql) => {
    // Only the bookkeeping is turned back; public.notes and its row stay in the database.
    await sql.query(`drop table qev_local.migrations`);
    await sql.query(
      `insert into qev_local.applied (name) values ('migration:20261220000100_notes.sql'), ('migration:20261220000200_note.sql')`,
    );
  });
  const main = runMainCommand([
    '--port=0',
    `--data-dir=${s.opts.dataDir}`,
    `--app-env=${path.join(s.dir, 'app.env')}`,
    `--migrations=${s.migrations}`,
    '--no-seed',
  ]);
  // The test waits for the exit, not for ready, since this start is meant to fail.
  const code = await main.exited;
  const out = main.output();
  assert.equal(code, 1, out);
  assert.match(
    out,
    /^The backend did not start: This database was set up before the backend recorded checksums of applied migrations \(2 migrations applied without one\)/m,
  );
  assert.match(out, /QEV_FRESH=1/);
  // Stack frames are printed as indented lines that begin with "at".
  assert.doesNotMatch(out, /\n\s+at /, 'no stack trace');
  // starting fresh is the way out
  await s.withBackend(async (sql) => assert.deepEqual(await notes(sql), [{ id: 1, body: 'kept' }]), { fresh: true });
});
