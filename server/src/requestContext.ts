import type { FastifyRequest } from 'fastify';
import type { Database, Queryable } from './db/adapter.js';
import { TokenError, verifiedClaims, verifyToken, type Claims } from './jwt.js';
import { isSessionLive, knownLive } from './auth/liveSessions.js';
import { ApiError } from './rest/errors.js';
import { arrayLiteral } from './rest/sql.js';

// Who a request speaks for, and the one way to run SQL on its behalf: a transaction switched to the
// request's role with its verified claims, so row-level security decides what it sees.

const ANON: Claims = { role: 'anon' };

/** The bearer token of a request ('' when none). */
export function bearerOf(req: FastifyRequest): string {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return '';
  const m = /^Bearer\s+(\S+)\s*$/i.exec(h);
  return m ? m[1]! : '';
}

/**
 * The request's claims when they are known without waiting: no token, or a token verified before
 * whose session is known to live. Null when requestClaims must be asked.
 */
export function knownClaims(secret: string, req: FastifyRequest): Claims | null {
  const token = bearerOf(req);
  if (!token || token === 'anon') return ANON;
  const claims = verifiedClaims(secret, token);
  if (!claims) return null;
  if (claims.role !== 'authenticated') return claims;
  return claims.session_id && knownLive(req.server.db, claims.session_id) === true ? claims : null;
}

/** Claims of the request's token; no token (or the build's stand-in key) is anon. */
export async function requestClaims(secret: string, req: FastifyRequest): Promise<Claims> {
  const token = bearerOf(req);
  if (!token || token === 'anon') return ANON;
  let claims: Claims;
  try {
    claims = await verifyToken(secret, token);
  } catch (e) {
    if (e instanceof TokenError && e.expired) throw new ApiError('PGRST303', 'JWT expired');
    throw new ApiError('PGRST301', 'Invalid JWT');
  }
  if (!(await isLiveClaims(req.server.db, claims))) throw new ApiError('PGRST301', 'JWT session has ended');
  return claims;
}

/** A signed-in token speaks only while its session lives (sign-out and a new password end it). */
export async function isLiveClaims(db: Queryable, claims: Claims): Promise<boolean> {
  if (claims.role !== 'authenticated') return true;
  return !!claims.session_id && (await isSessionLive(db, claims.session_id));
}

/**
 * Runs fn in one transaction as the claims' role (never the connecting role). The client's address,
 * when given, is in request.client_address for limits kept per sender.
 */
export function asRequestRole<T>(db: Database, claims: Claims, readOnly: boolean, fn: (tx: Queryable) => Promise<T>, address = ''): Promise<T> {
  const role = claims.role === 'authenticated' ? 'authenticated' : 'anon';
  return db.transaction(async (tx) => {
    await tx.query(
      readOnly
        ? "select set_config('role', $1, true), set_config('request.jwt.claims', $2, true), set_config('request.jwt.claim.sub', $3, true), set_config('request.client_address', $4, true), set_config('transaction_read_only', 'on', true)"
        : "select set_config('role', $1, true), set_config('request.jwt.claims', $2, true), set_config('request.jwt.claim.sub', $3, true), set_config('request.client_address', $4, true)",
      [role, JSON.stringify(claims), claims.sub ?? '', address],
    );
    return fn(tx);
  });
}

/**
 * A read in one statement (one round trip): role and claims are switched for the statement's own
 * transaction, read-only, then sql runs with its values as $1[1], $1[2], … The embedded database
 * does it in one protocol exchange; a server through rest.run_as.
 */
export async function readAsRequestRole(db: Database, claims: Claims, sql: string, values: (string | null)[]): Promise<{ body: string; n: number; total: number | null }> {
  const role = claims.role === 'authenticated' ? 'authenticated' : 'anon';
  if (db.readText) {
    const [body, n, total] = await db.readText(sql, arrayLiteral(values), { role, claims: JSON.stringify(claims), sub: claims.sub ?? '' });
    return { body: body ?? '[]', n: Number(n), total: total === null || total === undefined ? null : Number(total) };
  }
  const r = await db.query<{ body: string; n: number; total: number | null }>('select body, n, total from rest.run_as($1, $2, true, $3, $4::text::text[])', [
    role,
    JSON.stringify(claims),
    sql,
    arrayLiteral(values),
  ]);
  return r.rows[0]!;
}
