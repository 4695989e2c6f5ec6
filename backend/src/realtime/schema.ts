// What realtime asks the database about tables: their columns (cached) and
// whether they are in the realtime publication.
import type pg from 'pg';

export type Column = { name: string; type: string };

export function createSchemaReader(pool: pg.Pool) {
  const columnsCache = new Map<number, Column[]>();

  async function columnsOf(relid: number, record?: Record<string, unknown> | null): Promise<Column[]> {
    let cols = columnsCache.get(relid);
    // A record key the cached list lacks, say `age` when only `id` and `name` are cached, shows
    // the table has changed, so the columns are read again. Without a record the cached list is
    // used as it is.
    if (cols && record && Object.keys(record).some((k) => !cols!.some((c) => c.name === k))) cols = undefined;
    if (!cols) {
      const { rows } = await pool.query('select qev_local.columns($1::oid::regclass) as cols', [relid]);
      cols = rows[0].cols as Column[];
      columnsCache.set(relid, cols);
    }
    return cols;
  }

  // Gives undefined when no ordinary or partitioned table has that name; a view is not found.
  // Names are matched exactly, with no case folding.
  async function findTable(schema: string, table: string): Promise<{ relid: number; published: boolean } | undefined> {
    const { rows } = await pool.query(
      `select c.oid::int8 as relid,
              exists (select 1 from pg_publication_rel pr join pg_publication p on p.oid = pr.prpubid
                       where p.pubname = 'supabase_realtime' and pr.prrelid = c.oid) as published
         from pg_class c join pg_namespace n on n.oid = c.relnamespace
        where n.nspname = $1 and c.relname = $2 and c.relkind in ('r', 'p')`,
      [schema, table],
    );
    // pg returns an int8 as a string, so the oid is converted: the subscription index keys its Map
    // by number, and a string key would not be found there. An oid has 32 bits and converts
    // exactly.
    return rows.length ? { relid: Number(rows[0].relid), published: rows[0].published } : undefined;
  }

  return {
    columnsOf,
    findTable,
    /** after a reconnect the tables may have changed */
    forget: () => columnsCache.clear(),
  };
}

export type SchemaReader = ReturnType<typeof createSchemaReader>;
