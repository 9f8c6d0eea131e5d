/*
 * Stores daily draws as one user on two devices, as a stranger and as an anonymous caller, and
 * checks what each of them can read or alter. Writes go through the upsert helper, which skips a
 * row when that user already has one for the day. The tests build on each other's rows: the day
 * stored first is the one later updates and deletes aim at, and the stranger's row is what the
 * last test expects to vanish.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_KINDS, startTestServer, type TestServer } from '../test/harness.js';
import { anonKeyOf, backendClientFor, signedInClient } from '../test/backendClient.js';

// The record of daily quote draws over the real client: own rows only, the session names the
// user, the first stored day is kept, and nothing is changed or removed afterwards.

const upsert = (c: SupabaseClient, rows: object[]) => c.from('quote_draws').upsert(rows, { onConflict: 'user_id,d', ignoreDuplicates: true });

describe.each(DB_KINDS)('quote draws on %s', (kind) => {
  let s: TestServer;
  let phone: SupabaseClient;
  let tablet: SupabaseClient;
  let stranger: SupabaseClient;
  let anon: SupabaseClient;
  let userId = '';
  let strangerId = '';

  beforeAll(async () => {
    s = await startTestServer(kind, { listen: true });
    const key = await anonKeyOf(s);
    const me = await signedInClient(s, key, 'quotes@x.hk');
    phone = me.client;
    userId = me.userId;
    // A second client signed in to the same account, with a session of its own. It stands for
    // another device and not for another user.
    tablet = backendClientFor(s, key);
    await tablet.auth.signInWithPassword({ email: 'quotes@x.hk', password: 'abcdef' });
    const other = await signedInClient(s, key, 'other@x.hk');
    stranger = other.client;
    strangerId = other.userId;
    anon = backendClientFor(s, key);
  });
  afterAll(() => s.close());

  it('keeps the first device to store a day, on every device', async () => {
    expect((await upsert(phone, [{ d: '2027-01-01', t: '早上的光，最誠實', r: 0 }])).error).toBeNull();
    // The first day is already taken by the phone, so the tablet's text for it is dropped without
    // an error, while the day before, sent in the same call, is stored. Both devices then read the
    // same two rows, newest first.
    expect((await upsert(tablet, [{ d: '2027-01-01', t: '好好瞓一覺', r: 0 }, { d: '2026-12-31', t: '慢慢食，好好食', r: 0 }])).error).toBeNull();
    for (const c of [phone, tablet]) {
      const { data } = await c.from('quote_draws').select('d,t,r').order('d', { ascending: false });
      expect(data).toEqual([
        { d: '2027-01-01', t: '早上的光，最誠實', r: 0 },
        { d: '2026-12-31', t: '慢慢食，好好食', r: 0 },
      ]);
    }
  });

  it('names the user from the session, never from the body', async () => {
    // The body claims the first user's id, yet the row is stored under the stranger, and the first
    // user sees nothing of it.
    await upsert(stranger, [{ d: '2027-01-05', t: '今日又塞車', r: 0, user_id: userId }]);
    const rows = (await s.db.query<{ user_id: string }>(`select user_id from public.quote_draws where d = '2027-01-05'`)).rows;
    expect(rows).toEqual([{ user_id: strangerId }]);
    const { data } = await phone.from('quote_draws').select('d').eq('d', '2027-01-05');
    expect(data).toEqual([]);
  });

  it('lets nobody change, delete or read rows that are not theirs', async () => {
    // Even the row's own user cannot change or remove it. The answers are not looked at: the text
    // read by SQL below is the proof.
    await phone.from('quote_draws').update({ t: '改過' }).eq('d', '2027-01-01');
    await phone.from('quote_draws').delete().eq('d', '2027-01-01');
    await stranger.from('quote_draws').delete().eq('d', '2027-01-01');
    const kept = (await s.db.query<{ t: string }>(`select t from public.quote_draws where user_id = $1 and d = '2027-01-01'`, [userId])).rows;
    expect(kept).toEqual([{ t: '早上的光，最誠實' }]);
    expect((await stranger.from('quote_draws').select('d').eq('d', '2027-01-01')).data).toEqual([]);
    const asAnon = await anon.from('quote_draws').select('d');
    expect(asAnon.data ?? []).toEqual([]);
    expect((await upsert(anon, [{ d: '2027-01-09', t: '今日又塞車', r: 0 }])).error).not.toBeNull();
  });

  it.each([
    ['an impossible day', { d: '2027-02-30', t: '今日又塞車', r: 0 }],
    ['a day in another form', { d: '1/2/2027', t: '今日又塞車', r: 0 }],
    ['a rarity out of range', { d: '2027-01-07', t: '今日又塞車', r: 4 }],
  ])('refuses %s with a client error', async (_, row) => {
    // A plain insert on days not used elsewhere, so no row is skipped as a duplicate and the
    // refusal comes from the value itself.
    const { error, status } = await phone.from('quote_draws').insert(row);
    expect(error).not.toBeNull();
    expect(status).toBe(400);
  });

  it('goes with the account', async () => {
    // The stranger still has the row from the session test, so there is something to remove.
    expect((await stranger.rpc('delete_my_account')).error).toBeNull();
    const left = (await s.db.query(`select 1 from public.quote_draws where user_id = $1`, [strangerId])).rows;
    expect(left).toEqual([]);
  });
});
