// Deep links of the phone app's scheme: from widgets, notifications, shortcuts and a sign-in's
// return, routed into the screens through pending values the screens take when they are ready.
// Loaded by the phone app's start-up only.
import { requestShowDay } from '../agenda/showDay';
import { appPlugin, closeBrowser } from './native';

export const APP_SCHEME = 'hobrink';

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
