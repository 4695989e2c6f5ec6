-- Tables of the community: members' profiles, posts, reactions, private messages,
-- blocks and reports, with the two fixed catalogues (badge types, reaction types).
-- Members' coordinates live apart, in schema "private", which the REST interface
-- does not expose and the API roles cannot read.

create schema if not exists private;
revoke all on schema private from public;
-- policies call the helpers in "private" as the requesting role
grant usage on schema private to anon, authenticated, service_role;

-- catalogues ---------------------------------------------------------------

create table public.badge_types (
  id integer primary key check (id between 15 and 48),
  text text not null unique,
  color text not null check (color ~ '^[0-9a-fA-F]{6}$')
);

create table public.like_types (
  id integer primary key check (id between 1 and 15),
  text text not null
);

-- members ------------------------------------------------------------------

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  username text check (char_length(username) between 1 and 14),
  color text not null check (color ~ '^[0-9a-fA-F]{6}$'),
  pronouns text check (char_length(pronouns) <= 33),
  race text check (char_length(race) <= 33),
  bio text check (char_length(bio) <= 140),
  birthday date,
  neighborhood text,
  city text,
  state text,
  country text,
  fcm_token text,
  banned boolean not null default false,
  like_notif boolean not null default true,
  follow_notif boolean not null default true,
  message_notif boolean not null default true,
  top_notif boolean not null default true,
  show_astro boolean not null default false,
  hide_neighborhood boolean not null default false,
  public boolean not null default false,
  mod boolean not null default false,
  created_at timestamptz not null default now()
);
-- user names are unique regardless of letter case (the editors check the same way)
create unique index profiles_username_key on public.profiles (lower(username));
create index profiles_birthday_idx on public.profiles (birthday);
create index profiles_banned_idx on public.profiles (id) where banned;
create index profiles_mod_idx on public.profiles (id) where mod;

-- a member's position, rounded to 2 decimal places (about a kilometre)
create table private.positions (
  profile_id uuid primary key references public.profiles (id) on delete cascade,
  lat double precision not null check (lat between -90 and 90),
  lon double precision not null check (lon between -180 and 180),
  updated_at timestamptz not null default now()
);

create table public.badges (
  id bigint generated always as identity primary key,
  profile_id uuid not null references public.profiles (id) on delete cascade,
  type_id integer not null references public.badge_types (id),
  created_at timestamptz not null default now(),
  unique (profile_id, type_id)
);
create index badges_type_id_idx on public.badges (type_id, profile_id);

-- posts ---------------------------------------------------------------------

create table public.posts (
  id bigint generated always as identity primary key,
  profile_id uuid not null references public.profiles (id) on delete cascade,
  title text not null check (char_length(title) between 1 and 33),
  body text not null default '' check (char_length(body) <= 280),
  post_type_id integer not null check (post_type_id between 1 and 9),
  -- an event's local start (no offset) and the abbreviated zone it was chosen in
  date timestamp,
  timezone text,
  address text,
  lat double precision check (lat between -90 and 90),
  lon double precision check (lon between -180 and 180),
  -- the place as well-known text, "POINT(lon lat)"
  location text,
  deleted boolean not null default false,
  created_at timestamptz not null default now()
);
-- feed paging: newest first, ties broken by id
create index posts_created_at_idx on public.posts (created_at desc, id desc);
create index posts_profile_id_created_at_idx on public.posts (profile_id, created_at desc);
-- the feed's own filters are indexed on private.feed_posts

-- reactions: one per member and post
create table public.likes (
  id bigint generated always as identity primary key,
  profile_id uuid not null references public.profiles (id) on delete cascade,
  post_id bigint not null references public.posts (id) on delete cascade,
  like_type_id integer not null references public.like_types (id),
  created_at timestamptz not null default now(),
  constraint likes_profile_id_post_id_key unique (profile_id, post_id)
);
create index likes_post_id_idx on public.likes (post_id, id desc);

-- private messages ------------------------------------------------------------

-- The id of the conversation of two members: the MD5 digest of the two ids as
-- text, the smaller first (compared by character code), laid out as a UUID.
-- Both members' apps derive the same id.
create function private.conversation_id(a uuid, b uuid) returns uuid
language sql immutable strict parallel safe
set search_path = ''
as $$
  select md5(
    least(a::text collate "C", b::text collate "C") ||
    greatest(a::text collate "C", b::text collate "C")
  )::uuid
$$;
grant execute on function private.conversation_id(uuid, uuid) to anon, authenticated, service_role;

create table public.messages (
  id bigint generated always as identity primary key,
  conversation_id uuid not null,
  sender_id uuid not null references public.profiles (id) on delete cascade,
  receiver_id uuid not null references public.profiles (id) on delete cascade,
  text text not null check (char_length(text) between 1 and 4000),
  read boolean not null default false,
  post_id bigint references public.posts (id) on delete set null,
  post_title text,
  post_body text,
  created_at timestamptz not null default now(),
  constraint messages_not_to_self check (sender_id <> receiver_id),
  constraint messages_conversation_id_check
    check (conversation_id = private.conversation_id(sender_id, receiver_id))
);
create index messages_conversation_id_idx on public.messages (conversation_id, id desc);
create index messages_sender_id_idx on public.messages (sender_id, receiver_id, id desc);
create index messages_receiver_id_idx on public.messages (receiver_id);

-- one row per conversation, kept by the triggers on messages
create table public.conversations (
  id bigint generated always as identity primary key,
  conversation_id uuid not null unique,
  member_a uuid not null references public.profiles (id) on delete cascade,
  member_b uuid not null references public.profiles (id) on delete cascade,
  last_message_id bigint references public.messages (id) on delete set null,
  updated_at timestamptz not null default now(),
  constraint conversations_members_check check (conversation_id = private.conversation_id(member_a, member_b))
);
create index conversations_last_message_id_idx on public.conversations (last_message_id desc nulls last);
create index conversations_member_a_idx on public.conversations (member_a);
create index conversations_member_b_idx on public.conversations (member_b);

-- blocks and reports ----------------------------------------------------------

create table public.blocks (
  id bigint generated always as identity primary key,
  sender_id uuid not null references public.profiles (id) on delete cascade,
  receiver_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint blocks_not_self check (sender_id <> receiver_id)
);
create index blocks_sender_id_idx on public.blocks (sender_id, receiver_id);
create index blocks_receiver_id_idx on public.blocks (receiver_id, sender_id);

create table public.reports (
  id bigint generated always as identity primary key,
  sender_id uuid not null references public.profiles (id) on delete cascade,
  receiver_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  constraint reports_not_self check (sender_id <> receiver_id)
);
create index reports_receiver_id_idx on public.reports (receiver_id, sender_id);
create index reports_sender_id_idx on public.reports (sender_id);

-- privileges ------------------------------------------------------------------
-- Row-level security decides which rows; these decide which columns members may
-- change (a member must not lift their own ban or make themselves a moderator).

revoke all on private.positions from public, anon, authenticated;
grant all on private.positions to service_role;

revoke truncate, references, trigger on all tables in schema public from anon, authenticated;

revoke insert, update, delete on public.badge_types, public.like_types from anon, authenticated;
revoke insert, update, delete on public.conversations from anon, authenticated;

revoke insert, update, delete on public.profiles from anon, authenticated;
grant update (username, color, pronouns, race, bio, birthday, show_astro, public,
  hide_neighborhood, fcm_token, like_notif, follow_notif, message_notif, top_notif)
  on public.profiles to authenticated;

revoke update on public.posts from anon, authenticated;
grant update (title, body, post_type_id, date, timezone, address, lat, lon, location, deleted)
  on public.posts to authenticated;

revoke update on public.likes from anon, authenticated;
grant update (like_type_id) on public.likes to authenticated;

revoke update on public.messages from anon, authenticated;
grant update (text, read) on public.messages to authenticated;

revoke update on public.blocks, public.reports from anon, authenticated;

-- catalogue rows ---------------------------------------------------------------

insert into public.badge_types (id, text, color) values
  (15, 'mtf', 'F5A9B8'), (16, 'ftm', '5BCEFA'), (17, 'masc', '911002'),
  (18, 'femme', 'F7E2DC'), (19, 'queer', 'FFED00'), (20, 'ace', 'A3A3A3'),
  (21, 'bi', 'D60270'), (22, 'butch', 'D82801'), (23, 'bipoc', '72501E'),
  (24, 'poly', '0000FF'), (25, 'sapphic', 'FBF2FF'), (26, 'gay', '078D70'),
  (27, 'aro', '7FBD04'), (28, 'demi', '228B22'), (29, 'enby', 'FCF434'),
  (30, 'fluid', '2F3CBE'), (31, 'lesbian', 'FF9A56'), (32, 'hetero', '000099'),
  (33, 'pan', 'FFFF00'), (34, 'intersex', '7902AA'), (35, 'two-spirit', 'DEB887'),
  (36, 'dyke', '6E1BAB'), (37, '???', '008026'), (38, 'neuro', 'BBEDBC'),
  (39, 'disabled', '585859'), (40, 'gnc', 'AFEEEE'), (41, 'man', '0000FF'),
  (42, 'woman', '9F2B68'), (43, 'fag', 'E0115F'), (44, 'monog', 'C0C0C0'),
  (45, 'androg', '00B8E7'), (46, 'system', 'DC143C'), (47, 'therian', 'FF4F00'),
  (48, 'stud', '4085C6');

insert into public.like_types (id, text) values
  (1, '🩷'), (2, '😂'), (3, '😰'), (4, '🔥'), (5, '🚚'), (6, '🌻'), (7, '❤️'),
  (8, '💯'), (9, '🫃'), (10, '🐺'), (11, '🫂'), (12, '🔪'), (13, '🧶'), (14, '🌀'),
  (15, '🤡');
