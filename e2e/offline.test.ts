import { expect, test, type Page } from '@playwright/test';
import { signUpOnLoginPage } from './loginSteps';

// A server whose settings cannot be fetched is asked again only after a growing wait; offline, a
// signed-in device shows a small offline mark, gone once it is back online.

test.use({ serviceWorkers: 'block' });

const unique = () => `offline-${Date.now()}-${Math.floor(Math.random() * 1e6)}@x.hk`;

/** Moves through the tabs, running half a minute of the app's timers on the way. */
async function moveAbout(page: Page) {
  for (const tab of ['項目', '協作', '設定', '日程']) {
    // forced: under the installed clock the tab's page-in motion never counts as settled
    await page.getByTestId('tab-bar').getByText(tab).click({ force: true });
    await page.clock.runFor(7_500);
  }
}

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date('2027-01-04T10:00:00+08:00') });
  await page.addInitScript(() => {
    localStorage.setItem('onboarding_done', '1');
    localStorage.setItem('app_lang', 'zh');
  });
});

test('settings that cannot be fetched are asked for a few times in half a minute, not on every request', async ({ page }) => {
  const asked: number[] = [];
  await page.route('**/api/config', (route) => {
    asked.push(Date.now());
    return route.abort('connectionrefused');
  });
  await page.goto('/');
  await signUpOnLoginPage(page, unique(), 'abcdef');
  const before = asked.length;
  await moveAbout(page);
  // Waits of 1, 2, 4, 8 and 16 s: at most five more tries in 30 s.
  expect(asked.length - before).toBeLessThanOrEqual(5);
});

test('offline, the frame shows a small offline mark, gone once back online', async ({ page, context }) => {
  await page.goto('/');
  await signUpOnLoginPage(page, unique(), 'abcdef');
  const mark = page.getByTestId('offline-mark');
  await expect(mark).toHaveCount(0);
  await context.setOffline(true);
  await expect(mark).toHaveText('離線中');
  await moveAbout(page);
  await expect(mark).toBeVisible();

  // In the frame, above the tab bar, and small.
  const box = (await mark.boundingBox())!;
  const bar = (await page.getByTestId('tab-bar').boundingBox())!;
  expect(box.y + box.height).toBeLessThan(bar.y);
  expect(box.height).toBeLessThan(24);

  await context.setOffline(false);
  await expect(mark).toHaveCount(0);
});
