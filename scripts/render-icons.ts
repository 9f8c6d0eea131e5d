// Renders the app icons from their SVG sources with the system Chromium:
//   npx tsx scripts/render-icons.ts
// The PNGs are committed; run this again after changing public/icons/*.svg.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchBrowser, ROOT } from './benchlib';

/**
 * Both paths are relative to public, and size is the width and height in pixels.
 */
const OUT: Array<{ svg: string; file: string; size: number }> = [
  { svg: 'icons/app-icon.svg', file: 'pwa-192x192.png', size: 192 },
  { svg: 'icons/app-icon.svg', file: 'pwa-512x512.png', size: 512 },
  { svg: 'icons/app-icon.svg', file: 'icons/apple-touch-icon.png', size: 180 },
  { svg: 'icons/favicon.svg', file: 'icons/favicon-32.png', size: 32 },
];

const browser = await launchBrowser();
if (!browser) process.exit(1);
/**
 * A scale of 1 makes one CSS pixel one image pixel, so a 192 viewport gives a 192 pixel PNG.
 */
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const { svg, file, size } of OUT) {
  const markup = readFileSync(resolve(ROOT, 'public', svg), 'utf8');
  await page.setViewportSize({ width: size, height: size });
  // Base64 lets the SVG sit inside the quoted src without escaping its own quotes.
  await page.setContent(
    `<html><body style="margin:0;background:transparent">` +
      `<img src="data:image/svg+xml;base64,${Buffer.from(markup).toString('base64')}" width="${size}" height="${size}" style="display:block"></body></html>`,
  );
  // Waits until the image can be painted; a screenshot taken earlier could miss it.
  await page.locator('img').evaluate((img: HTMLImageElement) => img.decode());
  // Without omitBackground the transparent parts would come out on white.
  await page.screenshot({ path: resolve(ROOT, 'public', file), omitBackground: true, clip: { x: 0, y: 0, width: size, height: size } });
  console.log(`public/${file} (${size}×${size})`);
}
await browser.close();
