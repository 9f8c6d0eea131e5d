/*
 * Exercises the draft helpers against real local storage entries, then the openers against a
 * window listener. The demo flag and the drafts live in the same storage, so each case writes what
 * it needs and leaves the rest absent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clearSketchDraft, openSketchForDate, openSketchForEdit, parseSketchDoc, readSketchDraft, sketchDraftKey, SKETCH_EVENT } from './sketchOpeners';

// Clears the demo flag along with the drafts; left set, it would switch the key that later cases
// read.
afterEach(() => localStorage.clear());

describe('sketch drafts', () => {
  it.each([
    [null, null, 'sketch_draft:new'],
    [null, 7, 'sketch_draft:7'],
    ['1', null, 'sketch_draft_demo:new'],
    ['1', 7, 'sketch_draft_demo:7'],
  ])('demo %s, sketch %s → %s', (demo, id, key) => {
    if (demo) localStorage.setItem('demo_mode', demo);
    expect(sketchDraftKey(id)).toBe(key);
  });

  it.each([
    ['{"doc":{"strokes":[{"p":[1,2]}]},"at":"2026-03-12T01:00:00Z"}', true],
    ['{"doc":{"strokes":[]},"at":"2026-03-12T01:00:00Z"}', false],
    ['{"doc":{}}', false],
    ['not json', false],
  ])('restores %s: %s', (stored, restored) => {
    localStorage.setItem('sketch_draft:new', stored);
    expect(readSketchDraft(null) !== null).toBe(restored);
  });

  it('keeps demo drafts apart from real ones, and clears them', () => {
    localStorage.setItem('sketch_draft:new', '{"doc":{"strokes":[1]}}');
    localStorage.setItem('demo_mode', '1');
    expect(readSketchDraft(null)).toBeNull();
    // The key is worked out at each call, so the flag must go before the clear; otherwise the demo
    // key would be removed and the real draft would stay.
    localStorage.removeItem('demo_mode');
    clearSketchDraft(null);
    expect(localStorage.getItem('sketch_draft:new')).toBeNull();
  });

  // An empty stroke list is accepted here, while readSketchDraft treats it as no draft.
  it.each([
    ['{"strokes":[]}', { strokes: [] }],
    ['{}', null],
    ['[]', null],
    ['', null],
    ['{', null],
  ])('parses %s', (text, doc) => {
    expect(parseSketchDoc(text)).toEqual(doc);
  });
});

it('opens the editor through its window event', () => {
  const seen: unknown[] = [];
  // Events are dispatched synchronously, so both details are recorded before the listener is
  // removed.
  const on = (e: Event) => seen.push((e as CustomEvent).detail);
  window.addEventListener(SKETCH_EVENT, on);
  openSketchForDate('2026-03-12');
  openSketchForEdit(4);
  window.removeEventListener(SKETCH_EVENT, on);
  expect(seen).toEqual([
    { date: '2026-03-12', sketchId: null },
    { date: null, sketchId: 4 },
  ]);
});
