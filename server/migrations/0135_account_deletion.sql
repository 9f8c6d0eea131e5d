-- Deleting one's own account: every row that points at the user goes, in the caller's one
-- transaction. Tables that cascade from auth.users (identities, sessions, refresh tokens, profiles,
-- backups, and every later table keyed to the user) go with the user row; rows whose reference
-- would only be set null (feedback, …) are deleted first, found through the catalogue so that a
-- later table of that kind is covered without touching this procedure. Deleting the sessions ends
-- every device's sign-in: their access tokens are refused and their refresh tokens are gone.

create or replace function public.delete_my_account() returns void
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  uid uuid := auth.uid();
  ref record;
begin
  if uid is null or auth.role() <> 'authenticated' then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if not exists (select 1 from auth.users where id = uid) then
    raise exception 'account not found' using errcode = 'P0002';
  end if;
  for ref in
    select n.nspname as schema_name, c.relname as table_name, a.attname as column_name
    from pg_constraint k
    join pg_class c on c.oid = k.conrelid
    join pg_namespace n on n.oid = c.relnamespace
    join pg_attribute a on a.attrelid = k.conrelid and a.attnum = k.conkey[1]
    where k.contype = 'f'
      and k.confrelid in ('auth.users'::regclass, 'public.profiles'::regclass)
      and array_length(k.conkey, 1) = 1
      and k.confdeltype <> 'c'
  loop
    execute format('delete from %I.%I where %I = $1', ref.schema_name, ref.table_name, ref.column_name) using uid;
  end loop;
  delete from auth.users where id = uid;
end
$$;
alter function public.delete_my_account() owner to hobrink_owner;
revoke all on function public.delete_my_account() from public;
grant execute on function public.delete_my_account() to authenticated;
