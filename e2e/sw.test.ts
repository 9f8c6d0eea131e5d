// Offline support and updates through the service worker, in the system Chromium. Scenarios that
// change the served build run on a private copy of the build with a server of their own, so the
// shared server (and every other browser test) keeps one unchanging build.
import { expect, test, type Page } from '@playwright/test';
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { buildServiceWorker } from '../scripts/build-sw';
import { startServer } from '../scripts/benchlib';
import { settledDevice } from './device';
import { useFakeShell } from './fakeShell';
import { expectNoWorker, quiet, settled, watchLoads, watchWorkerRegistration } from './settle';
import { outboxMailsTo } from './outbox';

const ROOT = resolve(import.meta.dirname, '..');
const DIST = resolve(process.env.E2E_DIST_DIR ?? process.env.DIST_DIR ?? join(ROOT, 'dist'));
const APP_TITLE = 'hobrink｜裝修工程進度管理 — 工程進度，一目了然';

// Static pages of the site families, standing in for the real ones in the private builds.
const STATIC_PAGES: Record<string, string> = {
  'guide/index.html': '<!doctype html><title>裝修指南</title><h1 id="guide">裝修指南</h1>',
  'guide/guide.css': 'h1 { color: #333 }',
  'intro/index.html': '<!doctype html><title>介紹</title><h1 id="intro">介紹</h1>',
  'intro/privacy.html': '<!doctype html><title>私隱政策</title><h1 id="privacy">私隱政策</h1>',
  'fennick/index.html': '<!doctype html><title>Fennick</title><h1 id="fennick">Fennick</h1>',
  'intro/owner/index.html': '<!doctype html><title>業主</title>',
  'intro/rescue.html': '<!doctype html><title>救援</title>',
  'murrow/privacy.html': '<!doctype html><title>Privacy</title>',
  'guide/renovation-stages/index.html': '<!doctype html><title>階段</title>',
  'guide/budget/index.html': '<!doctype html><title>預算</title>',
  'guide/budget/calc.css': 'body { margin: 0 }',
  'guide/budget/model.js': 'export const m = 1;',
  'qcard/v1/manifest.json': '{"cards":[]}',
  'qcard/v1/backs/b1.png': 'png',
  'qcard/v1/blur/c1.webp': 'webp',
  'qcard/v1/thumbs/theme-sea.png': 'png',
  // Fetched on demand, never precached.
  'qcard/v1/thumbs/c1.png': 'png',
  'qcard/v1/items/c1.png': 'png',
  'pdfjs/wasm/openjpeg.wasm': 'wasm',
  'quick/engine.js': 'void 0;',
  'assets/inter-3f2a1b.woff2': 'font',
  'icons/apple-touch-icon.png': 'png',
  'robots.txt': 'User-agent: *',
  'sitemap.xml': '<urlset/>',
};

interface Site {
  url: string;
  dir: string;
  /** Rewrites files of the build and rebuilds its worker, as a new release would. */
  release(files: Record<string, string>): Promise<void>;
  stop(): Promise<void>;
}

function writeFiles(dir: string, files: Record<string, string>): void {
  for (const [name, text] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), text);
  }
}

/** A copy of the build with the static pages added, its own worker and its own server. */
async function startSite(): Promise<Site> {
  const dir = mkdtempSync(join(tmpdir(), 'hb-sw-site-'));
  const dataDir = mkdtempSync(join(tmpdir(), 'hb-sw-data-'));
  // Without the build's packed copies (.br, .gz): the server would send those in place of the
  // files these scenarios rewrite, the worker among them.
  cpSync(DIST, dir, { recursive: true, filter: (src) => !/\.(br|gz)$/.test(src) });
  writeFiles(dir, STATIC_PAGES);
  await buildServiceWorker(dir);
  // No public folder: the private build alone is the site.
  const server = await startServer({ DIST_DIR: dir, PUBLIC_DIR: join(dataDir, 'public') });
  const url = server.url;
  return {
    url,
    dir,
    async release(files) {
      writeFiles(dir, files);
      await buildServiceWorker(dir);
    },
    async stop() {
      await server.stop();
      rmSync(dir, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** Opens the app and waits until its worker is active and controls the page. */
async function install(page: Page, url = '/'): Promise<void> {
  await page.goto(url);
  // The controller is set only once the worker has installed its precache and claimed the page.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, { timeout: 20_000 });
}

async function precachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names = await caches.keys();
    const pre = names.find((n) => n.includes('precache'));
    if (!pre) return [];
    const cache = await caches.open(pre);
    return (await cache.keys()).map((r) => new URL(r.url).pathname);
  });
}

/** Waits until the page's controller is the active worker and no other version is on its way. */
async function handedOver(page: Page): Promise<void> {
  await page.waitForFunction(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    const now = navigator.serviceWorker.controller;
    return !!reg && !!now && now === reg.active && now.state === 'activated' && !reg.waiting && !reg.installing;
  });
}

test.describe('service worker', () => {
  test('the manifest describes the installed app', async ({ request }) => {
    const res = await request.get('/manifest.webmanifest');
    expect(res.ok()).toBe(true);
    const m = await res.json();
    expect(m).toMatchObject({
      name: 'Hobrink',
      short_name: 'Hobrink',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      lang: 'en',
      background_color: '#f5f5f5',
      theme_color: '#2563eb',
      share_target: { action: '/', method: 'GET', enctype: 'application/x-www-form-urlencoded', params: { title: 'title', text: 'text', url: 'url' } },
    });
    expect(m.shortcuts).toHaveLength(1);
    expect(m.shortcuts[0]).toMatchObject({ name: '快速記一筆', short_name: '記一筆', description: '快速捕捉到收件箱', url: '/?capture=1' });
    expect(m.icons).toEqual([
      { src: '/pwa-192x192.png', sizes: '192x192', type: 'image/png' },
      { src: '/pwa-512x512.png', sizes: '512x512', type: 'image/png' },
      { src: '/pwa-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'any maskable' },
    ]);
    for (const [src, size] of [['/pwa-192x192.png', 192], ['/pwa-512x512.png', 512]] as const) {
      const png = await (await request.get(src)).body();
      // PNG header: width and height as big-endian numbers at bytes 16 and 20.
      expect(png.subarray(1, 4).toString()).toBe('PNG');
      expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([size, size]);
    }
  });

  test('after one visit the app starts offline, on any of its routes, with its local data', async ({ page, context }) => {
    await settledDevice(context);
    await install(page);
    await expect(page.getByTestId('tab-bar')).toBeVisible();
    // A project in the local database, written while online.
    await page.waitForFunction(async () => (await indexedDB.databases()).some((d) => d.name === 'Quorvane'));
    await page.evaluate(
      () =>
        new Promise<void>((res, rej) => {
          const open = indexedDB.open('Quorvane');
          open.onerror = () => rej(open.error);
          open.onsuccess = () => {
            const idb = open.result;
            const tx = idb.transaction('projects', 'readwrite');
            const at = new Date().toISOString();
            tx.objectStore('projects').add({ projectNumber: 'SW-17', address: '太古城金殿臺 12B', status: 'in_progress', sortOrder: 0, createdAt: at, updatedAt: at });
            tx.oncomplete = () => {
              idb.close();
              res();
            };
            tx.onerror = () => rej(tx.error);
          };
        }),
    );
    // Card art shown once while online, kept by its runtime cache as it came.
    expect(await page.evaluate(async () => (await fetch('/qcard/v1/frames/legend/03.webp?v=deadbeef')).status)).toBe(200);
    await expect
      .poll(() => page.evaluate(async () => (await (await caches.open('qcard-remote')).keys()).some((r) => r.url.includes('/qcard/v1/frames/legend/03.webp'))))
      .toBe(true);
    await context.setOffline(true);
    await page.reload();
    await expect(page).toHaveTitle(APP_TITLE);
    await expect(page.getByTestId('tab-bar')).toBeVisible();
    // The home-screen shortcut and the share target open the app with their query.
    await page.goto('/?capture=1');
    await expect(page).toHaveTitle(APP_TITLE);
    await page.goto('/?title=a&text=b&url=https%3A%2F%2Fexample.com');
    await expect(page).toHaveTitle(APP_TITLE);
    await page.goto('/projects');
    await expect(page.getByText('太古城金殿臺 12B')).toBeVisible();
    await page.goto('/projects/3');
    await expect(page).toHaveTitle(APP_TITLE);
    await expect(page.getByTestId('tab-bar')).toBeVisible();
    // Hashed scripts come from the precache without a revision of their own.
    const pre = await precachedUrls(page);
    expect(pre).toEqual(expect.arrayContaining(['/index.html', '/manifest.webmanifest', '/push-handler.js', '/pwa-192x192.png', '/pwa-512x512.png', '/bg-warm.jpg', '/bg-fox.jpg', '/icons/favicon.svg']));
    // The theme's background photo and the tab icon come without the network.
    const offlineStatus = await page.evaluate(async () => Promise.all(['/bg-warm.jpg', '/bg-fox.jpg', '/icons/favicon.svg'].map(async (u) => (await fetch(u)).status)));
    expect(offlineStatus).toEqual([200, 200, 200]);
    // Card art shown while online (kept by its runtime cache on first use) comes without the network.
    const frame = await page.evaluate(async () => {
      const res = await fetch('/qcard/v1/frames/legend/03.webp?v=deadbeef');
      return { status: res.status, bytes: (await res.arrayBuffer()).byteLength };
    });
    expect(frame.status).toBe(200);
    expect(frame.bytes).toBeGreaterThan(100);
    expect(pre.some((p) => /^\/assets\/.+\.js$/.test(p))).toBe(true);
    expect(pre.filter((p) => /\.woff2?$/.test(p) || p.startsWith('/quick/') || p === '/sw.js')).toEqual([]);
  });

  test('a mailed reset link reaches the server, not the app shell, once the worker is in control', async ({ page, context, baseURL }) => {
    // The server writes its links for its own site name, localhost: the worker is installed there.
    const site = baseURL!.replace('127.0.0.1', 'localhost');
    const email = `reset-${Date.now()}-${Math.floor(Math.random() * 1e6)}@x.hk`;
    expect((await context.request.post(`${site}/auth/v1/signup`, { data: { email, password: 'oldpass1' } })).ok()).toBe(true);
    await settledDevice(context);
    await install(page, `${site}/`);
    expect((await context.request.post(`${site}/auth/v1/recover`, { data: { email } })).ok()).toBe(true);
    await expect.poll(() => outboxMailsTo(email).length).toBe(1);
    const link = /https?:\/\/\S+\/auth\/v1\/verify\?\S+/.exec(outboxMailsTo(email)[0]!.text)![0];
    expect(new URL(link).origin).toBe(site);
    await page.goto(link);
    await expect(page.getByRole('heading', { name: '設定新密碼' })).toBeVisible();
    expect(await page.evaluate(() => navigator.serviceWorker.controller?.state)).toBe('activated');
  });

  test('a first visit that stops at the sign-in screen registers no worker', async ({ page }) => {
    await watchWorkerRegistration(page);
    await page.goto('/');
    await expect(page.getByTestId('login-page')).toBeVisible();
    await settled(page);
    await expect(page.getByTestId('tab-bar')).toHaveCount(0);
    await expectNoWorker(page);
  });

  test('inside the phone app no worker is registered and no prompt shows', async ({ page, context }) => {
    await settledDevice(context);
    await useFakeShell(page, 'android');
    await watchWorkerRegistration(page);
    await page.goto('/');
    await expect(page.getByTestId('tab-bar')).toBeVisible();
    // The frame's first effects, where the worker would be registered, have run.
    await settled(page);
    await expectNoWorker(page);
    await expect(page.getByTestId('update-prompt')).toHaveCount(0);
  });

  test('an owner link alone registers no worker', async ({ page }) => {
    await watchWorkerRegistration(page);
    await page.goto('/view/x');
    await expect(page.getByTestId('page-loading')).toHaveCount(0);
    await expect(page.locator('#root > *')).not.toHaveCount(0);
    await settled(page);
    await expectNoWorker(page);
  });
});

test.describe('service worker on a build of its own', () => {
  test.describe.configure({ mode: 'serial' });
  let site: Site;
  test.beforeAll(async () => {
    test.setTimeout(120_000);
    site = await startSite();
  });
  test.afterAll(async () => {
    await site?.stop();
  });
  test.beforeEach(async ({ context }) => {
    await settledDevice(context);
  });

  test('static page families are never answered with the app shell', async ({ page, context }) => {
    await install(page, `${site.url}/`);
    // Online: a denied family not in the precache comes from the network.
    await page.goto(`${site.url}/fennick/`);
    await expect(page.locator('#fennick')).toBeVisible();
    await context.setOffline(true);
    // Offline: precached static pages, by folder and with ignored parameters.
    await page.goto(`${site.url}/guide/`);
    await expect(page.locator('#guide')).toBeVisible();
    await page.goto(`${site.url}/intro/privacy?utm_source=a&v=9`);
    await expect(page.locator('#privacy')).toBeVisible();
    await page.goto(`${site.url}/projects/3`);
    await expect(page).toHaveTitle(APP_TITLE);
    // A longer word with a denied prefix goes to the network, which is off.
    await expect(page.goto(`${site.url}/guidelines`)).rejects.toThrow(/ERR_INTERNET_DISCONNECTED/);
  });

  test('the precache holds the shell, the static pages and the built code; card art, the PDF writer, the workbook code and dictionaries come on first use', async ({ page }) => {
    await install(page, `${site.url}/`);
    const all = await precachedUrls(page);
    expect(all.filter((p) => p.startsWith('/qcard/'))).toEqual(['/qcard/v1/manifest.json']);
    expect(all.filter((p) => /^\/assets\/(jspdf\.es\.min|html2canvas|purify\.es|canvg|cnToHk|t2cn|jyutping|exceljs\.min)-/.test(p))).toEqual([]);
    const pre = all;
    expect(pre.filter((p) => !p.startsWith('/assets/')).sort()).toEqual(
      [
        '/index.html',
        '/manifest.webmanifest',
        '/push-handler.js',
        '/pwa-192x192.png',
        '/pwa-512x512.png',
        '/bg-fox.jpg',
        '/bg-login.jpg',
        '/bg-warm.jpg',
        '/icons/favicon.svg',
        '/intro/index.html',
        '/intro/owner/index.html',
        '/intro/privacy.html',
        '/intro/rescue.html',
        '/murrow/privacy.html',
        '/guide/index.html',
        '/guide/guide.css',
        '/guide/renovation-stages/index.html',
        // The build's own articles beside the stand-in pages.
        '/guide/payment-schedule/index.html',
        '/guide/choosing-contractor/index.html',
        '/guide/handover-checklist/index.html',
        '/guide/multi-project-management/index.html',
        '/guide/budget/index.html',
        '/guide/budget/calc.css',
        '/guide/budget/model.js',
        '/guide/budget/calc.js',
        '/guide/budget/handover.js',
        '/guide/budget/part-handover.js',
        '/qcard/v1/manifest.json',
      ].sort(),
    );
    const assets = pre.filter((p) => p.startsWith('/assets/'));
    expect(assets.length).toBeGreaterThan(0);
    expect(assets.every((p) => /\.(js|mjs|css)$/.test(p))).toBe(true);
  });

  test.describe('with the page policy off', () => {
    // The page's Content-Security-Policy already refuses the foreign fetch; without it, the worker
    // still keeps no foreign answer.
    test.use({ bypassCSP: true });

    test('runtime caches keep only whole answers of this site', async ({ page, context }) => {
      // A foreign host that answers like the renderer's folder would.
      await context.route('https://cdn.example.test/**', (route) =>
        route.fulfill({ status: 200, body: 'wasm', headers: { 'access-control-allow-origin': '*', 'content-type': 'application/wasm' } }),
      );
      await install(page, `${site.url}/`);
      // One after the other, each cache's last answer one it keeps: once that is stored, the worker
      // has long decided on the answers before it.
      const statuses = await page.evaluate(async () => {
        const out = [];
        for (const url of ['/qcard/v1/items/missing.png', '/qcard/v1/thumbs/theme-sea.png', '/qcard/v1/thumbs/c1.png', 'https://cdn.example.test/pdfjs/wasm/a.wasm', '/qcard/v1/items/c1.png', '/pdfjs/wasm/openjpeg.wasm']) {
          out.push((await fetch(url)).status);
        }
        return out;
      });
      expect(statuses).toEqual([404, 200, 200, 200, 200, 200]);
      const stored = () =>
        page.evaluate(async () => {
          const held = async (name: string) => ((await caches.has(name)) ? (await (await caches.open(name)).keys()).map((r) => r.url).sort() : []);
          return { qcard: await held('qcard-remote'), pdf: await held('pdf-assets') };
        });
      await expect.poll(async () => {
        const now = await stored();
        return now.qcard.some((u) => u.endsWith('/qcard/v1/items/c1.png')) && now.pdf.some((u) => u.endsWith('/pdfjs/wasm/openjpeg.wasm'));
      }).toBe(true);
      // The 404 is not stored; nor is the foreign file.
      expect(await stored()).toEqual({
        qcard: [`${site.url}/qcard/v1/items/c1.png`, `${site.url}/qcard/v1/thumbs/c1.png`, `${site.url}/qcard/v1/thumbs/theme-sea.png`],
        pdf: [`${site.url}/pdfjs/wasm/openjpeg.wasm`],
      });
    });
  });

  test('a new build is offered, can wait, and is taken with one reload in every tab', async ({ page, context }) => {
    await install(page, `${site.url}/`);
    await site.release({ 'index.html': readFileSync(join(site.dir, 'index.html'), 'utf8').replace('</body>', '<!-- build B --></body>') });
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    const prompt = page.getByTestId('update-prompt');
    await expect(prompt.getByText('有新版本可用')).toBeVisible();
    await expect(prompt.getByText('更新即可使用最新功能與修正')).toBeVisible();
    await expect(prompt.getByText('只需幾秒鐘')).toBeVisible();

    // Later: hidden for this page load only.
    await prompt.getByRole('button', { name: '稍後再說' }).click();
    await expect(prompt).toHaveCount(0);
    await page.reload();
    await expect(page.getByTestId('update-prompt')).toBeVisible();

    // A second tab sees the same waiting worker.
    const other = await context.newPage();
    await other.goto(`${site.url}/`);
    await expect(other.getByTestId('update-prompt')).toBeVisible();

    const loads = await watchLoads(page);
    const otherLoads = await watchLoads(other);
    await quiet(context);
    await page.getByRole('button', { name: '立即更新' }).click();
    await expect.poll(() => page.content().catch(() => '')).toContain('<!-- build B -->');
    await expect.poll(() => other.content().catch(() => '')).toContain('<!-- build B -->');
    // A second reload could only follow a further change of worker: once each tab is in the hands
    // of the one active version and its frame has settled, any reload would have been asked for.
    for (const tab of [page, other]) {
      await handedOver(tab);
      await settled(tab);
    }
    await loads.expectNoMore(1);
    await otherLoads.expectNoMore(1);
    await expect(page.getByTestId('update-prompt')).toHaveCount(0);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null)).toBeNull();
  });

  test('a download the version in control is still making does not hold the update back', async ({ page, context }) => {
    // A quote-card picture whose answer never comes, as on a stalled phone network.
    const stalled = `${site.url}/qcard/v1/items/stalled.png`;
    await context.route(stalled, () => undefined);
    await install(page, `${site.url}/`);
    await expect(page.getByTestId('tab-bar')).toBeVisible();
    await site.release({ 'index.html': readFileSync(join(site.dir, 'index.html'), 'utf8').replace('</body>', '<!-- build stalled --></body>') });
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
    await expect(page.getByTestId('update-prompt')).toBeVisible();
    await quiet(context);
    const asked = context.waitForEvent('request', (r) => r.url() === stalled);
    await page.evaluate(() => void fetch('/qcard/v1/items/stalled.png').catch(() => undefined));
    await asked;

    const loads = await watchLoads(page);
    await page.getByRole('button', { name: '立即更新' }).click();
    await expect.poll(() => page.content().catch(() => ''), { timeout: 15_000 }).toContain('<!-- build stalled -->');
    await handedOver(page);
    await settled(page);
    await loads.expectNoMore(1);
    await expect(page.getByTestId('update-prompt')).toHaveCount(0);
  });

  test('the first install takes control without a reload or a prompt', async ({ page }) => {
    const loads = await watchLoads(page);
    await install(page, `${site.url}/`);
    // The controller is set in the same task as the controllerchange the page would reload on, and
    // a prompt would be drawn within the frames that follow.
    await handedOver(page);
    await settled(page);
    await loads.expectNoMore(1);
    await expect(page.getByTestId('update-prompt')).toHaveCount(0);
  });

  test('a page an old worker served as the app heals itself once', async ({ page }) => {
    // An old release whose deny list lacked a static family.
    const sw = readFileSync(join(site.dir, 'sw.js'), 'utf8');
    expect(sw).toContain('/fennick');
    writeFileSync(join(site.dir, 'sw.js'), sw.replaceAll('/fennick', '/fennick-old'));
    await install(page, `${site.url}/`);
    await site.release({});
    const loads = await watchLoads(page);
    await page.goto(`${site.url}/fennick/`);
    await expect(page.locator('#fennick')).toBeVisible({ timeout: 15_000 });
    await page.waitForLoadState('load');
    const healed = loads.count();
    expect(healed).toBeGreaterThanOrEqual(2);
    // Retried once per path and tab session: no loop. The static page runs none of the app, so a
    // further reload could only be one already asked for.
    await settled(page);
    await loads.expectNoMore(healed);
  });
});
