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
 * `firstDay`. Any day of the month gives its whole month (a later day would otherwise drop the
 * month's first week).
 */
export function monthGridWeeks(firstDay: Date | string): Date[][] {
  const day = toLocalDay(firstDay);
  const y = day.getFullYear();
  const month = day.getMonth();
  const start = new Date(y, month, 1);
  const sunday = 1 - start.getDay();
  const weeks: Date[][] = [];
  for (let w = 0; w < 6; w++) {
    const week: Date[] = [];
    for (let i = 0; i < 7; i++) week.push(new Date(y, month, sunday + w * 7 + i));
    if (week.some((d) => d.getMonth() === month && d.getFullYear() === y)) weeks.push(week);
  }
  return weeks;
}
