-- The site log: posts (check-ins, notes, issues) with up to four photo addresses, kept beside a
-- project's cloud copy and gone with it. The owner of the copy and its editors post; a post's
-- author and the owner delete; every collaborator reads; owner links read through get_site_logs.

create schema if not exists site_log;
revoke all on schema site_log from public;
grant usage on schema site_log to anon, authenticated, hobrink_owner;

-- What /api/media answers: an https address ending in /media/<32 hex>.jpg, nothing else.
create function site_log.valid_photos(p jsonb) returns boolean
language sql immutable
set search_path = pg_catalog, public
as $$
  select jsonb_typeof(p) = 'array' and jsonb_array_length(p) <= 4 and not exists (
    select 1 from jsonb_array_elements(p) e
    where jsonb_typeof(e) <> 'string' or (e #>> '{}') !~ '^https://[A-Za-z0-9.:-]+/media/[0-9a-f]{32}\.jpg$')
$$;
alter function site_log.valid_photos(jsonb) owner to hobrink_owner;

create table public.site_logs (
  id uuid primary key default gen_random_uuid(),
  cloud_project_id uuid not null references public.cloud_projects (id) on delete cascade,
  -- who posted, for the author's own delete; owner links never see it
  author_id uuid default auth.uid() references public.profiles (id) on delete set null,
  author_role text not null check (author_role in ('owner', 'pro')),
  author_name text check (author_name is null or char_length(author_name) between 1 and 40),
  kind text not null check (kind in ('checkin', 'note', 'issue')),
  body text not null check (char_length(btrim(body)) between 1 and 2000),
  photos jsonb not null default '[]'::jsonb check (site_log.valid_photos(photos)),
  created_at public.iso_time not null default public.iso_now()
);
create index site_logs_project_created on public.site_logs (cloud_project_id, created_at desc);

-- Rights of the caller on a project's log.
create function site_log.may_post(p_project uuid) returns boolean
language sql stable security definer
set search_path = pg_catalog, public
as $$ select auth.uid() is not null and (collab.owns_project(p_project) or collab.share_role(p_project) = 'editor') $$;

create function site_log.may_read(p_project uuid) returns boolean
language sql stable security definer
set search_path = pg_catalog, public
as $$ select auth.uid() is not null and (collab.owns_project(p_project) or collab.share_role(p_project) is not null) $$;

do $$
declare f text;
begin
  foreach f in array array['may_post(uuid)', 'may_read(uuid)'] loop
    execute format('alter function site_log.%s owner to hobrink_owner', f);
    execute format('revoke all on function site_log.%s from public', f);
    execute format('grant execute on function site_log.%s to authenticated', f);
  end loop;
end
$$;
grant execute on function site_log.valid_photos(jsonb) to anon, authenticated;

-- A refused post says why in words (the rules below would only say "row-level security").
create function site_log.check_post() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
begin
  if not site_log.may_post(new.cloud_project_id) then
    raise exception '你沒有權限在這個項目發布日誌' using errcode = '42501';
  end if;
  new.author_id := auth.uid();
  new.body := btrim(new.body);
  if not site_log.valid_photos(new.photos) then
    raise exception '相片地址不正確' using errcode = '22023';
  end if;
  return new;
end
$$;
revoke all on function site_log.check_post() from public;
create trigger site_logs_check before insert on public.site_logs
  for each row execute function site_log.check_post();

alter table public.site_logs enable row level security;
alter table public.site_logs force row level security;
create policy site_logs_read on public.site_logs for select to authenticated
  using (site_log.may_read(cloud_project_id));
create policy site_logs_insert on public.site_logs for insert to authenticated
  with check (author_id = auth.uid() and site_log.may_post(cloud_project_id));
create policy site_logs_delete on public.site_logs for delete to authenticated
  using (collab.owns_project(cloud_project_id) or (author_id = auth.uid() and site_log.may_read(cloud_project_id)));
create policy site_logs_owner_all on public.site_logs to hobrink_owner using (true) with check (true);
grant select on public.site_logs to authenticated;
grant insert (cloud_project_id, author_role, author_name, kind, body, photos) on public.site_logs to authenticated;
grant delete on public.site_logs to authenticated;
grant all on public.site_logs to hobrink_owner;

-- The posts of the project behind an owner link's token, newest first; nothing of their authors.
create function public.get_site_logs(p_token text)
returns table (id uuid, author_role text, author_name text, kind text, body text, photos jsonb, created_at text)
language sql stable security definer
set search_path = pg_catalog, public
as $$
  select l.id, l.author_role, l.author_name, l.kind, l.body, l.photos, l.created_at::text
  from public.owner_views v join public.site_logs l on l.cloud_project_id = v.cloud_project_id
  where auth.role() in ('anon', 'authenticated') and p_token ~ '^[0-9a-f]{64}$' and v.token = p_token
  order by l.created_at desc, l.id
  limit 100
$$;
alter function public.get_site_logs(text) owner to hobrink_owner;
revoke all on function public.get_site_logs(text) from public;
grant execute on function public.get_site_logs(text) to anon, authenticated;
