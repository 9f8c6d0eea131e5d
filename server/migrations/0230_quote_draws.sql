-- The daily quote cards drawn by each signed-in user: one row per user and day. The first device
-- to store a day keeps it (clients upsert with ignore-duplicates), so rows are never updated or
-- deleted by their users; they go with the account.

-- A real calendar day written YYYY-MM-DD (an impossible day is refused, not an error of the server).
create function public.is_iso_day(p text) returns boolean
language plpgsql immutable
set search_path = pg_catalog
as $$
begin
  return p ~ '^\d{4}-\d{2}-\d{2}$' and to_char(p::date, 'YYYY-MM-DD') = p;
exception when others then
  return false;
end
$$;
alter function public.is_iso_day(text) owner to hobrink_owner;

create table public.quote_draws (
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  d text not null check (public.is_iso_day(d)),
  t text not null check (char_length(t) between 1 and 40),
  r smallint not null check (r between 0 and 3),
  created_at public.iso_time not null default public.iso_now(),
  primary key (user_id, d)
);

-- The client never names the user: the session does.
create function public.quote_draws_before_insert() returns trigger
language plpgsql
set search_path = pg_catalog, public
as $$
begin
  new.user_id := auth.uid();
  new.created_at := public.iso_now();
  return new;
end
$$;
alter function public.quote_draws_before_insert() owner to hobrink_owner;
revoke all on function public.quote_draws_before_insert() from public;
create trigger quote_draws_before_insert before insert on public.quote_draws
  for each row execute function public.quote_draws_before_insert();

alter table public.quote_draws enable row level security;
alter table public.quote_draws force row level security;
create policy quote_draws_own_select on public.quote_draws for select to authenticated using (user_id = auth.uid());
create policy quote_draws_own_insert on public.quote_draws for insert to authenticated with check (user_id = auth.uid());
grant select, insert on public.quote_draws to authenticated;
grant all on public.quote_draws to hobrink_owner;
grant execute on function public.is_iso_day(text) to anon, authenticated;
