-- A share names only someone the owner found by their share code, or has shared with before: a
-- collaborator who learns a user's id (the owner of a project shared with them, a fellow poster)
-- cannot share a copy of their own with that user and so read their e-mail and share code.
-- Anonymous callers get no privilege on the collaboration tables at all; their rules admitted no
-- row anyway.

create table collab.found_people (
  finder uuid not null references public.profiles (id) on delete cascade,
  found uuid not null references public.profiles (id) on delete cascade,
  primary key (finder, found)
);
alter table collab.found_people enable row level security;
alter table collab.found_people force row level security;
create policy found_people_owner_all on collab.found_people to hobrink_owner using (true) with check (true);
revoke all on collab.found_people from public, anon, authenticated;
grant all on collab.found_people to hobrink_owner;

create function collab.may_share_with(p_profile uuid) returns boolean
language sql stable security definer
set search_path = pg_catalog, public
as $$
  select auth.uid() is not null and (
    exists (select 1 from collab.found_people where finder = auth.uid() and found = p_profile)
    or exists (select 1 from public.project_shares s join public.cloud_projects c on c.id = s.cloud_project_id
               where c.owner_id = auth.uid() and s.shared_with = p_profile))
$$;
alter function collab.may_share_with(uuid) owner to hobrink_owner;
revoke all on function collab.may_share_with(uuid) from public;
grant execute on function collab.may_share_with(uuid) to authenticated;

create policy project_shares_insert_known on public.project_shares as restrictive for insert to authenticated
  with check (collab.may_share_with(shared_with));

create or replace function public.lookup_share_code(p_code text) returns json
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  uid uuid := auth.uid();
  tries integer;
  who record;
begin
  if uid is null or auth.role() <> 'authenticated' then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  insert into auth.rate_limits as r (key, window_start, hits)
  values ('share_code:' || uid::text, now(), 1)
  on conflict (key) do update set
    window_start = case when r.window_start < now() - interval '10 minutes' then now() else r.window_start end,
    hits = case when r.window_start < now() - interval '10 minutes' then 1 else r.hits + 1 end
  returning r.hits into tries;
  if tries > 30 then
    raise exception '查詢太頻密，請稍後再試' using errcode = '54000';
  end if;
  select id, display_name into who from public.profiles where share_code = lower(trim(coalesce(p_code, '')));
  if who.id is null then
    return null;
  end if;
  if who.id <> uid then
    insert into collab.found_people (finder, found) values (uid, who.id) on conflict do nothing;
  end if;
  return json_build_object('id', who.id, 'display_name', who.display_name);
end
$$;

revoke all on public.cloud_projects, public.project_shares, public.project_invites from anon;
