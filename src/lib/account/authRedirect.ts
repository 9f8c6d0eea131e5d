// The outcome of a sign-in or link redirect that opened this page: an error in the address, or a
// link code for the linking client. Taken once, and the address is cleaned, so a reload does not
// report it again and no code lingers in the history.

export interface RedirectError {
  code: string;
  description: string;
}

const KEYS = ['error', 'error_code', 'error_description', 'code', 'state'];

let taken: { error: RedirectError | null; code: string | null } | null = null;

function read(): { error: RedirectError | null; code: string | null } {
  let href = '';
  try {
    href = globalThis.location?.href ?? '';
  } catch {
    href = '';
  }
  if (!href) return { error: null, code: null };
  const url = new URL(href);
  const hash = new URLSearchParams(url.hash.replace(/^#/, ''));
  const get = (k: string) => url.searchParams.get(k) ?? hash.get(k);
  const description = get('error_description') ?? (get('error') ? String(get('error')) : null);
  const error = description ? { code: get('error_code') ?? get('error') ?? '', description: description.slice(0, 300) } : null;
  const code = url.searchParams.get('code');
  if (error || code) {
    for (const k of KEYS) url.searchParams.delete(k);
    if (KEYS.some((k) => hash.has(k)) && !hash.has('access_token')) url.hash = '';
    try {
      history.replaceState(history.state, '', url.pathname + url.search + url.hash);
    } catch {
      // an address that cannot be rewritten keeps its text; it is still taken only once
    }
  }
  return { error, code };
}

/** The error the redirect that opened this page carried, once per page load. */
export function takeRedirectError(): RedirectError | null {
  taken ??= read();
  const { error } = taken;
  taken = { ...taken, error: null };
  return error;
}

/** The code the server gives a mailed link (confirmation or reset) that was used before or ran out. */
export const SPENT_LINK_CODE = 'otp_expired';

/** The plain words for a spent mailed link; the screens add what to do next. */
export const SPENT_LINK_TEXT = '這條電郵連結已經用過或已經過期。';

/** The address carries the error of a spent mailed link (a cheap test before reading it). */
export function hasSpentLinkError(): boolean {
  try {
    const { hash, search } = globalThis.location ?? { hash: '', search: '' };
    return `${search}&${hash}`.includes(`error_code=${SPENT_LINK_CODE}`);
  } catch {
    return false;
  }
}

/**
 * Takes the redirect error only when it is a spent mailed link, leaving any other (a refused link
 * of a sign-in method) for the screen that reports it; once per page load, like the others.
 */
export function takeSpentLinkError(): boolean {
  taken ??= read();
  if (taken.error?.code !== SPENT_LINK_CODE) return false;
  taken = { ...taken, error: null };
  return true;
}

/** The link code the redirect carried, once per page load. */
export function takeRedirectCode(): string | null {
  taken ??= read();
  const { code } = taken;
  taken = { ...taken, code: null };
  return code;
}

/** Tests only: read the address again. */
export function resetRedirectForTests(): void {
  taken = null;
}

const PROVIDER_TEXTS: Record<string, string> = {
  email_exists: '這個電郵已經有帳號，但電郵從未驗證，所以不能直接用 Google 登入。請先按「忘記密碼？」用電郵重設密碼（這會驗證電郵），之後可以用密碼登入，再到「個人資料」連結 Google。',
  provider_error: '登入未完成：你取消了，或者登入服務拒絕了這次登入。請再試一次。',
  bad_oauth_callback: '登入服務的回覆有問題，未能登入，請再試一次。',
  bad_oauth_state: '登入連結已過期，請重新按登入。',
  provider_discovery_failed: '暫時連接不到登入服務，請稍後再試。',
  provider_email_needs_verification: '登入服務沒有提供已驗證的電郵，未能登入。',
  validation_failed: '這個登入方式暫時未開放。',
};

/** The user's text for a refused provider sign-in, by the server's error code, else its message. */
export function describeProviderRefusal(code: string, message: string, describe: (m: string) => string): string {
  // A second account with a proven address is the plain "already registered" case.
  if (code === 'email_exists' && !/never confirmed/i.test(message)) return describe(message);
  return PROVIDER_TEXTS[code] ?? describe(message);
}
