/*
 * Tests the pool alone and then through the password sign-in endpoint. The first part counts
 * places exactly, with one thread and one waiting place; the second sends a crowd of sign-ins and
 * compares their times with a signed-in read. Times are compared with each other and not with
 * fixed limits, so the speed of the machine matters less.
 */
import { scryptSync } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_KINDS, startTestServer, type TestServer } from '../test/harness.js';
import { anonKeyOf, signedInClient } from '../test/backendClient.js';
import { HashPool, HashQueueFull } from './hashPool.js';

// Password hashing runs on threads of its own with a bounded queue: sign-ins past it are refused
// at once, and signed-in reads never wait behind it.

describe('the hashing threads', () => {
  it('derive what scrypt derives, and refuse at once past the threads and the queue', async () => {
    const pool = new HashPool(1, 1);
    const job = { password: 'secret1', salt: Buffer.from('salt'), keylen: 32, N: 2 ** 14, r: 8, p: 1 };
    try {
      // The three calls are made in one go: the first takes the thread, the second the waiting
      // place, and the third finds both full. Errors are turned into values so that no rejection
      // is left unhandled.
      const [a, b, c] = [pool.derive(job), pool.derive(job), pool.derive(job)].map((p) => p.then((k) => k, (e: unknown) => e));
      expect(await c).toBeInstanceOf(HashQueueFull);
      const want = scryptSync('secret1', Buffer.from('salt'), 32, { N: 2 ** 14, r: 8, p: 1 });
      expect([await a, await b]).toEqual([want, want]);
      // room again once they are done
      expect(await pool.derive(job)).toEqual(want);
    } finally {
      await pool.close();
    }
  });
});

describe.each(DB_KINDS)('sign-ins beyond the hashing queue on %s', (kind) => {
  let s: TestServer;
  let key: string;
  beforeAll(async () => {
    // Two sign-ins can hash and two can wait. The limit per address is raised because the whole
    // crowd comes from one IP.
    s = await startTestServer(kind, { listen: true, env: { AUTH_HASH_THREADS: '2', AUTH_HASH_QUEUE: '2', AUTH_SIGNIN_LIMIT_PER_IP: '1000' } });
    key = await anonKeyOf(s);
  });
  afterAll(() => s.close());

  it('get 503 with Retry-After at once, while a signed-in read does not wait for the hashing', async () => {
    const reader = await signedInClient(s, key, `reader-${kind}@x.hk`);
    const email = `crowd-${kind}@x.hk`;
    await signedInClient(s, key, email, 'secret1');
    const signIn = async () => {
      const started = Date.now();
      const r = await fetch(`${s.url}/auth/v1/token?grant_type=password`, { method: 'POST', headers: { apikey: key, 'content-type': 'application/json' }, body: JSON.stringify({ email, password: 'secret1' }) });
      const body = (await r.json()) as { msg?: string };
      return { status: r.status, retryAfter: r.headers.get('retry-after'), msg: body.msg, ms: Date.now() - started, at: Date.now() };
    };
    // Not awaited yet, so that the read below runs while the crowd is being served.
    const crowd = Promise.all(Array.from({ length: 20 }, signIn));
    const read = await fetch(`${s.url}/rest/v1/user_data?select=user_id`, { headers: { apikey: key, authorization: `Bearer ${reader.token}` } });
    const readAt = Date.now();
    expect(read.status).toBe(200);
    const answers = await crowd;
    const ok = answers.filter((a) => a.status === 200);
    const busy = answers.filter((a) => a.status === 503);
    // Together they must make up all twenty, which rules out any other status.
    expect(ok.length + busy.length).toBe(20);
    expect(ok.length).toBeGreaterThanOrEqual(2);
    expect(busy.length).toBeGreaterThanOrEqual(1);
    for (const b of busy) expect([b.retryAfter, b.msg]).toEqual(['2', 'The server is busy signing other people in; try again in a few seconds.']);
    const slowest = Math.max(...ok.map((a) => a.ms));
    // Even the slowest refusal must beat the slowest success, which it could not if refusals
    // waited for a thread.
    expect(Math.max(...busy.map((b) => b.ms))).toBeLessThan(slowest);
    // The read has to be back before the last successful sign-in finishes.
    expect(readAt).toBeLessThan(Math.max(...ok.map((a) => a.at)));
  });
});
