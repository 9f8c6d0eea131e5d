-- An import's updates: each unit's imported cells are merged into its cells as they are now, so a
-- cell another admin changed since the file was read survives unless the file has that column.
-- A name changes only when one is given. Many units go in one call and one transaction: either
-- all of them are merged or none. For the units' team admins only; keys are data, never SQL.
create function public.merge_overview_units(p_units jsonb) returns integer
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  v_item jsonb;
  v_unit uuid;
  v_team uuid;
  v_values jsonb;
  v_name text;
  v_count integer := 0;
begin
  if auth.uid() is null or auth.role() <> 'authenticated' then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if p_units is null or jsonb_typeof(p_units) <> 'array' or jsonb_array_length(p_units) > 500 then
    raise exception '單位資料不正確' using errcode = '22023';
  end if;
  for v_item in select e from jsonb_array_elements(p_units) as e loop
    if jsonb_typeof(v_item) <> 'object' or jsonb_typeof(v_item -> 'id') <> 'string' or jsonb_typeof(v_item -> 'values') <> 'object'
       or (v_item ? 'name' and jsonb_typeof(v_item -> 'name') not in ('string', 'null')) then
      raise exception '單位資料不正確' using errcode = '22023';
    end if;
    v_values := v_item -> 'values';
    if exists (select 1 from jsonb_each(v_values) c where jsonb_typeof(c.value) <> 'object' or c.key = '' or char_length(c.key) > 64) then
      raise exception '格的資料不正確' using errcode = '22023';
    end if;
    begin
      v_unit := (v_item ->> 'id')::uuid;
    exception when invalid_text_representation then
      raise exception '找不到這個單位，或你沒有權限修改' using errcode = '42501';
    end;
    select team_id into v_team from public.team_overview_units where id = v_unit;
    if v_team is null or not team.is_admin(v_team) then
      raise exception '找不到這個單位，或你沒有權限修改' using errcode = '42501';
    end if;
    v_name := nullif(btrim(coalesce(v_item ->> 'name', '')), '');
    update public.team_overview_units
       set "values" = "values" || v_values,
           name = coalesce(v_name, name),
           updated_at = public.iso_now()
     where id = v_unit;
    v_count := v_count + 1;
  end loop;
  return v_count;
end
$$;
alter function public.merge_overview_units(jsonb) owner to hobrink_owner;
revoke all on function public.merge_overview_units(jsonb) from public;
grant execute on function public.merge_overview_units(jsonb) to authenticated;
