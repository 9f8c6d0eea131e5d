// The sketch pad's undo history: copies of the stroke list, at most 100 of them, so 99 steps back.
import type { InkStroke } from './ink';

export const HISTORY_LIMIT = 100;

export interface PadHistory<T = InkStroke[]> {
  entries: T[];
  at: number;
}

export function startHistory(strokes: readonly InkStroke[]): PadHistory {
  return { entries: [strokes.slice()], at: 0 };
}

/** Drops what lies ahead of the position, appends the strokes, and forgets the oldest past the limit. */
export function commitHistory(h: PadHistory, strokes: readonly InkStroke[]): PadHistory {
  return commitSnapshot(h, strokes.slice(), HISTORY_LIMIT);
}

/** The same for any snapshot kind (the document pages keep strokes, boxes and pins) and limit. */
export function commitSnapshot<T>(h: PadHistory<T>, snapshot: T, limit: number): PadHistory<T> {
  const entries = h.entries.slice(0, h.at + 1);
  entries.push(snapshot);
  while (entries.length > limit) entries.shift();
  return { entries, at: entries.length - 1 };
}

export const canUndo = <T>(h: PadHistory<T>) => h.at > 0;
export const canRedo = <T>(h: PadHistory<T>) => h.at < h.entries.length - 1;

/** One step back or forward with the strokes to show; null when there is no step that way. */
export function stepHistory(h: PadHistory, dir: -1 | 1): { history: PadHistory; strokes: InkStroke[] } | null {
  const at = h.at + dir;
  if (at < 0 || at >= h.entries.length) return null;
  return { history: { entries: h.entries, at }, strokes: h.entries[at].slice() };
}
