import { format, parseISO } from 'date-fns';

// The one place that turns "now" into the app's text forms. Local dates are device-local
// calendar dates; stamps are UTC ISO strings.

export function now(): Date {
  return new Date();
}

/** Today's local calendar date, "YYYY-MM-DD". */
export function today(): string {
  return format(new Date(), 'yyyy-MM-dd');
}

/** The current moment as a UTC ISO 8601 stamp, for createdAt/updatedAt. */
export function nowIso(): string {
  return new Date().toISOString();
}

/** A Date's local calendar date, "YYYY-MM-DD". */
export function localDate(d: Date): string {
  return format(d, 'yyyy-MM-dd');
}

/** A Date's local time of day, "HH:mm". */
export function localTime(d: Date): string {
  return format(d, 'HH:mm');
}

/** A Date's local reminder moment, "YYYY-MM-DDTHH:mm". */
export function localMoment(d: Date): string {
  return format(d, "yyyy-MM-dd'T'HH:mm");
}

/** The current local moment, "YYYY-MM-DDTHH:mm". */
export function nowLocalMoment(): string {
  return localMoment(new Date());
}

/** Parses a local "YYYY-MM-DD" (or "YYYY-MM-DDTHH:mm") as a local Date. */
export function parseLocal(text: string): Date {
  return parseISO(text);
}
