/*
 * Checks the sentence picked for a refused request: a listed code settles it, an empty one leaves
 * the message to be matched against network failures, and everything else, null included, gets the
 * general sentence.
 */
import { describe, expect, it } from 'vitest';
import { backendErrorText } from './backendErrors';

describe('backendErrorText', () => {
  it.each([
    [{ code: 'PGRST301', message: 'JWT session has ended' }, '登入已失效，請重新登入'],
    [{ code: 'PGRST303', message: 'JWT expired' }, '登入已過期，請重新登入'],
    [{ code: '42501', message: 'permission denied for table user_data' }, '權限不足'],
    [{ code: '', message: 'TypeError: Failed to fetch' }, '網絡連線有問題，請稍後再試'],
    [{ code: 'XX000', message: 'internal error at rest.run_as' }, '伺服器未能處理，請稍後再試'],
    [null, '伺服器未能處理，請稍後再試'],
  ])('%j reads %s', (error, text) => {
    expect(backendErrorText(error)).toBe(text);
  });
});
