-- Site-log photos: a post may name only photos of this server's media origin (which the server
-- writes here at start, since the database cannot read settings), and a photo whose last post is
-- gone is queued for the server to delete from its store.

-- The shape alone (the origin may be a loopback http one in development); the origin is checked
-- on insert, against the one configured.
create or replace function site_log.valid_photos(p jsonb) returns boolean
language sql immutable
set search_path = pg_catalog, public
as $$
  select jsonb_typeof(p) = 'array' and jsonb_array_length(p) <= 4 and not exists (
    select 1 from jsonb_array_elements(p) e
    where jsonb_typeof(e) <> 'string' or (e #>> '{}') !~ '^https?://[A-Za-z0-9.:\[\]-]+/media/[0-9a-f]{32}\.jpg$')
$$;

create table site_log.media_origin (
  id boolean primary key default true check (id),
  origin text not null check (origin ~ '^https?://[A-Za-z0-9.:\[\]-]+$')
);
alter table site_log.media_origin enable row level security;
alter table site_log.media_origin force row level security;
create policy media_origin_owner on site_log.media_origin to hobrink_owner using (true) with check (true);
grant all on site_log.media_origin to hobrink_owner;

-- Every photo is an address the media origin's /media/ route gave out; without an origin, none is.
create function site_log.photos_on_origin(p jsonb) returns boolean
language sql stable security definer
set search_path = pg_catalog, public
as $$
  select auth.role() = 'authenticated' and site_log.valid_photos(p) and not exists (
    select 1 from jsonb_array_elements_text(p) e
    where not exists (
      select 1 from site_log.media_origin o
      where left(e, length(o.origin) + 7) = o.origin || '/media/' and substr(e, length(o.origin) + 8) ~ '^[0-9a-f]{32}\.jpg$'))
$$;
alter function site_log.photos_on_origin(jsonb) owner to hobrink_owner;
revoke all on function site_log.photos_on_origin(jsonb) from public;
grant execute on function site_log.photos_on_origin(jsonb) to authenticated;

create or replace function site_log.check_post() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
begin
  if not site_log.may_post(new.cloud_project_id) then
    raise exception '你沒有權限在這個項目發布日誌' using errcode = '42501';
  end if;
  new.author_id := auth.uid();
  new.body := btrim(new.body);
  if not site_log.photos_on_origin(new.photos) then
    raise exception '相片地址不正確' using errcode = '22023';
  end if;
  return new;
end
$$;

-- Names of photos whose post went (deleted, with its project or with its author's account).
create table site_log.dropped_photos (
  name text primary key check (name ~ '^[0-9a-f]{32}\.jpg$'),
  dropped_at timestamptz not null default now()
);
alter table site_log.dropped_photos enable row level security;
alter table site_log.dropped_photos force row level security;
create policy dropped_photos_owner on site_log.dropped_photos to hobrink_owner using (true) with check (true);
grant all on site_log.dropped_photos to hobrink_owner;

create function site_log.note_dropped_photos() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
begin
  insert into site_log.dropped_photos (name)
  select m[1] from jsonb_array_elements_text(old.photos) e, regexp_match(e, '/media/([0-9a-f]{32}\.jpg)$') m
  on conflict do nothing;
  if found then
    perform pg_notify('hb_photos_dropped', '');
  end if;
  return old;
end
$$;
alter function site_log.note_dropped_photos() owner to hobrink_owner;
revoke all on function site_log.note_dropped_photos() from public;
create trigger site_logs_dropped_photos after delete on public.site_logs
  for each row execute function site_log.note_dropped_photos();
