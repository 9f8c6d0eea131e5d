// The moment the page's first frame has been painted, once per page load: work the first frame
// does not show (overlays' code, start-up syncs) waits for it, so it never holds that frame up.

/** The longest a wait lasts: a page opened in a background tab draws no frames until shown. */
export const FIRST_PAINT_WAIT_MS = 1000;

let painted = false;
let waiting: Promise<void> | null = null;

/**
 * Resolves in the task after the next animation frame (by then that frame has been painted), or
 * after FIRST_PAINT_WAIT_MS. Call it once the frame is in the document; later calls share the
 * first one's moment, and once it has come they resolve at once.
 */
export function afterFirstPaint(): Promise<void> {
  if (painted) return Promise.resolve();
  waiting ??= new Promise<void>((resolve) => {
    const done = () => {
      painted = true;
      resolve();
    };
    const fallback = setTimeout(done, FIRST_PAINT_WAIT_MS);
    const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : null;
    if (!raf) return;
    raf(() =>
      setTimeout(() => {
        clearTimeout(fallback);
        done();
      }, 0),
    );
  });
  return waiting;
}

/** Whether the first frame has been painted. */
export function firstPaintDone(): boolean {
  return painted;
}
