import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_KINDS, startTestServer, type TestServer } from '../test/harness.js';
import { anonKeyOf, signedInClient } from '../test/backendClient.js';

// Hostile or broken requests get a clear 4xx in the one error shape, never a 500 or a bare text.

describe.each(DB_KINDS)('bad input on %s', (kind) => {
  let s: TestServer;
  let key: string;
  let user: Awaited<ReturnType<typeof signedInClient>>;

  beforeAll(async () => {
    s = await startTestServer(kind, { listen: true });
    key = await anonKeyOf(s);
    user = await signedInClient(s, key, 'bad-input@x.hk');
  });
  afterAll(() => s.close());

  const deep = (n: number, open: string, close: string, core: string) => open.repeat(n) + core + close.repeat(n);

  const cases: [string, () => { method?: string; path: string; body?: string; headers?: Record<string, string> }, number][] = [
    ['JSON nested 4,500 deep', () => ({ method: 'POST', path: '/rest/v1/user_data', body: `{"user_id":"${user.userId}","data":${deep(4500, '[', ']', '1')},"updated_at":"2027-01-01T00:00:00.000Z"}` }), 400],
    ['or() nested 2,000 deep', () => ({ path: `/rest/v1/user_data?or=(${deep(2000, 'or(', ')', 'user_id.is.null')})` }), 400],
    [
      'an upsert with the same key twice',
      () => ({
        method: 'POST',
        path: '/rest/v1/user_data?on_conflict=user_id',
        body: JSON.stringify([1, 2].map((n) => ({ user_id: user.userId, data: { n }, updated_at: '2027-01-01T00:00:00.000Z' }))),
        headers: { prefer: 'resolution=merge-duplicates' },
      }),
      400,
    ],
    ['a select of 1,700 columns', () => ({ path: `/rest/v1/user_data?select=${Array(1700).fill('data').join(',')}` }), 400],
    ['cs on a text column', () => ({ path: '/rest/v1/profiles?display_name=cs.{a}' }), 400],
    ['cd on a text column', () => ({ path: '/rest/v1/profiles?display_name=cd.{a}' }), 400],
    ['a 300-character table name', () => ({ path: `/rest/v1/${'t'.repeat(300)}` }), 414],
    ['bad percent-encoding in the path', () => ({ path: '/rest/v1/%zz' }), 400],
    ['bad percent-encoding in the query', () => ({ path: '/rest/v1/user_data?user_id=eq.%E0%A4%A' }), 400],
    ['headers over 16 KB', () => ({ path: '/rest/v1/user_data', headers: { 'x-junk': 'j'.repeat(17 * 1024) } }), 431],
  ];

  it.each(cases)('answers %s with a clear 4xx in the error shape', async (_name, make, status) => {
    const c = make();
    const r = await fetch(`${s.url}${c.path}`, {
      method: c.method ?? 'GET',
      headers: { apikey: key, authorization: `Bearer ${user.token}`, 'content-type': 'application/json', ...c.headers },
      body: c.body,
    });
    expect(r.status).toBe(status);
    const body = (await r.json()) as Record<string, unknown>;
    expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
    expect(body.message).toEqual(expect.any(String));
    // The server still answers afterwards.
    expect((await fetch(`${s.url}/api/health`)).status).toBe(200);
  });
});
