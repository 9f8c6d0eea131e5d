// The fake phone shell for browser tests: injected before any page script with page.addInitScript,
// it gives the page a window.Capacitor like the app shell's bridge and records plugin calls
// (`__shellCalls`: plugin, method, argument).
// - LocalNotifications keeps what was scheduled (`__shellScheduled`, and the ids still pending:
//   `__shellPending()`) and can fire a button press or
//   a tap (`__shellNotificationAction(actionId, extra)`) as the phone would.
// - App has a launch URL (`launchUrl`) and fires `appUrlOpen` (`__shellOpenUrl(url)`) and `resume`
//   (`__shellResume()`); Browser only records open and close.
// - WidgetBridge keeps every feed it was sent (`__shellWidget.today` / `.context`, parsed) and
//   holds queues of edits and notes (`ops`, `captures`, `__shellQueue(ops, captures)`), each handed
//   over once by drainOps / drainCaptures; it keeps the lock-screen summary's switch and answers
//   `lockStatus` (with that switch) as its report; files handed to `shareFile` are kept in
//   `__shellShared` (base64, name, mime).
// - DeviceCalendar holds the phone's calendars and events (`deviceCalendars`, `deviceEvents`), a
//   permission flag (`__shellDeviceCal.granted`), the last exported set (`.exported`) and a queue of
//   moves (`__shellDeviceCal.moves`), handed over once by pullChanges.
// - AppleSignIn answers with an identity token from `appleSigner` (below), else as cancelled.
import { readFileSync } from 'node:fs';
import { importJWK, SignJWT } from 'jose';
import type { Page } from '@playwright/test';

export interface FakeShellOptions {
  launchUrl?: string;
  ops?: unknown[];
  captures?: unknown[];
  /** The lock-screen summary's report; 'old' plays an app too old to give one. */
  lockStatus?: Record<string, unknown> | 'old';
  deviceCalendars?: unknown[];
  deviceEvents?: ({ calendarId: string } & Record<string, unknown>)[];
  deviceMoves?: unknown[];
  deviceCalendarGranted?: boolean;
}

export async function useFakeShell(page: Page, platform: 'ios' | 'android' = 'ios', options: FakeShellOptions = {}): Promise<void> {
  await page.addInitScript(
    ({ p, o }) => {
      const w = window as unknown as Record<string, unknown>;
      const calls: { plugin: string; method: string; arg?: unknown }[] = [];
      w.__shellCalls = calls;
      const record = (plugin: string, method: string, arg?: unknown) => calls.push(arg === undefined ? { plugin, method } : { plugin, method, arg });
      const plugin = (name: string, own: object = {}) =>
        new Proxy(own as Record<string, (...args: unknown[]) => unknown>, {
          get: (t, method: string) =>
            async (...args: unknown[]) => {
              record(name, method, typeof args[0] === 'function' ? undefined : args[0]);
              return method in t ? t[method]!(...args) : {};
            },
        });
      let pending: { id: number }[] = [];
      const scheduled: Record<string, unknown>[][] = [];
      let listener: ((a: unknown) => void) | null = null;
      w.__shellScheduled = scheduled;
      w.__shellPending = () => pending.map((n) => n.id);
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

      const appListeners: Record<string, ((e: unknown) => void)[]> = {};
      const App = {
        getLaunchUrl: async () => (o.launchUrl ? { url: o.launchUrl } : undefined),
        addListener: async (name: string, fn: (e: unknown) => void) => {
          (appListeners[name] ??= []).push(fn);
          return { remove: async () => void (appListeners[name] = (appListeners[name] ?? []).filter((f) => f !== fn)) };
        },
      };
      w.__shellOpenUrl = (url: string) => (appListeners.appUrlOpen ?? []).forEach((f) => f({ url }));
      w.__shellResume = () => (appListeners.resume ?? []).forEach((f) => f({}));

      // The phone keeps its queues across loads of the page until they are handed over, once.
      const kept = JSON.parse(sessionStorage.getItem('__shellQueues') ?? 'null') as { ops: unknown[]; captures: unknown[] } | null;
      const queues = kept ?? { ops: [...(o.ops ?? [])], captures: [...(o.captures ?? [])] };
      const keep = () => sessionStorage.setItem('__shellQueues', JSON.stringify(queues));
      const widget = { today: [] as unknown[], context: [] as unknown[] };
      w.__shellWidget = widget;
      w.__shellQueue = (ops: unknown[] = [], captures: unknown[] = []) => {
        queues.ops.push(...ops);
        queues.captures.push(...captures);
        keep();
      };
      const lock = { on: false };
      const shared: { base64: string; name: string; mime: string }[] = [];
      w.__shellShared = shared;
      const WidgetBridge = plugin('WidgetBridge', {
        shareFile: (a: { base64: string; name: string; mime: string }) => void shared.push(a),
        getLockNotice: () => ({ on: lock.on }),
        setLockNotice: (a: { on: boolean }) => ({ on: (lock.on = a.on) }),
        lockNoticeStatus: () => {
          if (o.lockStatus === 'old') throw new Error('not implemented');
          return { ...(o.lockStatus ?? {}), on: lock.on };
        },
        setToday: (a: { json: string }) => void widget.today.push(JSON.parse(a.json)),
        setQuickContext: (a: { json: string }) => void widget.context.push(JSON.parse(a.json)),
        drainOps: () => {
          const items = queues.ops.splice(0);
          keep();
          return { items };
        },
        drainCaptures: () => {
          const items = queues.captures.splice(0);
          keep();
          return { items };
        },
      });
      const deviceCal = { granted: o.deviceCalendarGranted ?? true, exported: null as unknown, moves: [...(o.deviceMoves ?? [])], removed: 0 };
      w.__shellDeviceCal = deviceCal;
      const DeviceCalendar = plugin('DeviceCalendar', {
        status: () => ({ granted: deviceCal.granted }),
        request: () => ({ granted: deviceCal.granted }),
        listCalendars: () => ({ calendars: o.deviceCalendars ?? [] }),
        listEvents: (a: { calendars: string[] }) => ({ events: (o.deviceEvents ?? []).filter((e) => a.calendars.includes(e.calendarId)) }),
        pullChanges: () => ({ changes: deviceCal.moves.splice(0) }),
        exportEvents: (a: { items: unknown[] }) => {
          deviceCal.exported = a.items;
          return { total: a.items.length };
        },
        removeExport: () => {
          deviceCal.exported = null;
          deviceCal.removed++;
        },
        openEvent: () => undefined,
      });
      const AppleSignIn = plugin('AppleSignIn', {
        authorize: async (a: { nonce: string }) => {
          const sign = w.__shellAppleSign as ((nonce: string) => Promise<{ token: string; fullName?: string }>) | undefined;
          if (!sign) return { canceled: true };
          const { token, fullName } = await sign(a.nonce);
          return { canceled: false, identityToken: token, fullName: fullName ?? null };
        },
      });

      w.Capacitor = {
        isNativePlatform: () => true,
        getPlatform: () => p,
        Plugins: {
          WidgetBridge,
          Haptics: plugin('Haptics'),
          LocalNotifications,
          App: plugin('App', App),
          Browser: plugin('Browser'),
          AppleSignIn,
          DeviceCalendar,
        },
      };
    },
    { p: platform, o: options },
  );
}

const KEY = JSON.parse(readFileSync(new URL('./appleTestKey.json', import.meta.url), 'utf8')) as { private: Record<string, string> };

/**
 * Lets the fake shell's Apple dialog answer for `sub` (an Apple user id): it signs an identity
 * token carrying the nonce it was given with the test key that the test server trusts.
 */
export async function appleSigner(page: Page, sub: string, email: string, fullName?: string): Promise<void> {
  const key = await importJWK(KEY.private, 'ES256');
  await page.exposeFunction('__shellAppleSign', async (nonce: string) => {
    const token = await new SignJWT({ nonce, email, email_verified: true })
      .setProtectedHeader({ alg: 'ES256', kid: 'e2e-apple' })
      .setIssuer('https://appleid.apple.com')
      .setAudience('hk.hobrink.app')
      .setSubject(sub)
      .setIssuedAt()
      .setExpirationTime('5m')
      .sign(key);
    return { token, fullName };
  });
}
