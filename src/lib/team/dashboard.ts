import { addDays, differenceInCalendarDays, startOfWeek } from 'date-fns';
import { localDate, localTime, parseLocal } from '../core/clock';
import type { TeamProjectDigest } from '../core/types/team';

// The team dashboard's rules: which units need attention and in what order, the summary line,
// the card's texts, the week grid and the plain-text summary a card copies.

export const STALE_DAYS = 7;
export const DAY_ENTRY_LIMIT = 8;
const WEEKDAYS = '日一二三四五六';

export const isStale = (d: Pick<TeamProjectDigest, 'staleDays'>): boolean => d.staleDays >= STALE_DAYS;
export const needsAttention = (d: Pick<TeamProjectDigest, 'overdue' | 'staleDays'>): boolean => d.overdue || isStale(d);

export function filterByOwner<T extends Pick<TeamProjectDigest, 'ownerId'>>(digests: readonly T[], ownerId: string | null): T[] {
  return ownerId ? digests.filter((d) => d.ownerId === ownerId) : [...digests];
}

/** Alerts overdue first, then the longest quiet; the rest by handover date, undated last. Ties keep the given order. */
export function splitSections<T extends TeamProjectDigest>(digests: readonly T[]): { alerts: T[]; normal: T[] } {
  const alerts = digests.filter(needsAttention).sort((a, b) => Number(b.overdue) - Number(a.overdue) || b.staleDays - a.staleDays);
  const endKey = (d: T) => d.endDate || '9999';
  const normal = digests
    .filter((d) => !needsAttention(d))
    .sort((a, b) => {
      const x = endKey(a);
      const y = endKey(b);
      return x < y ? -1 : x > y ? 1 : 0;
    });
  return { alerts, normal };
}

/** "{all} 個進行中" and, when the filtered units have alerts, "{n} 個要留意". */
export function summaryParts(all: number, alertsUnderFilter: number): { count: string; alerts: string | null } {
  return { count: `${all} 個進行中`, alerts: alertsUnderFilter > 0 ? `${alertsUnderFilter} 個要留意` : null };
}

export function percentDone(d: Pick<TeamProjectDigest, 'doneUnits' | 'totalUnits'>): number {
  return d.totalUnits > 0 ? Math.round((d.doneUnits / d.totalUnits) * 100) : 0;
}

/** Calendar days from today to the handover date; none without one. */
export function daysLeft(endDate: string | undefined, today: string): number | null {
  if (!endDate) return null;
  const n = differenceInCalendarDays(parseLocal(endDate), parseLocal(today));
  return Number.isFinite(n) ? n : null;
}

const md = (ymd: string) => {
  const [, m, d] = ymd.split('-');
  return `${Number(m)}/${Number(d)}`;
};

/** The card's line of what runs and, with a handover date, how far off it is. */
export function cardLine(d: Pick<TeamProjectDigest, 'running' | 'endDate'>, handoverWord: string, today: string): { running: string; due: string | null; isLate: boolean } {
  const running = d.running.length ? `進行中：${d.running.slice(0, 2).join('、')}` : '未有進行中的工序';
  const left = daysLeft(d.endDate, today);
  if (!d.endDate || left === null) return { running, due: null, isLate: false };
  const head = ` · ${handoverWord} ${md(d.endDate)}`;
  return left < 0 ? { running, due: `${head}（逾期 ${-left} 天）`, isLate: true } : { running, due: `${head} 餘 ${left} 天`, isLate: false };
}

export function freshnessText(staleDays: number): string {
  if (staleDays <= 0) return '今天更新';
  if (staleDays === 1) return '昨天更新';
  return `${staleDays} 日前更新`;
}

/** A moment in local time as "M月D日 HH:mm"; "" when it cannot be read. */
function localMonthDayTime(iso: string): string {
  const t = new Date(iso);
  if (Number.isNaN(t.getTime())) return '';
  const [, m, d] = localDate(t).split('-');
  return `${Number(m)}月${Number(d)}日 ${localTime(t)}`;
}

/** The plain-text summary of one unit, its empty lines left out. */
export function copySummary(d: TeamProjectDigest, ownerName: string, handoverWord: string): string {
  const when = localMonthDayTime(d.updatedAt);
  return [
    [d.projectNumber, d.address].filter(Boolean).join(' '),
    `負責：${ownerName}`,
    d.running.length ? `進行中：${d.running.join('、')}` : '未有進行中的工序',
    `完成度：${d.doneUnits}/${d.totalUnits}（${percentDone(d)}%）`,
    d.endDate ? `${handoverWord}：${d.endDate}` : '',
    d.overdue ? '有逾期未完成' : '',
    when ? `最後更新：${when}` : '',
  ]
    .filter((line) => line.trim() !== '')
    .join('\n');
}

export interface DayEntry {
  title: string;
  ownerId: string;
  projectNumber: string;
}

export interface WeekDay {
  date: string;
  heading: string;
  isToday: boolean;
  entries: DayEntry[];
  /** the entries past the first eight */
  more: number;
}

/** The Sunday that starts the week of a local date. */
export function weekStart(date: string): string {
  return localDate(startOfWeek(parseLocal(date), { weekStartsOn: 0 }));
}

export function shiftDays(date: string, days: number): string {
  return localDate(addDays(parseLocal(date), days));
}

const monthDay = (ymd: string) => {
  const [, m, d] = ymd.split('-');
  return `${Number(m)}月${Number(d)}日`;
};

/** "M月D日 – M月D日" of the week that starts on the given day. */
export function weekLabel(start: string): string {
  return `${monthDay(start)} – ${monthDay(shiftDays(start, 6))}`;
}

/** Seven days from the start, each with the units' dated entries in unit order, then item order. */
export function weekGrid(digests: readonly TeamProjectDigest[], start: string, today: string): WeekDay[] {
  const byDate = new Map<string, DayEntry[]>();
  for (const d of digests) {
    for (const item of d.items) {
      const list = byDate.get(item.date) ?? [];
      list.push({ title: item.title, ownerId: d.ownerId, projectNumber: d.projectNumber });
      byDate.set(item.date, list);
    }
  }
  return Array.from({ length: 7 }, (_, i) => {
    const date = shiftDays(start, i);
    const all = byDate.get(date) ?? [];
    return {
      date,
      heading: `${md(date)} 星期${WEEKDAYS[parseLocal(date).getDay()]}`,
      isToday: date === today,
      entries: all.slice(0, DAY_ENTRY_LIMIT),
      more: Math.max(0, all.length - DAY_ENTRY_LIMIT),
    };
  });
}

/** The count at the right of a day card. */
export function dayCountText(day: Pick<WeekDay, 'entries' | 'more'>): string {
  const n = day.entries.length + day.more;
  return n > 0 ? `${n} 項` : '沒有安排';
}
