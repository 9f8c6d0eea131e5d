/*
 * Drives the recognition route over HTTP against test servers whose model is a fake peer, and
 * checks the date and amount readers directly. The peer's mode picks how it answers and its seen
 * list records what reached it, so many refusals are proven twice: by the code answered and by an
 * empty list. The first server suite shares its servers and peer between tests and resets mode and
 * list before each. The slow-model suite resets neither, and its second test relies on the four
 * scans its first test left waiting, so their order matters. The last suite measures the memory of
 * the test process itself.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DB_KINDS, startTestServer, type TestServer } from '../test/harness.js';
import { anonKeyOf, signedInClient } from '../test/backendClient.js';
import { startFakeVisionPeer, type FakeVisionPeer } from '../test/fakeVisionPeer.js';
import { amountOf, dayOf } from './recognizeAnswer.js';

// Recognition forwards a signed-in user's pictures to the model with the server's own key and
// answers only checked fields; every failure of the caller, the upload or the model is a clear code.

const JPEG = `data:image/jpeg;base64,${Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46, 0x49, 0x46, 0, 1]).toString('base64')}`;
/**
 * A minimal document with one page, which is what the server's readability check asks for. It has
 * no cross-reference table, so the parser has to find the objects by scanning.
 */
const PDF_TEXT = '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[3 0 R]/Count 1>>endobj\n3 0 obj<</Type/Page/Parent 2 0 R/MediaBox[0 0 200 200]>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n';
const PDF = `data:application/pdf;base64,${Buffer.from(PDF_TEXT).toString('base64')}`;
/**
 * Given to both the peer and the server. It is distinctive enough that a search of the answer's
 * text shows whether it leaked.
 */
const KEY = 'sk-test-secret-key';

describe('reading dates and amounts', () => {
  // Three spellings reach the same padded day. 29 February is accepted for 2024 and refused for
  // 2025, so the calendar counts and not just the number ranges. A day without a year gives null;
  // no year is assumed.
  it.each([
    ['2025-03-05', '2025-03-05'],
    ['2025/3/5', '2025-03-05'],
    ['2025年3月5日', '2025-03-05'],
    ['2024-02-29', '2024-02-29'],
    ['2025-02-29', null],
    ['2025-13-01', null],
    ['3月5日', null],
    ['', null],
  ])('day of %j is %j', (text, day) => expect(dayOf(text)).toBe(day));

  // Currency marks, spaces and thousands separators fall away, and so does a trailing zero:
  // "12,300.50" becomes "12300.5". A hyphen between digits makes the whole text unreadable, so
  // "12-3" is neither 12 nor 123.
  it.each([
    ['$1,200', '1200'],
    ['HK$ 12,300.50', '12300.5'],
    ['380000', '380000'],
    ['一千', null],
    ['12-3', null],
  ])('amount of %j is %j', (text, amount) => expect(amountOf(text)).toBe(amount));
});

describe.each(DB_KINDS)('recognition on %s', (kind) => {
  let s: TestServer;
  let off: TestServer;
  let peer: FakeVisionPeer;
  let token: string;
  let offToken: string;
  let n = 0;

  beforeAll(async () => {
    // The peer starts first because its address goes into the server's settings.
    peer = await startFakeVisionPeer({ apiKey: KEY });
    // The short time-out keeps the slow-model test quick. The high per-user count stops the shared
    // account from reaching the default of 30 starts, and the 2 MB body limit lets a 3 MB upload
    // be refused while 1.5 MB passes.
    s = await startTestServer(kind, {
      listen: true,
      env: { RECOGNIZE_UPSTREAM_URL: peer.url, RECOGNIZE_API_KEY: KEY, RECOGNIZE_MODEL: 'vision-test', RECOGNIZE_TIMEOUT_MS: '1500', RECOGNIZE_PER_USER: '1000', RECOGNIZE_BODY_LIMIT: String(2 * 1024 * 1024) },
    });
    token = (await signedInClient(s, await anonKeyOf(s), `scan-${kind}@x.hk`)).token;
    // Started without an upstream address, which is what turns recognition off.
    off = await startTestServer(kind, { listen: true });
    offToken = (await signedInClient(off, await anonKeyOf(off), `scan-off-${kind}@x.hk`)).token;
  });
  afterAll(async () => {
    await s.close();
    await off.close();
    await peer.close();
  });
  beforeEach(() => {
    peer.mode = 'ok';
    // Emptied in place, because the peer keeps adding to this same array.
    peer.seen.length = 0;
  });

  // The default token is read at each call, after beforeAll has set it. Passing null leaves the
  // header out altogether, while undefined would bring the default back.
  const post = async (body: unknown, auth: string | null = token, base = s.url) => {
    const r = await fetch(`${base}/api/recognize`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(auth ? { authorization: `Bearer ${auth}` } : {}) },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    return { status: r.status, body: (await r.json()) as { ok: boolean; error?: string; data?: Record<string, unknown>; unreadable?: string[] } };
  };

  it('refuses callers who are not signed in and sends the model nothing', async () => {
    for (const auth of [null, 'anon', 'not.a.token']) {
      const r = await post({ doc_type: 'supplier', images: [JPEG] }, auth);
      expect(r.status).toBe(401);
      expect(r.body.ok).toBe(false);
    }
    expect(peer.seen).toHaveLength(0);
  });

  it('answers the checked fields of a supplier order, with the server key sent only to the model', async () => {
    const r = await post({ doc_type: 'supplier', images: [JPEG, JPEG] });
    expect(r.status).toBe(200);
    // The delivery date is blank while unreadable stays empty: a blank field alone is not reported
    // as unreadable.
    expect(r.body).toMatchObject({ ok: true, data: { 供應商名稱: 'ABC 五金', 電話: '9123 4567', 單號: 'A001', 總金額: '1200', 開單日期: '2025-01-02', 送貨日期: '' }, unreadable: [] });
    expect(peer.seen[0]!.authorization).toBe(`Bearer ${KEY}`);
    expect(peer.seen[0]!.body.model).toBe('vision-test');
    // Each picture travels as a part of its own; the filter leaves out the text part that carries
    // the prompt.
    expect(peer.seen[0]!.body.messages![0]!.content!.filter((p) => p.type === 'image_url')).toHaveLength(2);
    expect(JSON.stringify(r.body)).not.toContain(KEY);
  });

  it('answers schedule items with checked dates', async () => {
    const r = await post({ doc_type: 'schedule', images: [JPEG] });
    // An exact comparison, so a further field would fail it. The third item shows that an entry
    // with nothing usable stays in the list with blank fields.
    expect(r.body.data).toEqual({
      項目: [
        { 名稱: '拆卸', 開始日期: '2025-03-01', 結束日期: '2025-03-01' },
        { 名稱: '水電', 開始日期: '2025-03-03', 結束日期: '2025-03-10' },
        { 名稱: '', 開始日期: '', 結束日期: '' },
      ],
    });
  });

  it('forwards a readable PDF whole and answers pdf_failed for one that cannot be read', async () => {
    const good = await post({ doc_type: 'schedule', pdf: PDF });
    expect(good.body.ok).toBe(true);
    // The file reaches the model character for character as uploaded; the server parses it only to
    // decide whether to send it.
    expect(peer.seen[0]!.body.messages![0]!.content!.some((p) => p.type === 'file' && p.file!.file_data === PDF)).toBe(true);
    // The good scan above has already been recorded, so the list is cleared for the emptiness
    // check below to cover only the bad files.
    peer.seen.length = 0;
    // Each bad file stops at a different step: this one lacks the PDF signature, the next has it
    // but does not open to a page, and "@@@" is not a base64 data URL.
    const notPdf = `data:application/pdf;base64,${Buffer.from('hello, not a pdf').toString('base64')}`;
    const broken = `data:application/pdf;base64,${Buffer.from('%PDF-1.4\ngarbage').toString('base64')}`;
    for (const pdf of [notPdf, broken, 'data:application/pdf;base64,@@@']) expect((await post({ doc_type: 'schedule', pdf })).body).toMatchObject({ ok: false, error: 'pdf_failed' });
    expect(peer.seen).toHaveLength(0);
    // Here the file passes the server's own check and the model refuses it. A 4xx answer to a PDF
    // request is mapped to the same code.
    peer.mode = 'reject_pdf';
    expect((await post({ doc_type: 'schedule', pdf: PDF })).body).toMatchObject({ ok: false, error: 'pdf_failed' });
  });

  it('answers timeout when the model is slower than the time-out', async () => {
    peer.mode = 'slow';
    const started = Date.now();
    const r = await post({ doc_type: 'invoice', images: [JPEG] });
    expect(r.body).toMatchObject({ ok: false, error: 'timeout' });
    // The server gives up after 1500 ms; the remaining 3500 ms are slack for a busy machine.
    expect(Date.now() - started).toBeLessThan(5000);
  });

  // Failures of the model come back with status 200 and ok false, so the error field is compared
  // and not the status. Text that does not parse becomes null inside the server and ends as
  // bad_answer.
  it.each([
    ['fail', 'upstream_failed'],
    ['not_json', 'bad_answer'],
  ] as const)('a model that answers %s gives %s', async (mode, error) => {
    peer.mode = mode;
    expect((await post({ doc_type: 'supplier', images: [JPEG] })).body).toMatchObject({ ok: false, error });
  });

  it('leaves impossible dates and amounts empty and names them', async () => {
    peer.mode = 'bad_dates';
    const r = await post({ doc_type: 'supplier', images: [JPEG] });
    expect(r.body.ok).toBe(true);
    expect(r.body.data).toMatchObject({ 開單日期: '', 送貨日期: '', 總金額: '', 單號: 'A001' });
    // Both sides are sorted, so the order in which fields are reported is left open.
    expect(r.body.unreadable!.sort()).toEqual(['總金額', '送貨日期', '開單日期'].sort());
  });

  // The first case has a well-formed image URL and fails on its leading bytes; the second fails on
  // the URL itself. The schema stops the unknown kind and the ninth image, while the handler's
  // either-or check stops the last two. All of this comes before the start limiter, so a refused
  // request uses up none of the account's starts.
  it.each([
    ['a text file as an image', { doc_type: 'supplier', images: [`data:image/jpeg;base64,${Buffer.from('just some words').toString('base64')}`] }, 'not_image'],
    ['a non-image data URL', { doc_type: 'supplier', images: ['data:text/plain;base64,aGVsbG8='] }, 'not_image'],
    ['an unknown kind', { doc_type: 'receipt', images: [JPEG] }, 'bad_input'],
    ['nine images', { doc_type: 'supplier', images: Array(9).fill(JPEG) }, 'bad_input'],
    ['both images and a pdf', { doc_type: 'supplier', images: [JPEG], pdf: PDF }, 'bad_input'],
    ['neither', { doc_type: 'supplier' }, 'bad_input'],
  ])('refuses %s', async (_what, body, error) => {
    const r = await post(body);
    expect(r.status).toBe(400);
    expect(r.body.error).toBe(error);
    expect(peer.seen).toHaveLength(0);
  });

  it('refuses an upload past its own limit before reading it', async () => {
    const big = `data:image/jpeg;base64,${'A'.repeat(3 * 1024 * 1024)}`;
    const r = await fetch(`${s.url}/api/recognize`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: JSON.stringify({ doc_type: 'supplier', images: [big] }) });
    expect(r.status).toBe(413);
    expect(peer.seen).toHaveLength(0);
  });

  it('takes an upload above the signed-in limit of other routes', async () => {
    // The sample is 12 bytes, exactly 16 base64 characters with no padding, so more characters can
    // be appended and the whole stays valid base64 with the same leading bytes. The result is
    // about 1.5 MB, under this server's 2 MB.
    const photo = JPEG + 'A'.repeat(1536 * 1024);
    expect((await post({ doc_type: 'supplier', images: [photo] })).body).toMatchObject({ ok: true });
  });

  it('limits how many recognitions one account starts', async () => {
    // Needs a server of its own, since the shared one allows 1000 starts.
    const limited = await startTestServer(kind, { listen: true, env: { RECOGNIZE_UPSTREAM_URL: peer.url, RECOGNIZE_API_KEY: KEY, RECOGNIZE_PER_USER: '2' } });
    try {
      const t = (await signedInClient(limited, await anonKeyOf(limited), `scan-limit-${kind}-${++n}@x.hk`)).token;
      const codes = [];
      // Sent one after another: three at once would run into the default limit of two concurrent
      // scans, and the 429 would prove the wrong rule.
      for (let i = 0; i < 3; i++) codes.push((await post({ doc_type: 'supplier', images: [JPEG] }, t, limited.url)).status);
      expect(codes).toEqual([200, 200, 429]);
    } finally {
      await limited.close();
    }
  });

  it('says recognition is not configured when no model is set', async () => {
    // The token must be valid here, because sign-in is checked before the configuration and a bad
    // one would answer 401.
    const r = await post({ doc_type: 'supplier', images: [JPEG] }, offToken, off.url);
    expect(r.status).toBe(503);
    expect(r.body.error).toBe('not_configured');
  });
});

describe.each(DB_KINDS)('scans waiting on a slow model on %s', (kind) => {
  let s: TestServer;
  let peer: FakeVisionPeer;
  let key: string;
  const answers: Promise<unknown>[] = [];

  beforeAll(async () => {
    peer = await startFakeVisionPeer({ apiKey: KEY });
    peer.mode = 'slow';
    // Four scans fit both one account's allowance and the number of large-body slots, so they
    // would fill every upload slot if they used those. A fifth recognition slot stays free for the
    // second test, and the 30-second time-out keeps the scans waiting meanwhile.
    s = await startTestServer(kind, {
      listen: true,
      env: { RECOGNIZE_UPSTREAM_URL: peer.url, RECOGNIZE_API_KEY: KEY, RECOGNIZE_TIMEOUT_MS: '30000', RECOGNIZE_SLOTS: '5', RECOGNIZE_CONCURRENT_PER_USER: '4', LARGE_BODY_SLOTS: '4', LARGE_BODY_WAIT_MS: '3000' },
    });
    key = await anonKeyOf(s);
  });
  afterAll(async () => {
    // the model going away answers the scans still under way, so the server can close
    await peer.close();
    await Promise.allSettled(answers);
    await s.close();
  });

  /** A scan of one picture over 64 KB (a large body), left waiting on the model. */
  const startScan = (token: string) => {
    const answer = fetch(`${s.url}/api/recognize`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ doc_type: 'supplier', images: [JPEG + 'A'.repeat(100 * 1024)] }),
    });
    // The stored copy swallows a failure, so a scan started with void raises no unhandled
    // rejection when the servers go down. The caller still gets the original promise.
    answers.push(answer.catch(() => undefined));
    return answer;
  };

  /** A 1 MB backup of a new account; → its status and how long it took. */
  const backup = async (name: string) => {
    // A fresh account for each call means each write creates a row and can answer 201. The clock
    // starts only after the sign-in.
    const writer = await signedInClient(s, key, `${name}-${kind}@x.hk`);
    const started = Date.now();
    const r = await fetch(`${s.url}/rest/v1/user_data`, {
      method: 'POST',
      headers: { apikey: key, 'content-type': 'application/json', authorization: `Bearer ${writer.token}` },
      body: JSON.stringify({ user_id: writer.userId, data: { pad: 'x'.repeat(1024 * 1024) }, updated_at: '2027-01-01T05:00:00.000Z' }),
    });
    return { status: r.status, ms: Date.now() - started };
  };

  it("leave every upload slot free: another user's 1 MB backup is stored within a second", async () => {
    // the same write with nothing else under way, so a busy machine's own slowness is not counted
    const alone = await backup('backup-alone');
    expect(alone.status).toBe(201);
    const scanner = await signedInClient(s, key, `slow-scanner-${kind}@x.hk`);
    for (let i = 0; i < 4; i++) void startScan(scanner.token);
    // Once the peer has seen four requests, all four bodies are uploaded and the scans are waiting
    // on the model, which is the state under test.
    await expect.poll(() => peer.seen.length, { timeout: 10_000 }).toBe(4);
    const beside = await backup('backup-beside');
    expect(beside.status).toBe(201);
    // Had the scans held the upload slots, the backup would have queued for up to 3000 ms, well
    // past this margin of 1000 ms.
    expect(beside.ms).toBeLessThan(alone.ms + 1000);
  });

  it('refuses a fifth scan of one account at once, and a scan past the free slots after its wait', async () => {
    const scanner = await signedInClient(s, key, `busy-scanner-${kind}@x.hk`);
    // Four of the five slots are still held by the previous test's scans. One of these takes the
    // last slot and three queue for it.
    for (let i = 0; i < 4; i++) void startScan(scanner.token);
    await expect.poll(() => peer.seen.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(5);
    // Queued scans count towards the account's four, because the count is taken before the wait
    // for a slot. This one is therefore refused at once and does not queue.
    const fifth = await startScan(scanner.token);
    expect([fifth.status, ((await fifth.json()) as { error: string }).error]).toEqual([429, 'rate_limited']);

    // five slots, eight scans under way: another account waits, then hears to come back
    const later = await signedInClient(s, key, `late-scanner-${kind}@x.hk`);
    const refused = await startScan(later.token);
    expect([refused.status, refused.headers.get('retry-after'), ((await refused.json()) as { error: string }).error]).toEqual([503, '10', 'busy']);
  });
});

describe('scan bodies past the limit', () => {
  let s: TestServer;
  let peer: FakeVisionPeer;
  beforeAll(async () => {
    peer = await startFakeVisionPeer({ apiKey: KEY });
    // The body limit stays at its default of 12 MB, far below the 50 MB each request announces.
    s = await startTestServer('pglite', { listen: true, env: { RECOGNIZE_UPSTREAM_URL: peer.url, RECOGNIZE_API_KEY: KEY } });
  });
  afterAll(async () => {
    await s.close();
    await peer.close();
  });

  it('are refused unread: twenty 50 MB scans at once leave the process far under 600 MB', async () => {
    const { token } = await signedInClient(s, await anonKeyOf(s), 'big-scans@x.hk');
    const MB = 1024 * 1024;
    // One buffer serves every write of all twenty requests, so the sending side adds little to the
    // memory being measured in this same process.
    const chunk = Buffer.alloc(MB, 0x41);
    const sendBig = () =>
      new Promise<number>((resolve) => {
        const req = request(`${s.url}/api/recognize`, { method: 'POST', headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, 'content-length': String(50 * MB) } });
        req.on('response', (res) => {
          res.resume();
          // Resolved before the request is destroyed: a promise settles once, so an error raised
          // by the teardown can no longer turn the status into -1.
          resolve(res.statusCode ?? 0);
          req.destroy();
        });
        // the server may close before the client has written all it meant to
        req.on('error', () => resolve(-1));
        let sent = 0;
        // Writes until the socket's buffer is full, then resumes on drain. Without that pause Node
        // would queue the unsent chunks in memory and spoil the measurement. A write that returns
        // false has still accepted its chunk, so it is counted and not repeated.
        const pump = () => {
          while (sent < 50 * MB && !req.destroyed) {
            sent += MB;
            if (!req.write(chunk)) return void req.once('drain', pump);
          }
          if (!req.destroyed) req.end();
        };
        pump();
      });
    const before = process.memoryUsage().rss;
    let peak = before;
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
    const statuses = await Promise.all(Array.from({ length: 20 }, sendBig));
    clearInterval(sampler);
    expect(statuses.every((st) => st === 413 || st === -1)).toBe(true);
    // A connection may break before its status is read, so -1 is tolerated above; this line keeps
    // the test from passing on broken connections alone.
    expect(statuses.filter((st) => st === 413).length).toBeGreaterThan(0);
    // Twenty bodies of 50 MB are 1000 MB, so holding them all in memory would go past this bound.
    expect(peak - before).toBeLessThan(600 * MB);
    expect(peer.seen).toHaveLength(0);
  });
});
