/*
 * Sends raw POST requests of chosen sizes to a listening test server and checks the status, the
 * error body, the timing and the memory used. The requests go through one helper that can hold
 * back most of a body, which lets a test see whether an answer comes before the upload ends. A
 * table covers the size limits by route and token; separate tests cover early refusal, the slot
 * for large bodies and a flood. The tests on one database kind share a server and a signed-in
 * user.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_KINDS, startTestServer, type TestServer } from './test/harness.js';
import { anonKeyOf, signedInClient } from './test/backendClient.js';

// Bodies are sized from the route and the token before they are read.

const MB = 1024 * 1024;

interface Sent {
  /**
   * 'reset' stands for a request that failed without a complete answer, such as a connection
   * closed during the upload.
   */
  status: number | 'reset';
  body: string;
}

/** A raw POST; with hold, only the first part of the body is sent until release() is called. */
function post(url: string, opts: { headers?: Record<string, string>; body: Buffer; chunked?: boolean; hold?: boolean }) {
  // Stays a no-op unless hold is set; the promise body runs at once, so the real function is in
  // place before post returns.
  let release = () => {};
  const answer = new Promise<Sent>((resolve) => {
    const u = new URL(url);
    const req = request({ host: u.hostname, port: u.port, path: u.pathname + u.search, method: 'POST', headers: { 'content-type': 'application/json', ...opts.headers, ...(opts.chunked ? {} : { 'content-length': String(opts.body.length) }) } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode!, body }));
      // The status has already arrived here, so it is kept even if the body is cut short.
      res.on('error', () => resolve({ status: res.statusCode!, body }));
    });
    // Resolves rather than rejects, so one broken connection does not fail a whole Promise.all.
    // After an answer has settled the promise, a late error changes nothing.
    req.on('error', () => resolve({ status: 'reset', body: '' }));
    if (opts.hold) {
      // The first write also sends the headers, whose content-length gives the full size, so the
      // server can judge the request while the rest is held back.
      req.write(opts.body.subarray(0, 1024));
      release = () => req.end(opts.body.subarray(1024));
    } else req.end(opts.body);
  });
  return { answer, release: () => release() };
}

/** A JSON row whose data holds about size bytes. */
const rowOf = (fields: Record<string, unknown>, size: number) => Buffer.from(JSON.stringify({ ...fields, data: { pad: 'x'.repeat(size) } }));

describe.each(DB_KINDS)('request bodies on %s', (kind) => {
  let s: TestServer;
  let key: string;
  let user: Awaited<ReturnType<typeof signedInClient>>;

  beforeAll(async () => {
    // Small limits keep the test bodies small: a 4 MB backup passes the 3 MB account ceiling but
    // stays under the 8 MB body limit. One slot and a 300 ms wait make the busy answer quick to
    // reach.
    s = await startTestServer(kind, { listen: true, env: { BODY_LIMIT: String(8 * MB), USER_DATA_LIMIT: String(3 * MB), LARGE_BODY_SLOTS: '1', LARGE_BODY_WAIT_MS: '300' } });
    key = await anonKeyOf(s);
    user = await signedInClient(s, key, 'bodies@x.hk');
  });
  afterAll(() => s.close());

  const backup = (size: number) => rowOf({ user_id: user.userId, updated_at: '2027-01-01T00:00:00.000Z' }, size);
  const as = (token: string) => ({ apikey: key, authorization: `Bearer ${token}`, prefer: 'resolution=merge-duplicates' });

  // Each request is built by a function because the table is read when tests are collected, before
  // beforeAll has set the key and the user.
  const cases: [string, () => { path: string; token: string | null; body: Buffer; chunked?: boolean }, number, RegExp | null][] = [
    ['an anonymous body past 64 KB', () => ({ path: '/rest/v1/feedback', token: null, body: Buffer.from(JSON.stringify({ message: 'x'.repeat(70 * 1024) })) }), 413, /64 KB/],
    ['an anonymous chunked body past 64 KB', () => ({ path: '/rest/v1/feedback', token: null, body: Buffer.from(JSON.stringify({ message: 'x'.repeat(200 * 1024) })), chunked: true }), 413, /64 KB/],
    ['a body to an unknown route', () => ({ path: '/api/nowhere', token: user.token, body: Buffer.alloc(100 * 1024, 0x20) }), 413, null],
    ['a signed-in 2 MB body to a table without backups', () => ({ path: '/rest/v1/profiles', token: user.token, body: rowOf({ display_name: 'a' }, 2 * MB) }), 413, /1 MB/],
    ['a signed-in 2 MB backup', () => ({ path: '/rest/v1/user_data?on_conflict=user_id', token: user.token, body: backup(2 * MB) }), 201, null],
    ['a signed-in chunked 2 MB backup', () => ({ path: '/rest/v1/user_data?on_conflict=user_id', token: user.token, body: backup(2 * MB), chunked: true }), 201, null],
    ['a backup past the per-account ceiling', () => ({ path: '/rest/v1/user_data?on_conflict=user_id', token: user.token, body: backup(4 * MB) }), 413, /backup is larger than the 3 MB an account may store/],
    ['a chunked backup past the per-account ceiling', () => ({ path: '/rest/v1/user_data?on_conflict=user_id', token: user.token, body: backup(4 * MB), chunked: true }), 413, /3 MB/],
  ];

  it.each(cases)('answers %s', async (_name, make, status, message) => {
    const c = make();
    const r = await post(`${s.url}${c.path}`, { headers: c.token ? as(c.token) : { apikey: key }, body: c.body, chunked: c.chunked }).answer;
    expect(r.status).toBe(status);
    if (status >= 400) {
      const body = JSON.parse(r.body) as Record<string, unknown>;
      // Refusals keep the same four fields whichever limit was hit, including on the unknown
      // route.
      expect(Object.keys(body).sort()).toEqual(['code', 'details', 'hint', 'message']);
      if (message) expect(body.message).toMatch(message);
    }
  });

  it('refuses a bad token before reading the body', async () => {
    // Only the first kilobyte of a 5 MB body is sent: the answer must not wait for the rest.
    const held = post(`${s.url}/rest/v1/user_data`, { headers: as('not-a-token'), body: backup(5 * MB), hold: true });
    // If the server waits for the whole body, the timer gives null after 2 seconds and the status
    // check fails instead of hanging.
    const r = await Promise.race([held.answer, new Promise<null>((res) => setTimeout(() => res(null), 2000))]);
    held.release();
    expect(r?.status).toBe(401);
  });

  it('reads only a few large bodies at once', async () => {
    const first = post(`${s.url}/rest/v1/user_data?on_conflict=user_id`, { headers: as(user.token), body: backup(2 * MB), hold: true });
    // Gives the held request time to take the single slot; without the pause the second could get
    // there first.
    await new Promise((r) => setTimeout(r, 100));
    const second = await post(`${s.url}/rest/v1/user_data?on_conflict=user_id`, { headers: as(user.token), body: backup(2 * MB) }).answer;
    expect(second.status).toBe(503);
    expect(JSON.parse(second.body)).toMatchObject({ code: 'PGRST503' });
    first.release();
    expect((await first.answer).status).toBe(201);
    // A third upload succeeds, which shows that the slot is given back once the first one
    // finishes.
    expect((await post(`${s.url}/rest/v1/user_data?on_conflict=user_id`, { headers: as(user.token), body: backup(2 * MB) }).answer).status).toBe(201);
  });

  it('keeps memory and health answers steady under a flood of anonymous large bodies', async () => {
    const body = Buffer.from(JSON.stringify({ message: 'x'.repeat(3 * MB) }));
    // gc exists only when Node runs with --expose-gc; otherwise this is skipped and the baseline
    // may include garbage.
    global.gc?.();
    const base = process.memoryUsage();
    let peak = 0;
    // Sampling every 5 ms catches a rise that may be gone once the answers are in. The shared body
    // was built before the baseline, so its own 3 MB is not counted.
    const sampler = setInterval(() => {
      const m = process.memoryUsage();
      peak = Math.max(peak, m.heapUsed + m.external + m.arrayBuffers - (base.heapUsed + base.external + base.arrayBuffers));
    }, 5);
    // Not awaited yet, so the health requests below run while the flood is under way.
    const flood = Array.from({ length: 40 }, () => post(`${s.url}/rest/v1/feedback`, { headers: { apikey: key }, body }).answer);
    const health: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t = performance.now();
      await fetch(`${s.url}/api/health`);
      health.push(performance.now() - t);
    }
    const answers = await Promise.all(flood);
    clearInterval(sampler);
    // A reset counts as a refusal too, since the server may close the connection while the client
    // is still writing.
    expect(answers.every((a) => a.status === 413 || a.status === 'reset')).toBe(true);
    // 40 bodies of 3 MB read and parsed would take well over 120 MB.
    expect(peak).toBeLessThan(60 * MB);
    // The slowest of the five health answers must come within one second.
    expect(Math.max(...health)).toBeLessThan(1000);
  });
});
