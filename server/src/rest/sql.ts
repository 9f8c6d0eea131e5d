import { ApiError } from './errors.js';
import { EXPOSED_SCHEMA, type Catalog, type DbFunction, type ForeignKey, type Table } from './catalog.js';
import type { Condition, OrderTerm, SelectItem } from './parse.js';

// SQL for the REST requests. Identifiers come from the catalogue and go through quoteIdent; every
// value from a request is a bound parameter, sent as text and cast to the column's type.

export function quoteIdent(name: string): string {
  return '"' + name.replace(/"/g, '""') + '"';
}

export function qualified(name: string): string {
  return `${quoteIdent(EXPOSED_SCHEMA)}.${quoteIdent(name)}`;
}

/** Where a statement's bound values go: add() → the SQL that reads the value. */
export interface Binder {
  add(value: string | null, type?: string): string;
}

export class Params implements Binder {
  readonly values: (string | null)[] = [];
  /** packed: the values travel as one text[] and are read as $1[n] (see rest.run_as). */
  constructor(private readonly packed = false) {}
  /** A bound value; with a type, cast from text to that (catalogue-given) type. */
  add(value: string | null, type?: string): string {
    this.values.push(value);
    const p = this.packed ? `($1[${this.values.length}])` : `$${this.values.length}::text`;
    return type && type !== 'text' ? `(${p})::${type}` : p;
  }
}

/**
 * Builds a read from a plan whose values were replaced by slot numbers (see readStatement): each
 * value is read from $1[slot + 1], so the text holds no value of the request and serves every
 * request of the same shape.
 */
class Slots implements Binder {
  add(slot: string | null, type?: string): string {
    if (slot === null || !/^\d{1,6}$/.test(slot)) throw new Error('a read statement takes its values through slots only');
    const p = `($1[${Number(slot) + 1}])`;
    return type && type !== 'text' ? `(${p})::${type}` : p;
  }
}

/** A text[] literal of the values (each quoted, so nothing in them is read as syntax). */
export function arrayLiteral(values: readonly (string | null)[]): string {
  return '{' + values.map((v) => (v === null ? 'NULL' : '"' + v.replace(/[\\"]/g, '\\$&') + '"')).join(',') + '}';
}

export function tableOf(catalog: Catalog, name: string): Table {
  const t = catalog.tables.get(name);
  if (!t) throw new ApiError('PGRST205', `Could not find the table '${EXPOSED_SCHEMA}.${name}' in the schema cache`);
  return t;
}

export function columnOf(table: Table, name: string): { name: string; type: string } {
  const c = table.columns.get(name);
  if (!c) throw new ApiError('42703', `column ${table.name}.${name} does not exist`);
  return c;
}

interface Relationship {
  target: Table;
  toOne: boolean;
  /** join condition between the base row alias and the target alias */
  on(base: string, target: string): string;
}

function relationship(catalog: Catalog, base: Table, item: Extract<SelectItem, { kind: 'embed' }>): Relationship {
  const target = catalog.tables.get(item.relation);
  const none = () =>
    new ApiError('PGRST200', `Could not find a relationship between '${base.name}' and '${item.relation}' in the schema cache`, null, null);
  if (!target) throw none();
  const matchesHint = (fk: ForeignKey, own: string[]) => !item.hint || fk.name === item.hint || (own.length === 1 && own[0] === item.hint);
  const candidates: Relationship[] = [];
  for (const fk of catalog.foreignKeys) {
    if (fk.table === base.name && fk.refTable === target.name && matchesHint(fk, fk.columns)) {
      candidates.push({
        target,
        toOne: true,
        on: (b, t) => fk.columns.map((c, i) => `${t}.${quoteIdent(fk.refColumns[i]!)} = ${b}.${quoteIdent(c)}`).join(' and '),
      });
    }
    if (fk.table === target.name && fk.refTable === base.name && matchesHint(fk, fk.columns) && !(fk.table === fk.refTable && candidates.length)) {
      const unique = target.uniques.some((u) => u.length === fk.columns.length && u.every((c) => fk.columns.includes(c)));
      candidates.push({
        target,
        toOne: unique,
        on: (b, t) => fk.columns.map((c, i) => `${t}.${quoteIdent(c)} = ${b}.${quoteIdent(fk.refColumns[i]!)}`).join(' and '),
      });
    }
  }
  if (candidates.length === 0) throw none();
  if (candidates.length > 1) {
    throw new ApiError('PGRST201', `Could not embed because more than one relationship was found for '${base.name}' and '${item.relation}'`, null, 'Name the foreign key with !');
  }
  return candidates[0]!;
}

const IS_WORDS = new Set(['null', 'true', 'false', 'unknown']);

export function conditionSql(table: Table, alias: string, cond: Condition, params: Binder): string {
  if (cond.kind === 'group') {
    if (cond.items.length === 0) return cond.and ? 'true' : 'false';
    const inner = cond.items.map((c) => conditionSql(table, alias, c, params)).join(cond.and ? ' and ' : ' or ');
    return cond.negate ? `not (${inner})` : `(${inner})`;
  }
  const col = columnOf(table, cond.column);
  const expr = `${alias}.${quoteIdent(col.name)}`;
  let sql: string;
  const v = cond.value;
  switch (cond.op) {
    case 'eq':
    case 'neq':
    case 'gt':
    case 'gte':
    case 'lt':
    case 'lte': {
      const sym = { eq: '=', neq: '<>', gt: '>', gte: '>=', lt: '<', lte: '<=' }[cond.op];
      sql = `${expr} ${sym} ${params.add(String(v), col.type)}`;
      break;
    }
    case 'cs':
    case 'cd':
      sql = `${expr} ${cond.op === 'cs' ? '@>' : '<@'} ${params.add(String(v), col.type)}`;
      break;
    case 'like':
    case 'ilike':
      sql = `${expr}::text ${cond.op} ${params.add(String(v).replace(/\*/g, '%'))}`;
      break;
    case 'in': {
      const list = v as string[];
      sql = list.length === 0 ? 'false' : `${expr} in (${list.map((x) => params.add(x, col.type)).join(', ')})`;
      break;
    }
    case 'is': {
      // the one value written into the text, so only the four words pass
      const word = String(v).toLowerCase();
      if (!IS_WORDS.has(word)) throw new ApiError('PGRST100', '"failed to parse filter (is)"', 'expected null, true, false or unknown');
      sql = `${expr} is ${word}`;
      break;
    }
  }
  return cond.negate ? `not (${sql})` : sql;
}

export interface ReadPlan {
  table: Table;
  items: SelectItem[];
  /** root conditions */
  where: Condition[];
  /** conditions on embedded resources, by embed alias or relation name */
  embedWhere: Map<string, Condition[]>;
  order: OrderTerm[];
  limit: number | null;
  offset: number | null;
}

/** Splits filters into root ones and those on embedded resources. */
export function splitConditions(conds: Condition[]): { where: Condition[]; embedWhere: Map<string, Condition[]> } {
  const where: Condition[] = [];
  const embedWhere = new Map<string, Condition[]>();
  const embedOf = (c: Condition): string | null => (c.kind === 'op' ? c.embed : (c.items.map(embedOf).find((e) => e) ?? null));
  for (const c of conds) {
    const e = embedOf(c);
    if (e) embedWhere.set(e, [...(embedWhere.get(e) ?? []), c]);
    else where.push(c);
  }
  return { where, embedWhere };
}

/** The JSON object of one row: the selected columns and embedded resources. */
function rowObject(catalog: Catalog, table: Table, items: SelectItem[], alias: string, params: Binder, embedWhere: Map<string, Condition[]>, depth: number, inner: string[]): string {
  const pairs: string[] = [];
  let star = false;
  for (const item of items) {
    if (item.kind === 'star') star = true;
    else if (item.kind === 'column') pairs.push(`'${item.alias}', ${alias}.${quoteIdent(columnOf(table, item.name).name)}`);
    else {
      const rel = relationship(catalog, table, item);
      const ta = `t${depth + 1}`;
      const conds = [...(embedWhere.get(item.alias) ?? []), ...(item.alias !== item.relation ? (embedWhere.get(item.relation) ?? []) : [])];
      const filter = [rel.on(alias, ta), ...conds.map((c) => conditionSql(rel.target, ta, c, params))].join(' and ');
      const obj = rowObject(catalog, rel.target, item.items, ta, params, new Map(), depth + 1, []);
      const from = `from ${qualified(rel.target.name)} ${ta} where ${filter}`;
      pairs.push(
        `'${item.alias}', ` + (rel.toOne ? `(select ${obj} ${from} limit 1)` : `coalesce((select json_agg(${obj}) ${from}), '[]'::json)`),
      );
      if (item.inner) inner.push(`exists (select 1 ${from})`);
    }
  }
  if (star && pairs.length === 0) return `to_json(${alias})`;
  const chunks: string[] = [];
  for (let i = 0; i < pairs.length; i += 50) chunks.push(`jsonb_build_object(${pairs.slice(i, i + 50).join(', ')})`);
  if (!star && chunks.length === 1) return chunks[0]!.replace(/^jsonb_/, 'json_');
  return `(${[...(star ? [`to_jsonb(${alias})`] : []), ...chunks].join(' || ')})::json`;
}

/** The select list of the root rows: columns and embedded resources as named output columns. */
function selectList(catalog: Catalog, table: Table, items: SelectItem[], params: Binder, embedWhere: Map<string, Condition[]>, inner: string[]): string {
  const cols: string[] = [];
  for (const item of items) {
    if (item.kind === 'star') cols.push('t0.*');
    else if (item.kind === 'column') cols.push(`t0.${quoteIdent(columnOf(table, item.name).name)} as ${quoteIdent(item.alias)}`);
    else {
      // one embedded resource: reuse the object builder on a list of just that item
      const obj = rowObject(catalog, table, [item], 't0', params, embedWhere, 0, inner);
      cols.push(`(${obj}) -> '${item.alias}' as ${quoteIdent(item.alias)}`);
    }
  }
  return cols.join(', ');
}

function checkEmbedFilters(items: SelectItem[], embedWhere: Map<string, Condition[]>): void {
  for (const key of embedWhere.keys()) {
    if (!items.some((i) => i.kind === 'embed' && (i.alias === key || i.relation === key))) {
      throw new ApiError('PGRST108', `'${key}' is not an embedded resource in this request`);
    }
  }
}

function orderSql(table: Table, alias: string, order: OrderTerm[]): string {
  if (order.length === 0) return '';
  return (
    ' order by ' +
    order.map((o) => `${alias}.${quoteIdent(columnOf(table, o.column).name)} ${o.desc ? 'desc' : 'asc'}${o.nulls ? ` nulls ${o.nulls}` : ''}`).join(', ')
  );
}

/**
 * How a read answers: `array`, one row of the JSON array; `single`, one row of the one object's
 * JSON (n is 0, 1 or 2, at most two rows being read to tell); `rows`, each matching row's JSON
 * object as a result row of its own, at most two (a single-object read where the runner counts
 * the result rows itself).
 */
export type ReadForm = 'array' | 'single' | 'rows';

/**
 * select: in the array and single forms one row with `body`, `n` and `total` (all matching rows,
 * when counting); in the rows form only `body`, one result row per matching row.
 */
export function selectSql(catalog: Catalog, plan: ReadPlan, params: Binder, counting: boolean, form: ReadForm = 'array', offsetSql?: string): string {
  checkEmbedFilters(plan.items, plan.embedWhere);
  const inner: string[] = [];
  const list = selectList(catalog, plan.table, plan.items, params, plan.embedWhere, inner);
  const conds = [...plan.where.map((c) => conditionSql(plan.table, 't0', c, params)), ...inner];
  const where = conds.length ? ` where ${conds.join(' and ')}` : '';
  const offset = offsetSql ?? (plan.offset ? String(plan.offset) : null);
  const page = `${plan.limit !== null ? ` limit ${plan.limit}` : ''}${offset ? ` offset ${offset}` : ''}`;
  let total = 'null::int';
  if (counting) {
    const countInner: string[] = [];
    selectList(catalog, plan.table, plan.items, params, plan.embedWhere, countInner);
    const countConds = [...plan.where.map((c) => conditionSql(plan.table, 't0', c, params)), ...countInner];
    total = `(select count(*)::int from ${qualified(plan.table.name)} t0${countConds.length ? ` where ${countConds.join(' and ')}` : ''})`;
  }
  const rows = `select ${list} from ${qualified(plan.table.name)} t0${where}${orderSql(plan.table, 't0', plan.order)}${page}`;
  if (form === 'rows') return `select to_json(_r)::text as body from (${rows}) _r limit 2`;
  if (form === 'single') {
    return `select min(_j) as body, count(*)::int as n, ${total} as total from (select to_json(_r)::text as _j from (${rows}) _r limit 2) _s`;
  }
  return `select coalesce(json_agg(_r), '[]'::json)::text as body, count(*)::int as n, ${total} as total from (${rows}) _r`;
}

export interface ReadRequest {
  table: string;
  items: SelectItem[];
  /** all filters, root and embedded */
  conditions: Condition[];
  order: OrderTerm[];
  limit: number | null;
  offset: number | null;
  counting: boolean;
  form: ReadForm;
}

/** The statement of one read: SQL text shared by all reads of its shape, and this read's values. */
export interface ReadStatement {
  sql: string;
  values: (string | null)[];
  form: ReadForm;
}

/** Read statements kept per catalogue; the oldest shape is dropped to make room. */
export const READ_SHAPES_MAX = 500;
const shapeCaches = new WeakMap<Catalog, Map<string, string>>();

/** How many read shapes are kept for a catalogue. */
export function cachedShapes(catalog: Catalog): number {
  return shapeCaches.get(catalog)?.size ?? 0;
}

/**
 * A copy of the condition with each value replaced by its slot number, counted on from next.n in
 * the order valuesOf() lists the values.
 */
function slotted(cond: Condition, next: { n: number }): Condition {
  const slot = () => String(next.n++);
  if (cond.kind === 'group') return { ...cond, items: cond.items.map((c) => slotted(c, next)) };
  if (cond.op === 'is') return cond; // a word of the statement's shape, checked where it is written
  return { ...cond, value: cond.op === 'in' ? (cond.value as string[]).map(slot) : slot() };
}

/**
 * The shape of a condition: what slotted() keeps of it, the slots aside (they follow from the
 * order). Names are quoted, so no name can pass for another part of the key.
 */
function shapeOf(cond: Condition): string {
  const not = cond.negate ? '!' : '';
  if (cond.kind === 'group') return `${not}${cond.and ? 'and' : 'or'}(${cond.items.map(shapeOf).join(',')})`;
  const where = `${cond.embed === null ? '' : JSON.stringify(cond.embed)}${JSON.stringify(cond.column)}${not}${cond.op}`;
  if (cond.op === 'in') return `${where}#${(cond.value as string[]).length}`;
  return cond.op === 'is' ? `${where}=${JSON.stringify(cond.value)}` : where;
}

/** The values of a condition in slot order, as slotted() numbers them. */
function valuesOf(cond: Condition, values: (string | null)[]): void {
  if (cond.kind === 'group') {
    for (const c of cond.items) valuesOf(c, values);
    return;
  }
  if (cond.op === 'in') for (const v of cond.value as string[]) values.push(v);
  else if (cond.op === 'like' || cond.op === 'ilike') values.push(String(cond.value).replace(/\*/g, '%'));
  else if (cond.op !== 'is') values.push(String(cond.value));
}

// The select list's part of a key, kept with the parsed list (parseSelectKept hands the same one
// back for the same text).
const itemKeys = new WeakMap<SelectItem[], string>();

function itemsKey(items: SelectItem[]): string {
  let key = itemKeys.get(items);
  if (key === undefined) {
    key = JSON.stringify(items);
    itemKeys.set(items, key);
  }
  return key;
}

/**
 * The SQL of a read, built once per shape (table, select, filter columns and operators, order,
 * limit, whether an offset is given, counting, form) and kept; the filter values and the offset are
 * bound through slots, so they never reach the text.
 */
export function readStatement(catalog: Catalog, req: ReadRequest): ReadStatement {
  const values: (string | null)[] = [];
  let shape = '';
  for (const c of req.conditions) {
    valuesOf(c, values);
    shape += shapeOf(c) + ';';
  }
  const offsetSlot = req.offset !== null ? String(values.push(String(req.offset)) - 1) : null;
  const order = req.order.length === 0 ? '' : JSON.stringify(req.order);
  const key = `${JSON.stringify(req.table)}|${itemsKey(req.items)}|${shape}|${order}|${req.limit}|${offsetSlot === null ? '' : 'offset'}|${req.counting ? 'count' : ''}|${req.form}`;
  let cache = shapeCaches.get(catalog);
  if (!cache) {
    cache = new Map();
    shapeCaches.set(catalog, cache);
  }
  let sql = cache.get(key);
  if (sql !== undefined) {
    // most recently used last, so the oldest is the first to go
    cache.delete(key);
    cache.set(key, sql);
    return { sql, values, form: req.form };
  }
  const next = { n: 0 };
  const numbered = req.conditions.map((c) => slotted(c, next));
  const slots = new Slots();
  const { where, embedWhere } = splitConditions(numbered);
  const plan: ReadPlan = { table: tableOf(catalog, req.table), items: req.items, where, embedWhere, order: req.order, limit: req.limit, offset: null };
  sql = selectSql(catalog, plan, slots, req.counting, req.form, offsetSlot === null ? undefined : `(${slots.add(offsetSlot)})::bigint`);
  while (cache.size >= READ_SHAPES_MAX) cache.delete(cache.keys().next().value!);
  cache.set(key, sql);
  return { sql, values, form: req.form };
}

export interface WriteResult {
  returning: boolean;
  items: SelectItem[];
}

function returningSql(catalog: Catalog, table: Table, cte: string, ret: WriteResult, params: Params): string {
  if (!ret.returning) return `with w as (${cte}) select null::text as body, count(*)::int as n from w`;
  const obj = rowObject(catalog, table, ret.items, 't0', params, new Map(), 0, []);
  return `with w as (${cte}) select coalesce(json_agg(${obj}), '[]'::json)::text as body, count(*)::int as n from w t0`;
}

export function insertSql(
  catalog: Catalog,
  table: Table,
  rows: Record<string, unknown>[],
  columns: string[],
  upsert: { conflict: string[]; ignore: boolean } | null,
  ret: WriteResult,
  params: Params,
): string {
  const cols = columns.map((c) => quoteIdent(columnOf(table, c).name));
  const body = params.add(JSON.stringify(rows));
  let sql = `insert into ${qualified(table.name)} (${cols.join(', ')}) select ${cols.join(', ')} from json_populate_recordset(null::${qualified(table.name)}, ${body}::json)`;
  if (upsert) {
    const target = upsert.conflict.map((c) => quoteIdent(columnOf(table, c).name)).join(', ');
    const updates = cols.filter((c) => !upsert.conflict.some((k) => quoteIdent(k) === c));
    sql +=
      upsert.ignore || updates.length === 0
        ? ` on conflict (${target}) do nothing`
        : ` on conflict (${target}) do update set ${updates.map((c) => `${c} = excluded.${c}`).join(', ')}`;
  }
  return returningSql(catalog, table, `${sql} returning *`, ret, params);
}

export function updateSql(catalog: Catalog, table: Table, patch: Record<string, unknown>, where: Condition[], ret: WriteResult, params: Params): string {
  const cols = Object.keys(patch).map((c) => quoteIdent(columnOf(table, c).name));
  const body = params.add(JSON.stringify(patch));
  const conds = where.map((c) => conditionSql(table, 't0', c, params));
  const cte = `update ${qualified(table.name)} t0 set ${cols.map((c) => `${c} = _b.${c}`).join(', ')} from json_populate_record(null::${qualified(table.name)}, ${body}::json) _b${conds.length ? ` where ${conds.join(' and ')}` : ''} returning t0.*`;
  return returningSql(catalog, table, cte, ret, params);
}

export function deleteSql(catalog: Catalog, table: Table, where: Condition[], ret: WriteResult, params: Params): string {
  const conds = where.map((c) => conditionSql(table, 't0', c, params));
  const cte = `delete from ${qualified(table.name)} t0${conds.length ? ` where ${conds.join(' and ')}` : ''} returning t0.*`;
  return returningSql(catalog, table, cte, ret, params);
}

/** The overload that takes exactly these named arguments. */
export function functionOf(catalog: Catalog, name: string, argNames: string[]): DbFunction {
  const fns = catalog.functions.get(name) ?? [];
  const fit = fns.find(
    (f) => argNames.every((a) => f.args.some((x) => x.name === a)) && f.args.every((x) => x.hasDefault || argNames.includes(x.name)),
  );
  if (!fit) {
    const sig = argNames.length ? `(${argNames.join(', ')})` : ' without parameters';
    throw new ApiError(
      'PGRST202',
      `Could not find the function ${EXPOSED_SCHEMA}.${name}${sig} in the schema cache`,
      fns.length ? 'Searched for the function with the given parameter names, but no matches were found' : null,
      null,
    );
  }
  return fit;
}

function argText(value: unknown, type: string): string | null {
  if (value === null || value === undefined) return null;
  if (/^jsonb?$/.test(type)) return JSON.stringify(value);
  if (type.endsWith('[]') && Array.isArray(value)) {
    return '{' + value.map((v) => (v === null ? 'NULL' : '"' + String(typeof v === 'object' ? JSON.stringify(v) : v).replace(/["\\]/g, '\\$&') + '"')).join(',') + '}';
  }
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** A call of fn with named arguments; one row with `body` (JSON text, or null for void). */
export function rpcSql(fn: DbFunction, args: Record<string, unknown>, params: Params): string {
  const list = fn.args
    .filter((a) => a.name in args)
    .map((a) => `${quoteIdent(a.name)} => ${params.add(argText(args[a.name], a.type), a.type)}`)
    .join(', ');
  const call = `${qualified(fn.name)}(${list})`;
  if (fn.returnType === 'void') return `select ${call}, null::text as body`;
  if (fn.returnsSet) return `select coalesce(json_agg(_f), '[]'::json)::text as body from ${call} _f`;
  if (fn.returnKind === 'c') return `select to_json(_f)::text as body from ${call} _f`;
  return `select to_json(${call})::text as body`;
}
