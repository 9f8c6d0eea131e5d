import { execSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { distDir, launchBrowser, MARK_FRAME_PAINT, noteFigure, PHONE, ROOT, startServer } from '../benchlib';

interface Sent {
  type: string;
  url: string;
  wire: number;
  body: number;
  encoding: string;
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

// The first screen as the server sends it: every response Chromium received from navigation to the
// frame's first paint of `/`, counted in bytes on the wire (compressed as sent, headers included).
export default async function bundle(): Promise<void> {
  const dist = distDir();
  // A given DIST_DIR is measured as it is (an earlier build to compare with); else the app is built.
  if (!process.env.DIST_DIR) execSync(`npx vite build --logLevel warn --outDir ${JSON.stringify(dist)} --emptyOutDir`, { cwd: ROOT, stdio: 'inherit' });
  const chunks = existsSync(resolve(dist, 'assets')) ? readdirSync(resolve(dist, 'assets')).filter((f) => f.endsWith('.js')) : [];
  console.log(`JS chunks built: ${chunks.length}`);

  const browser = await launchBrowser();
  if (!browser) return;
  const server = await startServer({ DIST_DIR: dist });
  try {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    await context.addInitScript(MARK_FRAME_PAINT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const seen = new Map<string, { type: string; url: string; encoding: string }>();
    // Each response with the moment it finished (ms since the epoch): the page reports its paint
    // later than it happens, so responses are cut at the paint's own moment, not when it is seen.
    const sent: (Sent & { at: number })[] = [];
    let clockOffset: number | null = null;
    cdp.on('Network.requestWillBeSent', (e) => {
      clockOffset ??= e.wallTime - e.timestamp;
    });
    cdp.on('Network.responseReceived', (e) => {
      const h = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), String(v)]));
      seen.set(e.requestId, { type: e.type, url: e.response.url, encoding: h['content-encoding'] ?? 'none' });
    });
    cdp.on('Network.dataReceived', (e) => {
      const s = seen.get(e.requestId) as (Sent & { body?: number }) | undefined;
      if (s) s.body = (s.body ?? 0) + e.dataLength;
    });
    cdp.on('Network.loadingFinished', (e) => {
      const s = seen.get(e.requestId) as (Sent & { body?: number }) | undefined;
      if (s) sent.push({ ...s, wire: e.encodedDataLength, body: s.body ?? 0, at: (e.timestamp + (clockOffset ?? 0)) * 1000 });
    });
    await page.goto(`${server.url}/`);
    await page.waitForFunction('window.__framePaint > 0', null, { timeout: 30_000 });
    const paintedAt = (await page.evaluate('performance.timeOrigin + window.__framePaint')) as number;
    sent.splice(0, sent.length, ...sent.filter((s) => s.at <= paintedAt));

    const sum = (list: Sent[], key: 'wire' | 'body') => list.reduce((n, s) => n + s[key], 0);
    const byType = new Map<string, Sent[]>();
    for (const s of sent) byType.set(s.type, [...(byType.get(s.type) ?? []), s]);
    console.log(`first screen of / as sent (every response finished by the frame's first paint, images included): ${kb(sum(sent, 'wire'))} on the wire in ${sent.length} responses (${kb(sum(sent, 'body'))} unpacked) — goal ≤ 100 KB`);
    for (const [type, list] of [...byType].sort((a, b) => sum(b[1], 'wire') - sum(a[1], 'wire'))) {
      const encodings = [...new Set(list.map((s) => s.encoding))].join('/');
      console.log(`  ${type}: ${kb(sum(list, 'wire'))} in ${list.length} (${encodings}): ${list.map((s) => s.url.replace(/^.*\//, '')).join(', ')}`);
    }
    noteFigure('first screen as sent (every response finished by the first frame, cold)', kb(sum(sent, 'wire')), '≤ 100 KB', sum(sent, 'wire') <= 100 * 1024);
    const scripts = byType.get('Script') ?? [];
    console.log(`of which scripts: ${kb(sum(scripts, 'wire'))} in ${scripts.length} file(s)`);
    await context.close();
  } finally {
    await browser.close();
    await server.stop();
  }
}
