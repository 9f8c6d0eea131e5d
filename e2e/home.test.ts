/*
 * Exercises the home calendar and agenda on a touch device, checking both the screen and the rows
 * left in the local database. The clock is fixed before each test, so dates and counts can be
 * written out in full. A test seeds its rows first and opens the page afterwards, then swipes,
 * taps or clicks and waits for the result. Which week or month is showing is read from the first
 * day cell and the title.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { settledDevice } from './device';
import { seed, tableRows } from './localDb';
import { settled, steady } from './settle';

// The home page on a phone with touch: paging weeks and months by swipe, finishing, deleting and
// restoring an entry, and capture on a chosen day. Wednesday 11 March 2026, Hong Kong.
test.use({ hasTouch: true });

test.beforeEach(async ({ page }) => {
  // Only the date is frozen; timers keep running, so delays in the app still end.
  await page.clock.setFixedTime(new Date('2026-03-11T09:00:00+08:00'));
  await settledDevice(page);
  // Runs ahead of the page's own scripts on each load, so language and mode are set before the app
  // reads them.
  await page.addInitScript(() => {
    localStorage.setItem('app_lang', 'zh');
    localStorage.setItem('app_mode', 'pro');
  });
});

const AT = '2026-03-01T00:00:00.000Z';
const project = { id: 1, projectNumber: 'T01', address: '太古城 8A', status: 'in_progress', sortOrder: 0, createdAt: AT, updatedAt: AT };
/**
 * Builds a task due on the fixed today. The extra fields are spread last and so win: the shortcuts
 * test turns it into an undated one with type 'undated' and a null date.
 */
const task = (id: number, title: string, extra: Record<string, unknown> = {}) => ({ id, projectId: 1, title, type: 'dated', date: '2026-03-11', completed: false, notes: '', sortOrder: id, createdAt: AT, updatedAt: AT, ...extra });

/** A one-finger horizontal drag by dx px, through the browser's own touch input. */
async function swipe(page: Page, target: Locator, dx: number, dy = 0) {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  // Starts at the middle of a low target but never more than 40 px down: a 60 px row is touched at
  // 30, a 300 px grid at 40.
  const y = box.y + Math.min(40, box.height / 2);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  // Eight even steps make a moving finger instead of one jump. With dx -90 they are 11.25 px
  // apart, and the last lands exactly 90 px to the left.
  for (let i = 1; i <= 8; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: x + (dx * i) / 8, y: y + (dy * i) / 8 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/**
 * Weeks start on Sunday, so the week of Wednesday 11 March begins with the 8th.
 */
const firstDay = (page: Page) => page.getByTestId('cal-day').first();

test('pages weeks and months by swipe, and a short swipe snaps back', async ({ page }) => {
  await seed(page, { projects: [project], tasks: [task(1, '約電工', { time: '15:00' })], projectStages: [{ id: 5, projectId: 1, stageName: '泥水', status: 'in_progress', sortOrder: 0, date: '2026-03-09', dateEnd: '2026-03-13', subItems: [] }] });
  await page.goto('/');
  const rows = page.getByTestId('cal-rows');
  await expect(page.getByTestId('cal-title')).toHaveText('2026年3月');
  await expect(firstDay(page)).toHaveAttribute('data-day', '2026-03-08');
  await expect(page.getByTestId('cal-bar').filter({ hasText: '泥水' })).toBeVisible();
  await expect(page.getByTestId('cal-today')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/home-week.png' });

  // 50 px is too short to turn the page, while the 90 px below is enough. The wait comes before
  // the check because an unchanged date would also match before the app had reacted.
  await swipe(page, rows, -50);
  await settled(page);
  await expect(firstDay(page)).toHaveAttribute('data-day', '2026-03-08');
  await swipe(page, rows, -90);
  await expect(firstDay(page)).toHaveAttribute('data-day', '2026-03-15');
  // Paging has to be over before the next swipe, or that one would start in the middle of it.
  await expect(rows).toHaveAttribute('data-phase', 'none');
  // paging never moves the selection: today stays selected and the 今天 button comes back
  await expect(page.locator('[data-day="2026-03-11"]')).toHaveCount(0);
  await expect(page.getByTestId('cal-today')).toBeVisible();
  await swipe(page, rows, 90);
  await expect(firstDay(page)).toHaveAttribute('data-day', '2026-03-08');
  await expect(page.locator('[data-day="2026-03-11"]')).toHaveAttribute('aria-pressed', 'true');
  // a mostly vertical move does not page
  await swipe(page, rows, -70, 70);
  await settled(page);
  await expect(firstDay(page)).toHaveAttribute('data-day', '2026-03-08');

  await page.getByTestId('chip-month').click();
  // March 2026 starts on a Sunday, so its 31 days fill five rows. April starts on a Wednesday: 3
  // blanks and 30 days make 33 cells, again five. May starts on a Friday: 5 and 31 make 36, which
  // needs a sixth.
  await expect(page.getByTestId('cal-row')).toHaveCount(5);
  expect(await page.evaluate(() => localStorage.getItem('cal_expanded'))).toBe('1');
  await swipe(page, rows, -90);
  await expect(page.getByTestId('cal-title')).toHaveText('2026年4月');
  await expect(page.getByTestId('cal-row')).toHaveCount(5);
  await swipe(page, rows, -90);
  await expect(page.getByTestId('cal-title')).toHaveText('2026年5月');
  await expect(page.getByTestId('cal-row')).toHaveCount(6);
  await page.screenshot({ path: 'test-results/home-month.png' });
  await page.getByTestId('cal-today').click();
  await expect(page.getByTestId('cal-title')).toHaveText('2026年3月');
  await page.getByTestId('chip-month').click();
  await expect(page.getByTestId('cal-row')).toHaveCount(1);
  // Folding the month returns to the week holding today, not to the month's first week, which
  // would begin on the 1st.
  await expect(firstDay(page)).toHaveAttribute('data-day', '2026-03-08');
});

test('completes an entry, which leaves when the page is hidden; deletes one and restores it', async ({ page }) => {
  // Task 2 points at sketch 3, so deleting and restoring it has a linked row to carry along.
  await seed(page, { projects: [project], tasks: [task(1, '約電工', { time: '15:00' }), task(2, '交櫃圖', { sketchId: 3 })], sketches: [{ id: 3, data: '{"strokes":[]}', createdAt: AT, updatedAt: AT }] });
  await page.goto('/');
  const row = (title: string) => page.getByTestId('agenda-row').filter({ hasText: title });
  await expect(page.getByTestId('today-card-total')).toHaveText('2 件');

  await row('約電工').getByTestId('complete-button').click();
  // A finished entry stays in the list with a button to reopen it, although the database already
  // has it as completed.
  await expect(row('約電工').getByRole('button', { name: '改回未完成' })).toBeVisible();
  await expect.poll(async () => (await tableRows(page, 'tasks')).find((t) => t.id === 1)?.completed).toBe(true);
  await expect(page.getByTestId('today-card-count')).toHaveText('完成 1 件');
  await page.screenshot({ path: 'test-results/home-done.png' });
  await page.evaluate(() => {
    // An own property on the document hides the browser's getter. It must be configurable, or
    // defining it again as visible further down would throw. Changing it fires nothing, so the
    // event is sent by hand.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  await expect(row('約電工')).toHaveCount(0);
  expect((await tableRows(page, 'tasks')).find((t) => t.id === 1)?.completed).toBe(true);
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
  });

  await swipe(page, row('交櫃圖'), -160);
  const remove = page.getByRole('button', { name: '刪除' });
  // The button comes out with the swiped row, so it has to stop moving before the click.
  await steady(remove);
  await remove.click();
  await expect(row('交櫃圖')).toHaveCount(0);
  await expect(page.getByText('已刪除')).toBeVisible();
  // The sketch is deleted along with its task while the undo is still on offer. 復原 must therefore
  // bring back both, the sketch under its old id 3, or the task's sketchId would point at nothing.
  expect(await tableRows(page, 'sketches')).toEqual([]);
  await page.screenshot({ path: 'test-results/home-undo.png' });
  await page.getByRole('button', { name: '復原' }).click();
  await expect(row('交櫃圖')).toBeVisible();
  expect((await tableRows(page, 'sketches')).map((s) => s.id)).toEqual([3]);
  expect((await tableRows(page, 'tasks')).find((t) => t.id === 2)?.sketchId).toBe(3);
});

test('the first tap on a day selects it with a hint, the second opens capture on it', async ({ page }) => {
  await seed(page, { projects: [project], tasks: [task(1, '約電工'), task(4, '量度', { date: '2026-03-13' })] });
  await page.goto('/');
  // Records the detail of each capture event on the window. It is set up after the page has
  // loaded, because a navigation would discard it.
  await page.evaluate(() => {
    const w = window as unknown as { __captures: unknown[] };
    w.__captures = [];
    window.addEventListener('hobrink-capture', (e) => w.__captures.push((e as CustomEvent).detail));
  });
  const day = page.locator('[data-day="2026-03-13"]');
  await day.tap();
  await expect(page.getByText('再按一次這一天，就可以加一件事')).toBeVisible();
  await expect(day).toHaveAttribute('aria-pressed', 'true');
  expect(await page.evaluate(() => localStorage.getItem('cal_tap_add_hint'))).toBe('1');
  // A list of one pattern also demands exactly one row, so today's 約電工 must have left the agenda.
  await expect(page.getByTestId('agenda-row')).toHaveText([/量度/]);
  await page.screenshot({ path: 'test-results/home-day.png' });
  // The first tap must not have asked for a capture; the second must ask exactly once, with the
  // tapped day.
  expect(await page.evaluate(() => (window as unknown as { __captures: unknown[] }).__captures)).toEqual([]);
  await day.tap();
  await expect.poll(() => page.evaluate(() => (window as unknown as { __captures: unknown[] }).__captures)).toEqual([{ date: '2026-03-13' }]);
  // The capture sheet opens for that day; closing it leaves the day's chips to use.
  await expect(page.getByTestId('capture-preset')).toContainText('3月13日');
  // Clicks near the mask's corner, since the default is its centre, where the sheet could be in
  // the way.
  await page.locator('.adm-mask').last().click({ position: { x: 10, y: 10 } });
  await expect(page.getByTestId('capture-sheet')).toBeHidden();

  await page.getByRole('button', { name: '標記放假' }).click();
  // The button is found by its accessible name, which says what a press does, while its visible
  // text says the day is off.
  await expect(page.getByRole('button', { name: '取消放假標記' })).toHaveText('放假中');
  await expect(day.getByTestId('mark-day-off')).toBeVisible();
  await page.getByRole('button', { name: '取消放假標記' }).click();
  // Taking the mark away deletes its row rather than storing it as switched off.
  await expect.poll(async () => (await tableRows(page, 'dayMarks')).length).toBe(0);
});

test('the shortcuts count the pile, the waiting list and the inbox', async ({ page }) => {
  // Twelve is past the badge's limit, so it reads 9+. Being undated, these stay out of today's
  // total, which counts only the waiting task.
  const misc = Array.from({ length: 12 }, (_, i) => task(100 + i, `雜項 ${i}`, { projectId: 0, type: 'undated', date: null }));
  await seed(page, {
    projects: [project],
    tasks: [...misc, task(2, '等業主', { waitingOn: '業主', waitingSince: '2026-03-10' })],
    inboxItems: [{ id: 1, text: '記低', status: 'unprocessed', createdAt: AT }],
  });
  await page.goto('/');
  await expect(page.getByTestId('go-misc').getByTestId('count-badge')).toHaveText('9+');
  const waiting = page.getByTestId('go-waiting').getByTestId('count-badge');
  await expect(waiting).toHaveText('1');
  // Lets the browser resolve the variable into the computed form that toHaveCSS compares. The
  // probe has to be in the document for its style to be computed, and is removed again at once.
  const red = await page.evaluate(() => {
    const probe = document.createElement('span');
    // Small badges are filled with the red text shade, which their lettering reads against.
    probe.style.background = 'var(--hb-red-text)';
    document.body.append(probe);
    const color = getComputedStyle(probe).backgroundColor;
    probe.remove();
    return color;
  });
  await expect(waiting).toHaveCSS('background-color', red);
  await expect(page.getByTestId('go-inbox').getByTestId('count-badge')).toHaveText('1');
  await expect(page.getByTestId('today-card-total')).toHaveText('1 件');
  await page.screenshot({ path: 'test-results/home-badges.png' });
});
