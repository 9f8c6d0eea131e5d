/*
 * Checks how a day off entered on the calendar's day sheet becomes ledger rows. A form with no
 * owed records, or with 'other' picked, adds a new repaid record; a picked id repays that record
 * whole or by half. Refused forms must leave the table as it was, which is emptied before each
 * test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { db } from '../db/database';
import { addCompLeave } from './compLeave';
import { defaultWorkedDate, monthDayLabel, recordLeaveTakenOnDay, type LeaveDayForm } from './compLeaveDay';

beforeEach(async () => {
  await db.compLeaves.clear();
});

/**
 * Starts from an untouched form, so each test names only the fields it fills in.
 */
const form = (extra: Partial<LeaveDayForm>): LeaveDayForm => ({ pick: null, workedDate: '', half: false, note: '', ...extra });
/**
 * Leaves out ids and stamps so whole rows can be compared without pinning the clock; id order
 * shows which row was added last.
 */
const rows = async () => (await db.compLeaves.orderBy('id').toArray()).map((r) => ({ earnedDate: r.earnedDate, takenDate: r.takenDate, half: r.half, note: r.note }));

describe('a day off recorded from the day sheet', () => {
  it('with nothing owed, adds one record worked the day before and repaid on the day', async () => {
    expect(defaultWorkedDate('2025-03-10')).toBe('2025-03-09');
    // Stepping back a day crosses the month end: 1 March 2025 gives 28 February.
    expect(defaultWorkedDate('2025-03-01')).toBe('2025-02-28');
    expect(monthDayLabel('2025-03-10')).toBe('3月10日');
    // With hasOwed false the null pick is not an error; the worked date alone decides.
    await recordLeaveTakenOnDay('2025-03-10', form({ workedDate: defaultWorkedDate('2025-03-10') }), false);
    expect(await rows()).toEqual([{ earnedDate: '2025-03-09', takenDate: '2025-03-10', half: false, note: '' }]);
  });

  it('repays a chosen owed record whole, or half of it with an owed twin', async () => {
    const a = await addCompLeave({ earnedDate: '2025-03-01', half: false, note: '監工' });
    const b = await addCompLeave({ earnedDate: '2025-03-02', half: false });
    await recordLeaveTakenOnDay('2025-03-08', form({ pick: a, half: true }), true);
    await recordLeaveTakenOnDay('2025-03-09', form({ pick: b }), true);
    // Splitting the first record adds its owed twin after both originals, so the twin comes third
    // although it shares the first row's worked day.
    expect(await rows()).toEqual([
      { earnedDate: '2025-03-01', takenDate: '2025-03-08', half: true, note: '監工' },
      { earnedDate: '2025-03-02', takenDate: '2025-03-09', half: false, note: '' },
      { earnedDate: '2025-03-01', takenDate: null, half: true, note: '監工' },
    ]);
  });

  // The same empty form gets a different message depending on hasOwed: a choice is asked for when
  // owed records were offered, a worked date when none were.
  it.each([
    ['nothing chosen', form({}), true, '請先選擇還哪一天的假'],
    ['another day without its date', form({ pick: 'other' }), true, '請選擇是還哪一天'],
    ['nothing owed and no date', form({}), false, '請選擇是還哪一天'],
  ] as const)('refuses %s and writes nothing', async (_what, f, hasOwed, message) => {
    await expect(recordLeaveTakenOnDay('2025-03-10', f, hasOwed)).rejects.toThrow(message);
    expect(await db.compLeaves.count()).toBe(0);
  });

  it('refuses a chosen record that has been repaid meanwhile', async () => {
    // The record exists but already has a takenDate, as when the form was opened before it was
    // repaid. It gets the same refusal as no choice, and the earlier day off must not be
    // overwritten.
    const a = await addCompLeave({ earnedDate: '2025-03-01', half: false, takenDate: '2025-03-05' });
    await expect(recordLeaveTakenOnDay('2025-03-10', form({ pick: a }), true)).rejects.toThrow('請先選擇還哪一天的假');
    expect((await db.compLeaves.get(a))?.takenDate).toBe('2025-03-05');
  });
});
