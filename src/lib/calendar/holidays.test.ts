/*
 * Tests the Hong Kong holiday list, its short names, the cached rows laid over it and the refresh
 * that fetches new rows. The cache and its fetch time live in localStorage, and the map returned
 * to callers combines them with the built-in list. The refresh tests replace `fetch` and fix the
 * clock, so both the age of the cache and the server's answer are under the test's control.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  BUILTIN_HK_HOLIDAYS,
  HOLIDAY_SHORT_NAMES,
  getHolidayMap,
  readHolidayCache,
  refreshPublicHolidays,
  resetHolidayMemo,
  shortHolidayName,
} from './holidays';
import { fixClock, releaseClock } from '../../test/clock';

/**
 * One day in milliseconds, for building fetch times relative to the fixed clock.
 */
const DAY = 86_400_000;

// Clears the module's remembered state, so a map built in one test cannot answer for the next.
beforeEach(() => resetHolidayMemo());
afterEach(() => {
  vi.unstubAllGlobals();
  releaseClock();
});

describe('built-in list', () => {
  it('holds 17 holidays a year for 2025 to 2027, in date order', () => {
    expect(BUILTIN_HK_HOLIDAYS).toHaveLength(51);
    for (const y of ['2025', '2026', '2027']) expect(BUILTIN_HK_HOLIDAYS.filter(([d]) => d.startsWith(y))).toHaveLength(17);
    const dates = BUILTIN_HK_HOLIDAYS.map(([d]) => d);
    // ISO dates sort as text in date order. The copy matters because sort works in place and would
    // otherwise compare the array with itself.
    expect([...dates].sort()).toEqual(dates);
  });

  it.each([
    ['2025-01-29', '農曆年初一'],
    ['2025-12-26', '聖誕節後第一個周日'],
    ['2026-04-06', '清明節翌日'],
    ['2026-04-07', '復活節星期一翌日'],
    ['2026-05-25', '佛誕翌日'],
    ['2026-10-19', '重陽節翌日'],
    ['2027-02-08', '農曆年初三'],
    ['2027-03-29', '復活節星期一'],
    ['2027-12-27', '聖誕節後第一個周日'],
  ])('maps %s to %s without a cache', (date, name) => {
    expect(getHolidayMap().get(date)).toBe(name);
  });
});

describe('shortHolidayName', () => {
  // Besides listed names, the rows cover names outside the list: a known part is dropped where
  // there is one, a five-character name can stay whole, and longer ones are cut to four
  // characters. Both spellings of the Sunday after Christmas give the same result.
  it.each([
    ['清明節翌日', '清明翌日'],
    ['香港特別行政區成立紀念日', '回歸紀念'],
    ['聖誕節後第一個周日', '聖誕翌日'],
    ['聖誕節後第一個週日', '聖誕翌日'],
    ['一月一日', '元旦'],
    ['農曆年初五', '年初五'],
    ['香港特別行政區成立紀念日翌日', '香港特別'],
    ['耶穌升天節', '升天節'],
    ['復活節星期一後', '復活節後'],
    ['抗戰紀念日', '抗戰紀念日'],
    ['抗戰勝利紀念日', '抗戰勝利'],
  ])('%s → %s', (name, short) => {
    expect(shortHolidayName(name)).toBe(short);
  });

  it('has a short name for every built-in holiday', () => {
    // The 51 dates share names across the years, so far fewer short names are needed.
    expect(Object.keys(HOLIDAY_SHORT_NAMES)).toHaveLength(24);
    for (const [, name] of BUILTIN_HK_HOLIDAYS) expect(HOLIDAY_SHORT_NAMES[name]).toBeDefined();
  });
});

describe('cache', () => {
  it('overrides the built-in name of a date and adds later years', () => {
    // One row clashes with a built-in date and one lies beyond the built-in years, showing
    // replacement and addition in one map.
    localStorage.setItem('hk_holidays_cache', JSON.stringify([['2026-04-06', '清明節翌日（補假）'], ['2028-01-01', '一月一日']]));
    const map = getHolidayMap();
    expect(map.get('2026-04-06')).toBe('清明節翌日（補假）');
    expect(map.get('2028-01-01')).toBe('一月一日');
    expect(map.get('2026-04-07')).toBe('復活節星期一翌日');
  });

  // Of the ten rows in the second case only the last survives: a row needs exactly two parts, a
  // dashed date and a name that is non-blank text.
  it.each([
    ['not a list', '{"holidays":[1,2]}', []],
    ['rows of the wrong shape', JSON.stringify([1, 2, 'x', null, ['2028-01-01'], ['2028-01-01', '一月一日', 'extra'], ['2028/01/02', 'a'], ['2028-01-03', '  '], ['2028-01-04', 5], ['2028-01-05', '好日']]), [['2028-01-05', '好日']]],
    ['unreadable text', '[[', []],
  ])('drops %s when read', (_label, stored, rows) => {
    localStorage.setItem('hk_holidays_cache', stored);
    expect(readHolidayCache()).toEqual(rows);
    expect(() => getHolidayMap()).not.toThrow();
    // The surviving row falls in 2028, outside the built-in years, so it adds to the 51 instead of
    // replacing one.
    expect(getHolidayMap().size).toBe(51 + rows.length);
  });
});

describe('refreshPublicHolidays', () => {
  // Records each requested URL, so tests can check both the address and the number of requests.
  function stubServer(answer: () => Response | Promise<Response>) {
    const calls: string[] = [];
    vi.stubGlobal('fetch', vi.fn(async (url: string) => {
      calls.push(url);
      return answer();
    }));
    return calls;
  }
  // Returns a function because a Response body can be read only once; each request gets a new one.
  const ok = (body: unknown) => () => new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });

  // "now-8" means eight days before the fixed clock. Seven days exactly is already due, and a
  // future or unreadable time counts as due too, so a wrong clock cannot block refreshes for long.
  it.each<[string, string | null, number]>([
    ['never fetched', null, 1],
    ['fetched four days ago', 'now-4', 0],
    ['fetched eight days ago', 'now-8', 1],
    ['fetched exactly seven days ago', 'now-7', 1],
    ['a fetch time that is not a number', 'yesterday', 1],
    ['a fetch time in the future', 'now+30', 1],
  ])('asks the server when %s', async (_label, fetched, requests) => {
    fixClock('2027-01-01T09:30');
    const now = Date.now();
    if (fetched !== null) {
      const m = /^now([+-])(\d+)$/.exec(fetched);
      localStorage.setItem('hk_holidays_fetched', m ? String(now + (m[1] === '+' ? 1 : -1) * Number(m[2]) * DAY) : fetched);
    }
    const calls = stubServer(ok({ holidays: [['2028-01-01', '一月一日']] }));
    await refreshPublicHolidays();
    expect(calls).toEqual(new Array(requests).fill('/api/holidays'));
  });

  it('stores the rows and the time, and the map follows at once', async () => {
    fixClock('2027-01-01T09:30');
    // Reading the map before the refresh matters: it proves that an already built map is replaced,
    // not just that a first build sees the new rows.
    expect(getHolidayMap().has('2028-01-26')).toBe(false);
    stubServer(ok({ holidays: [['2028-01-26', '農曆年初一'], ['bad'], ['2028-01-27', '農曆年初二']] }));
    await refreshPublicHolidays();
    expect(JSON.parse(localStorage.getItem('hk_holidays_cache')!)).toEqual([['2028-01-26', '農曆年初一'], ['2028-01-27', '農曆年初二']]);
    // Exact equality works only because the clock is fixed.
    expect(localStorage.getItem('hk_holidays_fetched')).toBe(String(Date.now()));
    expect(getHolidayMap().get('2028-01-26')).toBe('農曆年初一');
  });

  it.each<[string, () => Response | Promise<Response>]>([
    ['an empty list', ok({ holidays: [] })],
    ['a list of nothing usable', ok({ holidays: [1, 2] })],
    ['no list', ok({ days: [] })],
    ['a server error', () => new Response('oops', { status: 503 })],
    ['an unreadable body', () => new Response('<html>', { status: 200 })],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('changes nothing on %s, so the next start asks again', async (_label, answer) => {
    fixClock('2027-01-01T09:30');
    localStorage.setItem('hk_holidays_cache', '[["2028-01-01","一月一日"]]');
    // Eight days old, so a request is due and the failing answer is really reached.
    localStorage.setItem('hk_holidays_fetched', String(Date.now() - 8 * DAY));
    const before = localStorage.getItem('hk_holidays_fetched');
    stubServer(answer);
    // The refresh must resolve even when the network rejects, so callers need no error handling.
    await expect(refreshPublicHolidays()).resolves.toBeUndefined();
    expect(localStorage.getItem('hk_holidays_fetched')).toBe(before);
    expect(localStorage.getItem('hk_holidays_cache')).toBe('[["2028-01-01","一月一日"]]');
    expect(getHolidayMap().get('2028-01-01')).toBe('一月一日');
  });

  // With no fetch time stored, each call alone would ask the server, so a single request shows
  // that the second call shares or skips the first one's work.
  it('sends one request for two calls at once (a double mount)', async () => {
    const calls = stubServer(ok({ holidays: [['2028-01-01', '一月一日']] }));
    await Promise.all([refreshPublicHolidays(), refreshPublicHolidays()]);
    expect(calls).toHaveLength(1);
  });
});
