/*
 * Drives the 日誌 tab of a project through a real browser, from sign-up to the published entry. The
 * first two tests run on the configured server and bend what the page sees with request routes;
 * the last one starts a server of its own and passes its address to the helpers as site. Every
 * test follows the same order: first-run flags, sign-in, a new project, then the tab, because each
 * step needs the state the one before left in the browser. The first test also reaches behind the
 * page, reading the project's cloud id from IndexedDB and publishing the link over the REST API.
 */
import { expect, test, type Page } from '@playwright/test';
import { freePort, startServer, type OwnServer } from '../scripts/benchlib';

// The site log on the real server: a post with two photos survives a failed upload, appears in
// the tab and on the owner's progress link, and is deleted from both. On the default set-up (a
// server on this machine over plain http) photos work; where they cannot, the tab says so first,
// and a draft outlives leaving the tab.

test.describe.configure({ timeout: 90_000 });

/**
 * The .test ending is reserved and resolves nowhere, so a page that shows photos from this origin
 * needs its own route. The src pattern checked in the first test spells out the same host and has
 * to change with it.
 */
const MEDIA = 'https://media.hb.test';
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
/**
 * Yields p1.png and p2.png with the same bytes, so the tests can count photos but not tell them
 * apart.
 */
const photos = [1, 2].map((n) => ({ name: `p${n}.png`, mimeType: 'image/png', buffer: PNG }));

/**
 * Creates the account over the API, then signs in through the form so that the app stores its own
 * session in the browser. An empty site leaves paths such as /auth/v1/signup relative to the
 * configured base URL; a server on another port needs its full origin here.
 */
async function signedIn(page: Page, site = ''): Promise<void> {
  // The time plus a random number keeps addresses apart when tests run in parallel or again on the
  // same database.
  const email = `log-${Date.now()}-${Math.floor(Math.random() * 1e6)}@x.hk`;
  expect((await page.request.post(`${site}/auth/v1/signup`, { data: { email, password: 'abcdef' } })).ok()).toBe(true);
  await page.goto(`${site}/`);
  await page.getByRole('textbox', { name: '電郵' }).fill(email);
  await page.locator('input[type="password"]').fill('abcdef');
  await page.getByRole('button', { name: '登入', exact: true }).click();
  // Callers navigate straight after this, so sign-in has to be finished before returning.
  await expect(page.getByTestId('tab-bar')).toBeVisible();
}

/** Publishes the project's progress link through the backend API, as the signed-in owner. */
async function publishLink(page: Page, cloudId: string): Promise<string> {
  // The callback runs inside the page, where relative URLs reach the page's own site and
  // localStorage is the app's. Nothing from the test's scope is visible there, so the id goes in
  // as an argument.
  return page.evaluate(async (id) => {
    const session = JSON.parse(localStorage.getItem('hobrink-auth') ?? 'null') as { access_token: string };
    const { anonKey } = (await (await fetch('/api/config')).json()) as { anonKey: string };
    // return=representation makes the insert answer with the stored row; without it there would be
    // no token to read below.
    const headers = { apikey: anonKey, authorization: `Bearer ${session.access_token}`, 'content-type': 'application/json', prefer: 'return=representation' };
    // No log entry is part of this data, so the entries the visitor sees later cannot have come
    // from here. The address is what the visitor's page is recognised by after the deletion.
    const data = { v: 1, projectNumber: 'L01', address: '太古城 2座', status: 'active', startDate: null, endDate: null, stages: [], addOns: [], generatedAt: new Date().toISOString() };
    const r = await fetch('/rest/v1/owner_views', { method: 'POST', headers, body: JSON.stringify({ cloud_project_id: id, data, updated_at: new Date().toISOString() }) });
    // The answer is an array even for one row. An error object instead has no element 0, so the
    // read throws and the test stops here.
    return ((await r.json()) as { token: string }[])[0]!.token;
  }, cloudId);
}

/**
 * Looks the project up by its local numeric id, the one in the page's URL. A project without a
 * cloud id gives an empty string, which the caller checks for.
 */
const cloudIdOf = (page: Page, pid: number) =>
  page.evaluate(async (id) => {
    // Opening without a version number takes the database as it stands and starts no upgrade of an
    // existing one.
    const open = indexedDB.open('Quorvane');
    const idb: IDBDatabase = await new Promise((res) => (open.onsuccess = () => res(open.result)));
    const p = await new Promise<{ cloudId?: string }>((res) => {
      const req = idb.transaction('projects').objectStore('projects').get(id);
      req.onsuccess = () => res(req.result as { cloudId?: string });
    });
    // An open connection could block a later upgrade or deletion of the database by the app.
    idb.close();
    return p.cloudId ?? '';
  }, pid);

test('a post with two photos reaches the progress link and is deleted from it', async ({ page }) => {
  // An init script runs before the page's own scripts on each navigation, so it must be registered
  // ahead of the first goto inside signedIn.
  await page.addInitScript(() => {
    localStorage.setItem('onboarding_done', '1');
    localStorage.setItem('last_seen_version', '5.74.0');
    localStorage.setItem('app_lang', 'zh');
    localStorage.setItem('app_mode', 'pro');
  });
  // the media origin is this same server under another name
  await page.route(`${MEDIA}/**`, async (route) => {
    const res = await page.request.get(new URL(route.request().url()).pathname);
    await route.fulfill({ response: res });
  });
  await signedIn(page);
  await page.goto('/projects/new');
  await page.getByPlaceholder('例如 A01').fill('L01');
  await page.getByPlaceholder('例如 幸福花園 3 座 12A').fill('太古城 2座');
  await page.getByRole('button', { name: '建立項目' }).click();
  // /projects/new has no digits at its end, so this waits until the created project has its id.
  await expect(page).toHaveURL(/\/projects\/\d+$/);
  const pid = Number(/\/projects\/(\d+)$/.exec(page.url())![1]);
  await page.locator('[data-testid="project-tabs"]').getByText('日誌', { exact: true }).click();
  await expect(page.getByTestId('sitelog-connect')).toBeVisible();
  await expect(page.getByText('還沒有日誌。到場打個卡，或記低今天現場的進展。')).toBeVisible();

  const box = page.getByPlaceholder('今天現場的進展、決定了的事…');
  await box.fill('水電開槽完成');
  // Sets the files on the input directly, without opening a file chooser.
  await page.getByTestId('sitelog-photo-input').setInputFiles(photos);
  await expect(page.getByTestId('sitelog-pending').locator('img')).toHaveCount(2);

  // a bad network: nothing is posted, the draft stays
  await page.route('**/api/media**', (route) => route.fulfill({ status: 500, body: 'bad gateway' }));
  // The route answers in the server's place, and the message is built from its status and body.
  await page.getByRole('button', { name: '發布' }).click();
  await expect(page.getByText('上傳失敗（500）：bad gateway')).toBeVisible();
  await expect(box).toHaveValue('水電開槽完成');
  await expect(page.getByTestId('sitelog-pending').locator('img')).toHaveCount(2);
  // The pattern must equal the one given to page.route, or the next attempt would get the 500
  // again.
  await page.unroute('**/api/media**');

  // Nothing is filled in again: the text and photos that go out now are those kept from the failed
  // attempt.
  await page.getByRole('button', { name: '發布' }).click();
  const entry = page.getByTestId('sitelog-entry');
  // Exactly one entry also shows that the failed attempt left none behind.
  await expect(entry).toHaveCount(1);
  await expect(entry).toContainText('水電開槽完成');
  await expect(entry.locator('img')).toHaveCount(2);
  await expect(box).toHaveValue('');
  await expect(page.getByTestId('sitelog-pending')).toHaveCount(0);
  await expect(page.getByTestId('sitelog-connect')).toHaveCount(0);
  // The src property gives the resolved absolute URL, which the host check below relies on.
  const srcs = await entry.locator('img').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src));
  expect(srcs).toHaveLength(2);
  for (const src of srcs) expect(src).toMatch(/^https:\/\/media\.hb\.test\/media\/[0-9a-f]{32}\.jpg$/);
  // the photos load as JPEGs from the media origin
  await expect.poll(() => entry.locator('img').evaluateAll((els) => els.every((e) => (e as HTMLImageElement).naturalWidth > 0))).toBe(true);
  // A toast still showing would lie over the screenshot.
  await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/sitelog-tab.png' });

  const cloudId = await cloudIdOf(page, pid);
  expect(cloudId).not.toBe('');
  const token = await publishLink(page, cloudId);
  // A page opened from the browser gets a context of its own, without the owner's session, local
  // data or routes. That is why the media route is set up again for it.
  const visitor = await page.context().browser()!.newPage();
  await visitor.route(`${MEDIA}/**`, async (route) => route.fulfill({ response: await visitor.request.get(new URL(route.request().url()).pathname) }));
  await visitor.goto(`/view/${token}`);
  const log = visitor.getByTestId('ov-sitelog');
  await expect(log).toContainText('水電開槽完成');
  await expect(log.locator('img')).toHaveCount(2);

  // the retrospective tells the same story
  await page.goto(`/projects/${pid}/memories`);
  await expect(page.getByTestId('retro-keepsake')).toContainText('太古城 2座');
  await expect(page.getByTestId('retro-tile').filter({ hasText: '張相片' })).toContainText('2');
  const story = page.getByTestId('retro-entry').filter({ hasText: '水電開槽完成' });
  await expect(story).toContainText('記錄');
  await expect(story.locator('img')).toHaveCount(2);
  await expect(page.getByTestId('retro-closing')).toBeVisible();
  await page.screenshot({ path: '/tmp/sitelog-retro.png', fullPage: true });
  await page.goBack();
  await page.locator('[data-testid="project-tabs"]').getByText('日誌', { exact: true }).click();

  await entry.getByRole('button', { name: '刪除日誌' }).click();
  // Without exact, the name would also match the 刪除日誌 button.
  await page.getByRole('button', { name: '刪除', exact: true }).click();
  await expect(page.getByText('還沒有日誌。到場打個卡，或記低今天現場的進展。')).toBeVisible();
  await visitor.reload();
  // Waits for the reloaded view to draw something first. A count of 0 would hold at once on a page
  // that is still blank.
  await expect(visitor.getByTestId('ov-notice').or(visitor.getByText('太古城 2座').first())).toBeVisible();
  await expect(visitor.getByTestId('ov-sitelog')).toHaveCount(0);
  await visitor.close();
});

/**
 * Has to be awaited before the first navigation to take effect on it.
 */
const pastFirstRun = (page: Page) =>
  page.addInitScript(() => {
    localStorage.setItem('onboarding_done', '1');
    localStorage.setItem('last_seen_version', '5.74.0');
    localStorage.setItem('app_lang', 'zh');
    localStorage.setItem('app_mode', 'pro');
  });

/**
 * Expects a signed-in page on the same site and leaves it on the new project's page.
 */
async function newProject(page: Page, site = ''): Promise<void> {
  await page.goto(`${site}/projects/new`);
  await page.getByPlaceholder('例如 A01').fill('L02');
  await page.getByPlaceholder('例如 幸福花園 3 座 12A').fill('康怡花園 B座');
  await page.getByRole('button', { name: '建立項目' }).click();
  await expect(page).toHaveURL(/\/projects\/\d+$/);
}

const tabOf = (page: Page, name: string) => page.locator('[data-testid="project-tabs"]').getByText(name, { exact: true });

test('where the server has no photo address the tab says so before photos are picked, and the text survives leaving it', async ({ page }) => {
  await pastFirstRun(page);
  // Fetches the real configuration and replaces one field, so sign-in still gets the genuine
  // values it depends on.
  await page.route('**/api/config', async (route) => {
    const res = await route.fetch();
    await route.fulfill({ response: res, json: { ...((await res.json()) as object), mediaOrigin: '' } });
  });
  await signedIn(page);
  await newProject(page);
  await tabOf(page, '日誌').click();
  await expect(page.getByTestId('sitelog-photos-off')).toHaveText('這個伺服器沒有設定相片位址，日誌只可以發布文字');
  await expect(page.getByRole('button', { name: '相片' })).toBeDisabled();
  await page.screenshot({ path: '/tmp/sitelog-photos-off.png' });

  // This placeholder shows while 注意 is chosen. Locators are looked up at each use, so finding the
  // box again after leaving the tab proves that the kind was restored along with the text.
  const box = page.getByPlaceholder('例如：窗邊發現滲水痕跡，已通知跟進');
  await page.getByRole('button', { name: '注意' }).click();
  await box.fill('廚房窗邊有水漬');
  await tabOf(page, '待辦').click();
  await tabOf(page, '日誌').click();
  await expect(box).toHaveValue('廚房窗邊有水漬');
  await expect(page.getByRole('button', { name: '注意' })).toHaveAttribute('aria-pressed', 'true');
  // and over a reload
  await page.reload();
  await tabOf(page, '日誌').click();
  await expect(box).toHaveValue('廚房窗邊有水漬');

  await page.getByRole('button', { name: '發布' }).click();
  const entry = page.getByTestId('sitelog-entry');
  await expect(entry).toContainText('廚房窗邊有水漬');
  // sent: the draft is gone, here and after leaving the tab
  const noteBox = page.getByPlaceholder('今天現場的進展、決定了的事…');
  // Found by the other placeholder, so sending has also put the kind back.
  await expect(noteBox).toHaveValue('');
  await tabOf(page, '待辦').click();
  await tabOf(page, '日誌').click();
  await expect(noteBox).toHaveValue('');
});

test.describe('on the default set-up', () => {
  // Keeps the group in one worker, so its tests would share the one server started below.
  test.describe.configure({ mode: 'serial' });
  let server: OwnServer | undefined;
  let site = '';

  test.beforeAll(async () => {
    test.setTimeout(120_000);
    // The port is picked before the start because SITE_ORIGIN has to contain it.
    const port = await freePort();
    site = `http://127.0.0.1:${port}`;
    // No MEDIA_ORIGIN: the site on this machine over http serves its own photos.
    server = await startServer({ DATABASE_URL: '', SITE_ORIGIN: site, DIST_DIR: process.env.E2E_DIST_DIR ?? 'dist' }, { port, dataPrefix: 'hb-log-' });
  });

  test.afterAll(async () => {
    // The server is still undefined when beforeAll failed before assigning it.
    await server?.stop();
  });

  test('photos are posted and shown from the site itself, and chosen ones wait while the user is elsewhere', async ({ page }) => {
    await pastFirstRun(page);
    await signedIn(page, site);
    await newProject(page, site);
    await tabOf(page, '日誌').click();
    await expect(page.getByTestId('sitelog-connect')).toBeVisible();
    await expect(page.getByRole('button', { name: '相片' })).toBeEnabled();
    await expect(page.getByTestId('sitelog-photos-off')).toHaveCount(0);

    const box = page.getByPlaceholder('今天現場的進展、決定了的事…');
    await box.fill('地台找平');
    await page.getByTestId('sitelog-photo-input').setInputFiles(photos);
    await expect(page.getByTestId('sitelog-pending').locator('img')).toHaveCount(2);
    await tabOf(page, '待辦').click();
    await tabOf(page, '日誌').click();
    await expect(box).toHaveValue('地台找平');
    await expect(page.getByTestId('sitelog-pending').locator('img')).toHaveCount(2);
    // An img whose source no longer loads still counts as an element; a natural width above 0
    // shows that the previews decode after the tab was left.
    await expect.poll(() => page.getByTestId('sitelog-pending').locator('img').evaluateAll((els) => els.every((e) => (e as HTMLImageElement).naturalWidth > 0))).toBe(true);

    await page.getByRole('button', { name: '發布' }).click();
    const entry = page.getByTestId('sitelog-entry');
    await expect(entry).toContainText('地台找平');
    await expect(entry.locator('img')).toHaveCount(2);
    const srcs = await entry.locator('img').evaluateAll((els) => els.map((e) => (e as HTMLImageElement).src));
    // No media route is set in this test, so the photos really come from this server.
    for (const src of srcs) expect(src.startsWith(`${site}/media/`)).toBe(true);
    await expect.poll(() => entry.locator('img').evaluateAll((els) => els.every((e) => (e as HTMLImageElement).naturalWidth > 0))).toBe(true);
    await expect(page.getByTestId('sitelog-pending')).toHaveCount(0);
    await page.screenshot({ path: '/tmp/sitelog-loopback.png' });
  });
});
