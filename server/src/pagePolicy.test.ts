/*
 * Checks the script hashes taken from HTML strings, then the policy header a running test server
 * sends with pages written to a temporary folder. Expected hashes are worked out here from the
 * plain script text, so a change in how the server hashes a page fails the tests. The header tests
 * share one server and only read from it.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pageScripts } from './pagePolicy.js';
import { startTestServer, type TestServer } from './test/harness.js';

// Pages run scripts of this origin and their own inline ones only, whatever is injected into them.

const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
/**
 * A hash covers the exact text between the tags, so one changed space here would give another
 * hash.
 */
const PAINT = "document.documentElement.style.backgroundColor = '#f6f2ec';";

describe('the scripts of a page', () => {
  // Each row gives a name, the HTML, then the expected inline and handler hashes. In the last row
  // &quot; is decoded before hashing, because the browser hashes the attribute's decoded value:
  // a("b").
  it.each([
    ['a plain inline script', `<script>${PAINT}</script>`, [hash(PAINT)], []],
    ['an inline module', '<script type="module">go()</script>', [hash('go()')], []],
    ['a script file', '<script type="module" crossorigin src="/assets/index-abc.js"></script>', [], []],
    ['a JSON-LD block', '<script type="application/ld+json">{"@type":"WebPage"}</script>', [], []],
    ['an inline handler', `<link rel="stylesheet" href="x.css" media="print" onload="this.media='all'">`, [], [hash("this.media='all'")]],
    ['an escaped handler', '<img src="a.png" onerror="a(&quot;b&quot;)">', [], [hash('a("b")')]],
  ])('takes %s', (_name, html, inline, handlers) => {
    expect(pageScripts(`<!doctype html><head>${html}</head>`)).toEqual({ inline, handlers });
  });
});

describe('page headers', () => {
  // Made while the tests are being collected; beforeAll fills it before the first request.
  const top = mkdtempSync(join(tmpdir(), 'hb-csp-'));
  let s: TestServer;
  beforeAll(async () => {
    mkdirSync(join(top, 'dist', 'assets'), { recursive: true });
    mkdirSync(join(top, 'public', 'guide', 'budget'), { recursive: true });
    writeFileSync(join(top, 'dist', 'index.html'), `<!doctype html><script>${PAINT}</script><script type="module" src="/assets/a.js"></script>`);
    writeFileSync(join(top, 'dist', 'assets', 'a.js'), 'export {}');
    writeFileSync(join(top, 'public', 'guide', 'budget', 'index.html'), `<!doctype html><link rel="stylesheet" href="f.css" media="print" onload="this.media='all'">`);
    s = await startTestServer('pglite', { env: { DIST_DIR: join(top, 'dist'), PUBLIC_DIR: join(top, 'public'), MEDIA_ORIGIN: 'https://media.hb.test' } });
  });
  // The server stops before the folder it serves from is removed.
  afterAll(async () => {
    await s.close();
    rmSync(top, { recursive: true, force: true });
  });

  const policyOf = async (url: string) => {
    const r = await s.app.inject({ url });
    expect(r.statusCode).toBe(200);
    return String(r.headers['content-security-policy'] ?? '');
  };
  // The space after the name keeps script-src from matching a longer name such as script-src-elem;
  // a missing directive gives ''.
  const directive = (policy: string, name: string) => policy.split('; ').find((d) => d.startsWith(`${name} `)) ?? '';

  // The last two paths have no file in dist and still get the entry page's policy, with the same
  // hash.
  it.each(['/', '/index.html', '/projects/3', '/view/abc'])('%s allows scripts of this origin and the page’s own inline one', async (url) => {
    const policy = await policyOf(url);
    expect(directive(policy, 'script-src')).toBe(`script-src 'self' 'wasm-unsafe-eval' ${hash(PAINT)}`);
    expect(directive(policy, 'object-src')).toBe("object-src 'none'");
    expect(directive(policy, 'img-src')).toContain('https://media.hb.test');
  });

  // This page has no inline script, so its handler's hash is the only one. Browsers apply hashes
  // to handlers only when 'unsafe-hashes' is present.
  it('lets a static page’s own handler run by its hash only', async () => {
    expect(directive(await policyOf('/guide/budget/'), 'script-src')).toBe(`script-src 'self' 'wasm-unsafe-eval' 'unsafe-hashes' ${hash("this.media='all'")}`);
  });

  it('puts no page policy on scripts and API answers', async () => {
    for (const url of ['/assets/a.js', '/api/health']) expect((await s.app.inject({ url })).headers['content-security-policy']).toBeUndefined();
  });
});
