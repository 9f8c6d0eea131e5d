/*
 * Exercises the pile's sorting and label functions on plain task objects, and its writes against
 * the real local database. Each test starts from emptied tables, a zeroed push counter and a fixed
 * clock, so exact ids of sort ties, timestamps and push counts can be asserted. The push module is
 * replaced by a counter, which turns "reminders were refreshed" into a number that grows through a
 * test. Later expectations in a test therefore depend on the writes before them, and reordering
 * steps changes the counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the counter its factory uses has to be lifted with it
 * through vi.hoisted.
 */
const pushed = vi.hoisted(() => ({ count: 0 }));
vi.mock('../device/push', () => ({
  pushReminders: async () => {
    pushed.count += 1;
  },
}));

import { db } from '../db/database';
import { fixClock, releaseClock } from '../../test/clock';
import { completeMiscTask, deleteMiscTask, markMiscTaskWaiting, miscDateLabel, miscSections, readMiscTasks, saveMiscTask, type MiscTaskFields } from './miscTasks';
import type { Task } from '../core/types/task';

beforeEach(async () => {
  // The tests share one database, so rows left by an earlier test would upset the counts and the
  // sort orders worked out from existing tasks.
  await Promise.all(db.tables.map((t) => t.clear()));
  pushed.count = 0;
  // Local time: 10:00 here is stored as 02:00Z, eight hours earlier, which the createdAt and
  // updatedAt expectations rely on.
  fixClock('2027-01-01T10:00');
});
afterEach(() => releaseClock());

let nextId = 1;
/**
 * Ids rise in the order of the calls, so tasks built in a list literal are already in id order and
 * ties can be read off the list.
 */
const t = (title: string, extra: Partial<Task> = {}): Task => ({ id: nextId++, projectId: 0, title, type: 'undated', completed: false, sortOrder: 0, createdAt: 'c', updatedAt: 'u', ...extra });
const titles = (list: Task[]) => list.map((x) => x.title);
const FIELDS: MiscTaskFields = { title: '報稅', isDated: false, date: '', time: '', tag: null, siteWork: false, remindAt: null };

describe('the pile lists', () => {
  it('orders dated tasks by date (none first), then 急 快清 緩 untagged, ties by id', () => {
    const s = miscSections([
      t('none', { type: 'dated', tag: '緩' }),
      t('d2 plain', { type: 'dated', date: '2027-01-02' }),
      t('d2 緩', { type: 'dated', date: '2027-01-02', tag: '緩' }),
      t('d2 急', { type: 'dated', date: '2027-01-02', tag: '急' }),
      t('d1', { type: 'dated', date: '2027-01-01' }),
      t('d2 快清', { type: 'dated', date: '2027-01-02', tag: '快清' }),
      t('d2 plain b', { type: 'dated', date: '2027-01-02' }),
    ]);
    // A missing date compares as the empty text, so "none" leads despite its 緩 tag. Within
    // 2027-01-02 the tag rank decides, and the two untagged tasks keep id order.
    expect(titles(s.dated)).toEqual(['none', 'd1', 'd2 急', 'd2 快清', 'd2 緩', 'd2 plain', 'd2 plain b']);
  });

  it('orders undated tasks by tag, then sort order, and leaves done and waiting ones out', () => {
    const s = miscSections([
      t('late', { sortOrder: 5 }),
      t('early', { sortOrder: 1 }),
      t('緩', { tag: '緩', sortOrder: 9 }),
      t('done', { completed: true }),
      t('waiting', { waitingOn: '會計' }),
      t('waiting done', { waitingOn: '會計', completed: true }),
    ]);
    // The tag outranks the sort order: 緩 leads with 9, and only then do the untagged tasks follow
    // by 1 and 5.
    expect(titles(s.undated)).toEqual(['緩', 'early', 'late']);
    // The completed waiting task is left out, so one of the two tasks with waitingOn counts.
    expect(s.waitingCount).toBe(1);
    expect(miscDateLabel({ type: 'dated', date: '2027-03-05', time: '09:30' })).toBe('03-05 09:30');
    expect(miscDateLabel({ type: 'undated', date: '2027-03-05' })).toBe('');
  });
});

describe('pile writes', () => {
  it('adds the first task with sort order 0, the next one past the newest, and refuses a blank title', async () => {
    expect(await saveMiscTask({ ...FIELDS, title: '   ' }, null)).toEqual({ ok: false, message: '請輸入內容' });
    expect(await db.tasks.count()).toBe(0);
    await saveMiscTask(FIELDS, null);
    // Added directly rather than through saveMiscTask, to get a row without any sort order; the
    // cast lets the field be absent.
    await db.tasks.add({ projectId: 0, title: 'old', type: 'undated', completed: false, createdAt: 'c', updatedAt: 'u' } as Task);
    await saveMiscTask({ ...FIELDS, title: '買工具' }, null);
    const rows = await readMiscTasks();
    // The newest row has no sort order to go past, so the third task gets 0 again. Rows come back
    // in id order, not by sort order.
    expect(rows.map((r) => [r.title, r.sortOrder])).toEqual([['報稅', 0], ['old', undefined], ['買工具', 0]]);
    expect(rows[0]).toMatchObject({ projectId: 0, type: 'undated', date: null, notes: '', completed: false, createdAt: '2027-01-01T02:00:00.000Z' });
    expect(pushed.count).toBe(0);
  });

  it('keeps a reminder through 未定, stores 排日期 without a date as dated, and refreshes reminders only when they change', async () => {
    // The date is given although isDated is false: it must be dropped to null, while the reminder
    // does not depend on isDated and stays.
    const r = await saveMiscTask({ ...FIELDS, isDated: false, date: '2027-01-05', remindAt: '2027-01-04T09:00' }, null);
    expect(pushed.count).toBe(1);
    const id = (r as { id: number }).id;
    expect(await db.tasks.get(id)).toMatchObject({ type: 'undated', date: null, remindAt: '2027-01-04T09:00' });
    const saved = (await db.tasks.get(id))!;
    // Title and reminder are the same as stored, so only the type changes and the push count stays
    // at 1.
    await saveMiscTask({ ...FIELDS, title: '報稅', isDated: true, remindAt: saved.remindAt ?? null }, saved);
    expect(await db.tasks.get(id)).toMatchObject({ type: 'dated', date: null, remindAt: '2027-01-04T09:00' });
    expect(pushed.count).toBe(1);
    // A renamed reminded task is sent again, its title being part of the reminder.
    await saveMiscTask({ ...FIELDS, title: '交稅', remindAt: '2027-01-04T09:00' }, (await db.tasks.get(id))!);
    expect(pushed.count).toBe(2);
    // Clearing a reminder counts as a change too, since the stored value differs from null.
    await saveMiscTask({ ...FIELDS, title: '交稅', remindAt: null }, (await db.tasks.get(id))!);
    expect(pushed.count).toBe(3);
    const plain = (await saveMiscTask({ ...FIELDS, title: '無提醒' }, null)) as { id: number };
    // A rename without a reminder leaves the count at 3, as there is no reminder text to bring up
    // to date.
    await saveMiscTask({ ...FIELDS, title: '改名' }, (await db.tasks.get(plain.id))!);
    expect(pushed.count).toBe(3);
  });

  it('completes with an undo, deletes without one, and refreshes a reminded task either way', async () => {
    // The undefined id overrides the helper's counter, leaving the key to the database.
    const id = await db.tasks.add(t('提醒', { id: undefined, remindAt: '2027-01-02T09:00' }));
    const undo = await completeMiscTask((await db.tasks.get(id))!);
    expect(await db.tasks.get(id)).toMatchObject({ completed: true, updatedAt: '2027-01-01T02:00:00.000Z' });
    await undo!();
    expect((await db.tasks.get(id))!.completed).toBe(false);
    await deleteMiscTask(id);
    expect(await db.tasks.get(id)).toBeUndefined();
    // One refresh each for completing, undoing and deleting.
    expect(pushed.count).toBe(3);
  });

  it('marks a task waiting on the local day just after midnight', async () => {
    // At 00:30 local time the UTC day is still 2027-01-01, so a day taken from the UTC stamp would
    // fail here.
    fixClock('2027-01-02T00:30');
    const id = await db.tasks.add(t('問會計', { id: undefined }));
    await markMiscTaskWaiting(id, '會計');
    expect(await db.tasks.get(id)).toMatchObject({ waitingOn: '會計', waitingSince: '2027-01-02' });
  });
});

describe('moving a pile task to a project', () => {
  it('moves it to the end of the project list, and keeps it when the project was deleted meanwhile', async () => {
    await db.projects.add({ id: 7, projectNumber: 'P7', address: '海景', status: 'in_progress', sortOrder: 0, createdAt: 'c', updatedAt: 'u' });
    await db.tasks.add({ projectId: 7, title: '舊', type: 'undated', completed: false, sortOrder: 4, createdAt: 'c', updatedAt: 'u' });
    const id = ((await saveMiscTask(FIELDS, null)) as { id: number }).id;
    // Project 9 does not exist, so the transaction ends before any write and the task stays in the
    // pile with project id 0.
    expect(await saveMiscTask({ ...FIELDS, projectId: 9 }, (await db.tasks.get(id))!)).toEqual({ ok: false, message: '項目已被刪除，待辦仍在角落堆' });
    expect((await db.tasks.get(id))!.projectId).toBe(0);
    expect(await saveMiscTask({ ...FIELDS, projectId: 7 }, (await db.tasks.get(id))!)).toEqual({ ok: true, id });
    // The last task of project 7 has sort order 4, so the moved one gets 5.
    expect(await db.tasks.get(id)).toMatchObject({ projectId: 7, sortOrder: 5, title: '報稅' });
    expect(await readMiscTasks()).toEqual([]);
  });
});
