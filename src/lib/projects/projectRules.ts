import type { Project, ProjectStatus } from '../core/types/project';
import type { ProjectStage } from '../core/types/stage';
import type { Task } from '../core/types/task';

// Pure rules of the project list and page: progress, tabs, search, sort, the change signature and
// the swipe between tabs. No database access here.

export const HANDOVER_STAGE_NAMES: readonly string[] = ['交樓前準備', '交樓', '收樓入伙', '交付跟進', '開工交接'];
export const HANDOVER_STAGE_WEIGHT = 0.05;

export interface StageProgress {
  pct: number;
  done: number;
  total: number;
}

type ProgressStage = Pick<ProjectStage, 'stageName' | 'status'> & { subItems?: ReadonlyArray<{ completed?: boolean }> | null };

/** Weighted progress: handover-type stages weigh 0.05, others 1; 100 only when every stage is completed. */
export function computeStageProgress(stages: readonly ProgressStage[]): StageProgress {
  let totalWeight = 0;
  let achieved = 0;
  let done = 0;
  for (const s of stages) {
    const weight = HANDOVER_STAGE_NAMES.includes(s.stageName) ? HANDOVER_STAGE_WEIGHT : 1;
    totalWeight += weight;
    if (s.status === 'completed') {
      achieved += weight;
      done += 1;
    } else {
      const items = s.subItems ?? [];
      if (items.length > 0) achieved += (weight * items.filter((i) => i.completed === true).length) / items.length;
    }
  }
  const total = stages.length;
  if (total > 0 && done === total) return { pct: 100, done, total };
  const pct = totalWeight > 0 ? Math.min(99, Math.round((achieved / totalWeight) * 100)) : 0;
  return { pct, done, total };
}

export interface CurrentStageLabel {
  name: string;
  more: number;
}

/** The stage a design-mode card names: in progress, else the one dated over today, else the first open one. */
export function currentStageLabel(
  stages: readonly Pick<ProjectStage, 'stageName' | 'status' | 'date' | 'dateEnd' | 'sortOrder'>[],
  today: string,
): CurrentStageLabel | null {
  const sorted = [...stages].sort((a, b) => (a.sortOrder ?? 0) - (b.sortOrder ?? 0));
  const running = sorted.filter((s) => s.status === 'in_progress');
  if (running.length > 0) return { name: running[0].stageName, more: running.length - 1 };
  const open = sorted.filter((s) => s.status !== 'completed');
  const dated = open.find((s) => s.date && s.date <= today && today <= (s.dateEnd || s.date));
  if (dated) return { name: dated.stageName, more: 0 };
  return open.length > 0 ? { name: open[0].stageName, more: 0 } : null;
}

export const PROJECT_LIST_TABS = ['all', 'not_started', 'in_progress', 'handed_over', 'archived'] as const;
export type ProjectListTab = (typeof PROJECT_LIST_TABS)[number];

export type ProjectSortKey = 'startDate' | 'endDate' | 'name';
export const PROJECT_SORT_KEYS: readonly ProjectSortKey[] = ['startDate', 'endDate', 'name'];

type ListProject = Pick<Project, 'projectNumber' | 'address' | 'status' | 'startDate' | 'endDate'> & { archived?: boolean };

function archived(p: { archived?: boolean }): boolean {
  return p.archived === true;
}

/** An archived project counts only under `archived`; every other one under `all` and its status. */
export function projectTabCounts(projects: readonly ListProject[]): Record<ProjectListTab, number> {
  const counts: Record<ProjectListTab, number> = { all: 0, not_started: 0, in_progress: 0, handed_over: 0, archived: 0 };
  for (const p of projects) {
    if (archived(p)) {
      counts.archived += 1;
      continue;
    }
    counts.all += 1;
    if (p.status in counts) counts[p.status as ProjectStatus] += 1;
  }
  return counts;
}

// A project's searched text, worked out once per row: a changed project is a new row, so a key
// never outlives the data it was made from.
const searchKeys = new WeakMap<object, string>();

function searchKeyOf(p: Pick<Project, 'projectNumber' | 'address'>): string {
  let key = searchKeys.get(p);
  if (key === undefined) {
    key = `${p.projectNumber ?? ''} ${p.address ?? ''}`.toLowerCase();
    searchKeys.set(p, key);
  }
  return key;
}

export function matchesProjectSearch(p: Pick<Project, 'projectNumber' | 'address'>, search: string): boolean {
  const q = search.trim().toLowerCase();
  if (!q) return true;
  return searchKeyOf(p).includes(q);
}

/**
 * A list's searched texts, worked out once (on the first search or `prepareProjectSearch`) and
 * kept beside the list, so that each key only compares strings.
 */
export interface ProjectSearchIndex<P> {
  projects: readonly P[];
  keys: string[] | null;
}

export function projectSearchIndex<P extends Pick<Project, 'projectNumber' | 'address'>>(projects: readonly P[]): ProjectSearchIndex<P> {
  return { projects, keys: null };
}

/** Works out the searched texts ahead of the first key. */
export function prepareProjectSearch<P extends Pick<Project, 'projectNumber' | 'address'>>(index: ProjectSearchIndex<P>): string[] {
  index.keys ??= index.projects.map(searchKeyOf);
  return index.keys;
}

/**
 * The projects whose number or address holds the search, in their order; the whole list for a
 * blank search. Over a tab's projects, it answers what `filterProjects` does with that search.
 */
export function searchProjects<P extends Pick<Project, 'projectNumber' | 'address'>>(index: ProjectSearchIndex<P>, search: string): readonly P[] {
  const q = search.trim().toLowerCase();
  if (!q) return index.projects;
  const keys = prepareProjectSearch(index);
  const out: P[] = [];
  for (let i = 0; i < keys.length; i++) if (keys[i]!.includes(q)) out.push(index.projects[i]!);
  return out;
}

export function filterProjects<P extends ListProject>(projects: readonly P[], tab: ProjectListTab, search: string): P[] {
  return projects.filter((p) => {
    if (tab === 'archived') {
      if (!archived(p)) return false;
    } else {
      if (archived(p)) return false;
      if (tab !== 'all' && p.status !== tab) return false;
    }
    return matchesProjectSearch(p, search);
  });
}

const naturalCollator = new Intl.Collator(undefined, { numeric: true });

export function compareProjectNumbers(a: string | undefined | null, b: string | undefined | null): number {
  return naturalCollator.compare(a ?? '', b ?? '');
}

export function sortProjects<P extends ListProject>(projects: readonly P[], key: ProjectSortKey): P[] {
  const list = [...projects];
  if (key === 'name') return list.sort((a, b) => compareProjectNumbers(a.projectNumber, b.projectNumber));
  return list.sort((a, b) => {
    const ah = a.status === 'handed_over' ? 1 : 0;
    const bh = b.status === 'handed_over' ? 1 : 0;
    if (ah !== bh) return ah - bh;
    const ad = a[key] || '';
    const bd = b[key] || '';
    if (ad !== bd) {
      if (!ad) return 1;
      if (!bd) return -1;
      return ad < bd ? -1 : 1;
    }
    return compareProjectNumbers(a.projectNumber, b.projectNumber);
  });
}

export interface OpenTaskCounts {
  pending: number;
  waiting: number;
}

export function openTaskCounts(tasks: readonly Pick<Task, 'completed' | 'waitingOn'>[]): OpenTaskCounts {
  let pending = 0;
  let waiting = 0;
  for (const t of tasks) {
    if (t.completed === true) continue;
    if (t.waitingOn) waiting += 1;
    else pending += 1;
  }
  return { pending, waiting };
}

/** "MM-DD" of a stored date for a card, "—" without one. */
export function cardDate(date: string | null | undefined): string {
  return date ? date.slice(5, 10) : '—';
}

/** "YYYY/MM/DD" of a stored date, "—" without one: the calendar date re-punctuated, never re-zoned. */
export function slashDate(date: string | null | undefined): string {
  if (!date) return '—';
  const [y, m, d] = date.slice(0, 10).split('-');
  if (!y || !m || !d) return date;
  return `${y}/${m.padStart(2, '0')}/${d.padStart(2, '0')}`;
}

/** Thousands separators for an area: 1234.5 → "1,234.5". */
export function formatArea(n: number): string {
  const [int, frac] = String(n).split('.');
  const grouped = int.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return frac ? `${grouped}.${frac}` : grouped;
}

// Digits with at most one point; Number() alone would also take "0x1F", "1e3" and "Infinity".
const PLAIN_DECIMAL = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * An area as typed: commas and blanks dropped, full-width digits and point read as ASCII. Answers
 * null for an empty text, NaN for text that is not a plain decimal number ("四百五", "45a0.5").
 */
export function readAreaText(text: string | null | undefined): number | null {
  const cleaned = String(text ?? '')
    .replace(/[,，\s]/g, '')
    .replace(/[０-９．]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0));
  if (!cleaned) return null;
  return PLAIN_DECIMAL.test(cleaned) ? Number(cleaned) : NaN;
}

/** Saleable area typed in the form: commas and blanks removed; only a number above 0 counts, to one decimal. */
export function parseSaleableArea(text: string | null | undefined): number | null {
  const n = readAreaText(text);
  if (n === null || !Number.isFinite(n) || n <= 0) return null;
  return Math.round(n * 10) / 10;
}

// Project page tabs

export const PROJECT_PAGE_TABS = ['stages', 'log', 'calendar', 'tasks', 'notes', 'docs', 'attachments'] as const;
export type ProjectPageTab = (typeof PROJECT_PAGE_TABS)[number];

/** The tabs of a project page; a project shared with the user has no site log. */
export function projectPageTabs(isShared: boolean | undefined): ProjectPageTab[] {
  return PROJECT_PAGE_TABS.filter((t) => !(isShared && t === 'log'));
}

/** The tab a page opens on from its `tab` query value; unknown values (and the log of a shared project) give `stages`. */
export function initialProjectTab(query: string | null | undefined, tabs: readonly ProjectPageTab[]): ProjectPageTab {
  return tabs.find((t) => t === query) ?? 'stages';
}

export const SWIPE_MIN_DX = 60;
export const SWIPE_RATIO = 1.8;

/** The tab a sideways swipe leads to, or null when the move is too short, too steep or at an end. */
export function swipeTarget<T>(tabs: readonly T[], current: T, dx: number, dy: number): T | null {
  if (Math.abs(dx) < SWIPE_MIN_DX || Math.abs(dx) < SWIPE_RATIO * Math.abs(dy)) return null;
  const i = tabs.indexOf(current);
  if (i < 0) return null;
  const next = dx < 0 ? i + 1 : i - 1;
  return next >= 0 && next < tabs.length ? tabs[next] : null;
}

/**
 * The text that decides whether a project's cloud copy is out of date. Only what collaborators
 * see takes part; number, payments and inspection do not.
 */
export function projectChangeSignature(
  project: Pick<Project, 'notes' | 'status' | 'startDate' | 'endDate' | 'unitInfo' | 'suppliers' | 'addOns'>,
  stages: readonly Pick<ProjectStage, 'status' | 'date' | 'contractor' | 'subItems'>[],
  tasks: readonly Pick<Task, 'completed' | 'date' | 'title' | 'type' | 'time'>[],
): string {
  return JSON.stringify([
    project.notes ?? null,
    project.status ?? null,
    project.startDate ?? null,
    project.endDate ?? null,
    project.unitInfo ?? null,
    project.suppliers ?? null,
    project.addOns ?? null,
    stages.map((s) => [s.status ?? null, s.date ?? null, s.contractor ?? null, s.subItems ?? null]),
    tasks.map((t) => [t.completed ?? null, t.date ?? null, t.title ?? null, t.type ?? null, t.time ?? null]),
  ]);
}

/** A project's cloud copy may be pushed by this user: signed in, in the cloud, and own or editable. */
export function isProjectPushable(
  userId: string | null | undefined,
  project: Pick<Project, 'cloudId' | 'isShared' | 'shareRole'> | null | undefined,
): boolean {
  if (!userId || !project?.cloudId) return false;
  return project.isShared !== true || project.shareRole === 'editor';
}
