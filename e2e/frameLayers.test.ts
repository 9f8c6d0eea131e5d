/*
 * Measures, in a real browser, how fixed parts of a page overlap. The first test writes a project
 * row straight into the app's IndexedDB, opens that project's page, scrolls it and reads the
 * header's alpha, then raises the undo bar with a window event and compares its box with the
 * pill's. The second raises the same bar on the settings page and checks its distance from the tab
 * bar.
 */
import { expect, test, type Page } from '@playwright/test';
import { settledDevice } from './device';

// What stacks over a page: its sticky header over the cards scrolled under it, the undo bar over
// the floating quick-entry pill.

async function seedProject(page: Page): Promise<number> {
  await page.goto('/');
  // The app is live (not the entry's shell) and has made its database.
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  // Opening a database that does not exist would create an empty one without a projects store, so
  // the app has to make it first.
  await page.waitForFunction(async () => (await indexedDB.databases()).some((d) => d.name === 'Quorvane'));
  return page.evaluate(
    () =>
      new Promise<number>((done, fail) => {
        const open = indexedDB.open('Quorvane');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const idb = open.result;
          const tx = idb.transaction('projects', 'readwrite');
          const at = new Date().toISOString();
          const req = tx.objectStore('projects').add({ projectNumber: 'L-1', address: '太古城金殿臺 12B 高層單位', status: 'in_progress', sortOrder: 0, createdAt: at, updatedAt: at });
          // Waiting for the transaction, not just the request, means the row is committed before
          // the test navigates. The result is the key the store gave the row, used in the URL.
          tx.oncomplete = () => {
            idb.close();
            done(req.result as number);
          };
          tx.onerror = () => fail(tx.error);
        };
      }),
  );
}

/** The alpha of a computed colour, in any of the forms Chromium writes. */
function alphaOf(colour: string): number {
  // "rgba(255, 255, 255, 0.92)" gives 0.92 by the comma form and "color(srgb 1 1 1 / 0.9)" gives
  // 0.9 by the slash form. With no alpha written, the colour counts as opaque.
  const m = /\/\s*([\d.]+)\s*\)$/.exec(colour) ?? /^rgba\(.*,\s*([\d.]+)\s*\)$/.exec(colour);
  return m ? Number(m[1]) : 1;
}

test.beforeEach(({ context }) => settledDevice(context));

test('the project page header hides the cards scrolled under it; the undo bar clears the quick-entry pill', async ({ page }, info) => {
  const id = await seedProject(page);
  await page.goto(`/projects/${id}`);
  const header = page.locator('.hb-navbar').first();
  const pill = page.getByTestId('quick-pill');
  await expect(pill).toBeVisible();
  // The starting stages are in place: enough to scroll.
  await expect(page.getByText('交樓前準備')).toBeVisible();
  await page.mouse.wheel(0, 600);
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBeGreaterThan(100);
  expect(alphaOf(await header.evaluate((el) => getComputedStyle(el).backgroundColor))).toBeGreaterThanOrEqual(0.9);
  await page.screenshot({ path: info.outputPath('header-scrolled.png') });

  await page.evaluate(() => window.dispatchEvent(new CustomEvent('hobrink-undo', { detail: { text: '已刪除「泥水」', onUndo: () => undefined } })));
  const bar = page.getByTestId('undo-bar');
  await expect(bar).toBeVisible();
  // Past its rise-in, where it rests.
  await expect.poll(() => bar.evaluate((el) => el.getAnimations().filter((a) => a.playState === 'running' && (a as CSSAnimation).animationName === 'hbUndoIn').length)).toBe(0);
  const [barBox, pillBox] = [await bar.boundingBox(), await pill.boundingBox()];
  // y grows downwards, so the bar's bottom edge must be at or above the pill's top; touching
  // passes.
  expect(barBox!.y + barBox!.height).toBeLessThanOrEqual(pillBox!.y);
  await page.screenshot({ path: info.outputPath('undo-over-pill.png') });
});

test('with no pill on the page the undo bar sits just above the tab bar', async ({ page }) => {
  await page.goto('/settings');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await page.evaluate(() => window.dispatchEvent(new CustomEvent('hobrink-undo', { detail: { text: '已刪除', onUndo: () => undefined } })));
  const bar = page.getByTestId('undo-bar');
  await expect(bar).toBeVisible();
  const [barBox, tabs] = [await bar.boundingBox(), await page.getByTestId('tab-bar').boundingBox()];
  // A bar at y 700, 48 high, over tabs at 760 leaves 12 and passes; touching or overlapping fails.
  const gap = tabs!.y - (barBox!.y + barBox!.height);
  expect(gap).toBeGreaterThan(0);
  expect(gap).toBeLessThan(40);
});
