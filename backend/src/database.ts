// Brings a database to the state the hosted service would have: bootstrap,
// migrations in name order, seed (on a fresh database), change triggers.
//
// A migration file is never edited once applied: the hosted database applies
// each file once too, so an edited file would leave it different from every
// database set up afterwards. The sha256 of each applied file is recorded, and
// a file that changed (or vanished) since stops the start with an error that
// names it.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import pg from 'pg';
import { bootstrapSql } from './paths.ts';

export interface PrepareOptions {
  migrationsDir?: string | false;
  seedFile?: string | false;
  seed?: boolean;
  /** SQL run after the migrations (tests' own schema) */
  extraSql?: string;
  log?: (s: string) => void;
}

function describeSqlError(e: Partial<pg.DatabaseError> | undefined, sql: string, where: string): Error {
  let line = '';
  if (e && typeof e.position === 'string') {
    const pos = Number(e.position);
    line = ` (line ${sql.slice(0, pos).split('\n').length})`;
  }
  const detail = [e?.detail, e?.hint, e?.where].filter(Boolean).join('; ');
  return new Error(`${where}${line}: ${e?.message ?? e}${detail ? ` (${detail})` : ''}`, { cause: e });
}

async function runFile(client: pg.Client, sql: string, where: string) {
  if (!sql.trim()) return;
  try {
    // one simple-protocol query: the whole file is one implicit transaction
    await client.query(sql);
  } catch (e) {
    throw describeSqlError(e as pg.DatabaseError, sql, where);
  }
}

/** Why a database cannot take the repository's migrations; nothing was changed. */
export class MigrationMismatchError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'MigrationMismatchError';
  }
}

const START_FRESH =
  'Start fresh with QEV_FRESH=1 (or `npm run backend -- --fresh`), which deletes the local data, ' +
  'or point DATABASE_URL at an empty database.';

export function sha256File(file: string): string {
  return createHash('sha256').update(readFileSync(file)).digest('hex');
}

export function migrationFiles(dir: string | false | undefined): string[] {
  if (!dir || !existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((f) => f.endsWith('.sql'))
    .sort()
    .map((f) => path.join(dir, f));
}

/** Returns true when the database was bootstrapped now. */
export async function prepareDatabase(url: string, opts: PrepareOptions): Promise<boolean> {
  const client = new pg.Client({ connectionString: url });
  client.on('error', () => {});
  await client.connect();
  const notices: string[] = [];
  client.on('notice', (n) => notices.push(n.message ?? ''));
  try {
    const { rows } = await client.query(`select to_regclass('qev_local.applied') is not null as ready`);
    const fresh = !rows[0].ready;
    if (fresh) {
      await runFile(client, readFileSync(bootstrapSql, 'utf8'), 'bootstrap.sql');
      await client.query(`create table qev_local.migrations (
        name text primary key,
        sha256 text not null,
        applied_at timestamptz not null default now())`);
      opts.log?.('applied bootstrap.sql');
    }
    await client.query(`set search_path to "$user", public, extensions`);
    const applied = new Set((await client.query('select name from qev_local.applied')).rows.map((r) => r.name));
    const files = migrationFiles(opts.migrationsDir);
    const recorded = await recordedMigrations(client, applied);
    // every check before anything is applied, so a refused start changes nothing
    const pending: { file: string; name: string; sha256: string }[] = [];
    for (const file of files) {
      const name = path.basename(file);
      const sha256 = sha256File(file);
      const was = recorded.get(name);
      if (was === undefined) pending.push({ file, name, sha256 });
      else if (was !== sha256) {
        throw new MigrationMismatchError(
          `The migration ${file} changed after it was applied to this database ` +
            `(sha256 ${was.slice(0, 12)}… then, ${sha256.slice(0, 12)}… now). An applied migration is never edited: ` +
            'restore the file and put the change in a new migration file.',
        );
      }
    }
    if (opts.migrationsDir) {
      const present = new Set(files.map((f) => path.basename(f)));
      const gone = [...recorded.keys()].filter((n) => !present.has(n));
      if (gone.length) {
        throw new MigrationMismatchError(
          `This database has migrations applied that are no longer in ${opts.migrationsDir}: ${gone.join(', ')}. ` +
            `It was set up from migration files that have since been replaced. ${START_FRESH}`,
        );
      }
    }
    for (const m of pending) {
      const sql = readFileSync(m.file, 'utf8');
      // the file and its record in one transaction: a failed file leaves no trace
      await client.query('begin');
      try {
        await runFile(client, sql, `migration ${m.name}`);
        await client.query('insert into qev_local.migrations (name, sha256) values ($1, $2)', [m.name, m.sha256]);
        await client.query('commit');
      } catch (e) {
        await client.query('rollback').catch(() => {});
        throw e;
      }
      opts.log?.(`applied ${m.name}`);
    }
    if (opts.extraSql && !applied.has('extra')) {
      await runFile(client, opts.extraSql, 'extra SQL');
      await client.query(`insert into qev_local.applied (name) values ('extra')`);
    }
    // the first setup is complete only once the seed ran too; a failed first
    // start resumes here after the fault is mended
    if (!applied.has('setup')) {
      if (opts.seed && opts.seedFile && existsSync(opts.seedFile)) {
        await runFile(client, readFileSync(opts.seedFile, 'utf8'), 'seed.sql');
        await client.query(`insert into qev_local.applied (name) values ('seed') on conflict do nothing`);
        opts.log?.('applied seed.sql');
      }
      await client.query(`insert into qev_local.applied (name) values ('setup') on conflict do nothing`);
    }
    await client.query('select qev_local.attach_change_triggers()');
    return fresh;
  } finally {
    await client.end().catch(() => {});
  }
}

/** The applied migrations' checksums by file name. */
async function recordedMigrations(client: pg.Client, applied: Set<string>): Promise<Map<string, string>> {
  const { rows } = await client.query(`select to_regclass('qev_local.migrations') is not null as ready`);
  if (!rows[0].ready) {
    // set up by a backend that recorded applied migrations by name only
    const old = [...applied].filter((n) => n.startsWith('migration:')).length;
    throw new MigrationMismatchError(
      `This database was set up before the backend recorded checksums of applied migrations` +
        `${old ? ` (${old} migration${old === 1 ? '' : 's'} applied without one)` : ''}, ` +
        `so it cannot tell whether they match supabase/migrations. ${START_FRESH}`,
    );
  }
  const recorded = await client.query('select name, sha256 from qev_local.migrations');
  return new Map(recorded.rows.map((r) => [r.name as string, r.sha256 as string]));
}

/** Settings that live per database and so are not copied from a template. */
export async function setDatabaseDefaults(client: pg.Client | pg.Pool, database: string) {
  await client.query(`alter database ${pg.escapeIdentifier(database)} set search_path to "$user", public, extensions`);
}

export async function setAuthenticatorPassword(url: string, password: string) {
  const client = new pg.Client({ connectionString: url });
  client.on('error', () => {});
  await client.connect();
  try {
    await client.query(`alter role authenticator with login password ${pg.escapeLiteral(password)}`);
  } finally {
    await client.end().catch(() => {});
  }
}
