/*
 * Opens a migrated database of each kind and reads Postgres's own catalogue instead of trying out
 * single statements. Most checks select the objects that break a rule and expect an empty list, so
 * a failure names them. Nothing is written, so the tests of one kind share a database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_KINDS, openTestDatabase, type TestDatabase } from '../test/harness.js';

// The access rules of the whole migrated schema, checked from the catalogue so that every table
// and procedure a later migration adds is held to them too.

const OURS = `n.nspname not in ('pg_catalog', 'information_schema', 'pg_toast') and n.nspname not like 'pg\\_%'
  and not exists (select 1 from pg_depend d where d.objid = c.oid and d.deptype = 'e')`;

describe.each(DB_KINDS)('schema access rules on %s', (kind) => {
  let t: TestDatabase;
  beforeAll(async () => {
    t = await openTestDatabase(kind);
  });
  afterAll(() => t.dispose());

  const rows = async <T>(sql: string) => (await t.db.query<T>(sql)).rows;

  // OURS refers to the aliases n and c, so a query using it must name the schema and the table
  // that way. It also drops tables that belong to an extension. The exact list means a second
  // unforced table fails the test.
  it('every table has row-level security enabled and forced (the migration book has no grants at all)', async () => {
    const loose = await rows<{ name: string }>(`
      select n.nspname || '.' || c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where c.relkind in ('r', 'p') and ${OURS} and not (c.relrowsecurity and c.relforcerowsecurity) order by 1`);
    expect(loose.map((r) => r.name)).toEqual(['public.schema_migrations']);
    // Two roles times four rights give eight combinations, and a single true one makes the result
    // true.
    const book = await rows<{ any: boolean }>(`
      select bool_or(has_table_privilege(r, 'public.schema_migrations', p)) as any
      from unnest(array['anon', 'authenticated']) r, unnest(array['select', 'insert', 'update', 'delete']) p`);
    expect(book[0]!.any).toBe(false);
  });

  it.each([['anon'], ['authenticated']])('%s cannot create objects, bypass the rules, or act as the owner role', async (role) => {
    // The doubled backslash reaches SQL as one, making the underscore literal; a bare underscore
    // in LIKE matches any character, so a schema named pgx1 would be skipped too.
    const schemas = await rows<{ name: string }>(`
      select nspname as name from pg_namespace where nspname not like 'pg\\_%' and nspname <> 'information_schema'
      and has_schema_privilege('${role}', oid, 'create') order by 1`);
    expect(schemas).toEqual([]);
    // Membership counts through other roles as well, so a grant by way of a third role is also
    // caught.
    const r = await rows<{ bypass: boolean; super: boolean; owner: boolean }>(`
      select rolbypassrls as bypass, rolsuper as super, pg_has_role('${role}', 'hobrink_owner', 'member') as owner from pg_roles where rolname = '${role}'`);
    expect(r[0]).toEqual({ bypass: false, super: false, owner: false });
  });

  it.each([['anon'], ['authenticated']])('%s reads and writes no sign-in table and calls no server-only procedure', async (role) => {
    // These are table rights, checked apart from row-level security: a grant fails here even if no
    // policy would let a row through.
    const tables = await rows<{ name: string }>(`
      select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = 'auth' and c.relkind = 'r'
        and (has_table_privilege('${role}', c.oid, 'select') or has_table_privilege('${role}', c.oid, 'insert')
             or has_table_privilege('${role}', c.oid, 'update') or has_table_privilege('${role}', c.oid, 'delete'))`);
    expect(tables).toEqual([]);
    // Postgres lets everyone execute a new function by default, so a migration that adds one to
    // these schemas without revoking that right fails here.
    const fns = await rows<{ name: string }>(`
      select n.nspname || '.' || p.proname as name from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where n.nspname in ('rest', 'realtime') and has_function_privilege('${role}', p.oid, 'execute')`);
    expect(fns).toEqual([]);
  });

  it('every definer procedure has a fixed search path, and those callers may run check who the caller is', async () => {
    // A definer procedure runs with its owner's rights, whoever calls it. The query collects its
    // settings, whether it is a trigger, whether either role may call it, and its source text.
    const defs = await rows<{ name: string; config: string[] | null; trigger: boolean; callable: boolean; src: string }>(`
      select n.nspname || '.' || p.proname as name, p.proconfig as config, p.prorettype = 'trigger'::regtype as trigger,
             (has_function_privilege('anon', p.oid, 'execute') or has_function_privilege('authenticated', p.oid, 'execute')) as callable,
             p.prosrc as src
      from pg_proc p join pg_namespace n on n.oid = p.pronamespace
      where p.prosecdef and n.nspname not like 'pg\\_%' and n.nspname <> 'information_schema'`);
    // Without this, a query that found nothing would let the loop below pass without checking
    // anything.
    expect(defs.length).toBeGreaterThan(0);
    for (const d of defs) {
      // The settings are null when a procedure has none, and the comparison with true then fails
      // as it should. An unfixed path would let the caller's own schemas decide which tables and
      // functions the names inside mean.
      expect(d.config?.some((c) => c.startsWith('search_path=')), `${d.name} search_path`).toBe(true);
      // Neither role needs the right to execute a trigger function for its trigger to fire. Other
      // procedures open to them must mention auth.uid() or auth.role() in their source; those
      // closed to both are not held to that.
      if (d.trigger) expect(d.callable, `${d.name} callable`).toBe(false);
      else if (d.callable) expect(d.src, `${d.name} checks the caller`).toMatch(/auth\.(uid|role)\(\)/);
    }
  });

  it('no rule trusts what users may write about themselves', async () => {
    // A policy may have only one of the two expressions, and joining text to null gives null,
    // which would hide the policy from the match; coalesce prevents that.
    const policies = await rows<{ name: string }>(`
      select schemaname || '.' || tablename || '.' || policyname as name from pg_policies
      where coalesce(qual, '') || coalesce(with_check, '') ~* 'user_metadata|raw_user_meta_data'`);
    expect(policies).toEqual([]);
  });
});
