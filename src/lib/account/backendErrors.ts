// The user's sentence for a refused backend request in the sync and upload paths: chosen by the
// error's code, never the server's own text.
import { NO_CLIENT_TEXT } from './authErrors';

export const SESSION_OVER_TEXT = '登入已失效，請重新登入';

const BY_CODE: Readonly<Record<string, string>> = {
  PGRST301: SESSION_OVER_TEXT,
  PGRST303: '登入已過期，請重新登入',
  '42501': '權限不足',
  PGRST503: '伺服器正忙，請稍後再試',
};

const NETWORK_FAILURE = /failed to fetch|load failed|networkerror|network request failed/i;

/** The text for a backend error ({code, message}); an unknown one gets a plain sentence of its own. */
export function backendErrorText(error: { code?: unknown; message?: unknown } | null | undefined): string {
  const code = typeof error?.code === 'string' ? error.code : '';
  if (BY_CODE[code]) return BY_CODE[code]!;
  const message = typeof error?.message === 'string' ? error.message : '';
  if (NETWORK_FAILURE.test(message)) return NO_CLIENT_TEXT;
  return '伺服器未能處理，請稍後再試';
}
