/*
 * Reads the app's paint back from a real browser: computed colours, custom properties and box
 * sizes are compared with exact values, while the screenshots are only written out and compared
 * with nothing. Before each test the page goes through settledDevice. A test that needs a stored
 * choice then adds an init script ahead of its first goto, so the value is in localStorage before
 * the page's own scripts run. Colours of elements come back in rgb() form, whatever notation the
 * stylesheet uses.
 */
import { expect, test, type Page } from '@playwright/test';
import { settledDevice } from './device';
import { useFakeShell } from './fakeShell';
import { steady } from './settle';

// The look of the app: themes on every screen, the English wording and the help page.

const skipSignIn = (page: Page) => settledDevice(page);
/**
 * An unregistered custom property comes back as the text it was declared with, not as a resolved
 * colour, so expectations on it use the stylesheet's spelling. An undeclared one reads as an empty
 * string.
 */
const rootVar = (page: Page, name: string) =>
  page.evaluate((n) => getComputedStyle(document.documentElement).getPropertyValue(n).trim(), name);
const pageColour = (page: Page) => page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);

test.beforeEach(async ({ page }) => {
  await skipSignIn(page);
});

test('a fresh start paints the warm theme with its own picture', async ({ page }) => {
  // Set up before goto, because waitForResponse sees only responses that arrive after it is
  // called. It is awaited further down, once the frame is visible.
  const picture = page.waitForResponse((r) => r.url().endsWith('/bg-warm.jpg'));
  await page.goto('/');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  expect((await picture).status()).toBe(200);
  expect(await rootVar(page, '--hb-bg')).toBe('#f6f2ec');
  expect(await rootVar(page, '--hb-bg-image')).toBe("url('/bg-warm.jpg')");
  expect(await rootVar(page, '--hb-bg-overlay')).toBe('transparent');
  // The same colour as --hb-bg in computed form: f6 is 246, f2 is 242 and ec is 236.
  expect(await pageColour(page)).toBe('rgb(246, 242, 236)');
});

test('a stored dark theme is painted before the scripts run', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('selected_theme', 'warmdark'));
  // Hold the scripts back until the colour is read: only the entry page's own first paint can have
  // coloured the page.
  let release = () => {};
  // The executor runs at once, so release is already the real resolver when the first script
  // request arrives. All held requests wait on this one promise, and a single call lets them go.
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/assets/*.js', async (route) => {
    await held;
    await route.continue();
  });
  // The default wait is for the load event, which cannot come while the scripts are held, and
  // release is called only further down: goto would run into its timeout.
  await page.goto('/', { waitUntil: 'commit' });
  // Parsed to the end, its inline scripts run; the module scripts still wait.
  await page.waitForFunction(() => document.readyState !== 'loading');
  expect(await pageColour(page)).toBe('rgb(33, 28, 22)');
  release();
  // DOMContentLoaded comes after the module scripts of the page, so reaching it shows that the
  // held requests were let through.
  await page.waitForLoadState('domcontentloaded');
});

test('a theme chosen in another tab recolours the open help page at once', async ({ page, context }) => {
  await page.goto('/help');
  const title = page.locator('[data-topic="capture"] .hb-row-title');
  await expect(title).toBeVisible();
  const capturePart = page.locator('[data-topic="capture"] svg.hbi .f');
  expect(await title.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(62, 53, 43)');
  expect(await capturePart.evaluate((el) => getComputedStyle(el).stroke)).toBe('rgb(176, 106, 69)');
  await page.screenshot({ path: 'test-results/look-help-warm.png' });

  // A page of the same context shares localStorage with the help page. The browser sends a storage
  // event only to the other documents of the origin, so the write has to happen in this second
  // tab.
  const other = await context.newPage();
  await other.goto('/');
  for (const [key, bg, text, main] of [
    ['warmdark', 'rgb(33, 28, 22)', 'rgb(240, 232, 218)', 'rgb(217, 162, 115)'],
    ['minimal', 'rgb(243, 244, 243)', 'rgb(44, 46, 44)', 'rgb(91, 122, 112)'],
  ]) {
    await other.evaluate((k) => localStorage.setItem('selected_theme', k), key);
    // The change reaches the first tab asynchronously, hence the poll. Text and icon stroke are
    // then read once without waiting, so they must change together with the background.
    await expect.poll(() => pageColour(page)).toBe(bg);
    expect(await title.evaluate((el) => getComputedStyle(el).color)).toBe(text);
    expect(await capturePart.evaluate((el) => getComputedStyle(el).stroke)).toBe(main);
    await page.screenshot({ path: `test-results/look-help-${key}.png` });
  }
});

// One test per theme, so that each starts from its own page and storage.
for (const theme of ['warm', 'warmdark', 'minimal']) {
  test(`home route in the ${theme} theme`, async ({ page }) => {
    await page.addInitScript((t) => localStorage.setItem('selected_theme', t), theme);
    await page.goto('/');
    await expect(page.getByTestId('tab-bar')).toBeVisible();
    // The picture as the page stands once faded in.
    await page.screenshot({ path: `test-results/look-home-${theme}.png`, animations: 'disabled' });
    // Empty would mean that the theme leaves the variable undeclared.
    expect(await rootVar(page, '--hb-glow-1')).not.toBe('');
  });
}

test('English wording on the tab bar, following the stored choice', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('app_lang', 'en'));
  await page.goto('/');
  const bar = page.getByTestId('tab-bar');
  await expect(bar).toContainText('Schedule');
  for (const word of ['Projects', 'Suppliers', 'Sharing', 'Settings']) await expect(bar).toContainText(word);
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  await page.screenshot({ path: 'test-results/look-home-en.png' });
});

test.describe('device language', () => {
  // Sets the language the browser reports to the page. Inside the describe it applies to this
  // group alone.
  test.use({ locale: 'yue-HK' });
  test('yue-HK reads as English without storing a choice', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByTestId('tab-bar')).toContainText('Schedule');
    // The null shows that English was worked out from the device language and not saved as if the
    // user had picked it.
    expect(await page.evaluate(() => [document.documentElement.lang, localStorage.getItem('app_lang')])).toEqual(['en', null]);
  });
});

test('icons take their colours from the theme, or from the text in single colour', async ({ page }) => {
  await page.goto('/help');
  const tile = page.locator('[data-topic="stages"] .hbi-tile');
  await expect(tile).toBeVisible();
  // The radius is three tenths of the width: 0.3 × 36 = 10.8.
  expect(await tile.evaluate((el) => [getComputedStyle(el).borderRadius, el.getBoundingClientRect().width])).toEqual(['10.8px', 36]);
  expect(await tile.locator('svg').evaluate((el) => el.getBoundingClientRect().width)).toBe(20);
  const strokes = await page.evaluate(() => {
    // The sample icons are built inside the app's page so that its stylesheet applies to them. Red
    // on the host is the text colour that the single-colour icon must pick up; the second icon
    // lacks hbi-mono and must keep the theme's colours.
    const host = document.createElement('div');
    host.style.color = 'red';
    host.innerHTML =
      '<svg class="hbi hbi-mono" viewBox="0 0 24 24"><path d="M1 1h4"/><path class="f" d="M2 2h4"/><path class="w" d="M3 3h4"/></svg>' +
      '<svg class="hbi" viewBox="0 0 24 24"><path class="a" d="M1 1h4"/><path class="g" d="M2 2h4"/></svg>';
    document.body.append(host);
    const [plain, f, w] = [...host.querySelectorAll('svg')[0].children].map((el) => getComputedStyle(el));
    const [a, g] = [...host.querySelectorAll('svg')[1].children].map((el) => getComputedStyle(el));
    // Plain strings are returned because live style objects cannot be carried out of the page.
    return { plain: plain.stroke, width: plain.strokeWidth, cap: plain.strokeLinecap, f: f.fill, w: w.fill, aFill: a.fill, g: g.fill, gStroke: g.stroke };
  });
  expect(strokes).toEqual({
    plain: 'rgb(255, 0, 0)',
    width: '1.45px',
    cap: 'round',
    f: 'color(srgb 1 0 0 / 0.2)',
    w: 'rgba(0, 0, 0, 0)',
    aFill: 'none',
    g: 'rgb(207, 154, 78)',
    gStroke: 'none',
  });
});

test.describe('help page', () => {
  test('searches, reports nothing found with the query as typed, and opens a topic', async ({ page }) => {
    await page.goto('/help');
    await expect(page.getByText('功能一覽')).toBeVisible();
    const box = page.getByPlaceholder('想做甚麼？例如：改期、報告、備份');
    await box.fill('  zzz ');
    // toHaveText folds runs of whitespace on both sides, so the two spaces count as one. A trimmed
    // query would still fail, as no space would follow the opening bracket.
    await expect(page.getByTestId('help-not-found')).toHaveText('找不到「  zzz 」。換個說法試試，或到「設定 → 意見箱」告訴我們你想做甚麼。');
    await box.fill('備份');
    await expect(page.locator('[data-topic="backup"]')).toBeVisible();
    await page.locator('[data-topic="backup"]').click();
    const sheet = page.getByRole('dialog', { name: '雲端備份' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByText('全部功能')).toHaveCount(0);
    await steady(sheet);
    await page.screenshot({ path: 'test-results/look-help-sheet.png' });
    await sheet.getByText('帶我去').click();
    await expect(page).toHaveURL(/\/settings$/);
  });

  test('opened directly, its back arrow leads home', async ({ page }) => {
    await page.goto('/help');
    // No app page comes before /help in this tab, so the arrow cannot simply step back in history
    // to reach home.
    await page.locator('.adm-nav-bar-back').click();
    await expect(page).toHaveURL(/\/$/);
  });

  test('the new badge stands on the daily quote only in a browser', async ({ page }) => {
    await page.goto('/help');
    await expect(page.locator('.hb-badge-new')).toHaveCount(1);
    await expect(page.locator('[data-topic="quote"] .hb-badge-new')).toHaveText('新');
  });

  test('inside the phone app the phone-only topics are listed, two of them new', async ({ page }) => {
    await useFakeShell(page, 'ios');
    await page.goto('/help');
    for (const id of ['phonecal', 'widgets', 'lock-screen']) await expect(page.locator(`[data-topic="${id}"]`)).toHaveCount(1);
    // One of the two is pinned to phonecal below; the other may sit on any topic.
    await expect(page.locator('.hb-badge-new')).toHaveCount(2);
    await expect(page.locator('[data-topic="phonecal"] .hb-badge-new')).toBeVisible();
  });

  test('owner mode has no team section', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('app_mode', 'owner'));
    await page.goto('/help');
    // Waited for first, since a count of zero would also hold on a page that has not rendered yet.
    await expect(page.getByRole('region', { name: '個人化與資料' })).toBeVisible();
    await expect(page.getByRole('region', { name: '團隊' })).toHaveCount(0);
  });

  test('the column stays phone-wide on a wide window', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto('/help');
    // the app's own page, not the shell's that stands in until the app is in
    await expect(page.getByTestId('page-area')).toBeVisible();
    const box = await page.getByTestId('page-area').boundingBox();
    expect(box!.width).toBeLessThanOrEqual(480);
    // A 480 px column centred in 1280 px leaves 800 px, so 400 on either side.
    expect(Math.round(box!.x)).toBe(400);
    expect(await rootVar(page, '--hb-shell-right')).toContain('100vw');
    // The variable holds an expression, not a length. Using it as the width of a probe element
    // makes the browser work it out.
    const right = await page.evaluate(() => {
      const probe = document.createElement('div');
      probe.style.cssText = 'position:fixed;width:calc(var(--hb-shell-right));';
      document.body.append(probe);
      return probe.getBoundingClientRect().width;
    });
    expect(right).toBe(400);
  });
});
