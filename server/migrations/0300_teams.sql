-- Teams: members and their roles, invite links, meeting rooms with their bookings, and the team's
-- shared stage standard. A user belongs to one team at most. Every rule is held here: a client
-- that skips its own checks still cannot invite without being a manager (admin or the owner),
-- book another team's room, book in someone else's name or read another team's rows.

create extension if not exists btree_gist with schema extensions;

create schema if not exists team;
revoke all on schema team from public;
grant usage on schema team to anon, authenticated, hobrink_owner;

create table public.teams (
  id uuid primary key default gen_random_uuid(),
  name text not null check (btrim(name) <> '' and char_length(name) <= 60),
  -- the owner's account deletion hands the team on before this cascade can reach it
  owner_id uuid not null references auth.users (id) on delete cascade,
  created_at public.iso_time not null default public.iso_now()
);
create index teams_owner_idx on public.teams (owner_id);

create table public.team_members (
  team_id uuid not null references public.teams (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  role text not null check (role in ('admin', 'member')),
  nickname text check (nickname is null or (btrim(nickname) <> '' and char_length(nickname) <= 40)),
  joined_at public.iso_time not null default public.iso_now(),
  primary key (team_id, user_id),
  -- one team per user
  unique (user_id)
);

create table public.team_invites (
  token text primary key check (token ~ '^[0-9a-f]{22}$'),
  team_id uuid not null references public.teams (id) on delete cascade,
  role text not null check (role in ('admin', 'member')),
  created_by uuid not null references public.profiles (id) on delete cascade,
  created_at public.iso_time not null default public.iso_now(),
  expires_at public.iso_time not null,
  used_at public.iso_time,
  used_by uuid
);
create index team_invites_team_idx on public.team_invites (team_id);

create table public.team_rooms (
  id uuid primary key default gen_random_uuid(),
  team_id uuid not null references public.teams (id) on delete cascade,
  name text not null check (btrim(name) <> ''),
  active boolean not null default true,
  sort_order integer not null default 0,
  unique (id, team_id)
);
create index team_rooms_team_idx on public.team_rooms (team_id, sort_order);

create table public.team_bookings (
  id uuid primary key default gen_random_uuid(),
  team_id uuid not null references public.teams (id) on delete cascade,
  room_id uuid not null,
  starts_at timestamptz not null,
  ends_at timestamptz not null,
  title text not null check (btrim(title) <> '' and char_length(title) <= 80),
  kind text not null default 'client' check (kind in ('client', 'internal')),
  booked_by uuid not null references public.profiles (id) on delete cascade,
  note text not null default '' check (char_length(note) <= 500),
  end_estimated boolean not null default false,
  created_at public.iso_time not null default public.iso_now(),
  -- the room belongs to the booking's own team
  foreign key (room_id, team_id) references public.team_rooms (id, team_id) on delete cascade,
  check (ends_at > starts_at),
  -- the rooms are booked 09:00 to 19:00 Hong Kong time, within one day
  check (
    (starts_at at time zone 'Asia/Hong_Kong')::date = ((ends_at - interval '1 microsecond') at time zone 'Asia/Hong_Kong')::date
    and (starts_at at time zone 'Asia/Hong_Kong')::time >= time '09:00'
    and (ends_at at time zone 'Asia/Hong_Kong') <= date_trunc('day', starts_at at time zone 'Asia/Hong_Kong') + interval '19 hours'
  ),
  exclude using gist (room_id with =, tstzrange(starts_at, ends_at, '[)') with &&)
);
create index team_bookings_team_start_idx on public.team_bookings (team_id, starts_at);

create table public.team_stage_defaults (
  team_id uuid primary key references public.teams (id) on delete cascade,
  data jsonb not null check (jsonb_typeof(data) = 'object' and jsonb_typeof(data -> 'stages') = 'array'),
  -- not a reference: the standard outlives the account of whoever saved it last
  updated_by uuid not null,
  updated_at public.iso_time not null
);

-- No team existed before this point, so any team a copy names is none: cleared, so the reference
-- can hold.
update public.cloud_projects set team_id = null where team_id is not null;
alter table public.cloud_projects
  add constraint cloud_projects_team_fk foreign key (team_id) references public.teams (id) on delete set null;
create index cloud_projects_team_idx on public.cloud_projects (team_id) where team_id is not null;

-- Rule helpers, read as the owner role so that the rules of one table can ask about another.
create function team.is_member(p_team uuid) returns boolean
language sql stable security definer
set search_path = pg_catalog, public
as $$ select auth.uid() is not null and exists (select 1 from public.team_members where team_id = p_team and user_id = auth.uid()) $$;

create function team.is_manager(p_team uuid) returns boolean
language sql stable security definer
set search_path = pg_catalog, public
as $$
  select auth.uid() is not null and (
    exists (select 1 from public.team_members where team_id = p_team and user_id = auth.uid() and role = 'admin')
    or exists (select 1 from public.teams t join public.team_members m on m.team_id = t.id and m.user_id = t.owner_id
               where t.id = p_team and t.owner_id = auth.uid()))
$$;

create function team.owner_of(p_team uuid) returns uuid
language sql stable security definer
set search_path = pg_catalog, public
as $$ select owner_id from public.teams where id = p_team and exists (select 1 from public.team_members where team_id = p_team and user_id = auth.uid()) $$;

do $$
declare f text;
begin
  foreach f in array array['is_member(uuid)', 'is_manager(uuid)', 'owner_of(uuid)'] loop
    execute format('alter function team.%s owner to hobrink_owner', f);
    execute format('revoke all on function team.%s from public', f);
    execute format('grant execute on function team.%s to authenticated', f);
  end loop;
end
$$;

-- Teams: members read their own team; rows are made by create_team only.
alter table public.teams enable row level security;
alter table public.teams force row level security;
create policy teams_member_select on public.teams for select to authenticated using (team.is_member(id));
create policy teams_owner_all on public.teams to hobrink_owner using (true) with check (true);
grant select on public.teams to anon, authenticated;
grant all on public.teams to hobrink_owner;

-- Members: the team reads its rows; a manager switches the role of another member (never the
-- owner's) and removes them; everyone may leave.
alter table public.team_members enable row level security;
alter table public.team_members force row level security;
create policy team_members_select on public.team_members for select to authenticated
  using (user_id = auth.uid() or team.is_member(team_id));
create policy team_members_update on public.team_members for update to authenticated
  using (team.is_manager(team_id) and user_id <> auth.uid() and user_id <> team.owner_of(team_id))
  with check (team.is_manager(team_id) and user_id <> auth.uid() and user_id <> team.owner_of(team_id));
create policy team_members_delete on public.team_members for delete to authenticated
  using (user_id = auth.uid() or (team.is_manager(team_id) and user_id <> team.owner_of(team_id)));
create policy team_members_owner_all on public.team_members to hobrink_owner using (true) with check (true);
grant select on public.team_members to anon, authenticated;
grant update (role) on public.team_members to authenticated;
grant delete on public.team_members to authenticated;
grant all on public.team_members to hobrink_owner;

-- Invites: managers make them in their own name and see their team's; everyone else reaches an
-- invite only through accept_team_invite with its token.
alter table public.team_invites enable row level security;
alter table public.team_invites force row level security;
create policy team_invites_select on public.team_invites for select to authenticated using (team.is_manager(team_id));
create policy team_invites_insert on public.team_invites for insert to authenticated
  with check (created_by = auth.uid() and team.is_manager(team_id));
create policy team_invites_owner_all on public.team_invites to hobrink_owner using (true) with check (true);
grant select on public.team_invites to anon, authenticated;
grant insert (token, team_id, role, created_by, expires_at) on public.team_invites to authenticated;
grant all on public.team_invites to hobrink_owner;

-- An invite lasts at most 14 days from now, whatever the client asked for.
create function team.before_invite_insert() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
declare
  latest timestamptz := now() + interval '336 hours';
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  new.created_at := public.iso_now();
  new.used_at := null;
  new.used_by := null;
  if new.expires_at::timestamptz > latest then
    new.expires_at := to_char(latest at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"');
  end if;
  return new;
end
$$;
alter function team.before_invite_insert() owner to hobrink_owner;
revoke all on function team.before_invite_insert() from public;
create trigger team_invites_before_insert before insert on public.team_invites
  for each row execute function team.before_invite_insert();

-- Rooms: the team reads them; the app has no room editor, they are added in the database or by a
-- manager through the table API.
alter table public.team_rooms enable row level security;
alter table public.team_rooms force row level security;
create policy team_rooms_select on public.team_rooms for select to authenticated using (team.is_member(team_id));
create policy team_rooms_insert on public.team_rooms for insert to authenticated with check (team.is_manager(team_id));
create policy team_rooms_update on public.team_rooms for update to authenticated using (team.is_manager(team_id)) with check (team.is_manager(team_id));
create policy team_rooms_owner_all on public.team_rooms to hobrink_owner using (true) with check (true);
grant select on public.team_rooms to anon, authenticated;
grant insert (team_id, name, active, sort_order), update (name, active, sort_order) on public.team_rooms to authenticated;
grant all on public.team_rooms to hobrink_owner;

-- Bookings: the team reads them; a member books in their own name; only the booker cancels.
alter table public.team_bookings enable row level security;
alter table public.team_bookings force row level security;
create policy team_bookings_select on public.team_bookings for select to authenticated using (team.is_member(team_id));
create policy team_bookings_insert on public.team_bookings for insert to authenticated
  with check (booked_by = auth.uid() and team.is_member(team_id));
create policy team_bookings_delete on public.team_bookings for delete to authenticated
  using (booked_by = auth.uid() and team.is_member(team_id));
create policy team_bookings_owner_all on public.team_bookings to hobrink_owner using (true) with check (true);
grant select on public.team_bookings to anon, authenticated;
grant insert (team_id, room_id, starts_at, ends_at, title, kind, booked_by, note, end_estimated) on public.team_bookings to authenticated;
grant delete on public.team_bookings to authenticated;
grant all on public.team_bookings to hobrink_owner;

-- Stage standard: every member reads and saves it, in their own name.
alter table public.team_stage_defaults enable row level security;
alter table public.team_stage_defaults force row level security;
create policy team_stage_defaults_select on public.team_stage_defaults for select to authenticated using (team.is_member(team_id));
create policy team_stage_defaults_insert on public.team_stage_defaults for insert to authenticated
  with check (updated_by = auth.uid() and team.is_member(team_id));
create policy team_stage_defaults_update on public.team_stage_defaults for update to authenticated
  using (team.is_member(team_id)) with check (updated_by = auth.uid() and team.is_member(team_id));
create policy team_stage_defaults_owner_all on public.team_stage_defaults to hobrink_owner using (true) with check (true);
grant select on public.team_stage_defaults to anon, authenticated;
grant insert (team_id, data, updated_by, updated_at), update (data, updated_by, updated_at) on public.team_stage_defaults to authenticated;
grant all on public.team_stage_defaults to hobrink_owner;

-- A cloud copy is shown to a team only by its owner, and only to a team the owner belongs to.
create function team.guard_cloud_project_team() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
begin
  if current_user not in ('anon', 'authenticated') or new.team_id is null then
    return new;
  end if;
  if tg_op = 'UPDATE' and new.team_id is not distinct from old.team_id then
    return new;
  end if;
  if new.owner_id is distinct from auth.uid() or not team.is_member(new.team_id) then
    raise exception 'not_allowed: a copy is shown only to its owner''s own team' using errcode = '42501';
  end if;
  return new;
end
$$;
alter function team.guard_cloud_project_team() owner to hobrink_owner;
revoke all on function team.guard_cloud_project_team() from public;
create trigger cloud_projects_team_guard before insert or update on public.cloud_projects
  for each row execute function team.guard_cloud_project_team();

-- Who takes a team over when its owner goes: the longest-standing admin, else member; with
-- nobody left the team goes.
create function team.hand_over(p_team uuid, p_leaving uuid) returns void
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  heir uuid;
begin
  select user_id into heir from public.team_members
  where team_id = p_team and user_id <> p_leaving
  order by (role = 'admin') desc, joined_at, user_id
  limit 1;
  if heir is null then
    delete from public.teams where id = p_team;
  else
    update public.teams set owner_id = heir where id = p_team;
    update public.team_members set role = 'admin' where team_id = p_team and user_id = heir;
  end if;
end
$$;
alter function team.hand_over(uuid, uuid) owner to hobrink_owner;
revoke all on function team.hand_over(uuid, uuid) from public;

-- A member who leaves or is removed takes their units off the team; an owner who leaves hands it on.
create function team.after_member_delete() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
begin
  update public.cloud_projects set team_id = null where owner_id = old.user_id and team_id = old.team_id;
  if exists (select 1 from public.teams where id = old.team_id and owner_id = old.user_id) then
    perform team.hand_over(old.team_id, old.user_id);
  end if;
  return null;
end
$$;
alter function team.after_member_delete() owner to hobrink_owner;
revoke all on function team.after_member_delete() from public;
create trigger team_members_after_delete after delete on public.team_members
  for each row execute function team.after_member_delete();

-- An owner's account deletion hands their teams on before the cascade would take them.
create function team.before_user_delete() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
declare
  t uuid;
begin
  for t in select id from public.teams where owner_id = old.id loop
    perform team.hand_over(t, old.id);
  end loop;
  return old;
end
$$;
alter function team.before_user_delete() owner to hobrink_owner;
revoke all on function team.before_user_delete() from public;
create trigger users_team_hand_over before delete on auth.users
  for each row execute function team.before_user_delete();

create function public.create_team(p_name text) returns uuid
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  uid uuid := auth.uid();
  clean text := btrim(coalesce(p_name, ''));
  made uuid;
begin
  if uid is null or auth.role() <> 'authenticated' then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if clean = '' then
    raise exception '請輸入團隊名稱' using errcode = '22023';
  end if;
  if char_length(clean) > 60 then
    raise exception '團隊名稱最多 60 個字' using errcode = '22023';
  end if;
  if exists (select 1 from public.team_members where user_id = uid) then
    raise exception '你已經在一個團隊，要先退出才可以建立新團隊' using errcode = '23505';
  end if;
  insert into public.teams (name, owner_id) values (clean, uid) returning id into made;
  insert into public.team_members (team_id, user_id, role) values (made, uid, 'admin');
  return made;
end
$$;

-- Admin invites are single-use; member invites last until they expire.
create function public.accept_team_invite(p_token text) returns uuid
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  uid uuid := auth.uid();
  inv public.team_invites;
  mine uuid;
begin
  if uid is null or auth.role() <> 'authenticated' then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  select * into inv from public.team_invites where token = coalesce(p_token, '') for update;
  if inv.token is null then
    raise exception 'invite_not_found' using errcode = 'P0001';
  end if;
  select team_id into mine from public.team_members where user_id = uid;
  if mine = inv.team_id then
    return mine;
  end if;
  if inv.used_at is not null then
    raise exception 'invite_revoked' using errcode = 'P0001';
  end if;
  if inv.expires_at::timestamptz <= now() then
    raise exception 'invite_expired' using errcode = 'P0001';
  end if;
  if mine is not null then
    raise exception '你已經在另一個團隊，要先退出才可以加入' using errcode = '23505';
  end if;
  insert into public.team_members (team_id, user_id, role) values (inv.team_id, uid, inv.role);
  if inv.role = 'admin' then
    update public.team_invites set used_at = public.iso_now(), used_by = uid where token = inv.token;
  end if;
  return inv.team_id;
end
$$;

-- A nickname within the team: trimmed, a blank one clears it.
create function public.set_team_nickname(p_team uuid, p_user uuid, p_nickname text) returns void
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  clean text := nullif(btrim(coalesce(p_nickname, '')), '');
begin
  if auth.uid() is null or auth.role() <> 'authenticated' then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if not (team.is_manager(p_team) or (p_user = auth.uid() and team.is_member(p_team))) then
    raise exception 'not_allowed' using errcode = '42501';
  end if;
  if char_length(clean) > 40 then
    raise exception '備注名字最多 40 個字' using errcode = '22023';
  end if;
  update public.team_members set nickname = clean where team_id = p_team and user_id = p_user;
  if not found then
    raise exception 'not_allowed' using errcode = '42501';
  end if;
end
$$;

create function public.team_roster(p_team uuid)
returns table (user_id uuid, role text, nickname text, display_name text, email text)
language sql stable security definer
set search_path = pg_catalog, public
as $$
  select m.user_id, m.role, m.nickname, nullif(p.display_name, ''), p.email
  from public.team_members m join public.profiles p on p.id = m.user_id
  where m.team_id = p_team and auth.uid() is not null and team.is_member(p_team)
  order by m.joined_at, m.user_id
$$;

-- The copies the team's current members show it, reduced to what the team dashboard reads: no
-- unit codes, payments, notes, suppliers, attachments or private tasks. Admins only.
create function public.team_projects_digest(p_team uuid)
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
  where c.team_id = p_team
    and exists (select 1 from public.team_members me where me.team_id = p_team and me.user_id = auth.uid() and me.role = 'admin')
  order by c.updated_at desc
$$;

create function public.team_stage_defaults_read(p_team uuid)
returns table (data jsonb, updated_at text, updated_by_name text)
language sql stable security definer
set search_path = pg_catalog, public
as $$
  select d.data, d.updated_at::text, coalesce(nullif(btrim(m.nickname), ''), nullif(p.display_name, ''), '')
  from public.team_stage_defaults d
  left join public.profiles p on p.id = d.updated_by
  left join public.team_members m on m.team_id = d.team_id and m.user_id = d.updated_by
  where d.team_id = p_team and auth.uid() is not null and team.is_member(p_team)
$$;

do $$
declare f text;
begin
  foreach f in array array['create_team(text)', 'accept_team_invite(text)', 'set_team_nickname(uuid, uuid, text)',
                           'team_roster(uuid)', 'team_projects_digest(uuid)', 'team_stage_defaults_read(uuid)'] loop
    execute format('alter function public.%s owner to hobrink_owner', f);
    execute format('revoke all on function public.%s from public', f);
    execute format('grant execute on function public.%s to authenticated', f);
  end loop;
end
$$;
