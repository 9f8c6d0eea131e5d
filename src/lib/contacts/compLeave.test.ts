/*
 * Checks the compensatory-leave ledger in two layers: pure helpers (day counts, the owed/repaid
 * split, calendar marks, date labels) run on in-memory records, while the store tests write to
 * db.compLeaves and read the rows back. The table is emptied before each test, so counts and
 * whole-table comparisons see just that test's rows. Store tests pin the clock to a local moment
 * and expect UTC stamps eight hours earlier, so they hold only when the device zone is UTC+8.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../db/database';
import {
  addCompLeave,
  compLeaveDayMarks,
  deleteCompLeave,
  formatDayShortWeekday,
  formatDayWithWeekday,
  formatLeaveDayLong,
  formatLeaveDayShort,
  formatLeaveDays,
  leaveDays,
  splitCompLeaves,
  sumLeaveDays,
  takeCompLeave,
  takeHalfOfCompLeave,
  untakeCompLeave,
  updateCompLeave,
} from './compLeave';
import { fixClock, releaseClock } from '../../test/clock';

/**
 * The fields the pure helpers read, plus an optional id that the ordering test uses to tell
 * records apart.
 */
type Rec = { id?: number; earnedDate: string; takenDate: string | null; half: boolean };
const rec = (earnedDate: string, takenDate: string | null = null, half = false, id?: number): Rec => ({ id, earnedDate, takenDate, half });

beforeEach(async () => {
  await db.compLeaves.clear();
});
// Restoring the spies here covers a test that fails before its own restore; otherwise a throwing
// add would leak into the next test.
afterEach(() => {
  releaseClock();
  vi.restoreAllMocks();
});

describe('day counts', () => {
  // Whole numbers print bare and others with one decimal, so 2 gives "2" rather than "2.0".
  it.each<[number, string]>([
    [0, '0'],
    [0.5, '0.5'],
    [1.5, '1.5'],
    [2, '2'],
    [3, '3'],
    [12.5, '12.5'],
  ])('formatLeaveDays(%d) = %s', (days, text) => {
    expect(formatLeaveDays(days)).toBe(text);
  });

  it('counts a half as 0.5 and a whole day as 1', () => {
    expect([leaveDays(rec('2026-03-01')), leaveDays(rec('2026-03-01', null, true))]).toEqual([1, 0.5]);
    // The sum ignores takenDate: 1 + 0.5 + 1 = 2.5, with the repaid third record counted like the
    // others.
    expect(sumLeaveDays([rec('2026-03-01'), rec('2026-03-02', null, true), rec('2026-03-03', '2026-03-05')])).toBe(2.5);
  });

  it('splits owed from repaid, latest first, ties in input order', () => {
    // Owed records sort by worked day and repaid ones by day off. Ids 2 and 4 share 2026-03-07 and
    // ids 3 and 6 share 2026-05-05, so both lists also depend on the sort being stable.
    const records = [
      rec('2026-03-01', null, false, 1),
      rec('2026-03-07', null, true, 2),
      rec('2026-02-01', '2026-05-05', false, 3),
      rec('2026-03-07', null, false, 4),
      rec('2026-01-10', '2026-06-01', true, 5),
      rec('2026-01-11', '2026-05-05', false, 6),
    ];
    const split = splitCompLeaves(records);
    expect(split.pending.map((r) => r.id)).toEqual([2, 4, 1]);
    expect(split.taken.map((r) => r.id)).toEqual([5, 3, 6]);
    // Owed is 0.5 + 1 + 1 for ids 2, 4 and 1; repaid is 0.5 + 1 + 1 for ids 5, 3 and 6.
    expect([split.pendingDays, split.takenDays]).toEqual([2.5, 2.5]);
  });

  it('gives 1.5 owed and 1 repaid for a whole owed, a half owed and a whole repaid', () => {
    const split = splitCompLeaves([rec('2026-04-01'), rec('2026-04-02', null, true), rec('2026-04-03', '2026-05-05')]);
    expect([split.pendingDays, split.takenDays, formatLeaveDays(split.pendingDays)]).toEqual([1.5, 1, '1.5']);
  });
});

describe('day marks', () => {
  // Each row gives the records, the expected days off by takenDate, then the expected worked days
  // by earnedDate. In the third row the repaid record comes first, and the owed one still turns
  // the shared day unsettled; one owed record is enough.
  it.each<[string, Rec[], object, object]>([
    ['a repaid whole day', [rec('2026-03-01', '2026-03-10')], { '2026-03-10': 1 }, { '2026-03-01': { days: 1, settled: true } }],
    ['an owed half', [rec('2026-03-01', null, true)], {}, { '2026-03-01': { days: 0.5, settled: false } }],
    [
      'two records of one worked day, one repaid',
      [rec('2026-03-01', '2026-03-10'), rec('2026-03-01')],
      { '2026-03-10': 1 },
      { '2026-03-01': { days: 2, settled: false } },
    ],
    [
      'two halves repaid on one day off',
      [rec('2026-03-01', '2026-03-10', true), rec('2026-03-02', '2026-03-10', true)],
      { '2026-03-10': 1 },
      { '2026-03-01': { days: 0.5, settled: true }, '2026-03-02': { days: 0.5, settled: true } },
    ],
  ])('%s', (_label, records, rest, work) => {
    expect(compLeaveDayMarks(records)).toEqual({ rest, work });
  });
});

describe('day labels', () => {
  // The weekday is worked out in UTC from the date's own digits, so the device zone can't move it.
  // The Leave-named formatters are aliases and must give the same text.
  it.each([
    ['2025-03-07', '3月7日 星期五', '3月7日（五）'],
    ['2026-03-01', '3月1日 星期日', '3月1日（日）'],
    ['2026-12-26', '12月26日 星期六', '12月26日（六）'],
    ['2027-01-04', '1月4日 星期一', '1月4日（一）'],
  ])('%s', (date, long, short) => {
    expect([formatDayWithWeekday(date), formatDayShortWeekday(date)]).toEqual([long, short]);
    expect([formatLeaveDayLong(date), formatLeaveDayShort(date)]).toEqual([long, short]);
  });
});

describe('store', () => {
  it('adds a record owed, with the note trimmed and both stamps set', async () => {
    fixClock('2026-03-02T10:00');
    const id = await addCompLeave({ earnedDate: '2026-03-01', half: false, note: '  abc ' });
    // An omitted takenDate is stored as null, and 10:00 local becomes 02:00Z in both stamps, which
    // come from a single reading of the clock.
    expect(await db.compLeaves.get(id)).toEqual({
      id,
      earnedDate: '2026-03-01',
      takenDate: null,
      half: false,
      note: 'abc',
      createdAt: '2026-03-02T02:00:00.000Z',
      updatedAt: '2026-03-02T02:00:00.000Z',
    });
  });

  it('adds a record already repaid', async () => {
    const id = await addCompLeave({ earnedDate: '2026-03-09', takenDate: '2026-03-10', half: true, note: '' });
    expect(await db.compLeaves.get(id)).toMatchObject({ earnedDate: '2026-03-09', takenDate: '2026-03-10', half: true });
  });

  it('takes, untakes, edits and deletes, stamping every change', async () => {
    fixClock('2026-03-02T10:00');
    const id = await addCompLeave({ earnedDate: '2026-03-01', half: false, note: 'x' });
    // The clock moves before the take and again before the untake, so each expected updatedAt can
    // only come from the write just made; 08:00 local is 00:00Z.
    fixClock('2026-03-10T08:00');
    await takeCompLeave(id, '2026-03-10');
    expect(await db.compLeaves.get(id)).toMatchObject({ takenDate: '2026-03-10', updatedAt: '2026-03-10T00:00:00.000Z' });
    fixClock('2026-03-11T08:00');
    await untakeCompLeave(id);
    expect(await db.compLeaves.get(id)).toMatchObject({ takenDate: null, updatedAt: '2026-03-11T00:00:00.000Z' });
    // An edit stores the note verbatim, blanks included, whereas adding trims it. createdAt must
    // survive every update.
    await updateCompLeave(id, { note: '  as typed ', half: true });
    expect(await db.compLeaves.get(id)).toMatchObject({ note: '  as typed ', half: true, createdAt: '2026-03-02T02:00:00.000Z' });
    await deleteCompLeave(id);
    expect(await db.compLeaves.count()).toBe(0);
  });

  it('repays half of a whole day as a repaid half and an owed twin', async () => {
    const id = await addCompLeave({ earnedDate: '2026-03-01', half: false, note: '工地' });
    await takeHalfOfCompLeave((await db.compLeaves.get(id))!, '2026-03-10');
    const rows = await db.compLeaves.orderBy('id').toArray();
    // The original row keeps its id and becomes the repaid half; the owed twin is a new row with a
    // later id, so it sorts second. Both carry the worked day and the note.
    expect(rows.map((r) => [r.id === id, r.earnedDate, r.takenDate, r.half, r.note])).toEqual([
      [true, '2026-03-01', '2026-03-10', true, '工地'],
      [false, '2026-03-01', null, true, '工地'],
    ]);
    const marks = compLeaveDayMarks(rows);
    // The two halves add up to one worked day, 0.5 + 0.5, which stays unsettled while the twin is
    // owed.
    expect(marks.work['2026-03-01']).toEqual({ days: 1, settled: false });
    expect(marks.rest['2026-03-10']).toBe(0.5);
    expect(splitCompLeaves(rows).pendingDays).toBe(0.5);
  });

  it('repays a half record whole, and ignores a record without an id', async () => {
    const id = await addCompLeave({ earnedDate: '2026-03-01', half: true });
    await takeHalfOfCompLeave((await db.compLeaves.get(id))!, '2026-03-10');
    // Without an id the call returns before any write, so the table still holds just the half
    // record, repaid in place with no twin.
    await takeHalfOfCompLeave({ earnedDate: '2026-03-02', half: false, note: '' }, '2026-03-10');
    expect(await db.compLeaves.toArray()).toEqual([expect.objectContaining({ id, half: true, takenDate: '2026-03-10' })]);
  });

  it('leaves the record whole when the half split fails part-way', async () => {
    const id = await addCompLeave({ earnedDate: '2026-03-01', half: false });
    const record = (await db.compLeaves.get(id))!;
    // The spy goes in after the record is stored. The split updates the original first and adds
    // the twin second, so this failure strikes when the original is already marked as a repaid
    // half; the transaction must roll that back, or half a day owed would vanish.
    vi.spyOn(db.compLeaves, 'add').mockImplementation(() => {
      throw new Error('disk full');
    });
    await expect(takeHalfOfCompLeave(record, '2026-03-10')).rejects.toThrow('disk full');
    vi.restoreAllMocks();
    expect(await db.compLeaves.toArray()).toEqual([expect.objectContaining({ id, half: false, takenDate: null })]);
  });
});
