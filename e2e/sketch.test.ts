/*
 * Draws on the sketch pad with mouse, touch and pen input and checks the outcome in its controls,
 * the canvas pixels, the localStorage draft and the rows of the local database. The pad is opened
 * by a window event or by the app's own buttons, then a stroke is made and the sketch is filed,
 * closed, reloaded or edited. An enabled 下一步 button serves throughout as the sign that the page
 * holds a stroke. Device state and clock are set before each test, so expected dates can be
 * written out.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { settledDevice } from './device';
import { seed, tableRows } from './localDb';

// The sketch pad on a phone: pen pressure and a palm through CDP, a two-finger pinch, undo and redo,
// filing to today's schedule (undo takes task and sketch away) and to the inbox (the date words
// stay), drafts across a reload and on hiding, and the viewer's edit. Wednesday 11 March 2026.

test.use({ hasTouch: true });

test.beforeEach(async ({ page }) => {
  // Only the date is frozen; timers keep running, so the delayed draft write still happens.
  await page.clock.setFixedTime(new Date('2026-03-11T09:00:00+08:00'));
  await settledDevice(page);
  await page.addInitScript(() => localStorage.setItem('app_lang', 'zh'));
});

const pad = (page: Page) => page.getByTestId('sketch-pad');

/**
 * Opens an empty pad through the app's own window event. A null sketchId asks for a new sketch
 * rather than an existing one.
 */
async function openNew(page: Page, date: string | null = null) {
  // The pad listens once the app is live, not while the entry's shell shows.
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  // An event sent before the app listens is lost and is not repeated, hence the wait for the tab
  // bar above.
  await page.evaluate((date) => window.dispatchEvent(new CustomEvent('hobrink-sketch', { detail: { date, sketchId: null } })), date);
  await expect(pad(page)).toBeVisible({ timeout: 15_000 });
  await expect(page.getByTestId('sketch-canvas')).toBeVisible();
}

async function canvasBox(page: Page) {
  const box = (await page.getByTestId('sketch-canvas').boundingBox())!;
  // Strokes are placed by offsets from this box, so a canvas that has not been laid out yet must
  // not pass.
  expect(box.width).toBeGreaterThan(100);
  return box;
}

/**
 * Draws one straight stroke from (60, 80) to (180, 152) inside the canvas, in six moves of 20 by
 * 12. dx shifts it to the right, so that two strokes can lie side by side: with 120 it runs from x
 * 180 to 300.
 */
async function mouseStroke(page: Page, dx = 0) {
  const b = await canvasBox(page);
  await page.mouse.move(b.x + 60 + dx, b.y + 80);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(b.x + 60 + dx + i * 20, b.y + 80 + i * 12);
  await page.mouse.up();
}

/** How many pixels of the pad's canvas hold ink. */
const inkPixels = (page: Page) =>
  page.getByTestId('sketch-canvas').evaluate((c: HTMLCanvasElement) => {
    // Covers the canvas bitmap, whose size can differ from the size on screen.
    const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
    let n = 0;
    // Pixels are four bytes, red, green, blue and alpha. Starting at 3 in steps of 4 reads the
    // alpha alone, so ink of any colour counts and transparent paper does not.
    for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++;
    return n;
  });

/**
 * Gives null when no draft is stored under the key; the default key is that of a new sketch.
 */
const draft = (page: Page, key = 'sketch_draft:new') => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * A missing draft reads as no strokes, so a poll sees 0 until the first write instead of throwing.
 */
const storedDraftStrokes = async (page: Page) => (JSON.parse((await draft(page)) ?? '{"doc":{"strokes":[]}}') as { doc: { strokes: { p: number[] }[] } }).doc.strokes;

/**
 * Playwright's mouse has no pen type or pressure, so the events go through CDP. On release no
 * button is held any more, hence buttons 0.
 */
async function pen(cdp: CDPSession, type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number, y: number, force: number) {
  await cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1, pointerType: 'pen', force });
}

test('draws with pen pressure; a resting palm keeps the stroke; after the stylus a finger does not draw, two fingers pinch', async ({ page }) => {
  await page.goto('/');
  await openNew(page);
  await expect(pad(page).getByRole('heading')).toHaveText('手繪一張');
  await expect(page.getByRole('button', { name: '下一步' })).toBeDisabled();
  const b = await canvasBox(page);
  const cdp = await page.context().newCDPSession(page);
  await pen(cdp, 'mousePressed', b.x + 50, b.y + 60, 0.8);
  // the palm lands while the stylus draws
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: b.x + 250, y: b.y + 300, id: 7 }] });
  // Eight moves take the pen from (50, 60) to (194, 140), the point where it is released below.
  for (let i = 1; i <= 8; i++) await pen(cdp, 'mouseMoved', b.x + 50 + i * 18, b.y + 60 + i * 10, 0.8);
  // An empty list lifts all touches. The palm leaves while the pen is still down, so the stroke
  // has to survive both its landing and its leaving.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await pen(cdp, 'mouseReleased', b.x + 50 + 8 * 18, b.y + 60 + 80, 0.8);

  // The draft is written after a delay, so this polls. Exactly one stroke also means that the palm
  // drew none.
  await expect.poll(async () => (await storedDraftStrokes(page)).length, { timeout: 10_000 }).toBe(1);
  const [stroke] = await storedDraftStrokes(page);
  // p is a flat list of x, y and pressure, so a third of its length is the number of points. More
  // than four leaves room for points to be dropped from those sent.
  expect(stroke.p.length / 3).toBeGreaterThan(4);
  // Indexes 2, 5, 8 and so on hold the pressure in percent: a force of 0.8 is stored as 80.
  expect(stroke.p.filter((_, i) => i % 3 === 2).every((p) => p === 80)).toBe(true);
  await expect(page.getByRole('button', { name: '下一步' })).toBeEnabled();

  // a finger alone after the stylus: no ink
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: b.x + 100, y: b.y + 300, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: b.x + 200, y: b.y + 350, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // two fingers spread apart: the page zooms in
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: b.x + 150, y: b.y + 200, id: 1 }, { x: b.x + 200, y: b.y + 200, id: 2 }] });
  // The fingers start 50 pixels apart, at 150 and 200, and end 200 apart, at 75 and 275.
  for (let i = 1; i <= 5; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: b.x + 150 - i * 15, y: b.y + 200, id: 1 }, { x: b.x + 200 + i * 15, y: b.y + 200, id: 2 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.getByTestId('sketch-zoom')).not.toHaveText('100%');
  await expect(page.getByRole('button', { name: '縮細' })).toBeEnabled();
  await page.screenshot({ path: 'test-results/sketch-pad-pen.png' });
});

test('hiding the page right after a stroke writes the draft at once; Ctrl+Z and Shift+Ctrl+Z undo and redo', async ({ page }) => {
  await page.goto('/');
  await openNew(page);
  await mouseStroke(page);
  // before the 500 ms draft timer
  const [before, written] = await page.evaluate(() => {
    // Both reads and the event share one synchronous block, so no timer can run between them and
    // the written draft is due to the event alone.
    const before = localStorage.getItem('sketch_draft:new');
    // An own property on document hides the built-in getter. It stays for the life of this page,
    // which keeps reporting hidden afterwards.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    return [before, localStorage.getItem('sketch_draft:new')];
  });
  expect(before).toBeNull();
  expect(JSON.parse(written!).doc.strokes).toHaveLength(1);
  await page.keyboard.press('Control+z');
  // Undoing the only stroke leaves an empty page, which cannot be filed.
  await expect(page.getByRole('button', { name: '下一步' })).toBeDisabled();
  await page.keyboard.press('Control+Shift+z');
  await expect(page.getByRole('button', { name: '下一步' })).toBeEnabled();
  await page.getByRole('button', { name: '關閉' }).click();
  await page.getByText('保留草稿，下次接着畫').click();
  await expect(page.getByText('草稿已保留，再按「手繪」會接着畫')).toBeVisible();
  await expect(pad(page)).toHaveCount(0);
  // Reopening from the home chip finds the kept draft, so the stroke is back without any drawing.
  await page.getByTestId('chip-sketch').click();
  await expect(page.getByText('已還原上次未畫完的手繪')).toBeVisible();
  await expect(page.getByRole('button', { name: '下一步' })).toBeEnabled();
});

test('undo and redo; filed to today from the home chip, and undo removes the task and the sketch', async ({ page }) => {
  await page.goto('/');
  await page.getByTestId('chip-sketch').click();
  await expect(pad(page)).toBeVisible({ timeout: 15_000 });
  await mouseStroke(page);
  await page.getByRole('button', { name: '撤銷' }).click();
  await expect(page.getByRole('button', { name: '下一步' })).toBeDisabled();
  await page.getByRole('button', { name: '重做' }).click();
  await expect(page.getByRole('button', { name: '下一步' })).toBeEnabled();
  await page.getByRole('button', { name: '下一步' }).click();
  await expect(pad(page).getByRole('heading')).toHaveText('這張放去哪裡');
  await expect(page.getByTestId('sketch-preview')).toBeVisible();
  await page.screenshot({ path: 'test-results/sketch-file-step.png' });
  await page.getByRole('button', { name: '排入 今天 3月11日' }).click();
  await expect(pad(page)).toHaveCount(0);
  await expect(page.getByTestId('undo-bar')).toContainText('已排入 今天 3月11日');
  const [task] = await tableRows(page, 'tasks');
  const [sketch] = await tableRows(page, 'sketches');
  // No title was typed, so the task gets the default one. Its sketchId must match the stored
  // sketch's id.
  expect(task).toMatchObject({ title: '手繪筆記', date: '2026-03-11', time: null, projectId: 0, type: 'dated', sketchId: sketch.id });
  // Filing clears the draft; otherwise the next new pad would bring back a sketch that is already
  // filed.
  expect(await draft(page)).toBeNull();
  await page.getByRole('button', { name: '復原' }).click();
  // Both counts are read in one poll, so it waits until the task and the sketch are gone together.
  await expect.poll(async () => [(await tableRows(page, 'tasks')).length, (await tableRows(page, 'sketches')).length]).toEqual([0, 0]);
});

test('filed to the inbox with its date words kept as typed', async ({ page }) => {
  await page.goto('/');
  await openNew(page);
  const area = (await page.getByTestId('sketch-area').boundingBox())!;
  // Height over width, the same way round as ar in the stored sketch: an area 400 wide and 600
  // high gives 1.5.
  const areaRatio = area.height / area.width;
  await mouseStroke(page);
  await page.getByRole('button', { name: '下一步' }).click();
  await page.getByLabel('標題').fill('後日上午10點同師傅對水電位');
  // Counted from the fixed 11 March, 後日 is the 13th and 上午10點 is 10:00. The offer shows that the
  // words were understood, yet the inbox is chosen next.
  await expect(page.getByRole('button', { name: '排入 後天 3月13日 上午 10:00' })).toBeEnabled();
  await page.getByRole('button', { name: '只記入收件箱，稍後再分類' }).click();
  await expect(page.getByText('已收進收件箱')).toBeVisible();
  const [item] = await tableRows(page, 'inboxItems');
  const [sketch] = await tableRows(page, 'sketches');
  expect(item).toMatchObject({ text: '後日上午10點同師傅對水電位', status: 'unprocessed', linkedProjectId: null, sketchId: sketch.id });
  // the new sketch took the drawing area's shape
  expect(JSON.parse(String(sketch.data)).ar).toBeCloseTo(areaRatio, 2);
  expect(await tableRows(page, 'tasks')).toEqual([]);
});

test('a draft comes back after a reload; one without strokes is ignored', async ({ page }) => {
  await page.goto('/');
  await openNew(page);
  await mouseStroke(page);
  // Reloading before the delayed write would lose the stroke.
  await expect.poll(() => draft(page), { timeout: 10_000 }).not.toBeNull();
  await page.reload();
  await openNew(page);
  await expect(page.getByText('已還原上次未畫完的手繪')).toBeVisible();
  await expect(page.getByRole('button', { name: '下一步' })).toBeEnabled();
  await page.getByRole('button', { name: '關閉' }).click();
  await expect(page.getByText('這張手繪還沒有儲存。')).toBeVisible();
  await page.screenshot({ path: 'test-results/sketch-close-dialog.png' });
  await page.getByText('不保留').click();
  await expect(pad(page)).toHaveCount(0);
  expect(await draft(page)).toBeNull();
  // A well-formed draft whose only lack is strokes, so nothing but the empty list can be the cause
  // of its being ignored.
  await page.evaluate(() => localStorage.setItem('sketch_draft:new', '{"doc":{"v":1,"ar":0.75,"strokes":[]},"at":"2026-01-01T00:00:00Z"}'));
  await page.reload();
  await openNew(page);
  await expect(page.getByRole('button', { name: '下一步' })).toBeDisabled();
  await expect(page.getByTestId('sketch-hint')).toBeVisible();
});

test('the thumbnail opens the viewer, whose edit opens the pad on that sketch', async ({ page }) => {
  const AT = '2026-03-10T02:00:00.000Z';
  // One stroke of two points, (100, 100) and (600, 900), both at pressure 50.
  const data = JSON.stringify({ v: 1, ar: 1.5, strokes: [{ c: 2, w: 1, sw: 6, p: [100, 100, 50, 600, 900, 50] }] });
  // The task's sketchId 4 points at the sketch row with id 4; the thumbnail depends on that link.
  await seed(page, {
    tasks: [{ id: 1, projectId: 0, title: '對圖', type: 'dated', date: '2026-03-11', time: null, completed: false, notes: '', sortOrder: 0, sketchId: 4, createdAt: AT, updatedAt: AT }],
    sketches: [{ id: 4, data, createdAt: AT, updatedAt: AT }],
  });
  await page.goto('/');
  await page.getByRole('button', { name: '放大看手繪' }).click();
  await expect(page.getByTestId('sketch-viewer')).toBeVisible();
  await page.screenshot({ path: 'test-results/sketch-viewer.png' });
  await page.getByTestId('sketch-viewer').getByRole('button', { name: '修改' }).click();
  await expect(pad(page).getByRole('heading')).toHaveText('修改手繪', { timeout: 15_000 });
  await mouseStroke(page, 100);
  await page.getByRole('button', { name: '儲存' }).click();
  await expect(page.getByText('已儲存')).toBeVisible();
  // One seeded stroke plus the one drawn makes two, so the edit kept the old drawing and added to
  // it.
  await expect.poll(async () => JSON.parse(String((await tableRows(page, 'sketches'))[0].data)).strokes.length).toBe(2);
});

test('a finger stroke gives way to a pinch; the eraser sweeps whole strokes away', async ({ page }) => {
  await page.goto('/');
  await openNew(page);
  const b = await canvasBox(page);
  const cdp = await page.context().newCDPSession(page);
  // No pen has touched this page, so a single finger draws here, unlike after the stylus in the
  // first test.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: b.x + 100, y: b.y + 100, id: 1 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: b.x + 160, y: b.y + 140, id: 1 }] });
  expect(await inkPixels(page)).toBeGreaterThan(0);
  // A CDP touch event lists all points on the screen, so the first finger is repeated beside the
  // second.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: b.x + 160, y: b.y + 140, id: 1 }, { x: b.x + 220, y: b.y + 200, id: 2 }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect(page.getByTestId('sketch-hint')).toBeVisible();
  // Nothing to undo: the stroke given up for the pinch did not enter the history.
  await expect(page.getByRole('button', { name: '撤銷' })).toBeDisabled();
  await expect(page.getByRole('button', { name: '下一步' })).toBeDisabled();
  expect(await inkPixels(page)).toBe(0);

  await mouseStroke(page);
  await mouseStroke(page, 120);
  await page.getByRole('button', { name: '橡皮擦' }).click();
  await page.getByRole('button', { name: '整筆擦除' }).click();
  // Both strokes cross y 110 halfway between their second and third moves, at x 110 and x 230, so
  // a sweep from 20 to 380 meets both.
  await page.mouse.move(b.x + 20, b.y + 110);
  await page.mouse.down();
  // Four steps put the pointer at x 110, 200, 290 and 380; the second stroke's crossing at 230
  // lies between two of them.
  await page.mouse.move(b.x + 380, b.y + 110, { steps: 4 });
  await page.mouse.up();
  await expect(page.getByTestId('sketch-hint')).toBeVisible();
  expect(await inkPixels(page)).toBe(0);
  await page.getByRole('button', { name: '撤銷' }).click();
  await expect(page.getByTestId('sketch-hint')).toHaveCount(0);
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('sketch_tool_prefs') ?? '{}').eraserMode)).toBe('stroke');
});
