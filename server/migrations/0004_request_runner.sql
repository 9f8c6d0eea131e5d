-- One statement per read request: switch to the request's role with its claims (both local to
-- the statement's own transaction), then run the server-built query with its bound values. Only
-- the server's own connection may call it.

create schema if not exists rest;
revoke all on schema rest from public;

create function rest.run_as(p_role text, p_claims text, p_read_only boolean, p_sql text, p_params text[], out body text, out n integer, out total integer)
language plpgsql
as $$
begin
  if p_role not in ('anon', 'authenticated') then
    raise exception 'unknown request role';
  end if;
  if p_read_only then
    perform set_config('transaction_read_only', 'on', true);
  end if;
  perform set_config('request.jwt.claims', p_claims, true),
          set_config('request.jwt.claim.sub', coalesce(p_claims::jsonb ->> 'sub', ''), true),
          set_config('role', p_role, true);
  execute p_sql into body, n, total using p_params;
end
$$;
revoke all on function rest.run_as(text, text, boolean, text, text[]) from public;

-- The caller's id without parsing the claims on every row: the server also sets
-- request.jwt.claim.sub beside request.jwt.claims.
create or replace function auth.uid() returns uuid
language sql stable
as $$ select coalesce(nullif(current_setting('request.jwt.claim.sub', true), ''), auth.jwt() ->> 'sub')::uuid $$;
