-- Helpers, triggers and row-level security.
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

-- conversations follow their messages -------------------------------------------

-- Points the conversation at its newest message, creates it for a first message,
-- and removes it once no message is left.
create function private.sync_conversation(cid uuid) returns void
language plpgsql security definer
set search_path = ''
as $$
declare
  m record;
begin
  select id, sender_id, receiver_id into m
  from public.messages where conversation_id = cid
  order by id desc limit 1;
  if not found then
    delete from public.conversations where conversation_id = cid;
    return;
  end if;
  insert into public.conversations (conversation_id, member_a, member_b, last_message_id)
  values (cid,
          case when m.sender_id::text collate "C" < m.receiver_id::text collate "C" then m.sender_id else m.receiver_id end,
          case when m.sender_id::text collate "C" < m.receiver_id::text collate "C" then m.receiver_id else m.sender_id end,
          m.id)
  on conflict (conversation_id) do update
    set last_message_id = excluded.last_message_id, updated_at = now()
    where public.conversations.last_message_id is distinct from excluded.last_message_id;
end
$$;
revoke all on function private.sync_conversation(uuid) from public;

create function private.messages_changed() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if tg_op in ('INSERT', 'UPDATE') then
    perform private.sync_conversation(new.conversation_id);
  end if;
  if tg_op = 'DELETE' or (tg_op = 'UPDATE' and old.conversation_id <> new.conversation_id) then
    perform private.sync_conversation(old.conversation_id);
  end if;
  return null;
end
$$;

create trigger messages_keep_conversation
  after insert or update or delete on public.messages
  for each row execute function private.messages_changed();

-- Of a message, only its sender edits the text and only its addressee marks it
-- read; a banned member edits nothing.
create function private.messages_check_update() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if auth.uid() is null then
    return new;  -- the service itself
  end if;
  if new.text is distinct from old.text and (auth.uid() <> old.sender_id or private.is_banned()) then
    raise exception 'only the sender can change the text of a message' using errcode = '42501';
  end if;
  if new.read is distinct from old.read and auth.uid() <> old.receiver_id then
    raise exception 'only the addressee can mark a message read' using errcode = '42501';
  end if;
  return new;
end
$$;

create trigger messages_check_update
  before update on public.messages
  for each row execute function private.messages_check_update();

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

-- live messages for the conversation screen
alter publication supabase_realtime add table public.messages;
