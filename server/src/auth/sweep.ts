import type { Queryable } from '../db/adapter.js';
import { sessionsEnded } from './liveSessions.js';

// The hourly clean-up of sign-in data: spent links, stale hand-overs, old rate counters, used
// refresh tokens and sessions nobody can continue.

/**
 * A used refresh token that no later rotation removed (each rotation keeps only the session's
 * last used one) is kept this long: while it is there, a replay of it (a stolen copy) is seen as
 * theft and ends its session; after that a replay is only an unknown token.
 */
export const USED_TOKEN_DAYS = 30;

/** Deletes what no sign-in can use any more; → the ids of the sessions it ended. */
export async function sweepSignIns(db: Queryable, opts: { sessionIdleDays: number }): Promise<string[]> {
  await db.exec(
    `delete from auth.rate_limits where window_start < now() - interval '1 day';
     delete from auth.one_time_tokens where expires_at < now();
     delete from auth.flow_state where created_at < now() - interval '1 hour';`,
  );
  await db.query('delete from auth.refresh_tokens where revoked and coalesce(rotated_at, created_at) < now() - make_interval(days => $1)', [USED_TOKEN_DAYS]);
  // Sessions unused past the idle limit, and those left with no token that could renew them.
  const gone = await db.query<{ id: string }>(
    `delete from auth.sessions s
     where coalesce(s.refreshed_at, s.created_at)::timestamptz < now() - make_interval(days => $1)
        or (coalesce(s.refreshed_at, s.created_at)::timestamptz < now() - interval '1 day'
            and not exists (select 1 from auth.refresh_tokens t where t.session_id = s.id and not t.revoked))
     returning s.id::text as id`,
    [opts.sessionIdleDays],
  );
  const ids = gone.rows.map((r) => r.id);
  sessionsEnded(db, ids);
  return ids;
}
