// The sign-in chain: once per page load for each signed-in user, its steps strictly in order, each
// guarded so a failure does not stop the next. Keyed by user id, so a different user signing in
// later in the same page load gets their own pulls (and never another user's backup).

export interface EinkCounts {
  pushed: number;
  completed: number;
  changed: number;
  imported: number;
}

export interface SignInSteps {
  touchLastActive(userId: string): Promise<unknown> | unknown;
  autoPullUserData(userId: string): Promise<unknown>;
  pullSharedProjects(userId: string): Promise<unknown>;
  pullOwnCloudProjects(userId: string): Promise<unknown>;
  pushSnapshot(): Promise<unknown>;
  syncEinkOnce(opts: { silent: true }): Promise<EinkCounts | null>;
  syncGoogleCalendarIfDue(): Promise<unknown>;
  importOwnerQuestions(): Promise<number>;
  toast(text: string, durationMs: number): void;
}

export const EINK_TOAST_MS = 3500;
export const QUESTIONS_TOAST_MS = 3000;

/** The e-ink toast text, or null when nothing was applied. */
export function einkToastText(r: EinkCounts | null | undefined): string | null {
  if (!r) return null;
  const parts: string[] = [];
  if (r.completed > 0) parts.push(`打勾 ${r.completed} 件`);
  if (r.changed > 0) parts.push(`改期 ${r.changed} 件`);
  if (r.imported > 0) parts.push(`新增 ${r.imported} 件（已放入收件箱）`);
  return parts.length ? `墨水屏上的${parts.join('、')}已同步` : null;
}

export function questionsToastText(n: unknown): string | null {
  return typeof n === 'number' && n > 0 ? `收到 ${n} 條進度連結提問，已放入收件箱` : null;
}

async function guard(step: () => Promise<unknown> | unknown): Promise<void> {
  try {
    await step();
  } catch {
    // each step swallows its own failure
  }
}

// Per user, the end of the chain's three pulls this page load, for the first run to wait on.
const pullsSettled = new Map<string, { promise: Promise<void>; resolve: () => void }>();

function settledEntry(userId: string): { promise: Promise<void>; resolve: () => void } {
  let entry = pullsSettled.get(userId);
  if (!entry) {
    let resolve = () => undefined as void;
    const promise = new Promise<void>((r) => (resolve = r));
    entry = { promise, resolve };
    pullsSettled.set(userId, entry);
  }
  return entry;
}

/** Settles once the sign-in pulls of this user (backup, shared and own projects) have run, failed or not. */
export function signInPullsSettled(userId: string): Promise<void> {
  return settledEntry(userId).promise;
}

/** A chain runner that remembers which users it ran for (the page load's memory). */
export function createSignInChain(steps: SignInSteps): (userId: string) => Promise<boolean> {
  const ran = new Set<string>();
  return async (userId) => {
    if (!userId || ran.has(userId)) return false;
    // Marked before the first await, so a second call in the same tick (StrictMode) does nothing.
    ran.add(userId);
    try {
      void Promise.resolve(steps.touchLastActive(userId)).catch(() => undefined);
    } catch {
      // ignored
    }
    await guard(() => steps.autoPullUserData(userId));
    await guard(() => steps.pullSharedProjects(userId));
    await guard(() => steps.pullOwnCloudProjects(userId));
    settledEntry(userId).resolve();
    await guard(() => steps.pushSnapshot());
    await guard(async () => {
      const text = einkToastText(await steps.syncEinkOnce({ silent: true }));
      if (text) steps.toast(text, EINK_TOAST_MS);
    });
    await guard(() => steps.syncGoogleCalendarIfDue());
    await guard(async () => {
      const text = questionsToastText(await steps.importOwnerQuestions());
      if (text) steps.toast(text, QUESTIONS_TOAST_MS);
    });
    return true;
  };
}
