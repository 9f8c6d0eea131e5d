// Day arithmetic on "YYYY-MM-DD" texts through local calendar fields, so daylight saving never
// shifts a day. Weeks start on Sunday.
import { dayKey, toLocalDay } from '../calendar/monthGrid';

/** The day `n` days after (or before) `day`. */
export function addDaysText(day: string, n: number): string {
  const d = toLocalDay(day);
  return dayKey(new Date(d.getFullYear(), d.getMonth(), d.getDate() + n));
}

/** The Sunday on or before `day`. */
export function sundayOf(day: string): string {
  const d = toLocalDay(day);
  return dayKey(new Date(d.getFullYear(), d.getMonth(), d.getDate() - d.getDay()));
}

/** "YYYY-MM-01" of the month holding `day`, moved by `delta` months. */
export function monthStartOf(day: string, delta = 0): string {
  const d = toLocalDay(day);
  return dayKey(new Date(d.getFullYear(), d.getMonth() + delta, 1));
}

/** The weekday of a day, 0 = Sunday. */
export function weekdayOf(day: string): number {
  return toLocalDay(day).getDay();
}
