-- Onboarding steps reached, once per account and step, with the kind of device it happened on.
-- Written only through mark_funnel_step, which binds the row to the caller's own account.

create table if not exists public.funnel_steps (
  user_id uuid not null references auth.users (id) on delete cascade,
  step_key text not null check (step_key ~ '^[a-z][a-z0-9_]{0,39}$'),
  env text not null default '' check (char_length(env) <= 60),
  reached_at public.iso_time not null default public.iso_now(),
  primary key (user_id, step_key)
);

alter table public.funnel_steps enable row level security;
alter table public.funnel_steps force row level security;

drop policy if exists funnel_steps_owner_all on public.funnel_steps;
create policy funnel_steps_owner_all on public.funnel_steps to hobrink_owner using (true) with check (true);
drop policy if exists funnel_steps_server on public.funnel_steps;
create policy funnel_steps_server on public.funnel_steps for all to current_user using (true) with check (true);

revoke all on public.funnel_steps from anon, authenticated;
grant all on public.funnel_steps to hobrink_owner;

create or replace function public.mark_funnel_step(p_key text, p_env text) returns void
language plpgsql security definer
set search_path = pg_catalog, public
as $$
declare
  uid uuid := auth.uid();
begin
  if uid is null or auth.role() <> 'authenticated' then
    raise exception 'not signed in' using errcode = '42501';
  end if;
  if p_key is null or p_key !~ '^[a-z][a-z0-9_]{0,39}$' then
    raise exception 'invalid step' using errcode = '22023';
  end if;
  insert into public.funnel_steps (user_id, step_key, env)
  values (uid, p_key, left(coalesce(p_env, ''), 60))
  on conflict (user_id, step_key) do nothing;
end
$$;
alter function public.mark_funnel_step(text, text) owner to hobrink_owner;
revoke all on function public.mark_funnel_step(text, text) from public;
grant execute on function public.mark_funnel_step(text, text) to authenticated;
