-- A deleted message's change event carries the whole old row, so the realtime
-- service can match it to the conversation's channel (its filter is on
-- conversation_id) and check it against the reader's row-level security.
-- Without it, a delete reaches nobody and the partner's open screen keeps the message.
alter table public.messages replica identity full;
