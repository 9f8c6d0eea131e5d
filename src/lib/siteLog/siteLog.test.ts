/*
 * Exercises photo sizing, uploads and the drafting and sending of posts without a server. A
 * stubbed fetch takes its replies from the answers queue in call order and records each request in
 * sent. Both arrays are shared by all cases and emptied after each one, so a case must queue its
 * replies before it calls the code.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { draftOf, sendSiteLog, shownKind, sitePhotoSize, uploadSitePhoto } from './siteLog';

// A non-empty token is needed, since an upload without one raises before any request is made.
vi.mock('../account/session', () => ({ getAccessToken: vi.fn(async () => 'tok') }));

const answers: { status: number; body: string; headers?: Record<string, string> }[] = [];
const sent: { url: string; auth: string }[] = [];
vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
  sent.push({ url, auth: String((init.headers as Record<string, string>).authorization) });
  // An empty queue answers with a successful upload, so cases about success need not queue
  // anything.
  const a = answers.shift() ?? { status: 200, body: '{"ok":true,"url":"https://m.test/media/a.jpg"}' };
  return new Response(a.body, { status: a.status, headers: a.headers });
});
afterEach(() => {
  // Emptied in place because the fetch stub holds these same arrays.
  answers.length = 0;
  sent.length = 0;
});

describe('site photos', () => {
  // 4000 wide scales by 0.4 to 1600 by 1200, and 1200 by 900 is already under the limit, so it is
  // not enlarged.
  it.each([
    [4000, 3000, 1600, 1200],
    [3000, 4000, 1200, 1600],
    [1200, 900, 1200, 900],
    [1601, 1, 1600, 1],
  ])('draws %ix%i at %ix%i', (w, h, ew, eh) => {
    expect(sitePhotoSize(w, h)).toEqual({ width: ew, height: eh });
  });

  // A 503 without a retry-after header means the server has no photo origin. Other error bodies
  // are cut to 100 characters, and a 200 still fails when ok is false or the url is absent.
  it.each([
    [503, '', '這個伺服器沒有設定相片位址，日誌只可以發布文字'],
    [401, '', '登入已過期，請重新登入'],
    [500, 'bad gateway', '上傳失敗（500）：bad gateway'],
    [502, '', '上傳失敗（502）'],
    [413, 'x'.repeat(150), `上傳失敗（413）：${'x'.repeat(100)}`],
    [200, '{"ok":false}', '上傳失敗'],
    [200, '{"ok":true}', '上傳失敗'],
  ])('an answer %i %s raises %s', async (status, body, message) => {
    answers.push({ status, body });
    // Passing true skips compression, which needs a browser image and canvas. Given a string,
    // toThrow looks for it anywhere in the message.
    await expect(uploadSitePhoto(new Blob(['x']), true, 'c1')).rejects.toThrow(message);
  });

  it('a full server is busy for now, not without photos', async () => {
    answers.push({ status: 503, body: '{"ok":false}', headers: { 'retry-after': '5' } });
    await expect(uploadSitePhoto(new Blob(['x']), true, 'c1')).rejects.toThrow('伺服器繁忙，請稍後再試');
  });

  it('sends the photo with the sign-in token for the project it belongs to', async () => {
    // The slash in the id must be encoded, or it would not stay intact as one query value.
    expect(await uploadSitePhoto(new Blob(['x']), true, 'c/1')).toBe('https://m.test/media/a.jpg');
    expect(sent).toEqual([{ url: expect.stringMatching(/\/api\/media\?project=c%2F1$/), auth: 'Bearer tok' }]);
  });
});

describe('a post', () => {
  // A check-in ignores the typed text. Blank text is replaced by the photo caption only when there
  // are photos; otherwise there is nothing to send.
  it.each([
    ['checkin', 'abc', 0, { kind: 'checkin', body: '已到達單位' }],
    ['note', '  ', 2, { kind: 'note', body: '現場相片' }],
    ['issue', ' 漏水 ', 0, { kind: 'issue', body: '漏水' }],
    ['note', ' ', 0, null],
  ] as const)('%s with text %j and %i photos sends %j', (kind, text, n, expected) => {
    expect(draftOf(kind, text, n)).toEqual(expected);
  });

  it('shows a kind it does not know as a note', () => {
    expect(['checkin', 'issue', 'note', 'party', ''].map(shownKind)).toEqual(['checkin', 'issue', 'note', 'note', 'note']);
  });

  it('writes nothing when a photo fails to upload', async () => {
    answers.push({ status: 200, body: '{"ok":true,"url":"https://m.test/media/1.jpg"}' }, { status: 500, body: 'bad gateway' });
    const jpeg = Promise.resolve(new Blob(['j']));
    const progress: number[] = [];
    // Promise.all rejects on the second upload, so the step that writes the post is not reached.
    await expect(sendSiteLog('c1', 'note', 'x', [{ file: new Blob(), jpeg }, { file: new Blob(), jpeg }], (n) => progress.push(n))).rejects.toThrow('上傳失敗（500）：bad gateway');
    // only the two uploads went out: no insert was tried
    expect(sent.map((s) => s.url.includes('/api/media'))).toEqual([true, true]);
    // Progress counts finished uploads, so the failed one adds no entry.
    expect(progress).toEqual([1]);
  });
});
