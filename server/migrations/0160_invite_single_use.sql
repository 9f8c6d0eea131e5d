-- An invite link is used at most once by each account: a second accept by the same account is
-- refused, so a link cannot undo a later role change or removal by the owner. The uses are read
-- only by the invite procedures.

create table public.project_invite_uses (
  token text not null references public.project_invites (token) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  used_at public.iso_time not null default public.iso_now(),
  primary key (token, user_id)
);
alter table public.project_invite_uses enable row level security;
alter table public.project_invite_uses force row level security;
create policy project_invite_uses_owner_all on public.project_invite_uses to hobrink_owner using (true) with check (true);
revoke all on public.project_invite_uses from public, anon, authenticated;
grant all on public.project_invite_uses to hobrink_owner;

create or replace function public.get_invite(p_token text) returns json
language plpgsql stable security definer
set search_path = pg_catalog, public
as $$
declare
  inv public.project_invites;
  proj public.cloud_projects;
  owner_name text;
  reason text;
begin
  -- anyone holding the link may look (signed in or not); auth.uid() decides is_owner and used
  select * into inv from public.project_invites where token = p_token;
  if inv.token is not null then
    select * into proj from public.cloud_projects where id = inv.cloud_project_id;
  end if;
  reason := collab.invite_refusal(inv, proj.owner_id);
  if reason is null and auth.uid() is not null
     and exists (select 1 from public.project_invite_uses where token = inv.token and user_id = auth.uid()) then
    reason := 'used';
  end if;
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

create or replace function public.accept_invite(p_token text) returns json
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
  insert into public.project_invite_uses (token, user_id) values (inv.token, uid) on conflict do nothing;
  if not found then
    return json_build_object('success', false, 'reason', 'used');
  end if;
  insert into public.project_shares (cloud_project_id, shared_with, role, revoked_at, created_at)
  values (inv.cloud_project_id, uid, inv.role, null, public.iso_now())
  on conflict (cloud_project_id, shared_with) do update set role = excluded.role, revoked_at = null, created_at = excluded.created_at;
  return json_build_object('success', true, 'reason', null);
end
$$;
