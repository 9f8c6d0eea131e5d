// The day's record of what got done: to-dos finished, stages completed and inbox notes processed on
// one local day. A change stamp stands for the moment of completion; stamps are UTC, so each is
// turned into its local day before comparing.
import { db } from '../db/database';
import { localDate } from '../core/clock';
import type { InboxItem } from '../core/types/inbox';
import type { Project } from '../core/types/project';
import type { ProjectStage } from '../core/types/stage';
import type { Task } from '../core/types/task';
import { projectLabelOf } from './attentionRules';

export interface DoneRow {
  key: string;
  title: string;
  /** the muted second line, when there is one */
  sub: string | null;
}

export interface DaySummary {
  tasks: DoneRow[];
  stages: DoneRow[];
  notes: DoneRow[];
  count: number;
}

export const DISPOSITION_LINES: Readonly<Record<string, string>> = { done: '已完成', assigned: '已指派' };
const OTHER_DISPOSITION = '轉待回覆';

/** The local day of an ISO stamp, or null when it is missing or unreadable. */
export function stampDay(stamp: unknown): string | null {
  if (typeof stamp !== 'string' || stamp === '') return null;
  const d = new Date(stamp);
  return Number.isNaN(d.getTime()) ? null : localDate(d);
}

export interface DaySummaryRecords {
  tasks: readonly Task[];
  stages: readonly ProjectStage[];
  inboxItems: readonly InboxItem[];
  projects: readonly Project[];
}

/** What was done on `day` ("YYYY-MM-DD"), each list in its table's order. */
export function daySummaryOf({ tasks, stages, inboxItems, projects }: DaySummaryRecords, day: string): DaySummary {
  const labels = new Map<number, string>();
  for (const p of projects) if (typeof p?.id === 'number') labels.set(p.id, projectLabelOf(p));
  const lineOf = (projectId: unknown) => (typeof projectId === 'number' ? (labels.get(projectId) ?? null) : null);

  const doneTasks = tasks
    .filter((t) => t?.completed === true && stampDay(t.updatedAt) === day)
    .map((t) => ({ key: `t${t.id}`, title: String(t.title ?? ''), sub: lineOf(t.projectId) }));
  const doneStages = stages
    .filter((s) => s?.status === 'completed' && stampDay(s.updatedAt) === day)
    .map((s) => ({ key: `s${s.id}`, title: String(s.stageName ?? ''), sub: lineOf(s.projectId) }));
  const notes = inboxItems
    .filter((n) => n?.status === 'archived' && stampDay(n.processedAt) === day)
    .map((n) => ({ key: `n${n.id}`, title: String(n.text ?? ''), sub: DISPOSITION_LINES[String(n.disposition)] ?? OTHER_DISPOSITION }));
  return { tasks: doneTasks, stages: doneStages, notes, count: doneTasks.length + doneStages.length + notes.length };
}

/** What was done on `day`, read from the four tables (live queries watch all of them). */
export async function readDaySummary(day: string): Promise<DaySummary> {
  const [tasks, stages, inboxItems, projects] = await Promise.all([db.tasks.toArray(), db.projectStages.toArray(), db.inboxItems.toArray(), db.projects.toArray()]);
  return daySummaryOf({ tasks, stages, inboxItems, projects }, day);
}
