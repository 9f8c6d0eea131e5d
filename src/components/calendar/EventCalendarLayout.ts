// The month calendar's geometry and texts, apart from drawing: the weeks of a month with their
// lane layouts and row heights, where each bar sits, and the headings.
import { dayKey, monthGridWeeks, toLocalDay } from '../../lib/calendar/monthGrid';
import { layoutWeekLanes, type CalendarBand, type CalendarSingle, type WeekLayout, type WeekSegment } from '../../lib/calendar/weekLanes';

export const CAL_LANES = 3;
export { WEEKDAY_LETTERS } from '../../lib/agenda/agendaItems';
export const WEEKDAY_NAMES = ['星期日', '星期一', '星期二', '星期三', '星期四', '星期五', '星期六'] as const;

/** max(74, 30 + 15 × lanes + 14 when anything overflowed) px. */
export function weekRowHeight(laneCount: number, hasOverflow: boolean): number {
  return Math.max(74, 30 + 15 * laneCount + (hasOverflow ? 14 : 0));
}

export interface BarBox {
  top: number;
  /** CSS lengths within the row */
  left: string;
  width: string;
  squareLeft: boolean;
  squareRight: boolean;
}

/** A bar 27 + 15 × lane px down, 2 px inside its first column and 4 px narrower than its span. */
export function barBox(seg: Pick<WeekSegment, 'col' | 'span' | 'lane' | 'isRange' | 'isRangeStart' | 'isRangeEnd'>): BarBox {
  return {
    top: 27 + 15 * seg.lane,
    left: `calc(${seg.col} * 100% / 7 + 2px)`,
    width: `calc(${seg.span} * 100% / 7 - 4px)`,
    squareLeft: seg.isRange && !seg.isRangeStart,
    squareRight: seg.isRange && !seg.isRangeEnd,
  };
}

/** Singles by day, each day's in their given order. */
export function groupSinglesByDate(singles: readonly CalendarSingle[]): Map<string, CalendarSingle[]> {
  const map = new Map<string, CalendarSingle[]>();
  for (const s of singles) {
    const list = map.get(s.date);
    if (list) list.push(s);
    else map.set(s.date, [s]);
  }
  return map;
}

export interface MonthWeek {
  days: string[];
  layout: WeekLayout;
  height: number;
}

/** The shown month's weeks, each with its lanes and row height. */
export function monthLayout(month: string, bands: readonly CalendarBand[], singles: ReadonlyMap<string, readonly CalendarSingle[]>): MonthWeek[] {
  return monthGridWeeks(month).map((week) => {
    const days = week.map(dayKey);
    const layout = layoutWeekLanes(days, bands, singles, CAL_LANES);
    return { days, layout, height: weekRowHeight(layout.laneCount, layout.hasOverflow) };
  });
}

/** "YYYY-MM-01" of the month holding the day, moved by `delta` months. */
export function monthOf(day: string, delta = 0): string {
  const d = toLocalDay(day);
  return dayKey(new Date(d.getFullYear(), d.getMonth() + delta, 1));
}

/** "2025年3月". */
export function monthTitle(month: string): string {
  return `${Number(month.slice(0, 4))}年${Number(month.slice(5, 7))}月`;
}

/** "3月5日 星期三", preceded by "今天 · " for today. */
export function dayHeading(day: string, todayText: string): string {
  const text = `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日 ${WEEKDAY_NAMES[toLocalDay(day).getDay()]}`;
  return day === todayText ? `今天 · ${text}` : text;
}
