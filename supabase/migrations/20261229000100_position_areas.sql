-- Other members learn a member's position only as far as an area of it.
--
-- Asked often enough, from enough places, a distance filter gives away the
-- exact point it measures to. So it never measures to a member's stored
-- position: everything that compares one member's position with another's
-- (the feed's distance filter, the top posts near a member) takes the other
-- member's area point instead, and the viewer's own stored position as it is.
--
-- A member's area is the square of a grid of 1.25-mile squares (rows of equal
-- height, each row cut into columns of equal width in miles) that holds the
-- stored position. The grid is moved by an amount drawn once per member, and
-- the square's point lies 1.1 to 1.5 miles from the square's centre, in a
-- direction and at a distance drawn from the member's secret and the square.
-- Hence:
-- - a distance to another member is off by 0.2 to 2.4 miles (the point's
--   distance from the centre, give or take the half diagonal, 0.88 miles);
-- - the same square gives the same point however often it is asked about or
--   come back to, so there is no fresh noise to average away;
-- - moving within the square changes nothing; moving to another square shows
--   that square's point only;
-- - who finds a point (repeated distance questions can) knows no more than a
--   ring around it, 0.2 to 2.4 miles wide, which the secret would narrow: the
--   secrets and the points are kept where no API role can read them.

create table private.position_areas (
  profile_id uuid primary key references private.profiles (id) on delete cascade,
  -- drawn once per member from the server's strong random source
  secret bytea not null default (pg_catalog.uuid_send(pg_catalog.gen_random_uuid())
                                 || pg_catalog.uuid_send(pg_catalog.gen_random_uuid())),
  -- the point of the square that holds the stored position (null without one)
  lat double precision,
  lon double precision
);
alter table private.position_areas enable row level security;
revoke all on private.position_areas from public, anon, authenticated, service_role;

-- A number in [0, 1) from bytes 4i to 4i+3 of a digest.
create function private.digest_unit(digest bytea, i integer) returns double precision
language sql immutable strict parallel safe
set search_path = ''
as $$
  select (pg_catalog.get_byte(digest, 4 * i)::bigint * 16777216 + pg_catalog.get_byte(digest, 4 * i + 1) * 65536
          + pg_catalog.get_byte(digest, 4 * i + 2) * 256 + pg_catalog.get_byte(digest, 4 * i + 3))
         / 4294967296.0::double precision
$$;

-- The point of the square of a member's grid that holds (lat, lon).
create function private.area_point(secret bytea, lat double precision, lon double precision,
  out area_lat double precision, out area_lon double precision)
language plpgsql immutable strict parallel safe
set search_path = ''
as $$
declare
  c_side constant double precision := 1.25;
  c_near constant double precision := 1.1;
  c_far constant double precision := 1.5;
  -- miles in a degree of latitude, on the earth radius of private.miles
  c_miles_per_degree constant double precision := 3958.7613 * pi() / 180;
  v_shift bytea := sha256(secret || '\x00'::bytea);
  v_height double precision := c_side / c_miles_per_degree;
  v_row bigint;
  v_lat0 double precision;
  v_cols bigint;
  v_width double precision;
  v_col bigint;
  v_lon0 double precision;
  v_pick bytea;
  v_angle double precision;
  v_miles double precision;
begin
  v_row := floor((lat + 90) / v_height + private.digest_unit(v_shift, 0));
  v_lat0 := (v_row + 0.5 - private.digest_unit(v_shift, 0)) * v_height - 90;
  -- a whole number of columns per row, so that they wrap at the date line
  v_cols := greatest(1, floor(360 * c_miles_per_degree * cos(radians(least(abs(v_lat0), 89.9))) / c_side));
  v_width := 360.0 / v_cols;
  v_col := floor((lon + 180) / v_width + private.digest_unit(v_shift, 1));
  v_lon0 := (v_col + 0.5 - private.digest_unit(v_shift, 1)) * v_width - 180;
  v_pick := sha256(secret || int8send(v_row) || int8send(mod(v_col, v_cols)));
  v_angle := 2 * pi() * private.digest_unit(v_pick, 0);
  -- even over the ring's area
  v_miles := sqrt(c_near ^ 2 + private.digest_unit(v_pick, 1) * (c_far ^ 2 - c_near ^ 2));
  area_lat := least(90, greatest(-90, v_lat0 + v_miles * cos(v_angle) / c_miles_per_degree));
  area_lon := v_lon0 + v_miles * sin(v_angle)
              / (c_miles_per_degree * cos(radians(least(abs(v_lat0), 89.9))));
  area_lon := area_lon - 360 * floor((area_lon + 180) / 360);
end
$$;
revoke all on function private.digest_unit(bytea, integer),
  private.area_point(bytea, double precision, double precision) from public, anon, authenticated, service_role;

-- A stored position sets its area point before anything reads it (the feed's
-- triggers run after this one).
create function private.position_area_changed() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if tg_op = 'DELETE' then
    update private.position_areas a set lat = null, lon = null where a.profile_id = old.profile_id;
    return old;
  end if;
  insert into private.position_areas (profile_id) values (new.profile_id) on conflict do nothing;
  update private.position_areas a
     set (lat, lon) = (select p.area_lat, p.area_lon from private.area_point(a.secret, new.lat, new.lon) p)
   where a.profile_id = new.profile_id;
  return new;
end
$$;
revoke all on function private.position_area_changed() from public, anon, authenticated, service_role;

create trigger position_area
  before insert or update of lat, lon or delete on private.positions
  for each row execute function private.position_area_changed();

-- Whatever writes a feed row, the author's position in it is their area point.
-- (Row triggers fire in name order: this one comes before any "feed_posts_…"
-- trigger, so that anything derived from the position there sees the area.)
create function private.feed_post_area() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if new.lat is not null or new.lon is not null then
    select a.lat, a.lon into new.lat, new.lon from private.position_areas a where a.profile_id = new.profile_id;
  end if;
  return new;
end
$$;
revoke all on function private.feed_post_area() from public, anon, authenticated, service_role;

create trigger area_point
  before insert or update of lat, lon, profile_id on private.feed_posts
  for each row execute function private.feed_post_area();

-- the positions stored so far
insert into private.position_areas (profile_id) select pos.profile_id from private.positions pos;
update private.position_areas a
   set (lat, lon) = (select p.area_lat, p.area_lon from private.area_point(a.secret, pos.lat, pos.lon) p)
  from private.positions pos
 where pos.profile_id = a.profile_id;
update private.feed_posts f set lat = f.lat where f.lat is not null;

-- Top posts near a member: as above, with the authors' area points.
create or replace function private.push_queue_top_posts(radius_miles double precision default 50)
returns integer
language plpgsql security definer
set search_path = ''
as $$
declare
  n integer;
begin
  insert into private.push_outbox (recipient_id, kind, actor_id, post_id)
  with candidates as materialized (
    select p.id, p.profile_id, ap.lat, ap.lon, count(*) as reactions
    from public.posts p
    join public.profiles a on a.id = p.profile_id and a.public and not a.banned
    join private.position_areas ap on ap.profile_id = p.profile_id and ap.lat is not null
    join public.likes l on l.post_id = p.id
    join public.profiles lp on lp.id = l.profile_id and not lp.banned and lp.id <> p.profile_id
    where p.created_at > now() - interval '1 day' and not p.deleted
    group by p.id, p.profile_id, ap.lat, ap.lon
  )
  select m.id, 'top', t.profile_id, t.id
  from public.profiles m
  join private.positions mp on mp.profile_id = m.id
  cross join lateral (
    select c.id, c.profile_id from candidates c
    where c.profile_id <> m.id
      and c.lat between mp.lat - radius_miles / 69.0 and mp.lat + radius_miles / 69.0
      and private.miles(mp.lat, mp.lon, c.lat, c.lon) <= radius_miles
      and not private.push_blocked(m.id, c.profile_id)
      and not exists (select 1 from private.push_outbox o
                      where o.recipient_id = m.id and o.kind = 'top' and o.post_id = c.id)
    order by c.reactions desc, c.id desc
    limit 1) t
  where m.top_notif and not m.banned
    and not exists (select 1 from private.push_outbox o
                    where o.recipient_id = m.id and o.kind = 'top' and o.created_at > now() - interval '1 day');
  get diagnostics n = row_count;
  return n;
end
$$;
revoke all on function private.push_queue_top_posts(double precision) from public, anon, authenticated, service_role;
