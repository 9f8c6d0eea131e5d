-- On servers older than PostgreSQL 15 everyone may create objects in public; request roles never may.
revoke create on schema public from public;

-- Share codes come from the cryptographic generator: random() can be predicted from codes seen.
create or replace function public.new_share_code() returns text
language plpgsql volatile
set search_path = pg_catalog, public
as $$
declare
  alphabet constant text := 'abcdefghjkmnpqrstuvwxyz23456789';
  code text;
  bytes bytea;
  i int;
begin
  loop
    bytes := sha256(uuid_send(gen_random_uuid()) || uuid_send(gen_random_uuid()));
    code := '';
    for i in 0..7 loop
      -- two bytes per letter keep the bias of the modulo negligible
      code := code || substr(alphabet, 1 + ((get_byte(bytes, 2 * i) * 256 + get_byte(bytes, 2 * i + 1)) % length(alphabet)), 1);
    end loop;
    exit when not exists (select 1 from public.profiles where share_code = code);
  end loop;
  return code;
end
$$;
revoke all on function public.new_share_code() from public;
