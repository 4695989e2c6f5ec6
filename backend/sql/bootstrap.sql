-- Local stand-in for what the hosted service provides before any migration runs:
-- API roles, the auth schema, the extensions schema, default grants, the realtime
-- publication and the machinery the local realtime service uses. Idempotent.

do $$
begin
  if not exists (select 1 from pg_roles where rolname = 'anon') then
    create role anon nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticated') then
    create role authenticated nologin noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'service_role') then
    create role service_role nologin noinherit bypassrls;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'authenticator') then
    -- its password is set by the backend at start, never here
    create role authenticator login noinherit;
  end if;
  if not exists (select 1 from pg_roles where rolname = 'supabase_admin') then
    create role supabase_admin nologin;
  end if;
end
$$;

grant anon, authenticated, service_role to authenticator;

create schema if not exists extensions;
grant usage on schema extensions to anon, authenticated, service_role;
create extension if not exists pgcrypto with schema extensions;
create extension if not exists "uuid-ossp" with schema extensions;

-- the hosted service's default search path
do $$
begin
  execute format('alter database %I set search_path to "$user", public, extensions', current_database());
end
$$;
set search_path to "$user", public, extensions;

-- public: usage for the API roles; row-level security is what protects rows
grant usage on schema public to anon, authenticated, service_role;
grant all on all tables in schema public to anon, authenticated, service_role;
grant all on all sequences in schema public to anon, authenticated, service_role;
grant all on all routines in schema public to anon, authenticated, service_role;
alter default privileges in schema public grant all on tables to anon, authenticated, service_role;
alter default privileges in schema public grant all on sequences to anon, authenticated, service_role;
alter default privileges in schema public grant all on routines to anon, authenticated, service_role;

-- auth ---------------------------------------------------------------------
create schema if not exists auth;
grant usage on schema auth to anon, authenticated, service_role;

create table if not exists auth.users (
  instance_id uuid,
  id uuid not null default gen_random_uuid() primary key,
  aud varchar(255),
  role varchar(255),
  email varchar(255),
  encrypted_password varchar(255),
  email_confirmed_at timestamptz,
  invited_at timestamptz,
  confirmation_token varchar(255),
  confirmation_sent_at timestamptz,
  recovery_token varchar(255),
  recovery_sent_at timestamptz,
  email_change_token_new varchar(255),
  email_change varchar(255),
  email_change_sent_at timestamptz,
  last_sign_in_at timestamptz,
  raw_app_meta_data jsonb,
  raw_user_meta_data jsonb,
  is_super_admin boolean,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  phone text unique default null,
  phone_confirmed_at timestamptz,
  phone_change text default '',
  phone_change_token varchar(255) default '',
  phone_change_sent_at timestamptz,
  confirmed_at timestamptz generated always as (least(email_confirmed_at, phone_confirmed_at)) stored,
  email_change_token_current varchar(255) default '',
  email_change_confirm_status smallint default 0 check (email_change_confirm_status >= 0 and email_change_confirm_status <= 2),
  banned_until timestamptz,
  reauthentication_token varchar(255) default '',
  reauthentication_sent_at timestamptz,
  is_sso_user boolean not null default false,
  deleted_at timestamptz,
  is_anonymous boolean not null default false
);
create unique index if not exists users_email_partial_key on auth.users (email) where is_sso_user = false;

create table if not exists auth.identities (
  provider_id text not null,
  user_id uuid not null references auth.users (id) on delete cascade,
  identity_data jsonb not null,
  provider text not null,
  last_sign_in_at timestamptz,
  created_at timestamptz default now(),
  updated_at timestamptz default now(),
  email text generated always as (lower(identity_data ->> 'email')) stored,
  id uuid not null default gen_random_uuid() primary key,
  unique (provider_id, provider)
);

create table if not exists auth.sessions (
  id uuid not null primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  aal text not null default 'aal1',
  amr jsonb not null default '[]',
  not_after timestamptz
);
create index if not exists sessions_user_id_idx on auth.sessions (user_id);

-- tokens and codes are kept only as SHA-256 digests
create table if not exists auth.refresh_tokens (
  id bigserial primary key,
  token_hash text not null unique,
  user_id uuid not null references auth.users (id) on delete cascade,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  parent_hash text,
  revoked boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table if not exists auth.flow_state (
  id uuid not null default gen_random_uuid() primary key,
  user_id uuid references auth.users (id) on delete cascade,
  auth_code_hash text not null unique,
  code_challenge_method text not null,
  code_challenge text not null,
  provider_type text not null,
  created_at timestamptz not null default now(),
  used_at timestamptz
);

create or replace function auth.uid() returns uuid
language sql stable as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.sub', true), ''),
    (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'sub')
  )::uuid
$$;

create or replace function auth.role() returns text
language sql stable as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.role', true), ''),
    (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'role')
  )::text
$$;

create or replace function auth.email() returns text
language sql stable as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim.email', true), ''),
    (nullif(current_setting('request.jwt.claims', true), '')::jsonb ->> 'email')
  )::text
$$;

create or replace function auth.jwt() returns jsonb
language sql stable as $$
  select coalesce(
    nullif(current_setting('request.jwt.claim', true), ''),
    nullif(current_setting('request.jwt.claims', true), '')
  )::jsonb
$$;

grant execute on function auth.uid(), auth.role(), auth.email(), auth.jwt() to anon, authenticated, service_role;

-- realtime -----------------------------------------------------------------
do $$
begin
  if not exists (select 1 from pg_publication where pubname = 'supabase_realtime') then
    create publication supabase_realtime;
  end if;
end
$$;

create schema if not exists qev_local;
revoke all on schema qev_local from public;

create table if not exists qev_local.applied (
  name text primary key,
  applied_at timestamptz not null default now()
);

create or replace function qev_local.primary_key(rel regclass) returns text[]
language sql stable as $$
  select coalesce(array_agg(a.attname::text order by k.ord), '{}')
    from pg_index i
    cross join lateral unnest(i.indkey) with ordinality as k(attnum, ord)
    join pg_attribute a on a.attrelid = i.indrelid and a.attnum = k.attnum
   where i.indrelid = rel and i.indisprimary
$$;

-- One notification per changed row, delivered on commit. Rows too large for a
-- notification carry only their key; the realtime service reads them by key.
create or replace function qev_local.notify_change() returns trigger
language plpgsql security definer set search_path = pg_catalog, qev_local as $$
declare
  pk text[] := qev_local.primary_key(TG_RELID);
  full_old boolean;
  rec jsonb;
  old_rec jsonb;
  keyrec jsonb;
  payload jsonb;
begin
  select relreplident = 'f' into full_old from pg_class where oid = TG_RELID;
  if TG_OP <> 'DELETE' then rec := to_jsonb(NEW); end if;
  if TG_OP <> 'INSERT' then
    old_rec := to_jsonb(OLD);
    if not full_old and cardinality(pk) > 0 then
      select jsonb_object_agg(k, old_rec -> k) into old_rec from unnest(pk) as k;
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
  if octet_length(payload::text) > 7900 then
    select jsonb_object_agg(k, coalesce(rec, old_rec) -> k) into keyrec from unnest(pk) as k;
    payload := payload - 'record' - 'old_record' || jsonb_build_object(
      'key', keyrec,
      'old_key', case when TG_OP = 'UPDATE' then (select jsonb_object_agg(k, to_jsonb(OLD) -> k) from unnest(pk) as k) end);
  end if;
  perform pg_notify('qev_realtime', payload::text);
  return null;
end
$$;

create or replace function qev_local.attach_change_triggers() returns void
language plpgsql as $$
declare
  t record;
begin
  for t in
    select c.oid::regclass as rel
      from pg_publication_rel pr
      join pg_publication p on p.oid = pr.prpubid
      join pg_class c on c.oid = pr.prrelid
     where p.pubname = 'supabase_realtime'
       and not exists (select 1 from pg_trigger tg where tg.tgrelid = c.oid and tg.tgname = 'qev_realtime_change')
  loop
    execute format('create trigger qev_realtime_change after insert or update or delete on %s for each row execute function qev_local.notify_change()', t.rel);
  end loop;
end
$$;

-- a table added to the publication later gets its trigger at once
create or replace function qev_local.on_publication_change() returns event_trigger
language plpgsql as $$
begin
  perform qev_local.attach_change_triggers();
exception when others then
  raise warning 'realtime change triggers not attached: %', sqlerrm;
end
$$;

do $$
begin
  if not exists (select 1 from pg_event_trigger where evtname = 'qev_local_publication_change') then
    create event trigger qev_local_publication_change on ddl_command_end
      when tag in ('ALTER PUBLICATION', 'CREATE PUBLICATION')
      execute function qev_local.on_publication_change();
  end if;
  -- the hosted service reloads the REST schema cache after DDL
  if not exists (select 1 from pg_event_trigger where evtname = 'qev_local_pgrst_reload') then
    create function qev_local.pgrst_reload() returns event_trigger language plpgsql as
      'begin perform pg_notify(''pgrst'', ''reload schema''); end';
    create event trigger qev_local_pgrst_reload on ddl_command_end
      execute function qev_local.pgrst_reload();
  end if;
end
$$;

-- For the realtime service: whether each subscriber (role and claims) may select
-- the changed row, checked under that role with row-level security.
create or replace function qev_local.visible(rel regclass, rec jsonb, subs jsonb) returns jsonb
language plpgsql as $$
declare
  pk text[] := qev_local.primary_key(rel);
  cond text;
  q text;
  s jsonb;
  ok boolean;
  res jsonb := '[]';
begin
  if cardinality(pk) > 0 then
    select string_agg(format('t.%1$I = r.%1$I', k), ' and ') into cond from unnest(pk) as k;
    q := format('select exists (select 1 from %1$s t, jsonb_populate_record(null::%1$s, $1) r where %2$s)', rel, cond);
  else
    q := format('select exists (select 1 from %1$s t where to_jsonb(t.*) = $1)', rel);
  end if;
  for s in select * from jsonb_array_elements(subs) loop
    ok := false;
    if s ->> 'role' in ('anon', 'authenticated', 'service_role') then
      perform set_config('request.jwt.claims', coalesce(s -> 'claims', '{}')::text, true);
      perform set_config('request.jwt.claim.sub', coalesce(s -> 'claims' ->> 'sub', ''), true);
      perform set_config('request.jwt.claim.role', s ->> 'role', true);
      perform set_config('role', s ->> 'role', true);
      begin
        execute q into ok using rec;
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

create or replace function qev_local.row_by_key(rel regclass, keyrec jsonb) returns jsonb
language plpgsql stable as $$
declare
  pk text[] := qev_local.primary_key(rel);
  cond text;
  result jsonb;
begin
  if cardinality(pk) = 0 then return null; end if;
  select string_agg(format('t.%1$I = r.%1$I', k), ' and ') into cond from unnest(pk) as k;
  execute format('select to_jsonb(t.*) from %1$s t, jsonb_populate_record(null::%1$s, $1) r where %2$s', rel, cond)
    into result using keyrec;
  return result;
end
$$;

create or replace function qev_local.columns(rel regclass) returns jsonb
language sql stable as $$
  select coalesce(jsonb_agg(jsonb_build_object('name', a.attname, 'type', t.typname) order by a.attnum), '[]')
    from pg_attribute a join pg_type t on t.oid = a.atttypid
   where a.attrelid = rel and a.attnum > 0 and not a.attisdropped
$$;
