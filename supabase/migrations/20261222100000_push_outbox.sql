-- Push notifications start here: each event that someone should hear about
-- writes a row into an owner-only outbox in the same transaction as the change,
-- so a notification exists exactly when the change was committed. The sender
-- (backend/src/push) drains the outbox through a job queue on this database.
--
-- A row names who is told, about whom and what, never the text: the sender
-- writes the words at send time in the recipient's language.

-- the app writes the member's language when they change it; the sender reads it
alter table private.profiles
  add column language text not null default 'en'
  constraint profiles_language_check check (language in ('en', 'es', 'fr', 'de'));

-- the members' view of the table shows the new column too
select private.refresh_profiles_view();
grant update (language) on public.profiles to authenticated;
grant update (language) on private.profiles to authenticated;

create table private.push_outbox (
  id bigint generated always as identity primary key,
  recipient_id uuid not null references private.profiles (id) on delete cascade,
  kind text not null check (kind in ('message', 'like', 'follow', 'top')),
  -- who did it: the sender of the message, the member who reacted, the author
  actor_id uuid not null references private.profiles (id) on delete cascade,
  post_id bigint references public.posts (id) on delete cascade,
  -- a withdrawn reaction or a deleted message is no longer worth telling
  like_id bigint references public.likes (id) on delete cascade,
  message_id bigint references public.messages (id) on delete cascade,
  created_at timestamptz not null default now(),
  -- set by the sender once the row is settled, with how it ended
  done_at timestamptz,
  outcome text check (outcome in ('sent', 'recorded', 'no_token', 'unregistered', 'rejected', 'expired', 'skipped')),
  constraint push_outbox_done_check check ((done_at is null) = (outcome is null))
);
create index push_outbox_pending_idx on private.push_outbox (id) where done_at is null;
create index push_outbox_like_idx on private.push_outbox (post_id, done_at) where kind = 'like';
create index push_outbox_top_idx on private.push_outbox (recipient_id, created_at) where kind = 'top';
create index push_outbox_recipient_idx on private.push_outbox (recipient_id);
create index push_outbox_actor_idx on private.push_outbox (actor_id);
create index push_outbox_message_idx on private.push_outbox (message_id) where message_id is not null;
create index push_outbox_like_id_idx on private.push_outbox (like_id) where like_id is not null;
create index push_outbox_done_idx on private.push_outbox (done_at) where done_at is not null;

alter table private.push_outbox enable row level security;
-- no policy and no grant: none of the API roles reads or writes it
revoke all on private.push_outbox from public, anon, authenticated, service_role;

-- a block in either direction
create function private.push_blocked(a uuid, b uuid) returns boolean
language sql stable
set search_path = ''
as $$
  select exists (select 1 from public.blocks k
                 where (k.sender_id = a and k.receiver_id = b) or (k.sender_id = b and k.receiver_id = a))
$$;

-- Hands a row to the job queue when the sender has installed it on this
-- database (its schema "graphile_worker"); until then rows wait, and the
-- sender queues every unsettled row when it starts. Reactions on one post
-- share one job, so that they collapse into one notification.
create function private.push_enqueue(o private.push_outbox) returns void
language plpgsql security definer
set search_path = ''
as $$
begin
  if o.done_at is not null or pg_catalog.to_regprocedure(
      'graphile_worker.add_job(text, json, text, timestamp with time zone, integer, text, integer, text[], text)') is null then
    return;
  end if;
  if o.kind = 'like' then
    execute 'select graphile_worker.add_job($1, pg_catalog.json_build_object(''post_id'', $2), job_key => $3, job_key_mode => ''preserve_run_at'')'
      using 'push_like', o.post_id, 'push_like:' || o.post_id;
  else
    execute 'select graphile_worker.add_job($1, pg_catalog.json_build_object(''id'', $2), job_key => $3, job_key_mode => ''preserve_run_at'')'
      using 'push_send', o.id, 'push:' || o.id;
  end if;
end
$$;

create function private.push_outbox_added() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  perform private.push_enqueue(new);
  return null;
end
$$;

create trigger push_outbox_enqueue
  after insert on private.push_outbox
  for each row execute function private.push_outbox_added();

-- events ------------------------------------------------------------------------

-- a new message: its receiver
create function private.push_on_message() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  insert into private.push_outbox (recipient_id, kind, actor_id, message_id)
  select r.id, 'message', s.id, new.id
  from public.profiles r, public.profiles s
  where r.id = new.receiver_id and s.id = new.sender_id
    and r.message_notif and not r.banned and not s.banned
    and not private.push_blocked(r.id, s.id);
  return null;
end
$$;

create trigger messages_push
  after insert on public.messages
  for each row execute function private.push_on_message();

-- a reaction: the post's author, unless it is their own
create function private.push_on_like() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  insert into private.push_outbox (recipient_id, kind, actor_id, post_id, like_id)
  select r.id, 'like', s.id, p.id, new.id
  from public.posts p
  join public.profiles r on r.id = p.profile_id
  join public.profiles s on s.id = new.profile_id
  where p.id = new.post_id and not p.deleted and r.id <> s.id
    and r.like_notif and not r.banned and not s.banned
    and not private.push_blocked(r.id, s.id);
  return null;
end
$$;

create trigger likes_push
  after insert on public.likes
  for each row execute function private.push_on_like();

-- a new post: every member in a conversation with its author (deleting the
-- conversation ends it)
create function private.push_on_post() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if new.deleted or (select a.banned from public.profiles a where a.id = new.profile_id) then
    return null;
  end if;
  insert into private.push_outbox (recipient_id, kind, actor_id, post_id)
  select r.id, 'follow', new.profile_id, new.id
  from (select c.member_b as partner from public.conversations c where c.member_a = new.profile_id
        union
        select c.member_a from public.conversations c where c.member_b = new.profile_id) c
  join public.profiles r on r.id = c.partner
  where r.follow_notif and not r.banned
    and not private.push_blocked(r.id, new.profile_id);
  return null;
end
$$;

create trigger posts_push
  after insert on public.posts
  for each row execute function private.push_on_post();

-- Top posts, run now and then by the sender's schedule: for each member who
-- wants them and has a position, the most reacted public post of the last day
-- whose author is within the radius, at most one a day and never the same post
-- twice. Returns the number of rows written.
create function private.push_queue_top_posts(radius_miles double precision default 50)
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
    join private.positions ap on ap.profile_id = p.profile_id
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

-- settled rows are kept a week (the collapsing of reactions looks back at them)
create function private.push_outbox_prune(keep interval default '7 days') returns integer
language plpgsql security definer
set search_path = ''
as $$
declare
  n integer;
begin
  delete from private.push_outbox where done_at < now() - keep;
  get diagnostics n = row_count;
  return n;
end
$$;

revoke all on function private.push_blocked(uuid, uuid), private.push_enqueue(private.push_outbox),
  private.push_outbox_added(), private.push_on_message(), private.push_on_like(), private.push_on_post(),
  private.push_queue_top_posts(double precision), private.push_outbox_prune(interval)
  from public, anon, authenticated, service_role;
