-- Stored procedures the app calls.
--
-- The signed-in member is always auth.uid(). Where a call carries a "user_id" it
-- must be that member: it is checked, never used to pick whose data to read.

-- great-circle distance in miles (haversine); inlined into the feed query
create function private.miles(lat1 double precision, lon1 double precision,
                              lat2 double precision, lon2 double precision)
returns double precision
-- not strict: a strict SQL function is inlined only when its body is provably strict
language sql immutable parallel safe
as $$
  select 2 * 3958.7613 * pg_catalog.asin(least(1.0::double precision, pg_catalog.sqrt(
    pg_catalog.power(pg_catalog.sin(pg_catalog.radians(lat2 - lat1) / 2), 2) +
    pg_catalog.cos(pg_catalog.radians(lat1)) * pg_catalog.cos(pg_catalog.radians(lat2)) *
    pg_catalog.power(pg_catalog.sin(pg_catalog.radians(lon2 - lon1) / 2), 2))))
$$;

create function private.require_member(user_id uuid) returns uuid
language plpgsql stable
set search_path = ''
as $$
declare
  uid uuid := auth.uid();
begin
  if uid is null then
    raise exception 'sign in first' using errcode = '42501';
  end if;
  if user_id is not null and user_id <> uid then
    raise exception 'user_id must be the signed-in member' using errcode = '42501';
  end if;
  return uid;
end
$$;

create function private.require_mod() returns void
language plpgsql stable
set search_path = ''
as $$
begin
  if not private.is_mod() then
    raise exception 'only moderators may do this' using errcode = '42501';
  end if;
end
$$;

revoke all on function private.miles(double precision, double precision, double precision, double precision),
  private.require_member(uuid), private.require_mod() from public;
grant execute on function private.miles(double precision, double precision, double precision, double precision),
  private.require_member(uuid), private.require_mod() to anon, authenticated, service_role;

-- the feed --------------------------------------------------------------------
--
-- One query behind the four feed procedures, on private.feed_posts. It runs as
-- its owner: it compares the viewer's position with the authors' positions, which
-- no member may read, and its words index would be unusable under row-level
-- security (the match operator is not leakproof). It therefore applies the
-- visibility rules of the posts policies itself: no deleted posts, no banned
-- authors, nobody with a block between them and the viewer, and for visitors
-- only public authors.
--
-- Filters:
--   distance   miles between the viewer's stored position and the author's;
--              999999 (or more, or null) means everywhere; a viewer without a
--              stored position is not narrowed by distance; authors without
--              one are left out while a distance applies
--   badge_ids  the author has at least one of them; empty means any
--   min_age    the author is at least this old; 18 or less means no lower bound
--   max_age    the author is at most this old; 100 means "100 and over"
--   post_type  0 means every type
--   words      every word occurs in the title or body as a whole word, letter
--              case ignored; empty means no words filter
-- Paging: newest first; before_time gives at most "num" posts older than it (the
-- newest when null); after_time gives every post newer than it.
create function private.feed(
  signed_in boolean,
  distance double precision,
  badge_ids integer[],
  min_age integer,
  max_age integer,
  num integer,
  before_time timestamptz,
  after_time timestamptz,
  post_type integer,
  words text[]
)
returns table (
  post_id bigint, title text, body text, post_type_id integer,
  lat double precision, lon double precision, created_at timestamptz,
  address text, date timestamp, timezone text,
  like_id bigint, like_type_id integer, like_count integer,
  profile_id uuid, username text, color text
)
language plpgsql stable security definer
set search_path = ''
set plan_cache_mode = force_custom_plan
-- a page of 66 rows is not worth starting parallel workers for
set max_parallel_workers_per_gather = 0
-- switched inside for the words filter; these reset them when the call ends
set enable_bitmapscan = on
set enable_indexscan = on
set enable_indexonlyscan = on
set enable_seqscan = on
as $$
#variable_conflict use_column
declare
  v_uid uuid := case when signed_in then auth.uid() end;
  v_hidden uuid[] := '{}';
  v_lat double precision;
  v_lon double precision;
  v_far double precision;
  v_sparse boolean := false;
  v_cap bigint;
  v_dlat double precision;
  v_dlon double precision;
  v_badges bigint;
  v_min_birth date;
  v_max_birth date;
  v_type integer := coalesce(post_type, 0);
  v_q tsquery;
  v_tq tsquery;
  v_word text;
  v_lexemes text[] := '{}';
  v_words_sel double precision;
  v_tags_sel double precision;
  v_rows double precision;
  v_ids bigint[];
  v_part tsquery;
begin
  if num is not null and (num < 1 or num > 1000) then
    raise exception 'num must be between 1 and 1000' using errcode = '22023';
  end if;
  if v_type not between 0 and 9 then
    raise exception 'post_type must be between 0 and 9' using errcode = '22023';
  end if;

  if signed_in then
    v_hidden := private.hidden_ids();
  end if;

  -- distance
  if signed_in and distance is not null and distance < 999999 then
    if distance < 0 then
      raise exception 'distance must not be negative' using errcode = '22023';
    end if;
    select pos.lat, pos.lon into v_lat, v_lon from private.positions pos where pos.profile_id = v_uid;
    if found then
      v_dlat := distance / 69.0;
      v_dlon := case when abs(v_lat) + v_dlat >= 89 then 360
                     else distance / (69.0 * cos(radians(abs(v_lat) + v_dlat))) end;
      v_far := distance;
      -- Few of the members inside the box (up to 3 %): take its posts by position
      -- and sort them. More: walk the newest posts and test each author's
      -- position. The planner cannot tell these apart, as members cluster in cities.
      select greatest(200, 0.03 * c.reltuples)::bigint into v_cap
      from pg_catalog.pg_class c where c.oid = 'private.positions'::regclass;
      select count(*) < v_cap into v_sparse
      from (select 1 from private.positions pos
            where pos.lat between v_lat - v_dlat and v_lat + v_dlat
              and (v_dlon >= 180 or pos.lon between v_lon - v_dlon and v_lon + v_dlon)
            limit v_cap) n;
    end if;
  end if;

  if cardinality(badge_ids) > 0 then
    select coalesce(bit_or((1::bigint) << (t.id - 15)), 0) into v_badges
    from unnest(badge_ids) t(id) where t.id between 15 and 48;
  end if;

  -- ages: age >= min  <=>  born on or before today minus min years;
  --       age <= max  <=>  born after today minus (max + 1) years
  if min_age is not null and min_age > 18 then
    v_min_birth := (current_date - make_interval(years => min_age))::date;
  end if;
  if max_age is not null and max_age < 100 then
    v_max_birth := (current_date - make_interval(years => greatest(max_age, 0) + 1))::date;
  end if;

  -- words: each must match; words without letters or digits are ignored
  if words is not null then
    foreach v_word in array words loop
      continue when v_word is null or v_word !~ '[[:alnum:]]';
      v_part := plainto_tsquery('simple'::regconfig, v_word);
      continue when numnode(v_part) = 0;
      v_q := case when v_q is null then v_part else v_q && v_part end;
      v_lexemes := v_lexemes || tsvector_to_array(to_tsvector('simple'::regconfig, v_word));
    end loop;
  end if;

  -- with words, the type and badges are also asked of the words index, which then
  -- narrows by all three at once (the exact tests below still apply)
  if v_q is not null then
    if v_type <> 0 then
      v_tq := format('%L', 'type ' || v_type)::tsquery;
    end if;
    if v_badges <> 0 then
      v_tq := case when v_tq is null then v_part else v_tq && v_part end
        from (select string_agg(format('%L', 'badge ' || (15 + i)), ' | ')::tsquery as v_part
              from generate_series(0, 33) i where v_badges & ((1::bigint) << i) <> 0) b;
    end if;

    -- Walk the newest posts testing each, or take the posts the words index gives
    -- and sort them? The planner misjudges this (it cannot see how the other
    -- filters thin out a walk), so it is chosen here from the words' and tags'
    -- frequencies: the index costs a visit per matching post, the walk a cheaper
    -- step per post until a page is found.
    select coalesce(exp(sum(ln(greatest(coalesce(x.freq, s.minfreq, 0.01), 1e-6)))), 1)
      into v_words_sel
    from unnest(v_lexemes) l(lexeme)
    left join lateral (
      select st.most_common_elem_freqs[cardinality(st.most_common_elem_freqs) - 2] as minfreq,
             st.most_common_elems::text::text[] as elems, st.most_common_elem_freqs as freqs
      from pg_catalog.pg_stats st
      where st.schemaname = 'private' and st.tablename = 'feed_posts' and st.attname = 'words') s on true
    left join lateral (
      select s.freqs[array_position(s.elems, l.lexeme)] as freq) x on true;
    v_tags_sel := (case when v_type <> 0 then 1.0 / 9 else 1 end)
      * (case when v_badges <> 0 then least(1, 0.09 * bit_count(v_badges::bit(64))) else 1 end);
    select greatest(c.reltuples, 1) into v_rows from pg_catalog.pg_class c
    where c.oid = 'private.feed_posts'::regclass;
    -- (a distance over few members: the box and the words index together)
    if v_sparse or v_rows * v_words_sel * v_tags_sel * 3
       < coalesce(num, 66) / (v_words_sel * (case when v_badges <> 0 then v_tags_sel * 9 else 1 end)
                              * (case when v_far is not null or v_min_birth is not null or v_max_birth is not null
                                      then 0.3 else 1 end)) * 1.5 then
      perform set_config('enable_indexscan', 'off', true), set_config('enable_indexonlyscan', 'off', true),
              set_config('enable_seqscan', 'off', true);
    else
      perform set_config('enable_bitmapscan', 'off', true), set_config('enable_seqscan', 'off', true);
    end if;
  end if;

  -- the page is chosen on feed_posts alone, then only its rows are joined (with
  -- the planner's settings back as they were)
  select coalesce(array_agg(c.post_id order by c.created_at desc, c.post_id desc), '{}') into v_ids
  from (
    select f.post_id, f.created_at
    from private.feed_posts f
    where not f.banned
      and (signed_in or f.public)
      and f.profile_id <> all (v_hidden)
      and (before_time is null or f.created_at < before_time)
      and (after_time is null or f.created_at > after_time)
      and (v_type = 0 or f.post_type_id = v_type)
      and (v_far is null or (
            (not v_sparse or (f.lat between v_lat - v_dlat and v_lat + v_dlat
              and (v_dlon >= 180 or abs(v_lon) + v_dlon >= 180 or f.lon between v_lon - v_dlon and v_lon + v_dlon)))
            -- the same box, written so that it cannot use the position index
            and (v_sparse or (f.lat + 0 between v_lat - v_dlat and v_lat + v_dlat))
            and private.miles(v_lat, v_lon, f.lat, f.lon) <= v_far))
      and (v_min_birth is null or f.birthday <= v_min_birth)
      and (v_max_birth is null or f.birthday > v_max_birth)
      and (v_badges is null or f.badge_mask & v_badges <> 0)
      and (v_q is null or (f.words @@ v_q and (v_tq is null or f.tags @@ v_tq)))
    order by f.created_at desc, f.post_id desc
    limit num
  ) c;
  perform set_config('enable_bitmapscan', 'on', true), set_config('enable_indexscan', 'on', true),
          set_config('enable_indexonlyscan', 'on', true), set_config('enable_seqscan', 'on', true);

  return query
  select p.id, p.title, p.body, p.post_type_id, p.lat, p.lon, p.created_at,
         p.address, p.date, p.timezone,
         ml.id, ml.like_type_id,
         case when signed_in then
           (select count(*)::integer from public.likes lc
             where lc.post_id = p.id and lc.profile_id <> all (v_hidden))
         end,
         pr.id, pr.username, pr.color
  from unnest(v_ids) with ordinality u(id, ord)
  join public.posts p on p.id = u.id
  join public.profiles pr on pr.id = p.profile_id
  left join public.likes ml on ml.post_id = p.id and ml.profile_id = v_uid
  order by u.ord;
end
$$;
revoke all on function private.feed(boolean, double precision, integer[], integer, integer, integer,
  timestamptz, timestamptz, integer, text[]) from public;
grant execute on function private.feed(boolean, double precision, integer[], integer, integer, integer,
  timestamptz, timestamptz, integer, text[]) to anon, authenticated, service_role;

create function public.posts_authenticated_scroll8(
  user_id uuid, distance double precision, badge_ids integer[], min_age integer, max_age integer,
  num integer, last_post_time timestamptz, post_type integer, words text[])
returns table (
  post_id bigint, title text, body text, post_type_id integer,
  lat double precision, lon double precision, created_at timestamptz,
  address text, date timestamp, timezone text,
  like_id bigint, like_type_id integer, like_count integer,
  profile_id uuid, username text, color text
)
language plpgsql stable
set search_path = ''
as $$
begin
  perform private.require_member(user_id);
  return query select * from private.feed(true, distance, badge_ids, min_age, max_age,
    coalesce(num, 66), last_post_time, null, post_type, words);
end
$$;

create function public.posts_authenticated_poll8(
  user_id uuid, distance double precision, badge_ids integer[], min_age integer, max_age integer,
  first_post_time timestamptz, post_type integer, words text[])
returns table (
  post_id bigint, title text, body text, post_type_id integer,
  lat double precision, lon double precision, created_at timestamptz,
  address text, date timestamp, timezone text,
  like_id bigint, like_type_id integer, like_count integer,
  profile_id uuid, username text, color text
)
language plpgsql stable
set search_path = ''
as $$
begin
  perform private.require_member(user_id);
  if first_post_time is null then
    raise exception 'first_post_time is required' using errcode = '22023';
  end if;
  return query select * from private.feed(true, distance, badge_ids, min_age, max_age,
    null, null, first_post_time, post_type, words);
end
$$;

create function public.posts_unauthenticated_scroll6(
  badge_ids integer[], min_age integer, max_age integer,
  num integer, last_post_time timestamptz, post_type integer, words text[])
returns table (
  post_id bigint, title text, body text, post_type_id integer,
  lat double precision, lon double precision, created_at timestamptz,
  address text, date timestamp, timezone text,
  like_id bigint, like_type_id integer, like_count integer,
  profile_id uuid, username text, color text
)
language sql stable
set search_path = ''
as $$
  select * from private.feed(false, null, badge_ids, min_age, max_age,
    coalesce(num, 66), last_post_time, null, post_type, words)
$$;

create function public.posts_unauthenticated_poll6(
  badge_ids integer[], min_age integer, max_age integer,
  first_post_time timestamptz, post_type integer, words text[])
returns table (
  post_id bigint, title text, body text, post_type_id integer,
  lat double precision, lon double precision, created_at timestamptz,
  address text, date timestamp, timezone text,
  like_id bigint, like_type_id integer, like_count integer,
  profile_id uuid, username text, color text
)
language plpgsql stable
set search_path = ''
as $$
begin
  if first_post_time is null then
    raise exception 'first_post_time is required' using errcode = '22023';
  end if;
  return query select * from private.feed(false, null, badge_ids, min_age, max_age,
    null, null, first_post_time, post_type, words);
end
$$;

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

-- moderation --------------------------------------------------------------------
-- A moderator is a member whose profile has "mod" set and who is not banned.

-- One row per reported member who is not banned, with the members who reported
-- them; the most reporters first, then the longest waiting.
create function public.reports_ordered()
returns table (receiver_id uuid, sender_ids uuid[])
language plpgsql stable
set search_path = ''
as $$
#variable_conflict use_column
begin
  perform private.require_mod();
  return query
  select r.receiver_id, array_agg(distinct r.sender_id)
  from public.reports r
  where r.receiver_id <> all (private.banned_ids())
  group by r.receiver_id
  order by count(distinct r.sender_id) desc, min(r.created_at), r.receiver_id;
end
$$;

-- Bans the member and takes them out of the report queue. Runs as owner: members
-- cannot change anyone's ban flag.
create function public.ban_user(pid uuid)
returns void
language plpgsql volatile security definer
set search_path = ''
as $$
begin
  perform private.require_mod();
  if pid is null then
    raise exception 'pid is required' using errcode = '22023';
  end if;
  update public.profiles set banned = true where id = pid;
  if not found then
    raise exception 'no member with this id' using errcode = 'P0002';
  end if;
  delete from public.reports where receiver_id = pid;
end
$$;

-- Clears the reports against the member.
create function public.pardon_user(pid uuid)
returns void
language plpgsql volatile
set search_path = ''
as $$
begin
  perform private.require_mod();
  delete from public.reports where receiver_id = pid;
end
$$;

-- The reported member's recent posts, newest first, including deleted ones. Runs
-- as owner so that a block by the reported member cannot hide them.
create function public.recent_reported_posts(pid uuid)
returns setof public.posts
language plpgsql stable security definer
set search_path = ''
as $$
begin
  perform private.require_mod();
  return query
  select * from public.posts p where p.profile_id = pid
  order by p.created_at desc, p.id desc limit 33;
end
$$;

-- The recent messages that one member sent to another, newest first. Runs as owner:
-- messages are otherwise readable only by their two members.
create function public.recent_reported_messages(sender_id_input uuid, receiver_id_input uuid)
returns setof text
language plpgsql stable security definer
set search_path = ''
as $$
begin
  perform private.require_mod();
  return query
  select m.text from public.messages m
  where m.sender_id = sender_id_input and m.receiver_id = receiver_id_input
  order by m.id desc limit 33;
end
$$;

-- The helpers above are reached only through these procedures.
revoke all on function public.delete_user(), public.ban_user(uuid), public.pardon_user(uuid),
  public.reports_ordered(), public.recent_reported_posts(uuid),
  public.recent_reported_messages(uuid, uuid), public.update_badges(integer[]),
  public.update_location(double precision, double precision, text, text, text, text),
  public.user_posts4(uuid, integer, timestamptz),
  public.posts_authenticated_scroll8(uuid, double precision, integer[], integer, integer, integer, timestamptz, integer, text[]),
  public.posts_authenticated_poll8(uuid, double precision, integer[], integer, integer, timestamptz, integer, text[])
  from public, anon;
grant execute on function public.delete_user(), public.ban_user(uuid), public.pardon_user(uuid),
  public.reports_ordered(), public.recent_reported_posts(uuid),
  public.recent_reported_messages(uuid, uuid), public.update_badges(integer[]),
  public.update_location(double precision, double precision, text, text, text, text),
  public.user_posts4(uuid, integer, timestamptz),
  public.posts_authenticated_scroll8(uuid, double precision, integer[], integer, integer, integer, timestamptz, integer, text[]),
  public.posts_authenticated_poll8(uuid, double precision, integer[], integer, integer, timestamptz, integer, text[])
  to authenticated, service_role;
