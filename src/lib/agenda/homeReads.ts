// The reads of the home page, each one live query, and the counts derived from them.
import { db } from '../db/database';
import { localDate, now } from '../core/clock';
import { daysSince } from '../attention/attentionRules';
import { readDaySummary } from '../attention/daySummary';
import { MISC_PROJECT_ID } from '../core/types/project';
import type { CompLeave } from '../core/types/compLeave';
import type { Task } from '../core/types/task';
import { sumLeaveDays } from '../contacts/compLeave';

export const countUnprocessedInbox = (): Promise<number> => db.inboxItems.where('status').equals('unprocessed').count();

/** Open tasks of the 角落堆 pile that wait on nobody, dated or not. */
export const countOpenMiscTasks = (): Promise<number> =>
  db.tasks
    .where('projectId')
    .equals(MISC_PROJECT_ID)
    .filter((t) => !t.completed && !t.waitingOn)
    .count();

export const readOpenWaitingTasks = (): Promise<Task[]> => db.tasks.filter((t) => !!t.waitingOn && !t.completed).toArray();

/** Tasks and stages completed today plus inbox notes sorted today, by the current date. */
export async function countDoneToday(): Promise<number> {
  return (await readDaySummary(localDate(now()))).count;
}

/** Open waiting tasks of projects still active, and how many have waited a whole day or more. */
export function waitingBadge(waiting: readonly Task[], archived: ReadonlySet<number>, todayDate: Date = now()): { count: number; late: number } {
  let count = 0;
  let late = 0;
  for (const t of waiting) {
    if (archived.has(t.projectId)) continue;
    count += 1;
    if (daysSince(t.waitingSince, todayDate) >= 1) late += 1;
  }
  return { count, late };
}

/** Days of leave still owed: the records not yet taken back, half a day for a half. */
export function owedCompLeaveDays(records: readonly CompLeave[]): number {
  return sumLeaveDays(records.filter((r) => !r.takenDate));
}
