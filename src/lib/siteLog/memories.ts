// The retrospective of a project: its figures, its timeline by month and the rhythm of its stages.
import { addMonths, differenceInCalendarDays, format, parseISO, startOfMonth } from 'date-fns';
import type { AppMode } from '../prefs/mode';
import type { ProjectStage } from '../core/types/stage';
import { SITE_LOG_KINDS, shownKind, type SiteLogRow } from './siteLog';

export interface TimelineEntry {
  key: string;
  date: string;
  type: 'milestone-start' | 'stage' | 'log' | 'milestone-end';
  title: string;
  icon: string | null;
  body: string;
  photos: string[];
}

export const RETRO_WORDS: Record<AppMode, { title: string; caption: string; closing: string }> = {
  pro: { title: '裝修回顧', caption: '交樓紀念', closing: '又一個單位交到業主手上。辛苦了，下一站再見。' },
  design: { title: '設計回顧', caption: '開工紀念', closing: '由第一次度尺到順利開工，每套圖都有紀錄。辛苦了，下一個單位再見。' },
  owner: { title: '裝修回顧', caption: '我們家的裝修之旅', closing: '由第一日開工到入伙，每一步都有紀錄。入伙快樂。' },
};

const isDate = (d: unknown): d is string => typeof d === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(d);

/** End − start + 1 calendar days (the same day counts 1); null without both dates. */
export function projectDays(start: string | null | undefined, end: string | null | undefined): number | null {
  if (!isDate(start) || !isDate(end)) return null;
  return differenceInCalendarDays(parseISO(end), parseISO(start)) + 1;
}

/** The closing line: the day count first when known. */
export function closingLine(mode: AppMode, days: number | null): string {
  return `${days === null ? '' : `${days} 日，`}${RETRO_WORDS[mode].closing}`;
}

/** "YYYY/M/D", or "—". */
export function keepsakeDate(d: string | null | undefined): string {
  return isDate(d) ? format(parseISO(d), 'yyyy/M/d') : '—';
}

/** The local calendar day of a backend time. */
export function localDay(iso: string): string | null {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? null : format(d, 'yyyy-MM-dd');
}

/**
 * Start, stages (in their order), posts (newest first) and end, sorted by day; entries of one day
 * keep that order (the sort is stable).
 */
export function timelineEntries(
  project: { startDate?: string | null; endDate?: string | null },
  stages: readonly ProjectStage[],
  posts: readonly SiteLogRow[],
  words: { start: string; end: string },
): TimelineEntry[] {
  const out: TimelineEntry[] = [];
  if (isDate(project.startDate)) out.push({ key: 'start', date: project.startDate, type: 'milestone-start', title: words.start, icon: null, body: '', photos: [] });
  for (const s of stages) if (isDate(s.date)) out.push({ key: `stage-${s.id}`, date: s.date, type: 'stage', title: s.stageName, icon: null, body: '', photos: [] });
  for (const p of posts) {
    const day = localDay(p.created_at);
    if (!day) continue;
    const kind = SITE_LOG_KINDS[shownKind(p.kind)];
    out.push({ key: `log-${p.id}`, date: day, type: 'log', title: kind.label, icon: kind.icon, body: p.body, photos: p.photos });
  }
  if (isDate(project.endDate)) out.push({ key: 'end', date: project.endDate, type: 'milestone-end', title: words.end, icon: null, body: '', photos: [] });
  return out.map((e, i) => ({ e, i })).sort((a, b) => (a.e.date < b.e.date ? -1 : a.e.date > b.e.date ? 1 : a.i - b.i)).map((x) => x.e);
}

/** The entries under "{YYYY} 年 {M} 月" headings, in the order the months first occur. */
export function byMonth(entries: readonly TimelineEntry[]): { heading: string; entries: TimelineEntry[] }[] {
  const groups = new Map<string, TimelineEntry[]>();
  for (const e of entries) {
    const heading = `${e.date.slice(0, 4)} 年 ${Number(e.date.slice(5, 7))} 月`;
    groups.set(heading, [...(groups.get(heading) ?? []), e]);
  }
  return [...groups].map(([heading, list]) => ({ heading, entries: list }));
}

export interface StageBar {
  name: string;
  start: string;
  end: string;
  /** Percent of the span. */
  left: number;
  width: number;
}

export interface StageRhythm {
  bars: StageBar[];
  ticks: { label: string; at: number }[];
}

/** Bars of the dated stages over the project's span, with month ticks; null with fewer than two. */
export function stageRhythm(stages: readonly ProjectStage[], projectStart?: string | null, projectEnd?: string | null): StageRhythm | null {
  const dated = stages.filter((s): s is ProjectStage & { date: string } => isDate(s.date));
  if (dated.length < 2) return null;
  const raw = dated.map((s, i) => {
    const known = [s.date, s.dateEnd, ...(s.subItems ?? []).flatMap((x) => [x.date, x.dateEnd])].filter(isDate);
    const last = known.reduce((a, b) => (b > a ? b : a), s.date);
    let end = last;
    if (last === s.date) end = dated[i + 1]?.date ?? (isDate(projectEnd) ? projectEnd : s.date);
    if (end < s.date) end = s.date;
    return { name: s.stageName, start: s.date, end };
  });
  const spanStart = isDate(projectStart) && projectStart < raw[0]!.start ? projectStart : raw[0]!.start;
  const latest = raw.reduce((a, b) => (b.end > a ? b.end : a), raw[0]!.end);
  const spanEnd = isDate(projectEnd) && projectEnd > latest ? projectEnd : latest;
  const s0 = parseISO(spanStart);
  const length = Math.max(1, differenceInCalendarDays(parseISO(spanEnd), s0));
  const at = (d: string) => Math.min(100, Math.max(0, (differenceInCalendarDays(parseISO(d), s0) / length) * 100));
  const bars = raw.map((b) => ({ ...b, left: at(b.start), width: at(b.end) - at(b.start) }));
  // every month, or every second one (the first month after the start, then every other) on long spans
  const endDay = parseISO(spanEnd);
  const monthsApart = (endDay.getFullYear() - s0.getFullYear()) * 12 + endDay.getMonth() - s0.getMonth();
  const step = monthsApart > 6 ? 2 : 1;
  const ticks: { label: string; at: number }[] = [];
  for (let m = addMonths(startOfMonth(s0), 1); m < endDay; m = addMonths(m, step)) {
    ticks.push({ label: `${m.getMonth() + 1}月`, at: at(format(m, 'yyyy-MM-dd')) });
  }
  return { bars, ticks };
}
