-- Outbox rows reach the job queue through the sender, in batches, rather than
-- from the transaction that writes them: adding a job notifies the queue's
-- listeners, and Postgres serialises every notifying commit on one lock held
-- until the commit is flushed, which held up every message and reaction under
-- load. The writing transaction now leaves a transactional logical message
-- instead (no lock); the sender streams those to know when to look, and looks
-- every second besides.

alter table private.push_outbox add column queued_at timestamptz;
-- rows the trigger queued before
update private.push_outbox set queued_at = created_at where done_at is null;
create index push_outbox_unqueued_idx on private.push_outbox (id) where queued_at is null and done_at is null;

-- the sender's stream wants a publication; the messages need no table in it
create publication qev_push;

drop trigger push_outbox_enqueue on private.push_outbox;
drop function private.push_outbox_added();

create function private.push_outbox_added() returns trigger
language plpgsql security definer
set search_path = ''
as $$
begin
  if exists (select 1 from added) then
    perform pg_catalog.pg_logical_emit_message(true, 'qev_push', '');
  end if;
  return null;
end
$$;

create trigger push_outbox_added
  after insert on private.push_outbox
  referencing new table as added
  for each statement execute function private.push_outbox_added();

-- Queues up to `max_rows` rows not queued yet, oldest first; or with
-- `again_after`, every unsettled row at least that old (the sender's start and
-- sweep). One transaction: one notification of the queue for the lot. Rows a
-- job holds are being sent and are left alone. Returns how many were queued.
create function private.push_drain(again_after interval default null, max_rows integer default 1000)
returns integer
language plpgsql security definer
set search_path = ''
as $$
declare
  o private.push_outbox;
  n integer := 0;
begin
  if again_after is null then
    for o in
      update private.push_outbox set queued_at = pg_catalog.now()
       where id in (select id from private.push_outbox
                     where queued_at is null and done_at is null
                     order by id limit max_rows for update skip locked)
      returning *
    loop
      perform private.push_enqueue(o);
      n := n + 1;
    end loop;
  else
    for o in
      update private.push_outbox set queued_at = pg_catalog.now()
       where id in (select id from private.push_outbox
                     where done_at is null and created_at <= pg_catalog.now() - again_after
                     order by id for update skip locked)
      returning *
    loop
      perform private.push_enqueue(o);
      n := n + 1;
    end loop;
  end if;
  return n;
end
$$;

revoke all on function private.push_outbox_added(), private.push_drain(interval, integer) from public, anon, authenticated, service_role;
