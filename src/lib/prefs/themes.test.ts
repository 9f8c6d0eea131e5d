import { describe, expect, it } from 'vitest';
import { THEMES, type ThemeVarName } from './themes';

// WCAG relative luminance and contrast ratio of two opaque "#rrggbb" colours.
function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((i) => {
    const v = parseInt(hex.slice(i, i + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}
function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

const SURFACES: ThemeVarName[] = ['--hb-bg', '--hb-surface', '--hb-surface-2', '--hb-surface-3'];
// The text colours carry small print (12 px and less: hint lines, date lines, the 緩 chip).
const TEXT: ThemeVarName[] = ['--hb-text', '--hb-text-dim', '--hb-text-muted'];

describe.each(THEMES.map((t) => [t.key, t] as const))('%s theme', (_key, theme) => {
  it.each(TEXT.flatMap((text) => SURFACES.map((surface) => [text, surface] as const)))('%s on %s reaches 4.5:1', (text, surface) => {
    expect(contrast(theme.vars[text], theme.vars[surface])).toBeGreaterThanOrEqual(4.5);
  });

  it('keeps the text colours in order: text strongest, muted faintest', () => {
    const on = theme.vars['--hb-surface'];
    const [text, dim, muted] = TEXT.map((v) => contrast(theme.vars[v], on));
    expect(text).toBeGreaterThan(dim);
    expect(dim).toBeGreaterThan(muted);
  });
});

it('measures contrast as WCAG does', () => {
  expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
  expect(contrast('#777777', '#ffffff')).toBeCloseTo(4.48, 2);
});
