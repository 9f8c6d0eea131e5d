/*
 * Checks what the app shows when it opens on a day with work due, against a browser clock set to
 * 09:00 on 5 January. Each test first replaces the browser's notification interfaces with
 * recorders, then opens the projects page and compares the toast, the recorded list and the day
 * kept in localStorage. The recorders are init scripts, so they must be added before the
 * navigation they watch, and each page load starts a new list.
 */
import { expect, test, type Page } from '@playwright/test';
import { settledDevice } from './device';
import { seed } from './localDb';

// The once-a-day attention notice: a toast and, with the permission granted, a system notice
// through the worker's registration when there is one, else the page's own. Hong Kong, 5 Jan 2027.

test.use({ serviceWorkers: 'block' });

const at = new Date('2027-01-05T01:00:00Z').toISOString();

/**
 * Both routes push into one array with a via field, so an exact match on the list also shows that
 * the other route stayed unused.
 */
async function recordNotices(page: Page, registration: boolean): Promise<void> {
  await page.addInitScript((withReg) => {
    const w = window as unknown as { __notices: unknown[] };
    w.__notices = [];
    class FakeNotification {
      static permission = 'granted';
      static requestPermission = async () => {
        // A permission request leaves its own entry, so a list holding just the notice shows that
        // the app did not ask.
        w.__notices.push('asked');
        return 'granted';
      };
      onclick: (() => void) | null = null;
      constructor(title: string, options: unknown) {
        w.__notices.push({ via: 'page', title, options });
      }
    }
    Object.defineProperty(window, 'Notification', { value: FakeNotification, configurable: true });
    if (withReg && navigator.serviceWorker) {
      navigator.serviceWorker.getRegistration = async () =>
        ({ showNotification: async (title: string, options: unknown) => void w.__notices.push({ via: 'worker', title, options }) }) as unknown as ServiceWorkerRegistration;
    }
  }, registration);
}

const notices = (page: Page) => page.evaluate(() => (window as unknown as { __notices: unknown[] }).__notices);

/**
 * Relative to 5 January the first task is one day overdue and the second is due today, which gives
 * the counts 1 and 1 in the notice text.
 */
async function openWithWork(page: Page): Promise<void> {
  await seed(page, {
    projects: [{ id: 1, projectNumber: 'T01', address: '太古城 8A', status: 'in_progress', sortOrder: 0, createdAt: at, updatedAt: at }],
    tasks: [
      { id: 1, projectId: 1, title: '交櫃圖', type: 'dated', date: '2027-01-04', completed: false, notes: '', sortOrder: 1, createdAt: at, updatedAt: at },
      { id: 2, projectId: 1, title: '約電工', type: 'dated', date: '2027-01-05', completed: false, notes: '', sortOrder: 2, createdAt: at, updatedAt: at },
    ],
  });
  // The seeding load already had its (empty) day; as if that was yesterday.
  await page.evaluate(() => localStorage.setItem('daily_reminder_shown', '2027-01-04'));
  await page.goto('/projects');
}

test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date('2027-01-05T09:00:00+08:00') });
  await settledDevice(page);
  await page.addInitScript(() => localStorage.setItem('app_lang', 'zh'));
});

test('once a day: the toast and a page notice, never asking, and nothing more on the same day', async ({ page }) => {
  await recordNotices(page, false);
  await openWithWork(page);
  const toast = page.getByText('今天要注意：逾期 1・今天 1');
  await expect(toast).toBeVisible();
  await page.screenshot({ path: 'test-results/daily-notice.png' });
  expect(await notices(page)).toEqual([{ via: 'page', title: 'Hobrink · 今天要注意', options: { body: '逾期 1・今天 1', tag: 'hobrink-daily', icon: '/pwa-192x192.png' } }]);
  expect(await page.evaluate(() => localStorage.getItem('daily_reminder_shown'))).toBe('2027-01-05');

  await page.reload();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  // The clock is moved on three seconds so that a delayed toast would have had its chance before
  // the absence is checked.
  await page.clock.runFor(3000);
  await expect(page.getByText(/今天要注意：/)).toHaveCount(0);
  // The reload ran the init script again, so the empty list speaks for this load alone and not for
  // the notice sent before it.
  expect(await notices(page)).toEqual([]);
});

test('with a worker registration the notice goes through it and opens the today page', async ({ page }) => {
  await recordNotices(page, true);
  await openWithWork(page);
  await expect(page.getByText('今天要注意：逾期 1・今天 1')).toBeVisible();
  expect(await notices(page)).toEqual([
    { via: 'worker', title: 'Hobrink · 今天要注意', options: { body: '逾期 1・今天 1', tag: 'hobrink-daily', icon: '/pwa-192x192.png', data: { url: '/today' } } },
  ]);
});

test('a day with nothing due stores the day and shows nothing', async ({ page }) => {
  await recordNotices(page, false);
  await page.goto('/projects');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  // The stored day is the sign that the daily check has run; looking for a missing toast before
  // that would prove nothing.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('daily_reminder_shown'))).toBe('2027-01-05');
  await page.clock.runFor(3000);
  await expect(page.getByText(/今天要注意：/)).toHaveCount(0);
  expect(await notices(page)).toEqual([]);
});
