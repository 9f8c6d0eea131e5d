// Reports of errors nothing else caught: small, scrubbed of quoted text, URL queries and share
// tokens, a few distinct messages per page load, sent without an account and never retried.
import { APP_VERSION } from '../content/version';
import { isNative, nativePlatform } from './native';

export const CLIENT_ERROR_LIMIT = 5;
export const CLIENT_ERROR_URL = '/api/client-error';
const MSG_MAX = 400;
const STACK_MAX = 1200;

/** Messages never reported (tested on the scrubbed text, letter case ignored). */
export const CLIENT_ERROR_IGNORE: RegExp[] = [
  /ResizeObserver loop/i,
  /^Script error\.?$/i,
  /Non-Error promise rejection captured/i,
  /AbortError/i,
  /^(TypeError: )?(Failed to fetch|Load failed)$/i,
  /^(TypeError: )?NetworkError when attempting to fetch resource\.?$/i,
];

export interface ClientErrorReport {
  msg: string;
  stack: string;
  path: string;
  ver: string;
  plat: string;
}

// Quoted runs: "…", '…', 「…」, `…` — each closes at its first matching quote, no nesting.
const QUOTED = /"[^"]*"|'[^']*'|「[^」]*」|`[^`]*`/g;
// A web address runs to a blank or ")"; its query and fragment are cut.
const URL_TAIL = /(https?:\/\/[^\s)?#]*)[?#][^\s)]*/g;

// Sign-in secrets never leave the device, also where they sit outside a quote or a web address
// (a bearer header, a bare token, an app link's callback parameters).
const SECRETS = /\bBearer\s+[\w.~+/-]+=*|\beyJ[\w-]*\.[\w-]+(?:\.[\w-]*)?|\b((?:access|refresh|provider|provider_refresh)_token|code|token)=[^\s&#)]{16,}/gi;

function scrubFull(text: string): string {
  return text
    .replace(QUOTED, '…')
    .replace(URL_TAIL, '$1')
    .replace(SECRETS, (_m, name: string | undefined) => (name ? `${name}=…` : '…'));
}

/** The text with quoted runs replaced by "…", URL queries and fragments cut, at most 400 UTF-16 units. */
export function scrubErrorText(text: string): string {
  return scrubFull(String(text ?? '')).slice(0, MSG_MAX);
}

/** The platform label: the shell's platform inside the phone app, else web-ios, web-android or web. */
export function clientPlatform(userAgent: string = globalThis.navigator?.userAgent ?? ''): string {
  if (isNative()) {
    const p = nativePlatform();
    if (p && p !== 'web') return p;
  }
  if (/iPhone|iPad/i.test(userAgent)) return 'web-ios';
  if (/Android/i.test(userAgent)) return 'web-android';
  return 'web';
}

// Segments after these prefixes are share or invite tokens, never sent.
const TOKEN_PATHS = /^(\/view\/|\/invite\/|\/team\/join\/)[^/]+/;

/** The page path for a report: tokens of shared links become ":t", every run of digits ":n". */
export function reportPath(pathname: string): string {
  const path = pathname.split(/[?#]/)[0] ?? '';
  return path.replace(TOKEN_PATHS, '$1:t').replace(/\d+/g, ':n');
}

const sent = new Set<string>();

/** Tests only: a fresh page load's memory of sent reports. */
export function resetClientErrorReports(): void {
  sent.clear();
}

/** Reports one error, or nothing (ignored, already sent, or past the limit). Never raises. */
export function reportClientError(msg: string, stack: string): void {
  try {
    const key = scrubErrorText(msg || '') || 'unknown';
    if (CLIENT_ERROR_IGNORE.some((re) => re.test(key))) return;
    if (sent.has(key) || sent.size >= CLIENT_ERROR_LIMIT) return;
    // Counted before sending: a failed send is not retried.
    sent.add(key);
    const body: ClientErrorReport = {
      msg: key,
      stack: scrubFull(String(stack ?? '')).slice(0, STACK_MAX),
      path: reportPath(globalThis.location?.pathname ?? ''),
      ver: APP_VERSION,
      plat: clientPlatform(),
    };
    void globalThis
      .fetch(CLIENT_ERROR_URL, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        keepalive: true,
        credentials: 'omit',
      })
      .catch(() => undefined);
  } catch {
    // reporting never fails the page
  }
}

function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '';
  }
}

function onError(e: ErrorEvent): void {
  if (!e.message && !e.error) return;
  const err = e.error as { stack?: unknown } | undefined;
  const msg = e.message || textOf(e.error);
  const stack =
    typeof err?.stack === 'string' && err.stack ? err.stack : `${e.filename ?? ''}:${e.lineno ?? ''}`;
  reportClientError(msg, stack);
}

/** Reports a failure that was caught (a start-up task, a screen's error boundary) like an uncaught one. */
export function reportCaughtError(reason: unknown): void {
  if (reason instanceof Error) {
    reportClientError(`${reason.name}: ${reason.message}`, reason.stack ?? '');
  } else {
    reportClientError(textOf(reason), '');
  }
}

function onRejection(e: PromiseRejectionEvent): void {
  reportCaughtError(e.reason as unknown);
}

let hooked = false;

/** Subscribes to uncaught errors and unhandled rejections, once per page load. */
export function installErrorHooks(): void {
  if (hooked || typeof window === 'undefined') return;
  hooked = true;
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
}
