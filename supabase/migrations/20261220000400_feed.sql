-- The feed: the four procedures behind it, the owner-only table they read, and
-- the triggers that keep that table up to date.
--
-- One function, private.feed, answers the four feed procedures. It reads
-- private.feed_posts, one narrow row per visible post with what the filters ask
-- about (the post's time, type and words; its author's position, birthday,
-- badges and flags), so a page tests candidates without joining the authors'
-- rows. It runs as its owner: it compares the viewer's position with the
-- authors' positions, which no member may read, and its words index would be
-- unusable under row-level security (the match operator is not leakproof). It
-- therefore applies the visibility rules of the posts policies itself: no
-- deleted posts, no banned authors, nobody with a block between them and the
-- viewer, and for visitors only public authors.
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
-- Paging: newest first, ties broken by id; before_time gives at most "num"
-- posts older than it (the newest when null); after_time gives every post
-- newer than it.
--
-- Finding a distance: each post is filed under the grid cell of its author's
-- position at three sizes; an index per size lists a cell's posts of each type
-- newest first, so a distance reads the few cells that cover it (and only the
-- type asked for) instead of the whole feed.
-- Finding words: a post also carries a 128-bit signature of its words, kept in
-- the indexes, so that a walk skips most posts without the words before
-- reading their rows; for words rare together, the words index names the posts.
--
-- The tuning figures are the named constants at the top of private.feed, each
-- with where it came from. bench/feed.ts measures the result (1M posts).

-- great-circle distance in miles (haversine, on the mean earth radius of
-- 3958.7613 miles); inlined into the feed's statements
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
revoke all on function private.miles(double precision, double precision, double precision, double precision) from public;
grant execute on function private.miles(double precision, double precision, double precision, double precision)
  to anon, authenticated, service_role;

-- The grid cell of a position for cells of "size" degrees: row * 10000 + column,
-- columns wrapping at the date line.
create function private.feed_cell(lat double precision, lon double precision, size double precision)
returns integer
language sql immutable parallel safe
set search_path = ''
as $$
  select (pg_catalog.floor((lat + 90) / size) * 10000
          + pg_catalog.mod(pg_catalog.floor((lon + 180) / size)::integer, pg_catalog.floor(360 / size)::integer))::integer
$$;

-- The words' signature, 128 bits kept as two bigints: three bits for each word,
-- at the places named by the first three bytes of its md5 (stable across
-- servers and versions, unlike the internal hashes). A post with the words has
-- all their bits; with about twenty words a post has about a third of the bits
-- set, so one asked word lets a post without it through about one time in
-- twenty ((1/3)^3). (No search_path setting, every name being qualified, so
-- that it is inlined into the statements that call it.)
create function private.words_sig(words tsvector) returns table (a bigint, b bigint)
language sql immutable parallel safe
as $$
  select coalesce(pg_catalog.substring(s.v, 1, 64)::bigint, 0),
         coalesce(pg_catalog.substring(s.v, 65, 64)::bigint, 0)
  from (select pg_catalog.bit_or((B'1'::bit(128) >> (m.h >> 16 & 127))
                               | (B'1'::bit(128) >> (m.h >> 8 & 127))
                               | (B'1'::bit(128) >> (m.h & 127))) as v
        from (select ('x' || pg_catalog.md5(l))::bit(24)::integer as h
              from pg_catalog.unnest(pg_catalog.tsvector_to_array(words)) l) m) s
$$;

-- The type and the badges as lexemes no words filter can produce (they hold a
-- space), so that one words index scan also narrows by type and badge.
create function private.feed_tags(post_type integer, badge_mask bigint) returns tsvector
language sql immutable parallel safe
set search_path = ''
as $$
  select pg_catalog.array_to_tsvector(array['type ' || post_type] || array(
    select 'badge ' || (15 + i) from pg_catalog.generate_series(0, 33) i
    where badge_mask & ((1::bigint) << i) <> 0))
$$;

-- bit (badge type id - 15) set for each badge of the member
create function private.badge_mask(member uuid) returns bigint
language sql stable
set search_path = ''
as $$
  select coalesce(bit_or((1::bigint) << (b.type_id - 15)), 0)
  from public.badges b where b.profile_id = member
$$;

revoke all on function private.feed_cell(double precision, double precision, double precision),
  private.words_sig(tsvector), private.feed_tags(integer, bigint), private.badge_mask(uuid) from public;

-- what the feed filters on ----------------------------------------------------

create table private.feed_posts (
  post_id bigint primary key references public.posts (id) on delete cascade,
  created_at timestamptz not null,
  profile_id uuid not null references public.profiles (id) on delete cascade,
  post_type_id integer not null,
  -- the title's and body's words, without positions (no query asks for a phrase)
  words tsvector not null,
  lat double precision,
  lon double precision,
  birthday date,
  -- bit (badge type id - 15) set for each badge of the author
  badge_mask bigint not null default 0,
  public boolean not null,
  banned boolean not null,
  -- private.feed_tags(post_type_id, badge_mask)
  tags tsvector not null default '',
  -- private.words_sig(words)
  words_a bigint not null default 0,
  words_b bigint not null default 0
);
-- The filter columns ride along in the indexes, so that walking the newest
-- posts (of all types, of one, or of a distance's cells) reads no table rows
-- until a post passes (index-only scans).
create index feed_posts_created_at_idx on private.feed_posts (created_at desc, post_id desc)
  include (profile_id, post_type_id, lat, lon, birthday, badge_mask, public, banned, words_a, words_b);
create index feed_posts_type_idx on private.feed_posts (post_type_id, created_at desc, post_id desc)
  include (profile_id, lat, lon, birthday, badge_mask, public, banned, words_a, words_b);
create index feed_posts_profile_idx on private.feed_posts (profile_id, created_at desc);
create index feed_posts_words_idx on private.feed_posts using gin (words, tags);
-- one per grid size of private.feed (c_grid_sizes)
create index feed_posts_cell_quarter_idx on private.feed_posts
  (private.feed_cell(lat, lon, 0.25), post_type_id, created_at desc, post_id desc)
  include (profile_id, lat, lon, birthday, badge_mask, public, banned, words_a, words_b)
  where lat is not null;
create index feed_posts_cell_2_idx on private.feed_posts
  (private.feed_cell(lat, lon, 2), post_type_id, created_at desc, post_id desc)
  include (profile_id, lat, lon, birthday, badge_mask, public, banned, words_a, words_b)
  where lat is not null;
create index feed_posts_cell_16_idx on private.feed_posts
  (private.feed_cell(lat, lon, 16), post_type_id, created_at desc, post_id desc)
  include (profile_id, lat, lon, birthday, badge_mask, public, banned, words_a, words_b)
  where lat is not null;

alter table private.feed_posts enable row level security;
revoke all on private.feed_posts from public, anon, authenticated;
grant all on private.feed_posts to service_role;

-- (Re)writes the rows of the given posts, or of every post when posts is null.
create function private.feed_refresh(posts bigint[]) returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  delete from private.feed_posts f
  where (posts is null or f.post_id = any (posts))
    and not exists (select 1 from public.posts p where p.id = f.post_id and not p.deleted);
  insert into private.feed_posts
    (post_id, created_at, profile_id, post_type_id, words, words_a, words_b,
     lat, lon, birthday, badge_mask, public, banned, tags)
  select p.id, p.created_at, p.profile_id, p.post_type_id,
         t.words, t.a, t.b,
         pos.lat, pos.lon, pr.birthday, m.mask, pr.public, pr.banned,
         private.feed_tags(p.post_type_id, m.mask)
  from public.posts p
  cross join lateral (select w.words, s.a, s.b
    from (select strip(to_tsvector('simple'::regconfig, p.title || ' ' || p.body)) as words) w
    cross join lateral private.words_sig(w.words) s) t
  cross join lateral (select coalesce((select bit_or((1::bigint) << (b.type_id - 15))
    from public.badges b where b.profile_id = p.profile_id), 0) as mask) m
  join public.profiles pr on pr.id = p.profile_id
  left join private.positions pos on pos.profile_id = p.profile_id
  where (posts is null or p.id = any (posts)) and not p.deleted
  on conflict (post_id) do update set
    created_at = excluded.created_at, post_type_id = excluded.post_type_id, words = excluded.words,
    words_a = excluded.words_a, words_b = excluded.words_b,
    lat = excluded.lat, lon = excluded.lon, birthday = excluded.birthday,
    badge_mask = excluded.badge_mask, public = excluded.public, banned = excluded.banned,
    tags = excluded.tags;
end
$$;
revoke all on function private.feed_refresh(bigint[]) from public;

create function private.feed_posts_changed() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.feed_refresh(array[new.id]);
  return null;
end
$$;

create trigger posts_feed_sync
  after insert or update of title, body, post_type_id, deleted, created_at on public.posts
  for each row execute function private.feed_posts_changed();

create function private.feed_author_changed() returns trigger
language plpgsql security definer
set search_path = ''
as $$
declare
  member uuid;
begin
  if tg_table_name = 'profiles' then
    update private.feed_posts f
       set birthday = new.birthday, public = new.public, banned = new.banned
     where f.profile_id = new.id;
    return null;
  end if;
  member := case when tg_op = 'DELETE' then old.profile_id else new.profile_id end;
  if tg_table_name = 'positions' then
    update private.feed_posts f
       set lat = case when tg_op = 'DELETE' then null else new.lat end,
           lon = case when tg_op = 'DELETE' then null else new.lon end
     where f.profile_id = member;
  else
    update private.feed_posts f set badge_mask = m.mask, tags = private.feed_tags(f.post_type_id, m.mask)
      from (select private.badge_mask(member) as mask) m
     where f.profile_id = member;
  end if;
  return null;
end
$$;

create trigger profiles_feed_sync
  after update of birthday, public, banned on public.profiles
  for each row
  when (old.birthday is distinct from new.birthday or old.public <> new.public or old.banned <> new.banned)
  execute function private.feed_author_changed();

create trigger positions_feed_sync
  after insert or update or delete on private.positions
  for each row execute function private.feed_author_changed();

create trigger badges_feed_sync
  after insert or delete on public.badges
  for each row execute function private.feed_author_changed();

-- a feed row, as the four procedures return it ------------------------------------

create type public.feed_post as (
  post_id bigint,
  title text,
  body text,
  post_type_id integer,
  lat double precision,
  lon double precision,
  created_at timestamptz,
  address text,
  date timestamp,
  timezone text,
  -- the viewer's own reaction, if any
  like_id bigint,
  like_type_id integer,
  -- reactions from members without a block between them and the viewer (null for visitors)
  like_count integer,
  profile_id uuid,
  username text,
  color text
);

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
returns setof public.feed_post
language plpgsql stable security definer
set search_path = ''
-- a page of 66 rows is not worth starting parallel workers for
set max_parallel_workers_per_gather = 0
-- switched inside to hold the planner to the chosen way; these reset them when
-- the call ends
set enable_bitmapscan = on
set enable_indexscan = on
set enable_indexonlyscan = on
as $$
#variable_conflict use_column
declare
  -- the app's page of posts, for costing a poll (which has no page size)
  c_page constant integer := 66;
  -- a degree of latitude, in miles (the box around the viewer)
  c_miles_per_degree constant double precision := 69.0;
  -- Grid sizes in degrees, smallest first, and the most cells a distance may
  -- read in one of them (the index of each is made above). With the app's
  -- distances (5 to 1000 miles) at mid latitudes: a quarter degree (17 miles)
  -- covers up to about 25 miles in 24 cells or fewer, 2 degrees up to 200,
  -- 16 degrees 300 to 1000; a box too big for 24 cells of 16 degrees (near the
  -- poles) is read as one walk of every post.
  c_grid_sizes constant double precision[] := array[0.25, 2, 16];
  c_max_cells constant integer := 24;
  -- Costs of the two ways to a page, in microseconds per step: an entry of a
  -- walked index, a table row read, an entry of the words index. Rough times
  -- on the development machines, settled with bench/feed.ts at 1M posts (they
  -- keep every feed procedure's p95 within ten times a plain page); rerun it
  -- after changing any of them.
  c_cost_entry constant double precision := 0.3;
  c_cost_row constant double precision := 10;
  c_cost_words_entry constant double precision := 0.2;
  -- a post without an asked word that passes the signature anyway: three of
  -- 128 bits per word, a third of them set (private.words_sig)
  c_sig_false_pass constant double precision := 0.05;
  -- the share of posts of one type (nine types, taken as evenly used) and of
  -- authors holding a given badge (about one member in eleven: the
  -- benchmark's members have three of the 34 badges, 3/34)
  c_type_share constant double precision := 1.0 / 9;
  c_badge_share constant double precision := 0.09;
  -- the words' frequencies come from the column's statistics: a word missing
  -- from them is rarer than the rarest listed one, or, with no statistics yet,
  -- taken as one post in a hundred; none is rarer than one in a million
  c_unknown_word_share constant double precision := 0.01;
  c_min_word_share constant double precision := 1e-6;
  -- A walk reads one stretch of time at a time: the first would hold this many
  -- pages if every post passed, each next one reaches this many times as far
  -- back as the walk has come (so a thin feed takes a few steps and a full one
  -- reads little beyond its page), and at least this much further (should posts
  -- carry times ahead of this call's).
  c_first_stretch_pages constant integer := 4;
  c_stretch_growth constant double precision := 3;
  c_min_stretch constant interval := interval '1 hour';

  v_uid uuid := case when signed_in then auth.uid() end;
  v_hidden uuid[] := '{}';
  v_type integer := coalesce(post_type, 0);
  v_lat double precision;
  v_lon double precision;
  v_dlat double precision;
  v_dlon double precision;
  v_far double precision;
  v_size double precision;
  v_try double precision;
  v_r0 integer;
  v_r1 integer;
  v_c0 integer;
  v_c1 integer;
  v_n integer;
  v_cells integer[];
  v_badges bigint;
  v_min_birth date;
  v_max_birth date;
  v_word text;
  v_part tsquery;
  v_q tsquery;
  v_tq tsquery;
  v_lexemes text[] := '{}';
  v_sig_a bigint;
  v_sig_b bigint;
  v_words_sel double precision := 1;
  v_rare double precision := 1;
  v_tags_sel double precision;
  v_rows double precision;
  v_walk boolean;
  v_sql text;
  v_hi timestamptz;
  v_lo timestamptz;
  v_first timestamptz;
  v_part_ids bigint[];
  v_ids bigint[] := '{}';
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

  -- distance: a box around the viewer, and the smallest grid that covers it in
  -- a few cells (none when the box is too big for any: then every post is tested)
  if signed_in and distance is not null and distance < 999999 then
    if distance < 0 then
      raise exception 'distance must not be negative' using errcode = '22023';
    end if;
    select pos.lat, pos.lon into v_lat, v_lon from private.positions pos where pos.profile_id = v_uid;
    if found then
      v_far := distance;
      v_dlat := distance / c_miles_per_degree;
      v_dlon := case when abs(v_lat) + v_dlat >= 89 then 360
                     else distance / (c_miles_per_degree * cos(radians(abs(v_lat) + v_dlat))) end;
      foreach v_try in array c_grid_sizes loop
        v_n := floor(360 / v_try);
        v_r0 := floor((greatest(v_lat - v_dlat, -90) + 90) / v_try);
        v_r1 := floor((least(v_lat + v_dlat, 90) + 90) / v_try);
        if v_dlon >= 180 then
          v_c0 := 0;
          v_c1 := v_n - 1;
        else
          v_c0 := floor((v_lon - v_dlon + 180) / v_try);
          v_c1 := least(floor((v_lon + v_dlon + 180) / v_try), v_c0 + v_n - 1);
        end if;
        if (v_r1 - v_r0 + 1) * (v_c1 - v_c0 + 1) <= c_max_cells then
          v_size := v_try;
          select array_agg(r * 10000 + ((c % v_n) + v_n) % v_n) into v_cells
          from generate_series(v_r0, v_r1) r, generate_series(v_c0, v_c1) c;
          exit;
        end if;
      end loop;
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

  if v_q is not null then
    select s.a, s.b into v_sig_a, v_sig_b from private.words_sig(array_to_tsvector(v_lexemes)) s;
    -- the type and badges are also asked of the words index (as terms no word
    -- can produce), which then narrows by all three at once
    if v_type <> 0 then
      v_tq := format('%L', 'type ' || v_type)::tsquery;
    end if;
    if v_badges <> 0 then
      v_tq := case when v_tq is null then v_part else v_tq && v_part end
        from (select string_agg(format('%L', 'badge ' || (15 + i)), ' | ')::tsquery as v_part
              from generate_series(0, 33) i where v_badges & ((1::bigint) << i) <> 0) b;
    end if;
    -- how often the words occur together, and the rarest alone
    select coalesce(exp(sum(ln(greatest(x.freq, c_min_word_share)))), 1), coalesce(min(x.freq), 1)
      into v_words_sel, v_rare
    from unnest(v_lexemes) l(lexeme)
    left join lateral (
      select st.most_common_elem_freqs[cardinality(st.most_common_elem_freqs) - 2] as minfreq,
             st.most_common_elems::text::text[] as elems, st.most_common_elem_freqs as freqs
      from pg_catalog.pg_stats st
      where st.schemaname = 'private' and st.tablename = 'feed_posts' and st.attname = 'words') s on true
    cross join lateral (
      select coalesce(s.freqs[array_position(s.elems, l.lexeme)], s.minfreq, c_unknown_word_share) as freq) x;
    select greatest(c.reltuples, 1) into v_rows from pg_catalog.pg_class c
    where c.oid = 'private.feed_posts'::regclass;
  end if;

  -- Two ways to a page. Walk: read an index newest first (a distance's cells,
  -- or all posts, or one type's), testing each entry from the index alone,
  -- including the words' signature; only the posts that pass are read to check
  -- their words. Or, for words rare together: take every post the words index
  -- names (narrowed by type and badges there too) and sort them. The planner
  -- cannot weigh these (it does not see how the filters thin out a walk), so
  -- they are costed here.
  v_tags_sel := (case when v_type <> 0 then c_type_share else 1 end)
    * (case when v_badges <> 0 then least(1, c_badge_share * bit_count(v_badges::bit(64))) else 1 end);
  v_walk := v_q is null
    or coalesce(num, c_page) / (v_words_sel * v_tags_sel) * c_cost_entry
       + coalesce(num, c_page) * (1 + power(c_sig_false_pass, cardinality(v_lexemes)) / v_words_sel) * c_cost_row
     < v_rows * (v_rare * c_cost_words_entry + v_words_sel * v_tags_sel * c_cost_row);

  -- The page's statement is made for the call and planned for its values, so
  -- its optional filters cost nothing when absent; the function's own few
  -- statements have none and keep their plans from call to call.
  v_sql := format($q$
    select coalesce(array_agg(c.post_id order by c.created_at desc, c.post_id desc), '{}')
    from (
      select c.post_id, c.created_at
      from (
        select f.post_id, f.created_at from private.feed_posts f
        where %s
          and ($15::timestamptz is null or f.created_at < $15)
          and ($16::timestamptz is null or f.created_at >= $16)
          and not f.banned and ($2 or f.public) and f.profile_id <> all ($3)
          and ($4::timestamptz is null or f.created_at > $4)
          and ($5 = 0 or f.post_type_id = $5)
          and ($9::double precision is null or (f.lat between $6 - $8 and $6 + $8
               and private.miles($6, $7, f.lat, f.lon) <= $9))
          and ($10::date is null or f.birthday <= $10)
          and ($11::date is null or f.birthday > $11)
          and ($12::bigint is null or f.badge_mask & $12 <> 0)
          and ($17::bigint is null or (f.words_a & $17 = $17 and f.words_b & $18 = $18))
        order by f.created_at desc, f.post_id desc
        offset 0) c
      %s
      order by c.created_at desc, c.post_id desc
      limit $14) c$q$,
    case when not v_walk then 'f.words @@ $13 and ($19::tsquery is null or f.tags @@ $19)'
         -- (every type, 1 to 9, named so that the index bounds each type's time)
         when v_cells is not null then format(
           'private.feed_cell(f.lat, f.lon, %s) = any ($1) and f.lat is not null
            and f.post_type_id = any (case when $5 = 0 then ''{1,2,3,4,5,6,7,8,9}''::integer[] else array[$5] end)',
           v_size)
         else 'true' end,
    case when v_q is not null and v_walk
      then 'join private.feed_posts w on w.post_id = c.post_id and w.words @@ $13' else '' end);

  -- A walk reads stretches of time until a page is found (see c_first_stretch_pages);
  -- a poll's stretch is the whole time it asks about.
  v_hi := before_time;
  if v_walk then
    perform set_config('enable_bitmapscan', 'off', true);
    if after_time is null then
      select f.created_at into v_lo from private.feed_posts f
      where f.created_at < coalesce(before_time, 'infinity')
      order by f.created_at desc offset c_first_stretch_pages * coalesce(num, c_page) limit 1;
      select f.created_at into v_first from private.feed_posts f order by f.created_at limit 1;
    end if;
  else
    perform set_config('enable_indexscan', 'off', true), set_config('enable_indexonlyscan', 'off', true);
  end if;
  loop
    -- the last stretch reaches back to the oldest post (or the poll's start)
    if v_lo is null or v_lo <= v_first then
      v_lo := null;
    end if;
    execute v_sql into v_part_ids
      using v_cells, signed_in, v_hidden, after_time, v_type, v_lat, v_lon, v_dlat, v_far,
            v_min_birth, v_max_birth, v_badges, v_q, num - cardinality(v_ids), v_hi, v_lo,
            v_sig_a, v_sig_b, v_tq;
    v_ids := v_ids || v_part_ids;
    exit when v_lo is null or cardinality(v_ids) >= num;
    v_hi := v_lo;
    v_lo := v_lo - greatest(c_stretch_growth * (coalesce(before_time, now()) - v_lo), c_min_stretch);
  end loop;
  perform set_config('enable_bitmapscan', 'on', true), set_config('enable_indexscan', 'on', true),
          set_config('enable_indexonlyscan', 'on', true);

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

-- the four feed procedures ------------------------------------------------------

create function public.posts_authenticated_scroll8(
  user_id uuid, distance double precision, badge_ids integer[], min_age integer, max_age integer,
  num integer, last_post_time timestamptz, post_type integer, words text[])
returns setof public.feed_post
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
returns setof public.feed_post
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
returns setof public.feed_post
language sql stable
set search_path = ''
as $$
  select * from private.feed(false, null, badge_ids, min_age, max_age,
    coalesce(num, 66), last_post_time, null, post_type, words)
$$;

create function public.posts_unauthenticated_poll6(
  badge_ids integer[], min_age integer, max_age integer,
  first_post_time timestamptz, post_type integer, words text[])
returns setof public.feed_post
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

-- the signed-in feed is for members; visitors have the other two
revoke all on function
  public.posts_authenticated_scroll8(uuid, double precision, integer[], integer, integer, integer, timestamptz, integer, text[]),
  public.posts_authenticated_poll8(uuid, double precision, integer[], integer, integer, timestamptz, integer, text[])
  from public, anon;
grant execute on function
  public.posts_authenticated_scroll8(uuid, double precision, integer[], integer, integer, integer, timestamptz, integer, text[]),
  public.posts_authenticated_poll8(uuid, double precision, integer[], integer, integer, timestamptz, integer, text[])
  to authenticated, service_role;
