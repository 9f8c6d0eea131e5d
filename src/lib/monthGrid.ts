// The weeks of a month view, Sunday first. Days are local-midnight Dates built from calendar
// fields (never by adding milliseconds), so daylight saving cannot shift a day.

/** A local Date's calendar day as "YYYY-MM-DD" (fast path for grid cells). */
export function dayKey(d: Date): string {
  const m = d.getMonth() + 1;
  const day = d.getDate();
  return `${String(d.getFullYear()).padStart(4, '0')}-${m < 10 ? '0' : ''}${m}-${day < 10 ? '0' : ''}${day}`;
}

/** A "YYYY-MM-DD" text or a Date as a local-midnight Date. */
export function toLocalDay(day: Date | string): Date {
  if (typeof day !== 'string') return new Date(day.getFullYear(), day.getMonth(), day.getDate());
  return new Date(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)) || 1);
}

/**
 * The four to six weeks (seven local dates each, from Sunday) that hold a day of the month of
 * `firstDay` (normally its 1st).
 */
export function monthGridWeeks(firstDay: Date | string): Date[][] {
  const start = toLocalDay(firstDay);
  const y = start.getFullYear();
  const month = start.getMonth();
  const sunday = start.getDate() - start.getDay();
  const weeks: Date[][] = [];
  for (let w = 0; w < 6; w++) {
    const week: Date[] = [];
    for (let i = 0; i < 7; i++) week.push(new Date(y, month, sunday + w * 7 + i));
    if (week.some((d) => d.getMonth() === month && d.getFullYear() === y)) weeks.push(week);
  }
  return weeks;
}
