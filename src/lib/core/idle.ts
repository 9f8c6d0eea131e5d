// Work that waits for the page to be idle: between frames, never in the middle of the page's own work.

type IdleWindow = { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number; cancelIdleCallback?: (id: number) => void };

/** Runs `work` when the page is next idle (at the latest after `timeoutMs`); the answer cancels it. */
export function whenIdle(work: () => void, timeoutMs: number): () => void {
  const w = globalThis as IdleWindow;
  if (w.requestIdleCallback && w.cancelIdleCallback) {
    const id = w.requestIdleCallback(work, { timeout: timeoutMs });
    return () => w.cancelIdleCallback!(id);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}
