/*
 * Tests web push from the HTTP routes through to the messages a fake push service receives and
 * decrypts. The first suite calls runPushTick itself with chosen moments in 2030, so due times can
 * be tested to the minute without waiting. Its server, accounts and fake service live for the
 * whole suite, while the push tables and the lists of deliveries are emptied before each case. The
 * second suite leaves the rounds to the server's own timer and polls for the result. In both, the
 * fake service starts first and learns the server's public key later through a callback.
 */
import { createECDH } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { build } from '../app.js';
import { DB_KINDS, startTestServer, type TestServer } from '../test/harness.js';
import { anonKeyOf, signedInClient } from '../test/backendClient.js';
import { startFakePushService, type FakePushService } from '../test/fakePushService.js';
import { runPushTick } from '../push/loop.js';
import { TEST_MESSAGE } from './push.js';

// The push routes keep each user's subscription, times, reminders and snapshot from the token's
// user alone; the loop sends each due reminder and daily notice once, through a push service that
// checks the VAPID signature and decrypts every message.

const hk = (local: string) => new Date(`${local}:00+08:00`);

/**
 * A real P-256 key pair, so that the public key in SHAPE is a true point on the curve.
 */
const ua = createECDH('prime256v1');
ua.generateKeys();
/**
 * A subscription in good form. The refusal cases change one part of it each, so the 400 can be put
 * down to that part.
 */
const SHAPE = { endpoint: 'https://push.example.com/x', expirationTime: null, keys: { p256dh: ua.getPublicKey().toString('base64url'), auth: 'AAAAAAAAAAAAAAAAAAAAAA' } };

describe.each(DB_KINDS)('web push on %s', (kind) => {
  let s: TestServer;
  let peer: FakePushService;
  let owner: { userId: string; token: string };
  let other: { userId: string; token: string };
  // Numbers the clients across the whole suite. The statuses set on the fake service are kept by
  // client id and never cleared, so a reused id would inherit a 410 from an earlier case.
  let n = 0;

  beforeAll(async () => {
    // The key is passed as a function because `s` doesn't exist yet; reading it right here would
    // throw.
    peer = await startFakePushService(() => s.settings.push.publicKey);
    s = await startTestServer(kind, { listen: true, env: { PUSH_ALLOW_LOOPBACK: 'true', PUSH_TICK_MS: '0' } });
    const key = await anonKeyOf(s);
    owner = await signedInClient(s, key, `push-owner-${kind}@x.hk`);
    other = await signedInClient(s, key, `push-other-${kind}@x.hk`);
  });
  afterAll(async () => {
    await s.close();
    await peer.close();
  });
  beforeEach(() => {
    // Emptied in place, not replaced, so the fake service goes on filling the same arrays that the
    // tests read.
    peer.delivered.length = 0;
    peer.refused.length = 0;
  });

  // Leaving out the token, or passing undefined, means the owner's; only null sends no
  // authorization header. A string body goes out as it stands, which lets cases send broken JSON.
  const call = async (method: 'GET' | 'POST', path: string, body?: unknown, token: string | null = owner.token) => {
    const r = await fetch(`${s.url}/api/push/${path}`, {
      method,
      headers: { ...(body !== undefined ? { 'content-type': 'application/json' } : {}), ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await r.text();
    return { status: r.status, body: text ? (JSON.parse(text) as Record<string, unknown>) : {} };
  };
  const subscribe = async (token = owner.token) => {
    const c = peer.client(`c${++n}`);
    expect((await call('POST', 'subscribe', { subscription: c.subscription }, token)).status).toBe(200);
    return c;
  };
  const rows = async (table: string, userId = owner.userId) => (await s.db.query(`select * from public.${table} where user_id = $1`, [userId])).rows;
  // Cases reuse the same accounts and the same day in 2030. A leftover reminder would be sent in
  // another case's round, and a leftover daily mark could hold back a notice that is expected.
  const clear = async () => {
    for (const t of ['push_subscriptions', 'push_reminders', 'push_snapshots', 'push_prefs', 'push_daily_sent', 'push_outbox']) await s.db.query(`delete from public.${t}`);
  };
  beforeEach(clear);

  it('hands the app the public key it subscribes with', async () => {
    const config = (await (await fetch(`${s.url}/api/config`)).json()) as { pushPublicKey: string };
    expect(config.pushPublicKey).toBe(s.settings.push.publicKey);
    // An uncompressed P-256 point takes 65 bytes. The private key is then looked for in the whole
    // JSON text, so it would be found under any field name.
    expect(Buffer.from(config.pushPublicKey, 'base64url')).toHaveLength(65);
    expect(JSON.stringify(config)).not.toContain(s.settings.push.privateKey);
  });

  it.each([
    ['POST', 'subscribe'],
    ['POST', 'test'],
    ['GET', 'prefs'],
    ['POST', 'prefs'],
    ['POST', 'reminders'],
    ['POST', 'snapshot'],
  ] as const)('refuses %s %s without a live sign-in', async (method, path) => {
    // The posts carry an empty object, which subscribe would answer with 400 for a signed-in user.
    // Getting 401 shows that the session is settled before the body is judged.
    for (const token of [null, 'anon', 'not.a.token']) {
      const r = await call(method, path, method === 'POST' ? {} : undefined, token);
      expect(r.status).toBe(401);
    }
  });

  it('sends a test message to each of the caller’s subscriptions only', async () => {
    const mine = await subscribe();
    await subscribe(other.token);
    expect((await call('POST', 'test')).body).toEqual({ sent: 1 });
    expect(peer.refused).toEqual([]);
    // The payload is compared as the fake service decrypted it, so this covers the encryption as
    // well as the choice of recipient.
    expect(peer.delivered).toEqual([{ id: mine.id, payload: TEST_MESSAGE, ttl: expect.any(String) }]);
  });

  it('removes a subscription its push service says is gone', async () => {
    const c = await subscribe();
    // Tells the fake service to answer 410 to this client from now on. Both 410 and 404 count as
    // gone, and the row is removed during the same request that tried to send.
    peer.status.set(c.id, 410);
    expect((await call('POST', 'test')).body).toEqual({ sent: 0 });
    expect(await rows('push_subscriptions')).toEqual([]);
    const d = await subscribe();
    peer.status.set(d.id, 404);
    await call('POST', 'test');
    expect(await rows('push_subscriptions')).toEqual([]);
  });

  // The last key is 87 characters long, just what 65 bytes take in base64url, so its length is
  // right and the refusal has to come from its not being a point on the curve.
  it.each([
    ['no keys', { subscription: { endpoint: 'https://push.example.com/x' } }],
    ['no subscription', {}],
    ['a plain http endpoint', { subscription: { ...SHAPE, endpoint: 'http://push.example.com/x' } }],
    ['a private address', { subscription: { ...SHAPE, endpoint: 'https://10.0.0.8/push/x' } }],
    ['a local name', { subscription: { ...SHAPE, endpoint: 'https://localhost/push/x' } }],
    ['a key that is no point', { subscription: { ...SHAPE, keys: { p256dh: 'A'.repeat(87), auth: 'AAAAAAAAAAAAAAAAAAAAAA' } } }],
  ])('refuses a subscription with %s and stores nothing', async (_name, body) => {
    const r = await call('POST', 'subscribe', body);
    expect(r.status).toBe(400);
    expect(typeof r.body.message).toBe('string');
    expect(await rows('push_subscriptions')).toEqual([]);
  });

  // The moment is a wall clock time without a zone; the list it is uploaded in says which zone
  // applies.
  const reminder = (id: number, at = '2030-03-05T14:30', title = '約陳生對圖') => ({ id, at, title, pid: 3, proj: '2301' });
  // Each body is meant to break one rule. The 101 reminders have ids 1 to 101, so no id repeats
  // and only their number is wrong, and the bad moment differs from a good one by a space in place
  // of the T.
  it.each([
    ['times not HH:mm', 'prefs', { times: ['8:30'], scope: 'auto' }],
    ['three times', 'prefs', { times: ['08:30', '12:00', '20:00'], scope: 'auto' }],
    ['no times', 'prefs', { times: [], scope: 'auto' }],
    ['an unknown scope', 'prefs', { times: ['08:30'], scope: 'never' }],
    ['an unknown zone', 'prefs', { times: ['08:30'], scope: 'auto', tz: 'Mars/Olympus' }],
    ['101 reminders', 'reminders', { reminders: Array.from({ length: 101 }, (_, i) => reminder(i + 1)) }],
    ['an over-long title', 'reminders', { reminders: [reminder(1, undefined, '字'.repeat(201))] }],
    ['a bad moment', 'reminders', { reminders: [reminder(1, '2030-03-05 14:30')] }],
    ['a repeated id', 'reminders', { reminders: [reminder(1), reminder(1)] }],
    ['items past 80', 'snapshot', { due: [], waiting: [], supplier: [], debt: 0, items: Array.from({ length: 81 }, () => ({ d: '2030-03-05', t: 'x', tm: null, k: 'todo' })) }],
    ['not JSON', 'prefs', '{times'],
  ])('refuses %s with 400 and keeps what was stored', async (_name, path, body) => {
    // Good values are stored first, so the checks below can tell a refused request from one that
    // emptied or partly replaced the stored data. Both kinds are checked whichever path was
    // refused.
    await call('POST', 'prefs', { times: ['09:00'], scope: 'today' });
    await call('POST', 'reminders', { reminders: [reminder(7)] });
    const r = await call('POST', path, body);
    expect(r.status).toBe(400);
    expect((await call('GET', 'prefs')).body).toEqual({ times: ['09:00'], scope: 'today' });
    // The id goes through Number because a database driver may hand back a large integer type as
    // text.
    expect((await rows('push_reminders')).map((x) => Number(x.task_id))).toEqual([7]);
  });

  it.each([
    ['subscribe', 9 * 1024],
    ['prefs', 2 * 1024],
    ['reminders', 300 * 1024],
  ])('refuses a body to %s larger than it takes', async (path, size) => {
    // The wrapper adds 10 characters, so the smallest body is 2058 bytes. None of these has the
    // right shape either, so 413 in place of 400 shows that size is judged first.
    const r = await call('POST', path, JSON.stringify({ pad: 'x'.repeat(size) }));
    expect(r.status).toBe(413);
  });

  it('keeps prefs per user and answers the defaults to one who saved none', async () => {
    expect((await call('POST', 'prefs', { times: ['07:45', '21:00'], scope: 'tomorrow', tz: 'Asia/Hong_Kong' })).status).toBe(200);
    expect((await call('GET', 'prefs')).body).toEqual({ times: ['07:45', '21:00'], scope: 'tomorrow' });
    // Nothing is stored for the other user, so this answer is the default, and it also shows that
    // the owner's choice doesn't leak across.
    expect((await call('GET', 'prefs', undefined, other.token)).body).toEqual({ times: ['08:30'], scope: 'auto' });
  });

  it('sends a reminder once at its minute, also across a restart', async () => {
    const c = await subscribe();
    expect((await call('POST', 'reminders', { tz: 'Asia/Hong_Kong', reminders: [reminder(7), reminder(8, '2030-03-05T16:00', '收貨')] })).status).toBe(200);
    // Due at the same minute but owned by a user without a subscription: it must not turn up among
    // the owner's messages.
    await call('POST', 'reminders', { reminders: [reminder(9)] }, other.token);
    await runPushTick(s.app, hk('2030-03-05T14:29'));
    expect(peer.delivered).toEqual([]);
    // a second server on the same database, as after a restart
    const again = await build({ settings: s.settings, db: s.db });
    await again.ready();
    try {
      // Twenty seconds into the due minute, the second server sends the reminder. The first
      // server's round a minute later sends nothing, so the mark that it was sent has to live in
      // the shared database and not in either process.
      await runPushTick(again, new Date(hk('2030-03-05T14:30').getTime() + 20_000));
      await runPushTick(s.app, hk('2030-03-05T14:31'));
      // the same list uploaded again repeats nothing
      await call('POST', 'reminders', { tz: 'Asia/Hong_Kong', reminders: [reminder(7), reminder(8, '2030-03-05T16:00', '收貨')] });
      // Uploading the list again must not clear the sent mark of reminder 7. Reminder 8 is due at
      // 16:00, after the last round here, so one message in all is expected.
      await runPushTick(again, hk('2030-03-05T14:32'));
    } finally {
      await again.close();
    }
    expect(peer.refused).toEqual([]);
    expect(peer.delivered).toEqual([{ id: c.id, payload: { title: '約陳生對圖', body: '14:30・2301', tag: 'hobrink-task-7', url: '/projects/3?tab=tasks' }, ttl: expect.any(String) }]);
  });

  it('reads a reminder moment in the zone the list names', async () => {
    await subscribe();
    // London is an hour ahead of UTC in July, so 09:00 there is 08:00Z. Read in Hong Kong time it
    // would be 01:00Z and already past in the first round, which must send nothing.
    await call('POST', 'reminders', { tz: 'Europe/London', reminders: [reminder(7, '2030-07-01T09:00')] });
    await runPushTick(s.app, new Date('2030-07-01T07:59:00Z'));
    expect(peer.delivered).toHaveLength(0);
    await runPushTick(s.app, new Date('2030-07-01T08:00:00Z'));
    expect(peer.delivered).toHaveLength(1);
  });

  // Built around 5 March 2030: two items on that day, one on the next. Of the three due dates only
  // the two before it count as overdue, which gives the 2 in the expected titles.
  const snapshot = {
    tz: 'Asia/Hong_Kong',
    due: ['2030-03-01', '2030-03-02', '2030-03-05'],
    waiting: [],
    supplier: [],
    debt: 0,
    items: [
      { d: '2030-03-05', t: '拆卸', tm: null, k: 'site' },
      { d: '2030-03-05', t: '約陳生', tm: '15:00', k: 'todo' },
      { d: '2030-03-06', t: '水電', tm: null, k: 'site' },
    ],
  };

  // With `auto` the morning time tells of today and the evening time of tomorrow, while the other
  // scopes hold at any hour. Items with a time come first, so 15:00 leads although it is listed
  // second, and notices about tomorrow leave out what is overdue.
  it.each([
    ['auto', '08:30', '2030-03-05T08:31', { title: '今天有 2 件事・另有 2 件逾期', body: '15:00 約陳生、拆卸' }],
    ['auto', '20:00', '2030-03-05T20:10', { title: '明天有 1 件事', body: '水電' }],
    ['tomorrow', '08:30', '2030-03-05T08:59', { title: '明天有 1 件事', body: '水電' }],
    ['today', '20:00', '2030-03-05T20:00', { title: '今天有 2 件事・另有 2 件逾期', body: '15:00 約陳生、拆卸' }],
  ] as const)('sends the %s daily notice of %s once', async (scope, time, at, notice) => {
    const c = await subscribe();
    await call('POST', 'snapshot', snapshot);
    await call('POST', 'prefs', { times: [time], scope, tz: 'Asia/Hong_Kong' });
    await runPushTick(s.app, hk(at));
    // A second round a minute later is still close to the chosen time, so only the record of what
    // was sent that day keeps the notice from going out again.
    await runPushTick(s.app, new Date(hk(at).getTime() + 60_000));
    expect(peer.delivered).toEqual([{ id: c.id, payload: { ...notice, tag: expect.any(String), url: '/' }, ttl: expect.any(String) }]);
  });

  it('sends no daily notice before its time or long after it', async () => {
    await subscribe();
    await call('POST', 'snapshot', snapshot);
    await call('POST', 'prefs', { times: ['08:30'], scope: 'auto' });
    await runPushTick(s.app, hk('2030-03-05T08:29'));
    // Two and a half hours after 08:30 the notice is dropped, not sent late. The cases above still
    // get theirs up to 29 minutes after the set time.
    await runPushTick(s.app, hk('2030-03-05T11:00'));
    expect(peer.delivered).toEqual([]);
  });

  // Stays at the end of the suite, because the other account and its token are of no use
  // afterwards. The user row is deleted directly in the database, so the push rows have to go with
  // it there.
  it('removes everything of an account with it', async () => {
    await subscribe(other.token);
    await call('POST', 'reminders', { reminders: [reminder(1)] }, other.token);
    await call('POST', 'snapshot', snapshot, other.token);
    await s.db.query('delete from auth.users where id = $1', [other.userId]);
    for (const t of ['push_subscriptions', 'push_reminders', 'push_snapshots', 'push_prefs']) expect(await rows(t, other.userId)).toEqual([]);
  });
});

describe.each(DB_KINDS)('the sending loop on %s', (kind) => {
  it('runs by itself on the server and sends a due reminder once', async () => {
    let s: TestServer | null = null;
    // Started before the server is assigned, so the callback reads `s` only when the fake service
    // needs the key.
    const peer = await startFakePushService(() => s!.settings.push.publicKey);
    s = await startTestServer(kind, { listen: true, env: { PUSH_ALLOW_LOOPBACK: 'true', PUSH_TICK_MS: '50' } });
    try {
      const { token } = await signedInClient(s, await anonKeyOf(s), `push-loop-${kind}@x.hk`);
      const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
      await fetch(`${s.url}/api/push/subscribe`, { method: 'POST', headers, body: JSON.stringify({ subscription: peer.client('loop').subscription }) });
      // a minute ago on Hong Kong's clock
      const at = new Date(Date.now() + 8 * 3600_000 - 60_000).toISOString().slice(0, 16);
      // No zone is sent, so this also relies on Hong Kong being assumed: at 06:31Z the moment
      // reads 14:30, a minute past there but hours ahead if taken as UTC. Being a minute late
      // doesn't stop it from being sent.
      await fetch(`${s.url}/api/push/reminders`, { method: 'POST', headers, body: JSON.stringify({ reminders: [{ id: 5, at, title: '收瓷磚', pid: 0, proj: '' }] }) });
      await expect.poll(() => peer.delivered.map((d) => d.payload.title), { timeout: 5000 }).toEqual(['收瓷磚']);
      // sent and marked: later rounds find nothing to send
      const left = async () => (await s!.db.query<{ n: number }>('select count(*)::int as n from public.push_outbox')).rows[0]!.n;
      // The message can arrive before the server has finished its bookkeeping, so the outbox is
      // polled until it is empty and only then is the sent mark read.
      await expect.poll(left).toBe(0);
      expect((await s.db.query('select sent from public.push_reminders')).rows).toEqual([{ sent: true }]);
      expect(peer.delivered).toHaveLength(1);
    } finally {
      await s.close();
      await peer.close();
    }
  });
});
