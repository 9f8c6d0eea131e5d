-- A server on this machine over plain http (a secure context too) serves its own photos, so their
-- addresses may also be http on localhost, 127.0.0.0/8 or [::1]; anything else stays https.
create or replace function site_log.valid_photos(p jsonb) returns boolean
language sql immutable
set search_path = pg_catalog, public
as $$
  select jsonb_typeof(p) = 'array' and jsonb_array_length(p) <= 4 and not exists (
    select 1 from jsonb_array_elements(p) e
    where jsonb_typeof(e) <> 'string'
      or (e #>> '{}') !~ '^(https://[A-Za-z0-9.:-]+|http://(localhost|127\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}|\[::1\])(:[0-9]{1,5})?)/media/[0-9a-f]{32}\.jpg$')
$$;
