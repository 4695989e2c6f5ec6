-- Facts the database keeps itself, whatever a member's request says: when a
-- row was made, how often a member publishes, and what an attached post says.
-- Requests of the API's member roles are held to them; the owner (migrations,
-- the seed) and the service role may still arrange rows as they are.

create function private.is_member_request() returns boolean
language sql stable
set search_path = ''
as $$
  -- the role of the request, also inside functions that run as their owner
  select current_user in ('anon', 'authenticated')
      or pg_catalog.current_setting('role', true) in ('anon', 'authenticated')
$$;
revoke all on function private.is_member_request() from public;
grant execute on function private.is_member_request() to anon, authenticated, service_role;

-- creation times ------------------------------------------------------------------

-- A member's new row is made now, and no one changes when a row was made
-- (members have no right to the column; this covers every other role too).
create function private.keep_created_at() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    if private.is_member_request() then
      new.created_at := now();
    end if;
  elsif new.created_at is distinct from old.created_at and private.is_member_request() then
    raise exception 'created_at is set by the database and cannot be changed' using errcode = '42501';
  end if;
  return new;
end
$$;
revoke all on function private.keep_created_at() from public;

create trigger posts_keep_created_at before insert or update of created_at on public.posts
  for each row execute function private.keep_created_at();
create trigger messages_keep_created_at before insert or update of created_at on public.messages
  for each row execute function private.keep_created_at();
create trigger likes_keep_created_at before insert or update of created_at on public.likes
  for each row execute function private.keep_created_at();
create trigger badges_keep_created_at before insert or update of created_at on public.badges
  for each row execute function private.keep_created_at();
create trigger blocks_keep_created_at before insert or update of created_at on public.blocks
  for each row execute function private.keep_created_at();
create trigger reports_keep_created_at before insert or update of created_at on public.reports
  for each row execute function private.keep_created_at();

-- one new post every 10 minutes ------------------------------------------------------

-- The composer lets a member publish once every 10 minutes; the database holds
-- every member request to the same, also one that inserts many rows at once.
-- Edits are not limited. Checked once per statement, on all its new rows.
create function private.limit_post_rate() returns trigger
language plpgsql volatile security definer
set search_path = ''
as $$
declare
  r record;
  v_last timestamptz;
  v_wait integer;
begin
  if not private.is_member_request() then
    return null;
  end if;
  for r in select n.profile_id, count(*) as n from new_posts n group by n.profile_id loop
    -- two requests of one member at once: the later one waits and sees the first
    perform pg_catalog.pg_advisory_xact_lock(pg_catalog.hashtext('post rate ' || r.profile_id::text));
    select max(p.created_at) into v_last from public.posts p
    where p.profile_id = r.profile_id and p.created_at > now() - interval '10 minutes'
      and p.id not in (select n.id from new_posts n);
    if r.n > 1 and v_last is null then
      v_last := now();
    end if;
    if v_last is not null then
      v_wait := greatest(ceil(extract(epoch from (v_last + interval '10 minutes' - now())) / 60)::integer, 1);
      raise exception 'a member can publish one post every 10 minutes; the next one is possible in % minute%',
        v_wait, case when v_wait = 1 then '' else 's' end
        using errcode = 'P0001';
    end if;
  end loop;
  return null;
end
$$;
revoke all on function private.limit_post_rate() from public;

create trigger posts_limit_rate after insert on public.posts
  referencing new table as new_posts
  for each statement execute function private.limit_post_rate();

-- a message's attached post ------------------------------------------------------------

-- The preview of an attached post is the post's own title and body, as the
-- sender can see it; a post the sender cannot see (gone, deleted, blocked)
-- attaches nothing, and without a post there is no preview. Runs as the sender.
create function private.message_post_preview() returns trigger
language plpgsql
set search_path = ''
as $$
declare
  v_title text;
  v_body text;
begin
  if new.post_id is not null then
    select p.title, p.body into v_title, v_body from public.posts p where p.id = new.post_id;
    if not found then
      new.post_id := null;
    end if;
  end if;
  new.post_title := v_title;
  new.post_body := v_body;
  return new;
end
$$;
revoke all on function private.message_post_preview() from public;

-- members cannot change a message's post afterwards (no right to those columns)
create trigger messages_post_preview before insert on public.messages
  for each row execute function private.message_post_preview();
