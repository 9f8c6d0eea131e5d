// The sketch pad's place in the frame: it listens for `hobrink-sketch` and loads the pad itself
// only when first opened, so the pad's code is not part of the first screen.
import { lazy, Suspense, useEffect, useState } from 'react';
import { SKETCH_EVENT, type SketchOpenRequest } from '../../lib/agenda/sketchOpeners';

const SketchPad = lazy(() => import('./SketchPad'));

/** Full-screen sketch editor (event `hobrink-sketch`); shows nothing while closed. */
export function SketchEditor() {
  const [opening, setOpening] = useState<{ n: number; request: SketchOpenRequest } | null>(null);
  useEffect(() => {
    let n = 0;
    const onOpen = (e: Event) => {
      const d = (e as CustomEvent<Partial<SketchOpenRequest> | null>).detail ?? {};
      const sketchId = typeof d.sketchId === 'number' && Number.isInteger(d.sketchId) ? d.sketchId : null;
      const date = typeof d.date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(d.date) ? d.date : null;
      setOpening({ n: ++n, request: { sketchId, date } });
    };
    window.addEventListener(SKETCH_EVENT, onOpen);
    return () => window.removeEventListener(SKETCH_EVENT, onOpen);
  }, []);
  if (!opening) return null;
  return (
    <Suspense fallback={null}>
      <SketchPad key={opening.n} request={opening.request} onClose={() => setOpening(null)} />
    </Suspense>
  );
}
