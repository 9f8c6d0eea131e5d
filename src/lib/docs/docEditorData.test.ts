/*
 * Checks that a pin found on a page decides the opening page, and that otherwise the stored number
 * is clamped to the existing pages, 0..5 here.
 */
import { describe, expect, it } from 'vitest';
import { openingPage } from './docEditorData';

const pages = [0, 1, 2, 3, 4, 5].map((i) => ({ pins: i === 4 ? [{ id: 'pin4', n: 1, x: 0, y: 0, text: '', createdAt: '' }] : [] }));

describe('the page the editor opens on', () => {
  it.each([
    [2, 'pin4', 4],
    [2, 'nopin', 2],
    [99, null, 5],
    [-3, null, 0],
    [undefined, null, 0],
  ] as const)('lastPage %s with pin %s opens %i', (last, pin, want) => {
    expect(openingPage(pages, last, pin)).toBe(want);
  });
});
