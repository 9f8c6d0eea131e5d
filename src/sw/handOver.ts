// The browser lets a waiting version take over only once the version in control has no fetch in
// hand, however long one takes: a stalled download would hold the update back for good. Asked to
// hand over, the version in control drops the network fetches it is making for the page, which
// reloads at once anyway.
import type { WorkboxPlugin } from 'workbox-core/types';

/** After a hand-over is asked for, network fetches fail at once for this long. */
export const HAND_OVER_HOLD_MS = 10_000;

let held = new AbortController();
let renew: ReturnType<typeof setTimeout> | null = null;

/** Aborts the network fetches under way, and those started within the hold. */
export function dropHeldFetches(): void {
  held.abort();
  if (renew) clearTimeout(renew);
  renew = setTimeout(() => {
    held = new AbortController();
    renew = null;
  }, HAND_OVER_HOLD_MS);
}

/** Makes every network fetch of a strategy one that a hand-over can abort. */
export const handOverPlugin: WorkboxPlugin = {
  requestWillFetch: async ({ request }) => {
    // A navigation's request cannot be rebuilt; navigations are answered from the precache.
    if (request.mode === 'navigate') return request;
    const signal = typeof AbortSignal.any === 'function' ? AbortSignal.any([request.signal, held.signal]) : held.signal;
    return new Request(request, { signal });
  },
};
