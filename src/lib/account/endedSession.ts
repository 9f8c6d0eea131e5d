// A session that has ended at the server (a new password, a sign-out everywhere, the idle limit):
// how its answers look, and the notice the login screen shows after this device is signed out.
// The sign-out itself is the backend client's (`backend.ts`); the local database is never touched.

export const SESSION_ENDED_TEXT = '登入已失效（可能在另一部裝置改了密碼或登出了），請重新登入。這部裝置上的資料仍然保留。';

// Refresh-token answers of a session that no longer exists; a lost answer's replay is not among them.
const ENDED_REFRESH_CODES = new Set(['refresh_token_not_found', 'refresh_token_already_used', 'session_not_found']);

export interface BackendAnswer {
  /** the request's path, e.g. `/rest/v1/user_data` */
  path: string;
  status: number;
  /** the parsed JSON body, or null */
  body: unknown;
}

function field(body: unknown, name: string): string {
  if (!body || typeof body !== 'object') return '';
  const v = (body as Record<string, unknown>)[name];
  return typeof v === 'string' ? v : '';
}

/**
 * True when the answer says the session behind the request is over for good: a REST or RPC 401
 * `PGRST301` (ended or not ours; an expired token is `PGRST303` and gets refreshed), the auth
 * service's "session not found" or unverifiable token, or a refresh refused for its token.
 */
export function isEndedSessionAnswer({ path, status, body }: BackendAnswer): boolean {
  const code = field(body, 'error_code') || field(body, 'code');
  if (path.startsWith('/rest/v1/')) return status === 401 && code === 'PGRST301';
  // A sign-out asked for by the user ends the session anyway: no notice for that.
  if (!path.startsWith('/auth/v1/') || path.startsWith('/auth/v1/logout')) return false;
  if (path.startsWith('/auth/v1/token')) return status === 400 && ENDED_REFRESH_CODES.has(code);
  if (status === 403) return code === 'session_not_found';
  return status === 401 && code === 'bad_jwt' && !/expired/i.test(field(body, 'msg') || field(body, 'message'));
}

/**
 * True when the answer refuses the request's access token only for having expired (a REST `PGRST303`,
 * the auth service's expired `bad_jwt`): the session lives on and is refreshed.
 */
export function isExpiredTokenAnswer({ path, status, body }: BackendAnswer): boolean {
  if (status !== 401) return false;
  const code = field(body, 'error_code') || field(body, 'code');
  if (path.startsWith('/rest/v1/')) return code === 'PGRST303';
  return path.startsWith('/auth/v1/') && code === 'bad_jwt' && /expired/i.test(field(body, 'msg') || field(body, 'message'));
}

let notice: string | null = null;

export function setSessionEndedNotice(text: string | null): void {
  notice = text;
}

/** The notice of a session ended this page load, removed as it is read. */
export function takeSessionEndedNotice(): string | null {
  const text = notice;
  notice = null;
  return text;
}
