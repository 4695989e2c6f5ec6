-- What the feed filters on, one row per visible post: the post's time, type and
-- words, and its author's position, birthday, badges and flags. Kept by triggers,
-- readable only by the feed procedures (it holds members' positions), so a feed
-- page scans one narrow row per candidate post instead of joining the author's rows.

create table private.feed_posts (
  post_id bigint primary key references public.posts (id) on delete cascade,
  created_at timestamptz not null,
  profile_id uuid not null references public.profiles (id) on delete cascade,
  post_type_id integer not null,
  words tsvector not null,
  lat double precision,
  lon double precision,
  birthday date,
  -- bit (badge type id - 15) set for each badge of the author
  badge_mask bigint not null default 0,
  public boolean not null,
  banned boolean not null,
  -- the type and the badges again, as lexemes no words filter can produce (they
  -- hold a space), so that one words index scan also narrows by type and badge
  tags tsvector not null default ''
);
-- the filter columns ride along in the indexes, so that walking the newest posts
-- reads no table rows until a post passes (index-only scans)
create index feed_posts_created_at_idx on private.feed_posts (created_at desc, post_id desc)
  include (profile_id, post_type_id, lat, lon, birthday, badge_mask, public, banned);
create index feed_posts_type_idx on private.feed_posts (post_type_id, created_at desc, post_id desc)
  include (profile_id, lat, lon, birthday, badge_mask, public, banned);
create index feed_posts_profile_idx on private.feed_posts (profile_id, created_at desc);
create index feed_posts_words_idx on private.feed_posts using gin (words, tags);
-- small distances in sparse places: the posts inside the box, then the newest
create index feed_posts_position_idx on private.feed_posts (lat, lon)
  include (created_at, post_id, profile_id, post_type_id, birthday, badge_mask, public, banned);

alter table private.feed_posts enable row level security;
revoke all on private.feed_posts from public, anon, authenticated;
grant all on private.feed_posts to service_role;

create function private.feed_tags(post_type integer, badge_mask bigint) returns tsvector
language sql immutable parallel safe
set search_path = ''
as $$
  select pg_catalog.array_to_tsvector(array['type ' || post_type] || array(
    select 'badge ' || (15 + i) from pg_catalog.generate_series(0, 33) i
    where badge_mask & ((1::bigint) << i) <> 0))
$$;

create function private.badge_mask(member uuid) returns bigint
language sql stable
set search_path = ''
as $$
  select coalesce(bit_or((1::bigint) << (b.type_id - 15)), 0)
  from public.badges b where b.profile_id = member
$$;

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
    (post_id, created_at, profile_id, post_type_id, words, lat, lon, birthday, badge_mask, public, banned, tags)
  select p.id, p.created_at, p.profile_id, p.post_type_id,
         to_tsvector('simple'::regconfig, p.title || ' ' || p.body),
         pos.lat, pos.lon, pr.birthday, m.mask, pr.public, pr.banned,
         private.feed_tags(p.post_type_id, m.mask)
  from public.posts p
  cross join lateral (select coalesce((select bit_or((1::bigint) << (b.type_id - 15))
    from public.badges b where b.profile_id = p.profile_id), 0) as mask) m
  join public.profiles pr on pr.id = p.profile_id
  left join private.positions pos on pos.profile_id = p.profile_id
  where (posts is null or p.id = any (posts)) and not p.deleted
  on conflict (post_id) do update set
    created_at = excluded.created_at, post_type_id = excluded.post_type_id, words = excluded.words,
    lat = excluded.lat, lon = excluded.lon, birthday = excluded.birthday,
    badge_mask = excluded.badge_mask, public = excluded.public, banned = excluded.banned,
    tags = excluded.tags;
end
$$;
revoke all on function private.feed_refresh(bigint[]), private.badge_mask(uuid), private.feed_tags(integer, bigint) from public;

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
