/*
 * Checks how a caption is broken into at most two lines: at an inner comma, or else at a word
 * start near the middle when a segmenter is available. Joining the lines must give back the text
 * unchanged.
 */
import { describe, expect, it } from 'vitest';
import { QUOTES } from './quoteIndex';
import { splitQuoteCaption, zhHantSegmenter } from './quoteCaption';

describe('splitQuoteCaption', () => {
  // Rows with null fix no particular split, so a comma at either end is held only to the general
  // rules.
  it.each([
    ['前半，後半句子', ['前半，', '後半句子']],
    ['六個字的句子', ['六個字的句子']],
    ['，開頭有逗號的句子很長', null],
    ['結尾有逗號的句子很長了，', null],
  ])('%s', (t, lines) => {
    const got = splitQuoteCaption(t);
    if (lines) expect(got).toEqual(lines);
    expect(got.join('')).toBe(t);
    expect(got.length).toBeLessThanOrEqual(2);
  });

  it('without a segmenter a long sentence without a comma stays whole', () => {
    expect(splitQuoteCaption('十二個字的句子沒有任何逗號', null)).toEqual(['十二個字的句子沒有任何逗號']);
  });

  it('breaks at the runtime segmenter’s word start nearest the middle, the earlier on a tie', () => {
    const seg = zhHantSegmenter();
    if (!seg) return;
    const t = '十二個字的句子沒有任何逗號';
    const starts = [...seg.segment(t)].map((s) => s.index).filter((i) => i > 0);
    const half = t.length / 2;
    // The strict comparison keeps the earlier start on a tie.
    const best = starts.reduce((b, i) => (Math.abs(i - half) < Math.abs(b - half) ? i : b), starts[0]!);
    expect(splitQuoteCaption(t, seg)).toEqual([t.slice(0, best), t.slice(best)]);
  });

  it('a fake segmenter shows the tie rule', () => {
    // With 8 characters the middle is 4, and starts 3 and 5 are equally near, so 3 wins.
    const seg = { segment: () => [0, 3, 5].map((index) => ({ index })) };
    expect(splitQuoteCaption('一二三四五六七八', seg)).toEqual(['一二三', '四五六七八']);
  });

  it('the shipped deck: 181 split at the comma', () => {
    const comma = QUOTES.filter((q) => {
      const i = q.t.indexOf('，');
      return i > 0 && i < q.t.length - 1;
    });
    expect(comma).toHaveLength(181);
  });
});
