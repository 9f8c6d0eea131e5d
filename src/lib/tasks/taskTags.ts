// The urgency tags of a task, their sort rank and chip colours, shared by every task list.
import type { TaskTag } from '../core/types/task';

export { TASK_TAGS } from '../core/types/task';
export type { TaskTag } from '../core/types/task';

/** Sort rank of a tag; a task without one ranks 9. */
export const TASK_TAG_RANK: Readonly<Record<TaskTag, number>> = { 急: 0, 快清: 1, 緩: 2 };
export const NO_TAG_RANK = 9;

export function tagRank(tag: TaskTag | null | undefined): number {
  return tag && tag in TASK_TAG_RANK ? TASK_TAG_RANK[tag] : NO_TAG_RANK;
}

export interface TagStyle {
  color: string;
  background: string;
}

/** Chip colours from the theme: 急 red on a 16 % red tint, 快清 green on an 18 % green tint, 緩 muted on the third surface. */
export const TASK_TAG_STYLES: Readonly<Record<TaskTag, TagStyle>> = {
  急: { color: 'var(--hb-red-text)', background: 'color-mix(in srgb, var(--hb-red) 16%, transparent)' },
  快清: { color: 'var(--hb-green-text)', background: 'color-mix(in srgb, var(--hb-green) 18%, transparent)' },
  緩: { color: 'var(--hb-text-muted)', background: 'var(--hb-surface-3)' },
};
