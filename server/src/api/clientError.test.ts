import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_KINDS, startTestServer, type TestServer } from '../test/harness.js';
import { pruneClientErrors, ReportLimiter, scrubReportPath, scrubReportText } from './clientError.js';

const report = { msg: 'TypeError: x is undefined', stack: 'at f (https://site/assets/a.js:1:2)', path: '/projects/:n', ver: '5.74.0', plat: 'web' };

describe.each(DB_KINDS)('POST /api/client-error on %s', (kind) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(kind, { env: { CLIENT_ERROR_PER_ADDRESS: '5', CLIENT_ERROR_TOTAL: '100' } });
  });
  afterAll(() => s.close());

  const post = (body: unknown, ip = '10.0.0.1', headers: Record<string, string> = {}) =>
    s.app.inject({
      method: 'POST',
      url: '/api/client-error',
      remoteAddress: ip,
      headers: { 'content-type': 'application/json', ...headers },
      payload: typeof body === 'string' ? body : JSON.stringify(body),
    });
  const rows = async () =>
    (await s.db.query<{ msg: string; stack: string; path: string; ver: string; plat: string }>('select msg, stack, path, ver, plat from public.client_errors order by id')).rows;

  it('stores a report and answers 204 with no body', async () => {
    const r = await post(report, '10.0.0.2');
    expect(r.statusCode).toBe(204);
    expect(r.body).toBe('');
    expect((await rows()).at(-1)).toEqual(report);
  });

  it('scrubs again: quotes, queries, tokens in the path, secrets', async () => {
    const r = await post(
      {
        msg: 'failed "secret text" at https://a.b/c?access_token=abc#x with Bearer abc.def',
        stack: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMjM0NSJ9.c2lnbmF0dXJl at x',
        path: '/view/Zx9_aB3kLm?k=1',
        ver: '5.74.0<script>',
        plat: 'web ios;drop',
      },
      '10.0.0.3',
    );
    expect(r.statusCode).toBe(204);
    const last = (await rows()).at(-1)!;
    expect(last.msg).toBe('failed … at https://a.b/c with …');
    expect(last.stack).toBe('… at x');
    expect(last.path).toBe('/view/:t');
    expect(last.ver).toBe('5.74.0script');
    expect(last.plat).toBe('webiosdrop');
  });

  it.each([
    ['a message too long', { msg: 'x'.repeat(401) }],
    ['a stack too long', { msg: 'm', stack: 's'.repeat(1201) }],
    ['no message', { stack: '' }],
    ['a message of the wrong type', { msg: { nested: 'xxxxxxxxxx' } }],
    ['a list for a body', [{ msg: 'm' }]],
    ['not JSON', '{"msg":'],
  ])('answers 400 for %s without echoing it', async (_name, body) => {
    const r = await post(body, '10.0.0.4');
    expect(r.statusCode).toBe(400);
    expect(r.body).not.toContain('xxxxxxxxxx');
    expect(r.body).not.toContain('extra');
  });

  it('stores no field it does not know', async () => {
    expect((await post({ msg: 'with extra', extra: 'x' }, '10.0.0.6')).statusCode).toBe(204);
    const cols = (await s.db.query(`select * from public.client_errors where msg = 'with extra'`)).rows[0]!;
    expect(Object.values(cols)).not.toContain('x');
  });

  it('refuses a body over 8 KB', async () => {
    const r = await post({ msg: 'm', stack: 'é'.repeat(5000) }, '10.0.0.5');
    expect(r.statusCode).toBe(413);
  });

  it('rate-limits each address but not the others', async () => {
    const codes: number[] = [];
    for (let i = 0; i < 7; i++) codes.push((await post({ msg: `burst ${i}` }, '10.9.9.9')).statusCode);
    expect(codes).toEqual([204, 204, 204, 204, 204, 429, 429]);
    expect((await post({ msg: 'other address' }, '10.9.9.8')).statusCode).toBe(204);
  });

  it('prunes old reports and keeps at most the newest rows', async () => {
    await s.db.query(`insert into public.client_errors (msg, received_at) values ('old', now() - interval '40 days')`);
    for (let i = 0; i < 3; i++) await s.db.query(`insert into public.client_errors (msg) values ('new ${i}')`);
    await pruneClientErrors(s.db, { retentionDays: 30, maxRows: 2 });
    expect((await rows()).map((r) => r.msg)).toEqual(['new 1', 'new 2']);
  });
});

describe('report scrub', () => {
  it.each([
    ['/projects/12/edit?x=1#y', '/projects/:n/edit'],
    ['/invite/abc/def', '/invite/:t/def'],
    ['/team/join/XYZ', '/team/join/:t'],
    ['relative/path', ''],
  ])('path %s → %s', (input, out) => {
    expect(scrubReportPath(input)).toBe(out);
  });

  it('drops control characters and cuts to the bound', () => {
    expect(scrubReportText('a\u0000b\u001bc', 400)).toBe('abc');
    expect(scrubReportText('y'.repeat(20), 10)).toHaveLength(10);
  });

  it('limits by window', () => {
    const l = new ReportLimiter({ perAddress: 2, total: 3, windowMs: 1000 });
    expect([l.allow('a', 0), l.allow('a', 1), l.allow('a', 2), l.allow('b', 3), l.allow('c', 4)]).toEqual([true, true, false, true, false]);
    expect(l.allow('a', 1000)).toBe(true);
  });
});
