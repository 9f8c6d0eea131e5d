-- E-ink desk displays: at most one per user. A display is paired with a one-time code the user's
-- device asks for, then speaks with its own device key; only hashes of the code and the key are kept.
-- `feed` is what the application last sent; the `pending_*` lists are what was done on the display
-- and not yet taken over; `acks` and `adopts` are the application's answers for the display.
-- Only the server writes these tables; everything goes with the account (on delete cascade).

create table public.eink_displays (
  user_id uuid primary key references auth.users (id) on delete cascade,
  key_hash text unique check (key_hash ~ '^[0-9a-f]{64}$'),
  code_hash text unique check (code_hash ~ '^[0-9a-f]{64}$'),
  code_expires_at timestamptz,
  paired_at timestamptz,
  feed jsonb,
  mode text check (mode in ('pro', 'design', 'owner')),
  pending_changes jsonb not null default '[]',
  pending_completed jsonb not null default '[]',
  pending_inbox_done jsonb not null default '[]',
  pending_notes jsonb not null default '[]',
  acks jsonb not null default '[]',
  adopts jsonb not null default '[]',
  updated_at timestamptz not null default now()
);

alter table public.eink_displays enable row level security;
alter table public.eink_displays force row level security;
grant all on public.eink_displays to hobrink_owner;
-- A user may see whether a display is paired, never its key or code.
create policy eink_displays_own_select on public.eink_displays for select to authenticated using (user_id = auth.uid());
grant select (user_id, paired_at, updated_at) on public.eink_displays to authenticated;
