-- The machinery of the local realtime service, installed by the service when it
-- starts (so that an existing database gets the current version). Idempotent.
-- Needs bootstrap.sql: the qev_local schema and the change triggers.

-- Changes used to be notifications, too large ones parked here; they are
-- logical messages now, of any size.
drop table if exists qev_local.old_rows;
drop function if exists qev_local.take_old_row(bigint);
drop function if exists qev_local.row_by_key(regclass, jsonb);
-- the row checks now take the transaction to wait for
drop function if exists qev_local.visible(regclass, jsonb, jsonb);
drop function if exists qev_local.visible_before(regclass, jsonb, jsonb);

-- pgoutput streams from a publication; the change messages need no table in it
do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'qev_local_realtime') then
    create publication qev_local_realtime;
  end if;
end
$$;

-- A table's primary key columns, in key order. In plpgsql the lookup's plan
-- stays with the connection; as an SQL function it was planned on every call,
-- which cost each change and each row check a quarter millisecond. That older
-- function, qev_local.primary_key, is gone from databases made before.
drop function if exists qev_local.primary_key(regclass);
create or replace function qev_local.key_columns(rel regclass) returns text[]
language plpgsql stable as $$
begin
  return (
    select coalesce(array_agg(a.attname::text order by k.ord), '{}')
      from pg_index i
      cross join lateral unnest(i.indkey) with ordinality as k(attnum, ord)
      join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
     where i.indrelid = rel and i.indisprimary);
end
$$;

-- One message per changed row, in the write-ahead log with its transaction:
-- the realtime service streams them in commit order, and only committed ones.
-- A deleted row can no longer be read, so a delete also carries the whole old
-- row (`old_row`, for the service only, never sent to clients): the service
-- decides by it who may hear of the delete.
create or replace function qev_local.notify_change() returns trigger
language plpgsql security definer set search_path = pg_catalog, qev_local as $$
declare
  full_old boolean;
  rec jsonb;
  old_full jsonb;
  old_rec jsonb;
  pk text[];
  payload jsonb;
begin
  if TG_OP <> 'DELETE' then rec := to_jsonb(NEW); end if;
  if TG_OP <> 'INSERT' then
    select relreplident = 'f' into full_old from pg_class where oid = TG_RELID;
    old_full := to_jsonb(OLD);
    old_rec := old_full;
    if not full_old then
      pk := qev_local.key_columns(TG_RELID);
      if cardinality(pk) > 0 then
        select jsonb_object_agg(k, old_full -> k) into old_rec from unnest(pk) as k;
      end if;
    end if;
  end if;
  payload := jsonb_build_object(
    'schema', TG_TABLE_SCHEMA,
    'table', TG_TABLE_NAME,
    'relid', TG_RELID::int8,
    'type', TG_OP,
    'commit_timestamp', to_char(clock_timestamp() at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.US"Z"'),
    'record', rec,
    'old_record', old_rec);
  if TG_OP = 'DELETE' then payload := payload || jsonb_build_object('old_row', old_full); end if;
  perform pg_logical_emit_message(true, 'qev_realtime', payload::text);
  return null;
end
$$;

-- Sets the request settings of one subscriber, as PostgREST does for a request.
create or replace function qev_local.act_as(sub jsonb) returns void
language plpgsql as $$
begin
  perform set_config('request.jwt.claims', coalesce(sub -> 'claims', '{}')::text, true);
  perform set_config('request.jwt.claim.sub', coalesce(sub -> 'claims' ->> 'sub', ''), true);
  perform set_config('request.jwt.claim.role', sub ->> 'role', true);
  perform set_config('role', sub ->> 'role', true);
end
$$;

-- A streamed commit is flushed a moment before other sessions see it: the row
-- checks of its changes wait until a new snapshot has the transaction (`xid`,
-- as the stream gives it: the low 32 bits) among the finished ones. Each look
-- is a statement of its own, so that it gets a snapshot of its own; after a
-- second the checks go on regardless (false).
drop function if exists qev_local.await_visible(bigint);
create or replace function qev_local.await_visible(xid bigint) returns boolean
language plpgsql as $$
declare
  -- the full transaction id nearest to the snapshot's horizon with these low bits
  horizon bigint := pg_snapshot_xmax(pg_current_snapshot())::text::bigint;
  diff bigint;
  full_xid xid8;
  seen boolean;
begin
  if xid is null then return true; end if;
  diff := xid - (horizon & 4294967295);
  if diff > 2147483647 then diff := diff - 4294967296; end if;
  if diff < -2147483648 then diff := diff + 4294967296; end if;
  full_xid := (horizon + diff)::text::xid8;
  for i in 1..2000 loop
    select pg_visible_in_snapshot(full_xid, pg_current_snapshot()) into seen;
    if seen then return true; end if;
    perform pg_sleep(0.0005);
  end loop;
  return false;
end
$$;

-- For the realtime service: whether each subscriber (role and claims) may select
-- the changed row, checked under that role with row-level security. The check
-- is prepared once per connection (named by its text), so that its plan is kept
-- rather than made anew for every subscriber of every change; Postgres plans it
-- again for another role, and row-level security is applied as for the role
-- that executes it.
create or replace function qev_local.visible(rel regclass, rec jsonb, subs jsonb, xid bigint) returns jsonb
language plpgsql as $$
declare
  pk text[] := qev_local.key_columns(rel);
  cond text;
  q text;
  stmt text;
  run text;
  s jsonb;
  ok boolean;
  res jsonb := '[]';
begin
  perform qev_local.await_visible(xid);
  if cardinality(pk) > 0 then
    select string_agg(format('t.%1$I = r.%1$I', k), ' and ') into cond from unnest(pk) as k;
    q := format('select exists (select 1 from %1$s t, jsonb_populate_record(null::%1$s, $1) r where %2$s)', rel, cond);
  else
    q := format('select exists (select 1 from %1$s t where to_jsonb(t.*) = $1)', rel);
  end if;
  stmt := 'qev_visible_' || md5(q);
  if not exists (select 1 from pg_prepared_statements where name = stmt) then
    execute format('prepare %I (jsonb) as %s', stmt, q);
  end if;
  run := format('execute %I(%L)', stmt, rec);
  for s in select * from jsonb_array_elements(subs) loop
    ok := false;
    if s ->> 'role' in ('anon', 'authenticated', 'service_role') then
      perform qev_local.act_as(s);
      begin
        execute run into ok;
      exception when others then
        ok := false;
      end;
      perform set_config('role', 'none', true);
    end if;
    res := res || to_jsonb(coalesce(ok, false));
  end loop;
  return res;
end
$$;

-- For deletes: whether each subscriber could have selected the row before it was
-- deleted. The row is gone from the table, so the table's select rules (its
-- privileges and row-level security policies) are applied to the old values,
-- under the subscriber's role and claims: the policies' conditions run as a
-- query over the old row standing in for the table.
create or replace function qev_local.visible_before(rel regclass, old_row jsonb, subs jsonb, xid bigint) returns jsonb
language plpgsql as $$
declare
  relname text;
  rls boolean;
  s jsonb;
  r text;
  permissive text;
  restrictive text;
  ok boolean;
  res jsonb := '[]';
begin
  perform qev_local.await_visible(xid);
  select c.relname, c.relrowsecurity into relname, rls from pg_class c where c.oid = rel;
  for s in select * from jsonb_array_elements(subs) loop
    ok := false;
    r := s ->> 'role';
    if old_row is not null and r in ('anon', 'authenticated', 'service_role') and has_table_privilege(r, rel, 'SELECT') then
      if not rls or (select rolbypassrls from pg_roles where rolname = r) then
        ok := true;
      else
        -- permissive policies: any one admits; restrictive ones: all must
        select string_agg('(' || pg_get_expr(p.polqual, p.polrelid) || ')', ' or ') filter (where p.polpermissive),
               string_agg('(' || pg_get_expr(p.polqual, p.polrelid) || ')', ' and ') filter (where not p.polpermissive)
          into permissive, restrictive
          from pg_policy p
         where p.polrelid = rel and p.polcmd in ('r', '*') and p.polqual is not null
           and ('0'::oid = any (p.polroles) or exists (select 1 from unnest(p.polroles) pr where pg_has_role(r, pr, 'MEMBER')));
        if permissive is not null then
          perform qev_local.act_as(s);
          begin
            -- the old row goes by the table's name, which the policies use for it
            execute format('select exists (select 1 from jsonb_populate_record(null::%s, $1) as %I where (%s) and (%s))',
                           rel, relname, permissive, coalesce(restrictive, 'true'))
              into ok using old_row;
          exception when others then
            ok := false;
          end;
          perform set_config('role', 'none', true);
        end if;
      end if;
    end if;
    res := res || to_jsonb(coalesce(ok, false));
  end loop;
  return res;
end
$$;

create or replace function qev_local.columns(rel regclass) returns jsonb
language sql stable as $$
  select coalesce(jsonb_agg(jsonb_build_object('name', a.attname, 'type', t.typname) order by a.attnum), '[]')
    from pg_attribute a join pg_type t on t.oid = a.atttypid
   where a.attrelid = rel and a.attnum > 0 and not a.attisdropped
$$;
