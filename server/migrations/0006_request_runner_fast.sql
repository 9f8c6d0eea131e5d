-- rest.run_as remembers in a session setting which read plans this connection has prepared, so the
-- common case does not scan pg_prepared_statements. A setting lost with a rolled-back transaction
-- only sends the next call through the slow check again.

create or replace function rest.run_as(p_role text, p_claims text, p_read_only boolean, p_sql text, p_params text[], out body text, out n integer, out total integer)
language plpgsql
as $$
declare
  v_name text := 'hb_' || p_role || '_' || md5(p_sql);
  v_known text := 'hb.' || v_name;
begin
  if p_role not in ('anon', 'authenticated') then
    raise exception 'unknown request role';
  end if;
  if p_read_only then
    perform set_config('transaction_read_only', 'on', true);
  end if;
  if current_setting(v_known, true) is distinct from '1' then
    if not exists (select 1 from pg_prepared_statements s where s.name = v_name) then
      if (select count(*) from pg_prepared_statements s where s.name like 'hb\_%') >= 500 then
        -- too many shapes on this connection: run this one without keeping a plan
        perform set_config('request.jwt.claims', p_claims, true),
                set_config('request.jwt.claim.sub', coalesce(p_claims::jsonb ->> 'sub', ''), true),
                set_config('role', p_role, true);
        execute p_sql into body, n, total using p_params;
        return;
      end if;
      perform set_config('role', p_role, true);
      execute format('prepare %I(text[]) as %s', v_name, p_sql);
    end if;
    perform set_config(v_known, '1', false);
  end if;
  perform set_config('request.jwt.claims', p_claims, true),
          set_config('request.jwt.claim.sub', coalesce(p_claims::jsonb ->> 'sub', ''), true),
          set_config('role', p_role, true);
  execute format('execute %I(%L)', v_name, p_params) into body, n, total;
end
$$;
revoke all on function rest.run_as(text, text, boolean, text, text[]) from public;
