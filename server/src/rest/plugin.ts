/*
 * Serves table reads, table writes and procedure calls as routes on a Fastify instance. Each
 * handler works out the caller's claims, parses the query and body, plans SQL against the
 * catalogue through planWith, runs it under those claims, and shapes status, range and body. For
 * writes and calls, values gather in a Params object while the SQL is built, so the two belong
 * together. Reads keep their planned statements per address for as long as the catalogue object
 * stays the same. Errors caught in the handlers end in sendError, which writes the common error
 * body.
 */
import { allowCors } from '../cors.js';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { asRequestRole, knownClaims, requestClaims } from '../requestContext.js';
import type { Claims } from '../jwt.js';
import { catalogFor, loadedCatalog, type Catalog } from './catalog.js';
import { ApiError, fromFrameworkError, statusOf, toApiError } from './errors.js';
import { parseCount, parseFilter, parseJsonBody, parseOrder, parseSelect, parseSelectKept, type Condition } from './parse.js';
import { deleteSql, functionOf, insertSql, Params, readStatement, rpcSql, tableOf, updateSql, type ReadStatement, type WriteResult } from './sql.js';
import { readAs, readForm } from './reads.js';

// `/rest/v1`: tables and procedures of the public schema over HTTP, in the dialect supabase-js
// speaks. Every request is one transaction as anon or authenticated; row-level security decides.

const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);
const OBJECT_TYPE = 'application/vnd.pgrst.object+json';

type Query = Record<string, string | string[] | undefined>;

/**
 * A parameter given more than once counts by its last value: `limit=1&limit=2` gives `2`.
 */
function first(q: Query, key: string): string | undefined {
  const v = q[key];
  return Array.isArray(v) ? v[v.length - 1] : v;
}

function filtersOf(q: Query): Condition[] {
  const out: Condition[] = [];
  for (const [key, value] of Object.entries(q)) {
    if (RESERVED.has(key) || value === undefined) continue;
    // Unlike the reserved parameters, repeated filters all count: `age=gte.18&age=lt.65` yields
    // two conditions on the same column.
    for (const v of Array.isArray(value) ? value : [value]) out.push(parseFilter(key, v));
  }
  return out;
}

const NO_PREFERENCES: ReadonlyMap<string, string> = new Map();

function preferences(req: FastifyRequest): ReadonlyMap<string, string> {
  const raw = req.headers.prefer;
  if (raw === undefined) return NO_PREFERENCES;
  const text = Array.isArray(raw) ? raw.join(',') : raw;
  const out = new Map<string, string>();
  // `return=representation, count=exact` gives two entries. A word without `=` is kept with an
  // empty value, and a repeated key takes its last value.
  for (const part of text.split(',')) {
    const [k, v] = part.trim().split('=');
    if (k) out.set(k.trim(), (v ?? '').trim());
  }
  return out;
}

function wantsObject(req: FastifyRequest): boolean {
  return String(req.headers.accept ?? '').includes(OBJECT_TYPE);
}

/** A single-object read found exactly one row; else PGRST116 (n is 2 for more than one). */
function oneRow(n: number): void {
  if (n !== 1) throw new ApiError('PGRST116', 'JSON object requested, multiple (or no) rows returned', n === 0 ? 'The result contains 0 rows' : 'The result contains more than 1 row');
}

/** The one row of a single-object answer; 0 or many rows is PGRST116 (and rolls a write back). */
function singleBody(body: string, n: number): string {
  if (n !== 1) throw new ApiError('PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${n} rows`);
  // Takes the row out of its JSON array by cutting the brackets, `[{"id":1}]` to `{"id":1}`, so
  // body must be the text of an array that holds exactly one element.
  return body.slice(1, -1).trim();
}

/** A table or procedure made since the catalogue was read: worth reading it again once. */
function mayBeNew(e: unknown, catalog: Catalog): boolean {
  // The two-second minimum age keeps a run of requests for unknown names from reading the
  // catalogue every time: one loaded 500 ms ago is taken as current.
  return e instanceof ApiError && (e.code === 'PGRST205' || e.code === 'PGRST202') && Date.now() - catalog.loadedAt > 2000;
}

/**
 * Runs fn with the catalogue, without waiting when it is loaded and knows the names (most
 * requests); a name it lacks makes it read the catalogue again once.
 */
function planWith<T>(db: FastifyInstance['db'], fn: (c: Catalog) => T): T | Promise<T> {
  const attempt = (catalog: Catalog): T | Promise<T> => {
    try {
      return fn(catalog);
    } catch (e) {
      // The second run calls fn directly, not attempt, so a name that is still unknown fails for
      // good. Because fn may run twice, it should look up names before it adds anything to shared
      // state such as Params.
      if (mayBeNew(e, catalog)) return catalogFor(db, true).then(fn);
      throw e;
    }
  };
  // With a loaded catalogue the result comes back without a promise, and errors are thrown at
  // once; callers have to handle both forms.
  const catalog = loadedCatalog(db);
  return catalog ? attempt(catalog) : catalogFor(db).then(attempt);
}

function sendError(reply: FastifyReply, e: unknown, claims: Claims | null): FastifyReply {
  const err = toApiError(e);
  // The answer says nothing about what an unrecognised error was, so the error itself goes to the
  // log.
  if (!(e instanceof ApiError) && err.code === 'PGRST500') reply.log.error(e);
  // Without claims the caller counts as anon, so a 42501 raised before they are known answers 401,
  // not 403.
  return reply
    .code(err.statusOverride ?? statusOf(err.code, !claims || claims.role === 'anon'))
    .header('content-type', 'application/json; charset=utf-8')
    .send(JSON.stringify(err.body()));
}

function bodyRows(body: unknown): Record<string, unknown>[] {
  const rows = Array.isArray(body) ? body : [body];
  // A single object has been wrapped in a list by now. Null, scalars and nested arrays are refused
  // as rows, while an empty array passes as zero rows.
  if (body === undefined || rows.some((r) => r === null || typeof r !== 'object' || Array.isArray(r))) {
    throw new ApiError('PGRST102', 'Empty or invalid json');
  }
  return rows as Record<string, unknown>[];
}

function checkBodyColumns(catalog: Catalog, table: string, keys: Iterable<string>): string[] {
  const t = catalog.tables.get(table)!;
  const out: string[] = [];
  for (const k of keys) {
    // The echoed name is cut to 63 characters, as the key comes from the request and can be any
    // length. Accepted keys keep the order they came in.
    if (!t.columns.has(k)) throw new ApiError('PGRST204', `Could not find the '${k.slice(0, 63)}' column of '${table}' in the schema cache`);
    out.push(k);
  }
  return out;
}

/**
 * A planned read together with the catalogue it was planned against; the statement may be reused
 * only while that same object is the loaded one.
 */
interface KnownRead {
  catalog: Catalog;
  statement: ReadStatement;
  /** the first row's place, for the range */
  from: number;
}

/** Statements of the addresses read lately, at most this many, of addresses up to this long. */
const KNOWN_READS_MAX = 1000;
const KNOWN_READ_LENGTH = 2048;

export async function restPlugin(app: FastifyInstance): Promise<void> {
  const knownReads = new Map<string, KnownRead>();
  const secret = app.settings.backend.jwtSecret;
  allowCors(app, '/rest/v1');

  // Our own JSON parser: an empty body is no body; a malformed one is a PostgREST-style 400.
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser(['application/json', OBJECT_TYPE, 'text/plain'], { parseAs: 'string' }, (_req, text, done) => {
    try {
      // A body sent as text/plain is parsed as JSON too. Blank text becomes undefined, which a
      // procedure call takes as no arguments and bodyRows refuses.
      done(null, parseJsonBody(String(text)));
    } catch (e) {
      done(e as ApiError, undefined);
    }
  });
  // Catches what fails outside the handlers' own try blocks, such as a body the parser refused; no
  // claims are known at that point.
  app.setErrorHandler((error: FastifyError | ApiError, _req, reply) => sendError(reply, fromFrameworkError(error), null));

  const json = (reply: FastifyReply, status: number, body: string | null, extra: Record<string, string> = {}) => {
    reply.code(status);
    for (const [k, v] of Object.entries(extra)) reply.header(k, v);
    if (body === null) return reply.send();
    // Sets the content type after the extra headers, so it replaces one passed in extra. Answers
    // of the single-object type with a body therefore set their headers by hand.
    return reply.header('content-type', 'application/json; charset=utf-8').send(body);
  };

  const read = async (req: FastifyRequest<{ Params: { table: string }; Querystring: Query }>, reply: FastifyReply) => {
    let claims: Claims | null = null;
    try {
      // The await is reached only when knownClaims has nothing to give, which spares the other
      // requests a turn of the event loop.
      claims = knownClaims(secret, req) ?? (await requestClaims(secret, req));
      // The presence of `count` is enough; its value, such as `exact` or `planned`, makes no
      // difference here.
      const counting = preferences(req).has('count');
      const single = wantsObject(req);
      // The same address asked again (a client polling its rows) reuses the statement planned for it.
      const key = `${single ? 'object' : 'array'}${counting ? '+count' : ''} ${req.url}`;
      const catalog = loadedCatalog(app.db);
      // The key holds the answer shape and the counting flag because both change the SQL. Claims
      // are not part of it: the statement is the same for every caller, and readAs receives the
      // claims at each run.
      let known = knownReads.get(key);
      // Compared by identity: once a fresh catalogue is loaded, statements planned on the old one
      // no longer match and are planned again when next asked for.
      if (!known || known.catalog !== catalog) {
        const q = req.query;
        const items = parseSelectKept(first(q, 'select'));
        const conditions = filtersOf(q);
        const order = first(q, 'order') ? parseOrder(first(q, 'order')!) : [];
        const limit = parseCount(first(q, 'limit'), 'limit');
        const offset = parseCount(first(q, 'offset'), 'offset');
        const form = readForm(app.db, single, counting);
        // Keeps the catalogue that fn really ran with, which is the fresh one if an unknown name
        // caused a second read.
        const planned = planWith(app.db, (c) => ({ catalog: c, statement: readStatement(c, { table: req.params.table, items, conditions, order, limit, offset, counting, form }), from: offset ?? 0 }));
        known = planned instanceof Promise ? await planned : planned;
        if (key.length <= KNOWN_READ_LENGTH) {
          // Drops the entry that was added first, not the one used least.
          if (knownReads.size >= KNOWN_READS_MAX) knownReads.delete(knownReads.keys().next().value!);
          knownReads.set(key, known);
        }
      }
      const { statement, from } = known;
      const out = await readAs(app.db, claims, statement);
      // Checked before any header is set, so a failure still gets a plain error answer.
      if (single) oneRow(out.n);
      const range = out.n > 0 ? `${from}-${from + out.n - 1}/${out.total ?? '*'}` : `*/${out.total ?? '*'}`;
      const headers: Record<string, string> = { 'content-range': range };
      if (single) headers['content-type'] = `${OBJECT_TYPE}; charset=utf-8`;
      // A HEAD request runs the same query for its headers and leaves out the body.
      if (req.method === 'HEAD') return json(reply, 200, null, headers);
      reply.code(200).header('content-range', range);
      return reply.header('content-type', single ? `${OBJECT_TYPE}; charset=utf-8` : 'application/json; charset=utf-8').send(out.body ?? '[]');
    } catch (e) {
      return sendError(reply, e, claims);
    }
  };

  app.get('/rest/v1/:table', read);

  const write = async (req: FastifyRequest<{ Params: { table: string }; Querystring: Query }>, reply: FastifyReply) => {
    let claims: Claims | null = null;
    try {
      claims = await requestClaims(secret, req);
      const q = req.query;
      const prefer = preferences(req);
      const ret: WriteResult = { returning: prefer.get('return') === 'representation', items: parseSelect(first(q, 'select')) };
      const single = wantsObject(req);
      // Filled while the SQL is built below and passed along with it to tx.query; its values must
      // match the placeholders of that SQL.
      const params = new Params();
      const table = req.params.table;
      let sql: string;
      let status: number;
      if (req.method === 'POST') {
        const rows = bodyRows(req.body);
        const sql0 = await planWith(app.db, (c) => {
          const t = tableOf(c, table);
          // Without `columns`, the list is the union of the keys of all rows:
          // `[{"a":1},{"a":2,"b":3}]` gives a and b. With it, names are split at commas and lose
          // their surrounding quotes.
          const cols = first(q, 'columns')
            ? checkBodyColumns(c, table, first(q, 'columns')!.split(',').map((s) => s.trim().replace(/^"|"$/g, '')))
            : checkBodyColumns(c, table, new Set(rows.flatMap((r) => Object.keys(r))));
          if (cols.length === 0) throw new ApiError('PGRST102', 'Empty or invalid json');
          const resolution = prefer.get('resolution');
          const onConflict = first(q, 'on_conflict');
          // Only a `resolution` preference makes the insert an upsert; on_conflict alone changes
          // nothing. The conflict columns are those of on_conflict or, failing that, the primary
          // key, which is empty for views and tables without one.
          const upsert =
            resolution === 'merge-duplicates' || resolution === 'ignore-duplicates'
              ? { conflict: onConflict ? checkBodyColumns(c, table, onConflict.split(',').map((s) => s.trim())) : t.primaryKey, ignore: resolution === 'ignore-duplicates' }
              : null;
          if (upsert && upsert.conflict.length === 0) throw new ApiError('PGRST100', 'on_conflict is needed for a table without a primary key');
          // An object answer needs the rows for its one-row check, so they are returned even when
          // the client did not ask for a representation.
          return insertSql(c, t, rows, cols, upsert, { ...ret, returning: ret.returning || single }, params);
        });
        sql = sql0;
        status = 201;
      } else if (req.method === 'PATCH') {
        const [patch] = bodyRows(req.body);
        if (Array.isArray(req.body)) throw new ApiError('PGRST102', 'An update takes one object');
        const keys = Object.keys(patch!);
        const conds = filtersOf(q);
        if (conds.some((c) => c.kind === 'op' && c.embed)) throw new ApiError('PGRST100', 'Filters on embedded resources are not served for writes');
        // A patch without keys has nothing to set, so it is answered here without running any SQL.
        if (keys.length === 0) return json(reply, ret.returning ? 200 : 204, ret.returning ? (single ? '' : '[]') : null);
        sql = await planWith(app.db, (c) => {
          checkBodyColumns(c, table, keys);
          return updateSql(c, tableOf(c, table), patch!, conds, { ...ret, returning: ret.returning || single }, params);
        });
        status = ret.returning ? 200 : 204;
      } else {
        const conds = filtersOf(q);
        if (conds.some((c) => c.kind === 'op' && c.embed)) throw new ApiError('PGRST100', 'Filters on embedded resources are not served for writes');
        sql = await planWith(app.db, (c) => deleteSql(c, tableOf(c, table), conds, { ...ret, returning: ret.returning || single }, params));
        status = ret.returning ? 200 : 204;
      }
      if (req.method === 'POST' && Array.isArray(req.body) && req.body.length === 0) {
        return json(reply, 201, ret.returning ? '[]' : null, { 'content-range': '*/0' });
      }
      const out = await asRequestRole(
        app.db,
        claims,
        false,
        async (tx) => {
          const r = (await tx.query<{ body: string | null; n: number }>(sql, params.values)).rows[0]!;
          // The one-row check runs inside the callback so that its error is thrown before the
          // transaction can complete.
          return { body: single ? singleBody(r.body ?? '[]', r.n) : r.body, n: r.n };
        },
        req.ip,
      );
      const headers = { 'content-range': `*/${out.n}` };
      // Without `return=representation` the body stays empty even for an object request, although
      // the one-row check above has already been applied.
      if (!ret.returning) return json(reply, req.method === 'POST' ? 201 : 204, null, headers);
      if (single) {
        reply.code(status).header('content-range', headers['content-range']);
        return reply.header('content-type', `${OBJECT_TYPE}; charset=utf-8`).send(out.body);
      }
      return json(reply, status, out.body ?? '[]', headers);
    } catch (e) {
      return sendError(reply, e, claims);
    }
  };

  app.post('/rest/v1/:table', write);
  app.patch('/rest/v1/:table', write);
  app.delete('/rest/v1/:table', write);

  const rpc = async (req: FastifyRequest<{ Params: { fn: string }; Querystring: Query }>, reply: FastifyReply) => {
    let claims: Claims | null = null;
    try {
      claims = await requestClaims(secret, req);
      let args: Record<string, unknown>;
      if (req.method === 'POST') {
        // A POST without a body is a call without arguments.
        const b = req.body ?? {};
        if (typeof b !== 'object' || Array.isArray(b) || b === null) throw new ApiError('PGRST102', 'Empty or invalid json');
        args = b as Record<string, unknown>;
      } else {
        args = {};
        // Values from the address arrive as strings, and a repeated argument takes its last value.
        // Reserved words are skipped, so an argument named `limit`, for one, can be given only
        // through POST.
        for (const [k, v] of Object.entries(req.query)) if (!RESERVED.has(k) && v !== undefined) args[k] = Array.isArray(v) ? v[v.length - 1] : v;
      }
      const params = new Params();
      const name = req.params.fn;
      const fn = await planWith(app.db, (c) => {
        if (!/^[A-Za-z_][A-Za-z0-9_]*$/.test(name)) throw new ApiError('PGRST202', `Could not find the function public.${name.slice(0, 63)} in the schema cache`);
        // The argument names go along because overloads share one function name.
        return functionOf(c, name, Object.keys(args));
      });
      // Built after planWith has settled on a function, so a repeated lookup cannot leave extra
      // values in params.
      const sql = rpcSql(fn, args, params);
      const single = wantsObject(req);
      const body = await asRequestRole(
        app.db,
        claims,
        req.method !== 'POST' || !fn.volatile,
        async (tx) => {
          const r = (await tx.query<{ body: string | null }>(sql, params.values)).rows[0];
          const text = r?.body ?? null;
          // The array is parsed only to count its rows; the answer is cut from the original text.
          // A function that does not return a set skips the check.
          if (single && fn.returnsSet && text !== null) {
            const list = JSON.parse(text) as unknown[];
            return singleBody(text, list.length);
          }
          return text;
        },
        req.ip,
      );
      // Decided after the call has run, so a void function still does its work and its errors are
      // still reported.
      if (fn.returnType === 'void') return json(reply, 204, null);
      // A null result is sent as the JSON word `null`, because an empty body would not be valid
      // JSON.
      return json(reply, 200, body ?? 'null');
    } catch (e) {
      return sendError(reply, e, claims);
    }
  };

  app.get('/rest/v1/rpc/:fn', rpc);
  app.post('/rest/v1/rpc/:fn', rpc);
}
