// Brings a database to the state the hosted service would have: bootstrap,
// migrations in name order, seed (on a fresh database), change triggers.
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

function describeSqlError(e: any, sql: string, where: string): Error {
  let line = '';
  if (e && typeof e.position === 'string') {
    const pos = Number(e.position);
    line = ` (line ${sql.slice(0, pos).split('\n').length})`;
  }
  const detail = [e?.detail, e?.hint, e?.where].filter(Boolean).join('; ');
  const err = new Error(`${where}${line}: ${e?.message ?? e}${detail ? ` (${detail})` : ''}`);
  (err as any).cause = e;
  return err;
}

async function runFile(client: pg.Client, sql: string, where: string) {
  if (!sql.trim()) return;
  try {
    // one simple-protocol query: the whole file is one implicit transaction
    await client.query(sql);
  } catch (e) {
    throw describeSqlError(e, sql, where);
  }
}

export function migrationFiles(dir: string | false | undefined): string[] {
  if (!dir || !existsSync(dir)) return [];
  return readdirSync(dir).filter((f) => f.endsWith('.sql')).sort().map((f) => path.join(dir, f));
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
      opts.log?.('applied bootstrap.sql');
    }
    await client.query(`set search_path to "$user", public, extensions`);
    const applied = new Set((await client.query('select name from qev_local.applied')).rows.map((r) => r.name));
    for (const file of migrationFiles(opts.migrationsDir)) {
      const name = `migration:${path.basename(file)}`;
      if (applied.has(name)) continue;
      const sql = readFileSync(file, 'utf8');
      await runFile(client, sql, `migration ${path.basename(file)}`);
      await client.query('insert into qev_local.applied (name) values ($1)', [name]);
      opts.log?.(`applied ${path.basename(file)}`);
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
