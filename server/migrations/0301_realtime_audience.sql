-- Live changes that name their audience. A table may say which columns its announcements carry
-- beside the key, and a procedure that answers, from those columns, every user who may read the
-- row. The server then reads a change again only for that audience, and a delete (whose row can
-- no longer be checked) reaches only them, filtered on the key and the carried columns.

create table realtime.audiences (
  target regclass primary key,
  carries text[] not null,
  audience regprocedure not null
);
alter table realtime.audiences enable row level security;
alter table realtime.audiences force row level security;
create policy audiences_owner_read on realtime.audiences for select to hobrink_owner using (true);
revoke all on realtime.audiences from public;
grant select on realtime.audiences to hobrink_owner;

create or replace function realtime.notify_change() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
declare
  rec jsonb := case when tg_op = 'DELETE' then to_jsonb(old) else to_jsonb(new) end;
  keys jsonb;
  carried jsonb;
  cols text[];
begin
  select coalesce(jsonb_object_agg(a.attname, rec -> a.attname::text), '{}'::jsonb) into keys
  from pg_index i
  join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any (i.indkey)
  where i.indrelid = tg_relid and i.indisprimary;
  select carries into cols from realtime.audiences where target = tg_relid;
  if cols is not null then
    select coalesce(jsonb_object_agg(c, rec -> c), '{}'::jsonb) into carried from unnest(cols) c;
  end if;
  perform pg_notify('hb_realtime', jsonb_strip_nulls(jsonb_build_object(
    'schema', tg_table_schema,
    'table', tg_table_name,
    'type', tg_op,
    'keys', keys,
    'carried', carried,
    'commit_timestamp', public.iso_now()
  ))::text);
  return null;
end
$$;

-- Opts a table in with its carried columns and its audience procedure (jsonb -> uuid[]).
create function realtime.enable_with_audience(target regclass, carries text[], audience regprocedure) returns void
language plpgsql
as $$
begin
  insert into realtime.audiences (target, carries, audience) values (target, carries, audience)
  on conflict on constraint audiences_pkey do update set carries = excluded.carries, audience = excluded.audience;
  perform realtime.enable(target);
end
$$;
revoke all on function realtime.enable_with_audience(regclass, text[], regprocedure) from public;

-- The users who may hear of a change of target with these carried values (the server calls it).
create function realtime.audience_of(target regclass, carried jsonb) returns uuid[]
language plpgsql stable
set search_path = pg_catalog, public
as $$
declare
  fn regprocedure;
  who uuid[];
begin
  select audience into fn from realtime.audiences where audiences.target = audience_of.target;
  if fn is null then
    return null;
  end if;
  execute format('select %s($1)', fn::oid::regproc) into who using carried;
  return coalesce(who, '{}');
end
$$;
revoke all on function realtime.audience_of(regclass, jsonb) from public;

create function team.booking_audience(carried jsonb) returns uuid[]
language sql stable
set search_path = pg_catalog, public
as $$ select coalesce(array_agg(user_id), '{}') from public.team_members where team_id = (carried ->> 'team_id')::uuid $$;
revoke all on function team.booking_audience(jsonb) from public;

select realtime.enable_with_audience('public.team_bookings', array['team_id'], 'team.booking_audience(jsonb)');
