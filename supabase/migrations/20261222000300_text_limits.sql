-- Texts keep the lengths the app's editors allow, and a write past them is
-- refused with a message that names the field, never cut. Lengths are counted
-- as the app counts them, in UTF-16 code units (most emoji count 2).
-- Place names come from reverse geocoding and an event's address from place
-- suggestions; no editor limits them, so they get room for any real name.

create function private.utf16_length(t text) returns integer
language sql immutable strict parallel safe
set search_path = ''
as $$
  -- characters beyond the Basic Multilingual Plane take two code units
  select pg_catalog.char_length(t) + pg_catalog.regexp_count(t, '[\U00010000-\U0010FFFF]')
$$;
revoke all on function private.utf16_length(text) from public;
grant execute on function private.utf16_length(text) to anon, authenticated, service_role;

create function private.check_length(what text, value text, max integer) returns void
language plpgsql immutable
set search_path = ''
as $$
declare
  v_len integer := private.utf16_length(value);
begin
  if v_len > max then
    raise exception '% has at most % characters (this one has %)', what, max, v_len
      using errcode = '22001';
  end if;
end
$$;
revoke all on function private.check_length(text, text, integer) from public;
grant execute on function private.check_length(text, text, integer) to anon, authenticated, service_role;

create function private.profiles_check_lengths() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  perform private.check_length('a user name', new.username, 14),
          private.check_length('pronouns', new.pronouns, 33),
          private.check_length('race', new.race, 33),
          private.check_length('a bio', new.bio, 140),
          private.check_length('a neighbourhood name', new.neighborhood, 100),
          private.check_length('a city name', new.city, 100),
          private.check_length('a state name', new.state, 100),
          private.check_length('a country name', new.country, 100);
  return new;
end
$$;

create function private.posts_check_lengths() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  perform private.check_length('a title', new.title, 33),
          private.check_length('a body', new.body, 280),
          private.check_length('an address', new.address, 300),
          private.check_length('a time zone', new.timezone, 64),
          private.check_length('a location', new.location, 100);
  return new;
end
$$;

create function private.messages_check_lengths() returns trigger
language plpgsql
set search_path = ''
as $$
begin
  perform private.check_length('a message', new.text, 4000);
  return new;
end
$$;
revoke all on function private.profiles_check_lengths(), private.posts_check_lengths(),
  private.messages_check_lengths() from public;

create trigger profiles_check_lengths before insert or update on private.profiles
  for each row execute function private.profiles_check_lengths();
create trigger posts_check_lengths before insert or update on public.posts
  for each row execute function private.posts_check_lengths();
create trigger messages_check_lengths before insert or update on public.messages
  for each row execute function private.messages_check_lengths();
