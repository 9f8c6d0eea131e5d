/*
 * Checks the three ways a stage gets its colour: hashing a text, taking its position in the list,
 * and shading a given colour. The expected values are fixed literals, so a change to the palette
 * order, the hash or the rounding shows up here. Nothing is shared between the tests, and they can
 * run in any order.
 */
import { describe, expect, it } from 'vitest';
import { hashColor, OTHER_STAGE_COLOR, shadeVariant, STAGE_PALETTE, stageColorMap } from './stageColors';

describe('hashColor', () => {
  it.each([
    ['', '#a96c80'],
    [null, '#a96c80'],
    ['未分類', '#a96c80'],
    ['001', '#7a9e6e'],
    ['1', '#7a9e6e'],
    ['12', '#7d86a8'],
    ['水電', '#6f8fa3'],
    ['2301', '#bf6359'],
  ])('%j → %s', (text, colour) => {
    expect(hashColor(text)).toBe(colour);
  });

  it('adds the first UTF-16 unit of a character outside the basic plane, once per character', () => {
    // '𠀀' is U+20000: one step whose value is its high surrogate 0xD840.
    const palette = Array.from({ length: 1000 }, (_, i) => `#${i.toString(16).padStart(6, '0')}`);
    expect(hashColor('𠀀', palette)).toBe(palette[0xd840 % 1000]);
    // 97 × 31 + 55360 = 58367, so entry 367; adding the low surrogate as a further step would land
    // elsewhere.
    expect(hashColor('a𠀀', palette)).toBe(palette[(97 * 31 + 0xd840) % 1000]);
  });

  it('stays in unsigned 32-bit arithmetic for long texts', () => {
    const long = '油漆'.repeat(400);
    expect(STAGE_PALETTE).toContain(hashColor(long));
  });
});

describe('shadeVariant', () => {
  it('lightens and darkens around the colour by index', () => {
    expect([0, 1, 2, 3, 4, 5].map((i) => shadeVariant('#c2703d', i))).toEqual([
      '#c2703d', '#cc875c', '#a76034', '#c77d4e', '#b46839', '#c2703d',
    ]);
    // The red channel 94 rises by 16% of the remaining 161 to 119.76, rounded to 120 (78).
    expect(shadeVariant(OTHER_STAGE_COLOR, 1)).toBe('#789f9a');
    expect(shadeVariant(OTHER_STAGE_COLOR, 2)).toBe('#517974');
  });

  it('writes lower-case hex with leading zeros', () => {
    // Each channel is below 16, so without padding the result would be three digits short.
    expect(shadeVariant('#0A0B0C', 0)).toBe('#0a0b0c');
    expect(shadeVariant('#000000', 2)).toBe('#000000');
    expect(shadeVariant('#ffffff', 1)).toBe('#ffffff');
  });
});

describe('stageColorMap', () => {
  it('colours by position, wraps after 12 and lets a later duplicate win', () => {
    const names = Array.from({ length: 13 }, (_, i) => ({ stageName: `S${i}` }));
    const map = stageColorMap(names);
    expect(map.get('S0')).toBe('#c2703d');
    // Position 12 is the thirteenth stage, and 12 % 12 = 0 starts the palette again.
    expect(map.get('S12')).toBe('#c2703d');
    const dup = stageColorMap([{ stageName: '水電' }, { stageName: 'a' }, { stageName: 'b' }, { stageName: '水電' }]);
    expect(dup.get('水電')).toBe('#6f8fa3');
  });
});
