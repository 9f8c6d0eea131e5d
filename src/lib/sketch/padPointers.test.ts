/*
 * Plays sequences of pointers going down and up against one mutable pad state and checks who
 * draws, who pinches and whose stroke is dropped. The order of calls matters, since each answer
 * depends on the touches, the active pointer and the stylus flag left by earlier calls.
 */
import { describe, expect, it } from 'vitest';
import { newPadPointers, pointerDown, pointerUp } from './padPointers';

describe('which pointer draws', () => {
  it('a palm touching while the stylus draws neither draws nor takes the stylus stroke', () => {
    const s = newPadPointers();
    expect(pointerDown(s, 1, 'pen', 0, 0).action).toBe('draw');
    expect(pointerDown(s, 2, 'touch', 50, 50)).toEqual({ action: 'ignore', dropActive: false });
    expect(s.active?.id).toBe(1);
    expect(pointerUp(s, 1)).toBe(true);
  });

  it('two fingers pinch and the first finger’s stroke is dropped', () => {
    const s = newPadPointers();
    expect(pointerDown(s, 1, 'touch', 0, 0).action).toBe('draw');
    expect(pointerDown(s, 2, 'touch', 40, 0)).toEqual({ action: 'pinch', dropActive: true });
    // The pinch has already cleared the active pointer, so lifting the first finger must not
    // report a finished stroke.
    expect(pointerUp(s, 1)).toBe(false);
  });

  it('after a stylus a finger no longer draws, two fingers still pinch, and a new pad draws with a finger again', () => {
    const s = newPadPointers();
    pointerDown(s, 1, 'pen', 0, 0);
    pointerUp(s, 1);
    expect(pointerDown(s, 2, 'touch', 0, 0).action).toBe('ignore');
    // The ignored finger 2 is still recorded as a touch, which is why finger 3 makes the pair.
    expect(pointerDown(s, 3, 'touch', 9, 0).action).toBe('pinch');
    expect(pointerDown(newPadPointers(), 4, 'touch', 0, 0).action).toBe('draw');
  });

  it('a mouse draws, and a second pointer while drawing is ignored', () => {
    const s = newPadPointers();
    expect(pointerDown(s, 1, 'mouse', 0, 0).action).toBe('draw');
    expect(pointerDown(s, 2, 'pen', 0, 0).action).toBe('ignore');
  });
});
