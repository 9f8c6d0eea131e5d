-- When an account's address was proven: its owner opened a link mailed to it, or a provider that
-- verified it signed in or was linked. email_confirmed_at alone does not say so, since sign-up
-- without mailed confirmation sets it at once.
alter table auth.users add column if not exists email_proven_at public.iso_time;

-- Accounts of before: confirmed after a mailed link, or vouched for by a provider identity.
update auth.users u set email_proven_at = u.email_confirmed_at
where u.email_proven_at is null
  and u.email_confirmed_at is not null
  and (
    u.confirmation_sent_at is not null
    or exists (
      select 1 from auth.identities i
      where i.user_id = u.id and i.provider <> 'email'
        and i.identity_data ->> 'email' = u.email
        and i.identity_data ->> 'email_verified' = 'true'
    )
  );
