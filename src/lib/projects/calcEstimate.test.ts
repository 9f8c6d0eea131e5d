/*
 * Checks how a stored budget estimate is read, put into words and split into payments. Estimates
 * are placed in localStorage as JSON and come back through readCalcEstimate, which yields null for
 * a malformed or outdated value. Results that depend on the date are tested around local midnight
 * and around an age limit, the latter with a fixed clock.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  buildEstimatePayments,
  formatCalcEstimateNotes,
  formatEstimateUnit,
  formatWan,
  readCalcEstimate,
  clearCalcEstimate,
} from './calcEstimate';
import { fixClock, releaseClock } from '../../test/clock';

/**
 * Written out here instead of imported, so a changed key, which would lose estimates already
 * stored, fails these tests.
 */
const KEY = 'hobrink-calc-est';

/**
 * A valid estimate that the other cases copy with one field changed, so a rejection can be put
 * down to that field.
 */
const good = {
  v: 1,
  a: 420,
  b: 2,
  w: 1,
  t: 'private-reno',
  lo: 300000,
  hi: 400000,
  c: {
    demolition: [10000, 20000],
    masonry: [50000, 80000],
    electrical: [30000, 45000],
    plumbing: [20000, 45000],
    carpentry: [60000, 90000],
    painting: [15000, 25000],
  },
  at: '2026-12-20T03:00:00.000Z',
};

afterEach(() => releaseClock());

// Amounts are shown in units of 10,000 with at most one decimal. Halves go up, as 12.25 becomes
// 12.3, and a whole number drops its decimal, as 35 does.
describe('formatting', () => {
  it.each([
    [350000, '$35萬'],
    [122500, '$12.3萬'],
    [35000, '$3.5萬'],
    [52500, '$5.3萬'],
    [0, '$0萬'],
  ])('formatWan(%d) = %s', (n, text) => {
    expect(formatWan(n)).toBe(text);
  });

  // An unknown type drops the last part together with its separator. A count of 7 is expected as a
  // digit where the smaller counts are words.
  it.each([
    [{ a: 420, b: 2, w: 1, t: 'private-reno' }, '420 呎・兩房一廁・私樓二手翻新'],
    [{ a: 420, b: 2, w: 1, t: 'x' }, '420 呎・兩房一廁'],
    [{ a: 600, b: 0, w: 3, t: 'public-used' }, '600 呎・零房三廁・公居屋住過'],
    [{ a: 900, b: 7, w: 1, t: 'private-new' }, '900 呎・7房一廁・私樓新買'],
  ])('formatEstimateUnit %j', (est, text) => {
    expect(formatEstimateUnit(est)).toBe(text);
  });

  // Six categories are stored and five listed. Demolition has the smallest high value, 20000, and
  // drops out; electrical and plumbing tie at 45000 and keep their stored order. The reserve is
  // 10% and 15% of the midpoint 350000, so 35000 and 52500.
  it('writes the notes with the top five categories by high value and the reserve line', () => {
    const est = readEstimate(good);
    expect(formatCalcEstimateNotes(est).split('\n')).toEqual([
      '預算估算（2026-12-20，裝修預算計算機）',
      '420 呎・兩房一廁・私樓二手翻新：$30萬 至 $40萬',
      '錢主要用喺：',
      '・門、地板 $6萬–$9萬',
      '・泥水 $5萬–$8萬',
      '・電 $3萬–$4.5萬',
      '・水喉潔具 $2萬–$4.5萬',
      '・油漆 $1.5萬–$2.5萬',
      '另外自己留 $3.5萬–$5.3萬 後備（一成至一成半），唔計入同裝修公司傾嘅預算。',
    ]);
  });

  // Local time is eight hours ahead of UTC: 18:23 on the 19th is already 02:23 on the 20th, while
  // 15:59 is 23:59 on the 19th.
  it.each([
    ['2026-12-19T18:23:00.000Z', '預算估算（2026-12-20，裝修預算計算機）'],
    ['2026-12-19T15:59:00.000Z', '預算估算（2026-12-19，裝修預算計算機）'],
  ])('dates an estimate stored at %s by the local day', (at, first) => {
    expect(formatCalcEstimateNotes({ ...readEstimate(good)!, at }).split('\n')[0]).toBe(first);
  });

  // The midpoint 350000 is split 30, 30, 35 and 5 percent. The last two shares, 122500 and 17500,
  // are expected as 122000 and 18000, and the four amounts still add up to 350000.
  it('builds four unpaid payments rounded one by one', () => {
    const rows = buildEstimatePayments({ lo: 300000, hi: 400000 });
    expect(rows.map((r) => r.amount)).toEqual([105000, 105000, 122000, 18000]);
    expect(rows.map((r) => r.label)).toEqual([
      '簽約、開工（30%）',
      '泥水、水電完成（30%）',
      '木工、油漆完成（35%）',
      '執漏完成、交樓（5%）',
    ]);
    rows.forEach((r, i) => {
      expect(r.id).toMatch(new RegExp(`^calc-[0-9a-z]+-${i}$`));
      expect(r.paid).toBe(false);
      expect(r.date).toBeNull();
    });
  });
});

/**
 * Goes through storage so that the tests work on an estimate readCalcEstimate has accepted. The
 * throw gives a clear failure and rules out null for the callers.
 */
function readEstimate(value: unknown) {
  localStorage.setItem(KEY, JSON.stringify(value));
  const est = readCalcEstimate();
  if (!est) throw new Error('estimate not read');
  return est;
}

describe('readCalcEstimate', () => {
  it('reads nothing when the key is missing', () => {
    expect(readCalcEstimate()).toBeNull();
  });

  // The fixed local time is 09:30 UTC, so the first two cases are exactly 29 and 31 days old. An
  // outdated estimate is also removed from storage, while one with a missing or unreadable time is
  // kept.
  it.each([
    ['29 days back', '2026-12-03T09:30:00.000Z', true],
    ['31 days back', '2026-12-01T09:30:00.000Z', false],
    ['no time', undefined, true],
    ['an unreadable time', 'yesterday', true],
  ])('an estimate stored %s', (_label, at, kept) => {
    fixClock('2027-01-01T17:30');
    localStorage.setItem(KEY, JSON.stringify({ ...good, at }));
    expect(readCalcEstimate() !== null).toBe(kept);
    expect(localStorage.getItem(KEY) !== null).toBe(kept);
  });

  // Unlike an outdated estimate, a malformed one is left in storage untouched. The infinite amount
  // is patched into the text because JSON.stringify writes Infinity as null, whereas parsing 1e400
  // does give Infinity.
  it.each([
    ['not JSON', '{oops'],
    ['another version', JSON.stringify({ ...good, v: 2 })],
    ['a text amount', JSON.stringify({ ...good, lo: '300000' })],
    ['an upper bound below the lower', JSON.stringify({ ...good, hi: 1000 })],
    ['a zero area', JSON.stringify({ ...good, a: 0 })],
    ['an infinite amount', JSON.stringify({ ...good, hi: 0 }).replace('"hi":0', '"hi":1e400')],
    ['a fractional room count', JSON.stringify({ ...good, b: 1.5 })],
    ['a category that is no pair', JSON.stringify({ ...good, c: { masonry: 'lots' } })],
    ['a category with a junk key', JSON.stringify({ ...good, c: { '<b>x</b>': [1, 2] } })],
    ['a list', JSON.stringify([good])],
    ['null', 'null'],
  ])('ignores %s and keeps the stored value', (_label, raw) => {
    localStorage.setItem(KEY, raw);
    expect(readCalcEstimate()).toBeNull();
    expect(localStorage.getItem(KEY)).toBe(raw);
  });

  // Unknown names are tolerated where malformed values are not: kitchen has no wording of its own,
  // so its key is shown.
  it('keeps an unknown unit type and names an unknown category by its key', () => {
    const est = readEstimate({ ...good, t: 'x', c: { kitchen: [1000, 2000] } });
    expect(formatCalcEstimateNotes(est)).toContain('・kitchen $0.1萬–$0.2萬');
  });

  it('clears the key', () => {
    localStorage.setItem(KEY, JSON.stringify(good));
    clearCalcEstimate();
    expect(localStorage.getItem(KEY)).toBeNull();
  });
});
