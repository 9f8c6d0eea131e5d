// The browser's notification permission behind one small seam, so screens read it the same way and
// tests can set it to any of its three states.

export type NotifyPermission = 'default' | 'granted' | 'denied';

let forced: NotifyPermission | null = null;
let forcedAnswer: NotifyPermission = 'denied';

/** Tests: answer this state from now on, and `answer` to a request (null: the browser's own again). */
export function forceNotifyPermission(state: NotifyPermission | null, answer: NotifyPermission = state ?? 'denied'): void {
  forced = state;
  forcedAnswer = answer;
}

/** Whether this browser has system notifications at all. */
export function hasNotifications(): boolean {
  return forced !== null || (typeof Notification !== 'undefined' && typeof Notification.requestPermission === 'function');
}

/** The current state; "denied" where there are no notifications. */
export function notifyPermission(): NotifyPermission {
  if (forced) return forced;
  if (typeof Notification === 'undefined') return 'denied';
  const p = Notification.permission;
  return p === 'granted' || p === 'default' ? p : 'denied';
}

/** Asks the browser; answers the state after the answer ("denied" when asking fails). */
export async function requestNotifyPermission(): Promise<NotifyPermission> {
  if (forced) return (forced = forcedAnswer);
  if (!hasNotifications()) return 'denied';
  try {
    const p = await Notification.requestPermission();
    return p === 'granted' || p === 'default' ? p : 'denied';
  } catch {
    return 'denied';
  }
}
