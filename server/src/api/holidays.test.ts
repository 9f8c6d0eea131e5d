/*
 * The parser is tested on fixed texts, and the cache, route and refresh schedule on a real test
 * server for each database kind. A local peer stands in for the feed; its answer can be changed in
 * mid-test and its hit count shows when a read took place. Some tests let the server read the feed
 * by itself, others build their own HolidayFeed on the server's database and pass in the time, so
 * that a day goes by without waiting.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { DB_KINDS, startTestServer, type TestServer } from '../test/harness.js';
import { FEED_REFRESH_MS, FEED_RETRY_MS, HolidayFeed, parseHolidayFeed, readHolidayCacheRows } from './holidays.js';

// A small answer in the government feed's JSON form (iCalendar as JSON, with a byte-order mark).
const SAMPLE_JSON =
  '\uFEFF' +
  JSON.stringify({
    vcalendar: [
      {
        prodid: '-//1823 Call Centre//Hong Kong Public Holidays//TC',
        version: '2.0',
        calscale: 'GREGORIAN',
        'x-wr-timezone': 'Asia/Hong_Kong',
        'x-wr-calname': '香港公眾假期',
        vevent: [
          { dtstart: ['20280101', { value: 'DATE' }], dtend: ['20280102', { value: 'DATE' }], transp: 'TRANSPARENT', uid: '20280101_a', summary: '一月一日' },
          { dtstart: ['20280126', { value: 'DATE' }], dtend: ['20280127', { value: 'DATE' }], transp: 'TRANSPARENT', uid: '20280126_b', summary: '農曆年初一' },
          { dtstart: ['20260406', { value: 'DATE' }], dtend: ['20260407', { value: 'DATE' }], transp: 'TRANSPARENT', uid: '20260406_c', summary: '清明節翌日' },
          { dtstart: ['bad'], summary: '壞的' },
          { dtstart: ['20280501'], summary: '' },
        ],
      },
    ],
  });

/**
 * The second summary is folded: its last character sits on a line of its own after a space, and
 * unfolding has to drop both the line break and that space.
 */
const SAMPLE_ICS = [
  'BEGIN:VCALENDAR',
  'VERSION:2.0',
  'BEGIN:VEVENT',
  'DTSTART;VALUE=DATE:20281225',
  'DTEND;VALUE=DATE:20281226',
  'SUMMARY:聖誕節',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'DTSTART;VALUE=DATE:20281226',
  'DTEND;VALUE=DATE:20281228',
  'SUMMARY:聖誕節後第一個周',
  ' 日',
  'END:VEVENT',
  'END:VCALENDAR',
  '',
].join('\r\n');

describe('parseHolidayFeed', () => {
  // DTEND is exclusive, so 20281226 to 20281228 gives the 26th and 27th. In the JSON sample the
  // date 'bad' and the blank summary give no row, and 2026-04-06 comes first although it is listed
  // third.
  it.each<[string, string, [string, string][]]>([
    ['the JSON calendar form, dropping bad events', SAMPLE_JSON, [['2026-04-06', '清明節翌日'], ['2028-01-01', '一月一日'], ['2028-01-26', '農曆年初一']]],
    ['the .ics form with folded lines and a two-day event', SAMPLE_ICS, [['2028-12-25', '聖誕節'], ['2028-12-26', '聖誕節後第一個周日'], ['2028-12-27', '聖誕節後第一個周日']]],
    ['our own answer shape', '{"holidays":[["2029-01-01","一月一日"],[1,2],["2029-13","x"]]}', [['2029-01-01', '一月一日']]],
    ['an HTML error page', '<html>maintenance</html>', []],
    ['broken JSON', '{"vcalendar":[', []],
  ])('reads %s', (_label, body, expected) => {
    expect(parseHolidayFeed(body)).toEqual(expected);
  });
});

interface Peer {
  url: string;
  hits: number;
  answer: { status: number; body: string };
  close(): Promise<void>;
}

async function startPeer(): Promise<Peer> {
  // The cast covers url and close, which can be filled in only once the server has its port.
  const peer = { hits: 0, answer: { status: 200, body: SAMPLE_JSON } } as Peer;
  const server: Server = createServer((_req, res) => {
    peer.hits += 1;
    res.writeHead(peer.answer.status, { 'content-type': 'application/json; charset=utf-8' });
    // The answer is looked up at each request, so a test can swap peer.answer between two reads.
    res.end(peer.answer.body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  peer.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/ical/tc.json`;
  peer.close = () => new Promise((r) => server.close(() => r()));
  return peer;
}

describe.each(DB_KINDS)('GET /api/holidays on %s', (kind) => {
  let peer: Peer;
  let s: TestServer;

  beforeAll(async () => {
    peer = await startPeer();
  });
  afterAll(() => peer.close());
  afterEach(async () => {
    // The optional call covers a first test whose server never started, where s is still unset.
    await s?.close();
    // One peer serves all tests of a database kind, so its count and answer must go back to their
    // starting values.
    peer.hits = 0;
    peer.answer = { status: 200, body: SAMPLE_JSON };
  });

  it('answers the feed rows, cached in the database, without a token', async () => {
    s = await startTestServer(kind, { env: { HOLIDAYS_FEED_URL: peer.url } });
    // No wait for the feed is needed here: with an empty cache the route itself waits for a read
    // under way.
    const r = await s.app.inject({ url: '/api/holidays' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['x-holidays-source']).toBe('feed');
    expect(r.json()).toEqual({ holidays: [['2026-04-06', '清明節翌日'], ['2028-01-01', '一月一日'], ['2028-01-26', '農曆年初一']] });
    expect((await readHolidayCacheRows(s.db)).rows).toHaveLength(3);
    // Later requests come from the cache, not the feed.
    await s.app.inject({ url: '/api/holidays' });
    // Requests never start a read; that is left to the start-up hook and its timer.
    expect(peer.hits).toBe(1);
  });

  // The last two cases answer 200, yet they count as failed reads because no holiday comes out of
  // the parser.
  it.each([
    ['a server error', { status: 500, body: 'oops' }],
    ['an empty calendar', { status: 200, body: '{"vcalendar":[{"vevent":[]}]}' }],
    ['a page that is not a calendar', { status: 200, body: '<html></html>' }],
  ])('falls back to the built-in list on %s', async (_label, answer) => {
    peer.answer = answer;
    s = await startTestServer(kind, { env: { HOLIDAYS_FEED_URL: peer.url } });
    const r = await s.app.inject({ url: '/api/holidays' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['x-holidays-source']).toBe('builtin');
    const rows = r.json().holidays as [string, string][];
    // The feed sample would give 3 rows, so a length of 51 tells the two lists apart.
    expect(rows).toHaveLength(51);
    expect(rows).toContainEqual(['2026-04-06', '清明節翌日']);
  });

  it('falls back to the built-in list when the feed is unreachable', async () => {
    s = await startTestServer(kind, { env: { HOLIDAYS_FEED_URL: 'http://127.0.0.1:9/none.json' } });
    const r = await s.app.inject({ url: '/api/holidays' });
    expect(r.json().holidays).toHaveLength(51);
  });

  it('keeps the last good cache when a later read fails', async () => {
    s = await startTestServer(kind, { env: { HOLIDAYS_FEED_URL: '' } });
    const feed = new HolidayFeed(s.db, peer.url);
    // With an empty cache there is no earlier success, so a read is due at any time, even at
    // 1_000.
    expect(await feed.refreshIfDue(1_000)).toBe(true);
    peer.answer = { status: 502, body: '' };
    // Exactly one day later the read is due again, but the 502 throws before the cache is
    // replaced, so the three rows stay.
    expect(await feed.refreshIfDue(1_000 + FEED_REFRESH_MS)).toBe(false);
    const r = await s.app.inject({ url: '/api/holidays' });
    expect(r.json().holidays).toHaveLength(3);
  });

  it('reads the feed again only once a day has passed, and an hour after a failure', async () => {
    s = await startTestServer(kind, { env: { HOLIDAYS_FEED_URL: '' } });
    const t0 = Date.now();
    const feed = new HolidayFeed(s.db, peer.url);
    await feed.refreshIfDue(t0);
    // One minute short of a day: the age is still below FEED_REFRESH_MS, so the peer is not asked.
    await feed.refreshIfDue(t0 + FEED_REFRESH_MS - 60_000);
    expect(peer.hits).toBe(1);
    peer.answer = { status: 500, body: '' };
    await feed.refreshIfDue(t0 + FEED_REFRESH_MS);
    expect(peer.hits).toBe(2);
    // The failure came at t0 plus a day, so 59 minutes later the retry wait still holds, although
    // the last success is more than a day old.
    await feed.refreshIfDue(t0 + FEED_REFRESH_MS + FEED_RETRY_MS - 60_000);
    expect(peer.hits).toBe(2);
    peer.answer = { status: 200, body: SAMPLE_ICS };
    // After the full hour the wait is over. The whole list is replaced, so the days of the JSON
    // sample are gone afterwards.
    expect(await feed.refreshIfDue(t0 + FEED_REFRESH_MS + FEED_RETRY_MS)).toBe(true);
    expect(peer.hits).toBe(3);
    expect((await readHolidayCacheRows(s.db)).rows.map((r) => r[0])).toEqual(['2028-12-25', '2028-12-26', '2028-12-27']);
    // A restarted server knows from the database that the cache is fresh.
    const again = new HolidayFeed(s.db, peer.url);
    // The new object takes its last success from fetched_at, which the database stamped with the
    // real time, hence Date.now() and not t0 plus a day. The added minute keeps the age positive
    // if the two clocks differ a little; a negative age would count as due.
    expect(await again.refreshIfDue(Date.now() + 60_000)).toBe(false);
    expect(peer.hits).toBe(3);
  });

  it('keeps the table out of reach of the API roles', async () => {
    s = await startTestServer(kind, { env: { HOLIDAYS_FEED_URL: '' } });
    // Row security alone does not bind the table's owner in PostgreSQL; the force flag extends it
    // to the owner, so both are checked.
    const r = await s.db.query<{ relrowsecurity: boolean; relforcerowsecurity: boolean }>(
      "select relrowsecurity, relforcerowsecurity from pg_class where oid = 'public.holiday_cache'::regclass",
    );
    expect(r.rows[0]).toEqual({ relrowsecurity: true, relforcerowsecurity: true });
  });
});
