-- Change feed for live subscriptions: a table opts in with realtime.enable('public.name'); each
-- committed row change sends its table, kind and primary key on channel hb_realtime. The server
-- reads the row again as each subscriber, so row-level security decides who hears about it.

create schema if not exists realtime;
grant usage on schema realtime to hobrink_owner;

create function realtime.notify_change() returns trigger
language plpgsql security definer
set search_path = pg_catalog, public
as $$
declare
  rec jsonb := case when tg_op = 'DELETE' then to_jsonb(old) else to_jsonb(new) end;
  keys jsonb;
begin
  select coalesce(jsonb_object_agg(a.attname, rec -> a.attname::text), '{}'::jsonb) into keys
  from pg_index i
  join pg_attribute a on a.attrelid = i.indrelid and a.attnum = any (i.indkey)
  where i.indrelid = tg_relid and i.indisprimary;
  perform pg_notify('hb_realtime', jsonb_build_object(
    'schema', tg_table_schema,
    'table', tg_table_name,
    'type', tg_op,
    'keys', keys,
    'commit_timestamp', public.iso_now()
  )::text);
  return null;
end
$$;
alter function realtime.notify_change() owner to hobrink_owner;
revoke all on function realtime.notify_change() from public;

create function realtime.enable(target regclass) returns void
language plpgsql
as $$
begin
  execute format('drop trigger if exists realtime_changes on %s', target);
  execute format('create trigger realtime_changes after insert or update or delete on %s for each row execute function realtime.notify_change()', target);
end
$$;
revoke all on function realtime.enable(regclass) from public;
