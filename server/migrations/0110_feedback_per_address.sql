-- Signed-out feedback is limited per client address (the server passes it in
-- request.client_address), so one sender's flood no longer silences everyone else. A much higher
-- ceiling over all signed-out senders together still bounds the table. The address is kept only
-- as a hash.

alter table public.feedback add column if not exists sender text;
create index if not exists feedback_sender_created on public.feedback (sender, created_at) where user_id is null;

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
    new.sender := null;
    select count(*) into recent from public.feedback where user_id = new.user_id and created_at > since;
    if recent >= 5 then
      raise exception '送出太頻密，請稍後再試' using errcode = 'P0001';
    end if;
  else
    new.sender := encode(sha256(convert_to(coalesce(nullif(current_setting('request.client_address', true), ''), 'unknown'), 'UTF8')), 'hex');
    select count(*) into recent from public.feedback where user_id is null and sender = new.sender and created_at > since;
    if recent >= 5 then
      raise exception '送出太頻密，請稍後再試' using errcode = 'P0001';
    end if;
    select count(*) into recent from public.feedback where user_id is null and created_at > since;
    if recent >= 1000 then
      raise exception '送出太頻密，請稍後再試' using errcode = 'P0001';
    end if;
  end if;
  perform set_config('hobrink.feedback_new', concat_ws(',', nullif(current_setting('hobrink.feedback_new', true), ''), new.id::text), true);
  return new;
end
$$;
alter function public.feedback_before_insert() owner to hobrink_owner;
revoke all on function public.feedback_before_insert() from public;
