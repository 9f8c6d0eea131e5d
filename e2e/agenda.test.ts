/*
 * Writes tasks straight into the local database, opens the home page on a fixed day and checks
 * where each task lands. Seeding comes before the goto, so the page finds the rows at its first
 * read. The swipe test first asks rowInView for a row's title and position, then passes the
 * position to stroke and finds the row again by its title.
 */
import { expect, test, type Page } from '@playwright/test';
import { settledDevice } from './device';
import { seed } from './localDb';

// The home agenda on a phone: the attention sections beside each other, the undated block's fold
// kept across reloads, only-to-do mode, and a completed overdue entry that stays crossed out.
// Wednesday 11 March 2026, Hong Kong.
test.use({ hasTouch: true });

test.beforeEach(async ({ page }) => {
  // Fixes the date the page reads while its timers go on running, so animations and delays still
  // finish.
  await page.clock.setFixedTime(new Date('2026-03-11T09:00:00+08:00'));
  await settledDevice(page);
  await page.addInitScript(() => {
    localStorage.setItem('app_lang', 'zh');
    localStorage.setItem('app_mode', 'pro');
  });
});

const AT = '2026-03-01T00:00:00.000Z';
const project = { id: 1, projectNumber: 'T01', address: '太古城 8A', status: 'in_progress', sortOrder: 0, createdAt: AT, updatedAt: AT };
/**
 * A task is dated the fixed day unless told otherwise. The extras are spread last and therefore
 * win over the defaults.
 */
const task = (id: number, title: string, extra: Record<string, unknown> = {}) => ({ id, projectId: 1, title, type: 'dated', date: '2026-03-11', completed: false, notes: '', sortOrder: id, createdAt: AT, updatedAt: AT, ...extra });

test('lists overdue, waiting and urgent sections, the day card and the undated block', async ({ page }) => {
  // Each section gets one task: 1 is two days overdue, 2 waits for a reply though it is dated
  // today, 3 is undated with the tag 急, 4 belongs to the day card, and 5 is undated and lands in
  // the block below.
  await seed(page, {
    projects: [project],
    tasks: [
      task(1, '交電費', { date: '2026-03-09' }),
      task(2, '等業主揀磚', { waitingOn: '業主', waitingSince: '2026-03-10' }),
      task(3, '補油', { type: 'undated', date: null, tag: '急' }),
      task(4, '約電工', { time: '15:00' }),
      task(5, '買螺絲', { type: 'undated', date: null, projectId: 0 }),
    ],
  });
  await page.goto('/');
  await expect(page.getByTestId('section-overdue')).toContainText('1 項');
  await expect(page.getByTestId('section-waiting')).toContainText('1 項');
  await expect(page.getByTestId('section-urgent')).toContainText('1 項');
  await expect(page.getByTestId('waited-days')).toHaveCount(0);
  // Waiting since 10 March on a clock set to 11 March gives one day.
  await expect(page.getByTestId('waiting-row')).toContainText('等 業主・1日');
  await expect(page.getByTestId('undated-header')).toHaveText('待安排 1 項 ▾');
  await expect(page.getByTestId('undated-row')).toContainText('買螺絲');
  await page.screenshot({ path: 'test-results/agenda-sections.png', fullPage: true });

  const overdue = page.locator('[data-testid="agenda-row"][data-section="overdue"]');
  await overdue.getByTestId('complete-button').click();
  // The completed row stays in place and offers the way back, although the section's count already
  // falls to 0.
  await expect(overdue.getByRole('button', { name: '改回未完成' })).toBeVisible();
  await expect(page.getByTestId('section-overdue')).toContainText('0 項');

  await page.getByTestId('undated-header').click();
  await expect(page.getByTestId('undated-row')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('undated_collapsed'))).toBe('1');
  await page.getByRole('button', { name: '只看待辦' }).click();
  expect(await page.evaluate(() => localStorage.getItem('agenda_only_todo'))).toBe('1');
  // The script that runs again on reload in this setup writes other keys, so the fold and the
  // filter must come from what the page stored itself.
  await page.reload();
  await expect(page.getByTestId('undated-header')).toHaveText('待安排 1 項 ▸');
  await expect(page.getByRole('button', { name: '只看待辦' })).toHaveAttribute('aria-pressed', 'true');
  // A list with one pattern also demands exactly one row, so the waiting task must not show up in
  // the day card as well.
  await expect(page.locator('[data-testid="agenda-row"][data-section="day"]')).toHaveText([/約電工/]);
});

test('draws only the rows near the screen of a long agenda', async ({ page }) => {
  // Spreads 400 tasks over 15 days: i = 0 falls on 12 March, i = 14 on 26 March and i = 15 on the
  // 12th again, which makes 26 or 27 tasks a day.
  const many = Array.from({ length: 400 }, (_, i) => task(100 + i, `跟進 ${i}`, { date: `2026-03-${String(12 + (i % 15)).padStart(2, '0')}` }));
  await seed(page, { projects: [project], tasks: many });
  await page.goto('/');
  await expect(page.getByTestId('agenda-row').first()).toBeVisible();
  const drawn = await page.getByTestId('agenda-row').count();
  // The lower bound rules out a nearly empty list, which would pass the upper one without proving
  // anything.
  expect(drawn).toBeGreaterThan(3);
  expect(drawn).toBeLessThan(60);
  await page.mouse.wheel(0, 6000);
  await expect(page.getByTestId('agenda-row').filter({ hasText: /跟進/ }).first()).toBeVisible();
  await page.screenshot({ path: 'test-results/agenda-scrolled.png' });
});

/** A one-finger stroke through the browser's own touch input, a step a frame. */
async function stroke(page: Page, x: number, y: number, dx: number, dy: number) {
  // Goes through the DevTools protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Eight equal steps: with dx = -170 the finger moves 21.25 pixels at a time and the last step
  // lands on the full distance.
  for (let i = 1; i <= 8; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 8, y: y + (dy * i) / 8 }] });
    await page.waitForTimeout(16);
  }
  // The list of touch points is empty because the finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The title and middle of the first to-do row in the middle of the screen. */
async function rowInView(page: Page) {
  return page.evaluate(() => {
    // Keeps rows that lie wholly between 250 and 650 pixels from the top and have a complete
    // button. If none does, reading the first one below throws.
    const rows = [...document.querySelectorAll('[data-testid="agenda-row"]')].filter((r) => {
      const b = r.getBoundingClientRect();
      return b.top > 250 && b.bottom < 650 && r.querySelector('[data-testid="complete-button"]');
    });
    const b = rows[0]!.getBoundingClientRect();
    // The point lies three quarters across the row to leave room for a stroke to the left. For a
    // row 390 wide starting at 0 that is 292.5, and a stroke of -170 ends at 122.5.
    return { title: rows[0]!.querySelector('.truncate')!.textContent!, x: b.x + b.width * 0.75, y: b.y + b.height / 2 };
  });
}

test('a row just scrolled into view swipes open at the first stroke, either way', async ({ page }) => {
  const many = Array.from({ length: 400 }, (_, i) => task(100 + i, `跟進 ${i}`, { date: `2026-03-${String(12 + (i % 15)).padStart(2, '0')}` }));
  await seed(page, { projects: [project], tasks: many });
  await page.goto('/');
  await expect(page.getByTestId('agenda-row').first()).toBeVisible();
  // Flung well past the rows drawn at first, then swiped straight away: the row is a fresh one.
  for (let i = 0; i < 4; i++) await stroke(page, 195, 700, 0, -450);
  // The title is noted before the swipe, as position says nothing lasting about a row in a list
  // that redraws.
  const gone = await rowInView(page);
  await stroke(page, gone.x, gone.y, -170, 0);
  // The exact match matters: a loose search for 跟進 1 would also find 跟進 12.
  const swiped = (title: string) => page.locator('.adm-swipe-action').filter({ has: page.getByText(title, { exact: true }) });
  await swiped(gone.title).getByRole('button', { name: '刪除' }).click();
  await expect(page.getByTestId('undo-bar')).toContainText('已刪除');
  await expect(page.getByText(gone.title, { exact: true })).toHaveCount(0);

  for (let i = 0; i < 3; i++) await stroke(page, 195, 700, 0, -450);
  const parked = await rowInView(page);
  // Starts 150 pixels further left, so that a stroke of 170 to the right stays on the row; it
  // uncovers the action on the other side.
  await stroke(page, parked.x - 150, parked.y, 170, 0);
  await swiped(parked.title).getByRole('button', { name: '待回覆' }).click();
  await expect(page.getByTestId('waiting-sheet')).toBeVisible();
});
