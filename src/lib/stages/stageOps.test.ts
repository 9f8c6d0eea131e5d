/*
 * Runs stage and sub-item writes against the app's database and reads the rows back, next to
 * table-driven checks of the pure date, label and status rules. Before each test the tables are
 * emptied and the clock is set, so counts and day stamps are predictable. A test adds a stage,
 * then tasks whose link is the stage id, a dash and the sub-item's index. Because that link is
 * positional, the delete and undo tests check the sub-item list and the task links together.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { db } from '../db/database';
import {
  addStage,
  applyRangeRules,
  bulkSetStageStatus,
  deleteStage,
  deleteSubItem,
  deleteSubItemWithUndo,
  editSubItem,
  fiveFields,
  markSubItemWaiting,
  nextStageStatus,
  setStageDate,
  subItemDateLabel,
  subItemToTask,
  toggleSubItem,
} from './stageOps';
import type { SubItem } from '../core/types/stage';
import type { Task } from '../core/types/task';
import { fixClock, releaseClock } from '../../test/clock';

// Clearing comes first because some tests take the first task in the table or count all of them.
// The set day is what the waiting test expects back as waitingSince.
beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  fixClock('2025-06-10T10:00');
});
afterEach(() => releaseClock());

/**
 * Leaves out time and dateEnd on purpose: a list kept as stored still equals these objects, while
 * one rewritten in the five-field form gains nulls for both.
 */
const sub = (title: string, extra: Partial<SubItem> = {}): SubItem => ({ title, completed: false, date: null, ...extra });
/**
 * The row id doubles as the title. The kind must be subItem, since the delete looks for tasks by
 * kind and row id together.
 */
const linked = (rowId: string): Task => ({ projectId: 1, title: rowId, type: 'undated', completed: false, sortOrder: 0, createdAt: 'c', updatedAt: 'u', sourceCard: { kind: 'subItem', rowId } });

/**
 * The extra fields are spread last, so they can replace a default such as sortOrder. Answers the
 * new stage's id, needed to build row ids.
 */
async function stage(subItems: SubItem[], extra = {}) {
  return db.projectStages.add({ projectId: 1, stageName: '泥水', status: 'in_progress', sortOrder: 0, subItems, ...extra });
}

// From in_progress the three steps give completed, pending and in_progress again.
it('cycles the status: three steps come back', () => {
  expect(nextStageStatus('completed')).toBe('pending');
  expect(nextStageStatus(nextStageStatus(nextStageStatus('in_progress')))).toBe('in_progress');
});

// In order: reversed ends are swapped, a lone end becomes the start, equal ends collapse to a
// single day, and a time without a date is kept.
it.each([
  [{ date: '2025-03-07', dateEnd: '2025-03-05' }, { date: '2025-03-05', dateEnd: '2025-03-07' }],
  [{ date: null, dateEnd: '2025-03-05' }, { date: '2025-03-05', dateEnd: null }],
  [{ date: '2025-03-05', dateEnd: '2025-03-05' }, { date: '2025-03-05', dateEnd: null }],
  [{ date: null, dateEnd: null, time: '10:00' }, { date: null, dateEnd: null, time: '10:00' }],
])('range rules %j', (fields, expected) => {
  // The fields are spread after time: null, so only the last row carries a time. The padded title
  // shows that trimming happens in the same call.
  expect(applyRangeRules({ title: ' 訂磚 ', time: null, ...fields })).toEqual({ title: '訂磚', time: null, ...expected });
});

// This null is what makes adding or editing a sub-item stop before any write.
it('range rules stop on a blank title', () => {
  expect(applyRangeRules({ title: '  ', date: null, time: null, dateEnd: null })).toBeNull();
});

// A range drops the time, as the second row shows with 10:00 given, and a time without a date
// gives an empty label. Months and days lose their leading zeros.
it.each([
  [{ date: '2025-03-05', dateEnd: '2025-03-07' }, '3/5–3/7 暫定'],
  [{ date: '2025-05-30', dateEnd: '2025-06-02', time: '10:00' }, '5/30–6/2 暫定'],
  [{ date: '2025-03-05', time: '14:00' }, '3/5 14:00'],
  [{ date: '2025-03-05' }, '3/5'],
  [{ date: null, time: '14:00' }, ''],
])('subItemDateLabel(%j) = %s', (s, label) => {
  expect(subItemDateLabel(s as SubItem)).toBe(label);
});

it('deletes a sub-item and shifts the links of the later ones', async () => {
  const sid = await stage(['a', 'b', 'c', 'd', 'e'].map((t) => sub(t)));
  // With allKeys the call answers the key of each added task; without it only the last key would
  // come back.
  const ids = await db.tasks.bulkAdd([1, 2, 3, 4].map((i) => linked(`${sid}-${i}`)), { allKeys: true });
  expect(await deleteSubItem(sid, 1, 'b')).toBe(true);
  expect((await db.projectStages.get(sid))?.subItems?.map((s) => s.title)).toEqual(['a', 'c', 'd', 'e']);
  const cards = await Promise.all(ids.map(async (id) => (await db.tasks.get(id))?.sourceCard ?? null));
  // The task on index 1 loses its link, and those on 2, 3 and 4 move down to 1, 2 and 3, following
  // c, d and e.
  expect(cards).toEqual([null, ...[1, 2, 3].map((i) => ({ kind: 'subItem', rowId: `${sid}-${i}` }))]);
});

describe('the undo of a sub-item delete', () => {
  const card = (rowId: string) => ({ kind: 'subItem', rowId });
  // A missing task or link reads as null, so a cut link can be compared directly.
  const links = async (ids: number[]) => Promise.all(ids.map(async (id) => (await db.tasks.get(id))?.sourceCard ?? null));

  it('puts the same sub-item back in its place and gives its tasks and the later ones their links', async () => {
    const b = sub('b', { completed: true, date: '2025-06-12', time: '14:00', dateEnd: '2025-06-14' });
    const sid = await stage([sub('a'), b, sub('c'), sub('d')]);
    // Two tasks share index 1, so the undo has to give back both links, not just the first.
    const ids = await db.tasks.bulkAdd([0, 1, 1, 2, 3].map((i) => linked(`${sid}-${i}`)), { allKeys: true });
    // Same index under another stage id: neither the shift nor the undo may touch it.
    const other = await db.tasks.add(linked('99-1'));
    const undo = await deleteSubItemWithUndo(sid, 1, 'b');
    expect(await links(ids)).toEqual([card(`${sid}-0`), null, null, card(`${sid}-1`), card(`${sid}-2`)]);
    await undo!();
    expect((await db.projectStages.get(sid))?.subItems).toEqual([sub('a'), b, sub('c'), sub('d')]);
    expect(await links(ids)).toEqual([0, 1, 1, 2, 3].map((i) => card(`${sid}-${i}`)));
    expect((await db.tasks.get(other))?.sourceCard).toEqual(card('99-1'));
    // a second run changes nothing
    await undo!();
    // The undo raises its flag before writing, so this call returns at once. Without the flag b
    // would be inserted twice.
    expect((await db.projectStages.get(sid))?.subItems?.map((s) => s.title)).toEqual(['a', 'b', 'c', 'd']);
  });

  it('keeps what changed meanwhile: a sub-item added since, a task linked elsewhere', async () => {
    const sid = await stage([sub('a'), sub('b')]);
    const [onB] = await db.tasks.bulkAdd([linked(`${sid}-1`)], { allKeys: true });
    const undo = await deleteSubItemWithUndo(sid, 1, 'b');
    // After the delete the list is just a, then x is added. The undo inserts b at index 1 of the
    // current list, which gives a, b, x instead of overwriting x.
    await db.projectStages.update(sid, { subItems: [sub('a'), sub('x')] });
    // Once a task points elsewhere, the newer link wins over the one the undo remembers.
    await db.tasks.update(onB, { sourceCard: { kind: 'supplier', rowId: 's1' } });
    await undo!();
    expect((await db.projectStages.get(sid))?.subItems?.map((s) => s.title)).toEqual(['a', 'b', 'x']);
    expect((await db.tasks.get(onB))?.sourceCard).toEqual({ kind: 'supplier', rowId: 's1' });
    expect(await deleteSubItemWithUndo(sid, 5, 'gone')).toBeNull();
  });
});

it('a delete from a stale list removes the sub-item the user saw', async () => {
  const sid = await stage([sub('a'), sub('b'), sub('c')]);
  // someone removed "a" meanwhile; the screen still shows "c" at index 2
  await db.projectStages.update(sid, { subItems: [sub('b'), sub('c')] });
  // Index 2 is past the end of the two stored items, so the search falls back to the title and
  // finds c at index 1.
  await deleteSubItem(sid, 2, 'c');
  expect((await db.projectStages.get(sid))?.subItems?.map((s) => s.title)).toEqual(['b']);
  expect(await deleteSubItem(sid, 0, 'gone')).toBe(false);
});

it('toggles the stored value once while a toggle is being written, in the five-field form', async () => {
  const sid = await stage([sub('a', { time: '09:00' }), sub('b', { completed: true })]);
  // The first call registers its key before it awaits anything, so the second finds the key and
  // answers null. Two real toggles would have left a uncompleted.
  const [first, second] = await Promise.all([toggleSubItem(sid, 0), toggleSubItem(sid, 0)]);
  expect([first, second]).toEqual([true, null]);
  const s = await db.projectStages.get(sid);
  // Toggling one item rewrites the whole list, so b also gains null for time and dateEnd.
  expect(s?.subItems).toEqual([
    { title: 'a', completed: true, date: null, time: '09:00', dateEnd: null },
    { title: 'b', completed: true, date: null, time: null, dateEnd: null },
  ]);
  // Both sub-items are now done, yet the stage status stays: it is not derived from them.
  expect(s?.status).toBe('in_progress');
  expect(await toggleSubItem(sid, 5)).toBeNull();
  expect(await toggleSubItem(9999, 0)).toBeNull();
});

it('edits keep completion; clearing the start date clears the end', async () => {
  const sid = await stage([sub('a', { completed: true })], { date: '2025-06-01', dateEnd: '2025-06-05' });
  // The old title locates the item and the new one is written. The end lies before the start, so 7
  // and 6 June are stored as 6 and 7 June.
  await editSubItem(sid, 0, { title: 'A', date: '2025-06-07', time: null, dateEnd: '2025-06-06' }, 'a');
  expect((await db.projectStages.get(sid))?.subItems?.[0]).toEqual({ title: 'A', completed: true, date: '2025-06-06', time: null, dateEnd: '2025-06-07' });
  await setStageDate(sid, null);
  expect(await db.projectStages.get(sid)).toMatchObject({ date: null, dateEnd: null });
});

it('marks a sub-item waiting on its task, or on a new dated task that carries the link', async () => {
  const sid = await stage([sub('a', { date: '2025-06-12', time: '10:00' }), sub('b')]);
  await markSubItemWaiting({ id: sid, projectId: 1 }, 0, '師傅');
  const [t] = await db.tasks.toArray();
  expect(t).toMatchObject({ title: 'a', type: 'dated', date: '2025-06-12', time: '10:00', waitingOn: '師傅', waitingSince: '2025-06-10', sourceCard: { kind: 'subItem', rowId: `${sid}-0` } });
  // The task made by the first call carries the link, so this call finds it and changes the party
  // instead of adding a second task.
  await markSubItemWaiting({ id: sid, projectId: 1 }, 0, '客戶');
  expect(await db.tasks.count()).toBe(1);
  expect((await db.tasks.get(t.id!))?.waitingOn).toBe('客戶');
});

it('turns a sub-item into a task that stands for it', async () => {
  const sid = await stage([sub('a'), sub('b', { completed: true })]);
  // A blank title alone would fail the range rules; the stored title b is put in first.
  const id = await subItemToTask(sid, 1, { title: '', date: '2025-06-20', time: '14:00', dateEnd: null }, 'b');
  expect(await db.tasks.get(id!)).toMatchObject({ title: 'b', type: 'dated', date: '2025-06-20', time: '14:00', completed: true, sourceCard: { kind: 'subItem', rowId: `${sid}-1` } });
  // The date and time go into the sub-item as well as the task, so the two agree.
  expect((await db.projectStages.get(sid))?.subItems?.[1]).toEqual({ title: 'b', completed: true, date: '2025-06-20', time: '14:00', dateEnd: null });
});

it('adds stages at the end, sets one stamp in bulk, and unlinks on delete', async () => {
  // Starting at 4 shows that a new stage takes the highest sortOrder plus one, here 5, and not the
  // number of stages.
  const a = await stage([sub('x')], { sortOrder: 4 });
  const b = (await addStage(1, '  雜項 '))!;
  expect(await addStage(1, '  ')).toBeNull();
  expect(await db.projectStages.get(b)).toMatchObject({ stageName: '雜項', status: 'pending', sortOrder: 5, subItems: [], contractor: '' });
  await bulkSetStageStatus([a, b], 'completed');
  const [sa, sb] = await Promise.all([db.projectStages.get(a), db.projectStages.get(b)]);
  expect(sa?.status).toBe('completed');
  expect(sa?.updatedAt).toBe(sb?.updatedAt);
  const tid = await db.tasks.add(linked(`${a}-0`));
  await deleteStage(a);
  expect(await db.projectStages.get(a)).toBeUndefined();
  // Deleting the stage keeps its task and only empties the link.
  expect((await db.tasks.get(tid))?.sourceCard).toBeNull();
});

// The cast lets an unknown field past the type check, to show it is dropped.
it('fiveFields keeps exactly the five fields, missing ones as null', () => {
  expect(fiveFields({ title: 'a', completed: true, extra: 1 } as never)).toEqual({ title: 'a', completed: true, date: null, time: null, dateEnd: null });
});
