-- A member who hides their neighbourhood hides it from everyone but themselves.
--
-- Every read of "profiles" selects all columns (and embeds them in posts,
-- reactions and conversations), so no column privilege or policy can keep one
-- value of one row back. The table therefore moves to schema "private", which
-- the REST interface does not expose, and "profiles" becomes a view of it that
-- reads as the member who asks (security_invoker: the table's policies and
-- privileges apply to them) and shows the neighbourhood only to its owner
-- while it is hidden. The view is updatable for every column a member may
-- write; the neighbourhood itself is written only by update_location (and the
-- seed), on the table. Foreign keys, policies and triggers stay on the table;
-- the view is not in any publication, so no change event carries its rows.

alter table public.profiles set schema private;

-- Builds (or widens) the view from the table's columns; a later migration that
-- adds a column to the table calls it again, and the new column is appended.
create function private.refresh_profiles_view()
returns void
language plpgsql
set search_path = ''
as $$
declare
  v_cols text;
begin
  select string_agg(case when a.attname = 'neighborhood'
                      then 'case when not p.hide_neighborhood or p.id = (select auth.uid()) then p.neighborhood end as neighborhood'
                      else 'p.' || quote_ident(a.attname) end, ', ' order by a.attnum)
    into v_cols
  from pg_catalog.pg_attribute a
  where a.attrelid = 'private.profiles'::regclass and a.attnum > 0 and not a.attisdropped;
  execute format('create or replace view public.profiles with (security_invoker = true) as select %s from private.profiles p', v_cols);
end
$$;
revoke all on function private.refresh_profiles_view() from public;

select private.refresh_profiles_view();

comment on view public.profiles is
  'Members'' profiles; a hidden neighbourhood reads as null to everyone but its owner.';

-- the same rights through the view as on the table
revoke all on public.profiles from public, anon, authenticated;
grant select on public.profiles to anon, authenticated;
grant update (username, color, pronouns, race, bio, birthday, show_astro, public,
  hide_neighborhood, fcm_token, like_notif, follow_notif, message_notif, top_notif)
  on public.profiles to authenticated;
grant all on public.profiles to service_role;

-- Stores the member's position rounded to 2 decimal places, whatever is sent, and
-- the place names. Runs as owner: positions are not readable or writable by members.
create or replace function public.update_location(
  lat double precision, lon double precision,
  neighborhood_name text, city_name text, state_name text, country_name text)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_uid uuid := private.require_member(null);
begin
  if update_location.lat is null or update_location.lon is null
     or update_location.lat not between -90 and 90 or update_location.lon not between -180 and 180
     or update_location.lat = 'NaN' or update_location.lon = 'NaN' then
    raise exception 'lat must be between -90 and 90 and lon between -180 and 180' using errcode = '22023';
  end if;
  insert into private.positions (profile_id, lat, lon, updated_at)
  values (v_uid, round(update_location.lat::numeric, 2)::double precision,
          round(update_location.lon::numeric, 2)::double precision, now())
  on conflict (profile_id) do update
    set lat = excluded.lat, lon = excluded.lon, updated_at = excluded.updated_at;
  update private.profiles
     set neighborhood = neighborhood_name, city = city_name,
         state = state_name, country = country_name
   where id = v_uid;
end
$$;

-- Embeds may name a foreign key column alone ("sender_id(username)"); the REST
-- interface resolves that form only on tables, so each column that refers to a
-- profile also gets a relationship of the same name that reads the view.
do $$
declare
  r record;
begin
  for r in
    select c.conrelid::regclass as tbl, a.attname as col
    from pg_catalog.pg_constraint c
    join pg_catalog.pg_attribute a on a.attrelid = c.conrelid and a.attnum = c.conkey[1]
    join pg_catalog.pg_class t on t.oid = c.conrelid
    where c.contype = 'f' and c.confrelid = 'private.profiles'::regclass
      and cardinality(c.conkey) = 1 and t.relnamespace = 'public'::regnamespace
  loop
    execute format(
      'create function public.%1$I(%2$s) returns setof public.profiles rows 1 '
      'language sql stable set search_path = '''' '
      'as $f$ select * from public.profiles p where p.id = $1.%1$I $f$', r.col, r.tbl);
    execute format('grant execute on function public.%I(%s) to anon, authenticated, service_role', r.col, r.tbl);
  end loop;
end
$$;
