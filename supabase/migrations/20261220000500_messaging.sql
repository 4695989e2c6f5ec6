-- Private messages: each conversation's row follows its messages, and only the
-- sender edits a message's text and only its addressee marks it read.
-- (The tables are in the tables file, their policies with the other rules.)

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

-- live messages for the conversation screen
alter publication supabase_realtime add table public.messages;
