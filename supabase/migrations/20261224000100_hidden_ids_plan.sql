-- The block helper runs in every policy check on messages and conversations,
-- several times per row for the realtime service (once per listening member).
-- As an SQL function it was planned anew on every call (about 0.25 ms); as
-- plpgsql its query plan is kept by the connection. Same answer, same rights.
create or replace function private.hidden_ids() returns uuid[]
language plpgsql stable security definer
set search_path = ''
as $$
begin
  return (
    select coalesce(array_agg(distinct x), '{}')
    from (
      select b.receiver_id as x from public.blocks b where b.sender_id = auth.uid()
      union all
      select b.sender_id from public.blocks b where b.receiver_id = auth.uid()
    ) s
  );
end
$$;
