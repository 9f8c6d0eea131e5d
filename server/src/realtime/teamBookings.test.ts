import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_KINDS, startTestServer, type TestServer } from '../test/harness.js';
import { anonKeyOf, backendClientFor, signedInClient } from '../test/backendClient.js';
import { until } from '../test/liveSocket.js';

// Room bookings announce their team: members hear of every booking and cancellation of their team
// (a cancellation passes the team filter although its row is gone); nobody else hears of either,
// and asking for another team's changes by name is refused.

type Seen = RealtimePostgresChangesPayload<Record<string, unknown>>;

function listen(client: SupabaseClient, name: string, filter?: string) {
  const seen: Seen[] = [];
  const ready = new Promise<void>((resolve, reject) => {
    client
      .channel(name)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'team_bookings', ...(filter ? { filter } : {}) }, (p) => seen.push(p as Seen))
      .subscribe((status, err) => {
        if (status === 'SUBSCRIBED') resolve();
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
      });
  });
  return { seen, ready };
}

describe.each(DB_KINDS)('live bookings on %s', (kind) => {
  let s: TestServer;
  const clients: SupabaseClient[] = [];

  beforeAll(async () => {
    s = await startTestServer(kind, { listen: true });
  });
  afterAll(async () => {
    for (const c of clients) await c.removeAllChannels();
    await s.close();
  });

  it('reaches the members of the booking’s team only, inserts and deletes alike', async () => {
    const key = await anonKeyOf(s);
    const [a, b, c] = await Promise.all(['a@x.hk', 'b@x.hk', 'c@x.hk'].map((e) => signedInClient(s, key, e)));
    const anon = backendClientFor(s, key);
    clients.push(a.client, b.client, c.client, anon);
    const team = (await a.client.rpc('create_team', { p_name: 'ACME' })).data as string;
    const other = (await c.client.rpc('create_team', { p_name: '別家' })).data as string;
    await a.client.from('team_invites').insert({ token: 'b'.repeat(22), team_id: team, role: 'member', created_by: a.userId, expires_at: new Date(Date.now() + 3_600_000).toISOString() });
    expect((await b.client.rpc('accept_team_invite', { p_token: 'b'.repeat(22) })).error).toBeNull();
    const room = (await s.db.query<{ id: string }>(`insert into public.team_rooms (team_id, name) values ($1, '大房') returning id`, [team])).rows[0]!.id;
    const otherRoom = (await s.db.query<{ id: string }>(`insert into public.team_rooms (team_id, name) values ($1, '細房') returning id`, [other])).rows[0]!.id;

    const member = listen(b.client, `team_bookings:${team}`, `team_id=eq.${team}`);
    const everything = listen(b.client, 'all-bookings');
    const spyAll = listen(c.client, 'spy-all');
    await Promise.all([member.ready, everything.ready, spyAll.ready]);
    // asking for another team's changes by name is refused at the join
    await expect(listen(c.client, `team_bookings:${team}`, `team_id=eq.${team}`).ready).rejects.toBeDefined();
    await expect(listen(anon, `team_bookings:${team}`, `team_id=eq.${team}`).ready).rejects.toBeDefined();

    const made = await a.client
      .from('team_bookings')
      .insert({ team_id: team, room_id: room, starts_at: '2030-03-05T14:00:00+08:00', ends_at: '2030-03-05T15:00:00+08:00', title: '陳生睇圖', kind: 'client', booked_by: a.userId })
      .select('id')
      .single();
    expect(made.error).toBeNull();
    await until(() => member.seen.length >= 1, 5000, 'the booking');
    expect((await a.client.from('team_bookings').delete().eq('id', made.data!.id).select('id')).data).toHaveLength(1);
    await until(() => member.seen.length >= 2 && everything.seen.length >= 2, 5000, 'the cancellation');
    expect(member.seen.map((p) => p.eventType)).toEqual(['INSERT', 'DELETE']);
    expect(member.seen[1]!.old).toEqual({ id: made.data!.id, team_id: team });

    // C's own team's booking commits after A's changes: once C hears of it, C would have heard of them.
    await c.client.from('team_bookings').insert({ team_id: other, room_id: otherRoom, starts_at: '2030-03-05T10:00:00+08:00', ends_at: '2030-03-05T11:00:00+08:00', title: '自己', kind: 'internal', booked_by: c.userId });
    await until(() => spyAll.seen.length >= 1, 5000, "C's own booking");
    expect(spyAll.seen.map((p) => (p.new as { team_id: string }).team_id)).toEqual([other]);
    expect(everything.seen.some((p) => (p.new as { team_id?: string }).team_id === other)).toBe(false);
  });
});
