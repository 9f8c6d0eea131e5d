/*
 * Checks how a feedback draft becomes a stored row and a notice, and what the sender sees when
 * storing fails. The client and fetch are both passed in as fakes, so the cases can tell the
 * insert apart from the notice request and show that a failed insert sends no notice.
 */
import { describe, expect, it, vi } from 'vitest';
import { feedbackPayload, sendFeedback } from './feedback';

/**
 * Given an Error, the insert throws; given an object, it returns that as the client's answer. The
 * row is recorded before either happens, so `inserted` counts attempts, not successes.
 */
function fakeClient(answer: { error: { message: string } | null } | Error) {
  const inserted: unknown[] = [];
  const client = {
    from: (table: string) => ({
      insert: async (row: unknown) => {
        inserted.push({ table, row });
        if (answer instanceof Error) throw answer;
        return answer;
      },
    }),
  };
  return { client: client as never, inserted };
}

describe('feedback', () => {
  // The typed contact, once trimmed, takes the place of the account's e-mail. With neither, the
  // row holds null while the notice holds an empty string.
  it.each([
    ['signed out, blank contact', { message: '  牆身有裂  ', contact: '   ' }, null, { user_id: null, email: null, message: '牆身有裂' }, ''],
    ['signed in, blank contact', { message: '好用', contact: '' }, { id: 'u1', email: 'a@b.hk' }, { user_id: 'u1', email: 'a@b.hk', message: '好用' }, 'a@b.hk'],
    ['a typed contact wins', { message: 'x', contact: ' 9123 4567 ' }, { id: 'u1', email: 'a@b.hk' }, { user_id: 'u1', email: '9123 4567', message: 'x' }, '9123 4567'],
  ])('%s', (_name, draft, user, row, contact) => {
    const p = feedbackPayload(draft, user, 'id-1');
    // The version is written out here, so the expected row has to change whenever the payload's
    // version does.
    expect(p.row).toEqual({ id: 'id-1', app_version: '5.74.0', ...row });
    expect(p.notice).toEqual({ id: 'id-1', message: row.message, contact });
  });

  it('stores the row, then sends the notice without waiting for it', async () => {
    const { client, inserted } = fakeClient({ error: null });
    const fetchFn = vi.fn(async () => new Response(null, { status: 202 }));
    await sendFeedback({ message: ' 牆身有裂 ', contact: '' }, null, client, fetchFn as never);
    expect(inserted).toHaveLength(1);
    // `sendFeedback` may resolve before the notice request has started, so the check polls instead
    // of looking once.
    await vi.waitFor(() => expect(fetchFn).toHaveBeenCalledOnce());
    const [url, init] = fetchFn.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toBe('/api/feedback/notify');
    expect(init.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(JSON.parse(init.body as string)).toMatchObject({ message: '牆身有裂', contact: '' });
  });

  // A network failure can be thrown or returned as an error object, with wording that differs
  // between browsers; each form must end in the same text. Other messages pass through, and an
  // empty one gets the general text.
  it.each([
    ['the backend refuses', { error: { message: 'new row violates row-level security policy' } }, 'new row violates row-level security policy'],
    ['an error without a message', { error: { message: '' } }, '送出失敗，請稍後再試'],
    // The network gone, as fetch throws it and as the backend client hands it back.
    ['the network fails', new TypeError('Failed to fetch'), '網絡連線有問題，請稍後再試'],
    ['the client reports the network failure', { error: { message: 'TypeError: Failed to fetch' } }, '網絡連線有問題，請稍後再試'],
    ['Safari loses the network', { error: { message: 'TypeError: Load failed' } }, '網絡連線有問題，請稍後再試'],
  ])('%s: the failure is raised and no notice goes', async (_name, answer, text) => {
    const { client } = fakeClient(answer);
    const fetchFn = vi.fn();
    await expect(sendFeedback({ message: 'x', contact: '' }, null, client, fetchFn as never)).rejects.toThrow(text);
    expect(fetchFn).not.toHaveBeenCalled();
  });

  it('a client whose code could not be fetched offline gives the network message', async () => {
    // The third argument is the client, null here, so there is nothing to insert with.
    await expect(sendFeedback({ message: 'x', contact: '' }, null, null)).rejects.toThrow('網絡連線有問題，請稍後再試');
  });

  it('a blank message or demo mode sends nothing', async () => {
    const { client, inserted } = fakeClient({ error: null });
    await expect(sendFeedback({ message: '   ', contact: '' }, null, client)).rejects.toThrow('請先輸入你的意見');
    // Set only after the blank message has been tried, so each rejection is seen with its own
    // text. The one `inserted` list then covers both attempts.
    localStorage.setItem('demo_mode', '1');
    await expect(sendFeedback({ message: 'x', contact: '' }, null, client)).rejects.toThrow('示範模式不會上傳資料');
    expect(inserted).toEqual([]);
  });
});
