-- Error reports sent by the app's pages (already scrubbed by the page and again by the server).
-- No client address, no query strings, no tokens are kept; old rows are pruned by the server.
create table if not exists public.client_errors (
  id bigserial primary key,
  received_at timestamptz not null default now(),
  msg text not null check (char_length(msg) <= 400),
  stack text not null default '' check (char_length(stack) <= 1200),
  path text not null default '' check (char_length(path) <= 300),
  ver text not null default '' check (char_length(ver) <= 20),
  plat text not null default '' check (char_length(plat) <= 20)
);

create index if not exists client_errors_received_at on public.client_errors (received_at);

alter table public.client_errors enable row level security;
alter table public.client_errors force row level security;

-- Only the server's own role (the one that runs the migrations) reads and writes the reports.
drop policy if exists client_errors_server on public.client_errors;
create policy client_errors_server on public.client_errors for all to current_user using (true) with check (true);
