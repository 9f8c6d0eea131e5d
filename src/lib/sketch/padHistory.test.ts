/*
 * Drives the undo history through its limit and through a branch after an undo. Each commit or
 * step returns a new history, so the tests must carry the result forward in h.
 */
import { describe, expect, it } from 'vitest';
import { canRedo, canUndo, commitHistory, startHistory, stepHistory } from './padHistory';
import type { InkStroke } from './ink';

const s = (n: number): InkStroke => ({ c: 0, w: 1, p: [n, n, 50] });

describe('the pad history', () => {
  it('after the 100th change, 99 undos reach the state after the first change, not the empty page', () => {
    let h = startHistory([]);
    const strokes: InkStroke[] = [];
    // The same array grows and is passed each time, so this also relies on commitHistory copying
    // it. With the empty start that makes 101 entries; the empty one is shifted out.
    for (let i = 1; i <= 100; i++) h = commitHistory(h, (strokes.push(s(i)), strokes));
    let shown: InkStroke[] = [];
    let steps = 0;
    for (let r = stepHistory(h, -1); r; r = stepHistory(h, -1)) {
      h = r.history;
      shown = r.strokes;
      steps++;
    }
    expect(steps).toBe(99);
    expect(shown).toEqual([s(1)]);
  });

  it('a change after an undo drops the redo', () => {
    let h = commitHistory(commitHistory(startHistory([]), [s(1)]), [s(1), s(2)]);
    h = stepHistory(h, -1)!.history;
    expect(canRedo(h)).toBe(true);
    // The position is 1 here, so the commit keeps the entries up to [s(1)] and replaces [s(1),
    // s(2)].
    h = commitHistory(h, [s(1), s(3)]);
    expect(canRedo(h)).toBe(false);
    expect(canUndo(h)).toBe(true);
    expect(stepHistory(h, 1)).toBeNull();
  });
});
