/*
 * Runs the draw sync against a fake table kept in an array, with the local draws in localStorage
 * and the date fixed. Every test stores its local draws and stubs fetch before it calls the sync,
 * then checks what comes back and, where it matters, the history, the table or the requests sent.
 * Together they hold two rules: the first row stored for a day wins, and a failed or disallowed
 * exchange leaves the local draw standing.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { storeSession } from '../account/snapshotTestBackend';
import { getTodaysDraw, readQuoteHistory } from './dailyDraw';
import { QUOTES } from './quoteIndex';
import { syncQuoteDraws, uploadTodaysDraw } from './quoteSync';

// The table behind a stubbed fetch: rows of one user, kept first-come per day as the server does.
function stubTable(rows: { d: string; t: string; r: number }[], opts: { down?: boolean } = {}) {
  // Holds table requests only, since the config answer returns earlier; an empty list therefore
  // means the table was not contacted, not that fetch stayed unused.
  const sent: string[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, location.origin);
      const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
      if (url.pathname === '/api/config') return json(200, { backendUrl: '', anonKey: 'anon' });
      if (url.pathname !== '/rest/v1/quote_draws') return json(404, {});
      const method = init?.method ?? 'GET';
      sent.push(`${method} ${url.search}`);
      if (opts.down) return json(500, { code: 'XX000', message: 'down' });
      if (method === 'POST') {
        // Pushes into the caller's own array, so a test can read the table afterwards.
        for (const row of JSON.parse(String(init?.body)) as typeof rows) if (!rows.some((r) => r.d === row.d)) rows.push(row);
        return new Response(null, { status: 201 });
      }
      // An equality filter arrives as d=eq.2027-01-02; without one, all rows go back, newest
      // first.
      const eq = url.searchParams.get('d')?.replace(/^eq\./, '');
      return json(200, rows.filter((r) => !eq || r.d === eq).sort((a, b) => (a.d < b.d ? 1 : -1)));
    }),
  );
  return sent;
}

beforeEach(() => {
  // Only Date is faked: timers stay real, so awaited code that relies on them can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2027-01-02T09:00:00+08:00'));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const mineToday = { d: '2027-01-02', i: 3, t: QUOTES[3]!.t, r: QUOTES[3]!.r };

describe('the cloud record of draws', () => {
  it('takes the card another device stored first for the day', async () => {
    storeSession();
    localStorage.setItem('daily_quote', JSON.stringify(mineToday));
    localStorage.setItem('quote_history', JSON.stringify([mineToday]));
    const theirs = { d: '2027-01-02', t: QUOTES[9]!.t, r: QUOTES[9]!.r };
    stubTable([theirs]);
    // Rows carry no deck index, so 9 comes from looking the text up.
    expect(await uploadTodaysDraw(mineToday)).toEqual({ ...theirs, i: 9 });
    expect(getTodaysDraw()?.t).toBe(theirs.t);
    expect(readQuoteHistory()[0]?.t).toBe(theirs.t);
  });

  it('uploads the days the backend lacks in one write and keeps its rows for the rest', async () => {
    storeSession();
    const yesterday = { d: '2027-01-01', i: 5, t: QUOTES[5]!.t, r: QUOTES[5]!.r };
    localStorage.setItem('daily_quote', JSON.stringify(mineToday));
    localStorage.setItem('quote_history', JSON.stringify([mineToday, yesterday]));
    const rows = [{ d: '2027-01-01', t: QUOTES[7]!.t, r: QUOTES[7]!.r }];
    const sent = stubTable(rows);
    expect((await syncQuoteDraws())?.t).toBe(mineToday.t);
    expect(sent.filter((s) => s.startsWith('POST'))).toHaveLength(1);
    expect(rows.map((r) => r.d).sort()).toEqual(['2027-01-01', '2027-01-02']);
    // Today's own card survives although the rows were read before its upload; for 1 January the
    // table's card 7 replaces the local card 5.
    expect(readQuoteHistory().map((h) => h.t)).toEqual([mineToday.t, QUOTES[7]!.t]);
  });

  it.each([
    ['signed out', false, false],
    ['in demo mode', true, true],
  ])('sends nothing when %s', async (_, session, demo) => {
    if (session) storeSession();
    if (demo) localStorage.setItem('demo_mode', '1');
    localStorage.setItem('daily_quote', JSON.stringify(mineToday));
    const sent = stubTable([]);
    expect(await syncQuoteDraws()).toEqual(mineToday);
    // Null means no other card replaces the draw, while the sync above falls back to the local
    // one.
    expect(await uploadTodaysDraw(mineToday)).toBeNull();
    expect(sent).toEqual([]);
  });

  it('keeps the local draws when the backend fails', async () => {
    storeSession();
    localStorage.setItem('daily_quote', JSON.stringify(mineToday));
    localStorage.setItem('quote_history', JSON.stringify([mineToday]));
    stubTable([], { down: true });
    expect(await syncQuoteDraws()).toEqual(mineToday);
    expect(await uploadTodaysDraw(mineToday)).toBeNull();
    expect(readQuoteHistory()).toEqual([mineToday]);
  });
});
