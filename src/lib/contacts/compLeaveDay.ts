// Recording a day off from the calendar's day sheet: against a chosen owed record, or as a new
// record worked on another day and repaid on this one.
import { subDays } from 'date-fns';
import { db } from '../db/database';
import { localDate, parseLocal } from '../core/clock';
import { addCompLeave, takeCompLeave, takeHalfOfCompLeave } from './compLeave';

export const LEAVE_NEEDS_WORKED_DATE = '請選擇是還哪一天';
export const LEAVE_NEEDS_CHOICE = '請先選擇還哪一天的假';

export interface LeaveDayForm {
  /** The owed record chosen, 'other' for another worked day, or nothing yet. */
  pick: number | 'other' | null;
  /** Used for 'other' (or when nothing is owed). */
  workedDate: string;
  /** Half a day: of the chosen whole record, or of the new record. */
  half: boolean;
  note: string;
}

/** The worked date the leave form starts from: the day before. */
export function defaultWorkedDate(day: string): string {
  return localDate(subDays(parseLocal(day), 1));
}

/** "3月10日" */
export function monthDayLabel(day: string): string {
  return `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日`;
}

/**
 * Writes the day off on `day`; refuses with the sheet's message when the form is incomplete or the
 * chosen record is no longer owed. `hasOwed` tells whether the form offered owed records.
 */
export async function recordLeaveTakenOnDay(day: string, form: LeaveDayForm, hasOwed: boolean): Promise<void> {
  if (form.pick === 'other' || !hasOwed) {
    if (!form.workedDate) throw new Error(LEAVE_NEEDS_WORKED_DATE);
    await addCompLeave({ earnedDate: form.workedDate, half: form.half, note: form.note, takenDate: day });
    return;
  }
  const record = form.pick == null ? undefined : await db.compLeaves.get(form.pick);
  if (!record || record.takenDate) throw new Error(LEAVE_NEEDS_CHOICE);
  if (form.half && !record.half) await takeHalfOfCompLeave({ ...record, half: false }, day);
  else await takeCompLeave(record.id!, day);
}
