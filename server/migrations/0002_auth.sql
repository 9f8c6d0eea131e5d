-- Roles, the sign-in schema, and the first two tables of the app (profiles, user_data).
-- Requests run as anon or authenticated with the verified JWT claims in request.jwt.claims;
-- definer procedures run as hobrink_owner. Every table has row-level security enabled and forced.

-- Roles belong to the whole cluster: several databases (or servers) may migrate at once, so a role
-- created meanwhile by another session counts as present.
do $$
begin
  begin
    create role anon nologin noinherit;
  exception when duplicate_object or unique_violation then null;
  end;
  begin
    create role authenticated nologin noinherit;
  exception when duplicate_object or unique_violation then null;
  end;
  begin
    begin
      create role hobrink_owner nologin bypassrls;
    exception when insufficient_privilege then
      create role hobrink_owner nologin;
    end;
  exception when duplicate_object or unique_violation then null;
  end;
end
$$;

-- The connecting role switches into these per request.
do $$
begin
  execute format('grant anon, authenticated, hobrink_owner to %I', current_user);
exception when others then
  null; -- already a member, or a superuser
end
$$;

create schema if not exists auth;
grant usage on schema auth to anon, authenticated, hobrink_owner;
grant usage on schema public to anon, authenticated, hobrink_owner;

-- Times as text in the one form clients write and compare: 2027-01-01T01:30:00.000Z.
create domain public.iso_time as text
  check (value ~ '^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$');

create function public.iso_now() returns public.iso_time
language sql stable
as $$ select to_char(clock_timestamp() at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"')::public.iso_time $$;

create function auth.jwt() returns jsonb
language sql stable
as $$ select coalesce(nullif(current_setting('request.jwt.claims', true), '')::jsonb, '{}'::jsonb) $$;

create function auth.uid() returns uuid
language sql stable
as $$ select nullif(auth.jwt() ->> 'sub', '')::uuid $$;

create function auth.role() returns text
language sql stable
as $$ select coalesce(auth.jwt() ->> 'role', 'anon') $$;

grant execute on function auth.jwt(), auth.uid(), auth.role(), public.iso_now() to anon, authenticated, hobrink_owner;

create table auth.users (
  id uuid primary key default gen_random_uuid(),
  email text unique check (email = lower(email)),
  encrypted_password text,
  email_confirmed_at public.iso_time,
  confirmation_sent_at public.iso_time,
  recovery_sent_at public.iso_time,
  last_sign_in_at public.iso_time,
  raw_app_meta_data jsonb not null default '{}'::jsonb,
  raw_user_meta_data jsonb not null default '{}'::jsonb,
  created_at public.iso_time not null default public.iso_now(),
  updated_at public.iso_time not null default public.iso_now()
);

create table auth.identities (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  provider text not null,
  provider_id text not null,
  identity_data jsonb not null default '{}'::jsonb,
  last_sign_in_at public.iso_time,
  created_at public.iso_time not null default public.iso_now(),
  updated_at public.iso_time not null default public.iso_now(),
  unique (provider, provider_id)
);
create index identities_user_idx on auth.identities (user_id);

create table auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at public.iso_time not null default public.iso_now(),
  refreshed_at public.iso_time
);
create index sessions_user_idx on auth.sessions (user_id);

-- Refresh tokens are stored as SHA-256 hashes; a used one may be replayed only right after
-- its rotation (a lost answer), any later reuse revokes the whole session.
create table auth.refresh_tokens (
  token_hash text primary key,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  parent_hash text,
  revoked boolean not null default false,
  created_at timestamptz not null default now(),
  rotated_at timestamptz
);
create index refresh_tokens_session_idx on auth.refresh_tokens (session_id);

-- Links mailed for recovery and confirmation (hashed; one hour).
create table auth.one_time_tokens (
  token_hash text primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  kind text not null check (kind in ('recovery', 'signup', 'email_change')),
  redirect_to text not null,
  expires_at timestamptz not null,
  created_at timestamptz not null default now()
);
create index one_time_tokens_user_idx on auth.one_time_tokens (user_id);

-- OAuth and PKCE hand-overs between authorize, callback and the code exchange.
create table auth.flow_state (
  id uuid primary key default gen_random_uuid(),
  provider text not null,
  redirect_to text not null,
  code_challenge text,
  code_challenge_method text,
  nonce text not null,
  code_verifier text not null,
  link_user_id uuid references auth.users (id) on delete cascade,
  auth_code_hash text unique,
  user_id uuid references auth.users (id) on delete cascade,
  provider_access_token text,
  provider_refresh_token text,
  created_at timestamptz not null default now()
);

-- Fixed-window counters, shared by every server on this database.
create table auth.rate_limits (
  key text primary key,
  window_start timestamptz not null,
  hits integer not null
);

do $$
declare t text;
begin
  foreach t in array array['users', 'identities', 'sessions', 'refresh_tokens', 'one_time_tokens', 'flow_state', 'rate_limits'] loop
    execute format('alter table auth.%I enable row level security', t);
    execute format('alter table auth.%I force row level security', t);
    -- only the server itself (and definer procedures) touch sign-in data
    execute format('create policy server_only on auth.%I to hobrink_owner using (true) with check (true)', t);
    execute format('grant all on auth.%I to hobrink_owner', t);
  end loop;
end
$$;

-- Profiles: made for every new user; the share code is the way strangers find each other.
create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  display_name text not null default '',
  share_code text not null unique check (share_code ~ '^[a-z0-9]{6,16}$'),
  email text,
  last_active public.iso_time,
  updated_at public.iso_time not null default public.iso_now()
);

alter table public.profiles enable row level security;
alter table public.profiles force row level security;
create policy profiles_own_select on public.profiles for select to authenticated using (id = auth.uid());
create policy profiles_own_update on public.profiles for update to authenticated using (id = auth.uid()) with check (id = auth.uid());
create policy profiles_owner_all on public.profiles to hobrink_owner using (true) with check (true);
-- anon may ask, and row-level security answers with nothing
grant select on public.profiles to anon, authenticated;
grant update (display_name, updated_at, last_active) on public.profiles to authenticated;
grant all on public.profiles to hobrink_owner;

create function public.new_share_code() returns text
language plpgsql volatile
set search_path = pg_catalog, public
as $$
declare
  alphabet constant text := 'abcdefghjkmnpqrstuvwxyz23456789';
  code text;
  i int;
begin
  loop
    code := '';
    for i in 1..8 loop
      code := code || substr(alphabet, 1 + floor(random() * length(alphabet))::int, 1);
    end loop;
    exit when not exists (select 1 from public.profiles where share_code = code);
  end loop;
  return code;
end
$$;

create function auth.make_profile() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
begin
  insert into public.profiles (id, display_name, share_code, email)
  values (
    new.id,
    left(coalesce(new.raw_user_meta_data ->> 'full_name', new.raw_user_meta_data ->> 'name', ''), 60),
    public.new_share_code(),
    new.email
  );
  return new;
end
$$;
alter function public.new_share_code() owner to hobrink_owner;
alter function auth.make_profile() owner to hobrink_owner;
revoke all on function public.new_share_code() from public;
revoke all on function auth.make_profile() from public;

create trigger users_make_profile after insert on auth.users
  for each row execute function auth.make_profile();

create function auth.sync_profile_email() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
begin
  if new.email is distinct from old.email then
    update public.profiles set email = new.email where id = new.id;
  end if;
  return new;
end
$$;
alter function auth.sync_profile_email() owner to hobrink_owner;
revoke all on function auth.sync_profile_email() from public;
create trigger users_sync_profile_email after update of email on auth.users
  for each row execute function auth.sync_profile_email();

-- The whole-data backup: one row per user.
create table public.user_data (
  user_id uuid primary key references auth.users (id) on delete cascade,
  data jsonb not null,
  updated_at public.iso_time not null
);

alter table public.user_data enable row level security;
alter table public.user_data force row level security;
create policy user_data_own_select on public.user_data for select to authenticated using (user_id = auth.uid());
create policy user_data_own_insert on public.user_data for insert to authenticated with check (user_id = auth.uid());
create policy user_data_own_update on public.user_data for update to authenticated using (user_id = auth.uid()) with check (user_id = auth.uid());
grant select on public.user_data to anon;
grant select, insert, update on public.user_data to authenticated;
grant all on public.user_data to hobrink_owner;

-- Keep the bookkeeping table away from request roles.
revoke all on public.schema_migrations from anon, authenticated;
