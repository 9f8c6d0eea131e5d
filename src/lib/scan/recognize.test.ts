/*
 * Exercises the recognition request and the waiting card's figures with no server and no real
 * sign-in. A hoisted session object supplies the token, and a stubbed fetch records each call
 * before returning whatever `answer` gives. A test that gets as far as fetch therefore sets
 * `answer` first, then checks the result or the recorded request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { elapsedLabel, recognizeDocument, scanPhraseAt, scanProgressAt, scanStepAt, scanWarning } from './recognize';

/**
 * vi.mock is lifted above the imports, so the object its factory refers to is lifted too. The
 * token is read on every call, which lets a test sign out by blanking it.
 */
const session = vi.hoisted(() => ({ token: 'tok' }));
vi.mock('../account/session', () => ({ getAccessToken: () => Promise.resolve(session.token) }));

const calls: { url: string; init: RequestInit }[] = [];
let answer: () => Promise<Response>;

beforeEach(() => {
  session.token = 'tok';
  calls.length = 0;
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return answer();
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('recognizeDocument', () => {
  it('sends nothing when signed out', async () => {
    session.token = '';
    await expect(recognizeDocument(['data:image/jpeg;base64,AA=='], 'supplier')).rejects.toThrow('請先登入再使用掃描');
    expect(calls).toHaveLength(0);
  });

  it('sends a PDF without images, with the bearer token', async () => {
    answer = async () => new Response('{"ok":true,"data":{}}');
    expect(await recognizeDocument(['x'], 'schedule', 'data:application/pdf;base64,AA')).toEqual({ ok: true, data: {} });
    // The images argument is dropped once a PDF is given, so 'x' must not show up in the body.
    expect(Object.keys(JSON.parse(String(calls[0]!.init.body))).sort()).toEqual(['doc_type', 'pdf']);
    expect((calls[0]!.init.headers as Record<string, string>).Authorization).toBe('Bearer tok');
  });

  // 401 and 413 are decided by status alone; 503 and 400 go through the error code in the JSON
  // body. An empty or non-JSON body has no code, so the status is shown with at most 120
  // characters of the text.
  it.each([
    [500, '', '辨識失敗（500）'],
    [500, 'x'.repeat(200), `辨識失敗（500）：${'x'.repeat(120)}`],
    [401, '', '登入已過期，請重新登入'],
    [413, '', '檔案太大，請分開幾次上傳或改用截圖'],
    [503, '{"ok":false,"error":"not_configured"}', '伺服器未設定 AI 辨識，暫時不能掃描'],
    [400, '{"ok":false,"error":"not_image"}', '只可以上傳相片或圖片'],
  ])('status %i with body %j fails with %j', async (status, body, message) => {
    answer = async () => new Response(body, { status });
    await expect(recognizeDocument(['x'], 'supplier')).rejects.toThrow(message);
  });

  it('gives up as a time-out when no answer comes', async () => {
    // Stays pending until the client's own timer aborts the signal, then rejects as a real fetch
    // does. The stub records the call before asking for the answer, so the last entry is this
    // request.
    answer = () => new Promise<Response>((_, reject) => (calls.at(-1)!.init.signal as AbortSignal).addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    expect(await recognizeDocument(['x'], 'supplier', null, { timeoutMs: 20 })).toEqual({ ok: false, error: 'timeout' });
  });
});

describe('the waiting card figures', () => {
  it.each([
    [7, '正在讀取圖片', '0:07'],
    [8, '正在看清楚每一格', '0:08'],
    [65, '這份比較複雜，AI 正在仔細思考', '1:05'],
    [121, '快好了，複雜的表有時要兩三分鐘', '2:01'],
  ])('at %i s', (t, step, label) => {
    expect(scanStepAt(t)).toBe(step);
    expect(elapsedLabel(t)).toBe(label);
  });

  // At 65 s, floor(65 / 5) = 13 and 13 % 5 = 3, the fourth phrase; 25 s wraps back to the first.
  // The bar gives 92 × (1 − e^(−65/45)) ≈ 70.3. At 10,000 s the exponential is too small to change
  // 1 in floating point, so the result is 92 itself and the bound has to be inclusive.
  it('cycles the phrases every five seconds and never fills the bar', () => {
    expect(scanPhraseAt(65)).toBe('稍等一下，泡杯茶的時間');
    expect(scanPhraseAt(25)).toBe(scanPhraseAt(0));
    expect(scanProgressAt(65)).toBeCloseTo(70.3, 1);
    expect(scanProgressAt(10_000)).toBeLessThanOrEqual(92);
  });

  it('ends the warning with the hint when one is given', () => {
    expect(scanWarning()).toBe('請留在這一頁，不要切走或鎖機。\n離開了就收不到結果。');
    expect(scanWarning('要重新辨識')).toBe('請留在這一頁，不要切走或鎖機。\n離開了就收不到結果，要重新辨識。');
  });
});
