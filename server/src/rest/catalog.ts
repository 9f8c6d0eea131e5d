/*
 * Reads the tables, columns, constraints and functions of one schema and keeps the result per
 * database handle. loadCatalog runs three queries in turn, tables before constraints, because keys
 * are attached to tables already in the map. catalogFor shares one pending read among its callers
 * through a promise, while loadedCatalog hands out the last finished result to code that cannot
 * wait.
 */
import type { Queryable } from '../db/adapter.js';

// What the REST layer may name: tables, columns, keys and procedures of the exposed schema, read
// from the database catalogue. Nothing from a request reaches SQL unless it matches an entry here.

export const EXPOSED_SCHEMA = 'public';
/**
 * A table named here stays out of the map, and foreign keys from or to it drop out too, since
 * loadCatalog keeps a key only when both ends are in the map.
 */
const HIDDEN_TABLES = new Set(['schema_migrations']);

export interface Column {
  name: string;
  /** SQL type as format_type writes it (safe to splice: it comes from the catalogue). */
  type: string;
}

export interface ForeignKey {
  name: string;
  table: string;
  /**
   * columns[i] refers to refColumns[i]: both lists follow the key order of the constraint, so they
   * must not be sorted or filtered apart.
   */
  columns: string[];
  refTable: string;
  refColumns: string[];
}

export interface Table {
  name: string;
  columns: Map<string, Column>;
  primaryKey: string[];
  /**
   * Holds the primary key as well as the unique constraints, each as its list of columns.
   */
  uniques: string[][];
}

export interface FunctionArg {
  name: string;
  type: string;
  hasDefault: boolean;
}

export interface DbFunction {
  name: string;
  args: FunctionArg[];
  returnType: string;
  returnsSet: boolean;
  /** c composite, b base, p pseudo (void, record), d domain … */
  returnKind: string;
  volatile: boolean;
}

export interface Catalog {
  tables: Map<string, Table>;
  foreignKeys: ForeignKey[];
  functions: Map<string, DbFunction[]>;
  loadedAt: number;
}

/**
 * The left join and the filter keep a table that has no columns, giving it '[]' instead of losing
 * it. Attribute numbers above 0 leave out system columns, and dropped columns still have a row in
 * pg_attribute, so they are excluded by their flag.
 */
const TABLES_SQL = `
select c.relname as table_name,
       coalesce(json_agg(json_build_object('name', a.attname, 'type', format_type(a.atttypid, a.atttypmod)) order by a.attnum)
         filter (where a.attname is not null), '[]') as columns
from pg_class c
join pg_namespace n on n.oid = c.relnamespace
left join pg_attribute a on a.attrelid = c.oid and a.attnum > 0 and not a.attisdropped
where n.nspname = $1 and c.relkind in ('r', 'v', 'm', 'p', 'f')
group by c.relname`;

/**
 * Unnesting with ordinality and sorting by it keeps the column order of the key, which a plain
 * join on pg_attribute would lose. Primary and unique keys have no confkey, hence the empty array.
 */
const CONSTRAINTS_SQL = `
select con.conname as name, con.contype as kind, c.relname as table_name, rc.relname as ref_table,
       array(select a.attname::text from unnest(con.conkey) with ordinality k(num, ord)
             join pg_attribute a on a.attrelid = con.conrelid and a.attnum = k.num order by k.ord) as columns,
       array(select a.attname::text from unnest(coalesce(con.confkey, '{}'::int2[])) with ordinality k(num, ord)
             join pg_attribute a on a.attrelid = con.confrelid and a.attnum = k.num order by k.ord) as ref_columns,
       rn.nspname as ref_schema
from pg_constraint con
join pg_class c on c.oid = con.conrelid
join pg_namespace n on n.oid = c.relnamespace
left join pg_class rc on rc.oid = con.confrelid
left join pg_namespace rn on rn.oid = rc.relnamespace
where n.nspname = $1 and con.contype in ('p', 'u', 'f')`;

/**
 * proallargtypes is null when a function has input arguments only, so proargtypes takes its place;
 * arg_modes is then empty as well.
 */
const FUNCTIONS_SQL = `
select p.proname as name,
       coalesce(p.proargnames, '{}'::text[]) as arg_names,
       coalesce(p.proargmodes::text[], '{}'::text[]) as arg_modes,
       array(select format_type(t, null) from unnest(coalesce(p.proallargtypes, p.proargtypes::oid[])) with ordinality u(t, ord) order by ord) as arg_types,
       p.pronargs as nargs,
       p.pronargdefaults as ndefaults,
       format_type(p.prorettype, null) as return_type,
       p.proretset as returns_set,
       rt.typtype as return_kind,
       p.provolatile as volatility
from pg_proc p
join pg_namespace n on n.oid = p.pronamespace
join pg_type rt on rt.oid = p.prorettype
where n.nspname = $1 and p.prokind = 'f'`;

export async function loadCatalog(db: Queryable): Promise<Catalog> {
  const tables = new Map<string, Table>();
  const tableRows = (await db.query<{ table_name: string; columns: Column[] | string }>(TABLES_SQL, [EXPOSED_SCHEMA])).rows;
  for (const r of tableRows) {
    if (HIDDEN_TABLES.has(r.table_name)) continue;
    // Accepts the json column either parsed by the driver or still as text.
    const cols = typeof r.columns === 'string' ? (JSON.parse(r.columns) as Column[]) : r.columns;
    tables.set(r.table_name, { name: r.table_name, columns: new Map(cols.map((c) => [c.name, c])), primaryKey: [], uniques: [] });
  }
  const foreignKeys: ForeignKey[] = [];
  const cons = (
    await db.query<{ name: string; kind: string; table_name: string; ref_table: string | null; columns: string[]; ref_columns: string[]; ref_schema: string | null }>(CONSTRAINTS_SQL, [
      EXPOSED_SCHEMA,
    ])
  ).rows;
  for (const c of cons) {
    const t = tables.get(c.table_name);
    if (!t) continue;
    if (c.kind === 'p') {
      t.primaryKey = c.columns;
      t.uniques.push(c.columns);
    } else if (c.kind === 'u') t.uniques.push(c.columns);
    else if (c.kind === 'f' && c.ref_schema === EXPOSED_SCHEMA && c.ref_table && tables.has(c.ref_table)) {
      foreignKeys.push({ name: c.name, table: c.table_name, columns: c.columns, refTable: c.ref_table, refColumns: c.ref_columns });
    }
  }
  const functions = new Map<string, DbFunction[]>();
  const fnRows = (
    await db.query<{
      name: string;
      arg_names: string[];
      arg_modes: string[];
      arg_types: string[];
      nargs: number;
      ndefaults: number;
      return_type: string;
      returns_set: boolean;
      return_kind: string;
      volatility: string;
    }>(FUNCTIONS_SQL, [EXPOSED_SCHEMA])
  ).rows;
  for (const f of fnRows) {
    // Only input arguments can be named by a caller.
    const inputs: { name: string; type: string }[] = [];
    f.arg_types.forEach((type, i) => {
      // No mode means plain input. In-out and variadic arguments stay, while 'o' and 't' (output
      // and table columns) are left out.
      const mode = f.arg_modes[i] ?? 'i';
      if (mode === 'i' || mode === 'b' || mode === 'v') inputs.push({ name: f.arg_names[i] ?? '', type });
    });
    // Postgres allows defaults only on the last inputs: with 3 inputs and ndefaults 1,
    // firstDefault is 2, so just the argument at index 2 has one.
    const firstDefault = inputs.length - Number(f.ndefaults);
    const fn: DbFunction = {
      name: f.name,
      args: inputs.map((a, i) => ({ ...a, hasDefault: i >= firstDefault })),
      returnType: f.return_type,
      returnsSet: f.returns_set,
      returnKind: f.return_kind,
      volatile: f.volatility === 'v',
    };
    // Overloads share a name, so each name maps to a list.
    const list = functions.get(f.name) ?? [];
    list.push(fn);
    functions.set(f.name, list);
  }
  return { tables, foreignKeys, functions, loadedAt: Date.now() };
}

/**
 * Weak keys let a discarded database handle take its catalogue with it. This map holds reads under
 * way or done, the next one finished results.
 */
const caches = new WeakMap<object, Promise<Catalog>>();
const loaded = new WeakMap<object, Catalog>();

/** The catalogue of a database, read once; `fresh` reads it again (after a migration). */
export function catalogFor(db: Queryable, fresh = false): Promise<Catalog> {
  let c = caches.get(db);
  if (!c || fresh) {
    const reading = loadCatalog(db);
    c = reading;
    // Stored before the read ends, so callers arriving meanwhile wait for the same queries.
    caches.set(db, reading);
    reading.then(
      (catalog) => {
        // An older, slower read must not overwrite the result of a later fresh one. Until a fresh
        // read ends, loadedCatalog goes on giving the previous catalogue.
        if (caches.get(db) === reading) loaded.set(db, catalog);
      },
      () => caches.delete(db),
    );
  }
  return c;
}

/** The catalogue already read for a database, without waiting (undefined before the first read ends). */
export function loadedCatalog(db: Queryable): Catalog | undefined {
  return loaded.get(db);
}
