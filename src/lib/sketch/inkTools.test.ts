/*
 * Checks how stored tool preferences are repaired on reading, how slider positions and pen widths
 * convert into each other, and which colour a change of pen kind leaves. The preference cases
 * share localStorage, emptied before each one; the slider and colour cases are pure calls.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { colorForKind, DEFAULT_TOOL_PREFS, loadToolPrefs, saveToolPrefs, sliderToWidth, TOOL_PREFS_KEYS, widthToSlider } from './inkTools';

describe('tool preferences', () => {
  beforeEach(() => localStorage.clear());

  // Numbers out of range are clamped (50 becomes 30), while other types fall back to the editor's
  // default: "6" as text gives the doc highlighter 12. Text that fails to parse gives the
  // defaults, as does a parsed null. 1e999 parses to Infinity, which is not finite, so it falls
  // back instead of clamping to 30.
  it.each([
    ['sketch', '{"penW":50}', { penW: 30, hlW: 12, eraserMode: 'part', eraserSize: 14 }],
    ['sketch', '{"penW":"6","hlW":0,"eraserMode":"stroke","eraserSize":99}', { penW: 6, hlW: 1, eraserMode: 'stroke', eraserSize: 40 }],
    ['sketch', 'not json', DEFAULT_TOOL_PREFS.sketch],
    ['sketch', 'null', DEFAULT_TOOL_PREFS.sketch],
    ['doc', '{"penW":0.2,"hlW":"6","eraserSize":2,"eraserMode":"x"}', { penW: 0.5, hlW: 12, eraserMode: 'part', eraserSize: 6 }],
    ['doc', '{"penW":null,"hlW":1e999}', DEFAULT_TOOL_PREFS.doc],
  ] as const)('%s editor reads %s', (editor, stored, want) => {
    localStorage.setItem(TOOL_PREFS_KEYS[editor], stored);
    expect(loadToolPrefs(editor)).toEqual(want);
  });

  it('gives the defaults without a stored value and keeps what was saved', () => {
    expect(loadToolPrefs('doc')).toEqual({ penW: 2, hlW: 12, eraserMode: 'part', eraserSize: 14 });
    saveToolPrefs({ penW: 3.25, hlW: 20, eraserMode: 'stroke', eraserSize: 22 }, 'doc');
    expect(loadToolPrefs('doc')).toEqual({ penW: 3.25, hlW: 20, eraserMode: 'stroke', eraserSize: 22 });
    expect(loadToolPrefs('sketch')).toEqual(DEFAULT_TOOL_PREFS.sketch);
  });
});

describe('width slider', () => {
  it.each([
    [0, 1, 1],
    [50, 1, 8.25],
    [100, 1, 30],
    [100, 0.5, 30],
    [10, 0.5, 0.75],
  ])('slider %d (minimum %d) gives width %d', (s, min, w) => expect(sliderToWidth(s, min)).toBe(w));

  it.each([
    [6, 1, 42],
    [0.5, 1, 0],
    [30, 1, 100],
    [2, 0.5, 23],
  ])('width %d (minimum %d) shows at %d', (w, min, s) => expect(widthToSlider(w, min)).toBe(s));

  // Widths are compared, not slider positions, because rounding to quarters lets several positions
  // share one width: 0 to 6 all give 1, and that width shows at 0.
  it('comes back to the same width through the slider for every slider step', () => {
    for (let s = 0; s <= 100; s++) expect(sliderToWidth(widthToSlider(sliderToWidth(s)))).toBe(sliderToWidth(s));
  });
});

describe('the colour a pen kind takes', () => {
  // Yellow (4) turns black (0) only when leaving the highlighter, so the last row keeps a yellow
  // picked for a pen.
  it.each([
    ['hl', 'pen', 0, 4],
    ['hl', 'pen', 2, 2],
    ['pen', 'hl', 4, 0],
    ['line', 'hl', 5, 5],
    ['smooth', 'pen', 4, 4],
  ] as const)('choosing %s after %s with colour %s gives %s', (kind, prev, color, want) => expect(colorForKind(kind, prev, color)).toBe(want));
});
