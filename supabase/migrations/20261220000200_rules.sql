-- Who may read and change which rows: the helpers the policies and procedures
-- ask, a profile for every new account, and row-level security on every table.
--
-- The helpers run as their owner so that a policy can see both directions of a
-- block (a member cannot read the blocks made against them) and the ban flags.
-- They only ever answer about the signed-in member, auth.uid().

create function private.hidden_ids() returns uuid[]
language sql stable security definer
set search_path = ''
as $$
  select coalesce(array_agg(distinct x), '{}')
  from (
    select b.receiver_id as x from public.blocks b where b.sender_id = auth.uid()
    union all
    select b.sender_id from public.blocks b where b.receiver_id = auth.uid()
  ) s
$$;

create function private.banned_ids() returns uuid[]
language sql stable security definer
set search_path = ''
as $$
  select coalesce(array_agg(p.id), '{}') from public.profiles p where p.banned
$$;

create function private.is_banned() returns boolean
language sql stable security definer
set search_path = ''
as $$
  select coalesce((select p.banned from public.profiles p where p.id = auth.uid()), false)
$$;

create function private.is_mod() returns boolean
language sql stable security definer
set search_path = ''
as $$
  select coalesce((select p.mod and not p.banned from public.profiles p where p.id = auth.uid()), false)
$$;

revoke all on function private.hidden_ids(), private.banned_ids(), private.is_banned(), private.is_mod() from public;
grant execute on function private.hidden_ids(), private.banned_ids(), private.is_banned(), private.is_mod()
  to anon, authenticated, service_role;

-- The procedures' guards. The signed-in member is always auth.uid(); where a
-- call carries a "user_id" it must be that member: it is checked, never used
-- to pick whose data to read. A moderator is a member whose profile has "mod"
-- set and who is not banned.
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

revoke all on function private.require_member(uuid), private.require_mod() from public;
grant execute on function private.require_member(uuid), private.require_mod() to anon, authenticated, service_role;

-- a profile for every new account ---------------------------------------------

-- mid-tone colours that stay readable on light and dark backgrounds
create function private.random_color() returns text
language sql volatile
set search_path = ''
as $$
  select (array[
    'e0115f', 'd82801', 'ff4f00', 'c8790a', '9a8a00', '5c9e00', '1f9e4a', '078d70',
    '00968f', '0091b8', '2f7fd6', '4a5bdc', '6e4fd8', '8a3fc4', 'a63aa8', 'c2368a',
    'b5485d', '8d6e3f', '3f8f8f', '5a7fa8', 'd1495b', 'e07a1f', '2a9d8f', '7b61ff'
  ])[1 + floor(random() * 24)::int]
$$;

create function private.handle_new_user() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  insert into public.profiles (id, color) values (new.id, private.random_color())
  on conflict (id) do nothing;
  return new;
end
$$;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function private.handle_new_user();

-- row-level security -----------------------------------------------------------

alter table public.badge_types enable row level security;
alter table public.like_types enable row level security;
alter table public.profiles enable row level security;
alter table private.positions enable row level security;
alter table public.badges enable row level security;
alter table public.posts enable row level security;
alter table public.likes enable row level security;
alter table public.messages enable row level security;
alter table public.conversations enable row level security;
alter table public.blocks enable row level security;
alter table public.reports enable row level security;

create policy "anyone reads the badge catalogue"
  on public.badge_types for select to anon, authenticated using (true);

create policy "anyone reads the reaction catalogue"
  on public.like_types for select to anon, authenticated using (true);

-- profiles
create policy "visitors read public profiles"
  on public.profiles for select to anon
  using (public);

create policy "members read profiles unless a block is between them"
  on public.profiles for select to authenticated
  using (id <> all ((select private.hidden_ids())::uuid[]));

create policy "members update their own profile"
  on public.profiles for update to authenticated
  using (id = (select auth.uid()))
  with check (id = (select auth.uid()));

-- badges
create policy "visitors read badges of public profiles"
  on public.badges for select to anon
  using (exists (select 1 from public.profiles p where p.id = badges.profile_id and p.public));

create policy "members read badges unless a block is between them"
  on public.badges for select to authenticated
  using (profile_id <> all ((select private.hidden_ids())::uuid[]));

create policy "members add badges to their own profile"
  on public.badges for insert to authenticated
  with check (profile_id = (select auth.uid()));

create policy "members remove badges from their own profile"
  on public.badges for delete to authenticated
  using (profile_id = (select auth.uid()));

-- posts
create policy "visitors read posts of public members who are not banned"
  on public.posts for select to anon
  using (not deleted and exists (
    select 1 from public.profiles p where p.id = posts.profile_id and p.public and not p.banned));

create policy "members read their own posts"
  on public.posts for select to authenticated
  using (profile_id = (select auth.uid()));

create policy "members read posts of unbanned members with no block between"
  on public.posts for select to authenticated
  using (not deleted
         and profile_id <> all ((select private.hidden_ids())::uuid[])
         and profile_id <> all ((select private.banned_ids())::uuid[]));

create policy "members who are not banned publish posts as themselves"
  on public.posts for insert to authenticated
  with check (profile_id = (select auth.uid()) and not (select private.is_banned()));

create policy "members who are not banned edit their own posts"
  on public.posts for update to authenticated
  using (profile_id = (select auth.uid()))
  with check (profile_id = (select auth.uid()) and not (select private.is_banned()));

create policy "members delete their own posts"
  on public.posts for delete to authenticated
  using (profile_id = (select auth.uid()));

-- reactions
create policy "members read reactions on visible posts, no block between"
  on public.likes for select to authenticated
  using (profile_id <> all ((select private.hidden_ids())::uuid[])
         and exists (select 1 from public.posts p where p.id = likes.post_id));

create policy "unbanned members react as themselves to posts they can see"
  on public.likes for insert to authenticated
  with check (profile_id = (select auth.uid())
              and not (select private.is_banned())
              and exists (select 1 from public.posts p where p.id = likes.post_id));

create policy "members who are not banned change their own reactions"
  on public.likes for update to authenticated
  using (profile_id = (select auth.uid()))
  with check (profile_id = (select auth.uid()) and not (select private.is_banned()));

create policy "members withdraw their own reactions"
  on public.likes for delete to authenticated
  using (profile_id = (select auth.uid()));

-- messages
create policy "both members read their messages unless one blocked the other"
  on public.messages for select to authenticated
  using ((select auth.uid()) in (sender_id, receiver_id)
         and sender_id <> all ((select private.hidden_ids())::uuid[])
         and receiver_id <> all ((select private.hidden_ids())::uuid[]));

create policy "unbanned members send as themselves, into their pair's thread"
  on public.messages for insert to authenticated
  with check (sender_id = (select auth.uid())
              and conversation_id = private.conversation_id(sender_id, receiver_id)
              and receiver_id <> all ((select private.hidden_ids())::uuid[])
              and not (select private.is_banned()));

create policy "both members update their messages unless one blocked the other"
  on public.messages for update to authenticated
  using ((select auth.uid()) in (sender_id, receiver_id)
         and sender_id <> all ((select private.hidden_ids())::uuid[])
         and receiver_id <> all ((select private.hidden_ids())::uuid[]))
  with check ((select auth.uid()) in (sender_id, receiver_id));

-- deleting a conversation removes the messages of both members
create policy "both members of a conversation delete its messages"
  on public.messages for delete to authenticated
  using ((select auth.uid()) in (sender_id, receiver_id));

-- conversations (written only by the triggers on messages)
create policy "both members read their conversation unless either blocked"
  on public.conversations for select to authenticated
  using ((select auth.uid()) in (member_a, member_b)
         and member_a <> all ((select private.hidden_ids())::uuid[])
         and member_b <> all ((select private.hidden_ids())::uuid[]));

-- blocks
create policy "members read the blocks they made"
  on public.blocks for select to authenticated
  using (sender_id = (select auth.uid()));

create policy "members block others as themselves"
  on public.blocks for insert to authenticated
  with check (sender_id = (select auth.uid()));

create policy "members lift the blocks they made"
  on public.blocks for delete to authenticated
  using (sender_id = (select auth.uid()));

-- reports
create policy "moderators read reports"
  on public.reports for select to authenticated
  using ((select private.is_mod()));

create policy "members report others as themselves"
  on public.reports for insert to authenticated
  with check (sender_id = (select auth.uid()));

create policy "moderators clear reports"
  on public.reports for delete to authenticated
  using ((select private.is_mod()));
