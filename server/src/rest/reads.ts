import type { Database, RequestRoleSettings } from '../db/adapter.js';
import type { Claims } from '../jwt.js';
import { arrayLiteral, type ReadForm, type ReadStatement } from './sql.js';

// Runs a REST read in one statement under the request's role: role, claims and the caller's id
// are set for that statement's own transaction, read-only. The embedded database does it in one
// protocol exchange; a server through rest.read_as, kept prepared on each connection.

const claimsTexts = new WeakMap<Claims, string>();
const roleSettings = new WeakMap<Claims, RequestRoleSettings>();

/**
 * The claims as the JSON text the database is given. The verified-token cache hands back the same
 * claims object for the same token, so the text is written once per token, not per request.
 */
export function claimsText(claims: Claims): string {
  let text = claimsTexts.get(claims);
  if (text === undefined) {
    text = JSON.stringify(claims);
    claimsTexts.set(claims, text);
  }
  return text;
}

/** The cheapest form a read can take on this database. */
export function readForm(db: Database, single: boolean, counting: boolean): ReadForm {
  if (!single) return 'array';
  // the embedded database hands back every result row, so it needs no aggregate to count them
  return db.readRows && !counting ? 'rows' : 'single';
}

const READ_AS_SQL = 'select body, n, total from rest.read_as($1, $2, $3, $4, $5::text::text[])';

export interface ReadAnswer {
  /** JSON text (or its UTF-8 bytes): the array of rows, or for a single-object read the one row (null when none) */
  body: string | Buffer | null;
  /** rows in the answer; for a single-object read 2 stands for more than one */
  n: number;
  total: number | null;
}

// A statement read again (the same address asked again) keeps its values' literal.
const literals = new WeakMap<ReadStatement, string>();

function literalOf(statement: ReadStatement): string {
  let text = literals.get(statement);
  if (text === undefined) {
    text = arrayLiteral(statement.values);
    literals.set(statement, text);
  }
  return text;
}

/** The settings a read runs under, one object per verified claims (the database keeps its message). */
function settingsOf(claims: Claims): RequestRoleSettings {
  let as = roleSettings.get(claims);
  if (as === undefined) {
    as = { role: claims.role === 'authenticated' ? 'authenticated' : 'anon', claims: claimsText(claims), sub: claims.sub ?? '' };
    roleSettings.set(claims, as);
  }
  return as;
}

export async function readAs(db: Database, claims: Claims, statement: ReadStatement): Promise<ReadAnswer> {
  const values = literalOf(statement);
  const as = settingsOf(claims);
  if (db.readRows) {
    const rows = await db.readRows(statement.sql, values, as);
    if (statement.form === 'rows') return { body: rows[0]?.[0] ?? null, n: rows.length, total: null };
    const [body, n, total] = rows[0]!;
    return { body: body ?? null, n: Number(String(n)), total: total === null || total === undefined ? null : Number(String(total)) };
  }
  if (statement.form === 'rows') throw new Error('the rows form is read by the embedded database only');
  const r = await db.queryPrepared<ReadAnswer>('hb_read_as', READ_AS_SQL, [as.role, as.claims, as.sub, statement.sql, values]);
  const row = r.rows[0]!;
  return { body: row.body, n: Number(row.n), total: row.total === null ? null : Number(row.total) };
}
