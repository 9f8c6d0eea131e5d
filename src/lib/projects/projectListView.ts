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

// The project list's card figures for many projects at once, each in one pass, and what its
// empty tabs say. Pure: the screen passes in what the database gave.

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

export interface ProjectCardFigures {
  progress: Map<number, StageProgress>;
  counts: Map<number, OpenTaskCounts>;
  /** the design-mode stage label of each project for the day */
  stages: Map<number, CurrentStageLabel | null>;
}

/** The figures that cards show, from the stages and tasks of their projects, each read once. */
export function cardFiguresOf(stages: readonly ProjectStage[], tasks: Iterable<Pick<Task, 'projectId' | 'completed' | 'waitingOn'>>, today: string): ProjectCardFigures {
  const byProject = new Map<number, ProjectStage[]>();
  for (const s of stages) {
    const list = byProject.get(s.projectId);
    if (list) list.push(s);
    else byProject.set(s.projectId, [s]);
  }
  const progress = new Map<number, StageProgress>();
  const labels = new Map<number, CurrentStageLabel | null>();
  for (const [id, list] of byProject) {
    progress.set(id, computeStageProgress(list));
    labels.set(id, currentStageLabel(list, today));
  }
  return { progress, counts: openTaskCountsByProjectOf(tasks), stages: labels };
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
