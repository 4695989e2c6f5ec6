-- The feed takes only the filter values the app can send, and a member's
-- position changes only a few times a day.
--
-- A free distance and a free position would let a member measure how far
-- another member is: move, ask whether their post is within d miles, and
-- halve d until it is exact. The app's distance scale has 39 values, and a
-- position that moves at most 4 times a day gives few rings to intersect.
-- Words are bounded like the app's words field (each word fits its 33
-- characters; at most 20 words), so no request makes the feed's word search
-- do unbounded work.

create function private.check_feed_filters(distance double precision, words text[]) returns void
language plpgsql immutable
set search_path = ''
as $$
declare
  v_word text;
  v_count integer := 0;
begin
  if distance is not null and distance <> all (array[
      5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20, 21, 22, 23, 24, 25, 26, 27, 28, 29, 30,
      40, 50, 60, 70, 80, 90, 100, 200, 300, 400, 500, 1000, 999999]::double precision[]) then
    raise exception 'distance must be one of the distance scale''s values: 5 to 30, 40 to 100 by tens, 200 to 500 by hundreds, 1000, or 999999 (everywhere)'
      using errcode = '22023';
  end if;
  if words is not null then
    if pg_catalog.array_ndims(words) > 1 then
      raise exception 'words must be a list of texts' using errcode = '22023';
    end if;
    foreach v_word in array words loop
      continue when v_word is null;
      v_count := v_count + 1;
      if v_count > 20 then
        raise exception 'words has at most 20 words' using errcode = '22023';
      end if;
      if private.utf16_length(v_word) > 33 then
        raise exception 'a word has at most 33 characters' using errcode = '22023';
      end if;
    end loop;
  end if;
end
$$;
revoke all on function private.check_feed_filters(double precision, text[]) from public;
grant execute on function private.check_feed_filters(double precision, text[]) to anon, authenticated, service_role;

create or replace function public.posts_authenticated_scroll8(
  user_id uuid, distance double precision, badge_ids integer[], min_age integer, max_age integer,
  num integer, last_post_time timestamptz, post_type integer, words text[])
returns setof public.feed_post
language plpgsql stable
set search_path = ''
as $$
begin
  perform private.require_member(user_id);
  perform private.check_feed_filters(distance, words);
  return query select * from private.feed(true, distance, badge_ids, min_age, max_age,
    coalesce(num, 66), last_post_time, null, post_type, words);
end
$$;

create or replace function public.posts_authenticated_poll8(
  user_id uuid, distance double precision, badge_ids integer[], min_age integer, max_age integer,
  first_post_time timestamptz, post_type integer, words text[])
returns setof public.feed_post
language plpgsql stable
set search_path = ''
as $$
begin
  perform private.require_member(user_id);
  perform private.check_feed_filters(distance, words);
  if first_post_time is null then
    raise exception 'first_post_time is required' using errcode = '22023';
  end if;
  return query select * from private.feed(true, distance, badge_ids, min_age, max_age,
    null, null, first_post_time, post_type, words);
end
$$;

create or replace function public.posts_unauthenticated_scroll6(
  badge_ids integer[], min_age integer, max_age integer,
  num integer, last_post_time timestamptz, post_type integer, words text[])
returns setof public.feed_post
language plpgsql stable
set search_path = ''
as $$
begin
  perform private.check_feed_filters(null, words);
  return query select * from private.feed(false, null, badge_ids, min_age, max_age,
    coalesce(num, 66), last_post_time, null, post_type, words);
end
$$;

create or replace function public.posts_unauthenticated_poll6(
  badge_ids integer[], min_age integer, max_age integer,
  first_post_time timestamptz, post_type integer, words text[])
returns setof public.feed_post
language plpgsql stable
set search_path = ''
as $$
begin
  perform private.check_feed_filters(null, words);
  if first_post_time is null then
    raise exception 'first_post_time is required' using errcode = '22023';
  end if;
  return query select * from private.feed(false, null, badge_ids, min_age, max_age,
    null, null, first_post_time, post_type, words);
end
$$;

-- how often a member's position changes --------------------------------------------

create table private.position_changes (
  profile_id uuid not null references private.profiles (id) on delete cascade,
  changed_at timestamptz not null default now()
);
create index position_changes_profile_idx on private.position_changes (profile_id, changed_at desc);
alter table private.position_changes enable row level security;
revoke all on private.position_changes from public, anon, authenticated;
grant all on private.position_changes to service_role;

-- Stores the member's position rounded to 2 decimal places, whatever is sent, and
-- the place names. A new position is taken at most 4 times in 24 hours (the
-- same position again, with new names, is no change). Runs as owner: positions
-- are not readable or writable by members.
create or replace function public.update_location(
  lat double precision, lon double precision,
  neighborhood_name text, city_name text, state_name text, country_name text)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_uid uuid := private.require_member(null);
  v_lat double precision;
  v_lon double precision;
  v_old private.positions%rowtype;
  v_next timestamptz;
begin
  if update_location.lat is null or update_location.lon is null
     or update_location.lat not between -90 and 90 or update_location.lon not between -180 and 180
     or update_location.lat = 'NaN' or update_location.lon = 'NaN' then
    raise exception 'lat must be between -90 and 90 and lon between -180 and 180' using errcode = '22023';
  end if;
  v_lat := round(update_location.lat::numeric, 2)::double precision;
  v_lon := round(update_location.lon::numeric, 2)::double precision;
  perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('position ' || v_uid::text));
  select * into v_old from private.positions pos where pos.profile_id = v_uid;
  if not found or v_old.lat <> v_lat or v_old.lon <> v_lon then
    select c.changed_at + interval '24 hours' into v_next
    from private.position_changes c
    where c.profile_id = v_uid and c.changed_at > now() - interval '24 hours'
    order by c.changed_at desc offset 3 limit 1;
    if v_next is not null then
      raise exception 'a location can change 4 times a day; the next change is possible after %',
        to_char(v_next at time zone 'UTC', 'YYYY-MM-DD HH24:MI "UTC"')
        using errcode = 'P0001';
    end if;
    delete from private.position_changes c where c.profile_id = v_uid and c.changed_at <= now() - interval '24 hours';
    insert into private.position_changes (profile_id) values (v_uid);
    insert into private.positions (profile_id, lat, lon, updated_at)
    values (v_uid, v_lat, v_lon, now())
    on conflict (profile_id) do update
      set lat = excluded.lat, lon = excluded.lon, updated_at = excluded.updated_at;
  end if;
  update private.profiles
     set neighborhood = neighborhood_name, city = city_name,
         state = state_name, country = country_name
   where id = v_uid;
end
$$;
