// A read schedule becomes editable rows, and the rows the user keeps become stages or to-dos of the
// project, all in one transaction. Dates are kept only when they are real YYYY-MM-DD days, so a
// model's "3月5日" never lands in a date field that other screens compare as text.
import { db } from '../db/database';
import { nowIso } from '../core/clock';
import { stampedBulkAdd } from '../core/write';
import { refreshReminders } from '../tasks/taskOps';
import type { ProjectStage } from '../core/types/stage';
import type { Task } from '../core/types/task';

export const MAX_SCHEDULE_FILES = 8;

export interface ScheduleRow {
  on: boolean;
  title: string;
  start: string;
  end: string;
}

/** A real calendar day as YYYY-MM-DD ("2025/3/5" normalised), else ''. */
export function validDay(v: unknown): string {
  if (typeof v !== 'string') return '';
  const m = /^(\d{4})\s*[-/.年]\s*(\d{1,2})\s*[-/.月]\s*(\d{1,2})\s*日?$/.exec(v.trim());
  if (!m) return '';
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(y, mo - 1, d);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return '';
  return `${m[1]}-${String(mo).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/** Rows of the answer's `項目` (missing: none); items without a name are dropped. */
export function rowsFromAnswer(data: Record<string, unknown> | undefined): { items: number; rows: ScheduleRow[] } {
  const list = Array.isArray(data?.['項目']) ? (data['項目'] as unknown[]) : [];
  const rows = list.flatMap((item): ScheduleRow[] => {
    const o = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>;
    const title = typeof o['名稱'] === 'string' ? o['名稱'].trim() : '';
    return title ? [{ on: true, title, start: validDay(o['開始日期']), end: validDay(o['結束日期']) }] : [];
  });
  return { items: list.length, rows };
}

/** The files sent: the first PDF alone when there is one among the first eight, else the images. */
export function scheduleUpload<F extends { type: string }>(files: readonly F[]): { pdf: F | null; images: F[] } {
  const first = files.slice(0, MAX_SCHEDULE_FILES);
  const pdf = first.find((f) => f.type === 'application/pdf') ?? null;
  return pdf ? { pdf, images: [] } : { pdf: null, images: first };
}

export function chosenRows(rows: readonly ScheduleRow[]): ScheduleRow[] {
  return rows.filter((r) => r.on && r.title.trim() !== '');
}

export const NOTHING_CHOSEN = '至少要選一項';

/** Adds the chosen rows as stages or to-dos after the project's own; answers how many. */
export async function addRecognizedItems(projectId: number, rows: readonly ScheduleRow[], asStages: boolean): Promise<number> {
  const chosen = chosenRows(rows);
  if (chosen.length === 0) throw new Error(NOTHING_CHOSEN);
  const at = nowIso();
  if (asStages) {
    await db.transaction('rw', db.projects, db.projectStages, async () => {
      if (!(await db.projects.get(projectId))) throw new Error('找不到項目');
      const c = await db.projectStages.where('projectId').equals(projectId).count();
      const stages: ProjectStage[] = chosen.map((r, i) => ({
        projectId,
        stageName: r.title.trim(),
        status: 'pending',
        date: r.start || null,
        dateEnd: r.end && r.end !== r.start ? r.end : null,
        contractor: '',
        subItems: [],
        sortOrder: c + i,
      }));
      await stampedBulkAdd(db.projectStages, stages);
    });
  } else {
    await db.transaction('rw', db.projects, db.tasks, async () => {
      if (!(await db.projects.get(projectId))) throw new Error('找不到項目');
      const c = await db.tasks.where('projectId').equals(projectId).count();
      const tasks: Task[] = chosen.map((r, i) => ({
        projectId,
        title: r.title.trim(),
        type: r.start ? 'dated' : 'undated',
        date: r.start || null,
        time: null,
        completed: false,
        notes: '',
        sortOrder: c + i,
        createdAt: at,
        updatedAt: at,
      }));
      await stampedBulkAdd(db.tasks, tasks);
    });
    refreshReminders();
  }
  return chosen.length;
}
