import type { Queryable } from '../db/adapter.js';

// Fixed-window counters in the database, so every server behind a balancer counts together.

/** Counts one hit of key; → 0 when allowed, else the seconds until the window ends. */
export async function hit(db: Queryable, key: string, limit: number, windowSeconds: number): Promise<number> {
  const r = await db.query<{ hits: number; left: number }>(
    `insert into auth.rate_limits as r (key, window_start, hits) values ($1, now(), 1)
     on conflict (key) do update set
       hits = case when r.window_start < now() - make_interval(secs => $2) then 1 else r.hits + 1 end,
       window_start = case when r.window_start < now() - make_interval(secs => $2) then now() else r.window_start end
     returning hits, extract(epoch from (r.window_start + make_interval(secs => $2) - now()))::float8 as left`,
    [key, windowSeconds],
  );
  const row = r.rows[0]!;
  return row.hits > limit ? Math.max(1, row.left) : 0;
}

/** The seconds until key's window ends when it already holds limit hits, else 0; counts nothing. */
export async function waitOf(db: Queryable, key: string, limit: number, windowSeconds: number): Promise<number> {
  const r = await db.query<{ hits: number; left: number }>(
    `select hits, extract(epoch from (window_start + make_interval(secs => $2) - now()))::float8 as left
     from auth.rate_limits where key = $1 and window_start >= now() - make_interval(secs => $2)`,
    [key, windowSeconds],
  );
  const row = r.rows[0];
  return row && row.hits >= limit ? Math.max(1, row.left) : 0;
}
