-- An archived unit leaves the team's digest and comes back, still ticked, when it is unarchived.
create or replace function public.team_projects_digest(p_team uuid)
returns table (id uuid, owner_id uuid, updated_at text, data jsonb)
language sql stable security definer
set search_path = pg_catalog, public
as $$
  select c.id, c.owner_id, c.updated_at::text,
    jsonb_build_object(
      'project', jsonb_strip_nulls(jsonb_build_object(
        'projectNumber', c.data -> 'project' -> 'projectNumber',
        'address', c.data -> 'project' -> 'address',
        'status', c.data -> 'project' -> 'status',
        'endDate', c.data -> 'project' -> 'endDate')),
      'stages', coalesce((
        select jsonb_agg(jsonb_strip_nulls(jsonb_build_object(
          'stageName', s -> 'stageName', 'status', s -> 'status', 'date', s -> 'date', 'dateEnd', s -> 'dateEnd',
          'subItems', coalesce((
            select jsonb_agg(jsonb_strip_nulls(jsonb_build_object(
              'title', i -> 'title', 'completed', i -> 'completed', 'date', i -> 'date', 'dateEnd', i -> 'dateEnd')) order by n)
            from jsonb_array_elements(case when jsonb_typeof(s -> 'subItems') = 'array' then s -> 'subItems' else '[]' end) with ordinality as x(i, n)
          ), '[]'::jsonb))) order by k)
        from jsonb_array_elements(coalesce(c.data -> 'stages', '[]')) with ordinality as y(s, k)
        where jsonb_typeof(s) = 'object'
      ), '[]'::jsonb),
      'tasks', coalesce((
        select jsonb_agg(jsonb_strip_nulls(jsonb_build_object(
          'title', t -> 'title', 'type', t -> 'type', 'date', t -> 'date', 'completed', t -> 'completed')) order by k)
        from jsonb_array_elements(coalesce(c.data -> 'tasks', '[]')) with ordinality as z(t, k)
        where jsonb_typeof(t) = 'object' and coalesce(t ->> 'excludeFromExport', 'false') <> 'true'
      ), '[]'::jsonb))
  from public.cloud_projects c
  join public.team_members m on m.team_id = c.team_id and m.user_id = c.owner_id
  where c.team_id = p_team and not c.archived
    and exists (select 1 from public.team_members me where me.team_id = p_team and me.user_id = auth.uid() and me.role = 'admin')
  order by c.updated_at desc
$$;
alter function public.team_projects_digest(uuid) owner to hobrink_owner;
revoke all on function public.team_projects_digest(uuid) from public;
grant execute on function public.team_projects_digest(uuid) to authenticated;
