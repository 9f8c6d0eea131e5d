import { parseISO } from 'date-fns';

// The one place that turns "now" into the app's text forms. Local dates are device-local
// calendar dates; stamps are UTC ISO strings.

// Written out rather than through the date library's formatter, which is large for these few forms.
function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function checked(d: Date): Date {
  if (Number.isNaN(d.getTime())) throw new RangeError('Invalid time value');
  return d;
}

function ymd(d: Date): string {
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

function hm(d: Date): string {
  return `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}`;
}

export function now(): Date {
  return new Date();
}

/** Today's local calendar date, "YYYY-MM-DD". */
export function today(): string {
  return ymd(new Date());
}

/** The current moment as a UTC ISO 8601 stamp, for createdAt/updatedAt. */
export function nowIso(): string {
  return new Date().toISOString();
}

/** A Date's local calendar date, "YYYY-MM-DD". */
export function localDate(d: Date): string {
  return ymd(checked(d));
}

/** A Date's local time of day, "HH:mm". */
export function localTime(d: Date): string {
  return hm(checked(d));
}

/** A Date's local reminder moment, "YYYY-MM-DDTHH:mm". */
export function localMoment(d: Date): string {
  return `${ymd(checked(d))}T${hm(d)}`;
}

/** The current local moment, "YYYY-MM-DDTHH:mm". */
export function nowLocalMoment(): string {
  return localMoment(new Date());
}

/** Parses a local "YYYY-MM-DD" (or "YYYY-MM-DDTHH:mm") as a local Date. */
export function parseLocal(text: string): Date {
  return parseISO(text);
}
