// The fake phone shell for browser tests: injected before any page script with page.addInitScript,
// it gives the page a window.Capacitor like the app shell's bridge and records plugin calls.
// Its LocalNotifications keeps what was scheduled (`__shellScheduled`) and can fire a button press
// or a tap (`__shellNotificationAction(actionId, extra)`) as the phone would.
import type { Page } from '@playwright/test';

export async function useFakeShell(page: Page, platform: 'ios' | 'android' = 'ios'): Promise<void> {
  await page.addInitScript((p) => {
    const w = window as unknown as Record<string, unknown>;
    const calls: { plugin: string; method: string }[] = [];
    w.__shellCalls = calls;
    const plugin = (name: string) =>
      new Proxy({}, { get: (_t, method: string) => async () => { calls.push({ plugin: name, method }); return {}; } });
    let pending: { id: number }[] = [];
    const scheduled: Record<string, unknown>[][] = [];
    let listener: ((a: unknown) => void) | null = null;
    w.__shellScheduled = scheduled;
    w.__shellNotificationAction = (actionId: string, extra: Record<string, unknown>) => listener?.({ actionId, notification: { id: 1, extra } });
    const LocalNotifications = {
      checkPermissions: async () => ({ display: 'granted' }),
      requestPermissions: async () => ({ display: 'granted' }),
      checkExactNotificationSetting: async () => ({ exact_alarm: 'granted' }),
      changeExactNotificationSetting: async () => ({ exact_alarm: 'granted' }),
      createChannel: async () => undefined,
      registerActionTypes: async () => undefined,
      getPending: async () => ({ notifications: pending }),
      cancel: async (arg: { notifications: { id: number }[] }) => {
        const gone = new Set(arg.notifications.map((n) => n.id));
        pending = pending.filter((n) => !gone.has(n.id));
      },
      schedule: async (arg: { notifications: Record<string, unknown>[] }) => {
        scheduled.push(arg.notifications);
        const ids = new Set(arg.notifications.map((n) => n.id as number));
        pending = [...pending.filter((n) => !ids.has(n.id)), ...arg.notifications.map((n) => ({ id: n.id as number }))];
        return { notifications: arg.notifications.map((n) => ({ id: n.id })) };
      },
      addListener: async (_name: string, fn: (a: unknown) => void) => {
        listener = fn;
        return { remove: async () => void (listener = null) };
      },
    };
    w.Capacitor = {
      isNativePlatform: () => true,
      getPlatform: () => p,
      Plugins: { WidgetBridge: plugin('WidgetBridge'), Haptics: plugin('Haptics'), LocalNotifications },
    };
  }, platform);
}
