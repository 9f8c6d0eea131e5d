/*
 * Exercises the daily draw from the random numbers through to local storage and back. The system
 * date is fixed and the random source scripted, so the quote, the day and the number of reads are
 * all predictable. Storage cases write raw JSON under the real keys, call the module, then read
 * back through its own readers or straight from storage. The history figures are computed from an
 * array passed in, without touching storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { drawTodaysQuote, getQuoteCollectionStats, getTodaysDraw, mergeServerDraws, migrateQuoteHistory, pickQuoteIndex, pickRarityTier, readQuoteHistory, timesMet } from './dailyDraw';
import { QUOTES, quoteById } from './quoteIndex';

/**
 * A random source that hands out the given numbers in order and throws when asked for more. Called
 * with no arguments it proves that nothing was read at all.
 */
const seq = (...xs: number[]) => {
  const f = vi.fn(() => {
    if (xs.length === 0) throw new Error('source read too often');
    return xs.shift()!;
  });
  return f;
};
/**
 * Maps a number to a valid 2026 day, using 28 days a month. Days repeat after 336, which is
 * harmless here because drawing neither sorts the history nor removes duplicates.
 */
const day = (n: number) => `2026-${String(Math.floor(n / 28) % 12 + 1).padStart(2, '0')}-${String((n % 28) + 1).padStart(2, '0')}`;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  // In UTC this moment is still 2027-01-01, so the 2027-01-02 expected below holds only if the day
  // is taken in local time.
  vi.setSystemTime(new Date('2027-01-02T02:23:00+08:00'));
});
afterEach(() => vi.useRealTimers());

describe('pickRarityTier', () => {
  // The exact borders depend on floating-point rounding: 0.58 stays in the lower tier while 0.85
  // and 0.97 go to the upper one. Rearranging the arithmetic in pickRarityTier can move them.
  it.each([
    [0, 0],
    [0.5799, 0],
    [0.58, 0],
    [0.5801, 1],
    [0.8499, 1],
    [0.85, 2],
    [0.9699, 2],
    [0.97, 3],
    [0.9999, 3],
  ])('%f gives %i', (u, r) => expect(pickRarityTier(u)).toBe(r));
});

describe('pickQuoteIndex', () => {
  const uncommon = QUOTES.flatMap((q, i) => (q.r === 1 ? [i] : []));
  it('reads exactly three numbers and picks from the new list when nothing is owned', () => {
    const src = seq(0.6, 0.1, 0.5);
    // 0.6 draws rarity 1; none of its 69 quotes is owned, so all are fresh and floor(0.5 × 69)
    // picks position 34. The repeat number is read even though it cannot matter here.
    expect(pickQuoteIndex(new Set(), src)).toBe(uncommon[34]);
    expect(src).toHaveBeenCalledTimes(3);
  });

  it('repeats an owned quote below the repeat chance, and only then', () => {
    const owned = new Set([QUOTES[uncommon[3]!]!.id, QUOTES[uncommon[7]!]!.id]);
    // 0.1 is below the repeat chance, so the pick is among the two owned quotes: floor(0.99 × 2) =
    // 1 is the second. With 0.3 the choice falls on the unowned ones.
    expect(pickQuoteIndex(owned, seq(0.6, 0.1, 0.99))).toBe(uncommon[7]);
    const fresh = pickQuoteIndex(owned, seq(0.6, 0.3, 0));
    expect(fresh).toBe(uncommon[0]);
  });

  it('repeats whatever the second number when every quote of the rarity is owned', () => {
    const owned = new Set(QUOTES.filter((q) => q.r === 3).map((q) => q.id));
    const src = seq(0.99, 0.9, 0);
    expect(QUOTES[pickQuoteIndex(owned, src)]!.r).toBe(3);
    expect(src).toHaveBeenCalledTimes(3);
  });

  it('takes the whole deck when no quote has the drawn rarity', () => {
    expect(pickQuoteIndex(new Set(), seq(0.99, 0.5, 0.5), [{ id: 'a', r: 0 }, { id: 'b', r: 0 }])).toBe(1);
  });
});

describe('the daily draw', () => {
  it('draws once a local day and keeps the history newest first, at most 1000', () => {
    const old = Array.from({ length: 1000 }, (_, n) => ({ d: day(999 - n), i: 0, t: QUOTES[0]!.t, r: 0 }));
    localStorage.setItem('quote_history', JSON.stringify(old));
    const first = drawTodaysQuote(seq(0.1, 0.9, 0.2));
    expect(first.d).toBe('2027-01-02');
    // The empty source would throw on any read, so this second call must return the stored draw.
    expect(drawTodaysQuote(seq())).toEqual(first);
    const history = readQuoteHistory();
    expect(history).toHaveLength(1000);
    expect(history[0]).toEqual(first);
    // The new draw makes 1001 entries, so the oldest, old[999], is cut off.
    expect(history[999]).toEqual(old[998]);
    // after local midnight the stored draw no longer counts
    vi.setSystemTime(new Date('2027-01-03T00:00:01+08:00'));
    expect(getTodaysDraw()).toBeNull();
  });

  it('still gives the draw when storage refuses to keep it', () => {
    const spy = vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    // drawTodaysQuote writes before it returns and catches nothing itself, so this passes only if
    // writeLocal keeps the error from reaching it.
    expect(drawTodaysQuote(seq(0.1, 0.9, 0.2)).t).toBeTruthy();
    spy.mockRestore();
  });

  it('reads corrupt storage as no draw and drops only the entries that do not parse', () => {
    localStorage.setItem('daily_quote', '{not json');
    localStorage.setItem('quote_history', JSON.stringify([{ d: '2026-12-30', i: 1, t: QUOTES[1]!.t, r: 0 }, 7, { d: 'yesterday', i: 1 }, null]));
    expect(getTodaysDraw()).toBeNull();
    expect(readQuoteHistory()).toEqual([{ d: '2026-12-30', i: 1, t: QUOTES[1]!.t, r: 0 }]);
  });

  it('completes the entries of earlier versions at start', () => {
    localStorage.setItem('quote_history', JSON.stringify([{ d: '2026-12-31', i: 999 }, { d: '2026-12-30', i: 4 }, { d: '2026-12-29', i: 2, t: '從前的一句', r: 2 }]));
    localStorage.setItem('daily_quote', JSON.stringify({ d: '2027-01-02', i: 4 }));
    migrateQuoteHistory();
    // Index 999 is outside the deck, so it gets the first quote's text and rarity but keeps its
    // index. The entry that already has a text is left as it was.
    expect(JSON.parse(localStorage.getItem('quote_history')!)).toEqual([
      { d: '2026-12-31', i: 999, t: QUOTES[0]!.t, r: 0 },
      { d: '2026-12-30', i: 4, t: QUOTES[4]!.t, r: QUOTES[4]!.r },
      { d: '2026-12-29', i: 2, t: '從前的一句', r: 2 },
    ]);
    expect(getTodaysDraw()).toEqual({ d: '2027-01-02', i: 4, t: QUOTES[4]!.t, r: QUOTES[4]!.r });
  });
});

describe('history figures and the merge', () => {
  const life31 = quoteById('life-31')!;
  // The last two entries are out of date order on purpose of the sort: legacy texts must come out
  // newest first by their earliest day.
  const history = [
    { d: '2026-12-31', i: -1, t: life31.old![0]! },
    { d: '2026-12-20', i: 0, t: life31.t, r: 0 },
    { d: '2026-12-10', i: -1, t: '從前的一句', r: 2 },
    { d: '2026-11-01', i: -1, t: '從前的一句', r: 1 },
    { d: '2026-12-05', i: -1, t: '另一句舊的', r: 0 },
  ];

  it('counts a former wording as its quote and lists texts not in the deck apart', () => {
    expect(timesMet(life31.t, history)).toBe(2);
    // A text outside the deck has no id, so timesMet gives its minimum of 1 although the text
    // occurs twice.
    expect(timesMet('從前的一句', history)).toBe(1);
    const stats = getQuoteCollectionStats(history);
    expect(stats.counts).toEqual(new Map([['life-31', 2]]));
    expect(stats.first.get('life-31')).toBe('2026-12-20');
    // The rarity comes from the entry met first in the array (2), while the day is the earliest of
    // all (2026-11-01).
    expect(stats.legacy).toEqual([
      { t: '另一句舊的', r: 0, n: 1, d: '2026-12-05' },
      { t: '從前的一句', r: 2, n: 2, d: '2026-11-01' },
    ]);
  });

  it('lets the backend win for the days it holds and updates today', () => {
    localStorage.setItem('quote_history', JSON.stringify([{ d: '2027-01-02', i: 3, t: QUOTES[3]!.t, r: 0 }, { d: '2026-12-30', i: 5, t: QUOTES[5]!.t, r: 0 }]));
    // The 2026-02-30 row has the right day format and is dropped only for its rarity of 9. The
    // text unknown to the deck is kept with index -1.
    mergeServerDraws([
      { d: '2027-01-02', t: QUOTES[9]!.t, r: QUOTES[9]!.r },
      { d: '2026-12-31', t: '從前的一句', r: 1 },
      { d: '2026-02-30', t: QUOTES[1]!.t, r: 9 },
    ]);
    expect(readQuoteHistory().map((h) => [h.d, h.i])).toEqual([
      ['2027-01-02', 9],
      ['2026-12-31', -1],
      ['2026-12-30', 5],
    ]);
    // The merge also rewrites the separately stored daily draw, so the card and the history agree
    // on today.
    expect(getTodaysDraw()?.t).toBe(QUOTES[9]!.t);
  });
});
