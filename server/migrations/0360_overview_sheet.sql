-- The overview sheet: a team's milestone template and its units, one row each, with the cells of a
-- unit in one JSON object. Only the team's admins (by role; an owner whose role is member is
-- not one) read or write any of it: the page's gate is held here too. A row's team never changes.

create function team.is_admin(p_team uuid) returns boolean
language sql stable security definer
set search_path = pg_catalog, public
as $$ select auth.uid() is not null and exists (select 1 from public.team_members where team_id = p_team and user_id = auth.uid() and role = 'admin') $$;
alter function team.is_admin(uuid) owner to hobrink_owner;
revoke all on function team.is_admin(uuid) from public;
grant execute on function team.is_admin(uuid) to authenticated;

create table public.team_milestone_board (
  team_id uuid primary key references public.teams (id) on delete cascade,
  milestones jsonb not null default '[]' check (jsonb_typeof(milestones) = 'array' and jsonb_array_length(milestones) <= 300),
  statuses jsonb not null default '[]' check (jsonb_typeof(statuses) = 'array' and jsonb_array_length(statuses) <= 50),
  updated_at public.iso_time not null default public.iso_now(),
  check (octet_length(milestones::text) + octet_length(statuses::text) <= 100000)
);

create table public.team_overview_units (
  id uuid primary key default gen_random_uuid(),
  team_id uuid not null references public.teams (id) on delete cascade,
  number text not null default '' check (char_length(number) <= 60),
  name text not null check (btrim(name) <> '' and char_length(name) <= 200),
  sort integer not null default 0,
  archived boolean not null default false,
  "values" jsonb not null default '{}' check (jsonb_typeof("values") = 'object' and octet_length("values"::text) <= 100000),
  updated_at public.iso_time not null default public.iso_now()
);
create index team_overview_units_team_idx on public.team_overview_units (team_id, sort);

create function team.keep_overview_team() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
begin
  if new.team_id is distinct from old.team_id then
    raise exception 'not_allowed: a sheet row stays with its team' using errcode = '42501';
  end if;
  return new;
end
$$;
alter function team.keep_overview_team() owner to hobrink_owner;
revoke all on function team.keep_overview_team() from public;
create trigger team_milestone_board_keep_team before update on public.team_milestone_board
  for each row execute function team.keep_overview_team();
create trigger team_overview_units_keep_team before update on public.team_overview_units
  for each row execute function team.keep_overview_team();

alter table public.team_milestone_board enable row level security;
alter table public.team_milestone_board force row level security;
create policy team_milestone_board_admin on public.team_milestone_board to authenticated
  using (team.is_admin(team_id)) with check (team.is_admin(team_id));
create policy team_milestone_board_owner_all on public.team_milestone_board to hobrink_owner using (true) with check (true);
grant select on public.team_milestone_board to anon, authenticated;
grant insert (team_id, milestones, statuses, updated_at), update (milestones, statuses, updated_at), delete
  on public.team_milestone_board to authenticated;
grant all on public.team_milestone_board to hobrink_owner;

alter table public.team_overview_units enable row level security;
alter table public.team_overview_units force row level security;
create policy team_overview_units_admin on public.team_overview_units to authenticated
  using (team.is_admin(team_id)) with check (team.is_admin(team_id));
create policy team_overview_units_owner_all on public.team_overview_units to hobrink_owner using (true) with check (true);
grant select on public.team_overview_units to anon, authenticated;
grant insert (team_id, number, name, sort, archived, "values", updated_at),
  update (number, name, sort, archived, "values", updated_at), delete
  on public.team_overview_units to authenticated;
grant all on public.team_overview_units to hobrink_owner;

-- One cell replaced (or removed for {}) in one statement, under the caller's own rules: the key is
-- a bound value, never SQL, and a unit the caller may not write is an error, not a silent no-op.
create function public.set_overview_cell(p_unit uuid, p_milestone text, p_cell jsonb) returns void
language plpgsql volatile
set search_path = pg_catalog, public
as $$
begin
  if auth.uid() is null or auth.role() <> 'authenticated' then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if p_milestone is null or p_milestone = '' or char_length(p_milestone) > 64 then
    raise exception '里程碑不正確' using errcode = '22023';
  end if;
  if p_cell is null or jsonb_typeof(p_cell) <> 'object' then
    raise exception '格的資料不正確' using errcode = '22023';
  end if;
  update public.team_overview_units
     set "values" = case when p_cell = '{}'::jsonb then "values" - p_milestone
                         else jsonb_set("values", array[p_milestone], p_cell, true) end,
         updated_at = public.iso_now()
   where id = p_unit;
  if not found then
    raise exception '找不到這個單位，或你沒有權限修改' using errcode = '42501';
  end if;
end
$$;
alter function public.set_overview_cell(uuid, text, jsonb) owner to hobrink_owner;
revoke all on function public.set_overview_cell(uuid, text, jsonb) from public;
grant execute on function public.set_overview_cell(uuid, text, jsonb) to authenticated;
