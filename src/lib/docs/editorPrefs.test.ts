/*
 * Follows the colour index through tool changes and checks what reaches localStorage. The pen and
 * text colours have separate keys, and values that cannot be used fall back to defaults. Storage
 * is emptied before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { colorForTool, lastPenColor, lastTextColor, rememberColor, storedTextSize, type DocTool } from './editorPrefs';

beforeEach(() => localStorage.clear());

describe('editor colour rules', () => {
  it('walks the pen, highlighter, pen, blue, text sequence', () => {
    let c = lastPenColor();
    expect(c).toBe(5);
    const steps: Array<[DocTool, DocTool, number]> = [
      ['hl', 'pen', 4],
      ['pen', 'hl', 5],
    ];
    for (const [tool, prev, want] of steps) {
      c = colorForTool(tool, prev, c);
      // Going back to the pen finds the highlighter's 4 and replaces it with the remembered pen
      // colour, still the default 5.
      expect(c).toBe(want);
    }
    rememberColor('pen', 2);
    expect(localStorage.getItem('doc_last_color')).toBe('2');
    expect(colorForTool('text', 'pen', 2)).toBe(0);
    // Coming from text, the 0 passed in is dropped and the stored pen colour 2 returns.
    expect(colorForTool('line', 'text', 0)).toBe(2);
    expect(localStorage.getItem('doc_last_pen')).toBe('line');
  });

  it('never remembers the highlighter colour', () => {
    rememberColor('pen', 4);
    rememberColor('text', 4);
    expect(localStorage.getItem('doc_last_color')).toBeNull();
    expect(localStorage.getItem('doc_text_color')).toBeNull();
  });

  // An empty string would convert to 0, a valid index, so it has to count as missing.
  it.each([
    ['doc_text_color', '4', lastTextColor, 0],
    ['doc_text_color', '3', lastTextColor, 3],
    ['doc_last_color', '9', lastPenColor, 5],
    ['doc_last_color', '', lastPenColor, 5],
    ['doc_text_size', '24', storedTextSize, 24],
    ['doc_text_size', '20', storedTextSize, 17],
  ] as const)('%s = "%s" reads back sanely', (key, raw, read, want) => {
    localStorage.setItem(key, raw);
    expect(read()).toBe(want);
  });
});
