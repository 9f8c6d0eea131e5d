// What the first paint of the home page can go without (done entries, then the digest and today's
// results, all from every task and stage, read after the open ones), each worked out in a task of
// its own after a painted frame, at an idle moment, so neither holds up the frame that shows the
// rest nor a finger's first scroll. Until new ones are worked out, the last ones stay; folds known
// already (worked out ahead, or on an earlier visit) come at once.
import { startTransition, useEffect, useRef, useState } from 'react';
import { archivedOf, digestFor, doneEntriesOf, laterFolds, laterFoldsKnown, linkedOf } from '../../lib/agenda/homeModel';
import type { HomeRows } from '../../lib/agenda/homeRows';
import type { AgendaItem } from '../../lib/agenda/agendaItems';
import type { AttentionDigest } from '../../lib/attention/attentionRules';
import { whenIdle } from '../../lib/core/idle';

export interface LaterFolds {
  done: readonly AgendaItem[];
  digest?: AttentionDigest;
  doneToday: number;
}

/** The latest a step waits for an idle moment. */
const STEP_IDLE_MS = 1000;

/**
 * Runs `work` once the next animation frame has been painted, at an idle moment (the redraw a step
 * brings, drawn in slices, goes first) and not while the page scrolls: the folds redraw the
 * agenda's rows, which a fling's frames would feel.
 */
function afterPaint(work: () => void): () => void {
  let idle: (() => void) | undefined;
  const frame = requestAnimationFrame(() => (idle = whenIdle(work, STEP_IDLE_MS)));
  return () => {
    cancelAnimationFrame(frame);
    idle?.();
  };
}

/**
 * `prepare`: the steps that work out, ahead of their drawing, what the page draws from the done
 * entries; each runs in a task of its own before they are handed over.
 */
export function useLaterFolds(rows: HomeRows | undefined, day: string, prepare?: (done: readonly AgendaItem[]) => readonly (() => void)[]): LaterFolds | undefined {
  const prepared = useRef(prepare);
  useEffect(() => {
    prepared.current = prepare;
  });
  const known = laterFoldsKnown(rows, day);
  const [later, setLater] = useState<{ rows: HomeRows; folds: LaterFolds } | null>(null);
  // What was last shown: it stays while the folds of new rows are worked out.
  const shown = useRef<LaterFolds | undefined>(undefined);
  const doneDrawn = !!rows && later?.rows === rows;
  useEffect(() => {
    const tasks = rows?.tasks;
    const stages = rows?.stages;
    if (!rows || !tasks || !stages || known) return;
    // Each step in a task of its own, and the redraws they bring drawn in slices between frames (a
    // transition): the done entries redraw the calendar and the agenda whole. The digest waits
    // until that redraw is in, so the two never share a frame.
    if (!doneDrawn) {
      let cancel = afterPaint(() => {
        const done = doneEntriesOf(tasks, stages, archivedOf(rows.projects), linkedOf(tasks));
        const steps = [...(prepared.current?.(done) ?? [])];
        const next = () => {
          const step = steps.shift();
          if (step) {
            step();
            cancel = afterPaint(next);
            return;
          }
          const last = shown.current;
          startTransition(() => setLater({ rows, folds: { done, digest: last?.digest, doneToday: last?.doneToday ?? 0 } }));
        };
        cancel = afterPaint(next);
      });
      return () => cancel();
    }
    let cancel = afterPaint(() => {
      digestFor(rows.projects, tasks, stages, day);
      cancel = afterPaint(() => {
        const folds = laterFolds(rows.projects, tasks, stages, rows.inboxItems, day);
        startTransition(() => setLater({ rows, folds }));
      });
    });
    return () => cancel();
  }, [rows, day, known, doneDrawn]);
  let value = shown.current;
  if (known && rows?.tasks && rows.stages) value = laterFolds(rows.projects, rows.tasks, rows.stages, rows.inboxItems, day);
  else if (later && later.rows === rows) value = later.folds;
  useEffect(() => {
    shown.current = value;
  });
  return value;
}
