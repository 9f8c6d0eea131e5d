/*
 * Runs the admin procedures against a fake client and checks how a backend reply becomes a result.
 * Passing a client keeps the real backend client from being asked for, so no sign-in is needed.
 * The yes-or-no check folds every failure into false, the question behind it keeps null for "no
 * answer", and the feedback fetch tells a missing procedure from a refusal.
 */
import { describe, expect, it } from 'vitest';
import { askIsAdmin, checkIsAdmin, fetchAdminFeedback, fetchAdminUsers, type RpcClient } from './adminCalls';

const answering = (data: unknown, error: { code?: string | number; message?: string } | null = null): RpcClient => ({ rpc: async () => ({ data, error }) });

describe('admin calls', () => {
  // Only the boolean true passes: the string 'true' fails the strict comparison, and a rejected
  // call is caught as null, which then reads as false.
  it.each([
    [answering(true), true],
    [answering('true'), false],
    [answering(null, { code: '42501', message: 'denied' }), false],
    [{ rpc: async () => Promise.reject(new Error('offline')) } as RpcClient, false],
  ])('admin check %#', async (client, admin) => {
    expect(await checkIsAdmin(client)).toBe(admin);
  });

  it.each([
    ['an answer of true', answering(true), true],
    ['a refusal', answering(null, { code: '42501', message: 'denied' }), false],
    ['a request that failed before an answer (no code)', answering(null, { code: '', message: 'TypeError: Failed to fetch' }), null],
    ['a request cut off (a browser abort, numeric code)', answering(null, { code: 20, message: 'AbortError: The user aborted a request.' }), null],
    ['a request that threw', { rpc: async () => Promise.reject(new Error('offline')) } as RpcClient, null],
  ])('the admin question: %s', async (_, client, answer) => {
    expect(await askIsAdmin(client)).toBe(answer);
  });

  // The second row holds neither "function" nor PGRST202, so only the "not … found" pattern
  // catches it.
  it.each([
    [{ code: 'PGRST202', message: 'Could not find the function public.admin_list_feedback without parameters in the schema cache' }],
    [{ code: '404', message: 'Not Found' }],
    [{ code: '42883', message: 'function admin_list_feedback() does not exist' }],
  ])('answers not_installed for %o', async (error) => {
    expect(await fetchAdminFeedback(answering(null, error))).toBe('not_installed');
  });

  it('raises a refusal, and answers an empty list for nothing', async () => {
    await expect(fetchAdminFeedback(answering(null, { code: '42501', message: '只有管理員可以查看' }))).rejects.toThrow('只有管理員可以查看');
    // This message contains "function", yet it throws because code 42501 is tested before the text
    // is searched.
    await expect(fetchAdminFeedback(answering(null, { code: '42501', message: 'permission denied for function admin_list_feedback' }))).rejects.toThrow('permission denied');
    expect(await fetchAdminFeedback(answering(null))).toEqual([]);
    expect(await fetchAdminUsers(answering(null))).toEqual([]);
  });
});
