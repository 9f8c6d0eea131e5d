-- A link flow keeps the provider's answer here until the code exchange, where the identity is
-- linked; the callback itself links nothing.
alter table auth.flow_state add column if not exists link_claims jsonb;
