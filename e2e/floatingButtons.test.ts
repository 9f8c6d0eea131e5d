/*
 * Measures layout in a real browser: overlaps() compares rectangles inside the page and returns
 * readable strings, so an expected empty list names the colliding pieces when it fails. The tests
 * open a page, wait for a landmark on it, call toEnd() and only then measure, because positions
 * taken before the page has its full height prove nothing. expectUncovered() adds a hit test at
 * the centre of single controls. The whole set is registered once for each viewport size, on data
 * seeded before the page opens.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { settledDevice } from './device';
import { seed } from './localDb';

// Nothing that floats over a page (the capture buttons, a page's own floating button, the quick
// entry pill, a page's bottom bar, the tab bar) covers a control once the page is scrolled to its
// end, on the two phone sizes; the floating pieces do not cover each other either.

const AT = '2027-01-01T02:00:00.000Z';
const ORDERS = Array.from({ length: 5 }, (_, i) => ({ id: `o${i}`, supplierId: null, store: `店舖${i + 1}`, category: '磁磚', ordered: false, delivered: false, expectedDate: null }));
/**
 * Only the first project (id 1) carries the five orders, and the stages below belong to it as
 * well, so it is the long page the tests open. The last card is i = 8, numbered A09.
 */
const PROJECTS = Array.from({ length: 9 }, (_, i) => ({
  id: i + 1,
  projectNumber: `A0${i + 1}`,
  address: `幸福花園 ${i + 1} 座 12A`,
  status: 'in_progress',
  sortOrder: i,
  createdAt: AT,
  updatedAt: AT,
  ...(i === 0 ? { suppliers: ORDERS } : {}),
}));
const STAGES = Array.from({ length: 10 }, (_, i) => ({ id: i + 1, projectId: 1, stageName: `工序${i + 1}`, status: 'pending', subItems: [], sortOrder: i, updatedAt: AT }));

const FLOATING = '[data-fab], .hb-fab, [data-testid="quick-pill"], .hb-bottom-bar, [data-testid="tab-bar"]';

/** Controls of the page area under something floating, and floating pieces over each other. */
function overlaps(page: Page): Promise<string[]> {
  // The callback is serialised and run in the browser, so it cannot see this module: the selector
  // goes in as an argument and the helpers are defined inside. Elements cannot come back out,
  // hence the strings.
  return page.evaluate((selector) => {
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
    };
    const name = (el: Element) => `${el.tagName.toLowerCase()}「${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 16)}」`;
    // The shared width and height must both exceed 1 px, so edges that touch or round differently
    // do not count: a right edge at 200 against a left edge at 199.5 shares 0.5 and passes.
    const meet = (a: DOMRect, b: DOMRect) => Math.min(a.right, b.right) - Math.max(a.left, b.left) > 1 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 1;
    const floating = [...document.querySelectorAll(selector)].filter(shown);
    const found: string[] = [];
    floating.forEach((a, i) =>
      floating.slice(i + 1).forEach((b) => {
        // The selector can match a wrapper and a piece inside it; such a pair would meet by
        // nature, so nesting is skipped. slice(i + 1) takes each pair once.
        if (!a.contains(b) && !b.contains(a) && meet(a.getBoundingClientRect(), b.getBoundingClientRect())) found.push(`${name(a)} / ${name(b)}`);
      }),
    );
    const controls = [...document.querySelectorAll('[data-testid="page-area"] :is(button, a[href], input, select, textarea, [role="button"])')];
    for (const c of controls) {
      if (!shown(c) || floating.some((f) => f.contains(c))) continue;
      const r = c.getBoundingClientRect();
      // Rectangles are relative to the viewport: a bottom of 0 or less is scrolled off above, a
      // top at innerHeight or more is still below.
      if (r.bottom <= 0 || r.top >= innerHeight) continue;
      for (const f of floating) if (meet(r, f.getBoundingClientRect())) found.push(`${name(c)} under ${name(f)}`);
    }
    return found;
  }, FLOATING);
}

/** Scrolls to the page's end, once its height has stopped growing. */
async function toEnd(page: Page): Promise<void> {
  // Each round scrolls to the height just read and passes only if that height held and the
  // viewport reached it. With a height of 2000 and a viewport of 844, a scrollY of 1155.5 gives
  // 1999.5, which Math.ceil lifts to 2000.
  await expect
    .poll(() =>
      page.evaluate(async () => {
        const before = document.documentElement.scrollHeight;
        window.scrollTo(0, before);
        // Two frames let rendering caused by the scroll reach layout before the height is read
        // again.
        await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
        return document.documentElement.scrollHeight === before && Math.ceil(window.scrollY + innerHeight) >= before;
      }),
    )
    .toBe(true);
}

/** The control is on screen and the topmost thing at its centre. */
async function expectUncovered(control: Locator): Promise<void> {
  await expect(control).toBeInViewport();
  // Any visible part satisfies the check above, which retries; this one runs once. A centre
  // outside the viewport gives null and fails, while an icon or label inside the control counts as
  // the control.
  expect(await control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!top && el.contains(top);
  })).toBe(true);
}

for (const [width, height] of [
  [390, 844],
  [360, 740],
] as const) {
  test.describe(`${width}x${height}`, () => {
    test.use({ viewport: { width, height } });
    test.beforeEach(async ({ page }) => {
      await settledDevice(page);
      // Init scripts run before the page's own code on each navigation, so the Chinese labels the
      // tests look for are chosen from the start.
      await page.addInitScript(() => {
        localStorage.setItem('app_lang', 'zh');
        localStorage.setItem('app_mode', 'pro');
      });
      await seed(page, { projects: PROJECTS, projectStages: STAGES });
    });

    test('the project list: the new-project button sits above the capture button and the last card stays clear', async ({ page }) => {
      await page.goto('/projects');
      await expect(page.getByTestId('project-card')).toHaveCount(9);
      await expect(page.locator('[data-fab="zap"]')).toBeVisible();
      await toEnd(page);
      const last = page.getByTestId('project-card').filter({ hasText: 'A09' });
      await expectUncovered(last.getByRole('button', { name: '更多' }));
      await expectUncovered(page.locator('.hb-fab'));
      await expect.poll(() => overlaps(page)).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`project-list-${width}.png`) });
    });

    test('a project page: the last stage, the stage buttons and the info card orders stay clear, the group dragged up too', async ({ page }) => {
      await page.goto('/projects/1?tab=stages');
      await expect(page.getByTestId('quick-pill')).toBeVisible();
      await toEnd(page);
      await expectUncovered(page.getByRole('button', { name: '匯入排期表（相片／PDF）' }));
      await expectUncovered(page.getByTestId('stage-card').filter({ hasText: '工序10' }).getByTestId('stage-head'));
      await expect.poll(() => overlaps(page)).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`project-stages-${width}.png`) });

      // The info card with its last order open.
      await page.goto('/projects/1?tab=notes');
      await page.getByRole('button', { name: /店舖5/ }).first().click();
      const remove = page.getByRole('button', { name: '刪除供應商' });
      await expect(remove).toHaveCount(1);
      await toEnd(page);
      await expect.poll(() => overlaps(page)).toEqual([]);
      await remove.scrollIntoViewIfNeeded();
      await page.screenshot({ path: test.info().outputPath(`project-info-${width}.png`) });

      // Dragged into the upper half, the group asks for no room: the pill still keeps the last row clear.
      await page.evaluate(() => {
        localStorage.setItem('fab_pos', JSON.stringify({ x: 0.7, y: 0.2 }));
        window.dispatchEvent(new Event('hobrink-fab-pos'));
      });
      await page.goto('/projects/1?tab=stages');
      await expect(page.getByTestId('quick-pill')).toBeVisible();
      // An unset property also reads as an empty string, so the next check could pass on a page
      // the app has not laid out yet; waiting for a pixel value in --hb-bar-top first guards
      // against that.
      await expect.poll(() => page.evaluate(() => document.documentElement.style.getPropertyValue('--hb-bar-top'))).toMatch(/^\d+px$/);
      expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--hb-fab-clear'))).toBe('');
      await toEnd(page);
      await expectUncovered(page.getByRole('button', { name: '匯入排期表（相片／PDF）' }));
      await expect.poll(() => overlaps(page)).toEqual([]);
      // solid: rows scrolled under it do not show through
      expect(await page.getByTestId('quick-pill').evaluate((el) => getComputedStyle(el).backgroundColor)).toMatch(/^rgb\(/);
    });

    test('home, inbox, suppliers, tasks and settings: nothing covered at the end of the page', async ({ page }) => {
      const tasks = Array.from({ length: 14 }, (_, i) => ({ id: i + 1, projectId: 1, title: `跟進事項 ${i + 1}`, type: 'undated', completed: false, notes: '', sortOrder: i, createdAt: AT, updatedAt: AT }));
      const notes = Array.from({ length: 8 }, (_, i) => ({ id: i + 1, text: `想到的事 ${i + 1}`, createdAt: AT, status: 'unprocessed', linkedProjectId: null }));
      await seed(page, { tasks, inboxItems: notes });
      for (const [path, shown] of [
        ['/', 'tab-bar'],
        ['/inbox', 'inbox-page'],
        ['/suppliers', 'suppliers-page'],
        ['/projects/1?tab=tasks', 'quick-pill'],
        ['/settings', 'settings-footer'],
      ] as const) {
        await page.goto(path);
        await expect(page.getByTestId(shown)).toBeVisible();
        await toEnd(page);
        // rows and bars settle after the page shows: asked again until they have
        await expect.poll(() => overlaps(page), { message: path }).toEqual([]);
      }
    });

    test('stage defaults: the solid 儲存 bar leaves the last stage and 新增工序 clear', async ({ page }) => {
      await page.goto('/settings/stage-defaults');
      const editor = page.getByTestId('stage-defaults-page');
      await expect(editor.getByTestId('stage-default-name').first()).toBeVisible();
      await toEnd(page);
      await expectUncovered(editor.getByRole('button', { name: '+ 新增工序' }));
      await expect.poll(() => overlaps(page)).toEqual([]);
      const bar = page.locator('.hb-bottom-bar');
      // A computed colour is written rgb( only when fully opaque and rgba( otherwise, so the
      // pattern rejects a see-through bar.
      expect(await bar.evaluate((el) => getComputedStyle(el).backgroundColor)).toMatch(/^rgb\(/);
    });
  });
}
