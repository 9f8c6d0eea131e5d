-- Per-project cloud copies and their collaborators: the copies, the shares, the invite links, and
-- the procedures that read or accept an invite and find a colleague by share code. Every rule is
-- decided here, so a client that skips its own checks still gets nothing it may not have.

create schema if not exists collab;
revoke all on schema collab from public;
grant usage on schema collab to anon, authenticated, hobrink_owner;

create table public.cloud_projects (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references public.profiles (id) on delete cascade,
  local_project_id integer not null,
  -- one project as JSON: its record and its lists of rows; anything else is refused
  data jsonb not null check (
    jsonb_typeof(data) = 'object'
    and coalesce(jsonb_typeof(data -> 'project'), '') = 'object'
    and coalesce(jsonb_typeof(data -> 'stages'), 'array') = 'array'
    and coalesce(jsonb_typeof(data -> 'tasks'), 'array') = 'array'
    and coalesce(jsonb_typeof(data -> 'attachments'), 'array') = 'array'
    and coalesce(jsonb_typeof(data -> 'checklistItems'), 'array') = 'array'
  ),
  updated_at public.iso_time not null,
  archived boolean not null default false,
  team_id uuid,
  unique (owner_id, local_project_id)
);

create table public.project_shares (
  id uuid primary key default gen_random_uuid(),
  cloud_project_id uuid not null references public.cloud_projects (id) on delete cascade,
  shared_with uuid not null references public.profiles (id) on delete cascade,
  role text not null check (role in ('editor', 'viewer')),
  revoked_at public.iso_time,
  created_at public.iso_time not null default public.iso_now(),
  unique (cloud_project_id, shared_with)
);
create index project_shares_shared_with_idx on public.project_shares (shared_with);

create table public.project_invites (
  token text primary key check (token ~ '^[A-Za-z0-9]{22}$'),
  cloud_project_id uuid not null references public.cloud_projects (id) on delete cascade,
  role text not null check (role in ('editor', 'viewer')),
  created_by uuid not null references public.profiles (id) on delete cascade,
  created_at public.iso_time not null default public.iso_now(),
  expires_at public.iso_time not null,
  revoked_at public.iso_time
);
create index project_invites_project_idx on public.project_invites (cloud_project_id);

-- Rule helpers. They read as the owner role so that the rules of one table can ask about another
-- without the two tables' rules calling each other.
create function collab.owns_project(p_project uuid) returns boolean
language sql stable security definer
set search_path = pg_catalog, public
as $$ select auth.uid() is not null and exists (select 1 from public.cloud_projects where id = p_project and owner_id = auth.uid()) $$;

create function collab.share_role(p_project uuid) returns text
language sql stable security definer
set search_path = pg_catalog, public
as $$
  select role from public.project_shares
  where cloud_project_id = p_project and shared_with = auth.uid() and revoked_at is null
$$;

-- The people an owner has shared with (active shares only).
create function collab.is_my_collaborator(p_profile uuid) returns boolean
language sql stable security definer
set search_path = pg_catalog, public
as $$
  select auth.uid() is not null and exists (
    select 1 from public.project_shares s join public.cloud_projects c on c.id = s.cloud_project_id
    where c.owner_id = auth.uid() and s.shared_with = p_profile and s.revoked_at is null)
$$;

do $$
declare f text;
begin
  foreach f in array array['owns_project(uuid)', 'share_role(uuid)', 'is_my_collaborator(uuid)'] loop
    execute format('alter function collab.%s owner to hobrink_owner', f);
    execute format('revoke all on function collab.%s from public', f);
    execute format('grant execute on function collab.%s to authenticated', f);
  end loop;
end
$$;

-- Cloud copies: the owner reads and writes all of a row; an active share reads it; an active
-- editor writes only the project's content.
alter table public.cloud_projects enable row level security;
alter table public.cloud_projects force row level security;
create policy cloud_projects_read on public.cloud_projects for select to authenticated
  using (owner_id = auth.uid() or collab.share_role(id) is not null);
create policy cloud_projects_insert on public.cloud_projects for insert to authenticated
  with check (owner_id = auth.uid());
create policy cloud_projects_update on public.cloud_projects for update to authenticated
  using (owner_id = auth.uid() or collab.share_role(id) = 'editor')
  with check (owner_id = auth.uid() or collab.share_role(id) = 'editor');
create policy cloud_projects_delete on public.cloud_projects for delete to authenticated
  using (owner_id = auth.uid());
create policy cloud_projects_owner_all on public.cloud_projects to hobrink_owner using (true) with check (true);
grant select on public.cloud_projects to anon, authenticated;
grant insert (owner_id, local_project_id, data, updated_at, archived, team_id) on public.cloud_projects to authenticated;
grant update (local_project_id, data, updated_at, archived, team_id) on public.cloud_projects to authenticated;
grant delete on public.cloud_projects to authenticated;
grant all on public.cloud_projects to hobrink_owner;

-- A collaborator's write keeps what belongs to the owner: the row's keys and archive flag, and the
-- project's own archive, order and colour inside the content.
create function collab.guard_cloud_project_update() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
declare
  kept text;
begin
  if current_user not in ('anon', 'authenticated') then
    return new;
  end if;
  if new.id is distinct from old.id or new.owner_id is distinct from old.owner_id then
    raise exception 'the key of a cloud copy cannot change' using errcode = '42501';
  end if;
  if old.owner_id is distinct from auth.uid() then
    if new.local_project_id is distinct from old.local_project_id or new.archived is distinct from old.archived
       or new.team_id is distinct from old.team_id then
      raise exception 'only the owner may change this' using errcode = '42501';
    end if;
    foreach kept in array array['archived', 'archivedAt', 'sortOrder', 'color'] loop
      if old.data -> 'project' ? kept then
        new.data := jsonb_set(new.data, array['project', kept], old.data -> 'project' -> kept);
      else
        new.data := new.data #- array['project', kept];
      end if;
    end loop;
  end if;
  return new;
end
$$;
revoke all on function collab.guard_cloud_project_update() from public;
create trigger cloud_projects_guard before update on public.cloud_projects
  for each row execute function collab.guard_cloud_project_update();

-- Shares: the owner of the project writes them (never to themself); the person shared with reads
-- their own row and can change nothing of it.
alter table public.project_shares enable row level security;
alter table public.project_shares force row level security;
create policy project_shares_read on public.project_shares for select to authenticated
  using (shared_with = auth.uid() or collab.owns_project(cloud_project_id));
create policy project_shares_insert on public.project_shares for insert to authenticated
  with check (collab.owns_project(cloud_project_id) and shared_with <> auth.uid());
create policy project_shares_update on public.project_shares for update to authenticated
  using (collab.owns_project(cloud_project_id))
  with check (collab.owns_project(cloud_project_id) and shared_with <> auth.uid());
create policy project_shares_owner_all on public.project_shares to hobrink_owner using (true) with check (true);
grant select on public.project_shares to anon, authenticated;
grant insert (cloud_project_id, shared_with, role, revoked_at, created_at) on public.project_shares to authenticated;
grant update (role, revoked_at, created_at) on public.project_shares to authenticated;
grant all on public.project_shares to hobrink_owner;

-- Invites: only the owner of the project lists, makes and revokes them; everyone else reaches an
-- invite through get_invite and accept_invite with its token.
alter table public.project_invites enable row level security;
alter table public.project_invites force row level security;
create policy project_invites_read on public.project_invites for select to authenticated
  using (collab.owns_project(cloud_project_id));
create policy project_invites_insert on public.project_invites for insert to authenticated
  with check (created_by = auth.uid() and collab.owns_project(cloud_project_id));
create policy project_invites_update on public.project_invites for update to authenticated
  using (collab.owns_project(cloud_project_id)) with check (collab.owns_project(cloud_project_id));
create policy project_invites_owner_all on public.project_invites to hobrink_owner using (true) with check (true);
grant select on public.project_invites to anon, authenticated;
grant insert (token, cloud_project_id, role, created_by, expires_at) on public.project_invites to authenticated;
grant update (revoked_at) on public.project_invites to authenticated;
grant all on public.project_invites to hobrink_owner;

-- An owner sees the profiles of the people they share with (lists of shares embed them).
create policy profiles_collaborator_select on public.profiles for select to authenticated
  using (collab.is_my_collaborator(id));

-- The display names of the owners of the projects shared with the caller (and nothing else of them).
create function public.shared_owner_names() returns json
language sql stable security definer
set search_path = pg_catalog, public
as $$
  select coalesce(json_agg(json_build_object('id', p.id, 'display_name', p.display_name)), '[]'::json)
  from public.profiles p
  where auth.uid() is not null and p.id in (
    select c.owner_id from public.project_shares s join public.cloud_projects c on c.id = s.cloud_project_id
    where s.shared_with = auth.uid() and s.revoked_at is null)
$$;

-- A colleague by share code: id and name only, and a bounded number of tries per user so codes
-- cannot be walked.
create function public.lookup_share_code(p_code text) returns json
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
  return json_build_object('id', who.id, 'display_name', who.display_name);
end
$$;

-- Why an invite cannot be used by the caller, or null when it can.
create function collab.invite_refusal(inv public.project_invites, p_owner uuid) returns text
language plpgsql stable
set search_path = pg_catalog, public
as $$
begin
  if inv.token is null then return 'not_found'; end if;
  if inv.revoked_at is not null then return 'revoked'; end if;
  if inv.expires_at < public.iso_now() then return 'expired'; end if;
  if p_owner is null then return 'project_gone'; end if;
  if p_owner = auth.uid() then return 'is_owner'; end if;
  return null;
end
$$;
alter function collab.invite_refusal(public.project_invites, uuid) owner to hobrink_owner;
revoke all on function collab.invite_refusal(public.project_invites, uuid) from public;

create function public.get_invite(p_token text) returns json
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  inv public.project_invites;
  proj public.cloud_projects;
  owner_name text;
  reason text;
begin
  -- anyone holding the link may look (signed in or not); auth.uid() decides is_owner
  select * into inv from public.project_invites where token = p_token;
  if inv.token is not null then
    select * into proj from public.cloud_projects where id = inv.cloud_project_id;
  end if;
  reason := collab.invite_refusal(inv, proj.owner_id);
  if reason is not null and reason <> 'is_owner' or proj.id is null then
    return json_build_object('valid', false, 'reason', reason);
  end if;
  select display_name into owner_name from public.profiles where id = proj.owner_id;
  return json_build_object(
    'valid', reason is null,
    'reason', reason,
    'cloud_project_id', proj.id,
    'role', inv.role,
    'project_number', proj.data -> 'project' ->> 'projectNumber',
    'address', proj.data -> 'project' ->> 'address',
    'owner_name', coalesce(owner_name, '')
  );
end
$$;

create function public.accept_invite(p_token text) returns json
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  uid uuid := auth.uid();
  inv public.project_invites;
  proj_owner uuid;
  earlier public.project_shares;
  reason text;
begin
  if uid is null or auth.role() <> 'authenticated' then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  select * into inv from public.project_invites where token = p_token for share;
  if inv.token is not null then
    select owner_id into proj_owner from public.cloud_projects where id = inv.cloud_project_id;
  end if;
  reason := collab.invite_refusal(inv, proj_owner);
  if reason is not null then
    return json_build_object('success', false, 'reason', reason);
  end if;
  -- someone the owner removed after this link was made does not come back through it
  select * into earlier from public.project_shares where cloud_project_id = inv.cloud_project_id and shared_with = uid;
  if earlier.revoked_at is not null and earlier.revoked_at >= inv.created_at then
    return json_build_object('success', false, 'reason', 'revoked');
  end if;
  insert into public.project_shares (cloud_project_id, shared_with, role, revoked_at, created_at)
  values (inv.cloud_project_id, uid, inv.role, null, public.iso_now())
  on conflict (cloud_project_id, shared_with) do update set role = excluded.role, revoked_at = null, created_at = excluded.created_at;
  return json_build_object('success', true, 'reason', null);
end
$$;

do $$
declare f text;
begin
  foreach f in array array['shared_owner_names()', 'lookup_share_code(text)', 'get_invite(text)', 'accept_invite(text)'] loop
    execute format('alter function public.%s owner to hobrink_owner', f);
    execute format('revoke all on function public.%s from public', f);
  end loop;
end
$$;
grant execute on function public.shared_owner_names(), public.lookup_share_code(text), public.accept_invite(text) to authenticated;
grant execute on function public.get_invite(text) to anon, authenticated;
