// Renders the share image of the guide and introduction pages (public/og-image.jpg, 1200×630)
// from the card below with the system Chromium:
//   npx tsx scripts/render-share-image.ts
// The JPEG is committed; run this again after changing the card.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchBrowser, ROOT } from './benchlib';

/**
 * Used for the card's body and for the viewport, which must agree or the picture is cropped or
 * padded.
 */
const WIDTH = 1200;
const HEIGHT = 630;
/**
 * Embedded in the card because a page filled by setContent has no base address from which to load
 * a relative file.
 */
const icon = Buffer.from(readFileSync(resolve(ROOT, 'public/icons/app-icon.svg'))).toString('base64');

/**
 * Name, state and colour of each row. They go into the HTML unescaped, so a name with < or & has
 * to be written as an entity.
 */
const rows: Array<[string, string, string]> = [
  ['拆卸', '完成', '#5d8a4e'],
  ['水電', '完成', '#5d8a4e'],
  ['泥水', '75%', '#b0703c'],
  ['木工', '下星期一', '#7d746a'],
];

/**
 * The text uses fonts installed on the machine; without the named one it falls back to sans-serif
 * and line widths may change.
 */
const card = `<!doctype html><html><head><meta charset="utf-8"><style>
  * { box-sizing: border-box; }
  body { margin: 0; width: ${WIDTH}px; height: ${HEIGHT}px; font-family: "Noto Sans CJK HK", sans-serif; color: #2f2a24;
    background: linear-gradient(135deg, #faf7f2 0%, #f4ebdf 100%); display: flex; align-items: center; padding: 0 84px; gap: 64px; }
  .text { flex: 1; }
  .brand { display: flex; align-items: center; gap: 18px; font-size: 40px; font-weight: 800; letter-spacing: 0.02em; }
  .brand img { width: 72px; height: 72px; }
  h1 { font-size: 70px; line-height: 1.22; margin: 40px 0 26px; font-weight: 800; }
  p { font-size: 30px; color: #7d746a; margin: 0; }
  .phone { width: 330px; border: 12px solid #2f2a24; border-radius: 46px; background: #fff; padding: 28px 22px; box-shadow: 0 24px 48px rgba(47, 42, 36, 0.2); }
  .phone h2 { font-size: 28px; margin: 0 0 18px; }
  .row { display: flex; justify-content: space-between; align-items: center; font-size: 24px; padding: 14px 16px; margin-bottom: 12px; background: #f4ebdf; border-radius: 14px; }
  .row b { font-size: 22px; }
  .bar { height: 14px; border-radius: 7px; background: #e8e0d5; margin-top: 18px; overflow: hidden; }
  .bar i { display: block; width: 58%; height: 100%; background: #b0703c; }
</style></head><body>
  <div class="text">
    <div class="brand"><img src="data:image/svg+xml;base64,${icon}" alt="">hobrink</div>
    <h1>每個單位去到哪一步<br>心裡有數</h1>
    <p>裝修進度・工序・待回覆・業主報告</p>
  </div>
  <div class="phone">
    <h2>太古城 12 樓</h2>
    ${rows.map(([name, state, colour]) => `<div class="row"><span>${name}</span><b style="color:${colour}">${state}</b></div>`).join('')}
    <div class="bar"><i></i></div>
  </div>
</body></html>`;

const browser = await launchBrowser();
// Stops before anything is written, so the existing picture stays.
if (!browser) process.exit(1);
const page = await browser.newPage({ viewport: { width: WIDTH, height: HEIGHT }, deviceScaleFactor: 1 });
await page.setContent(card);
// The locator must match exactly one element, so a second img in the card would make this call
// fail.
await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
// evaluate waits for the returned promise, so text is laid out with its final fonts before the
// screenshot.
await page.evaluate(() => document.fonts.ready);
// With no clip or fullPage the shot covers just the viewport, 1200 by 630.
await page.screenshot({ path: resolve(ROOT, 'public/og-image.jpg'), type: 'jpeg', quality: 85 });
console.log(`public/og-image.jpg (${WIDTH}×${HEIGHT})`);
await browser.close();
