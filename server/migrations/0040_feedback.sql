-- Messages from the feedback page. Anyone may add one; nobody but the server reads them back.
-- The sender is taken from the token, never from the row the client sends, and a burst of rows
-- (per account, or from everyone signed out together) is refused.

create table if not exists public.feedback (
  id uuid primary key default gen_random_uuid(),
  user_id uuid references auth.users (id) on delete set null,
  email text check (email is null or char_length(email) <= 200),
  message text not null check (char_length(btrim(message)) between 1 and 4000),
  app_version text not null default '' check (char_length(app_version) <= 20),
  created_at public.iso_time not null default public.iso_now(),
  -- set by the server once the operator was mailed; a row is mailed at most once
  notified_at public.iso_time
);

create index if not exists feedback_created_at on public.feedback (created_at);
create index if not exists feedback_user_created on public.feedback (user_id, created_at);

alter table public.feedback enable row level security;
alter table public.feedback force row level security;

drop policy if exists feedback_insert on public.feedback;
create policy feedback_insert on public.feedback for insert to anon, authenticated
  with check (user_id is null or user_id = auth.uid());
drop policy if exists feedback_owner_all on public.feedback;
create policy feedback_owner_all on public.feedback to hobrink_owner using (true) with check (true);
drop policy if exists feedback_server on public.feedback;
create policy feedback_server on public.feedback for all to current_user using (true) with check (true);

-- The REST layer's inserts read their new rows back (RETURNING), which needs a select right. The
-- policy lets a request see only the rows it inserted itself in its own transaction.
drop policy if exists feedback_own_new on public.feedback;
create policy feedback_own_new on public.feedback for select to anon, authenticated
  using (id::text = any (string_to_array(coalesce(current_setting('hobrink.feedback_new', true), ''), ',')));

revoke all on public.feedback from anon, authenticated;
grant insert (id, user_id, email, message, app_version) on public.feedback to anon, authenticated;
grant select on public.feedback to anon, authenticated;
grant all on public.feedback to hobrink_owner;

create or replace function public.feedback_before_insert() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
declare
  since public.iso_time := to_char((clock_timestamp() - interval '10 minutes') at time zone 'utc', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"');
  recent integer;
begin
  new.user_id := auth.uid();
  new.created_at := public.iso_now();
  new.notified_at := null;
  if new.user_id is not null then
    select count(*) into recent from public.feedback where user_id = new.user_id and created_at > since;
    if recent >= 5 then
      raise exception '送出太頻密，請稍後再試' using errcode = 'P0001';
    end if;
  else
    select count(*) into recent from public.feedback where user_id is null and created_at > since;
    if recent >= 30 then
      raise exception '送出太頻密，請稍後再試' using errcode = 'P0001';
    end if;
  end if;
  perform set_config('hobrink.feedback_new', concat_ws(',', nullif(current_setting('hobrink.feedback_new', true), ''), new.id::text), true);
  return new;
end
$$;
alter function public.feedback_before_insert() owner to hobrink_owner;
revoke all on function public.feedback_before_insert() from public;

drop trigger if exists feedback_before_insert on public.feedback;
create trigger feedback_before_insert before insert on public.feedback
  for each row execute function public.feedback_before_insert();
