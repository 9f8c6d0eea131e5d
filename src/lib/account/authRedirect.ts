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
