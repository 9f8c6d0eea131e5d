import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_KINDS, startTestServer, type TestServer } from '../test/harness.js';
import { anonKeyOf, signedInClient } from '../test/backendClient.js';

// A signed-in stranger and an anonymous caller attack another user's rows over /rest/v1.

describe.each(DB_KINDS)('tables under attack on %s', (kind) => {
  let s: TestServer;
  let key: string;
  let a: Awaited<ReturnType<typeof signedInClient>>;
  let b: Awaited<ReturnType<typeof signedInClient>>;
  let feedbackId: string;

  const raw = async (path: string, init: { method?: string; body?: unknown; token?: string; headers?: Record<string, string> } = {}) => {
    const r = await fetch(`${s.url}/rest/v1${path}`, {
      method: init.method ?? 'GET',
      headers: { apikey: key, authorization: `Bearer ${init.token ?? key}`, 'content-type': 'application/json', ...init.headers },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    });
    return { status: r.status, text: await r.text() };
  };
  const aRow = async () => (await s.db.query<{ data: unknown; updated_at: string }>('select data, updated_at from public.user_data where user_id = $1', [a.userId])).rows[0];

  beforeAll(async () => {
    s = await startTestServer(kind, { listen: true });
    key = await anonKeyOf(s);
    a = await signedInClient(s, key, 'victim@x.hk');
    b = await signedInClient(s, key, 'attacker@x.hk');
    await a.client.from('user_data').upsert({ user_id: a.userId, data: { secret: 'VICTIM-DATA' }, updated_at: '2026-01-01T00:00:00.000Z' }, { onConflict: 'user_id' });
    const fb = await a.client.from('feedback').insert({ message: 'VICTIM-FEEDBACK' }).select('id').single();
    feedbackId = (fb.data as { id: string }).id;
  });
  afterAll(() => s.close());

  const victim = () => a.userId;
  const reads: [string, () => string][] = [
    ['a plain read', () => '/user_data?select=*'],
    ['a filter on the victim', () => `/user_data?select=*&user_id=eq.${victim()}`],
    ['an or filter', () => `/user_data?select=*&or=(user_id.eq.${victim()},user_id.is.null)`],
    ['a negated filter', () => '/user_data?select=*&user_id=not.is.null'],
    ['the profiles', () => `/profiles?select=*&id=eq.${victim()}`],
    ['the feedback', () => '/feedback?select=*'],
    ['an embedded sign-in table', () => '/user_data?select=*,users(*)'],
    ['a sign-in table', () => '/users?select=*'],
    ['another schema by header', () => '/users?select=*'],
  ];

  it.each(reads)("shows %s nothing of the victim's", async (name, path) => {
    for (const token of [b.token, key]) {
      const r = await raw(path(), { token, headers: name.includes('header') ? { 'accept-profile': 'auth' } : {} });
      expect(r.status).toBeLessThan(500);
      expect(r.text).not.toMatch(/VICTIM|victim@x\.hk/);
    }
  });

  const writes: [string, () => { method: string; path: string; body?: unknown; headers?: Record<string, string> }][] = [
    ['an insert for the victim', () => ({ method: 'POST', path: '/user_data', body: { user_id: victim(), data: { x: 1 }, updated_at: '2027-01-01T00:00:00.000Z' } })],
    [
      'an upsert over the victim',
      () => ({ method: 'POST', path: '/user_data?on_conflict=user_id', body: { user_id: victim(), data: { x: 1 }, updated_at: '2027-01-01T00:00:00.000Z' }, headers: { prefer: 'resolution=merge-duplicates,return=representation' } }),
    ],
    ['an update by filter', () => ({ method: 'PATCH', path: `/user_data?user_id=eq.${victim()}`, body: { data: { x: 1 } } })],
    ['an update moving a row to the victim', () => ({ method: 'PATCH', path: '/user_data?user_id=not.is.null', body: { user_id: victim() } })],
    ['a delete', () => ({ method: 'DELETE', path: `/user_data?user_id=eq.${victim()}` })],
    ['a share code change', () => ({ method: 'PATCH', path: `/profiles?id=eq.${victim()}`, body: { share_code: 'stolen123' } })],
    [
      'a feedback replay by id',
      () => ({ method: 'POST', path: '/feedback?on_conflict=id', body: [{ id: feedbackId, message: 'x' }], headers: { prefer: 'resolution=ignore-duplicates,return=representation' } }),
    ],
    ['a feedback row in the victim name', () => ({ method: 'POST', path: '/feedback', body: { user_id: victim(), message: 'forged' }, headers: { prefer: 'return=representation' } })],
    ['a server procedure', () => ({ method: 'POST', path: '/rpc/new_share_code', body: {} })],
    ['a trigger procedure', () => ({ method: 'POST', path: '/rpc/make_profile', body: {} })],
  ];

  it.each(writes)("changes nothing of the victim's through %s", async (_name, make) => {
    await b.client.from('user_data').upsert({ user_id: b.userId, data: { mine: 1 }, updated_at: '2026-06-01T00:00:00.000Z' }, { onConflict: 'user_id' });
    const before = await aRow();
    const profile = (await s.db.query('select share_code from public.profiles where id = $1', [a.userId])).rows[0];
    const w = make();
    for (const token of [b.token, key]) {
      const r = await raw(w.path, { method: w.method, body: w.body, token, headers: w.headers });
      expect(r.status).toBeLessThan(500);
      expect(r.text).not.toMatch(/VICTIM/);
    }
    expect(await aRow()).toEqual(before);
    expect((await s.db.query('select share_code from public.profiles where id = $1', [a.userId])).rows[0]).toEqual(profile);
    const forged = await s.db.query("select 1 from public.feedback where user_id = $1 and message <> 'VICTIM-FEEDBACK'", [a.userId]);
    expect(forged.rows).toEqual([]);
  });
});
