-- Moderation: the report queue, bans and pardons, and what a moderator reads
-- of a reported member. A moderator is a member whose profile has "mod" set
-- and who is not banned (private.require_mod).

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

-- moderators are members; each procedure checks the flag itself
revoke all on function public.reports_ordered(), public.ban_user(uuid), public.pardon_user(uuid),
  public.recent_reported_posts(uuid), public.recent_reported_messages(uuid, uuid)
  from public, anon;
grant execute on function public.reports_ordered(), public.ban_user(uuid), public.pardon_user(uuid),
  public.recent_reported_posts(uuid), public.recent_reported_messages(uuid, uuid)
  to authenticated, service_role;
