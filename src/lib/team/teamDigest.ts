/*
 * Folds one project payload into a flat summary in two passes, first over the stages and then over
 * the tasks. Both passes share the overdue flag and the items list, but only stages and their
 * sub-items count as units. Days are compared as plain strings, which orders them rightly only
 * while both sides are written year first with zero padding.
 */
import { now } from '../core/clock';
import type { ProjectStatus } from '../core/types/project';
import type { TeamDigestItem, TeamProjectDigest } from '../core/types/team';
import { todayForDigest } from './roomTime';

// A member's cloud copy as the team dashboard sees it: units done, what runs, what is late, and
// the dated entries of its week view. Only the fields the team's digest procedure passes are read.

interface DigestSubItem {
  title?: string;
  completed?: boolean;
  date?: string;
  dateEnd?: string;
}
interface DigestStage {
  stageName?: string;
  status?: string;
  date?: string;
  dateEnd?: string;
  subItems?: DigestSubItem[] | null;
}
interface DigestTask {
  title?: string;
  type?: string;
  date?: string;
  completed?: boolean;
  excludeFromExport?: boolean;
}
/**
 * Every field may be absent: an empty payload gives 0 of 0 units, no items and the status
 * in_progress.
 */
export interface DigestPayload {
  project?: { projectNumber?: string; address?: string; status?: ProjectStatus; endDate?: string };
  stages?: DigestStage[];
  tasks?: DigestTask[];
}

const DAY_MS = 86_400_000;

export function digestTeamProject(cloudId: string, ownerId: string, updatedAt: string, payload: DigestPayload): TeamProjectDigest {
  const today = todayForDigest();
  let done = 0;
  let total = 0;
  let overdue = false;
  const running: string[] = [];
  const items: TeamDigestItem[] = [];
  for (const stage of Array.isArray(payload.stages) ? payload.stages : []) {
    if (stage.status === 'in_progress' && stage.stageName) running.push(stage.stageName);
    const subs = Array.isArray(stage.subItems) ? stage.subItems : [];
    // A stage counts as one unit only when it has no sub-items. With three sub-items, two of them
    // completed, it adds 3 to the total and 2 to done, whatever its own status says.
    if (subs.length === 0) {
      total++;
      if (stage.status === 'completed') done++;
      else if (stage.date && (stage.dateEnd || stage.date) < today) overdue = true;
    }
    for (const sub of subs) {
      total++;
      if (sub.completed) {
        done++;
        continue;
      }
      const end = sub.dateEnd || sub.date;
      if (end && end < today) overdue = true;
      if (sub.date && sub.title) items.push({ date: sub.date, title: sub.title, kind: 'stage' });
    }
    // The stage's own entry is added even when it is completed, unlike a completed sub-item, which
    // the continue above skips.
    if (stage.date && stage.stageName) items.push({ date: stage.date, title: stage.stageName, kind: 'stage' });
  }
  for (const task of Array.isArray(payload.tasks) ? payload.tasks : []) {
    if (task.excludeFromExport || task.completed || !task.date || task.type !== 'dated') continue;
    // An untitled task can still mark the project overdue, though it adds no entry.
    if (task.date < today) overdue = true;
    if (task.title) items.push({ date: task.date, title: task.title, kind: 'task' });
  }
  const project = payload.project ?? {};
  // endDate is left out altogether when empty. staleDays counts whole 24-hour periods, rounded
  // down, so a copy updated 47 hours ago gives 1.
  return {
    cloudId,
    ownerId,
    updatedAt,
    projectNumber: project.projectNumber ?? '',
    address: project.address ?? '',
    status: project.status ?? 'in_progress',
    ...(project.endDate ? { endDate: project.endDate } : {}),
    running,
    doneUnits: done,
    totalUnits: total,
    overdue,
    staleDays: Math.floor((now().getTime() - Date.parse(updatedAt)) / DAY_MS),
    items,
  };
}
