-- The feed's words, newest first.
--
-- Taking the posts of the asked words from the words index read every one of
-- them, of all time, and each row they name: for two words in a few percent
-- of posts each, thousands of rows for a page of 66. The words index now also
-- files each word under the day of its post (the term "word day"), so that
-- private.feed reads the rarest asked word's posts a stretch of days at a
-- time, newest first, and stops once the page is full: the rows read follow
-- what the page needs, not the table.
--
-- Also: the age band's share parsed the birthday histogram from text once per
-- histogram bucket (about a hundred times a hundred dates), some 0.15 ms of
-- every call with an age filter; each statistic is now read once.

-- a post's words, each as "word day" (days since 1970-01-01 in UTC)
create function private.feed_day_words(words tsvector, created_at timestamptz) returns tsvector
language sql immutable parallel safe
set search_path = ''
as $$
  select pg_catalog.array_to_tsvector(array(
    select l || ' ' || pg_catalog.floor(extract(epoch from created_at) / 86400)::integer
    from pg_catalog.unnest(pg_catalog.tsvector_to_array(words)) l))
$$;
revoke all on function private.feed_day_words(tsvector, timestamptz) from public;

-- one index, so that a scan narrows by the days of one word and the other
-- words (and the type and badges) at once
drop index private.feed_posts_words_idx;
create index feed_posts_words_idx on private.feed_posts
  using gin (words, tags, private.feed_day_words(words, created_at));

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
set enable_seqscan = on
as $$
#variable_conflict use_column
declare
  -- the app's page of posts, for costing a poll (which has no page size)
  c_page constant integer := 66;
  -- a degree of latitude, in miles (the box around the viewer)
  c_miles_per_degree constant double precision := 69.0;
  -- Grid sizes in degrees, smallest first, and the most cells a distance may
  -- read in one of them (the index of each is made with the feed). With the
  -- app's distances (5 to 1000 miles) at mid latitudes: a quarter degree (17
  -- miles) covers up to about 25 miles in 24 cells or fewer, 2 degrees up to
  -- 200, 16 degrees 300 to 1000; a box too big for 24 cells of 16 degrees
  -- (near the poles) is read as one walk of every post.
  c_grid_sizes constant double precision[] := array[0.25, 2, 16];
  c_max_cells constant integer := 24;
  -- Costs of the two ways to a page, in microseconds per step: an entry of a
  -- walked index, a table row read by key, one read from a bitmap, an entry
  -- of the words index's rarest asked term and of each further one (which
  -- the index skips through). Rough times on the development machines,
  -- settled with bench/feed.ts at 1M posts; rerun it after changing any.
  c_cost_entry constant double precision := 0.3;
  c_cost_row constant double precision := 10;
  c_cost_bitmap_row constant double precision := 8;
  c_cost_words_first constant double precision := 0.15;
  c_cost_words_entry constant double precision := 0.02;
  -- a post without an asked word that passes the signature anyway: three of
  -- 128 bits per word, a third of them set (private.words_sig)
  c_sig_false_pass constant double precision := 0.05;
  -- Shares assumed while the statistics have none (a table never analysed):
  -- a type (nine, evenly used), a badge (members have about three of 34).
  -- Once analysed, a type or badge the statistics do not list is rare.
  c_type_share constant double precision := 1.0 / 9;
  c_badge_share constant double precision := 0.09;
  c_unlisted_share constant double precision := 1e-4;
  -- A walk of a distance's cells reads one stretch of time at a time (each
  -- sorted, as the cells' posts come cell by cell): the first holds what the
  -- filters should need, times this margin, each next one reaches this many
  -- times as far back as the walk has come, and at least this much further
  -- (should posts carry times ahead of this call's). Cells that hold fewer
  -- posts than this many pages are read in one go.
  c_stretch_margin constant double precision := 2;
  c_stretch_growth constant double precision := 3;
  c_min_stretch constant interval := interval '1 hour';
  -- A walk hands over to the filter's own posts only when that way is cheap
  -- by the estimates (in microseconds); a dear one is no way out of a walk.
  c_max_handover constant double precision := 10000;
  -- The words' own posts are read a stretch of days at a time while the page
  -- needs at most this many days of them (each day a term of the index);
  -- beyond that the words are sparse enough to be read for all time at once.
  -- Each such statement costs about this much on top of its rows.
  c_max_days constant integer := 128;
  c_cost_day_stmt constant double precision := 200;
  -- The index tests each posting of the days' terms against the whole query,
  -- so that a stretch costs this much per posting and day of it.
  c_cost_day_check constant double precision := 0.003;
  c_few_pages constant integer := 4;
  -- posts (of all places) in the stretch whose cells' posts tell the cells' share
  c_share_sample constant double precision := 1000;

  v_uid uuid := case when signed_in then auth.uid() end;
  v_hidden uuid[] := '{}';
  v_type integer := coalesce(post_type, 0);
  v_num integer := coalesce(num, c_page);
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
  -- shares of the feed's posts that pass each filter
  v_words_sel double precision := 1;
  v_type_sel double precision := 1;
  v_badge_sel double precision := 1;
  v_age_sel double precision := 1;
  v_null_frac double precision;
  v_common date[];
  v_common_freqs real[];
  v_bounds date[];
  v_pass double precision;
  v_walk_pass double precision;
  v_rows double precision;
  v_oldest timestamptz;
  v_in_range double precision;
  v_walked double precision;
  v_walk_cost double precision;
  v_own_cost double precision;
  v_walk boolean;
  v_source text;
  v_gq tsquery;
  v_share double precision;
  -- the share of all posts in a distance's cells (when they hold more than a few pages)
  v_cell_share double precision;
  v_prod double precision := 1;
  -- the words index's part of reading the words' own posts, in microseconds
  v_entries double precision := 0;
  v_tags_entries double precision;
  v_cost double precision;
  v_stretch interval;
  v_probe integer;
  v_sql text;
  v_walk_sql text;
  v_own_sql text;
  v_hi timestamptz;
  v_switch timestamptz;
  v_lo timestamptz;
  v_part_ids bigint[];
  -- the rarest asked word, and the days of it to read
  v_rare text;
  v_newest timestamptz;
  v_day_lo integer;
  v_day_hi integer;
  v_dq tsquery;
  v_day_sql text;
  v_span double precision;
  v_days double precision;
  v_rare_share double precision;
  -- the asked words of the index but the rarest, which its days stand for
  v_gq_rest tsquery;
  v_done boolean := false;
  v_first boolean := true;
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

  -- the type and badges as terms of the words index (terms no word can
  -- produce), which then narrows by them as well, or by them alone
  if v_type <> 0 then
    v_tq := format('%L', 'type ' || v_type)::tsquery;
  end if;
  if v_badges <> 0 then
    v_tq := case when v_tq is null then v_part else v_tq && v_part end
      from (select string_agg(format('%L', 'badge ' || (15 + i)), ' | ')::tsquery as v_part
            from generate_series(0, 33) i where v_badges & ((1::bigint) << i) <> 0) b;
  end if;

  select greatest(c.reltuples, 1) into v_rows from pg_catalog.pg_class c
  where c.oid = 'private.feed_posts'::regclass;
  select f.created_at into v_oldest from private.feed_posts f order by f.created_at limit 1;

  if v_q is not null then
    select s.a, s.b into v_sig_a, v_sig_b from private.words_sig(array_to_tsvector(v_lexemes)) s;
    -- How often the words occur, from their exact counts (a word in no post
    -- counts none): together (taken as independent), and the rarest. The
    -- words index is asked for the rarest words only, as long as each next
    -- one's postings cost less than the rows it saves reading; the others are
    -- checked on the rows.
    for v_word, v_share in
      select l.lexeme, least(1, coalesce((select wc.posts from private.feed_word_counts wc where wc.lexeme = l.lexeme), 0)
                                / v_rows)
      from (select distinct u.lexeme from unnest(v_lexemes) u(lexeme)) l order by 2, 1
    loop
      v_words_sel := v_words_sel * v_share;
      if v_gq is null then
        v_gq := plainto_tsquery('simple'::regconfig, v_word);
        v_rare := v_word;
        v_rare_share := v_share;
        v_prod := v_share;
        v_entries := v_rows * v_share * c_cost_words_first;
      elsif v_rows * v_share * c_cost_words_entry < v_rows * v_prod * (1 - v_share) * c_cost_bitmap_row then
        v_gq := v_gq && plainto_tsquery('simple'::regconfig, v_word);
        v_gq_rest := case when v_gq_rest is null then plainto_tsquery('simple'::regconfig, v_word)
                          else v_gq_rest && plainto_tsquery('simple'::regconfig, v_word) end;
        v_prod := v_prod * v_share;
        v_entries := v_entries + v_rows * v_share * c_cost_words_entry;
      end if;
    end loop;
  end if;

  if v_type <> 0 or v_badges <> 0 then
    select coalesce(max(case when e = 'type ' || v_type then fr end), c_unlisted_share),
           least(1, coalesce(sum(case when e like 'badge %'
                                       and v_badges & ((1::bigint) << (substr(e, 7)::integer - 15)) <> 0 then fr end), 0)),
           count(*)
      into v_type_sel, v_badge_sel, v_n
    from pg_catalog.pg_stats st,
         unnest(st.most_common_elems::text::text[], st.most_common_elem_freqs) x(e, fr)
    where st.schemaname = 'private' and st.tablename = 'feed_posts' and st.attname = 'tags';
    if v_n = 0 then
      v_type_sel := c_type_share;
      v_badge_sel := least(1, c_badge_share * bit_count(coalesce(v_badges, 0)::bit(64)));
    elsif v_badge_sel = 0 then
      v_badge_sel := c_unlisted_share;
    end if;
    if v_type = 0 then
      v_type_sel := 1;
    end if;
    if coalesce(v_badges, 0) = 0 then
      v_badge_sel := 1;
    end if;
  end if;

  -- an age band's share of posts from the birthdays' statistics: the common
  -- birthdays in it, and the part of the histogram it covers (each statistic
  -- read and parsed once)
  if v_min_birth is not null or v_max_birth is not null then
    select st.null_frac, st.most_common_vals::text::date[], st.most_common_freqs, st.histogram_bounds::text::date[]
      into v_null_frac, v_common, v_common_freqs, v_bounds
    from pg_catalog.pg_stats st
    where st.schemaname = 'private' and st.tablename = 'feed_posts' and st.attname = 'birthday';
    if found then
      v_age_sel := coalesce((select sum(m.fr) from unnest(v_common, v_common_freqs) m(v, fr)
                             where (v_max_birth is null or m.v > v_max_birth) and (v_min_birth is null or m.v <= v_min_birth)), 0)
        + (1 - v_null_frac - coalesce((select sum(fr) from unnest(v_common_freqs) fr), 0))
          * coalesce((select sum(case when h.b1 = h.b0 then
                                        (case when (v_max_birth is null or h.b0 > v_max_birth)
                                               and (v_min_birth is null or h.b0 <= v_min_birth) then 1 else 0 end)
                                      else greatest(0, least(coalesce(v_min_birth, h.b1), h.b1)
                                                       - greatest(coalesce(v_max_birth, h.b0), h.b0))::double precision
                                           / (h.b1 - h.b0) end)
                             / (cardinality(v_bounds) - 1)
                      from unnest(v_bounds[1:cardinality(v_bounds) - 1], v_bounds[2:]) h(b0, b1)), 0);
    end if;
  end if;

  -- A distance's cells: whether they hold more than a few pages, and if so
  -- their share of all posts, counted among the newest before the page (at
  -- most a sample's worth), so that a walk's first stretch (and the words'
  -- days) reach as far back as the cells' own posts need.
  if v_cells is not null and after_time is null then
    execute format('select count(*) from (select 1 from private.feed_posts f
        where private.feed_cell(f.lat, f.lon, %s) = any ($1) and f.lat is not null limit $2) c', v_size)
      into v_probe using v_cells, c_few_pages * v_num;
    if v_probe >= c_few_pages * v_num then
      v_stretch := greatest(c_min_stretch, (now() - v_oldest) * least(1, c_share_sample / v_rows));
      execute format('select count(*) from (select 1 from private.feed_posts f
          where private.feed_cell(f.lat, f.lon, %s) = any ($1) and f.lat is not null
            and f.post_type_id = any (''{1,2,3,4,5,6,7,8,9}''::integer[])
            and f.created_at < $2 and f.created_at >= $3 limit $4) c', v_size)
        into v_probe using v_cells, coalesce(before_time, now()), coalesce(before_time, now()) - v_stretch,
                           c_share_sample;
      v_cell_share := least(1, greatest(v_probe, 1) / greatest(1, v_rows * least(1,
        extract(epoch from v_stretch) / greatest(extract(epoch from now() - v_oldest), 1))));
    end if;
  end if;

  -- Two ways to a page. Walk: read an index newest first (a distance's cells,
  -- one type's posts, or all), testing each entry from the index alone,
  -- including the words' signature; only the posts that pass are read to check
  -- their words. Or take the posts the most selective filter names (the words
  -- index by words, type and badges; the birthday index by an age band) and
  -- sort them. The planner cannot weigh these (it does not see how the filters
  -- thin out a walk), so they are costed here.
  v_pass := v_words_sel * v_type_sel * v_badge_sel * v_age_sel;
  -- the posts in the asked stretch of time, taken as evenly spread
  v_in_range := v_rows * least(1, greatest(0,
    extract(epoch from case when after_time is not null then now() - after_time
                            else coalesce(before_time, now()) - v_oldest end)
    / greatest(extract(epoch from now() - v_oldest), 1)));
  -- the type's index and the cells' indexes hold only the type asked for
  v_walk_pass := case when v_type <> 0 then v_pass / v_type_sel else v_pass end;
  v_walked := case when after_time is not null then v_in_range * (case when v_type <> 0 then v_type_sel else 1 end)
                   else least(v_in_range * (case when v_type <> 0 then v_type_sel else 1 end),
                              v_num / greatest(v_walk_pass, 1e-12)) end;
  v_walk_cost := v_walked * c_cost_entry
    + v_walked * (v_pass / greatest(v_words_sel, 1e-12))
      * (case when v_q is null then 0 else v_words_sel + power(c_sig_false_pass, cardinality(v_lexemes)) end) * c_cost_row;
  -- the words index by the rarest words, and by the type and badges too when
  -- their postings are worth reading; or by the badges (and type) alone; or
  -- the birthday index by the age band
  if v_tq is not null then
    v_tags_entries := v_rows * ((case when v_type <> 0 then v_type_sel else 0 end)
                                + (case when coalesce(v_badges, 0) <> 0 then v_badge_sel else 0 end));
  end if;
  if v_q is not null then
    -- for all time, or the stretch of days that should fill the page (with a
    -- distance, only when its cells' share of the posts is known)
    v_own_cost := v_entries + v_rows * v_prod * c_cost_bitmap_row;
    v_span := case when after_time is not null then v_in_range
                   else least(v_in_range, c_stretch_margin * v_num
                                          / greatest(v_pass * coalesce(v_cell_share, 1), 1e-12)) end;
    -- (whole days are read: the rows of at least the days the span touches)
    v_days := v_span / v_rows * extract(epoch from now() - v_oldest) / 86400 + 2;
    v_span := least(v_rows, greatest(v_span, v_days * v_rows / greatest(extract(epoch from now() - v_oldest) / 86400, 1)));
    if (v_far is null or v_cell_share is not null) and v_span < v_rows and v_days <= c_max_days then
      -- (the type and badges narrow the index's answer too)
      v_own_cost := least(v_own_cost, c_cost_day_stmt + v_span / v_rows
        * (v_entries + v_rows * v_prod * v_type_sel * v_badge_sel * c_cost_bitmap_row)
        + v_days * v_span * v_rare_share * c_cost_day_check);
    end if;
    v_source := 'words';
    if v_tq is not null then
      v_cost := v_entries + v_tags_entries * c_cost_words_entry
        + v_rows * v_prod * v_type_sel * v_badge_sel * c_cost_bitmap_row;
      if v_cost < v_own_cost then
        v_own_cost := v_cost;
        v_source := 'words and tags';
      end if;
    end if;
  end if;
  if coalesce(v_badges, 0) <> 0 then
    v_cost := v_tags_entries * c_cost_words_first + v_rows * v_type_sel * v_badge_sel * c_cost_bitmap_row;
    if v_own_cost is null or v_cost < v_own_cost then
      v_own_cost := v_cost;
      v_source := 'tags';
    end if;
  end if;
  if v_min_birth is not null or v_max_birth is not null then
    v_cost := v_rows * v_age_sel * c_cost_bitmap_row;
    if v_own_cost is null or v_cost < v_own_cost then
      v_own_cost := v_cost;
      v_source := 'ages';
    end if;
  end if;
  v_walk := v_own_cost is null or v_walk_cost <= v_own_cost;

  -- The page's statements are made for the call and planned for its values,
  -- so their optional filters cost nothing when absent; the function's own few
  -- statements have none and keep their plans from call to call. The walk's
  -- and the filter's own: the second reads the filter's index alone (testing
  -- the other filters after, so that the planner adds no other index's bitmap).
  v_sql := $q$
    select coalesce(array_agg(c.post_id order by c.created_at desc, c.post_id desc), '{}')
    from (
      select c.post_id, c.created_at
      from (
        select f.post_id, f.created_at from %s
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
      limit $14) c$q$;
  v_walk_sql := format(v_sql, 'private.feed_posts f',
    -- (every type, 1 to 9, named so that the index bounds each type's time)
    case when v_cells is not null then format(
           'private.feed_cell(f.lat, f.lon, %s) = any ($1) and f.lat is not null
            and f.post_type_id = any (case when $5 = 0 then ''{1,2,3,4,5,6,7,8,9}''::integer[] else array[$5] end)',
           v_size)
         else 'true' end,
    case when v_q is not null then 'join private.feed_posts w on w.post_id = c.post_id and w.words @@ $13' else '' end);
  if v_source is not null then
    v_own_sql := format(v_sql,
      format('(select * from private.feed_posts f where %s offset 0) f',
        case v_source when 'words' then 'f.words @@ $20'
                      when 'words and tags' then 'f.words @@ $20 and f.tags @@ $19'
                      when 'tags' then 'f.tags @@ $19'
                      else '($10::date is null or f.birthday <= $10) and ($11::date is null or f.birthday > $11)' end),
      '($13::tsquery is null or f.words @@ $13) and ($19::tsquery is null or f.tags @@ $19)', '');
    v_day_sql := format(v_sql,
      '(select * from private.feed_posts f
        where private.feed_day_words(f.words, f.created_at) @@ $21
          and ($22::tsquery is null or f.words @@ $22) and ($19::tsquery is null or f.tags @@ $19) offset 0) f',
      '($13::tsquery is null or f.words @@ $13) and ($19::tsquery is null or f.tags @@ $19)', '');
  end if;

  -- A walk reads stretches of time until a page is found. When the filter's
  -- own posts are the other way, the walk's first stretch is what that way
  -- would cost, and what it leaves is read that way: a walk the estimates
  -- misjudged costs at most about twice the cheaper way. Without one, a walk
  -- of cells reads stretches (each sorted, as the cells' posts come cell by
  -- cell); any other walk reads in one statement, stopping at its page.
  v_hi := before_time;
  if v_walk then
    perform set_config('enable_bitmapscan', 'off', true), set_config('enable_seqscan', 'off', true);
    if v_source is not null and v_own_cost <= c_max_handover then
      v_switch := coalesce(before_time, now()) - greatest(c_min_stretch,
        (now() - v_oldest) * least(1, v_own_cost / c_cost_entry / v_rows));
    end if;
    if v_cell_share is not null then
      v_lo := coalesce(before_time, now()) - greatest(c_min_stretch, (now() - v_oldest)
        * least(1, c_stretch_margin * v_num / greatest(v_pass * v_cell_share, 1e-12) / v_rows));
    end if;
    loop
      -- no stretch reaches past the hand-over; the last one reaches back to
      -- the oldest post (or the poll's start)
      if v_switch is not null and (v_lo is null or v_lo < v_switch) then
        v_lo := v_switch;
      end if;
      if v_lo is not null and (v_lo <= v_oldest or v_lo <= after_time) then
        v_lo := null;
      end if;
      execute v_walk_sql into v_part_ids
        using v_cells, signed_in, v_hidden, after_time, v_type, v_lat, v_lon, v_dlat, v_far,
              v_min_birth, v_max_birth, v_badges, v_q, num - cardinality(v_ids), v_hi, v_lo,
              v_sig_a, v_sig_b, v_tq, v_gq;
      v_ids := v_ids || v_part_ids;
      exit when v_lo is null or cardinality(v_ids) >= num;
      v_hi := v_lo;
      -- at the hand-over, unless walking the rest (at most every post left)
      -- is cheaper after all
      -- (for cells, what is left in them, counted up to what the other way costs)
      if v_lo = v_switch then
        if v_cells is not null then
          execute format('select count(*) from (select 1 from private.feed_posts f
              where private.feed_cell(f.lat, f.lon, %s) = any ($1) and f.lat is not null
                and f.post_type_id = any (case when $2 = 0 then ''{1,2,3,4,5,6,7,8,9}''::integer[] else array[$2] end)
                and f.created_at < $3 limit $4) c', v_size)
            into v_probe using v_cells, v_type, v_lo, ceil(v_own_cost / c_cost_entry)::integer;
          if v_probe >= ceil(v_own_cost / c_cost_entry) then
            v_walk := false;
            exit;
          end if;
        elsif v_own_cost < v_rows * c_cost_entry * extract(epoch from v_lo - v_oldest)
                           / greatest(extract(epoch from now() - v_oldest), 1) then
          v_walk := false;
          exit;
        end if;
        v_switch := null;
      end if;
      v_lo := v_lo - greatest(c_stretch_growth * (coalesce(before_time, now()) - v_lo), c_min_stretch);
    end loop;
  end if;
  if not v_walk then
    if v_source = 'words' and (v_far is null or v_cell_share is not null) then
      select f.created_at into v_newest from private.feed_posts f order by f.created_at desc limit 1;
    end if;
    perform set_config('enable_bitmapscan', 'on', true), set_config('enable_indexscan', 'off', true),
            set_config('enable_indexonlyscan', 'off', true), set_config('enable_seqscan', 'off', true);
    -- The words' posts a stretch of days at a time, newest first: the first
    -- stretch should hold the page (times the margin), each next one reaches
    -- further back as a walk's do; the last reaches back to the oldest post
    -- (or the poll's start). The first reaches forward to the newest post, as
    -- posts may carry times ahead of this call's. A first stretch of too many
    -- days means words too sparse to be worth it: they are read for all time.
    if v_source = 'words' and (v_far is null or v_cell_share is not null) and v_oldest is not null then
      v_lo := case when after_time is null then coalesce(v_hi, now()) - greatest(c_min_stretch,
        (now() - v_oldest) * least(1, c_stretch_margin * (v_num - cardinality(v_ids))
                                      / greatest(v_pass * coalesce(v_cell_share, 1), 1e-12) / v_rows)) end;
      loop
        if v_lo is not null and v_lo <= v_oldest then
          v_lo := null;
        end if;
        v_day_lo := floor(extract(epoch from coalesce(v_lo, greatest(v_oldest, after_time))) / 86400);
        v_day_hi := floor(extract(epoch from coalesce(v_hi, v_newest)) / 86400);
        -- a page that needs more days than the first stretch held reads them
        -- at most so many days at a time
        if not v_first and v_day_hi - v_day_lo + 1 > c_max_days then
          v_day_lo := v_day_hi - c_max_days + 1;
          v_lo := to_timestamp(v_day_lo * 86400.0);
        end if;
        exit when v_day_hi is null or v_day_hi - v_day_lo + 1 > c_max_days;
        v_first := false;
        select string_agg('''' || replace(replace(v_rare || ' ' || d, '\', '\\'), '''', '''''') || '''', ' | ')::tsquery
          into v_dq from generate_series(v_day_lo, v_day_hi) d;
        execute v_day_sql into v_part_ids
          using v_cells, signed_in, v_hidden, after_time, v_type, v_lat, v_lon, v_dlat, v_far,
                v_min_birth, v_max_birth, v_badges, v_q, num - cardinality(v_ids), v_hi, v_lo,
                v_sig_a, v_sig_b, v_tq, v_gq, v_dq, v_gq_rest;
        v_ids := v_ids || v_part_ids;
        v_done := v_lo is null or cardinality(v_ids) >= num;
        exit when v_done;
        v_hi := v_lo;
        v_lo := v_lo - greatest(c_stretch_growth * (coalesce(before_time, now()) - v_lo), c_min_stretch);
      end loop;
    end if;
    if not v_done then
      execute v_own_sql into v_part_ids
        using v_cells, signed_in, v_hidden, after_time, v_type, v_lat, v_lon, v_dlat, v_far,
              v_min_birth, v_max_birth, v_badges, v_q, num - cardinality(v_ids), v_hi, null::timestamptz,
              v_sig_a, v_sig_b, v_tq, v_gq;
      v_ids := v_ids || v_part_ids;
    end if;
  end if;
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
