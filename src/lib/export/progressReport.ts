import type { Project } from '../core/types/project';
import type { ProjectStage } from '../core/types/stage';
import type { Task } from '../core/types/task';
import type { AppMode } from '../prefs/mode';
import type { Lang } from '../prefs/i18n';
import { translate } from '../prefs/i18n';
import { statusLabelsForMode } from '../prefs/modeWording';
import { buildStageCalendarItems, type CalendarBand, type CalendarSingle } from '../calendar/weekLanes';
import { computeStageProgress } from '../projects/projectRules';
import { formatArea } from '../projects/projectRules';
import { timeOrEmpty } from '../calendar/quickTimeChips';

// What the progress report says, from local data only: the upcoming list, the months drawn, the
// plain-text copy and the file names. Pure, so the card and the text cannot disagree.

export interface UpcomingItem {
  date: string;
  time: string | null;
  label: string;
  tag: string;
  dateEnd: string | null;
  tentative: boolean;
}

export interface UpcomingGroup {
  date: string;
  items: UpcomingItem[];
}

export interface ReportCalendar {
  months: string[];
  bands: CalendarBand[];
  singles: CalendarSingle[];
  beyond: number;
}

const WEEKDAY_ZH = ['日', '一', '二', '三', '四', '五', '六'];
const WEEKDAY_EN = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

function md(date: string): string {
  return `${Number(date.slice(5, 7))}/${Number(date.slice(8, 10))}`;
}

/** "3/7（五）", "3/7（Fri）" in English, "—" without a date. */
export function formatReportDay(date: string | null | undefined, lang: Lang = 'zh'): string {
  if (!date || !/^\d{4}-\d{2}-\d{2}/.test(date)) return '—';
  const d = new Date(Number(date.slice(0, 4)), Number(date.slice(5, 7)) - 1, Number(date.slice(8, 10)));
  const wd = (lang === 'en' ? WEEKDAY_EN : WEEKDAY_ZH)[d.getDay()];
  return `${md(date)}（${wd}）`;
}

/** "6/30–7/2", or "3/4–9" within one month. */
export function formatReportRange(start: string, end: string): string {
  const sameMonth = start.slice(0, 7) === end.slice(0, 7);
  return `${md(start)}–${sameMonth ? Number(end.slice(8, 10)) : md(end)}`;
}

type StageIn = Pick<ProjectStage, 'id' | 'stageName' | 'status' | 'date' | 'dateEnd' | 'subItems'>;
type TaskIn = Pick<Task, 'title' | 'type' | 'date' | 'time' | 'completed' | 'excludeFromExport'>;

export function collectUpcomingGroups(stages: readonly StageIn[], tasks: readonly TaskIn[], hiddenKeys: ReadonlySet<string>, today: string): UpcomingGroup[] {
  const entries: UpcomingItem[] = [];
  for (const s of stages) {
    if (s.date && s.status !== 'completed') {
      entries.push({ date: s.date, time: null, label: s.stageName, tag: '工序', dateEnd: s.dateEnd ?? null, tentative: false });
    }
    (s.subItems ?? []).forEach((sub, k) => {
      if (hiddenKeys.has(`${s.id}-${k}`) || !sub.date || sub.completed) return;
      entries.push({ date: sub.date, time: sub.time ?? null, label: sub.title, tag: s.stageName, dateEnd: sub.dateEnd ?? null, tentative: true });
    });
  }
  for (const t of tasks) {
    if (t.type !== 'dated' || !t.date || t.completed === true || t.excludeFromExport === true) continue;
    entries.push({ date: t.date, time: t.time ?? null, label: t.title, tag: '待辦', dateEnd: null, tentative: false });
  }
  const kept = entries.filter((e) => (e.dateEnd ?? e.date).slice(0, 10) >= today);
  // Array sort is stable: ties keep stages, their sub-items, then tasks.
  kept.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : timeOrEmpty(a.time) < timeOrEmpty(b.time) ? -1 : timeOrEmpty(a.time) > timeOrEmpty(b.time) ? 1 : 0));
  const groups: UpcomingGroup[] = [];
  for (const e of kept) {
    const last = groups[groups.length - 1];
    if (last && last.date === e.date) last.items.push(e);
    else groups.push({ date: e.date, items: [e] });
  }
  return groups;
}

function monthStart(date: string): string {
  return `${date.slice(0, 7)}-01`;
}

function nextMonth(start: string): string {
  const y = Number(start.slice(0, 4));
  const m = Number(start.slice(5, 7));
  return m === 12 ? `${y + 1}-01-01` : `${y}-${String(m + 1).padStart(2, '0')}-01`;
}

function monthEnd(start: string): string {
  const y = Number(start.slice(0, 4));
  const m = Number(start.slice(5, 7));
  return `${start.slice(0, 8)}${String(new Date(y, m, 0).getDate()).padStart(2, '0')}`;
}

export function chooseReportMonths(stages: readonly StageIn[], tasks: readonly TaskIn[], hiddenKeys: ReadonlySet<string>, today: string): ReportCalendar | null {
  const { bands, singles } = buildStageCalendarItems(
    stages,
    tasks.filter((t) => t.excludeFromExport !== true),
    hiddenKeys,
  );
  if (bands.length === 0 && singles.length === 0) return null;
  let last = '';
  for (const s of singles) if (s.date > last) last = s.date;
  for (const b of bands) if (b.end > last) last = b.end;
  const lastMonth = monthStart(last);
  const months: string[] = [];
  for (let m = monthStart(today); m <= lastMonth && months.length < 3; m = nextMonth(m)) {
    const end = monthEnd(m);
    const has = singles.some((s) => s.date >= m && s.date <= end) || bands.some((b) => b.start <= end && b.end >= m);
    if (has) months.push(m);
  }
  if (months.length === 0) return null;
  const lastEnd = monthEnd(months[months.length - 1]!);
  const beyond = singles.filter((s) => s.date > lastEnd).length + bands.filter((b) => b.start > lastEnd).length;
  return { months, bands, singles, beyond };
}

/** "Hobrink_{number or address}_進度", the stem of every report file. */
export function reportFileStem(project: Pick<Project, 'projectNumber' | 'address'>): string {
  return `Hobrink_${reportName(project)}_進度`;
}

/** The project number, or the address when the number is empty. */
export function reportName(project: Pick<Project, 'projectNumber' | 'address'>): string {
  const name = (project.projectNumber ?? '').trim() || (project.address ?? '').trim();
  // A name goes into a file name: path separators and control characters would break it.
  return [...name].map((ch) => (/[\\/:*?"<>|]/.test(ch) || ch.charCodeAt(0) < 32 ? '_' : ch)).join('');
}

export function reportTitle(project: Pick<Project, 'projectNumber' | 'address'>): string {
  return [project.projectNumber, project.address].map((s) => (s ?? '').trim()).filter(Boolean).join(' ');
}

export interface PlainTextInput {
  project: Pick<Project, 'projectNumber' | 'address' | 'status' | 'startDate' | 'endDate' | 'saleableArea'>;
  stages: readonly StageIn[];
  groups: readonly UpcomingGroup[];
  mode: AppMode;
  lang: Lang;
}

export function buildProgressPlainText({ project, stages, groups, mode, lang }: PlainTextInput): string {
  const t = (k: string) => translate(k, lang);
  const lines: string[] = [reportTitle(project)];
  const label = statusLabelsForMode(mode)[project.status] ?? '';
  lines.push(`${label}\u3000${formatReportDay(project.startDate, lang)} → ${formatReportDay(project.endDate, lang)}`);
  if (project.saleableArea) lines.push(`${t('實用面積')} ${formatArea(project.saleableArea)} ${t('呎')}`);
  const progress = computeStageProgress(stages);
  if (progress.total > 0) lines.push(`整體進度 ${progress.pct}%（已完成 ${progress.done}/${progress.total} 工序）`);
  lines.push('', t('接下來的安排'));
  if (groups.length === 0) lines.push(t('（目前沒有排定的後續安排）'));
  for (const g of groups) {
    lines.push(formatReportDay(g.date, lang));
    for (const i of g.items) {
      const time = i.time ? `${i.time} ` : '';
      const end = i.dateEnd ? (i.tentative ? `（暫定至 ${md(i.dateEnd)}）` : `（至 ${md(i.dateEnd)}）`) : '';
      lines.push(`・${time}${i.label}${end}`);
    }
  }
  return lines.join('\n');
}

export interface MeasuredBlock {
  key: string;
  /** its own height plus its top margin, CSS px */
  height: number;
}

/**
 * The blocks of each split image: every month on its own page (the first one with the progress
 * when it fits), the upcoming list and the footer together on the last.
 */
export function splitReportPages(blocks: readonly MeasuredBlock[], cardWidth: number, fixedCost: number): string[][] {
  if (blocks.length === 0) return [[]];
  const limit = cardWidth * 1.85;
  const pages: string[][] = [];
  let page: string[] = [];
  let height = fixedCost;
  let startedList = false;
  const close = () => {
    if (page.length > 0) pages.push(page);
    page = [];
    height = fixedCost;
  };
  for (const b of blocks) {
    const isCal = b.key.startsWith('cal');
    if (isCal && page.some((k) => k.startsWith('cal'))) close();
    if (b.key.startsWith('g') && !startedList) {
      startedList = true;
      close();
    }
    if (!b.key.startsWith('g') && b.key !== 'footer' && page.length > 0 && height + b.height > limit) close();
    page.push(b.key);
    height += b.height;
  }
  close();
  return pages.length > 0 ? pages : [[]];
}

export interface CutBlock {
  top: number;
  bottom: number;
  kind: string;
  /** tops of the block's rows after its first: where a block taller than a page may break */
  rowTops?: readonly number[];
}

export interface PdfLayout {
  /** points per image pixel */
  scale: number;
  /** [start, end] in image pixels */
  slices: Array<[number, number]>;
}

export const A4_WIDTH = 595.28;
export const A4_HEIGHT = 841.89;
const MARGIN = 32;

/**
 * Where the one capture is cut into A4 pages: before a block that would cross a page; a block
 * taller than a page breaks between its rows, never through one that fits on a page.
 */
export function layoutPdfSlices(imageWidth: number, imageHeight: number, cuts: readonly CutBlock[]): PdfLayout {
  const usable = A4_HEIGHT - 2 * MARGIN;
  let s = (A4_WIDTH - 2 * MARGIN) / imageWidth;
  const firstCal = cuts.find((c) => c.kind === 'calendar');
  if (firstCal && firstCal.bottom * s > usable) s = usable / firstCal.bottom;
  const g = usable / s;
  const slices: Array<[number, number]> = [];
  let v = 0;
  const eps = 0.5;
  for (const c of cuts) {
    if (c.bottom - v > g + eps) {
      if (c.top > v + eps) {
        slices.push([v, c.top]);
        v = c.top;
      }
      while (c.bottom - v > g + eps) {
        let at = v + g;
        for (const r of c.rowTops ?? []) if (r > v + eps && r <= v + g + eps) at = r;
        slices.push([v, at]);
        v = at;
      }
    }
  }
  while (imageHeight - v > g + eps) {
    slices.push([v, v + g]);
    v += g;
  }
  if (imageHeight - v > eps || slices.length === 0) slices.push([v, imageHeight]);
  return { scale: s, slices };
}

/** Pixel ratio of a capture: at most 4, and never above 16 million pixels. */
export function capturePixelRatio(w: number, h: number): number {
  return Math.min(4, Math.sqrt(16_000_000 / Math.max(1, w * h)));
}
