import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_KINDS, startTestServer, type TestServer } from '../test/harness.js';
import { anonKeyOf } from '../test/backendClient.js';

// Signed-out feedback is limited per sender address: one flooding sender is refused while
// everyone else still gets through.

describe.each(DB_KINDS)('signed-out feedback senders on %s', (kind) => {
  let s: TestServer;
  let key: string;
  beforeAll(async () => {
    // Behind one trusted proxy, the forwarded address is the sender's.
    s = await startTestServer(kind, { listen: true, env: { TRUST_PROXY: '1' } });
    key = await anonKeyOf(s);
  });
  afterAll(() => s.close());

  const send = async (from: string, message: string) => {
    const r = await fetch(`${s.url}/rest/v1/feedback`, {
      method: 'POST',
      headers: { apikey: key, authorization: `Bearer ${key}`, 'content-type': 'application/json', 'x-forwarded-for': from },
      body: JSON.stringify({ message }),
    });
    return { status: r.status, body: r.status >= 400 ? ((await r.json()) as { message: string }).message : null };
  };

  it('refuses a burst from one address and still takes another address', async () => {
    const burst = [];
    for (let i = 0; i < 8; i++) burst.push(await send('203.0.113.7', `flood ${i}`));
    expect(burst.slice(0, 5).map((r) => r.status)).toEqual([201, 201, 201, 201, 201]);
    expect(burst.slice(5)).toEqual([0, 1, 2].map(() => ({ status: 400, body: '送出太頻密，請稍後再試' })));
    expect(await send('198.51.100.20', 'a real note')).toEqual({ status: 201, body: null });
    const stored = await s.db.query<{ sender: string | null }>("select distinct sender from public.feedback where message like 'flood%'");
    // Only a hash of the address is kept.
    expect(stored.rows).toHaveLength(1);
    expect(stored.rows[0]!.sender).toMatch(/^[0-9a-f]{64}$/);
  });
});
