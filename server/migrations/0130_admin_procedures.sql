-- The admin console's procedures. Who runs the service is decided here alone: a user is an
-- administrator while a row of public.app_admins names them (the operator adds it by hand, e.g.
-- insert into public.app_admins (user_id) select id from auth.users where email = '…').
-- Every procedure checks the caller itself, so a client that skips its own check still gets nothing:
-- the user directory would otherwise hand out every user's e-mail.

create table if not exists public.app_admins (
  user_id uuid primary key references auth.users (id) on delete cascade,
  created_at public.iso_time not null default public.iso_now()
);
alter table public.app_admins enable row level security;
alter table public.app_admins force row level security;
drop policy if exists app_admins_owner_all on public.app_admins;
create policy app_admins_owner_all on public.app_admins to hobrink_owner using (true) with check (true);
revoke all on public.app_admins from anon, authenticated;
grant all on public.app_admins to hobrink_owner;

create or replace function public.admin_check() returns boolean
language sql stable security definer
set search_path = pg_catalog, public
as $$ select auth.uid() is not null and exists (select 1 from public.app_admins where user_id = auth.uid()) $$;

create or replace function public.admin_overview() returns json
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  day1 text := to_char((clock_timestamp() - interval '1 day') at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"');
  day7 text := to_char((clock_timestamp() - interval '7 days') at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"');
  result json;
begin
  if auth.uid() is null or not exists (select 1 from public.app_admins where user_id = auth.uid()) then
    raise exception '只有管理員可以查看' using errcode = '42501';
  end if;
  select json_build_object(
    'total', (select count(*) from auth.users),
    'active7', (select count(*) from public.profiles where last_active >= day7),
    'active1', (select count(*) from public.profiles where last_active >= day1)
  ) into result;
  return result;
end
$$;

create or replace function public.admin_list_users() returns json
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  result json;
begin
  if auth.uid() is null or not exists (select 1 from public.app_admins where user_id = auth.uid()) then
    raise exception '只有管理員可以查看' using errcode = '42501';
  end if;
  select coalesce(json_agg(json_build_object(
    'email', u.email,
    'note', nullif(p.display_name, ''),
    'last_active', p.last_active,
    'registered_at', u.created_at
  ) order by u.created_at desc), '[]'::json)
  into result
  from auth.users u left join public.profiles p on p.id = u.id;
  return result;
end
$$;

create or replace function public.admin_list_feedback() returns json
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  result json;
begin
  if auth.uid() is null or not exists (select 1 from public.app_admins where user_id = auth.uid()) then
    raise exception '只有管理員可以查看' using errcode = '42501';
  end if;
  select coalesce(json_agg(json_build_object(
    'message', f.message,
    'created_at', f.created_at,
    'contact', f.email,
    'user_email', u.email,
    'app_version', f.app_version
  ) order by f.created_at desc), '[]'::json)
  into result
  from (select * from public.feedback order by created_at desc limit 500) f
  left join auth.users u on u.id = f.user_id;
  return result;
end
$$;

alter function public.admin_check() owner to hobrink_owner;
alter function public.admin_overview() owner to hobrink_owner;
alter function public.admin_list_users() owner to hobrink_owner;
alter function public.admin_list_feedback() owner to hobrink_owner;
revoke all on function public.admin_check(), public.admin_overview(), public.admin_list_users(), public.admin_list_feedback() from public;
grant execute on function public.admin_check() to anon, authenticated;
grant execute on function public.admin_overview(), public.admin_list_users(), public.admin_list_feedback() to authenticated;
