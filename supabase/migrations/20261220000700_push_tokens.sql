-- A member's push token identifies their device, so no one else may read it.
-- Every profile read selects all columns, so the token cannot stay in
-- "profiles": writes to "fcm_token" are moved here, owner-only, where the
-- notification sender (service role) reads them, and the column stays empty.

create table private.push_tokens (
  profile_id uuid primary key references public.profiles (id) on delete cascade,
  token text not null check (char_length(token) <= 4096),
  updated_at timestamptz not null default now()
);
revoke all on private.push_tokens from public, anon, authenticated;
grant select on private.push_tokens to service_role;

create function private.keep_push_token()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.fcm_token is not null then
    insert into private.push_tokens (profile_id, token)
    values (new.id, new.fcm_token)
    on conflict (profile_id) do update set token = excluded.token, updated_at = now();
    new.fcm_token := null;
  elsif tg_op = 'UPDATE' then
    -- writing nothing as the token forgets the device
    delete from private.push_tokens where profile_id = new.id;
  end if;
  return new;
end
$$;
revoke all on function private.keep_push_token() from public, anon, authenticated;

create trigger profiles_keep_push_token
before insert or update of fcm_token on public.profiles
for each row execute function private.keep_push_token();
