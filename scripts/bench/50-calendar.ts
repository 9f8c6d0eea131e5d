/*
 * Measures two calendar computations on fixed input and prints each beside its goal. A seeded
 * generator fills one month with bands and single items, which are laid out week by week many
 * times over and averaged. After that, ten years of day keys go through the label functions, and a
 * second pass over the same days shows what a repeated lookup costs. The days are built before the
 * clock starts, so making them is not counted.
 */
import { performance } from 'node:perf_hooks';
import { layoutWeekLanes, type CalendarBand, type CalendarSingle } from '../../src/lib/calendar/weekLanes';
import { monthGridWeeks } from '../../src/lib/calendar/monthGrid';
import { dayKey } from '../../src/lib/calendar/monthGrid';
import { calendarDayLabel, lunarAndTermLabels } from '../../src/lib/calendar/lunar';

// Calendar figures: lane layout of a busy month and lunar labels over ten years.

function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // Math.imul keeps the low 32 bits of the product as a signed number; >>> 0 makes the sum
    // unsigned again, so the result lies from 0 up to but not including 1.
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function busyMonth(): { bands: CalendarBand[]; singles: Map<string, Omit<CalendarSingle, 'date'>[]> } {
  const r = rng(42);
  const day = (n: number) => `2026-03-${String(1 + (n % 31)).padStart(2, '0')}`;
  const bands: CalendarBand[] = [];
  for (let i = 0; i < 40; i++) {
    const start = Math.floor(r() * 31);
    // Offsets count from 0, so the cap of 30 is 31 March: a band starting at 28 with length 9 ends
    // at 30 and does not wrap round to the start of the month.
    bands.push({ start: day(start), end: day(Math.min(30, start + Math.floor(r() * 10))), title: `band ${i}`, color: '#c2703d', completed: r() < 0.3 });
  }
  const singles = new Map<string, Omit<CalendarSingle, 'date'>[]>();
  for (let i = 0; i < 300; i++) {
    const d = day(Math.floor(r() * 31));
    const list = singles.get(d) ?? [];
    list.push({ title: `item ${i}`, color: '#5e8d87', completed: r() < 0.5 });
    singles.set(d, list);
  }
  return { bands, singles };
}

export default async function calendar(): Promise<void> {
  const { bands, singles } = busyMonth();
  const weeks = monthGridWeeks('2026-03-01');
  const layoutMonth = () => {
    let placed = 0;
    for (const week of weeks) placed += layoutWeekLanes(week, bands, singles, 3).segs.length;
    return placed;
  };
  // Unmeasured rounds first, so that the engine has had a chance to optimise the code before the
  // average is taken.
  for (let i = 0; i < 50; i++) layoutMonth();
  const runs = 500;
  const t0 = performance.now();
  for (let i = 0; i < runs; i++) layoutMonth();
  const perMonth = (performance.now() - t0) / runs;
  console.log(`layoutWeekLanes, a month of 40 bands and 300 items (${weeks.length} rows): ${perMonth.toFixed(3)} ms — goal < 2 ms`);

  const days: string[] = [];
  // Stepping by calendar date instead of by 24 hours keeps a clock change from repeating or
  // skipping a day; the Date constructor carries day 32 into the next month.
  for (let d = new Date(2025, 0, 1); d.getFullYear() < 2035; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) days.push(dayKey(d));
  const t1 = performance.now();
  for (const day of days) {
    calendarDayLabel(day);
    lunarAndTermLabels(day);
  }
  const cold = performance.now() - t1;
  const t2 = performance.now();
  for (const day of days) calendarDayLabel(day);
  const warm = performance.now() - t2;
  console.log(`lunar labels for 10 years (${days.length} days): ${cold.toFixed(2)} ms first pass, ${warm.toFixed(2)} ms remembered — goal < 50 ms`);
}
