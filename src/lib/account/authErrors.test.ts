/*
 * Pins the user's text for messages of the sign-in service, row by row.
 */
import { describe, expect, it } from 'vitest';
import { describeAuthError } from './authErrors';

describe('describeAuthError', () => {
  // Rows sharing a text reach it through different alternatives of one pattern: "Email rate limit
  // exceeded" by `rate limit`, the 47-second message by `only request this after`, whatever its
  // number. "weird" matches no pattern and comes back unchanged.
  it.each([
    ['Invalid login credentials', '電郵或密碼不正確'],
    ['Email not confirmed', '這個電郵尚未驗證，請先到郵箱按確認連結'],
    ['User already registered', '這個電郵已經註冊，請直接登入'],
    ['A user with this email address has already been registered', '這個電郵已經註冊，請直接登入'],
    ['For security purposes, you can only request this after 47 seconds.', '操作太頻密，請稍後再試'],
    ['Email rate limit exceeded', '操作太頻密，請稍後再試'],
    ['New password should be different from the old password.', '新密碼不可以與舊密碼相同'],
    ['Password should be at least 6 characters.', '密碼至少 6 個字元'],
    ['Unable to validate email address: invalid format', '電郵格式不正確'],
    ['Invalid format of the email', '電郵格式不正確'],
    ['TypeError: Failed to fetch', '網絡連線有問題，請稍後再試'],
    ['weird', 'weird'],
  ])('%s → %s', (message, text) => {
    expect(describeAuthError(message)).toBe(text);
  });
});
