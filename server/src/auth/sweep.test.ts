/*
 * Seeds one user with four sessions whose ages fall on different sides of the sweep's limits, runs
 * the sweep once, then compares what is left. The helpers turn day counts into timestamps, so a
 * row's age alone decides its fate. The suite runs once per database kind, with one database that
 * its single test fills.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_KINDS, openTestDatabase, type TestDatabase } from '../test/harness.js';
import { isSessionLive } from './liveSessions.js';
import { sweepSignIns, USED_TOKEN_DAYS } from './sweep.js';

// Sign-in data that grows with every refresh is swept; what reuse detection needs stays.

const ago = (days: number) => new Date(Date.now() - days * 86_400_000).toISOString();

describe.each(DB_KINDS)('the sign-in sweep on %s', (kind) => {
  let t: TestDatabase;
  beforeAll(async () => {
    t = await openTestDatabase(kind);
  });
  afterAll(() => t.dispose());

  it('deletes old used refresh tokens and sessions nobody can continue, and keeps the rest', async () => {
    const db = t.db;
    const user = (await db.query<{ id: string }>(`insert into auth.users (email) values ('sweep@x.hk') returning id`)).rows[0]!.id;
    const session = async (createdDaysAgo: number, refreshedDaysAgo: number | null) =>
      (await db.query<{ id: string }>('insert into auth.sessions (user_id, created_at, refreshed_at) values ($1, $2, $3) returning id::text as id', [user, ago(createdDaysAgo), refreshedDaysAgo === null ? null : ago(refreshedDaysAgo)])).rows[0]!.id;
    // A used token is created one day before its rotation; an unused one has no rotated_at.
    const token = (hash: string, sessionId: string, revoked: boolean, daysAgo: number) =>
      db.query('insert into auth.refresh_tokens (token_hash, session_id, user_id, revoked, created_at, rotated_at) values ($1, $2, $3, $4, $5, $6)', [hash, sessionId, user, revoked, ago(daysAgo + 1), revoked ? ago(daysAgo) : null]);

    const active = await session(400, 0);
    // 30 + 5 = 35 days since rotation is past the limit, while the 2-day-old token below stays.
    await token('old-used', active, true, USED_TOKEN_DAYS + 5);
    await token('recent-used', active, true, 2);
    await token('live', active, false, 0);
    const idle = await session(400, 200);
    await token('idle-live', idle, false, 200);
    // Refreshed 5 days ago, far inside the 180-day limit, but without an unrevoked token and past
    // the one-day allowance, so it ends.
    const spent = await session(10, 5);
    await token('spent-used', spent, true, 5);
    const fresh = await session(0, null);
    await token('fresh-live', fresh, false, 0);
    // Idle for 200 days yet still live until the sweep, which makes the false at the end the
    // sweep's doing.
    expect(await isSessionLive(db, idle)).toBe(true);

    const ended = await sweepSignIns(db, { sessionIdleDays: 180 });

    expect(ended.sort()).toEqual([idle, spent].sort());
    const sessions = (await db.query<{ id: string }>('select id::text as id from auth.sessions')).rows.map((r) => r.id);
    expect(sessions.sort()).toEqual([active, fresh].sort());
    const tokens = (await db.query<{ token_hash: string }>('select token_hash from auth.refresh_tokens order by token_hash')).rows.map((r) => r.token_hash);
    expect(tokens).toEqual(['fresh-live', 'live', 'recent-used']);
    // a session the sweep ended is refused at once, without waiting for the cache
    expect(await isSessionLive(db, idle)).toBe(false);
  });
});
