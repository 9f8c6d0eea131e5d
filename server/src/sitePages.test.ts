/*
 * Starts one server per database kind over a temporary dist folder holding a few small pages and
 * over the project's own public folder, then injects requests and reads the answers. The page
 * tests look for text planted in those files, while the robots.txt and sitemap tests depend on
 * what public/ holds, so editing those two files can fail this suite. The server is started once
 * in beforeAll and shared; the tests only read from it, so their order does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_KINDS, startTestServer, type TestServer } from './test/harness.js';
import { PAGE_ORIGIN } from './sitePages.js';

// The site's static pages go out with the configured origin in place of the one they are written
// with; the real robots.txt and sitemap from public/ are checked as served.

const PUBLIC = resolve(import.meta.dirname, '..', '..', 'public');
const SITE = 'https://reno.example.hk';

describe.each(DB_KINDS)('site pages on %s', (kind) => {
  const top = mkdtempSync(join(tmpdir(), 'hb-pages-'));
  const dist = join(top, 'dist');
  let s: TestServer;

  beforeAll(async () => {
    mkdirSync(join(dist, 'guide', 'payment-schedule'), { recursive: true });
    mkdirSync(join(dist, 'intro'), { recursive: true });
    // The word "shell" is the marker by which the 404 test recognises the app's own page.
    writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="root">shell</div>');
    writeFileSync(
      join(dist, 'guide', 'payment-schedule', 'index.html'),
      `<!doctype html><link rel="canonical" href="${PAGE_ORIGIN}/guide/payment-schedule/"><a href="mailto:hello@hobrink.example">mail</a>`,
    );
    writeFileSync(join(dist, 'intro', 'privacy.html'), `<!doctype html><h1>私隱政策</h1><a href="${PAGE_ORIGIN}/">`);
    // The real public folder serves robots.txt and the sitemap.
    s = await startTestServer(kind, { env: { DIST_DIR: dist, PUBLIC_DIR: PUBLIC, SITE_ORIGIN: SITE } });
  });
  afterAll(async () => {
    await s.close();
    rmSync(top, { recursive: true, force: true });
  });

  // The rows cover the four endings locate accepts: a slash, /index.html, .html and none. The last
  // row also shows that the query is cut off before the path is matched.
  it.each([
    ['/guide/payment-schedule/', `href="${SITE}/guide/payment-schedule/"`],
    ['/guide/payment-schedule/index.html', 'mailto:hello@reno.example.hk'],
    ['/intro/privacy.html', `href="${SITE}/"`],
    ['/intro/privacy?utm_source=x', '私隱政策'],
  ])('%s is the page with the site origin', async (url, text) => {
    const r = await s.app.inject({ url });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(r.body).toContain(text);
    expect(r.body).not.toContain('hobrink.example');
  });

  // Without an ending, locate first tries guide/payment-schedule.html, finds none, then finds the
  // folder's index.html and answers with the path plus a slash. The hook puts the query back after
  // that slash.
  it('a folder without its slash is sent to it, with its query', async () => {
    const r = await s.app.inject({ url: '/guide/payment-schedule?utm_source=x' });
    expect(r.statusCode).toBe(301);
    expect(r.headers.location).toBe('/guide/payment-schedule/?utm_source=x');
  });

  it('an unchanged page is answered 304 by its tag', async () => {
    const first = await s.app.inject({ url: '/intro/privacy.html' });
    // The tag is a hash of the body after the origin is replaced, so the same file and the same
    // SITE_ORIGIN give the same tag.
    const again = await s.app.inject({ url: '/intro/privacy.html', headers: { 'if-none-match': String(first.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  // The last path would decode to the existing intro/privacy.html; PAGE_PATH sees it undecoded and
  // allows no percent sign, so locate returns null and the rest of the app has to answer 404.
  it.each(['/guide/missing/', '/intro/nothing.html', '/murrow/nothing.html', '/guide/%2e%2e%2fintro/privacy.html'])('%s is no page and never the app shell', async (url) => {
    const r = await s.app.inject({ url });
    expect(r.statusCode).toBe(404);
    expect(r.body).not.toContain('shell');
  });

  it('robots.txt keeps crawlers out of the capability links and names the sitemap', async () => {
    const r = await s.app.inject({ url: '/robots.txt' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('text/plain; charset=utf-8');
    const lines = r.body.split('\n');
    expect(lines).toEqual(expect.arrayContaining(['User-agent: *', 'Disallow: /invite/', 'Disallow: /view/', 'Disallow: /team/join/', `Sitemap: ${SITE}/sitemap.xml`]));
  });

  it('the sitemap lists the ten public pages at the site origin with their frequencies and priorities', async () => {
    const r = await s.app.inject({ url: '/sitemap.xml' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-type']).toBe('application/xml; charset=utf-8');
    // Matches only entries with loc, changefreq and priority in this order; the separate count of
    // url tags below catches an entry the pattern would skip.
    const urls = [...r.body.matchAll(/<url>\s*<loc>([^<]+)<\/loc>\s*<changefreq>(\w+)<\/changefreq>\s*<priority>([\d.]+)<\/priority>\s*<\/url>/g)].map((m) => [m[1], m[2], m[3]]);
    expect(urls).toEqual([
      [`${SITE}/intro/`, 'monthly', '1.0'],
      [`${SITE}/guide/budget/`, 'monthly', '0.9'],
      [`${SITE}/guide/`, 'weekly', '0.9'],
      [`${SITE}/intro/owner/`, 'monthly', '1.0'],
      [`${SITE}/guide/payment-schedule/`, 'monthly', '0.9'],
      [`${SITE}/guide/choosing-contractor/`, 'monthly', '0.9'],
      [`${SITE}/guide/renovation-stages/`, 'monthly', '0.9'],
      [`${SITE}/guide/handover-checklist/`, 'monthly', '0.8'],
      [`${SITE}/guide/multi-project-management/`, 'monthly', '0.8'],
      [`${SITE}/`, 'monthly', '0.8'],
    ]);
    expect(r.body.match(/<url>/g)).toHaveLength(10);
    expect(r.body).not.toMatch(/rescue|privacy/);
  });
});
