/*
 * Pins the exact colours given to stages and projects, since a changed hash or shade would
 * recolour what users already know. Stage colours are checked by text hash, by position and by
 * shade. Project colours are then checked in their order of precedence: a valid chosen colour, the
 * number, the id, the key, and last the hash of the fallback label. The derived ones go through
 * the same hash, so their expected values recur from the first table.
 */
import { describe, expect, it } from 'vitest';
import { hashColor, OTHER_STAGE_COLOR, shadeVariant, STAGE_PALETTE, stageColorMap } from './stageColors';
import { chosenProjectColor, PROJECT_COLORS, projectChipStyle, projectColorOf, projectColorOrNull } from '../projects/projectColor';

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
    // 0xD840 is 55360, so entry 360 is expected. The large palette keeps different hashes from
    // falling on the same colour, as they easily could among 12.
    expect(hashColor('𠀀', palette)).toBe(palette[0xd840 % 1000]);
    expect(hashColor('a𠀀', palette)).toBe(palette[(97 * 31 + 0xd840) % 1000]);
  });

  it('stays in unsigned 32-bit arithmetic for long texts', () => {
    const long = '油漆'.repeat(400);
    // Without the unsigned shift a hash could turn negative and index outside the palette.
    expect(STAGE_PALETTE).toContain(hashColor(long));
  });
});

describe('shadeVariant', () => {
  it('lightens and darkens around the colour by index', () => {
    // Index 1 moves each channel 16% towards 255: 194 becomes 203.76, rounded to 204 (cc). Index 2
    // takes 14% off, and index 5 wraps round to the unchanged colour.
    expect([0, 1, 2, 3, 4, 5].map((i) => shadeVariant('#c2703d', i))).toEqual([
      '#c2703d', '#cc875c', '#a76034', '#c77d4e', '#b46839', '#c2703d',
    ]);
    expect(shadeVariant(OTHER_STAGE_COLOR, 1)).toBe('#789f9a');
    expect(shadeVariant(OTHER_STAGE_COLOR, 2)).toBe('#517974');
  });

  it('writes lower-case hex with leading zeros', () => {
    expect(shadeVariant('#0A0B0C', 0)).toBe('#0a0b0c');
    // Black cannot get darker nor white lighter, so both come back unchanged.
    expect(shadeVariant('#000000', 2)).toBe('#000000');
    expect(shadeVariant('#ffffff', 1)).toBe('#ffffff');
  });
});

describe('stageColorMap', () => {
  it('colours by position, wraps after 12 and lets a later duplicate win', () => {
    const names = Array.from({ length: 13 }, (_, i) => ({ stageName: `S${i}` }));
    const map = stageColorMap(names);
    expect(map.get('S0')).toBe('#c2703d');
    expect(map.get('S12')).toBe('#c2703d');
    // The repeated name is set at position 0 and again at 3, and the map keeps the fourth palette
    // colour.
    const dup = stageColorMap([{ stageName: '水電' }, { stageName: 'a' }, { stageName: 'b' }, { stageName: '水電' }]);
    expect(dup.get('水電')).toBe('#6f8fa3');
  });
});

describe('project colours', () => {
  it('offers 24 named colours in lower case', () => {
    expect(PROJECT_COLORS).toHaveLength(24);
    expect(PROJECT_COLORS[0]).toEqual({ color: '#d0645a', name: '珊瑚紅' });
    expect(PROJECT_COLORS[23]).toEqual({ color: '#6b7f86', name: '石灰' });
  });

  // Only a hash sign with six hex digits counts, in either case; short forms and colour names give
  // null rather than being converted.
  it.each([
    [{ color: '#D0645A' }, '#d0645a'],
    [{ color: '#abc' }, null],
    [{ color: 'red' }, null],
    [{ color: '#12345g' }, null],
    [{}, null],
    [undefined, null],
  ])('chosen colour of %j is %j', (project, colour) => {
    expect(chosenProjectColor(project)).toBe(colour);
  });

  // Id 12 beats key 5 and hashes like the number "12". Key 0 is falsy yet still counts as a key:
  // code 48 % 12 = 0 gives the first colour.
  it.each([
    ['a chosen colour', { color: '#D0645A', projectNumber: '12' }, undefined, '#d0645a'],
    ['the number over a bad colour', { projectNumber: '12', color: '#abc' }, undefined, '#7d86a8'],
    ['the id without a number', { projectNumber: '', id: 12 }, 5, '#7d86a8'],
    ['the key without a record', undefined, 0, '#c2703d'],
    ['the key 5', undefined, 5, '#92819f'],
    ['nothing at all', undefined, undefined, '#a96c80'],
  ])('projectColorOf takes %s', (_what, project, key, colour) => {
    expect(projectColorOf(project, key)).toBe(colour);
  });

  it('never derives a colour from the choosable list', () => {
    const derived = new Set(Array.from({ length: 300 }, (_, i) => projectColorOf({ projectNumber: String(i) })));
    for (const c of derived) expect(STAGE_PALETTE).toContain(c);
  });

  it('projectColorOrNull needs a record only when asked', () => {
    // With the flag set, a missing record gives null even though a key is there; without it the
    // key 5 is hashed.
    expect(projectColorOrNull(undefined, true, 5)).toBeNull();
    expect(projectColorOrNull(undefined, false, 5)).toBe('#92819f');
    expect(projectColorOrNull({ projectNumber: '12' }, true, 5)).toBe('#7d86a8');
  });

  it('mixes chips from the colour and the theme text', () => {
    // The text part mixes with a CSS variable, so the chip follows the theme without a new style
    // being computed.
    expect(projectChipStyle('#c2703d')).toEqual({
      background: 'color-mix(in srgb, #c2703d 17%, transparent)',
      color: 'color-mix(in srgb, #c2703d 58%, var(--hb-text))',
    });
  });
});
