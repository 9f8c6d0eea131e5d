/*
 * Checks that client error reports are scrubbed, limited in number and sent without credentials.
 * The pure helpers for text, path and platform are tested with input and output pairs. The
 * reporting tests go through a stubbed fetch that collects each request in posts, and the last
 * test dispatches window events to follow the way from listener to request. The module remembers
 * what it has sent, so that memory is cleared before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installErrorHooks,
  clientPlatform,
  reportClientError,
  reportPath,
  resetClientErrorReports,
  scrubErrorText,
} from './errorReports';
import { installFakeShell, removeFakeShell } from '../../test/fakeShell';

const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126 Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Mobile/15E148 Safari/604.1';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36';

let posts: { url: string; init: RequestInit; body: Record<string, string> }[];

beforeEach(() => {
  // Without this, messages from earlier tests would count as repeats and use up the limit of five.
  resetClientErrorReports();
  posts = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      posts.push({ url, init, body: JSON.parse(String(init.body)) });
      return new Response(null, { status: 204 });
    }),
  );
  // Reports take their path from the page address, which one test below changes.
  window.history.replaceState(null, '', '/');
});

afterEach(() => {
  vi.unstubAllGlobals();
  removeFakeShell();
});

describe('scrubErrorText', () => {
  it.each([
    ['Cannot read "abc" at https://x.y/p?q=1#f', 'Cannot read … at https://x.y/p'],
    ["Unexpected token 'x' in 「報價」 and `code`", 'Unexpected token … in … and …'],
    ['see (https://a.b/c#frag) now', 'see (https://a.b/c) now'],
    ['two "a" and "b"', 'two … and …'],
    ['an unclosed "quote stays', 'an unclosed "quote stays'],
    ['http://h/x?token=secret more', 'http://h/x more'],
  ])('%s', (input, out) => {
    // Quoted runs go first, then the URL's query and fragment: "abc" becomes the ellipsis and
    // ?q=1#f disappears. A quote that never closes leaves the text as it is.
    expect(scrubErrorText(input)).toBe(out);
  });

  it('keeps the first 400 UTF-16 units', () => {
    expect(scrubErrorText('x'.repeat(500))).toHaveLength(400);
  });
});

describe('reportPath', () => {
  it.each([
    ['/projects/12/edit', '/projects/:n/edit'],
    ['/view/abc123XYZ', '/view/:t'],
    ['/invite/tok9/more', '/invite/:t/more'],
    ['/team/join/AbCdEf', '/team/join/:t'],
    ['/sharing/project/new/7', '/sharing/project/new/:n'],
    ['/', '/'],
  ])('%s → %s', (input, out) => {
    // Tokens are replaced before digits, so tok9 becomes :t as a whole and not tok:n.
    expect(reportPath(input)).toBe(out);
  });
});

describe('clientPlatform', () => {
  it.each([
    [DESKTOP, 'web'],
    [IPHONE, 'web-ios'],
    ['Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X)', 'web-ios'],
    [ANDROID, 'web-android'],
  ])('%s', (ua, plat) => {
    expect(clientPlatform(ua)).toBe(plat);
  });

  it.each(['ios', 'android'])('names the shell platform %s inside the phone app', (p) => {
    installFakeShell(p as 'ios' | 'android');
    // The iPhone user agent is passed in both cases, so the android row shows that the shell's
    // platform wins over the agent.
    expect(clientPlatform(IPHONE)).toBe(p);
  });
});

describe('reportClientError', () => {
  it('sends one scrubbed report without credentials', () => {
    window.history.replaceState(null, '', '/projects/12/edit?x=1');
    vi.stubGlobal('navigator', { ...navigator, userAgent: DESKTOP });
    reportClientError('Cannot read "abc" at https://x.y/p?q=1#f', '');
    expect(posts).toHaveLength(1);
    expect(posts[0]!.url).toBe('/api/client-error');
    // The version is written out here and has to change together with APP_VERSION.
    expect(posts[0]!.body).toEqual({ msg: 'Cannot read … at https://x.y/p', stack: '', path: '/projects/:n/edit', ver: '5.74.0', plat: 'web' });
    const headers = posts[0]!.init.headers as Record<string, string>;
    expect(headers['Content-Type']).toBe('application/json');
    // Header names ignore letter case, so they are lowered before the search.
    expect(Object.keys(headers).map((h) => h.toLowerCase())).not.toContain('authorization');
    expect(posts[0]!.init.keepalive).toBe(true);
  });

  it('sends a repeated message once and at most five distinct ones', () => {
    for (let i = 0; i < 10; i++) reportClientError('same', '');
    expect(posts).toHaveLength(1);
    // The message same already took one of the five places, so four of these six get through; e
    // and f are dropped.
    for (let i = 0; i < 6; i++) reportClientError(`other ${'abcdef'[i]}`, '');
    expect(posts.map((p) => p.body.msg)).toEqual(['same', 'other a', 'other b', 'other c', 'other d']);
  });

  it('counts a failed send', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new Error('offline'))));
    reportClientError('lost', '');
    reportClientError('lost', '');
    // A message is remembered before its request starts, so the second call stays quiet although
    // the first send was rejected.
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it.each([
    'ResizeObserver loop completed with undelivered notifications.',
    'Script error.',
    'script error',
    'TypeError: Failed to fetch',
    'Load failed',
    'NetworkError when attempting to fetch resource.',
    'TypeError: NetworkError when attempting to fetch resource',
    'Non-Error promise rejection captured with value: x',
    'AbortError: The user aborted a request.',
  ])('ignores %s', (msg) => {
    reportClientError(msg, '');
    expect(posts).toHaveLength(0);
  });

  it('reports a failed load of code, and an empty message as unknown', () => {
    // The ignore pattern for Failed to fetch is anchored at both ends, so the longer text about a
    // code module passes it.
    reportClientError('TypeError: Failed to fetch dynamically imported module: /assets/a.js', '');
    reportClientError('', '');
    expect(posts.map((p) => p.body.msg)).toEqual(['TypeError: Failed to fetch dynamically imported module: /assets/a.js', 'unknown']);
  });

  it('cuts the stack to 1200 after scrubbing it', () => {
    reportClientError('long', `at "secret" https://a/b?c=d ${'s'.repeat(3000)}`);
    const stack = posts[0]!.body.stack!;
    // Shows that scrubbing comes before cutting. The other way round, the quote would lose 7
    // characters and the query 4 after the cut, leaving 1189.
    expect(stack).toHaveLength(1200);
    expect(stack.startsWith('at … https://a/b s')).toBe(true);
  });
});

describe('installErrorHooks', () => {
  const rejection = (reason: unknown) => {
    // A plain Event carrying a reason is enough, since the listener reads nothing else from it.
    const e = new Event('unhandledrejection') as Event & { reason: unknown };
    e.reason = reason;
    window.dispatchEvent(e);
  };

  it('turns uncaught errors and rejections into reports', () => {
    installErrorHooks();
    installErrorHooks(); // a second install adds no second listener
    const boom = new Error('boom');
    boom.stack = 'Error: boom\n    at f (app.js:1:2)';
    window.dispatchEvent(new ErrorEvent('error', { message: 'Uncaught Error: boom', error: boom }));
    window.dispatchEvent(new ErrorEvent('error', { message: '', error: 'plain text thrown', filename: 'https://s/a.js', lineno: 7 }));
    // Has neither message nor error, so it must leave no report.
    window.dispatchEvent(new ErrorEvent('error', {}));
    const typed = new TypeError('Failed to fetch dynamically imported module: /assets/a.js');
    typed.stack = '';
    rejection(typed);
    // The error's name is put in front, giving TypeError: Failed to fetch, which is on the ignore
    // list just like Load failed below.
    rejection(new TypeError('Failed to fetch'));
    rejection('Load failed');
    rejection({ toString: () => 'odd reason' });
    // Seven events leave four reports, below the limit of five, so the missing ones were filtered
    // and not cut off.
    expect(posts.map((p) => [p.body.msg, p.body.stack])).toEqual([
      ['Uncaught Error: boom', 'Error: boom\n    at f (app.js:1:2)'],
      ['plain text thrown', 'https://s/a.js:7'],
      ['TypeError: Failed to fetch dynamically imported module: /assets/a.js', ''],
      ['odd reason', ''],
    ]);
  });
});
