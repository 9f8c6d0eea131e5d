-- Provider identities linked to an account before its address was proven may belong to whoever
-- made the account ahead of its owner: they go, with the hand-overs still pending for such
-- accounts. The identity an account was made with stays.
delete from auth.identities i
using auth.users u
where i.user_id = u.id
  and u.email_proven_at is null
  and i.provider <> 'email'
  and i.provider is distinct from u.raw_app_meta_data ->> 'provider';

delete from auth.flow_state f
using auth.users u
where f.link_user_id = u.id and u.email_proven_at is null;

update auth.users u
set raw_app_meta_data = jsonb_set(u.raw_app_meta_data, '{providers}',
  (select coalesce(jsonb_agg(distinct i.provider), '[]'::jsonb) from auth.identities i where i.user_id = u.id))
where u.email_proven_at is null and u.raw_app_meta_data ? 'providers';
