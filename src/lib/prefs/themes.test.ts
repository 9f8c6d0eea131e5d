/*
 * Checks the theme colours by calculation instead of against fixed values. The helpers turn hex
 * colours into contrast ratios and hues, and the suite runs once per theme over text and surface
 * pairs, accent shades and filled chips. A changed colour that becomes hard to read therefore
 * fails under the name of its pair. The last tests check the contrast helper itself and the
 * mapping done by accentText.
 */
import { describe, expect, it } from 'vitest';
import { ACCENT_TEXT_NAMES, THEMES, accentText, type ThemeVarName } from './themes';

// WCAG relative luminance and contrast ratio of two opaque "#rrggbb" colours.
function luminance(hex: string): number {
  // Offsets 1, 3 and 5 skip the # and take two hex digits each, so short forms such as #fff do not
  // work here.
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
function contrast(a: string, b: string): number {
  // Lighter first, so the ratio is at least 1 whichever way round the colours are passed.
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/**
 * Hue in degrees from 0 up to 360, with 0 for greys. Adding 6 before the modulo keeps it positive:
 * #a96c80 gives (108 - 128) / 61 = -0.33, then 5.67, so about 340.
 */
function hue(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255) as [number, number, number];
  const max = Math.max(r, g, b);
  const d = max - Math.min(r, g, b);
  if (d === 0) return 0;
  const h = max === r ? ((g - b) / d + 6) % 6 : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return h * 60;
}

const SURFACES: ThemeVarName[] = ['--hb-bg', '--hb-surface', '--hb-surface-2', '--hb-surface-3'];
// The text colours carry small print (12 px and less: hint lines, date lines, the 緩 chip).
const TEXT: ThemeVarName[] = ['--hb-text', '--hb-text-dim', '--hb-text-muted'];

describe.each(THEMES.map((t) => [t.key, t] as const))('%s theme', (_key, theme) => {
  it.each(TEXT.flatMap((text) => SURFACES.map((surface) => [text, surface] as const)))('%s on %s reaches 4.5:1', (text, surface) => {
    expect(contrast(theme.vars[text], theme.vars[surface])).toBeGreaterThanOrEqual(4.5);
  });

  // Accent-coloured text takes the accent's text shade; a chip with small text is filled with it.
  const SHADES = ACCENT_TEXT_NAMES.filter((n) => n !== '--hb-on-accent');
  // --hb-on-accent is left out of SHADES because it letters filled chips, not surfaces; the next
  // test covers it.
  it.each(SHADES.flatMap((shade) => SURFACES.map((surface) => [shade, surface] as const)))('%s on %s reaches 4.5:1', (shade, surface) => {
    expect(contrast(theme.accentText[shade], theme.vars[surface])).toBeGreaterThanOrEqual(4.5);
  });

  it.each(SHADES)('--hb-on-accent on a chip filled with %s reaches 4.5:1', (shade) => {
    expect(contrast(theme.accentText['--hb-on-accent'], theme.accentText[shade])).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps each text shade the hue of its accent', () => {
    for (const shade of SHADES) {
      // --hb-cyan-text becomes --hb-cyan, the accent that the shade is compared with.
      const accent = theme.vars[shade.replace(/-text$/, '') as ThemeVarName];
      expect(Math.abs(hue(theme.accentText[shade]) - hue(accent)), shade).toBeLessThan(8);
    }
  });

  // Strength is measured as contrast with the surface, so the same order holds for dark text on
  // light and light text on dark.
  it('keeps the text colours in order: text strongest, muted faintest', () => {
    const on = theme.vars['--hb-surface'];
    const [text, dim, muted] = TEXT.map((v) => contrast(theme.vars[v], on));
    expect(text).toBeGreaterThan(dim);
    expect(dim).toBeGreaterThan(muted);
  });
});

// Black on white is (1 + 0.05) / (0 + 0.05) = 21. #777777 on white gives about 4.48, just short of
// the 4.5 limit.
it('measures contrast as WCAG does', () => {
  expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
  expect(contrast('#777777', '#ffffff')).toBeCloseTo(4.48, 2);
});

// The last row shows that a text shade passes through unchanged, so applying accentText twice does
// not add a second -text.
it.each([
  ['var(--hb-amber)', 'var(--hb-amber-text)'],
  ['var(--hb-accent)', 'var(--hb-accent-text)'],
  ['var(--hb-text-muted)', 'var(--hb-text-muted)'],
  ['#9a6b3f', '#9a6b3f'],
  ['var(--hb-amber-text)', 'var(--hb-amber-text)'],
])('letters text in %s with %s', (colour, text) => {
  expect(accentText(colour)).toBe(text);
});
