-- Feed by place and words, without a walk through every newer post.
--
-- Each post is filed under the grid cell of its author's position at three
-- sizes (a quarter degree, 2 and 16 degrees); an index per size lists a cell's
-- posts of each type newest first, so a distance reads the cells that cover it
-- (and only the type asked for) instead of the whole feed. A post also carries
-- a 128-bit signature of its words, kept in the indexes, so that a walk skips
-- most posts without the words before reading their rows.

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
-- twenty. (No search_path setting, every name being qualified, so that it is
-- inlined into the statements that call it.)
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
revoke all on function private.feed_cell(double precision, double precision, double precision),
  private.words_sig(tsvector) from public;

alter table private.feed_posts
  add column words_a bigint not null default 0,
  add column words_b bigint not null default 0;
-- (the words' positions are not needed: no query asks for a phrase)
update private.feed_posts f
   set words = strip(f.words),
       (words_a, words_b) = (select s.a, s.b from private.words_sig(f.words) s);

create or replace function private.feed_refresh(posts bigint[]) returns void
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

-- the cells replace the box around the viewer (and the count of members in it)
drop index private.feed_posts_position_idx;
drop index private.positions_lat_lon_idx;
-- the walks through the newest posts (of all types, or of one) test the words'
-- signature from the index as well
drop index private.feed_posts_created_at_idx;
drop index private.feed_posts_type_idx;
create index feed_posts_created_at_idx on private.feed_posts (created_at desc, post_id desc)
  include (profile_id, post_type_id, lat, lon, birthday, badge_mask, public, banned, words_a, words_b);
create index feed_posts_type_idx on private.feed_posts (post_type_id, created_at desc, post_id desc)
  include (profile_id, lat, lon, birthday, badge_mask, public, banned, words_a, words_b);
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

create or replace function private.feed(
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
      v_dlat := distance / 69.0;
      v_dlon := case when abs(v_lat) + v_dlat >= 89 then 360
                     else distance / (69.0 * cos(radians(abs(v_lat) + v_dlat))) end;
      foreach v_try in array array[0.25, 2, 16]::double precision[] loop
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
        if (v_r1 - v_r0 + 1) * (v_c1 - v_c0 + 1) <= 24 then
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
    -- how often the words occur together, and the rarest alone (from the
    -- column's statistics)
    select coalesce(exp(sum(ln(greatest(x.freq, 1e-6)))), 1), coalesce(min(x.freq), 1)
      into v_words_sel, v_rare
    from unnest(v_lexemes) l(lexeme)
    left join lateral (
      select st.most_common_elem_freqs[cardinality(st.most_common_elem_freqs) - 2] as minfreq,
             st.most_common_elems::text::text[] as elems, st.most_common_elem_freqs as freqs
      from pg_catalog.pg_stats st
      where st.schemaname = 'private' and st.tablename = 'feed_posts' and st.attname = 'words') s on true
    cross join lateral (
      select coalesce(s.freqs[array_position(s.elems, l.lexeme)], s.minfreq, 0.01) as freq) x;
    select greatest(c.reltuples, 1) into v_rows from pg_catalog.pg_class c
    where c.oid = 'private.feed_posts'::regclass;
  end if;

  -- Two ways to a page. Walk: read an index newest first (a distance's cells,
  -- or all posts, or one type's), testing each entry from the index alone,
  -- including a signature of the words that lets a post without them through
  -- about one time in twenty per word; only the posts that pass are read to
  -- check their words. Or, for words rare together: take every post the words
  -- index names and sort them. The planner cannot weigh these (it does not see
  -- how the filters thin out a walk), so they are costed here, in microseconds:
  -- an index entry 0.3, a row 10, an entry of the words index 0.2.
  -- The words index also narrows by type and badges (a ninth of the posts
  -- each; a badge is held by about one member in eleven).
  v_tags_sel := (case when v_type <> 0 then 1.0 / 9 else 1 end)
    * (case when v_badges <> 0 then least(1, 0.09 * bit_count(v_badges::bit(64))) else 1 end);
  v_walk := v_q is null
    or coalesce(num, 66) / (v_words_sel * v_tags_sel) * 0.3
       + coalesce(num, 66) * (1 + power(0.05, cardinality(v_lexemes)) / v_words_sel) * 10
     < v_rows * (v_rare * 0.2 + v_words_sel * v_tags_sel * 10);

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

  -- A walk reads one stretch of time at a time until a page is found: the first
  -- would hold a few pages if every post passed, each next one reaches four
  -- times as far back, so a thin feed takes a few steps and a full one reads
  -- little beyond its page. A poll's stretch is the whole time it asks about.
  v_hi := before_time;
  if v_walk then
    perform set_config('enable_bitmapscan', 'off', true);
    if after_time is null then
      select f.created_at into v_lo from private.feed_posts f
      where f.created_at < coalesce(before_time, 'infinity')
      order by f.created_at desc offset 4 * coalesce(num, 66) limit 1;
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
    -- (at least an hour further, should posts carry times ahead of this call's)
    v_lo := v_lo - greatest(3 * (coalesce(before_time, now()) - v_lo), interval '1 hour');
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
