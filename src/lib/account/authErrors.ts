// The user's sentence for what the sign-in service answered.

// The client's code could not be loaded (offline before it was ever cached).
export const NO_CLIENT_TEXT = '網絡連線有問題，請稍後再試';

// Ordered: the first pattern that matches gives the text.
const AUTH_ERROR_TEXTS: [RegExp, string][] = [
  [/invalid login credentials/i, '電郵或密碼不正確'],
  // Linking waits for the address to be proven, so a squatter's account cannot gain a provider.
  [/confirm the email address through a link/i, '要先驗證電郵才可以連結其他登入方式：請登出後按「忘記密碼？」用電郵重設密碼，再回來連結。'],
  [/email not confirmed/i, '這個電郵尚未驗證，請先到郵箱按確認連結'],
  [/busy signing other people in/i, '伺服器正忙，請過幾秒再試'],
  [/already registered|already been registered/i, '這個電郵已經註冊，請直接登入'],
  [/rate limit|only request this after|too many/i, '操作太頻密，請稍後再試'],
  [/should be different from the old password/i, '新密碼不可以與舊密碼相同'],
  [/password should be at least/i, '密碼至少 6 個字元'],
  [/unable to validate email|invalid.*email/i, '電郵格式不正確'],
  [/failed to fetch|network/i, '網絡連線有問題，請稍後再試'],
];

/** The user's text for a backend sign-in message; an unknown message comes back unchanged. */
export function describeAuthError(message: string): string {
  for (const [pattern, text] of AUTH_ERROR_TEXTS) if (pattern.test(message)) return text;
  return message;
}

export function errorMessage(e: unknown): string {
  if (e && typeof e === 'object' && 'message' in e) return String((e as { message: unknown }).message);
  return String(e);
}
