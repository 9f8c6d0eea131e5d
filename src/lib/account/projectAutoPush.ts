import { readLocalJson, writeLocalJson } from '../core/storage';

// Debounced push of an open project's cloud copy. The first signature seen is the baseline; a
// different one starts a 2.5 s timer that each further change restarts. A push still waiting when
// the page closes is sent at once rather than dropped, and a project whose push did not get
// through stays marked so that its next visit sends it.

export const AUTO_PUSH_DELAY_MS = 2500;
const PENDING_KEY = 'cloud_push_pending';

export interface AutoPushOptions {
  projectId: number;
  push: () => Promise<unknown>;
  /** the push failed with "CONFLICT": the cloud copy is newer */
  onConflict: () => Promise<unknown> | void;
  delayMs?: number;
}

export interface AutoPusher {
  /** Feeds the current signature; pushing only while `pushable`. */
  update(signature: string, pushable: boolean): void;
  /** Sends a waiting push now (leaving the page). */
  flush(): Promise<void>;
  /** Drops the timer without sending. */
  dispose(): void;
}

function pendingIds(): number[] {
  const list = readLocalJson<unknown>(PENDING_KEY, []);
  return Array.isArray(list) ? list.filter((x): x is number => typeof x === 'number') : [];
}

function markPending(id: number, pending: boolean): void {
  const ids = pendingIds().filter((x) => x !== id);
  if (pending) ids.push(id);
  writeLocalJson(PENDING_KEY, ids);
}

export function isPushPending(id: number): boolean {
  return pendingIds().includes(id);
}

export function createAutoPusher(opts: AutoPushOptions): AutoPusher {
  const delay = opts.delayMs ?? AUTO_PUSH_DELAY_MS;
  let baseline: string | null = null;
  let latest: string | null = null;
  let pushable = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let inFlight: Promise<void> | null = null;

  const clear = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
  };

  const send = async (signature: string): Promise<void> => {
    try {
      await opts.push();
      baseline = signature;
      if (latest === signature) markPending(opts.projectId, false);
    } catch (e) {
      if (e instanceof Error && e.message === 'CONFLICT') {
        // The pulled copy replaces this device's; nothing of ours is left to send.
        markPending(opts.projectId, false);
        // the pulled copy's signature becomes the next baseline
        baseline = null;
        try {
          await opts.onConflict();
        } catch {
          // a failed pull changes nothing
        }
      }
      // other failures keep the baseline and the mark, so the next change or visit sends again
    }
  };

  const start = (signature: string) => {
    clear();
    timer = setTimeout(() => {
      timer = null;
      inFlight = send(signature).finally(() => {
        inFlight = null;
      });
    }, delay);
  };

  return {
    update(signature, canPush) {
      latest = signature;
      if (!canPush) {
        pushable = false;
        clear();
        return;
      }
      if (!pushable || baseline === null) {
        pushable = true;
        baseline = signature;
        // a change from an earlier visit that never reached the cloud
        if (isPushPending(opts.projectId)) start(signature);
        return;
      }
      clear();
      if (signature !== baseline) {
        markPending(opts.projectId, true);
        start(signature);
      }
    },
    async flush() {
      if (timer !== null && latest !== null) {
        clear();
        await send(latest);
      } else if (inFlight) {
        await inFlight;
      }
    },
    dispose() {
      clear();
    },
  };
}
