// Guards for stored procedure calls (POST /rest/v1/rpc/<name>). PostgREST
// matches a call's keys against every overload and, when none fits, searches
// for a near miss; its time grows much faster than the number of keys (2,000
// keys hold a connection for 11 s). The gateway therefore reads an RPC body
// itself, up to a small size, and refuses more keys than any exposed procedure
// takes before PostgREST sees them.
import type pg from 'pg';

/** a call's body is its named arguments: a few kilobytes at most */
export const MAX_RPC_BODY_BYTES = 64 * 1024;

export interface RpcLimits {
  /** the most arguments of any exposed procedure */
  max: number;
  /** names of procedures that take the whole body as one json argument, whatever its keys */
  wholeBody: Set<string>;
}

/** What the exposed schema's procedures take; read at start and with each schema reload. */
export async function loadRpcLimits(pool: pg.Pool, schema = 'public'): Promise<RpcLimits> {
  const { rows } = await pool.query(
    `select p.proname as name, max(p.pronargs)::int as args,
            bool_or(p.pronargs = 1 and p.proargmodes is null and coalesce(p.proargnames[1], '') = ''
                    and p.proargtypes[0] in ('json'::regtype, 'jsonb'::regtype)) as whole_body
       from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname = $1
      group by p.proname`,
    [schema],
  );
  const limits: RpcLimits = { max: 0, wholeBody: new Set() };
  for (const r of rows) {
    if (r.whole_body) limits.wholeBody.add(r.name);
    limits.max = Math.max(limits.max, r.args);
  }
  return limits;
}

/** the keys of a call's arguments; undefined when the body is not one PostgREST reads as named arguments */
function argumentKeys(body: Buffer, contentType: string): number | undefined {
  if (/^application\/x-www-form-urlencoded/i.test(contentType)) {
    return new Set(new URLSearchParams(body.toString()).keys()).size;
  }
  if (contentType && !/^application\/json/i.test(contentType)) return undefined;
  let v: unknown;
  try {
    v = JSON.parse(body.toString());
  } catch {
    // PostgREST answers malformed JSON itself, quickly
    return undefined;
  }
  const keysOf = (o: unknown) => (o && typeof o === 'object' && !Array.isArray(o) ? Object.keys(o).length : 0);
  if (Array.isArray(v)) return v.reduce((m: number, o) => Math.max(m, keysOf(o)), 0);
  return keysOf(v);
}

/** Why PostgREST should not see this call, or undefined when it may. */
export function checkRpcBody(limits: RpcLimits, name: string, body: Buffer, contentType: string): string | undefined {
  if (limits.wholeBody.has(name)) return undefined;
  const keys = argumentKeys(body, contentType);
  if (keys === undefined || keys <= limits.max) return undefined;
  return `Too many arguments: the call has ${keys}, and no procedure takes more than ${limits.max}`;
}
