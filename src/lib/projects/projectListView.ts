import type { ProjectStage } from '../core/types/stage';
import type { Task } from '../core/types/task';
import {
  computeStageProgress,
  currentStageLabel,
  type CurrentStageLabel,
  type OpenTaskCounts,
  type ProjectListTab,
  type StageProgress,
} from './projectRules';

// The project list's figures for every project at once, each in one pass, and what its empty
// tabs say. Pure: the screen passes in what the database gave.

/** Open-task counts of every project that has tasks, in one pass over the tasks. */
export function openTaskCountsByProjectOf(tasks: Iterable<Pick<Task, 'projectId' | 'completed' | 'waitingOn'>>): Map<number, OpenTaskCounts> {
  const map = new Map<number, OpenTaskCounts>();
  for (const t of tasks) {
    let counts = map.get(t.projectId);
    if (!counts) map.set(t.projectId, (counts = { pending: 0, waiting: 0 }));
    if (t.completed === true) continue;
    if (t.waitingOn) counts.waiting += 1;
    else counts.pending += 1;
  }
  return map;
}

/** Each project's weighted progress from its stages. */
export function progressByProject(stages: ReadonlyMap<number, readonly ProjectStage[]>): Map<number, StageProgress> {
  const map = new Map<number, StageProgress>();
  for (const [id, list] of stages) map.set(id, computeStageProgress(list));
  return map;
}

/** Each project's design-mode stage label for the day. */
export function stageLabelsByProject(stages: ReadonlyMap<number, readonly ProjectStage[]>, today: string): Map<number, CurrentStageLabel | null> {
  const map = new Map<number, CurrentStageLabel | null>();
  for (const [id, list] of stages) map.set(id, currentStageLabel(list, today));
  return map;
}

/**
 * What an empty list says: the invitation to a first project only when there is none at all;
 * otherwise that this tab holds none, or on 全部 that every project is archived.
 */
export type ProjectListEmpty = 'first' | 'allArchived' | 'archived' | 'tab';

export function projectListEmpty(tab: ProjectListTab, counts: Readonly<Record<ProjectListTab, number>>): ProjectListEmpty {
  if (tab === 'archived') return 'archived';
  if (counts.all + counts.archived === 0) return 'first';
  return tab === 'all' ? 'allArchived' : 'tab';
}
