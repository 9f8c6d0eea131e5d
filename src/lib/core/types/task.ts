export type TaskType = 'dated' | 'undated';
export type TaskTag = '急' | '快清' | '緩';

export const TASK_TAGS: readonly TaskTag[] = ['急', '快清', '緩'];

/** Sort rank of a task's urgency: 急 0, 快清 1, 緩 2, none 9. */
export function taskTagRank(tag: TaskTag | null | undefined): number {
  if (tag === '急') return 0;
  if (tag === '快清') return 1;
  if (tag === '緩') return 2;
  return 9;
}

export type CardLinkKind = 'subItem' | 'supplier' | 'payment' | 'addon' | 'milestone';

/** A task's link to the row it follows up. */
export interface CardLink {
  kind: CardLinkKind;
  rowId: string;
}

/** A task's link to a pin in a project document. */
export interface DocRef {
  docId: number;
  pinId: string;
}

export interface Task {
  id?: number;
  projectId: number;
  title: string;
  type: TaskType;
  date?: string | null;
  time?: string | null;
  completed: boolean;
  notes?: string;
  sortOrder: number;
  createdAt: string;
  updatedAt: string;
  remindAt?: string | null;
  tag?: TaskTag | null;
  waitingOn?: string | null;
  waitingSince?: string | null;
  siteWork?: boolean;
  sourceCard?: CardLink | null;
  docRef?: DocRef;
  sketchId?: number | null;
  excludeFromExport?: boolean;
}
