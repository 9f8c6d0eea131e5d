/*
 * Opens the settings page with a fake phone shell in place and checks the lock-screen section from
 * both ends: what the user reads, and which calls the page makes to the shell. The status handed
 * to the shell decides the case, from a phone that reports its settings to an app too old to do
 * so. On Android the switch comes first, because the help entry appears once it is on; the iPhone
 * gets instructions alone.
 */
import { expect, test, type Page } from '@playwright/test';
import { settledDevice } from './device';
import { steady } from './settle';
import { useFakeShell as installFakeShell, type FakeShellOptions } from './fakeShell';

// The settings page's 鎖定畫面 section inside the phone app, played by the fake shell.

test.use({ serviceWorkers: 'block', hasTouch: true, isMobile: true });

const section = (page: Page) => page.getByTestId('settings-lock-screen');
const dialog = (page: Page) => page.locator('.adm-dialog');

/**
 * The shell goes in before the navigation, so the page finds it while loading. Scrolling matters
 * for the screenshots, which take the visible part of the page and not its full length.
 */
async function open(page: Page, platform: 'android' | 'ios', options: FakeShellOptions = {}): Promise<void> {
  await installFakeShell(page, platform, options);
  await settledDevice(page);
  await page.goto('/settings');
  await expect(page.getByTestId('settings-page')).toBeVisible();
  await section(page).scrollIntoViewIfNeeded();
}

test('Android: the switch turns the summary on, and the checklist tells what to fix', async ({ page }) => {
  await open(page, 'android', { lockStatus: { appEnabled: true, posted: true, brand: 'Google', sdk: 35, channelLock: -1 } });
  // The help entry is absent while the summary is off, so the click on it further down depends on
  // the switch.
  await expect(section(page).getByText('鎖定畫面看不到？')).toHaveCount(0);
  await section(page).getByRole('switch').click();
  await expect(page.getByText('已開啟，鎖上螢幕就看得到')).toBeVisible();
  // The fake shell logs its calls on window. Filtering by method and comparing the whole list
  // proves that the switch sent one request to turn the notice on, with no repeat.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shellCalls: { method: string; arg?: unknown }[] }).__shellCalls.filter((c) => c.method === 'setLockNotice').map((c) => c.arg))).toEqual([{ on: true }]);
  await page.screenshot({ path: 'test-results/lock-screen-android.png' });

  // Waits for the message to go, so it does not lie over the checklist or its screenshot.
  await expect(page.getByText('已開啟，鎖上螢幕就看得到')).toHaveCount(0);
  await section(page).getByText('鎖定畫面看不到？').click();
  const list = dialog(page).getByTestId('lock-checklist');
  await expect(list).toBeVisible();
  await expect(dialog(page)).toContainText('鎖定畫面檢查');
  // With the status given above, one point needs action and three cannot be read; the unread ones
  // must not be counted as problems.
  await expect(list.getByText('要處理')).toHaveCount(1);
  await expect(list.getByText('未能讀取')).toHaveCount(3);
  await expect(list).toContainText('按「打開通知設定」，把「鎖定畫面」改為顯示。');
  await expect(list).toContainText('按「打開通知設定」可直接到這類通知的設定頁。');
  await steady(dialog(page).locator('.adm-center-popup-body'));
  await page.screenshot({ path: 'test-results/lock-screen-checklist.png' });
  await dialog(page).getByRole('button', { name: '打開通知設定' }).click();
  // The call goes to the shell and changes nothing on the page to wait for, so the log is polled.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __shellCalls: { method: string }[] }).__shellCalls.some((c) => c.method === 'openLockNoticeSettings'))).toBe(true);

  await section(page).getByText('把插件放上鎖定畫面').click();
  await expect(dialog(page).getByTestId('lock-guide')).toContainText('這部手機暫時未提供鎖定畫面小工具，可以改用摘要通知：');
  await steady(dialog(page).locator('.adm-center-popup-body'));
  await page.screenshot({ path: 'test-results/lock-screen-guide.png' });
});

test('Android: an app too old to report gets the update alert, and the guide falls back to the summary', async ({ page }) => {
  // Here old takes the place of a status object: the shell has no report to give. The switch still
  // works, but the help entry leads to an update notice where the checklist would be.
  await open(page, 'android', { lockStatus: 'old' });
  await section(page).getByRole('switch').click();
  await section(page).getByText('鎖定畫面看不到？').click();
  await expect(dialog(page)).toContainText('這個版本的 App 未能檢查，請更新 hobrink 後再試。');
  await dialog(page).getByRole('button', { name: '知道了' }).click();
  // The alert has to be gone first, since the guide opens in the same kind of dialog.
  await expect(dialog(page)).toHaveCount(0);
  await section(page).getByText('把插件放上鎖定畫面').click();
  await expect(dialog(page).getByTestId('lock-guide')).toContainText('這部手機暫時未提供鎖定畫面小工具');
});

test('iPhone: one instruction text and no switch', async ({ page }) => {
  await open(page, 'ios');
  await expect(section(page)).toContainText('長按鎖定畫面 →「自訂」→「加入小工具」→ 找 hobrink。');
  // Checked after the instruction text, which shows that the section has been drawn; on a blank
  // page a count of 0 would prove nothing.
  await expect(section(page).getByRole('switch')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/lock-screen-iphone.png' });
});
