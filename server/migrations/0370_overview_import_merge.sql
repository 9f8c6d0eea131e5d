-- An import's update of one unit: the imported cells are merged into the unit's cells as they are
-- now, so a cell another admin changed since the import was read survives unless the file has
-- that column. The name changes only when one is given. For the unit's team admins only.
create function public.merge_overview_unit(p_unit uuid, p_values jsonb, p_name text default null) returns void
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_team uuid;
begin
  if auth.uid() is null or auth.role() <> 'authenticated' then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if p_values is null or jsonb_typeof(p_values) <> 'object' then
    raise exception '格的資料不正確' using errcode = '22023';
  end if;
  if exists (select 1 from jsonb_each(p_values) e where jsonb_typeof(e.value) <> 'object' or char_length(e.key) > 64 or e.key = '') then
    raise exception '格的資料不正確' using errcode = '22023';
  end if;
  select team_id into v_team from public.team_overview_units where id = p_unit;
  if v_team is null or not team.is_admin(v_team) then
    raise exception '找不到這個單位，或你沒有權限修改' using errcode = '42501';
  end if;
  update public.team_overview_units
     set "values" = "values" || p_values,
         name = coalesce(nullif(btrim(p_name), ''), name),
         updated_at = public.iso_now()
   where id = p_unit;
end
$$;
alter function public.merge_overview_unit(uuid, jsonb, text) owner to hobrink_owner;
revoke all on function public.merge_overview_unit(uuid, jsonb, text) from public;
grant execute on function public.merge_overview_unit(uuid, jsonb, text) to authenticated;
