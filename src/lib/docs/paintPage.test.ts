/*
 * Checks the arithmetic behind a painted page: text sizes, pin numbers, paper rules, line breaking
 * and the legend's measures. Nothing is painted; wrapping takes its measuring function as an
 * argument, so a fixed width per character replaces a canvas and makes the breaks countable by
 * hand.
 */
import { describe, expect, it } from 'vitest';
import { nextPinNumber, textSizeInPageUnits } from './docConstants';
import { paperRules, tokenize, wrapText } from './paintPage';
import { legendLines, legendSizes } from './pinLegend';

// Every character 10 wide: enough to see where lines break.
const measure = (s: string) => Array.from(s).length * 10;

describe('text size in page units', () => {
  // The size is divided by the scale, then bounded: 17 / 2 = 8.5 rises to 12 on paper but stays
  // off it, 1.7 becomes 3, and 1700 becomes 340. 13 / 0.7 shows the rounding to a tenth.
  it.each([
    [17, 0.5, true, 34],
    [17, 2, true, 12],
    [17, 2, false, 8.5],
    [17, 10, false, 3],
    [17, 0.01, false, 340],
    [13, 0.7, true, 18.6],
  ])('%d px at scale %d (paper %s) is %d units', (size, scale, paper, want) => expect(textSizeInPageUnits(size, scale, paper)).toBe(want));
});

describe('pin numbers', () => {
  // The next number follows the largest on any page, so the gap between 2 and 7 is not filled, and
  // a page without a pin list is accepted.
  it.each([
    [[{}, { pins: [] }], 1],
    [[{ pins: [{ n: 1 }, { n: 7 }] }, { pins: [{ n: 2 }] }], 8],
  ])('after %j comes %d', (pages, want) => expect(nextPinNumber(pages)).toBe(want));
});

describe('paper rules', () => {
  it('rules lined paper from 120 every 40 and grids every 25 both ways', () => {
    const lines = paperRules('lines', 1.414).rows;
    // The first rule is 80 + 40 = 120, and 120 + 32 × 40 = 1400 is the last below the page height
    // of 1414.
    expect([lines[0], lines[1], lines.at(-1), lines.length]).toEqual([120, 160, 1400, 33]);
    const grid = paperRules('grid', 1.414);
    expect([grid.rows[0], grid.rows.at(-1), grid.cols[0], grid.cols.at(-1), grid.cols.length]).toEqual([25, 1400, 25, 975, 39]);
    expect(paperRules('blank', 1.414)).toEqual({ rows: [], cols: [] });
  });
});

describe('text wrapping', () => {
  it('keeps Latin words with their marks whole and each Chinese character apart', () => {
    // An opening bracket cannot start a word and stands alone, whereas a closing one may continue
    // it, hence 'A-1)'.
    expect(tokenize('看 3.5m×2m 的牆(A-1)。OK')).toEqual(['看', ' ', '3.5m×2m', ' ', '的', '牆', '(', 'A-1)', '。', 'OK']);
  });

  it.each([
    ['a word wider than the box breaks inside', 'a'.repeat(25), 100, ['a'.repeat(10), 'a'.repeat(10), 'a'.repeat(5)]],
    ['Chinese breaks between any characters', '一二三四五六七八九十甲乙', 100, ['一二三四五六七八九十', '甲乙']],
    ['a space at a break is dropped', 'hello world', 55, ['hello', 'world']],
    ['a long word after a short one starts on the same line', 'ab ' + 'c'.repeat(12), 100, ['ab ccccccc', 'ccccc']],
    ['an empty line still takes a line', 'a\n\nb', 100, ['a', '', 'b']],
  ])('%s', (_, text, width, want) => expect(wrapText(text, width, measure)).toEqual(want));
});

describe('pin legend', () => {
  it('takes its measures from the canvas width', () => {
    const z = legendSizes(2400);
    expect(z).toEqual({ margin: 84, font: 46, pitch: 71, badge: 36, header: 120, gap: 32, textWidth: 2400 - 168 - 72 - 46 });
    // A 1000 px image with one single-line pin grows by 120 + 71 + 32 + 84.
    expect(1000 + z.header + (1 * z.pitch + z.gap) + z.margin).toBe(1307);
  });

  it('gives an empty note its placeholder and wraps character by character', () => {
    expect(legendLines('  ', 100, measure)).toEqual(['（未寫說明）']);
    // Unlike `wrapText`, the legend keeps the space at a break, so the second line starts with it.
    expect(legendLines('hello world!', 50, measure)).toEqual(['hello', ' worl', 'd!']);
  });
});
