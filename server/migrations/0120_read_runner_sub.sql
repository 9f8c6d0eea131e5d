-- A REST read names the caller's id beside the claims, so the runner no longer parses the claims
-- on every request; reads through it are always read-only. auth.uid() reads only that setting:
-- every path that sets request.jwt.claims sets request.jwt.claim.sub with it, and a missing one
-- means no caller (null), never someone else.

create or replace function rest.read_as(p_role text, p_claims text, p_sub text, p_sql text, p_params text[], out body text, out n integer, out total integer)
language plpgsql
as $$
declare
  v_name text := 'hb_' || p_role || '_' || md5(p_sql);
  v_known text := 'hb.' || v_name;
begin
  if p_role not in ('anon', 'authenticated') then
    raise exception 'unknown request role';
  end if;
  perform set_config('transaction_read_only', 'on', true);
  if current_setting(v_known, true) is distinct from '1' then
    if not exists (select 1 from pg_prepared_statements s where s.name = v_name) then
      if (select count(*) from pg_prepared_statements s where s.name like 'hb\_%') >= 500 then
        -- too many shapes on this connection: run this one without keeping a plan
        perform set_config('request.jwt.claims', p_claims, true),
                set_config('request.jwt.claim.sub', coalesce(p_sub, ''), true),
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
          set_config('request.jwt.claim.sub', coalesce(p_sub, ''), true),
          set_config('role', p_role, true);
  execute format('execute %I(%L)', v_name, p_params) into body, n, total;
end
$$;
revoke all on function rest.read_as(text, text, text, text, text[]) from public;

create or replace function auth.uid() returns uuid
language sql stable
as $$ select nullif(current_setting('request.jwt.claim.sub', true), '')::uuid $$;
