/*
 * Follows one estimate from the calculator to its downloaded picture, the owner page and a new
 * project, then tries refused links, old saved state and pages without scripts. The owner page
 * takes an estimate from the #est fragment and keeps it in localStorage under hobrink-calc-est,
 * where the project form finds it until a project is created. The calculator keeps its own state
 * under reno-calc. The first test is one long chain: its later expectations reuse the area, rooms,
 * windows choice and totals set earlier, so its steps cannot be reordered.
 */
import { readFileSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';

// The budget calculator and the owner introduction page: filled in on a phone, the estimate saved as
// an image and carried through the owner page into the app's project form.

test.use({ hasTouch: true });

const NOW = new Date('2027-01-04T02:00:00.000Z');

test.beforeEach(async ({ page }) => {
  // the web fonts' service is out of reach here: the pages must stand on their fallbacks
  await page.route(/fonts\.(googleapis|gstatic)\.com/, (route) => route.abort());
  // Pins Date while timers keep running, so page delays still elapse. The stored estimate's at
  // field can then be compared exactly with NOW.
  await page.clock.setFixedTime(NOW);
  await page.emulateMedia({ reducedMotion: 'reduce' });
});

/**
 * The pictures are written for viewing and not compared with a baseline; the expectations around
 * each call do the checking.
 */
async function shot(page: Page, path: string, fullPage = false) {
  await page.screenshot({ path, fullPage, animations: 'disabled' });
}

/**
 * Builds the value of #est: JSON as base64url, whose alphabet needs no escaping in a URL.
 */
const encode = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

test('fill the calculator, save its image and carry the estimate into a new project', async ({ page }) => {
  await page.goto('/guide/budget/');
  await expect(page).toHaveTitle('香港裝修預算計算機：全屋裝修大約要幾錢？｜hobrink');
  await expect(page.locator('#total-low')).toHaveText('$38.8萬');
  await expect(page.locator('#total-high')).toHaveText('$50.7萬');
  // The opening state is 400 ft² with two bedrooms. 388,000 / 400 is 970, and 507,000 / 400 is
  // 1,267.5, shown as 1,270, so the rate is rounded to tens.
  await expect(page.locator('#per-ft')).toHaveText('即每呎大約 $970 – $1,270');
  // The shares add up to 99, not 100, because they are rounded one by one.
  await expect(page.locator('#mix-legend li')).toHaveText(['訂造傢俬 36%', '泥水 21%', '油漆 10%', '水喉潔具 9%', '拆除 6%', '其他 17%']);
  // The stages split the midpoint of the range, 447,500, and round to thousands: 30% is 134,250,
  // shown as 134,000, and 35% is 156,625, shown as 157,000. The leading digit is the stage number,
  // joined to the label in the item's text.
  await expect(page.locator('#pay-rows li')).toHaveText(['1簽約、開工（30%）$134,000', '2泥水、水電完成（30%）$134,000', '3木工、油漆完成（35%）$157,000', '4執漏完成、交樓（5%）$22,000']);
  await expect(page.locator('#reserve b')).toHaveText('$4.5萬 – $6.7萬');
  await expect(page.locator('#tight-note')).toContainText('400 呎間 2 房，細嗰間大約得 45 呎');
  await expect(page.locator('#mini-total')).toContainText('$38.8萬 – $50.7萬');
  await shot(page, '/tmp/budget-top.png');
  // the app, opened later on this site, starts as an owner's
  await page.evaluate(() => {
    localStorage.setItem('auth_skipped', 'true');
    localStorage.setItem('onboarding_done', '1');
    localStorage.setItem('last_seen_version', '5.74.0');
    localStorage.setItem('app_lang', 'zh');
    localStorage.setItem('app_mode', 'owner');
  });

  // typing out of range waits with a message, leaving the field clamps
  const area = page.getByRole('spinbutton', { name: '實用面積' });
  await area.fill('100');
  await expect(page.getByRole('alert')).toHaveText('實用面積要喺 150 至 3000 平方呎之間');
  await expect(page.locator('#total-low')).toHaveText('$38.8萬');
  await area.blur();
  await expect(area).toHaveValue('150');
  // The field goes down to 150 while the slider reads 180 at that point, so the two controls may
  // differ at the low end.
  await expect(page.getByLabel('拖動調整實用面積')).toHaveValue('180');
  await expect(page.getByRole('alert')).toBeHidden();
  // 636 and 637 sit on either side of the limit for two bedrooms: the note about small rooms shows
  // at the first and is gone at the second.
  await area.fill('636');
  await expect(page.locator('#tight-note')).toBeVisible();
  await area.fill('637');
  await expect(page.locator('#tight-note')).toBeHidden();
  await area.fill('520');
  await area.press('Enter');

  // a three-room public flat, lived in, with a scope change and its undo
  await page.getByRole('button', { name: '多一間房' }).tap();
  // Together with the tap before it, this turns the opening two bedrooms and one bathroom into
  // three and two, which the stored estimate must repeat as b: 3 and w: 2.
  await page.getByRole('button', { name: '多一個洗手間' }).tap();
  await page.getByRole('radio', { name: /公屋／居屋・住過/ }).tap();
  await expect(page.getByRole('radio', { name: /公屋／居屋・住過/ })).toHaveAttribute('aria-checked', 'true');
  await expect(page.locator('#scope-text')).toHaveText('已按「公屋／居屋・住過」通常做嘅工程揀好，每一項都可以自己改。');
  await page.locator('[data-seg="floor"]').getByRole('button', { name: '鋪木地板' }).tap();
  await expect(page.locator('#scope-text')).toHaveText('你改咗預設（小圓點係原本建議）。');
  // The mark stays on the suggested option after another is picked, so the user can still see what
  // the preset was.
  await expect(page.locator('[data-seg="floor"] button.suggested')).toHaveText('拆舊鋪磚');
  await page.getByRole('button', { name: '還原建議' }).tap();
  await expect(page.getByRole('button', { name: '還原建議' })).toBeHidden();
  await page.getByRole('button', { name: /地台床、書枱/ }).tap();
  await expect(page.getByRole('button', { name: /地台床、書枱/ })).toHaveAttribute('aria-pressed', 'false');
  await page.locator('.extras summary').tap();
  await expect(page.locator('#partition-note')).toBeVisible();
  await page.getByLabel('換晒鋁窗').check();

  // Both totals are read as text after the last change and reused as the expected wording on the
  // owner page, the estimate card and the project notes. A change to the inputs below this point
  // would make them stale.
  const low = await page.locator('#total-low').textContent();
  const high = await page.locator('#total-high').textContent();
  expect(low).toMatch(/^\$\d+(\.\d)?萬$/);
  await page.locator('.cat-head', { hasText: '鋁窗' }).tap();
  // An array must match the rows in number and order, so exactly these three are priced. The
  // patterns are anchored at the start and leave the amounts open.
  await expect(page.locator('.cat', { hasText: '鋁窗' }).locator('.lines li')).toHaveText([/^新造鋁窗（約 312 ft²）/, /^搭棚（約 109 直呎）/, /^鋁窗外牆試水\$/]);
  await shot(page, '/tmp/budget-filled.png', true);

  // the share sheet cannot take files here, so the image is downloaded
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '儲存結果圖，傳畀屋企人' }).tap()]);
  expect(download.suggestedFilename()).toBe('裝修預算.png');
  const png = readFileSync(await download.path());
  expect(png.subarray(1, 4).toString()).toBe('PNG');
  // A PNG's header holds its width at byte 16 and its height at byte 20, both big-endian, so the
  // size can be read without decoding the picture.
  expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([1080, 1350]);
  await page.goto((await page.evaluate(() => (window as unknown as { __card: () => string }).__card())));
  await shot(page, '/tmp/budget-card.png');
  await page.goBack();

  // the state came back from storage after the detour
  await expect(page.getByRole('spinbutton', { name: '實用面積' })).toHaveValue('520');
  await expect(page.locator('#total-high')).toHaveText(high!);

  await page.locator('.result a.handover').tap();
  // The pattern ends right after from=calc, so it matches only once the estimate's fragment has
  // left the address.
  await expect(page).toHaveURL(/\/intro\/owner\/\?from=calc$/);
  await expect(page.locator('#est-range')).toHaveText(`${low} 至 ${high}`);
  await expect(page.locator('#est-label')).toHaveText('520 呎・三房兩廁・公居屋住過');
  await expect(page.getByRole('link', { name: '返去再改一改' })).toHaveAttribute('href', /\/guide\/budget\/$/);
  await expect(page.locator('#ov-note')).toBeHidden();
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('hobrink-calc-est')))!);
  expect(stored).toMatchObject({ v: 1, a: 520, b: 3, w: 2, t: 'public-used', at: NOW.toISOString() });
  // Category keys depend on the chosen work; windows is there because the aluminium window box was
  // ticked above.
  expect(Object.keys(stored.c)).toContain('windows');
  await shot(page, '/tmp/budget-owner.png');

  await page.getByRole('link', { name: '帶住預算開始' }).tap();
  await expect(page).toHaveURL(/\/$/);
  // A full page load, so the estimate can reach the form only through storage, not through memory.
  await page.goto('/projects/new');
  await expect(page.getByTestId('estimate-card')).toContainText(`${low} 至 ${high}`);
  await expect(page.getByPlaceholder('例如 450')).toHaveValue('520');
  await page.getByPlaceholder('例如 幸福花園 3 座 12A').fill('我的家');
  await page.getByRole('button', { name: '建立項目' }).click();
  await expect(page).toHaveURL(/\/projects\/\d+$/);
  // Reads the saved record straight from IndexedDB instead of the page. The URL with a numeric id
  // has to appear first, as it shows that the project exists. The browser context is new for this
  // test, so the first row is the one just made.
  const project = await page.evaluate(async () => {
    const open = indexedDB.open('Quorvane');
    const idb: IDBDatabase = await new Promise((res) => (open.onsuccess = () => res(open.result)));
    const rows: { notes: string; payments: { amount: number }[] }[] = await new Promise((res) => {
      const req = idb.transaction('projects').objectStore('projects').getAll();
      req.onsuccess = () => res(req.result);
    });
    idb.close();
    return rows[0]!;
  });
  expect(project.notes).toContain(`520 呎・三房兩廁・公居屋住過：${low} 至 ${high}`);
  const mid = (stored.lo + stored.hi) / 2;
  // Payments follow the same rule as the calculator's stages: a share of the midpoint, rounded to
  // the nearest 1,000.
  expect(project.payments.map((p) => p.amount)).toEqual([0.3, 0.3, 0.35, 0.05].map((s) => Math.round((mid * s) / 1000) * 1000));
  expect(await page.evaluate(() => localStorage.getItem('hobrink-calc-est'))).toBeNull();
});

test('a crafted link with options the calculator never writes gets a clear message and stores nothing', async ({ page }) => {
  // The valid base for this test. Each bad entry replaces one field, so the reason shown can be
  // tied to that field; hi: 300000, for instance, is refused because it lies below lo.
  const good = { v: 1, a: 400, b: 2, w: 1, t: 'private-reno', lo: 388000, hi: 507000, c: { masonry: [80000, 105000] } };
  let dialogs = 0;
  // Counts dialogs over all the loads below, since the alert(1) in one entry would open one if its
  // markup ran. A listener must dismiss what it receives, or the page would stay blocked.
  page.on('dialog', (d) => {
    dialogs++;
    void d.dismiss();
  });
  let n = 0;
  for (const [bad, reason] of [
    [{ ...good, t: 'castle' }, '單位類型唔認得'],
    [{ ...good, b: '<img src=x onerror=alert(1)>' }, '房數唔啱'],
    [{ ...good, a: 0 }, '面積唔啱'],
    [{ ...good, a: 9_999_999 }, '面積唔啱'],
    [{ ...good, hi: 300000 }, '預算金額唔啱'],
    [{ ...good, c: { '<b>x</b>': [1, 2] } }, '有唔認得嘅工程類別'],
  ] as const) {
    const hash = `#est=${encode(bad)}`;
    // a new query each time, so each is a page load rather than a move within the page
    await page.goto(`/intro/owner/?from=calc&n=${n++}${hash}`);
    await expect(page.getByRole('alert')).toContainText('呢條連結嘅預算讀唔到');
    await expect(page.locator('#est-bad-reason')).toContainText(reason);
    await expect(page.locator('#est-block')).toBeHidden();
    // A refused link stores nothing and keeps its fragment, whereas an accepted one loses it, as
    // the location check near the end shows.
    expect(await page.evaluate(() => [localStorage.getItem('hobrink-calc-est'), location.hash])).toEqual([null, hash]);
  }
  await shot(page, '/tmp/budget-owner-bad.png');
  // Percent signs are outside the base64url alphabet, and such a fragment brings up no message at
  // all. The single letter A is in the alphabet but carries 6 bits, less than one byte, so it is
  // reported as incomplete.
  await page.goto('/intro/owner/?from=calc#est=%%%');
  await expect(page.locator('#est-bad')).toBeHidden();
  await page.goto('/intro/owner/#est=A');
  await expect(page.locator('#est-bad-reason')).toHaveText('（連結唔完整）');
  expect(dialogs).toBe(0);
  expect(await page.locator('img[src="x"]').count()).toBe(0);

  // a sound one, twice: the second replaces the first
  await page.goto(`/intro/owner/?from=calc#est=${encode({ ...good, t: 'public-bare' })}`);
  await expect(page.locator('#est-label')).toHaveText('400 呎・兩房一廁・公居屋新樓');
  // Zero bedrooms is a valid count here, unlike an area of zero. Amounts are shown in units of
  // 10,000 with a decimal only when needed: 1,234,000 gives 123.4 and 1,500,000 gives 150.
  await page.goto(`/intro/owner/?from=ov#est=${encode({ ...good, b: 0, lo: 1_234_000, hi: 1_500_000 })}`);
  await expect(page.locator('#est-range')).toHaveText('$123.4萬 至 $150萬');
  await expect(page.locator('#est-label')).toHaveText('400 呎・零房一廁・私樓二手翻新');
  expect(JSON.parse((await page.evaluate(() => localStorage.getItem('hobrink-calc-est')))!)).toMatchObject({ b: 0, lo: 1_234_000 });
  expect(await page.evaluate(() => location.href)).toMatch(/\/intro\/owner\/\?from=ov$/);
  // a reload imports nothing more
  await page.evaluate(() => localStorage.removeItem('hobrink-calc-est'));
  await page.reload();
  await expect(page.locator('#est-block')).toBeHidden();
  await expect(page.locator('#ov-note')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('hobrink-calc-est'))).toBeNull();
});

test('an older or edited saved state is restored within range, and a flat with nothing priced reads $0', async ({ page }) => {
  await page.addInitScript(() => {
    // Init scripts run again on reload. sessionStorage outlives a reload in the same tab, so this
    // flag stops the old state from overwriting the one written further down.
    if (!sessionStorage.getItem('seeded')) {
      sessionStorage.setItem('seeded', '1');
      localStorage.setItem('reno-calc', '{"area":500,"bedrooms":0,"baths":2,"height":2.75}');
    }
  });
  await page.goto('/guide/budget/');
  await expect(page.getByRole('spinbutton', { name: '實用面積' })).toHaveValue('500');
  // The saved 0 is not kept: the page shows 2, the same count as a fresh visit. Too large a number
  // is cut to the top of the range instead, as the second state shows with 9 becoming 4.
  await expect(page.locator('#bed-count')).toHaveText('2');
  await expect(page.locator('#bath-count')).toHaveText('2');
  await expect(page.getByLabel('高 2.75 米')).toBeChecked();

  await page.evaluate(() =>
    localStorage.setItem('reno-calc', JSON.stringify({ area: 99999, bedrooms: 9, baths: 1, unitType: 'private-new', height: 2.4, scope: { kitchen: 'keep', bath: 'keep', floor: 'keep', paint: 'none', elec: 'none', repipe: false, doors: false, feature: false, furn: {} } })),
  );
  await page.reload();
  await expect(page.getByRole('spinbutton', { name: '實用面積' })).toHaveValue('3000');
  await expect(page.locator('#bed-count')).toHaveText('4');
  await expect(page.locator('#total-low')).toHaveText('$0');
  // With nothing priced, the legend keeps one entry at 0% instead of going empty or showing a
  // division by zero.
  await expect(page.locator('#mix-legend li')).toHaveText(['雜費 0%']);
  // nothing to hand over: the links lead to the owner page alone
  await expect(page.locator('.result a.handover')).toHaveAttribute('href', '/intro/owner/?from=calc');
});

test.describe('with scripts off', () => {
  test.use({ javaScriptEnabled: false });

  test('the pages are served as they are and read without their scripts', async ({ page }) => {
    const calc = await page.goto('/guide/budget');
    expect(calc?.url()).toMatch(/\/guide\/budget\/$/);
    expect(await calc?.text()).toContain('<title>香港裝修預算計算機');
    await expect(page.getByText('計算機要開啟 JavaScript 先計到數')).toBeVisible();
    await expect(page.getByRole('heading', { name: '點樣分期俾錢' })).toBeVisible();
    await expect(page.getByRole('heading', { name: '攞住呢個數去見裝修公司' })).toBeVisible();
    // These are the plain links in the served HTML; without a script no estimate is added to them.
    for (const a of await page.locator('a.handover').all()) await expect(a).toHaveAttribute('href', '/intro/owner/?from=calc');
    await shot(page, '/tmp/budget-noscript.png');

    // Browsers do not send the fragment to the server, and no script reads it here, so the page
    // must look as it does without an estimate.
    const owner = await page.goto(`/intro/owner/?from=calc#est=${encode({ v: 1, a: 400, b: 2, w: 1, t: 'private-reno', lo: 1000, hi: 2000, c: {} })}`);
    expect(await owner?.text()).toContain('<h1>我的裝修');
    await expect(page.getByRole('heading', { name: /我的裝修/ })).toBeVisible();
    await expect(page.locator('#est-block')).toBeHidden();
    await expect(page.locator('#ov-note')).toBeVisible();
    await expect(page.getByRole('link', { name: /未有預算？先估一估裝修要幾錢/ })).toHaveAttribute('href', '/guide/budget/');
    await expect(page.getByRole('link', { name: '開啟 App' })).toHaveAttribute('href', '/');
    await shot(page, '/tmp/budget-owner-noscript.png', true);
  });
});

test('the scripts and the model are served beside the calculator, never the app shell', async ({ request }) => {
  for (const path of ['/guide/budget/calc.js', '/guide/budget/model.js', '/guide/budget/handover.js', '/guide/budget/calc.css']) {
    const res = await request.get(path);
    expect(res.status(), path).toBe(200);
    // A server that falls back to the app's index page can answer 200 for a missing file, so the
    // status alone would not show that the real file came back.
    expect(await res.text(), path).not.toContain('<div id="root">');
  }
  // Browsers refuse a module script served without a JavaScript type, and the export block checked
  // next shows that the model is such a module.
  expect((await request.get('/guide/budget/model.js')).headers()['content-type']).toMatch(/javascript/);
  expect(await (await request.get('/guide/budget/model.js')).text()).toMatch(/export\s*\{/);
});
