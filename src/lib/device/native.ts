import type { AppPlugin } from '@capacitor/app';
import type { BrowserPlugin } from '@capacitor/browser';
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { requestShowDay } from '../agenda/showDay';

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

export const APP_SCHEME = 'hobrink';

let started = false;

/**
 * First step of start-up. Inside the phone app only: marks the page as running in the shell, lets
 * it reach under the notch, sends `/api/` requests to the site, opens new windows in the in-app
 * browser, keeps service workers out (they would serve stale shells there) and takes deep links.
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
  installDeepLinks();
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

/** The phone's local-notification plugin: the bridge's own object, else the plugin package; null outside the app. */
export async function localNotifications(): Promise<LocalNotificationsPlugin | null> {
  if (!isNative()) return null;
  const bridged = (globalThis as { Capacitor?: ShellGlobal }).Capacitor?.Plugins?.LocalNotifications;
  if (bridged) return notThenable(bridged as unknown as LocalNotificationsPlugin);
  try {
    return notThenable((await import('@capacitor/local-notifications')).LocalNotifications);
  } catch {
    return null;
  }
}

/** The phone's local-notification permission; "unsupported" outside the app or on failure. */
export async function checkNotifPermission(): Promise<'granted' | 'denied' | 'prompt' | 'unsupported'> {
  if (!isNative()) return 'unsupported';
  try {
    const LocalNotifications = await localNotifications();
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

// ---- deep links -----------------------------------------------------------------------------

export const OPEN_ITEM_EVENT = 'hb-open-item';
export const NATIVE_CAPTURE_EVENT = 'hb-native-capture';
export const NATIVE_DAY_EVENT = 'hb-native-day';
export const AUTH_ERROR_EVENT = 'hb-auth-error';

export { requestShowDay };
export { onShowDay } from '../agenda/showDay';

const DAY = /^\d{4}-\d{2}-\d{2}$/;
/** A link's date value, or null unless it is exactly YYYY-MM-DD. */
export const linkDate = (v: string | null | undefined): string | null => (v && DAY.test(v) ? v : null);

function fire(name: string, detail?: unknown): void {
  try {
    window.dispatchEvent(detail === undefined ? new Event(name) : new CustomEvent(name, { detail }));
  } catch {
    // no window
  }
}

let pendingItem: { key: string; date: string | null } | null = null;
let pendingHome = false;
let pendingCapture: { date: string | null } | null = null;

/** Asks the bridge to open one item (by its key) or, failing that, a day. */
export function requestOpenItem(key: string, date: string | null): void {
  pendingItem = { key, date };
  fire(OPEN_ITEM_EVENT);
}

/** Hands a waiting item to the callback now and on every later request, each to one subscriber. */
export function onOpenItem(callback: (key: string, date: string | null) => void): () => void {
  const take = () => {
    if (!pendingItem) return;
    const { key, date } = pendingItem;
    pendingItem = null;
    callback(key, date);
  };
  take();
  window.addEventListener(OPEN_ITEM_EVENT, take);
  return () => window.removeEventListener(OPEN_ITEM_EVENT, take);
}

/**
 * Calls back when a day link asks for the home page: at once for one that came before the
 * subscriber (the launch link), and on every later one.
 */
export function onNativeDay(callback: () => void): () => void {
  const take = () => {
    if (!pendingHome) return;
    pendingHome = false;
    callback();
  };
  take();
  window.addEventListener(NATIVE_DAY_EVENT, take);
  return () => window.removeEventListener(NATIVE_DAY_EVENT, take);
}

/** Asks for quick capture on a date (or none). */
export function requestNativeCapture(date: string | null = null): void {
  pendingCapture = { date };
  fire(NATIVE_CAPTURE_EVENT);
}

/** Calls back at once when a capture waits, and on every request; a second subscriber gets null. */
export function onNativeCapture(callback: (date: string | null) => void): () => void {
  const take = () => {
    const date = pendingCapture?.date ?? null;
    pendingCapture = null;
    callback(date);
  };
  if (pendingCapture) take();
  window.addEventListener(NATIVE_CAPTURE_EVENT, take);
  return () => window.removeEventListener(NATIVE_CAPTURE_EVENT, take);
}

/** Tests only: forget the pending values. */
export function resetPendingLinks(): void {
  pendingItem = null;
  pendingCapture = null;
  pendingHome = false;
}

const AUTH_CALLBACK = `${APP_SCHEME}://auth-callback`;

export interface AuthCallback {
  /** The provider's error text, or null. */
  error: string | null;
  /** The PKCE code from the query, or null. */
  code: string | null;
  /** The link carried session tokens in its fragment (never accepted). */
  tokens: boolean;
}

/** Reads an auth callback link: the error by precedence, the query's code, fragment tokens. Pure. */
export function parseAuthCallback(url: string): AuthCallback {
  const hash = url.indexOf('#');
  const fragment = new URLSearchParams(hash >= 0 ? url.slice(hash + 1) : '');
  const q = url.indexOf('?');
  const query = new URLSearchParams(q >= 0 && (hash < 0 || q < hash) ? url.slice(q + 1, hash >= 0 ? hash : undefined) : '');
  const error =
    [fragment.get('error_description'), query.get('error_description'), fragment.get('error'), query.get('error')].find((v) => !!v) ?? null;
  return { error, code: query.get('code') || null, tokens: fragment.has('access_token') || fragment.has('refresh_token') };
}

function queryOf(url: string): URLSearchParams {
  const q = url.indexOf('?');
  if (q < 0) return new URLSearchParams();
  const hash = url.indexOf('#', q);
  return new URLSearchParams(url.slice(q + 1, hash >= 0 ? hash : undefined));
}

let authCallbackHandler: ((cb: AuthCallback) => Promise<void>) | null = null;

/** Set by the sign-in code when it starts a flow: only then is a returning callback acted on. */
export function setAuthCallbackHandler(handler: ((cb: AuthCallback) => Promise<void>) | null): void {
  authCallbackHandler = handler;
}

/** No flow of this device is under way: nothing is signed in, the browser still closes. */
async function refuseCallback(cb: AuthCallback): Promise<void> {
  if (cb.error) fire(AUTH_ERROR_EVENT, cb.error);
  if (cb.code || cb.tokens) fire(AUTH_ERROR_EVENT, REFUSED_CALLBACK);
  await closeBrowser();
}

export const REFUSED_CALLBACK = '登入連結無效，請在 App 內重新登入。';

/** Routes one app URL from a widget, a notification, a shortcut or a sign-in's return. */
export function handleDeepLink(url: string): void {
  if (typeof url !== 'string' || !url) return;
  if (url.startsWith(AUTH_CALLBACK)) {
    const cb = parseAuthCallback(url);
    const done = authCallbackHandler ? authCallbackHandler(cb) : refuseCallback(cb);
    void done.catch((e: unknown) => fire(AUTH_ERROR_EVENT, e instanceof Error ? e.message : String(e)));
    return;
  }
  const query = queryOf(url);
  if (url.startsWith(`${APP_SCHEME}://item`)) {
    const key = query.get('k');
    if (key) requestOpenItem(key, linkDate(query.get('d')));
    return;
  }
  if (url.startsWith(`${APP_SCHEME}://day`)) {
    const day = linkDate(query.get('d'));
    if (!day) return;
    requestShowDay(day);
    pendingHome = true;
    fire(NATIVE_DAY_EVENT, day);
    return;
  }
  if (url.includes('capture')) requestNativeCapture(linkDate(query.get('date')));
}

/** Hands the launch URL, when there is one, and every later opened URL to `handleDeepLink`. */
export function installDeepLinks(): void {
  void appPlugin()
    .then(async (app) => {
      if (!app) return;
      await app.addListener('appUrlOpen', (e) => handleDeepLink(e?.url)).catch(() => undefined);
      const launch = await app.getLaunchUrl().catch(() => undefined);
      if (launch?.url) handleDeepLink(launch.url);
    })
    .catch(() => undefined);
}
