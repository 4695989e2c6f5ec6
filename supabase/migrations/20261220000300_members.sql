-- What members do with their own records: their posts with reaction counts,
-- their badges and position, and deleting their account.

-- the member's own posts with their reaction counts -------------------------------

create function public.user_posts4(user_id uuid, num integer, last_post_time timestamptz)
returns table (
  post_id bigint, title text, body text, post_type_id integer,
  lat double precision, lon double precision, created_at timestamptz,
  address text, date timestamp, timezone text, like_count integer
)
language plpgsql stable
set search_path = ''
set plan_cache_mode = force_custom_plan
as $$
#variable_conflict use_column
declare
  v_uid uuid := private.require_member(user_id);
begin
  if num is not null and (num < 1 or num > 1000) then
    raise exception 'num must be between 1 and 1000' using errcode = '22023';
  end if;
  return query
  select p.id, p.title, p.body, p.post_type_id, p.lat, p.lon, p.created_at,
         p.address, p.date, p.timezone,
         (select count(*)::integer from public.likes l where l.post_id = p.id)
  from public.posts p
  where p.profile_id = v_uid
    and not p.deleted
    and (last_post_time is null or p.created_at < last_post_time)
  order by p.created_at desc, p.id desc
  limit coalesce(num, 66);
end
$$;

-- own profile -----------------------------------------------------------------

-- The member's badges become exactly the given types, in the given order.
create function public.update_badges(badge_ids integer[])
returns void
language plpgsql volatile
set search_path = ''
as $$
declare
  v_uid uuid := private.require_member(null);
begin
  delete from public.badges where profile_id = v_uid;
  insert into public.badges (profile_id, type_id)
  select v_uid, t.id
  from (select distinct on (x.id) x.id, x.ord
        from unnest(coalesce(badge_ids, '{}')) with ordinality as x(id, ord)
        where x.id is not null
        order by x.id, x.ord) t
  order by t.ord;
end
$$;

-- Stores the member's position rounded to 2 decimal places, whatever is sent, and
-- the place names. Runs as owner: positions are not readable or writable by members.
create function public.update_location(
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
  update public.profiles
     set neighborhood = neighborhood_name, city = city_name,
         state = state_name, country = country_name
   where id = v_uid;
end
$$;

-- the account -----------------------------------------------------------------

-- Deletes the caller's account and everything that belongs to it.
create function public.delete_user()
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  v_uid uuid := private.require_member(null);
begin
  delete from public.reports where sender_id = v_uid or receiver_id = v_uid;
  delete from public.blocks where sender_id = v_uid or receiver_id = v_uid;
  delete from public.messages where sender_id = v_uid or receiver_id = v_uid;
  delete from public.conversations where member_a = v_uid or member_b = v_uid;
  delete from public.likes where profile_id = v_uid;
  delete from public.posts where profile_id = v_uid;
  delete from public.badges where profile_id = v_uid;
  delete from private.positions where profile_id = v_uid;
  delete from public.profiles where id = v_uid;
  delete from auth.users where id = v_uid;
end
$$;

-- members only, never visitors
revoke all on function public.user_posts4(uuid, integer, timestamptz), public.update_badges(integer[]),
  public.update_location(double precision, double precision, text, text, text, text), public.delete_user()
  from public, anon;
grant execute on function public.user_posts4(uuid, integer, timestamptz), public.update_badges(integer[]),
  public.update_location(double precision, double precision, text, text, text, text), public.delete_user()
  to authenticated, service_role;
