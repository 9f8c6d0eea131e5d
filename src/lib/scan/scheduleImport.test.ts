/*
 * Follows a read schedule from the model's answer to stored rows. One shared ANSWER goes through
 * rowsFromAnswer and then addRecognizedItems, once as stages and once as to-dos, and the tables
 * are read back in sort order. Day parsing and the choice of files to upload are checked without
 * the database, which is emptied before each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { db } from '../db/database';
import { fixClock, releaseClock } from '../../test/clock';
import type { Project } from '../core/types/project';
import { addRecognizedItems, rowsFromAnswer, scheduleUpload, validDay } from './scheduleImport';

beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  fixClock('2025-06-10T10:00');
});
afterEach(() => releaseClock());

/**
 * Covers a one-day item, a padded name with a slashed date, two unusable dates and a nameless
 * item.
 */
const ANSWER = { 項目: [{ 名稱: '拆卸', 開始日期: '2025-03-01', 結束日期: '2025-03-01' }, { 名稱: ' 水電 ', 開始日期: '2025/3/3', 結束日期: '2025-03-10' }, { 名稱: '油漆', 開始日期: '3月5日', 結束日期: '2025-02-30' }, { 名稱: '' }] };

/**
 * Existing stages take sort orders 0 to n − 1, so the next free one equals their count, which is
 * what addRecognizedItems starts from.
 */
async function projectWithStages(n: number): Promise<number> {
  const id = (await db.projects.add({ projectNumber: 'P', address: 'A', status: 'in_progress', sortOrder: 0, createdAt: 'c' } as unknown as Project)) as number;
  for (let i = 0; i < n; i++) await db.projectStages.add({ projectId: id, stageName: `S${i}`, status: 'pending', sortOrder: i });
  return id;
}

describe('rows of a read schedule', () => {
  // 3月5日 has no year and fails the pattern; 2025-02-30 fits it but rolls over to 2 March, so the
  // comparison of parts rejects it. A bad date empties the field and keeps the row.
  it('trims titles, drops nameless items and keeps only real dates', () => {
    expect(rowsFromAnswer(ANSWER).rows).toEqual([
      { on: true, title: '拆卸', start: '2025-03-01', end: '2025-03-01' },
      { on: true, title: '水電', start: '2025-03-03', end: '2025-03-10' },
      { on: true, title: '油漆', start: '', end: '' },
    ]);
    expect(rowsFromAnswer({}).rows).toEqual([]);
  });

  // 2024 is a leap year and 2025 is not. A number is refused before any parsing, even when its
  // digits look like a day.
  it.each([
    ['2024-02-29', '2024-02-29'],
    ['2025-2-3', '2025-02-03'],
    ['2025-02-29', ''],
    [20250101, ''],
  ])('day %j is %j', (v, want) => expect(validDay(v)).toBe(want));

  // A PDF wins even behind a picture, and the second PDF is left out.
  it('sends the first PDF alone, else at most eight pictures', () => {
    const img = (n: number) => ({ type: 'image/jpeg', n });
    expect(scheduleUpload([img(1), { type: 'application/pdf', n: 2 }, { type: 'application/pdf', n: 3 }])).toEqual({ pdf: { type: 'application/pdf', n: 2 }, images: [] });
    expect(scheduleUpload(Array.from({ length: 10 }, (_, i) => img(i))).images).toHaveLength(8);
  });
});

describe('adding read rows', () => {
  it('appends stages after the existing ones, end dates only when they differ', async () => {
    const id = await projectWithStages(5);
    // Adds an unticked row and a blank-titled one to the three good rows; neither may be counted
    // or take a sort order.
    const rows = [...rowsFromAnswer(ANSWER).rows, { on: false, title: '不要', start: '', end: '' }, { on: true, title: '  ', start: '', end: '' }];
    expect(await addRecognizedItems(id, rows, true)).toBe(3);
    const added = (await db.projectStages.where('projectId').equals(id).sortBy('sortOrder')).slice(5);
    // 拆卸 starts and ends on the same day, so its end is stored as null; the empty dates of 油漆
    // become null as well.
    expect(added.map((s) => [s.stageName, s.sortOrder, s.date, s.dateEnd, s.status])).toEqual([
      ['拆卸', 5, '2025-03-01', null, 'pending'],
      ['水電', 6, '2025-03-03', '2025-03-10', 'pending'],
      ['油漆', 7, null, null, 'pending'],
    ]);
  });

  // A to-do has a single date, so the 10 March end of 水電 is dropped. A row without a start becomes
  // undated.
  it('adds to-dos without the end date or a reminder', async () => {
    const id = await projectWithStages(0);
    await addRecognizedItems(id, rowsFromAnswer(ANSWER).rows, false);
    const tasks = await db.tasks.where('projectId').equals(id).sortBy('sortOrder');
    expect(tasks.map((t) => [t.title, t.type, t.date, t.sortOrder, t.remindAt])).toEqual([
      ['拆卸', 'dated', '2025-03-01', 0, undefined],
      ['水電', 'dated', '2025-03-03', 1, undefined],
      ['油漆', 'undated', null, 2, undefined],
    ]);
  });

  // An empty choice is refused before a transaction opens; a missing project is noticed inside it,
  // ahead of the first add.
  it('writes nothing when no row is chosen or the project is gone', async () => {
    const id = await projectWithStages(0);
    await expect(addRecognizedItems(id, [{ on: false, title: 'x', start: '', end: '' }], true)).rejects.toThrow('至少要選一項');
    await expect(addRecognizedItems(id + 1, rowsFromAnswer(ANSWER).rows, true)).rejects.toThrow('找不到項目');
    expect(await db.projectStages.count()).toBe(0);
  });
});
