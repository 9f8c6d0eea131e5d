import type { AppPlugin } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';

// The one seam to the phone app shell. Everything that touches the shell's bridge or its plugins
// goes through here, so browsers (and tests) see a shell-less page and nothing ever throws.

export type NativePlatform = 'ios' | 'android';

interface ShellGlobal {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
  Plugins?: Record<string, Record<string, (arg?: unknown) => Promise<unknown>> | undefined>;
}

// Read the shell's global before any plugin package loads: @capacitor/core replaces these functions
// with its own detection when imported.
let detected: { native: boolean; platform: string } | null = null;

function detect(): { native: boolean; platform: string } {
  if (detected) return detected;
  let native = false;
  let platform = 'web';
  try {
    const cap = (globalThis as { Capacitor?: ShellGlobal }).Capacitor;
    native = !!cap?.isNativePlatform?.();
    platform = native ? String(cap?.getPlatform?.() ?? 'web') : 'web';
  } catch {
    native = false;
    platform = 'web';
  }
  detected = { native, platform };
  return detected;
}

/** True inside the phone app shell, else false. */
export function isNative(): boolean {
  return detect().native;
}

/** The shell's platform name ('ios', 'android', …) inside the phone app; 'web' elsewhere. */
export function nativePlatform(): string {
  return detect().platform;
}

/** The shell runs on Android. */
export function isAndroid(): boolean {
  return isNative() && nativePlatform() === 'android';
}

/** The shell runs on an iPhone. */
export function isIOS(): boolean {
  return isNative() && nativePlatform() === 'ios';
}

/** Tests only: forget the detected shell so the next call reads the global again. */
export function resetNativeDetection(): void {
  detected = null;
}

/** Absolute site address the phone app sends `/api/` requests to (the page itself runs on a local origin). */
export const SITE_ORIGIN: string = (import.meta.env?.VITE_SITE_ORIGIN as string | undefined) ?? '';

/** A relative `/api/…` address on the site's origin; anything else unchanged. */
export function rewriteApiUrl(url: string, origin: string = SITE_ORIGIN): string {
  if (!origin || !url.startsWith('/api/')) return url;
  return origin.replace(/\/+$/, '') + url;
}

let started = false;

/**
 * First step of start-up. Inside the phone app only: marks the page as running in the shell, lets
 * it reach under the notch, sends `/api/` requests to the site, opens new windows in the in-app
 * browser and keeps service workers out (they would serve stale shells there). The start-up then
 * installs the deep links (`installDeepLinks`), code of the phone app's only.
 */
export function initNative(): void {
  if (started || !isNative()) return;
  started = true;
  const platform = nativePlatform();
  try {
    document.documentElement.classList.add('native', 'hb-native');
    document.documentElement.dataset.shell = platform;
    const meta = document.querySelector<HTMLMetaElement>('meta[name="viewport"]');
    if (meta && !meta.content.includes('viewport-fit')) meta.content += ', viewport-fit=cover';
  } catch {
    // no document (tests): nothing to mark
  }
  installApiRewrite();
  installWindowOpen();
  disableServiceWorker();
}

/** Tests only: allow `initNative` to run again. */
export function resetInitNative(): void {
  started = false;
}

function installWindowOpen(): void {
  try {
    window.open = ((target?: string | URL) => {
      const url = target == null ? '' : String(target);
      if (!url) return null;
      void openInBrowser(url.startsWith('/') ? SITE_ORIGIN.replace(/\/+$/, '') + url : url);
      return null;
    }) as typeof window.open;
  } catch {
    // no window
  }
}

function installApiRewrite(): void {
  if (!SITE_ORIGIN || typeof globalThis.fetch !== 'function') return;
  const original = globalThis.fetch.bind(globalThis);
  globalThis.fetch = ((input: RequestInfo | URL, init?: RequestInit) =>
    original(typeof input === 'string' ? rewriteApiUrl(input) : input, init)) as typeof fetch;
}

function disableServiceWorker(): void {
  const sw = (globalThis.navigator as Navigator | undefined)?.serviceWorker;
  if (!sw) return;
  try {
    void sw
      .getRegistrations()
      .then((regs) => Promise.all(regs.map((r) => r.unregister().catch(() => false))))
      .catch(() => undefined);
  } catch {
    // ignored
  }
  try {
    // A registration call that never completes: the update prompt then never shows.
    Object.defineProperty(sw, 'register', { configurable: true, value: () => new Promise<never>(() => undefined) });
  } catch {
    // ignored
  }
}

/** Haptics strength: nothing, a number or a list of numbers (a pattern). Never waits, never raises. */
export function hapticTick(strength?: number | number[]): void {
  if (!isNative()) return;
  const list = Array.isArray(strength) ? strength : [strength ?? 10];
  const first = list[0] ?? 10;
  const style = first >= 30 ? 'HEAVY' : first >= 12 ? 'MEDIUM' : 'LIGHT';
  const duration = list.reduce((a, b) => a + b, 0);
  try {
    // The bridge's own plugin object when the shell has one; else the plugin package registers it.
    const bridged = (globalThis as { Capacitor?: ShellGlobal }).Capacitor?.Plugins?.Haptics;
    if (bridged?.impact) {
      const p = list.length > 1 && bridged.vibrate ? bridged.vibrate({ duration }) : bridged.impact({ style });
      void Promise.resolve(p).catch(() => undefined);
      return;
    }
    void import('@capacitor/haptics')
      .then(({ Haptics, ImpactStyle }) =>
        list.length > 1 ? Haptics.vibrate({ duration }) : Haptics.impact({ style: ImpactStyle[style === 'HEAVY' ? 'Heavy' : style === 'MEDIUM' ? 'Medium' : 'Light'] }),
      )
      .catch(() => undefined);
  } catch {
    // no haptics: nothing
  }
}

/** Hands the theme key to the home-screen widgets (Android shell only); failures are ignored. */
export function setNativeTheme(theme: string): void {
  if (!isNative() || nativePlatform() !== 'android') return;
  try {
    const bridge = (globalThis as { Capacitor?: ShellGlobal }).Capacitor?.Plugins?.WidgetBridge;
    void bridge?.setTheme?.({ theme })?.catch?.(() => undefined);
  } catch {
    // ignored
  }
}

/**
 * The local-notification plugin, held in a plain object: a plugin proxy handed straight to an
 * awaiting caller would be asked for `then`, which the proxy answers with a rejection, and the
 * caller would wait for ever.
 */
export async function localNotificationsPlugin(): Promise<{ plugin: LocalNotificationsPlugin } | null> {
  if (!isNative()) return null;
  const bridged = (globalThis as { Capacitor?: ShellGlobal }).Capacitor?.Plugins?.LocalNotifications;
  if (bridged) return { plugin: bridged as unknown as LocalNotificationsPlugin };
  try {
    return { plugin: (await import('@capacitor/local-notifications')).LocalNotifications };
  } catch {
    return null;
  }
}

/** The phone's local-notification permission; "unsupported" outside the app or on failure. */
export async function checkNotifPermission(): Promise<'granted' | 'denied' | 'prompt' | 'unsupported'> {
  if (!isNative()) return 'unsupported';
  try {
    const LocalNotifications = (await localNotificationsPlugin())?.plugin;
    if (!LocalNotifications) return 'unsupported';
    const r = await LocalNotifications.checkPermissions();
    const v = r.display;
    return v === 'granted' || v === 'denied' ? v : 'prompt';
  } catch {
    return 'unsupported';
  }
}

/** Opens the Android app's share sheet on a file (its bytes as base64); a failure is passed on. */
export async function shareNativeFile(base64: string, name: string, mime: string): Promise<void> {
  const bridge = (globalThis as { Capacitor?: ShellGlobal }).Capacitor?.Plugins?.WidgetBridge;
  if (!bridge?.shareFile) throw new Error('這個版本的 App 不能分享檔案');
  await bridge.shareFile({ base64, name, mime });
}

// ---- plugin handles -------------------------------------------------------------------------

/**
 * The bridge's plugin objects answer every property, `then` included, so handing one out of an
 * async function would make it look like a promise and never settle. This view hides `then`.
 */
function notThenable<T>(plugin: T): T {
  return new Proxy(plugin as object, { get: (t, k) => (k === 'then' ? undefined : Reflect.get(t, k)) }) as T;
}

type AnyPlugin = Record<string, ((arg?: unknown) => Promise<unknown>) | undefined>;

function bridgedPlugin(name: string): AnyPlugin | null {
  try {
    return ((globalThis as { Capacitor?: ShellGlobal }).Capacitor?.Plugins?.[name] as AnyPlugin | undefined) ?? null;
  } catch {
    return null;
  }
}

/** The app's own shell plugins (WidgetBridge, DeviceCalendar, AppleSignIn); null outside the app. */
export async function shellPlugin<T = AnyPlugin>(name: 'WidgetBridge' | 'DeviceCalendar' | 'AppleSignIn'): Promise<T | null> {
  if (!isNative()) return null;
  const bridged = bridgedPlugin(name);
  if (bridged) return notThenable(bridged as unknown as T);
  try {
    return notThenable((await import('@capacitor/core')).registerPlugin<T & object>(name) as T);
  } catch {
    return null;
  }
}

/** The shell's App plugin (launch URL, `appUrlOpen`, `resume`); null outside the app. */
export async function appPlugin(): Promise<AppPlugin | null> {
  if (!isNative()) return null;
  const bridged = bridgedPlugin('App');
  if (bridged) return notThenable(bridged as unknown as AppPlugin);
  try {
    return notThenable((await import('@capacitor/app')).App);
  } catch {
    return null;
  }
}

/** The shell's in-app browser; null outside the app. */
export async function browserPlugin(): Promise<BrowserPlugin | null> {
  if (!isNative()) return null;
  const bridged = bridgedPlugin('Browser');
  if (bridged) return notThenable(bridged as unknown as BrowserPlugin);
  try {
    return notThenable((await import('@capacitor/browser')).Browser);
  } catch {
    return null;
  }
}

/** Opens an address in the in-app browser; false when there is none or it refused. */
export async function openInBrowser(url: string): Promise<boolean> {
  try {
    const browser = await browserPlugin();
    if (!browser) return false;
    await browser.open({ url });
    return true;
  } catch {
    return false;
  }
}

/** Closes the in-app browser; failures ignored. */
export async function closeBrowser(): Promise<void> {
  try {
    await (await browserPlugin())?.close();
  } catch {
    // already closed
  }
}
