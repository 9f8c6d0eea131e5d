-- Hong Kong public holidays as last read from the holiday feed; the server alone reads and
-- replaces them (no policy for the API roles, so the REST layer sees nothing).
create table if not exists public.holiday_cache (
  day text primary key check (day ~ '^\d{4}-\d{2}-\d{2}$'),
  name text not null check (btrim(name) <> ''),
  fetched_at timestamptz not null default now()
);

alter table public.holiday_cache enable row level security;
alter table public.holiday_cache force row level security;

-- The server connects as the role that runs the migrations; only that role may use the table.
drop policy if exists holiday_cache_server on public.holiday_cache;
create policy holiday_cache_server on public.holiday_cache for all to current_user using (true) with check (true);
