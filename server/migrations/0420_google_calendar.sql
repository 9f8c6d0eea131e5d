-- The Google calendar link, one per user. Only the server reads and writes it (its /api/google
-- routes, with the user taken from the token): no policy and no grant lets a signed-in user or an
-- anonymous caller see any of it. The refresh token is stored AES-256-GCM encrypted by the server
-- (`token_enc`: nonce, tag and ciphertext, base64url); its key never reaches the database.
-- Everything goes with the account (on delete cascade).

create table public.google_calendar_links (
  user_id uuid primary key references auth.users (id) on delete cascade,
  token_enc text not null check (token_enc ~ '^v1\.[A-Za-z0-9_-]{16}\.[A-Za-z0-9_-]{22}\.[A-Za-z0-9_-]+$'),
  email text check (char_length(email) <= 320),
  scope text not null default '' check (char_length(scope) <= 2000),
  created_at public.iso_time not null default public.iso_now(),
  updated_at public.iso_time not null default public.iso_now()
);

alter table public.google_calendar_links enable row level security;
alter table public.google_calendar_links force row level security;
revoke all on public.google_calendar_links from public, anon, authenticated;
grant all on public.google_calendar_links to hobrink_owner;
