/*
 * Checks how backend answers become the messages that posting and deleting reject with. A stub
 * client stands in for the table API: each test sets the shared answer first, then calls the real
 * function, which receives that answer at the end of its query chain.
 */
import { describe, expect, it, vi } from 'vitest';
import { DELETE_REFUSED, POST_REFUSED, deleteSiteLog, insertSiteLog } from './siteLog';

// What the table API answers, as the rules decide it.
let answer: { data?: unknown; error: { code?: string; message: string } | null } = { error: null };
const query = {
  insert: () => Promise.resolve(answer),
  // Returns the same object so that calls can be chained; the chain ends at select, which yields
  // the answer current at that moment.
  delete: () => query,
  eq: () => query,
  select: () => Promise.resolve(answer),
};
// Vitest hoists this above the imports, so query may only be touched inside from(), which runs
// after it is initialised.
vi.mock('../account/backend', () => ({
  backendOrigin: () => 'http://127.0.0.1',
  getBackendClient: async () => ({ from: () => query }),
}));

describe('refusals of the site log rules', () => {
  // The second row has no code, so the message text alone must identify the refusal.
  it.each([
    [{ code: '42501', message: 'new row violates row-level security policy for table "site_logs"' }, POST_REFUSED],
    [{ message: 'new row violates row-level security policy' }, POST_REFUSED],
    [{ code: '23514', message: 'bad photos' }, '發布失敗：bad photos'],
  ])('a post refused with %o says %s', async (error, message) => {
    answer = { error };
    await expect(insertSiteLog('c1', 'note', '執漏')).rejects.toThrow(message);
  });

  it.each([
    ['nothing was removed', { data: [], error: null }, DELETE_REFUSED],
    ['the rules refused', { data: null, error: { code: '42501', message: 'permission denied' } }, DELETE_REFUSED],
    ['another failure', { data: null, error: { message: 'timeout' } }, '刪除失敗：timeout'],
  ])('a delete where %s fails with its reason', async (_what, given, message) => {
    answer = given;
    await expect(deleteSiteLog('7')).rejects.toThrow(message);
  });

  it('a delete that removed its row succeeds', async () => {
    answer = { data: [{ id: '7' }], error: null };
    await expect(deleteSiteLog('7')).resolves.toBeUndefined();
  });
});
