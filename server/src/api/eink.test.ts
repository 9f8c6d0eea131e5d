/*
 * Drives the display link over real HTTP in both roles: as the signed-in user with an account
 * token, and as the display with the key it got for a code. The helpers `call`, `user` and `pair`
 * bring a test to a paired state, and the tests then follow feeds one way and ticks, moves and
 * notes the other. One server per database kind serves the whole suite, so the count of wrong
 * codes carries over from test to test, and the guessing test has to run last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_KINDS, startTestServer, type TestServer } from '../test/harness.js';
import { anonKeyOf, signedInClient } from '../test/backendClient.js';
import { CLAIM_MAX_FAILURES } from './eink.js';

// The e-ink link: a display simulator pairs with a one-time code, then reads the feed and sends
// ticks, moves, inbox ticks and notes, which the application takes over through /api/eink/sync.

describe.each(DB_KINDS)('the e-ink display link on %s', (kind) => {
  let s: TestServer;
  let key: string;
  // Numbers the users, so each test gets accounts with addresses of their own on the shared
  // server.
  let n = 0;

  beforeAll(async () => {
    // The server must really listen, because `call` goes through `fetch` on its address.
    s = await startTestServer(kind, { listen: true });
    key = await anonKeyOf(s);
  });
  afterAll(() => s.close());

  // A null token leaves out the authorization header, and an undefined body leaves out the content
  // type as well. An empty answer is read as {}, so callers can look at `body` without a check.
  const call = async (method: 'GET' | 'POST', path: string, token: string | null, body?: unknown) => {
    const r = await fetch(`${s.url}${path}`, {
      method,
      headers: { apikey: key, ...(body !== undefined ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await r.text();
    return { status: r.status, body: (text ? JSON.parse(text) : {}) as Record<string, unknown> };
  };
  const user = () => signedInClient(s, key, `eink-${++n}-${kind}@x.hk`);
  /** A display paired with a fresh code of the user; answers its device key. */
  const pair = async (token: string) => {
    const code = (await call('POST', '/api/eink/pair', token)).body.code as string;
    expect(code).toMatch(/^\d{8}$/);
    // The claim carries no account token: the code alone says which user the display belongs to.
    const claimed = await call('POST', '/api/eink/device/claim', null, { code });
    expect(claimed.status).toBe(200);
    return { code, device: claimed.body.key as string };
  };
  // A valid feed without `mode`, `completedAck` or `adopt`. Each test adds the field that decides
  // which form of sync the body is; alone it is none of them.
  const feed = { todos: [{ id: 5, title: '買電線', date: '2027-01-02', time: '09:00', project: '2301', priority: 1, updatedAt: 1, wire: '买电线' }], sites: [{ site: '2301 海景', work: '水電' }], today: '2027-01-02', inboxKeep: [3] };

  it('answers 409 eink_not_configured until a display is paired, and the code works once', async () => {
    const u = await user();
    expect(await call('POST', '/api/eink/sync', u.token, { ...feed, mode: 'pro' })).toEqual({ status: 409, body: expect.objectContaining({ error: 'eink_not_configured' }) });
    const code = (await call('POST', '/api/eink/pair', u.token)).body.code as string;
    // Making a code creates the user's row but no key in it, so sync still answers 409 and the
    // status still says unpaired.
    expect((await call('POST', '/api/eink/sync', u.token, { ...feed, mode: 'pro' })).status).toBe(409);
    expect((await call('GET', '/api/eink/status', u.token)).body).toMatchObject({ paired: false });
    const claimed = await call('POST', '/api/eink/device/claim', null, { code });
    // 32 random bytes in base64url without padding give 43 characters.
    expect(claimed.body.key).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // The first claim cleared the code, so the second finds no row. This miss also counts as a
    // failed try for the address, which the last test reckons with.
    expect((await call('POST', '/api/eink/device/claim', null, { code })).status).toBe(401);
    expect((await call('GET', '/api/eink/status', u.token)).body).toMatchObject({ paired: true });
    expect((await call('POST', '/api/eink/sync', u.token, { ...feed, mode: 'pro' })).status).toBe(200);
  });

  it('round trip: the display reads the feed, its ticks wait for an ack, notes for an adopt, moves go once', async () => {
    const u = await user();
    const { device } = await pair(u.token);
    expect((await call('POST', '/api/eink/sync', u.token, { ...feed, mode: 'design' })).body).toEqual({ pushed: 1, changes: [], completed: [], inboxDone: [], imported: [] });
    expect((await call('GET', '/api/eink/device/feed', device)).body).toMatchObject({ ...feed, mode: 'design', acks: [], adopts: [] });

    const acts = { changes: [{ id: 5, date: '2027-01-03', time: '10:00' }], completed: [5, 99], inboxDone: [3], notes: [{ zid: 'z1', title: '买水泥' }] };
    expect((await call('POST', '/api/eink/device/actions', device, acts)).status).toBe(200);
    const first = (await call('POST', '/api/eink/sync', u.token, { ...feed, mode: 'pro' })).body;
    expect(first).toEqual({ pushed: 1, changes: acts.changes, completed: [5, 99], inboxDone: [3], imported: [{ zid: 'z1', title: '买水泥' }] });
    // Not taken over yet: ticks and notes come again, moves and inbox ticks do not.
    expect((await call('POST', '/api/eink/sync', u.token, { ...feed, mode: 'pro' })).body).toMatchObject({ changes: [], completed: [5, 99], inboxDone: [], imported: [{ zid: 'z1' }] });

    // An adopt goes without a feed; it only takes the note off the waiting list and records where
    // it went.
    expect((await call('POST', '/api/eink/sync', u.token, { adopt: [{ zid: 'z1', kind: 'inbox', inboxId: 12 }] })).status).toBe(200);
    expect((await call('POST', '/api/eink/sync', u.token, { ...feed, todos: [], completedAck: ['5', '99'] })).body).toEqual({ ok: true, pushed: 0 });
    expect((await call('POST', '/api/eink/sync', u.token, { ...feed, mode: 'pro' })).body).toMatchObject({ completed: [], imported: [] });
    // The display learns from `acks` and `adopts` which of its ticks and notes were taken over.
    expect((await call('GET', '/api/eink/device/feed', device)).body).toMatchObject({ acks: ['5', '99'], adopts: [{ zid: 'z1', kind: 'inbox', inboxId: 12 }] });
  });

  it.each([
    ['a date in another form', { changes: [{ id: 5, date: '2027-1-3' }] }],
    ['a time in another form', { changes: [{ id: 5, date: '2027-01-03', time: '9:00' }] }],
    ['an id that is no number', { completed: ['x'] }],
    ['an empty note', { notes: [{ zid: 'z1', title: '' }] }],
  ])('the display is refused %s and nothing is kept', async (_name, body) => {
    // Each case has one wrong value, and the whole body is refused for it; the sync afterwards
    // shows that the waiting lists stayed empty.
    const u = await user();
    const { device } = await pair(u.token);
    expect((await call('POST', '/api/eink/device/actions', device, body)).status).toBe(400);
    expect((await call('POST', '/api/eink/sync', u.token, { ...feed, mode: 'pro' })).body).toMatchObject({ changes: [], completed: [] });
  });

  it('keeps displays apart: an unknown key, a re-paired display and another user reach nothing', async () => {
    const a = await user();
    const b = await user();
    const first = await pair(a.token);
    await call('POST', '/api/eink/sync', a.token, { ...feed, mode: 'pro' });
    // This key has the right form, so it passes the pattern check and is refused by the lookup in
    // the table.
    expect((await call('GET', '/api/eink/device/feed', 'A'.repeat(43))).body).toMatchObject({ error: 'eink_unknown_device' });
    expect((await call('POST', '/api/eink/sync', b.token, { ...feed, mode: 'pro' })).status).toBe(409);
    // Pairing again overwrites the key hash in the same row, which is what shuts out the first
    // display.
    const second = await pair(a.token);
    expect((await call('GET', '/api/eink/device/feed', first.device)).status).toBe(401);
    expect((await call('GET', '/api/eink/device/feed', second.device)).status).toBe(200);
    // Only hashes are stored.
    const rows = JSON.stringify((await s.db.query('select * from public.eink_displays')).rows);
    expect(rows).not.toContain(second.device);
    expect(rows).not.toContain(second.code);
    // Through the REST surface a user sees at most whether they are paired.
    const own = await a.client.from('eink_displays').select('*');
    // `data` may be null when the request is refused; either that or an empty list means no row
    // came back.
    expect(own.data ?? []).toEqual([]);
    expect((await a.client.from('eink_displays').select('user_id, paired_at')).data).toEqual([expect.objectContaining({ user_id: a.userId })]);
    expect((await b.client.from('eink_displays').select('user_id, paired_at')).data).toEqual([]);
  });

  it('goes with the account', async () => {
    const u = await user();
    await pair(u.token);
    expect((await call('POST', '/api/account/delete', u.token)).body).toEqual({ ok: true });
    expect((await call('POST', '/rest/v1/rpc/delete_my_account', u.token, {})).status).toBeLessThan(300);
    // Asked past the REST surface, so an empty result means the row is gone and not merely hidden.
    expect((await s.db.query('select 1 from public.eink_displays where user_id = $1', [u.userId])).rows).toEqual([]);
  });

  it('refuses a sync body of another shape and calls without a token', async () => {
    const u = await user();
    await pair(u.token);
    // Each body breaks one rule: a mode beside an ack list, even an empty one; an adopt beside a
    // feed; missing feed fields; a day with one digit.
    expect((await call('POST', '/api/eink/sync', u.token, { ...feed, mode: 'pro', completedAck: [] })).status).toBe(400);
    expect((await call('POST', '/api/eink/sync', u.token, { ...feed, adopt: [] })).status).toBe(400);
    expect((await call('POST', '/api/eink/sync', u.token, { todos: [], mode: 'pro' })).status).toBe(400);
    expect((await call('POST', '/api/eink/sync', u.token, { ...feed, todos: [{ ...feed.todos[0], date: '2027-01-2' }], mode: 'pro' })).status).toBe(400);
    expect((await call('POST', '/api/eink/sync', null, { ...feed, mode: 'pro' })).status).toBe(401);
    expect((await call('POST', '/api/eink/pair', null)).status).toBe(401);
  });

  // Last: the address stays blocked for the rest of the suite.
  it('stops guessing: after too many wrong codes the right one is refused for a while', async () => {
    const u = await user();
    const code = (await call('POST', '/api/eink/pair', u.token)).body.code as string;
    // The drawn code could itself be all zeros, and then the first try would succeed.
    const wrong = code === '00000000' ? '00000001' : '00000000';
    // Earlier tests of the suite already spent one wrong try from this address.
    const statuses = new Set<number>();
    // One failure is already counted, so nine tries here answer 401 and bring it to ten, and the
    // tenth try meets the block with 429. The set keeps the order of first appearance, so the
    // check also proves that 401 came first.
    for (let i = 0; i < CLAIM_MAX_FAILURES; i++) statuses.add((await call('POST', '/api/eink/device/claim', null, { code: wrong })).status);
    expect([...statuses]).toEqual([401, 429]);
    // The count is looked at before the code, so even the right code does not get through.
    expect((await call('POST', '/api/eink/device/claim', null, { code })).status).toBe(429);
  });
});
