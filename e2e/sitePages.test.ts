// The guide and introduction pages as a visitor meets them: readable with scripts off, and offline
// from the app's worker's precache, never as the app.
import { expect, test } from '@playwright/test';
import { settledDevice } from './device';

test.describe('with scripts off', () => {
  // Switches off the page's own scripts; evaluate calls from the test still work.
  test.use({ javaScriptEnabled: false });

  test('a guide article reads, links on and sends to the app', async ({ page }) => {
    await page.goto('/guide/');
    await expect(page.getByRole('heading', { level: 1, name: '裝修指南' })).toBeVisible();
    await page.getByRole('link', { name: /交樓前驗收清單/ }).click();
    await expect(page).toHaveURL(/\/guide\/handover-checklist\/$/);
    // Pins the article's length: adding or removing a checklist item means changing this number.
    await expect(page.locator('.checklist li')).toHaveCount(28);
    await expect(page.getByRole('link', { name: '開啟 App' })).toHaveAttribute('href', '/');
    // The stylesheet applies without any script.
    expect(await page.locator('.box, .checklist li').first().evaluate((e) => getComputedStyle(e).borderRadius)).not.toBe('0px');
  });

  test('the introduction page opens its questions without scripts', async ({ page }) => {
    await page.goto('/intro/');
    // The \s* allows a line break between the two halves of the heading.
    await expect(page.getByRole('heading', { level: 1 })).toHaveText(/每個單位去到哪一步\s*心裡有數/);
    const answer = page.getByText('登入之後資料會備份到雲端');
    // Checked before the click, so that the later visibility is due to opening the question. With
    // scripts off, plain HTML has to do that.
    await expect(answer).toBeHidden();
    await page.getByText('換手機的話，資料會唔會唔見？').click();
    await expect(answer).toBeVisible();
    await page.getByRole('link', { name: '下載', exact: true }).click();
    await expect(page).toHaveURL(/#download$/);
  });
});

test('with the app worker in control and the network off, the pages come from its cache, not the app', async ({ page, context }) => {
  await settledDevice(context);
  await page.goto('/');
  // Going offline before the worker is active and controls the page would leave nothing to answer
  // the navigations below. The longer timeout leaves time for the precache to fill.
  await page.waitForFunction(() => navigator.serviceWorker.controller?.state === 'activated', undefined, { timeout: 20_000 });
  await context.setOffline(true);
  await page.goto('/guide/payment-schedule/');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('裝修付款期數怎樣拆才安全？');
  await page.goto('/intro/');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(/心裡有數/);
  // Asked for by its full file name, unlike the folder addresses above.
  await page.goto('/intro/rescue.html');
  await expect(page.getByRole('button', { name: '① 讀取這部電腦的 hobrink 資料' })).toBeVisible();
});
