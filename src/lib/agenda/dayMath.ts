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

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const isLeap = (y: number) => (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
const digit = (s: string, i: number) => s.charCodeAt(i) - 48;
const two = (n: number) => (n < 10 ? `0${n}` : String(n));

// Checked and stepped by hand: the home page reads tens of thousands of dates on every change.
/** The value when it is a real calendar day "YYYY-MM-DD", else null. */
export function validDay(value: unknown): string | null {
  if (typeof value !== 'string' || value.length !== 10 || value.charCodeAt(4) !== 45 || value.charCodeAt(7) !== 45) return null;
  const y0 = digit(value, 0);
  const y1 = digit(value, 1);
  const y2 = digit(value, 2);
  const y3 = digit(value, 3);
  const m0 = digit(value, 5);
  const m1 = digit(value, 6);
  const d0 = digit(value, 8);
  const d1 = digit(value, 9);
  // One unsigned test per digit: anything outside 0-9 (a negative too) is above 9.
  if ((y0 >>> 0) > 9 || (y1 >>> 0) > 9 || (y2 >>> 0) > 9 || (y3 >>> 0) > 9 || (m0 >>> 0) > 9 || (m1 >>> 0) > 9 || (d0 >>> 0) > 9 || (d1 >>> 0) > 9) return null;
  const y = y0 * 1000 + y1 * 100 + y2 * 10 + y3;
  const m = m0 * 10 + m1;
  const d = d0 * 10 + d1;
  if (m < 1 || m > 12 || d < 1) return null;
  return d <= MONTH_DAYS[m - 1]! + (m === 2 && isLeap(y) ? 1 : 0) ? value : null;
}

/** The day after a valid "YYYY-MM-DD". */
export function nextDay(day: string): string {
  const y = digit(day, 0) * 1000 + digit(day, 1) * 100 + digit(day, 2) * 10 + digit(day, 3);
  const m = digit(day, 5) * 10 + digit(day, 6);
  const d = digit(day, 8) * 10 + digit(day, 9);
  if (d < MONTH_DAYS[m - 1]! + (m === 2 && isLeap(y) ? 1 : 0)) return `${day.slice(0, 8)}${two(d + 1)}`;
  if (m < 12) return `${day.slice(0, 5)}${two(m + 1)}-01`;
  return `${String(y + 1).padStart(4, '0')}-01-01`;
}
