import type { Queryable } from '../db/adapter.js';

// Whether the session an access token names still lives. Every request asks, so answers are kept
// briefly: a session ended on another server is refused within LIVE_TTL_MS, one ended here at once.
// A busy session is checked again in the background before its answer runs out, so requests do not
// wait for the database.

export const LIVE_TTL_MS = 2000;
const KEPT_MAX = 20_000;
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

interface Cache {
  /** Session id → when it was last seen in the table. */
  live: Map<string, number>;
  /** Sessions known to be gone; an id never comes back. */
  ended: Set<string>;
  pending: Map<string, Promise<boolean>>;
  listeners: Set<(ids: string[]) => void>;
}

const caches = new WeakMap<Queryable, Cache>();

function cacheOf(db: Queryable): Cache {
  let c = caches.get(db);
  if (!c) {
    c = { live: new Map(), ended: new Set(), pending: new Map(), listeners: new Set() };
    caches.set(db, c);
  }
  return c;
}

function trim<T>(set: Set<T> | Map<T, unknown>): void {
  while (set.size > KEPT_MAX) set.delete(set.keys().next().value as T);
}

function markEnded(c: Cache, id: string): void {
  c.live.delete(id);
  c.ended.add(id);
  trim(c.ended);
}

function check(db: Queryable, c: Cache, id: string): Promise<boolean> {
  let p = c.pending.get(id);
  if (p) return p;
  p = db
    .query('select 1 from auth.sessions where id = $1', [id])
    .then((r) => {
      if (r.rows.length === 0) {
        markEnded(c, id);
        return false;
      }
      if (!c.ended.has(id)) {
        c.live.delete(id);
        c.live.set(id, Date.now());
        trim(c.live);
      }
      return !c.ended.has(id);
    })
    .finally(() => c.pending.delete(id));
  c.pending.set(id, p);
  return p;
}

/**
 * What is known of a session without asking the database: true while a fresh answer is kept (a
 * busy session is checked again in the background), false once ended, undefined when unknown.
 */
export function knownLive(db: Queryable, sessionId: string): boolean | undefined {
  const c = cacheOf(db);
  if (c.ended.has(sessionId)) return false;
  const seen = c.live.get(sessionId);
  if (seen === undefined) return UUID.test(sessionId) ? undefined : false;
  const age = Date.now() - seen;
  if (age >= LIVE_TTL_MS) return undefined;
  if (age > LIVE_TTL_MS / 2) void check(db, c, sessionId).catch(() => undefined);
  return true;
}

/** True while the session exists; answers at most LIVE_TTL_MS old. */
export async function isSessionLive(db: Queryable, sessionId: string): Promise<boolean> {
  if (!UUID.test(sessionId)) return false;
  return knownLive(db, sessionId) ?? check(db, cacheOf(db), sessionId);
}

/** The ones of ids that still exist, asked of the database in one query. */
export async function liveAmong(db: Queryable, ids: string[]): Promise<Set<string>> {
  const c = cacheOf(db);
  const asked = [...new Set(ids)].filter((id) => UUID.test(id) && !c.ended.has(id));
  if (asked.length === 0) return new Set();
  // Checked ids only, so the array literal needs no quoting.
  const r = await db.query<{ id: string }>('select id::text as id from auth.sessions where id = any($1::text::uuid[])', [`{${asked.join(',')}}`]);
  const found = new Set(r.rows.map((row) => row.id));
  const now = Date.now();
  for (const id of asked) {
    if (!found.has(id)) markEnded(c, id);
    else {
      c.live.delete(id);
      c.live.set(id, now);
    }
  }
  trim(c.live);
  return found;
}

/** Tells this server's checks and listeners that sessions were deleted (call after the commit). */
export function sessionsEnded(db: Queryable, ids: string[]): void {
  if (ids.length === 0) return;
  const c = cacheOf(db);
  for (const id of ids) markEnded(c, id);
  for (const l of c.listeners) l(ids);
}

/** Calls fn with the ids of sessions ended on this server; → stops listening. */
export function onSessionsEnded(db: Queryable, fn: (ids: string[]) => void): () => void {
  const c = cacheOf(db);
  c.listeners.add(fn);
  return () => c.listeners.delete(fn);
}
