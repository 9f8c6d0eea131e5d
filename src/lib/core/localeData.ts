// The first formatter or collator (Intl) a page makes loads the locale data, about 50 ms on a
// mid-range phone, inside whatever task asked first: a tab tap, or a frame of a scroll when a
// screen's code happens to be run then. That data is kept for the whole process, so a worker that
// makes them first takes the load off the page's thread; the page's own then take a millisecond.

let started = false;

/** Starts the worker that loads the locale data (once per page load; nothing where workers are missing). */
export function warmLocaleData(): void {
  if (started || typeof Worker === 'undefined') return;
  started = true;
  try {
    const worker = new Worker(new URL('./localeDataWorker.ts', import.meta.url), { type: 'module' });
    const done = () => worker.terminate();
    worker.onmessage = done;
    worker.onerror = done;
    worker.postMessage(null);
  } catch {
    // Refused (a policy, a browser without module workers): the page loads the data at first use.
  }
}
