/*
 * Pins the contents of the shipped deck and the lookups built on it. The first group fixes counts,
 * ids, order and text form, so adding, removing or re-grading a quote means updating these
 * numbers. The second group checks that current texts, former wordings and entries holding only an
 * index all lead to the right quote.
 */
import { describe, expect, it } from 'vitest';
import { QUOTE_FAMILIES, QUOTES, quoteById, quoteIdOfText, quoteIndexOfText, quoteOfText, ownedQuoteIds, drawTextOf, drawRarityOf } from './quoteIndex';

describe('the deck', () => {
  // Each row gives the family, its size and its number of quotes at rarity 0, 1, 2 and 3; the
  // sizes add up to 222.
  it.each([
    ['legend', 14, [0, 0, 1, 13]],
    ['light', 27, [11, 11, 5, 0]],
    ['craft', 33, [13, 9, 11, 0]],
    ['home', 26, [10, 11, 5, 0]],
    ['life', 60, [33, 18, 9, 0]],
    ['work', 31, [19, 10, 2, 0]],
    ['wry', 31, [13, 10, 7, 1]],
  ])('family %s holds %i quotes with its rarities', (family, n, rarities) => {
    const mine = QUOTES.filter((q) => q.id.startsWith(`${family}-`));
    expect(mine).toHaveLength(n);
    expect([0, 1, 2, 3].map((r) => mine.filter((q) => q.r === r).length)).toEqual(rarities);
    // numbered from 01 without gaps, in deck order
    expect(mine.map((q) => q.id)).toEqual(mine.map((_, i) => `${family}-${String(i + 1).padStart(2, '0')}`));
  });

  it('is ordered by family, has unique texts of the right form and the two exceptions', () => {
    const order = ['light', 'craft', 'home', 'life', 'work', 'wry', 'legend'];
    const families = QUOTES.map((q) => q.id.split('-')[0]!);
    expect([...new Set(families)]).toEqual(order);
    // The set above shows only the order in which families first appear. Comparing with a sorted
    // copy also proves that no family is interrupted by another.
    expect(families).toEqual([...families].sort((a, b) => order.indexOf(a) - order.indexOf(b)));
    expect(QUOTES).toHaveLength(222);
    expect(new Set(QUOTES.map((q) => q.t)).size).toBe(222);
    for (const q of QUOTES) {
      // Spreading counts code points rather than UTF-16 units; the second argument names the
      // offending quote when a check fails.
      expect([...q.t].length, q.t).toBeGreaterThanOrEqual(5);
      expect([...q.t].length, q.t).toBeLessThanOrEqual(14);
      expect(q.t.endsWith('，'), q.t).toBe(false);
      expect(q.t.split('，').length, q.t).toBeLessThanOrEqual(2);
    }
    expect(QUOTES.filter((q) => q.t.split('，').length === 2)).toHaveLength(181);
    expect([0, 1, 2, 3].map((r) => QUOTES.filter((q) => q.r === r).length)).toEqual([99, 69, 40, 14]);
    // The exceptions: legend-01 is the one legend below rarity 3, and wry-31 the one rarity 3
    // outside that family.
    expect(quoteById('legend-01')?.r).toBe(2);
    expect(quoteById('wry-31')?.r).toBe(3);
    expect(QUOTES.filter((q) => q.old).map((q) => q.id)).toEqual(['light-07', 'home-18', 'life-31']);
    // Here legend comes first, although its quotes stand last in the deck.
    expect(QUOTE_FAMILIES.map((f) => f.id)).toEqual(['legend', 'light', 'craft', 'home', 'life', 'work', 'wry']);
  });
});

describe('the text index', () => {
  const light07 = quoteById('light-07')!;
  it.each([
    ['a current text', light07.t, QUOTES.indexOf(light07), 'light-07'],
    ['a former wording', light07.old![0]!, QUOTES.indexOf(light07), 'light-07'],
    ['a text not in the deck', '從前的一句', -1, undefined],
  ])('%s', (_, text, index, id) => {
    expect(quoteIndexOfText(text)).toBe(index);
    expect(quoteIdOfText(text)).toBe(id);
    expect(quoteOfText(text)?.id).toBe(id);
  });

  it('owns a former wording as its current quote, and reads records of earlier versions by index', () => {
    const old = quoteById('home-18')!.old![0]!;
    // The unknown text adds no id to the owned set.
    expect(ownedQuoteIds([{ d: '2026-12-01', i: -1, t: old }, { d: '2026-12-02', i: -1, t: '從前的一句' }])).toEqual(new Set(['home-18']));
    expect(drawTextOf({ d: '2026-12-01', i: 5 })).toBe(QUOTES[5]!.t);
    expect(drawTextOf({ d: '2026-12-01', i: 999 })).toBe(QUOTES[0]!.t);
    expect(drawRarityOf({ d: '2026-12-01', i: 999 })).toBe(0);
    // 221 is the last valid index, so it still gives its own quote; an index beyond the deck, such
    // as 999, falls back to the first.
    expect(drawRarityOf({ d: '2026-12-01', i: 221 })).toBe(QUOTES[221]!.r);
  });
});
