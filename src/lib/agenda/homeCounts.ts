// Counts of the home page's shortcuts and chips, worked out from rows already read.
import { now } from '../core/clock';
import { daysSince } from '../attention/attentionRules';
import { MISC_PROJECT_ID } from '../core/types/project';
import type { CompLeave } from '../core/types/compLeave';
import type { InboxItem } from '../core/types/inbox';
import type { Task } from '../core/types/task';
import { sumLeaveDays } from '../contacts/compLeave';

/** Open tasks of the 角落堆 pile that wait on nobody, dated or not. */
export function openMiscCount(tasks: readonly Task[]): number {
  let n = 0;
  for (const t of tasks) if (t.projectId === MISC_PROJECT_ID && !t.completed && !t.waitingOn) n += 1;
  return n;
}

export function unprocessedCount(notes: readonly InboxItem[]): number {
  let n = 0;
  for (const i of notes) if (i.status === 'unprocessed') n += 1;
  return n;
}

/** Open waiting tasks of projects still active, and how many have waited a whole day or more. */
export function waitingBadge(tasks: readonly Task[], archived: ReadonlySet<number>, todayDate: Date = now()): { count: number; late: number } {
  let count = 0;
  let late = 0;
  for (const t of tasks) {
    if (!t.waitingOn || t.completed || archived.has(t.projectId)) continue;
    count += 1;
    if (daysSince(t.waitingSince, todayDate) >= 1) late += 1;
  }
  return { count, late };
}

/** Days of leave still owed: the records not yet taken back, half a day for a half. */
export function owedCompLeaveDays(records: readonly CompLeave[]): number {
  return sumLeaveDays(records.filter((r) => !r.takenDate));
}
