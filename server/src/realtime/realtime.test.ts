/*
 * Runs live changes end to end through the supabase-js client, with two signed-in users on a table
 * whose policy lets each read just their own rows. Subscriptions collect events into arrays while
 * the test writes through the same clients, then waits on the array lengths before it compares.
 * Subscriptions must be ready before the first write, since a change is sent to the channels
 * joined at that moment and is not replayed.
 */
import type { RealtimePostgresChangesPayload, SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_KINDS, startTestServer, type TestServer } from '../test/harness.js';
import { anonKeyOf, signedInClient } from '../test/backendClient.js';
import { until } from '../test/liveSocket.js';

/**
 * The owner defaults to the signed-in user, so the inserts below name no owner and still satisfy
 * the policy.
 */
const FIXTURE = `
create table public.fx_notes (id bigint generated always as identity primary key, owner uuid not null default auth.uid(), room text not null, body text not null);
alter table public.fx_notes enable row level security; alter table public.fx_notes force row level security;
create policy own on public.fx_notes to authenticated using (owner = auth.uid()) with check (owner = auth.uid());
grant select, insert, update, delete on public.fx_notes to authenticated;
select realtime.enable('public.fx_notes');
`;

type Seen = RealtimePostgresChangesPayload<Record<string, unknown>>;

/**
 * Returns at once with an array that keeps filling as events arrive, so several subscriptions can
 * be started together and awaited through `ready`.
 */
function listen(client: SupabaseClient, name: string, filter?: string) {
  const seen: Seen[] = [];
  const ready = new Promise<void>((resolve, reject) => {
    client
      .channel(name)
      .on('postgres_changes', { event: '*', schema: 'public', table: 'fx_notes', ...(filter ? { filter } : {}) }, (p) => seen.push(p as Seen))
      .subscribe((status, err) => {
        // Once the promise has settled, later status calls change nothing, so closing the channel
        // at the end of the run does no harm.
        if (status === 'SUBSCRIBED') resolve();
        else if (status === 'CHANNEL_ERROR' || status === 'TIMED_OUT') reject(err ?? new Error(status));
      });
  });
  return { seen, ready };
}

describe.each(DB_KINDS)('live changes on %s', (kind) => {
  let s: TestServer;
  let a: { client: SupabaseClient; userId: string };
  let b: { client: SupabaseClient; userId: string };

  beforeAll(async () => {
    s = await startTestServer(kind, { listen: true });
    await s.db.exec(FIXTURE);
    const key = await anonKeyOf(s);
    a = await signedInClient(s, key, 'a@x.hk');
    b = await signedInClient(s, key, 'b@x.hk');
  });
  afterAll(async () => {
    await a.client.removeAllChannels();
    await b.client.removeAllChannels();
    await s.close();
  });

  it('tells each subscriber only of rows it may read, with filters, updates and deletes', async () => {
    const all = listen(a.client, 'a-all');
    const room1 = listen(a.client, 'a-room1', 'room=eq.1');
    const other = listen(b.client, 'b-all');
    await Promise.all([all.ready, room1.ready, other.ready]);

    const ins = await a.client.from('fx_notes').insert({ room: '1', body: '開會' }).select('id').single();
    await a.client.from('fx_notes').insert({ room: '2', body: '收貨' });
    await a.client.from('fx_notes').update({ body: '改期' }).eq('id', ins.data!.id);
    // a row is read again for each subscriber: a delete right away would hide the update
    await until(() => all.seen.length >= 3 && room1.seen.length >= 2, 5000, 'the inserts and the update');
    // The room1 subscription is not waited on here: its filter reads `room`, which a delete does
    // not announce, so it hears nothing of this one.
    await a.client.from('fx_notes').delete().eq('id', ins.data!.id);
    await until(() => all.seen.length >= 4, 5000, 'the delete');

    expect(all.seen.map((p) => p.eventType)).toEqual(['INSERT', 'INSERT', 'UPDATE', 'DELETE']);
    expect(all.seen[0]!.new).toMatchObject({ room: '1', body: '開會', owner: a.userId });
    expect(all.seen[2]!.new).toMatchObject({ body: '改期' });
    // The exact match matters: the old record of a delete holds the key and no other column of the
    // row.
    expect(all.seen[3]!.old).toEqual({ id: ins.data!.id });
    // The two entries are the insert and the update of the first note; the note in room 2 fails
    // the filter.
    expect(room1.seen.filter((p) => p.eventType !== 'DELETE').map((p) => (p.new as { room: string }).room)).toEqual(['1', '1']);
    // B reads none of A's rows, so hears of no insert or update: once B has heard of its own row,
    // which commits after them, it would have heard of them (changes go out in commit order).
    await b.client.from('fx_notes').insert({ room: '9', body: 'B-OWN' });
    await until(() => other.seen.some((p) => (p.new as { body?: string }).body === 'B-OWN'), 5000, "B's own row");
    // Deletes are left out because a gone row cannot be tested against the policy: B, being signed
    // in, is told the key of A's deleted note.
    expect(other.seen.filter((p) => p.eventType !== 'DELETE').map((p) => (p.new as { body: string }).body)).toEqual(['B-OWN']);
  });

  it('refuses a subscription to a table that does not exist', async () => {
    // Resolves with the first status other than success. Were the join accepted, the promise would
    // stay pending and the test would fail by timing out.
    const bad = new Promise<string>((resolve) => {
      a.client
        .channel('bad')
        .on('postgres_changes', { event: '*', schema: 'public', table: 'no_such_table' }, () => undefined)
        .subscribe((status) => {
          if (status !== 'SUBSCRIBED') resolve(status);
        });
    });
    expect(await bad).toBe('CHANNEL_ERROR');
  });
});
