-- Owner progress links: one published progress snapshot per cloud copy, read by anyone holding its
-- token, and the questions visitors send back through it. The link's token is made here and never
-- changes; visitors reach the rows only through the token procedures, never the tables.

create schema if not exists owner_link;
revoke all on schema owner_link from public;
grant usage on schema owner_link to anon, authenticated, hobrink_owner;

-- 256 bits from the server's cryptographic source (two version-4 uuids: 244 random bits).
create function owner_link.new_token() returns text
language sql volatile
set search_path = pg_catalog, public
as $$ select replace(gen_random_uuid()::text, '-', '') || replace(gen_random_uuid()::text, '-', '') $$;
alter function owner_link.new_token() owner to hobrink_owner;
revoke all on function owner_link.new_token() from public;
grant execute on function owner_link.new_token() to authenticated;

create table public.owner_views (
  cloud_project_id uuid primary key references public.cloud_projects (id) on delete cascade,
  token text not null unique default owner_link.new_token() check (token ~ '^[0-9a-f]{64}$'),
  data jsonb not null check (
    jsonb_typeof(data) = 'object'
    and data -> 'v' = '1'::jsonb
    and coalesce(jsonb_typeof(data -> 'stages'), '') = 'array'
    and coalesce(jsonb_typeof(data -> 'addOns'), '') = 'array'
  ),
  updated_at public.iso_time not null
);

create table public.owner_questions (
  id uuid primary key default gen_random_uuid(),
  cloud_project_id uuid not null references public.cloud_projects (id) on delete cascade,
  author_name text check (author_name is null or char_length(author_name) between 1 and 20),
  body text not null check (char_length(btrim(body)) between 1 and 1000),
  created_at public.iso_time not null default public.iso_now(),
  status text not null default 'new' check (status in ('new', 'imported'))
);
create index owner_questions_project_created on public.owner_questions (cloud_project_id, created_at);

-- The owner of the cloud copy reads, writes and deletes its link; the token is the server's alone.
alter table public.owner_views enable row level security;
alter table public.owner_views force row level security;
create policy owner_views_owner on public.owner_views for all to authenticated
  using (collab.owns_project(cloud_project_id)) with check (collab.owns_project(cloud_project_id));
create policy owner_views_owner_all on public.owner_views to hobrink_owner using (true) with check (true);
grant select, delete on public.owner_views to authenticated;
grant insert (cloud_project_id, data, updated_at) on public.owner_views to authenticated;
grant update (data, updated_at) on public.owner_views to authenticated;
grant all on public.owner_views to hobrink_owner;

create function owner_link.keep_token() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
begin
  new.token := old.token;
  new.cloud_project_id := old.cloud_project_id;
  return new;
end
$$;
revoke all on function owner_link.keep_token() from public;
create trigger owner_views_keep_token before update on public.owner_views
  for each row execute function owner_link.keep_token();

-- Questions: the owner of the project reads them and marks them imported; they are written only
-- through add_owner_question.
alter table public.owner_questions enable row level security;
alter table public.owner_questions force row level security;
create policy owner_questions_read on public.owner_questions for select to authenticated
  using (collab.owns_project(cloud_project_id));
create policy owner_questions_mark on public.owner_questions for update to authenticated
  using (collab.owns_project(cloud_project_id)) with check (collab.owns_project(cloud_project_id) and status = 'imported');
create policy owner_questions_owner_all on public.owner_questions to hobrink_owner using (true) with check (true);
grant select on public.owner_questions to authenticated;
grant update (status) on public.owner_questions to authenticated;
grant all on public.owner_questions to hobrink_owner;

-- The snapshot behind a token, and nothing of its owner.
create function public.get_owner_view(p_token text) returns table (data jsonb, updated_at text)
language sql stable security definer
set search_path = pg_catalog, public
as $$
  select v.data, v.updated_at::text from public.owner_views v
  where auth.role() in ('anon', 'authenticated') and p_token ~ '^[0-9a-f]{64}$' and v.token = p_token
$$;

-- A visitor's question: true when stored; false when the link is unknown or revoked, or when it or
-- the sender's address has sent too many lately. Bad text raises and stores nothing.
create function public.add_owner_question(p_token text, p_body text, p_name text default null) returns boolean
language plpgsql volatile security definer
set search_path = pg_catalog, public
as $$
declare
  project uuid;
  body text := btrim(coalesce(p_body, ''), E' \t\r\n\u3000');
  author text := nullif(btrim(coalesce(p_name, ''), E' \t\r\n\u3000'), '');
  since public.iso_time := to_char((clock_timestamp() - interval '10 minutes') at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"');
  sender text := 'owner_q:' || encode(sha256(convert_to(coalesce(nullif(current_setting('request.client_address', true), ''), 'unknown'), 'UTF8')), 'hex');
  recent integer;
begin
  -- anyone holding the link may ask; the token decides which project
  if auth.role() not in ('anon', 'authenticated') then
    raise exception 'not allowed' using errcode = '42501';
  end if;
  if body = '' then
    raise exception '留言不能留空' using errcode = '22023';
  end if;
  if char_length(body) > 1000 then
    raise exception '留言最多 1000 字' using errcode = '22001';
  end if;
  if author is not null and char_length(author) > 20 then
    raise exception '稱呼最多 20 字' using errcode = '22001';
  end if;
  -- every attempt from an address counts, so tokens cannot be walked from one place either
  insert into auth.rate_limits as r (key, window_start, hits)
  values (sender, now(), 1)
  on conflict (key) do update set
    window_start = case when r.window_start < now() - interval '10 minutes' then now() else r.window_start end,
    hits = case when r.window_start < now() - interval '10 minutes' then 1 else r.hits + 1 end
  returning r.hits into recent;
  if recent > 10 then
    return false;
  end if;
  select cloud_project_id into project from public.owner_views where p_token ~ '^[0-9a-f]{64}$' and token = p_token;
  if project is null then
    return false;
  end if;
  select count(*) into recent from public.owner_questions where cloud_project_id = project and created_at > since;
  if recent >= 5 then
    return false;
  end if;
  -- imported questions live in the owner's inbox; the copies here go after 30 days
  delete from public.owner_questions
  where cloud_project_id = project and status = 'imported'
    and created_at < to_char((clock_timestamp() - interval '30 days') at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"');
  insert into public.owner_questions (cloud_project_id, author_name, body) values (project, author, body);
  return true;
end
$$;

do $$
declare f text;
begin
  foreach f in array array['get_owner_view(text)', 'add_owner_question(text, text, text)'] loop
    execute format('alter function public.%s owner to hobrink_owner', f);
    execute format('revoke all on function public.%s from public', f);
    execute format('grant execute on function public.%s to anon, authenticated', f);
  end loop;
end
$$;
