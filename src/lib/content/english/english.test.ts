/*
 * Checks the per-area wording tables and the merged table built from them.
 */
import { describe, expect, it } from 'vitest';
import { ENGLISH_WORDING, ENGLISH_WORDING_BY_AREA } from '.';

describe('English wording areas', () => {
  it('define each Chinese text in one area only, so no area overrides another', () => {
    // Reads the separate tables, since a repeated key has already collapsed into one entry in the
    // merged table.
    const areasOf = new Map<string, string[]>();
    for (const [area, table] of Object.entries(ENGLISH_WORDING_BY_AREA)) {
      for (const key of Object.keys(table)) areasOf.set(key, [...(areasOf.get(key) ?? []), area]);
    }
    const twice = [...areasOf].filter(([, areas]) => areas.length > 1).map(([key, areas]) => `${key}: ${areas.join(', ')}`);
    expect(twice).toEqual([]);
  });

  it('give every text a wording, left empty only to drop a one-character word', () => {
    // Spreading the key counts whole code points, so a character stored as two UTF-16 units still
    // counts as one. A value made of blanks fails for any key.
    const blank = Object.entries(ENGLISH_WORDING).filter(
      ([key, value]) => value.trim() === '' && !(value === '' && [...key].length === 1),
    );
    expect(blank).toEqual([]);
  });
});
