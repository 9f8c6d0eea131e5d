/*
 * Checks the daily quote from the draw on the home page to the tilting card and the album of 222
 * cards. Each test calls prepare before its first navigation, to seed storage and, where a draw is
 * made, a fixed run of random numbers. The app then leaves its results in three places that the
 * tests read back: data attributes on the card, quote_history in localStorage, and the list of
 * vibration patterns kept by the stub. Tests that are about the card rather than the draw seed
 * today's quote, so the card opens at once.
 */
import { expect, test, type Page } from '@playwright/test';
import { settledDevice } from './device';

// The daily quote: the home page's button, the draw with a forced source of numbers, the tilting
// card, and the album. Wednesday 11 March 2026, Hong Kong.
const DAY = '2026-03-11';

test.beforeEach(async ({ page }) => {
  // Only the date is frozen; timers keep running, so the shuffle, the burst and the springs still
  // play out. Nine in the morning in Hong Kong is 01:00 UTC, the same calendar day in both.
  await page.clock.setFixedTime(new Date(`${DAY}T09:00:00+08:00`));
  await settledDevice(page);
  // The vibration stub: every pattern the page asks for.
  await page.addInitScript(() => {
    // The list is made anew in each document, so the counts below start from the last full page
    // load.
    const seen: unknown[] = [];
    (window as unknown as { __vibrations: unknown[] }).__vibrations = seen;
    // An own property on navigator hides the built-in method. The comma expression records the
    // pattern and returns true, as a browser does when it accepts the request.
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: (p: unknown) => (seen.push(p), true) });
  });
});

/** Storage and the draw's source of numbers, set before the page's scripts run. */
async function prepare(page: Page, o: { lang?: 'zh' | 'en'; random?: number[]; history?: unknown[]; today?: unknown; gyro?: '0' | '1' }) {
  await page.addInitScript((o) => {
    // Seeds storage once per tab. Init scripts run on every load, and without this mark a later
    // load would overwrite what the app had saved since.
    if (sessionStorage.getItem('qcard_prepared')) return;
    sessionStorage.setItem('qcard_prepared', '1');
    localStorage.setItem('app_lang', o.lang ?? 'zh');
    localStorage.setItem('app_mode', 'pro');
    if (o.history) localStorage.setItem('quote_history', JSON.stringify(o.history));
    if (o.today) localStorage.setItem('daily_quote', JSON.stringify(o.today));
    if (o.gyro) localStorage.setItem('qcard_gyro', o.gyro);
  }, o);
  if (o.random) {
    // This one has no such mark, because a window property is lost with its document. The sequence
    // starts again at each load and repeats when used up: with three numbers, the fourth call gets
    // the first again.
    await page.addInitScript((seq) => {
      let n = 0;
      (window as unknown as { __qcardRandom: () => number }).__qcardRandom = () => seq[n++ % seq.length]!;
    }, o.random);
  }
}

const vibrations = (page: Page) => page.evaluate(() => (window as unknown as { __vibrations: unknown[] }).__vibrations);
/**
 * Newest entry first. An absent key reads as an empty list, so a test can count draws without
 * checking for null.
 */
const history = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('quote_history') ?? '[]') as { d: string; t: string; r: number }[]);

test('a legendary draw: one draw for a double tap, the reveal vibration, the burst and the new-card line', async ({ page }) => {
  // Starting with 0.99, this sequence gives rarity 3; the common draw below starts with 0.1 and
  // gives rarity 0.
  await prepare(page, { random: [0.99, 0.5, 0] });
  await page.goto('/');
  const button = page.getByTestId('daily-quote-button');
  await expect(button).toHaveAttribute('data-drawn', '0');
  await button.click();
  const draw = page.getByRole('button', { name: '抽一句' });
  await expect(draw).toBeVisible();
  await page.screenshot({ path: 'test-results/quote-panel.png' });
  // Both clicks happen inside one task, before the page can repaint or Playwright can wait between
  // them. A second draw would show up as an extra vibration pattern or a second history entry.
  await draw.evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
  await expect(page.getByText('正在抽…')).toBeVisible();
  const burst = page.getByTestId('rarity-burst');
  await expect(burst).toBeVisible();
  await expect(burst.getByTestId('burst-spark')).toHaveCount(22);
  await expect(burst).toContainText('傳說');
  await expect(page.getByTestId('quote-card')).toHaveAttribute('data-rarity', '3');
  await expect(page.getByTestId('quote-card-flash')).toHaveCount(1);
  await expect(page.getByTestId('quote-meet')).toHaveText(/^新收藏 · 3月11日$/);
  // The history was empty, so this draw makes the collection 1 of 222.
  await expect(page.getByRole('button', { name: /^圖鑑 1 \/ 222$/ })).toBeVisible();
  await expect(page.getByTestId('quote-card')).toHaveAttribute('data-ready', '1');
  await page.screenshot({ path: 'test-results/quote-legend.png' });
  // The button's tap tick, the draw's pattern, the legendary reveal.
  expect(await vibrations(page)).toEqual([6, [5, 60, 9], [10, 40, 10, 40, 26]]);
  const h = await history(page);
  expect(h).toHaveLength(1);
  expect(h[0]).toMatchObject({ d: DAY, r: 3 });
  // The burst has to remove itself; nothing has been pressed since the draw.
  await expect(burst).toHaveCount(0);

  await page.keyboard.press('Escape');
  await expect(page.getByTestId('daily-quote-overlay')).toHaveCount(0);
  // An empty overflow means the page behind can scroll again once the overlay has closed.
  expect(await page.evaluate(() => document.body.style.overflow)).toBe('');
  await expect(button).toHaveAttribute('data-drawn', '1');
  // Opened again the same day: the card at once, without vibration or burst.
  await button.click();
  await expect(page.getByTestId('quote-card')).toBeVisible();
  await expect(page.getByTestId('quote-card-flash')).toHaveCount(0);
  // The three patterns from the draw plus one tap tick for reopening make 4; a second reveal would
  // make more.
  expect(await vibrations(page)).toHaveLength(4);
});

test('a common draw in English: a single tick, no burst, and the third meeting', async ({ page }) => {
  const t = '早上的光，最誠實';
  // Two earlier days with the same quote, so today's draw is the third meeting while the
  // collection still holds one distinct card.
  await prepare(page, { lang: 'en', random: [0.1, 0.1, 0], history: [{ d: '2026-03-02', i: 0, t, r: 0 }, { d: '2026-02-20', i: 0, t, r: 0 }] });
  await page.goto('/');
  await page.getByRole('button', { name: 'Quote of the day' }).click();
  await page.getByRole('button', { name: 'Draw', exact: true }).click();
  await expect(page.getByTestId('quote-meet')).toHaveText('Met 3 times · Mar 11');
  await expect(page.getByRole('button', { name: 'Collection 1 / 222' })).toBeVisible();
  await expect(page.getByText('Drag the card to look around')).toBeVisible();
  // The common reveal is the single number 12 rather than a list of pulses.
  expect(await vibrations(page)).toEqual([6, [5, 60, 9], 12]);
  await expect(page.getByTestId('rarity-burst')).toHaveCount(0);
  // The history keeps the Chinese text even when the interface is English, so past entries still
  // match after a change of language.
  expect((await history(page)).map((h) => h.t)).toEqual([t, t, t]);
  await page.getByRole('button', { name: 'Collection 1 / 222' }).click();
  await expect(page).toHaveURL(/\/quotes$/);
  await expect(page.getByTestId('album-days')).toHaveText('3 days drawn');
});

test('closing during the shuffle still completes the draw', async ({ page }) => {
  await prepare(page, { random: [0.1, 0.5, 0.5] });
  await page.goto('/');
  await page.getByTestId('daily-quote-button').click();
  await page.getByRole('button', { name: '抽一句' }).click();
  // Pressed straight after the draw button, with no wait for the card, so the overlay goes while
  // the shuffle is running.
  await page.getByRole('button', { name: '收起' }).click();
  await expect(page.getByTestId('daily-quote-button')).toHaveAttribute('data-drawn', '1');
  expect(await history(page)).toHaveLength(1);
});

/**
 * Reads the pose the card publishes in its data attributes. A missing attribute becomes NaN, which
 * equals no expected number, so a poll keeps waiting instead of passing on a default of 0.
 */
const cardState = (page: Page) =>
  page.getByTestId('quote-card').evaluate((el: HTMLElement) => ({ tx: Number(el.dataset.tx), ty: Number(el.dataset.ty), frames: Number(el.dataset.frames), settled: el.dataset.settled === '1' }));
/**
 * Resolves in the fourth animation frame from now, enough for a running loop to show itself in the
 * frame counter.
 */
const nextFrames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(() => requestAnimationFrame(r))))));

test('tilt by drag, by the test hook, and the loop stops once a plain card has settled', async ({ page }) => {
  await prepare(page, { gyro: '0', today: { d: DAY, i: 0, t: '早上的光，最誠實', r: 0 } });
  await page.goto('/');
  await page.getByTestId('daily-quote-button').click();
  const card = page.getByTestId('quote-card');
  await expect(card).toHaveAttribute('data-ready', '1');
  // Measured after the card is ready, since the drag distances below are counted from its centre.
  const box = (await card.boundingBox())!;
  expect(Math.round(box.width)).toBe(300);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + 80, y, { steps: 4 });
  await page.mouse.move(x + 165, y, { steps: 4 });
  // The pointer ends 165 pixels to the right of where it was pressed. 20 * tanh(1) is about 15.23,
  // and one digit of precision allows 0.05 either way.
  await expect.poll(async () => (await cardState(page)).ty).toBeCloseTo(20 * Math.tanh(1), 1);
  await page.screenshot({ path: 'test-results/quote-drag.png' });
  await page.mouse.up();
  // The release starts a spring back to rest, which takes a varying number of frames, hence the
  // longer timeout.
  await expect.poll(async () => (await cardState(page)).settled, { timeout: 15_000 }).toBe(true);
  const rest = await cardState(page);
  expect(rest).toMatchObject({ tx: 0, ty: 0 });
  await nextFrames(page);
  // An unchanged frame count after four more frames shows that the loop has stopped, not merely
  // that the card looks still.
  expect((await cardState(page)).frames).toBe(rest.frames);

  await page.evaluate(() => window.__qcardTilt!(6, -9));
  await expect.poll(async () => cardState(page)).toMatchObject({ tx: 6, ty: -9 });
  await nextFrames(page);
  // A pose set through the hook is held: four frames later it has not sprung back.
  expect(await cardState(page)).toMatchObject({ tx: 6, ty: -9 });
});

test('tilt follows deviceorientation once switched on, from the first reading as the neutral pose', async ({ page }) => {
  await prepare(page, { today: { d: DAY, i: 0, t: '早上的光，最誠實', r: 0 } });
  await page.goto('/');
  await page.getByTestId('daily-quote-button').click();
  await expect(page.getByTestId('quote-card')).toHaveAttribute('data-ready', '1');
  // This Chromium asks for a permission first, as an iPhone does: the switch asks on a tap.
  await page.context().grantPermissions(['accelerometer', 'gyroscope', 'magnetometer']);
  await page.getByRole('button', { name: '傾斜手機看看' }).click();
  // The switch changes its name once it is on. Readings sent before that could be missed, and the
  // first one matters because it sets the neutral pose.
  await expect(page.getByRole('button', { name: '關閉傾斜感應' })).toBeVisible();
  // prepare was given no gyro value, so this '1' comes from the tap.
  expect(await page.evaluate(() => localStorage.getItem('qcard_gyro'))).toBe('1');
  // evaluate passes a single argument into the page, so the two angles travel as an array.
  const orient = (beta: number, gamma: number) => page.evaluate(([b, g]) => window.dispatchEvent(new DeviceOrientationEvent('deviceorientation', { beta: b, gamma: g })), [beta, gamma]);
  await orient(40, 0);
  for (let i = 0; i < 40; i++) await orient(50, 10);
  // From the neutral (40, 0) to (50, 10) is 10 degrees on both axes. Each gives 8 degrees of tilt,
  // with the sign turned round for beta.
  await expect.poll(async () => cardState(page), { timeout: 10_000 }).toMatchObject({ tx: -8, ty: 8 });
  // Switched off: remembered, and the card springs back to rest.
  await page.getByRole('button', { name: '關閉傾斜感應' }).click();
  expect(await page.evaluate(() => localStorage.getItem('qcard_gyro'))).toBe('0');
  await expect.poll(async () => (await cardState(page)).settled, { timeout: 15_000 }).toBe(true);
});

const light01 = '早上的光，最誠實';
/**
 * Eight days in all, newest first: five with light-01, one with a legendary card, and two with a
 * quote whose index is -1. Those two count as days drawn but not as owned cards; they appear in
 * the earlier collection instead.
 */
const albumHistory = [
  ...['2026-03-10', '2026-03-08', '2026-03-06', '2026-03-04', '2026-03-02'].map((d) => ({ d, i: 0, t: light01, r: 0 })),
  { d: '2026-03-01', i: 209, t: '光會記得每一個家', r: 3 },
  { d: '2026-02-27', i: -1, t: '舊版的一句話', r: 1 },
  { d: '2026-02-25', i: -1, t: '舊版的一句話', r: 1 },
];

test('a new device: nothing owned, every cell a card back, no earlier collection', async ({ page }) => {
  await prepare(page, {});
  await page.goto('/quotes');
  await expect(page.getByTestId('album-owned')).toHaveText('0');
  await expect(page.getByTestId('album-summary')).toContainText('/ 222');
  await expect(page.getByTestId('album-days')).toHaveText('抽過 0 日');
  await expect(page.getByRole('img', { name: '未遇見' })).toHaveCount(222);
  await expect(page.getByTestId('album-legacy')).toHaveCount(0);
  const legend = page.locator('[data-testid="album-family"][data-family="legend"]');
  // With the manifest as served, the legend family has 13 cells and no row heading. The next test
  // refuses the manifest and gets 14 cells under two headings.
  await expect(legend.getByTestId('album-cell')).toHaveCount(13);
  await expect(legend.getByTestId('album-row-head')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/quote-album-new.png' });
});

test('without a manifest the legend family holds 14 cells in two headed rows', async ({ page }) => {
  // The route has to be in place before the album is opened, or the real manifest could be fetched
  // first.
  await page.route('**/qcard/v1/manifest.json', (r) => r.fulfill({ status: 404, body: '' }));
  await prepare(page, {});
  await page.goto('/quotes');
  const legend = page.locator('[data-testid="album-family"][data-family="legend"]');
  await expect(legend.getByTestId('album-cell')).toHaveCount(14);
  await expect(legend.getByTestId('album-row-head')).toHaveText(['✦✦✦✦ 傳說', '✦✦✦ 稀有']);
});

test('the album: counts, a well-met card, the filters, the viewer and English wording', async ({ page }) => {
  await prepare(page, { history: albumHistory });
  await page.goto('/quotes');
  await expect(page.getByTestId('album-owned')).toHaveText('2');
  await expect(page.getByTestId('album-days')).toHaveText('抽過 8 日');
  const met = page.locator('[data-testid="album-cell"][data-quote="light-01"]');
  await expect(met.locator('img')).toHaveAttribute('style', /brightness\(1\.16\) saturate\(1\.12\)/);
  await expect(met).toContainText('×5');
  await expect(met).toContainText('早上的光，最誠實');
  await expect(page.getByTestId('album-legacy')).toContainText('舊版的一句話');
  // Both entries of the old quote are folded into one line, dated by the earlier of 25 and 27
  // February.
  await expect(page.getByTestId('album-legacy')).toContainText('2月25日 ×2');
  await page.screenshot({ path: 'test-results/quote-album.png', fullPage: false });

  await page.getByRole('radio', { name: '有重複' }).click();
  // Only light-01 was met more than once among the album's cards. The earlier collection stays in
  // view, its quote having been met twice.
  await expect(page.getByTestId('album-cell')).toHaveCount(1);
  await expect(page.getByTestId('album-legacy')).toBeVisible();
  await page.getByRole('radio', { name: '已得' }).click();
  await expect(page.getByTestId('album-cell')).toHaveCount(2);
  await page.getByRole('radio', { name: '未得' }).click();
  // 222 cards less the 2 owned leaves 220, and the earlier collection is hidden because its quotes
  // were all met.
  await expect(page.getByTestId('album-cell')).toHaveCount(220);
  await expect(page.getByTestId('album-legacy')).toHaveCount(0);
  await page.getByRole('radio', { name: '全部' }).click();

  await page.getByRole('button', { name: '光會記得每一個家' }).click();
  const viewer = page.getByTestId('quote-viewer');
  await expect(viewer.getByTestId('quote-card')).toHaveAttribute('data-rarity', '3');
  await expect(page.getByTestId('rarity-burst').getByTestId('burst-spark')).toHaveCount(22);
  await expect(viewer.getByTestId('viewer-meet')).toHaveText('3月1日 第一次遇見');
  // Opening a legendary card in the viewer plays the same reveal as a draw. It is the only pattern
  // since the page loaded, so the filters and the cell itself gave no tick.
  expect(await vibrations(page)).toEqual([[10, 40, 10, 40, 26]]);
  await page.screenshot({ path: 'test-results/quote-viewer.png' });
  await page.keyboard.press('Escape');
  await expect(viewer).toHaveCount(0);
  await met.getByRole('button').click();
  // The text of neighbouring elements is joined without a space: the badge ×5 runs into 3月2日, the
  // earliest of the five dates.
  await expect(page.getByTestId('viewer-meet')).toHaveText('×53月2日 第一次遇見 · 共遇見 5 次');
  await page.getByRole('button', { name: '收起' }).click();

  await page.evaluate(() => {
    localStorage.setItem('app_lang', 'en');
    // A storage event does not reach the window that made the change, so the page is told of the
    // new language by this event.
    window.dispatchEvent(new Event('hb-lang-change'));
  });
  await expect(page.getByTestId('album-days')).toHaveText('8 days drawn');
  await expect(page.getByRole('radio', { name: 'Duplicates' })).toBeVisible();
  await expect(page.getByText('Earlier collection')).toBeVisible();
  await expect(page.getByTestId('album-tier').first()).toContainText('Common');
});

test('the card view fits a small phone: card, meeting line, tilt hint and album button on screen', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 740 });
  await prepare(page, { gyro: '0', today: { d: DAY, i: 209, t: '光會記得每一個家', r: 3 } });
  await page.goto('/');
  await page.getByTestId('daily-quote-button').click();
  const card = page.getByTestId('quote-card');
  await expect(card).toHaveAttribute('data-ready', '1');
  // The card shrinks with the screen: 276 pixels wide here, against 300 at the default size.
  expect(Math.round((await card.boundingBox())!.width)).toBe(276);
  // Only today's quote was seeded and no history, so the collection still counts 0.
  const album = page.getByRole('button', { name: /^圖鑑 0 \/ 222$/ });
  const box = (await album.boundingBox())!;
  // The bottom edge of the last button must lie within the 740 pixel height, so nothing has to be
  // scrolled.
  expect(box.y + box.height).toBeLessThanOrEqual(740);
  await page.screenshot({ path: 'test-results/quote-card-360.png' });
});

test('a rare card with an object keeps animating, its motes on a canvas of at most twice the pixels', async ({ page }) => {
  await prepare(page, { gyro: '0', today: { d: DAY, i: 22, t: '好的空間，會呼吸', r: 2 } });
  await page.goto('/');
  await page.getByTestId('daily-quote-button').click();
  const card = page.getByTestId('quote-card');
  await expect(card).toHaveAttribute('data-rarity', '2');
  await expect(card.getByTestId('quote-card-item')).toBeVisible();
  const before = (await cardState(page)).frames;
  await nextFrames(page);
  // Unlike the plain card, whose counter stands still at rest, this one has to keep counting and
  // never report itself settled.
  await expect.poll(async () => (await cardState(page)).frames).toBeGreaterThan(before + 2);
  expect((await cardState(page)).settled).toBe(false);
  // width is the number of pixels the canvas really holds and clientWidth its size in CSS pixels,
  // so their ratio is the drawing scale, capped at 2 on dense screens.
  const canvas = await card.getByTestId('quote-card-motes').evaluate((c: HTMLCanvasElement) => ({ w: c.width, css: c.clientWidth }));
  expect(canvas.w).toBeGreaterThan(0);
  expect(canvas.w).toBeLessThanOrEqual(canvas.css * 2);
  await page.screenshot({ path: 'test-results/quote-rare.png' });
});

test('an album picture that fails to load falls back once to its theme picture', async ({ page }) => {
  // Only this one thumbnail is refused, with or without a query string, so the theme picture can
  // still load.
  await page.route('**/qcard/v1/thumbs/light-23.webp*', (r) => r.fulfill({ status: 404, body: '' }));
  await prepare(page, { history: [{ d: '2026-03-01', i: 22, t: '好的空間，會呼吸', r: 2 }] });
  await page.goto('/quotes');
  // The index in the history counts from 0 and the card's name from 1: i 22 is light-23, as i 0 is
  // light-01.
  const img = page.locator('[data-testid="album-cell"][data-quote="light-23"] img');
  await expect(img).toHaveAttribute('src', /thumbs\/theme-light-0\.webp/);
});
