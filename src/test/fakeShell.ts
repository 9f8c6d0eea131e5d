// The one fake phone shell for unit tests: a window.Capacitor global like the app shell's bridge.
import { resetNativeDetection } from '../lib/device/native';

export interface FakeShellCalls {
  plugin: string;
  method: string;
  arg: unknown;
}

export function installFakeShell(platform: 'ios' | 'android' = 'ios', plugins: Record<string, unknown> = {}): FakeShellCalls[] {
  const calls: FakeShellCalls[] = [];
  const plugin = (name: string) =>
    new Proxy(
      {},
      {
        // Whatever property is read comes back as an async function, so no plugin method has to be
        // declared here. The call is logged synchronously, before the caller awaits the empty
        // result.
        get: (_t, method: string) => async (arg?: unknown) => {
          calls.push({ plugin: name, method, arg });
          return {};
        },
      },
    );
  (globalThis as Record<string, unknown>).Capacitor = {
    isNativePlatform: () => true,
    getPlatform: () => platform,
    Plugins: { WidgetBridge: plugin('WidgetBridge'), Haptics: plugin('Haptics'), ...plugins },
  };
  resetNativeDetection();
  return calls;
}

export function removeFakeShell(): void {
  delete (globalThis as Record<string, unknown>).Capacitor;
  resetNativeDetection();
}

/** A fake local-notification plugin: records schedule and cancel calls, keeps a pending list. */
export interface FakeLocalNotifications {
  display: 'granted' | 'denied' | 'prompt';
  exact: 'granted' | 'denied';
  pending: { id: number }[];
  scheduled: { notifications: Record<string, unknown>[] }[];
  cancelled: { notifications: { id: number }[] }[];
  requested: number;
  channels: unknown[];
  failSchedule: boolean;
  /** Fires the action listener as a tap or button press would. */
  act(actionId: string, extra: Record<string, unknown>): void;
}

/**
 * The methods read their state from `f` on each call, so a test can set `display`, `exact` or
 * `failSchedule` on the returned object at any time and the next call follows it.
 */
export function fakeLocalNotifications(): FakeLocalNotifications & Record<string, unknown> {
  let listener: ((a: unknown) => void) | null = null;
  const f = {
    display: 'granted' as FakeLocalNotifications['display'],
    exact: 'granted' as FakeLocalNotifications['exact'],
    pending: [] as { id: number }[],
    scheduled: [] as { notifications: Record<string, unknown>[] }[],
    cancelled: [] as { notifications: { id: number }[] }[],
    requested: 0,
    channels: [] as unknown[],
    failSchedule: false,
    act(actionId: string, extra: Record<string, unknown>) {
      listener?.({ actionId, notification: { id: 1, extra } });
    },
    checkPermissions: async () => ({ display: f.display }),
    requestPermissions: async () => {
      // Counts the request but leaves `display` alone: a test that starts at 'prompt' must set the
      // user's answer itself.
      f.requested++;
      return { display: f.display };
    },
    checkExactNotificationSetting: async () => ({ exact_alarm: f.exact }),
    changeExactNotificationSetting: async () => ({ exact_alarm: f.exact }),
    createChannel: async (c: unknown) => void f.channels.push(c),
    registerActionTypes: async () => undefined,
    getPending: async () => ({ notifications: f.pending }),
    cancel: async (arg: { notifications: { id: number }[] }) => {
      f.cancelled.push(arg);
      const gone = new Set(arg.notifications.map((n) => n.id));
      f.pending = f.pending.filter((n) => !gone.has(n.id));
    },
    schedule: async (arg: { notifications: Record<string, unknown>[] }) => {
      // Throws before anything is recorded, so a failed call leaves `scheduled` and `pending` as
      // they were.
      if (f.failSchedule) throw new Error('schedule failed');
      f.scheduled.push(arg);
      const ids = new Set(arg.notifications.map((n) => n.id as number));
      // A reused id replaces its pending entry: with 1 and 2 pending, scheduling 2 and 3 leaves 1,
      // 2, 3.
      f.pending = [...f.pending.filter((n) => !ids.has(n.id)), ...arg.notifications.map((n) => ({ id: n.id as number }))];
      return { notifications: arg.notifications.map((n) => ({ id: n.id })) };
    },
    addListener: async (_name: string, fn: (a: unknown) => void) => {
      // There is one slot whatever the event name, so a later registration replaces the earlier
      // one.
      listener = fn;
      return { remove: async () => void (listener = null) };
    },
  };
  return f;
}
