// The live thumbnail of a stored sketch beside a row; a tap (the row's alone) opens the viewer.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { openSketchForEdit, parseSketchDoc } from '../../lib/agenda/sketchOpeners';
import { db } from '../../lib/db/database';
import { drawSketchFit } from '../../lib/sketch/draw';
import { toSketchDocument } from '../../lib/sketch/sketchDoc';
import { SketchViewer } from './SketchViewer';
import { useHoldRow } from '../agenda/rowHold';

export interface SketchThumbProps {
  sketchId: number;
  w?: number;
  h?: number;
}

export function SketchThumb({ sketchId, w = 52, h = 40 }: SketchThumbProps) {
  // A live query, so the thumbnail is drawn again when the sketch is edited and its row changes.
  const row = useLiveQuery(() => db.sketches.get(sketchId), [sketchId]);
  // Null while the row is loading, when it does not exist and when its data cannot be parsed; in
  // each case nothing is rendered.
  const doc = useMemo(() => {
    const loose = parseSketchDoc(row?.data);
    return loose ? toSketchDocument(loose) : null;
  }, [row?.data]);
  const canvas = useRef<HTMLCanvasElement>(null);
  const [viewing, setViewing] = useState(false);
  useHoldRow(viewing);
  // Two pixels less each way leave room for the button's 1px border: the default 52 by 40 gives a
  // 50 by 38 drawing.
  useEffect(() => {
    if (doc && canvas.current) drawSketchFit(canvas.current, doc, w - 2, h - 2);
  }, [doc, w, h]);
  if (!doc) return null;
  return (
    <>
      <button
        type="button"
        aria-label="放大看手繪"
        data-testid="sketch-thumb"
        className="inline-flex shrink-0 items-center justify-center overflow-hidden rounded-[6px] border border-[var(--hb-border)] bg-[var(--hb-surface)]"
        style={{ width: w, height: h }}
        onClick={(e) => {
          // Keeps the tap from also reaching a click handler of the surrounding row.
          e.stopPropagation();
          setViewing(true);
        }}
      >
        <canvas ref={canvas} aria-hidden="true" />
      </button>
      {viewing && (
        <SketchViewer
          document={doc}
          onClose={() => setViewing(false)}
          onEdit={() => {
            // The viewer has to go first: its z-index of 240 lies above the pad's 220, so it would
            // cover the editor it has just opened.
            setViewing(false);
            openSketchForEdit(sketchId);
          }}
        />
      )}
    </>
  );
}
