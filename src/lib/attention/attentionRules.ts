// Today's attention digest as a pure function of plain records and a moment: what is due, late,
// stuck, urgent, waiting on somebody, expected from a supplier or owed by a client. Rows are read
// defensively: a stored row with a missing or malformed field is skipped (or the field ignored),
// never a reason to throw, because every surface of the day depends on this one computation.
import { addDays, differenceInCalendarDays, endOfWeek, startOfDay } from 'date-fns';
import { localDate } from '../core/clock';
import { validDay } from '../agenda/dayMath';
import { archivedProjectIds, isArchived } from '../projects/archive';
import { linkedSubItemKeys } from '../tasks/cardLink';
import { MISC_PROJECT_ID } from '../core/types/project';
import type { Project } from '../core/types/project';
import type { ProjectStage } from '../core/types/stage';
import type { Task } from '../core/types/task';

export type AttentionKind = 'task' | 'stage' | 'subItem';

export interface AttentionItem {
  /** "task-{id}", "stage-{id}", "subItem-{stageId}-{index}"; urgent entries "urgent-{id}" */
  key: string;
  kind: AttentionKind;
  siteWork: boolean;
  title: string;
  projectId: number;
  projectLabel: string;
  /** the day it is listed under; empty for an undated urgent task */
  date: string;
  time: string | null;
}

export interface WaitingEntry {
  taskId: number;
  title: string;
  projectId: number;
  projectLabel: string;
  party: string;
  days: number;
  urgent: boolean;
}

export interface SupplierDueEntry {
  projectId: number;
  projectLabel: string;
  supplierName: string;
  category: string;
  date: string;
  overdue: boolean;
  supplierId: number | null;
}

export interface AddOnDebt {
  count: number;
  total: number;
  projectIds: number[];
}

export interface AttentionDigest {
  urgentTasks: AttentionItem[];
  dueToday: AttentionItem[];
  overdue: AttentionItem[];
  stalled: AttentionItem[];
  waiting: WaitingEntry[];
  supplierDue: SupplierDueEntry[];
  addOnDebt: AddOnDebt;
  total: number;
  hasUrgent: boolean;
}

/** The label of the misc bucket. */
export const MISC_PROJECT_LABEL = '角落堆';

const TIME_RE = /^\d{2}:\d{2}$/;

/** The text when it is a real calendar day "YYYY-MM-DD", else null. */
export const dayText: (value: unknown) => string | null = validDay;

function timeText(value: unknown): string | null {
  return typeof value === 'string' && TIME_RE.test(value) ? value : null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
const isId = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** "{projectNumber} {address}" of a project. */
export function projectLabelOf(p: Pick<Project, 'projectNumber' | 'address'>): string {
  return `${text(p.projectNumber)} ${text(p.address)}`.trim();
}

/** The task id behind a task entry ("task-{id}" or "urgent-{id}"), else null. */
export function attentionTaskId(item: Pick<AttentionItem, 'key' | 'kind'>): number | null {
  if (item.kind !== 'task') return null;
  const m = /^(?:task|urgent)-(\d+)$/.exec(item.key);
  return m ? Number(m[1]) : null;
}

/** Whole days between the local midnights of `since` and `todayDate`; 0 without a readable day. */
export function daysSince(since: unknown, todayDate: Date): number {
  const day = dayText(since);
  if (!day) return 0;
  return Math.max(0, differenceInCalendarDays(todayDate, new Date(Number(day.slice(0, 4)), Number(day.slice(5, 7)) - 1, Number(day.slice(8, 10)))));
}

/** The last day orders are looked at: the Sunday after this week's Saturday (weeks run Sunday to Saturday). */
export function supplierLimitDay(todayDate: Date): string {
  return localDate(addDays(endOfWeek(todayDate, { weekStartsOn: 0 }), 1));
}

export interface AttentionRecords {
  projects: readonly unknown[];
  tasks: readonly unknown[];
  stages: readonly unknown[];
}

/** The digest of the records at the moment `now` (its local calendar day is "today"). */
export function digestOf({ projects, tasks, stages }: AttentionRecords, now: Date): AttentionDigest {
  const todayDate = startOfDay(now);
  const todayText = localDate(todayDate);
  const limitDay = supplierLimitDay(todayDate);

  const projectRows = (Array.isArray(projects) ? projects : []).filter(isRecord) as Partial<Project>[];
  const archived = archivedProjectIds(projectRows);
  const live = projectRows.filter((p) => isId(p.id) && !isArchived(p)) as (Partial<Project> & { id: number })[];
  const labels = new Map<number, string>();
  for (const p of live) labels.set(p.id, projectLabelOf(p as Project));
  const labelOf = (id: unknown): string => (id === MISC_PROJECT_ID ? MISC_PROJECT_LABEL : isId(id) ? (labels.get(id) ?? '') : '');
  const keep = (row: Record<string, unknown>) => !(isId(row.projectId) && archived.has(row.projectId));

  // One pass per table: the digest reads every row on each change of three tables.
  const taskRows: Partial<Task>[] = [];
  const cardRows: Task[] = [];
  for (const t of Array.isArray(tasks) ? tasks : []) {
    if (!isRecord(t) || !keep(t)) continue;
    taskRows.push(t as Partial<Task>);
    if (isRecord(t.sourceCard)) cardRows.push(t as unknown as Task);
  }
  const stageRows: Partial<ProjectStage>[] = [];
  for (const st of Array.isArray(stages) ? stages : []) if (isRecord(st) && keep(st)) stageRows.push(st as Partial<ProjectStage>);
  const linked = linkedSubItemKeys(cardRows);

  const dueToday: AttentionItem[] = [];
  const overdue: AttentionItem[] = [];
  const stalled: AttentionItem[] = [];
  const urgentTasks: AttentionItem[] = [];
  const waiting: WaitingEntry[] = [];

  for (const t of taskRows) {
    if (!isId(t.id) || t.completed) continue;
    const projectId = isId(t.projectId) ? t.projectId : MISC_PROJECT_ID;
    const title = text(t.title);
    const date = dayText(t.date);
    const time = timeText(t.time);
    if (t.waitingOn) {
      const days = daysSince(t.waitingSince, todayDate);
      const urgent = t.tag === '急';
      if (days >= 1 || urgent) waiting.push({ taskId: t.id, title, projectId, projectLabel: labelOf(t.projectId), party: text(t.waitingOn), days, urgent });
      continue;
    }
    const dueOrLate = t.type === 'dated' && !!date && date <= todayText;
    if (dueOrLate) {
      const item: AttentionItem = { key: `task-${t.id}`, kind: 'task', siteWork: !!t.siteWork, title, projectId, projectLabel: labelOf(t.projectId), date, time };
      if (date === todayText) dueToday.push(item);
      else if (t.siteWork) stalled.push(item);
      else overdue.push(item);
    } else if (t.tag === '急') {
      urgentTasks.push({ key: `urgent-${t.id}`, kind: 'task', siteWork: false, title, projectId, projectLabel: labelOf(t.projectId), date: date ?? '', time });
    }
  }

  // Where a dated entry, or a range (start to end), is listed: 1 today (running today), 2 stalled
  // (past its last day), 0 neither.
  const whereOf = (start: string, end: string | null): 0 | 1 | 2 => {
    if (end) return start <= todayText && todayText <= end ? 1 : end < todayText ? 2 : 0;
    return start === todayText ? 1 : start < todayText ? 2 : 0;
  };

  const anyLinked = linked.size > 0;
  for (const s of stageRows) {
    if (!isId(s.id)) continue;
    const projectId = isId(s.projectId) ? s.projectId : MISC_PROJECT_ID;
    const projectLabel = labelOf(s.projectId);
    const start = dayText(s.date);
    if (start && s.status !== 'completed') {
      const end = dayText(s.dateEnd);
      const at = whereOf(start, end);
      if (at !== 0) {
        const item: AttentionItem = { key: `stage-${s.id}`, kind: 'stage', siteWork: false, title: text(s.stageName), projectId, projectLabel, time: null, date: at === 1 ? todayText : (end ?? start) };
        (at === 1 ? dueToday : stalled).push(item);
      }
    }
    const subItems = Array.isArray(s.subItems) ? (s.subItems as unknown[]) : [];
    for (let i = 0; i < subItems.length; i++) {
      const sub = subItems[i];
      if (!isRecord(sub) || sub.completed || (anyLinked && linked.has(`${s.id}-${i}`))) continue;
      const subStart = dayText(sub.date);
      if (!subStart) continue;
      const end = dayText(sub.dateEnd);
      const at = whereOf(subStart, end);
      if (at === 0) continue;
      const title = text(sub.title);
      const item: AttentionItem = {
        key: `subItem-${s.id}-${i}`,
        kind: 'subItem',
        siteWork: false,
        title: at === 1 && end ? `${title}（暫定）` : title,
        projectId,
        projectLabel,
        time: timeText(sub.time),
        date: at === 1 ? todayText : (end ?? subStart),
      };
      (at === 1 ? dueToday : stalled).push(item);
    }
  }

  const byText = <T>(get: (x: T) => string) => (a: T, b: T) => {
    const x = get(a);
    const y = get(b);
    return x < y ? -1 : x > y ? 1 : 0;
  };
  dueToday.sort(byText((x) => x.time ?? ''));
  overdue.sort(byText((x) => x.date));
  stalled.sort(byText((x) => x.date));
  urgentTasks.sort(byText((x) => x.date));
  waiting.sort((a, b) => Number(b.urgent) - Number(a.urgent) || b.days - a.days);

  const supplierDue: SupplierDueEntry[] = [];
  const debtors: number[] = [];
  let debt = 0;
  for (const p of live) {
    const projectLabel = labels.get(p.id) ?? '';
    for (const o of Array.isArray(p.suppliers) ? (p.suppliers as unknown[]) : []) {
      if (!isRecord(o) || o.delivered) continue;
      const date = dayText(o.expectedDate);
      if (!date || date > limitDay) continue;
      supplierDue.push({
        projectId: p.id,
        projectLabel,
        supplierName: text(o.store) || '供應商',
        category: text(o.category),
        date,
        overdue: date < todayText,
        supplierId: isId(o.supplierId) ? o.supplierId : null,
      });
    }
    let owes = false;
    for (const a of Array.isArray(p.addOns) ? (p.addOns as unknown[]) : []) {
      if (!isRecord(a) || a.charged) continue;
      const amount = typeof a.amount === 'number' || typeof a.amount === 'string' ? Number(a.amount) : NaN;
      if (!Number.isFinite(amount) || amount <= 0) continue;
      debt += amount;
      owes = true;
    }
    if (owes) debtors.push(p.id);
  }
  supplierDue.sort(byText((x) => x.date));

  const total = urgentTasks.length + dueToday.length + overdue.length + stalled.length + waiting.length + supplierDue.length + (debtors.length > 0 ? 1 : 0);
  const hasUrgent = urgentTasks.length > 0 || overdue.length > 0 || waiting.length > 0 || supplierDue.some((s) => s.overdue);
  return {
    urgentTasks,
    dueToday,
    overdue,
    stalled,
    waiting,
    supplierDue,
    addOnDebt: { count: debtors.length, total: debt, projectIds: debtors },
    total,
    hasUrgent,
  };
}
