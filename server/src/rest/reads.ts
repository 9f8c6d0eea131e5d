import type { Database } from '../db/adapter.js';
import type { Claims } from '../jwt.js';
import { arrayLiteral, type ReadStatement } from './sql.js';

// Runs a REST read in one statement under the request's role: role, claims and the caller's id
// are set for that statement's own transaction, read-only. The embedded database does it in one
// protocol exchange; a server through rest.read_as, kept prepared on each connection.

const claimsTexts = new WeakMap<Claims, string>();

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

const READ_AS_SQL = 'select body, n, total from rest.read_as($1, $2, $3, $4, $5::text::text[])';

export interface ReadAnswer {
  /** JSON text: the array of rows, or for a single-object read the one row (null when none) */
  body: string | null;
  n: number;
  total: number | null;
}

export async function readAs(db: Database, claims: Claims, statement: ReadStatement): Promise<ReadAnswer> {
  const role = claims.role === 'authenticated' ? 'authenticated' : 'anon';
  const values = arrayLiteral(statement.values);
  const sub = claims.sub ?? '';
  if (db.readText) {
    const [body, n, total] = await db.readText(statement.sql, values, { role, claims: claimsText(claims), sub });
    return { body: body ?? null, n: Number(n), total: total === null || total === undefined ? null : Number(total) };
  }
  const r = await db.queryPrepared<ReadAnswer>('hb_read_as', READ_AS_SQL, [role, claimsText(claims), sub, statement.sql, values]);
  const row = r.rows[0]!;
  return { body: row.body, n: Number(row.n), total: row.total === null ? null : Number(row.total) };
}
