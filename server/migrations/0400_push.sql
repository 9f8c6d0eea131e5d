-- Web push: each signed-in user's browser subscriptions, reminder times, upcoming task reminders,
-- schedule snapshot, the daily notices already queued, and the outbox the sending loop drains.
-- Only the server writes these tables (its /api/push routes, with the user taken from the token);
-- a user may read their own rows. Everything goes with the account (on delete cascade).

create table public.push_subscriptions (
  endpoint text primary key check (char_length(endpoint) between 12 and 2048),
  user_id uuid not null references auth.users (id) on delete cascade,
  p256dh text not null check (p256dh ~ '^[A-Za-z0-9_-]{86,88}$'),
  auth text not null check (auth ~ '^[A-Za-z0-9_-]{16,44}$'),
  created_at public.iso_time not null default public.iso_now()
);
create index push_subscriptions_user on public.push_subscriptions (user_id);

create table public.push_prefs (
  user_id uuid primary key references auth.users (id) on delete cascade,
  times text[] not null check (cardinality(times) between 1 and 2 and array_to_string(times, ',') ~ '^([01][0-9]|2[0-3]):[0-5][0-9](,([01][0-9]|2[0-3]):[0-5][0-9])?$'),
  scope text not null check (scope in ('auto', 'today', 'tomorrow')),
  tz text not null check (char_length(tz) between 1 and 64),
  updated_at public.iso_time not null default public.iso_now()
);

-- The last reminder list a user's device sent. `due_at` is `at` read in the list's time zone;
-- `sent` is set in the statement that queues the message, so a restart neither drops nor repeats it.
create table public.push_reminders (
  user_id uuid not null references auth.users (id) on delete cascade,
  task_id bigint not null check (task_id > 0),
  at text not null check (at ~ '^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$'),
  due_at timestamptz not null,
  title text not null check (char_length(title) <= 200),
  pid bigint not null check (pid >= 0),
  proj text not null check (char_length(proj) <= 100),
  sent boolean not null default false,
  primary key (user_id, task_id)
);
create index push_reminders_due on public.push_reminders (due_at) where not sent;

create table public.push_snapshots (
  user_id uuid primary key references auth.users (id) on delete cascade,
  body jsonb not null,
  tz text not null check (char_length(tz) between 1 and 64),
  updated_at timestamptz not null default now()
);

-- One row per daily notice queued: user, local day and slot (index of the time in `times`).
create table public.push_daily_sent (
  user_id uuid not null references auth.users (id) on delete cascade,
  d text not null check (d ~ '^\d{4}-\d{2}-\d{2}$'),
  slot smallint not null check (slot between 0 and 1),
  created_at timestamptz not null default now(),
  primary key (user_id, d, slot)
);

-- Messages waiting to go out. A row is claimed before it is sent and deleted after; a claim older
-- than a few minutes (a server that stopped mid-send) is taken again.
create table public.push_outbox (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  payload jsonb not null,
  created_at timestamptz not null default now(),
  claimed_at timestamptz
);
create index push_outbox_user on public.push_outbox (user_id);

do $$
declare t text;
begin
  foreach t in array array['push_subscriptions', 'push_prefs', 'push_reminders', 'push_snapshots', 'push_daily_sent', 'push_outbox'] loop
    execute format('alter table public.%I enable row level security', t);
    execute format('alter table public.%I force row level security', t);
    execute format('create policy %I on public.%I for select to authenticated using (user_id = auth.uid())', t || '_own_select', t);
    execute format('grant all on public.%I to hobrink_owner', t);
  end loop;
end
$$;
-- Readable by their owner; the keys of a subscription and the outbox's messages are not.
grant select on public.push_prefs, public.push_reminders, public.push_snapshots to authenticated;
grant select (endpoint, user_id, created_at) on public.push_subscriptions to authenticated;
