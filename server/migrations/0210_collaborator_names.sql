-- The people an owner shares with are known to the owner by display name and share code only.
-- The rule that let an owner read a collaborator's whole profile row (the e-mail address with it)
-- gives way to two procedures that answer just those columns, as the owners' names already reach
-- the people they share with through shared_owner_names.

drop policy profiles_collaborator_select on public.profiles;

-- The active shares of one of the caller's projects, each with the person's name and code.
create function public.project_collaborators(p_project uuid) returns json
language sql stable security definer
set search_path = pg_catalog, public
as $$
  select coalesce(json_agg(json_build_object(
    'id', s.id, 'cloud_project_id', s.cloud_project_id, 'shared_with', s.shared_with, 'role', s.role,
    'revoked_at', s.revoked_at, 'created_at', s.created_at,
    'profile', case when p.id is null then null else json_build_object('id', p.id, 'display_name', p.display_name, 'share_code', p.share_code) end
  ) order by s.created_at desc, s.id), '[]'::json)
  from public.project_shares s
  join public.cloud_projects c on c.id = s.cloud_project_id
  left join public.profiles p on p.id = s.shared_with
  where auth.uid() is not null and c.id = p_project and c.owner_id = auth.uid() and s.revoked_at is null
$$;

-- The people the caller shares their projects with, newest share first, each once, at most 20.
create function public.recent_collaborators() returns json
language sql stable security definer
set search_path = pg_catalog, public
as $$
  select coalesce(json_agg(json_build_object('id', r.id, 'display_name', r.display_name, 'share_code', r.share_code) order by r.newest desc, r.id), '[]'::json)
  from (
    select p.id, p.display_name, p.share_code, max(s.created_at) as newest
    from public.project_shares s
    join public.cloud_projects c on c.id = s.cloud_project_id
    join public.profiles p on p.id = s.shared_with
    where auth.uid() is not null and c.owner_id = auth.uid() and s.revoked_at is null
    group by p.id
    order by newest desc, p.id
    limit 20
  ) r
$$;

do $$
declare f text;
begin
  foreach f in array array['project_collaborators(uuid)', 'recent_collaborators()'] loop
    execute format('alter function public.%s owner to hobrink_owner', f);
    execute format('revoke all on function public.%s from public', f);
    execute format('grant execute on function public.%s to authenticated', f);
  end loop;
end
$$;
