/*
 * Checks how the editable list of default stages is saved and the arithmetic for dragging its
 * cards. Saving goes through the database and is read back, with the place in the list deciding
 * the order. The drag helpers are given plain pixel numbers, so no page layout is needed. In use
 * the offset is clamped first and the drop position is worked out from the result.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../db/database';
import { isStageDefaultsSeeded, resetStageDefaults, stageTemplateForMode } from './stages';
import { autoScrollStep, clampDragOffset, dropTarget, moveItem, readStageDefaults, saveStageDefaults, shiftDuring, workingListOf } from './stageDefaults';

beforeEach(async () => {
  await db.stageDefaults.clear();
  localStorage.clear();
});

describe('saving the working list', () => {
  it('replaces the table with the new order, positions as sortOrder and new ids, and marks it seeded', async () => {
    await saveStageDefaults([
      { stageName: '拆卸', subItems: ['a'] },
      { stageName: '水電', subItems: [] },
      { stageName: '泥水', subItems: ['b', 'c'] },
    ]);
    const before = await readStageDefaults();
    // Moving index 0 to 2 puts the first stage last, and the other two move up one place.
    await saveStageDefaults(moveItem(workingListOf(before), 0, 2));
    const after = await readStageDefaults();
    expect(after.map((r) => [r.stageName, r.sortOrder, r.subItems])).toEqual([
      ['水電', 0, []],
      ['泥水', 1, ['b', 'c']],
      ['拆卸', 2, ['a']],
    ]);
    // Ids do not survive a save, so one held from before must not be used to find a row
    // afterwards.
    expect(after.some((r) => before.some((b) => b.id === r.id))).toBe(false);
    expect(isStageDefaultsSeeded()).toBe(true);
  });

  it('stores an empty list and an empty name as they are', async () => {
    await saveStageDefaults([{ stageName: '', subItems: [] }]);
    expect((await readStageDefaults()).map((r) => r.stageName)).toEqual(['']);
    // An empty list is a valid choice: it leaves no rows and is not filled up with defaults.
    await saveStageDefaults([]);
    expect(await db.stageDefaults.count()).toBe(0);
  });

  it('applies a standard in its list order, not its sortOrder, with missing sub-items as empty lists', async () => {
    // The incoming sortOrder values 5 and 0 contradict the list order on purpose; they are
    // replaced by 0 and 1.
    await saveStageDefaults([
      { stageName: '乙', sortOrder: 5 },
      { stageName: '甲', sortOrder: 0, subItems: null },
    ]);
    expect((await readStageDefaults()).map((r) => [r.stageName, r.sortOrder, r.subItems])).toEqual([
      ['乙', 0, []],
      ['甲', 1, []],
    ]);
  });

  it('resets to the template of the mode', async () => {
    // Starts from an empty table, so the names found later can only come from the reset.
    await saveStageDefaults([]);
    await resetStageDefaults(db, 'design');
    expect((await readStageDefaults()).map((r) => r.stageName)).toEqual([...stageTemplateForMode('design').stages]);
  });
});

describe('drag placement', () => {
  // three cards of 60 px, 8 px apart
  const boxes = [0, 68, 136].map((top) => ({ top, height: 60 }));

  // Offsets beyond the list are clamped before the drop is worked out: 140 becomes 136 for the
  // first card.
  it.each([
    [0, 0, 0],
    [0, 40, 0],
    [0, 70, 1],
    [0, 140, 2],
    [2, -80, 1],
    [2, -140, 0],
    [1, 0, 1],
  ])('card %i moved by %i px drops at %i', (from, offset, to) => expect(dropTarget(boxes, from, clampDragOffset(boxes, from, offset))).toBe(to));

  it('keeps the dragged card between the first top and the last bottom', () => {
    expect(clampDragOffset(boxes, 0, -50)).toBe(0);
    // The last bottom is 196, and a card 60 high can start at 136 at most.
    expect(clampDragOffset(boxes, 0, 500)).toBe(136);
    expect(clampDragOffset(boxes, 2, -500)).toBe(-136);
  });

  // Cards between the two places give way by 68, the height of 60 plus the gap of 8; the dragged
  // card itself gets 0.
  it.each([
    [1, 0, 2, -68],
    [2, 0, 2, -68],
    [0, 0, 2, 0],
    [0, 2, 0, 68],
    [2, 2, 0, 0],
    [1, 0, 0, 0],
  ])('card %i shifts while %i goes to %i by %i', (index, from, to, shift) => expect(shiftDuring(index, from, to, 60)).toBe(shift));

  // Scrolling starts above 130 px and below 604 px, and speeds up towards the edges: −1 at 129 but
  // −17 at 0, and 1 at 605 but 30 at 844.
  it.each([
    [0, 844, -17],
    [129, 844, -1],
    [130, 844, 0],
    [604, 844, 0],
    [605, 844, 1],
    [844, 844, 30],
  ])('a pointer at %i in a %i px window scrolls %i', (y, h, step) => expect(autoScrollStep(y, h)).toBe(step));
});
