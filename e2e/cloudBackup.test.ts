import { expect, test, type Browser, type Page } from '@playwright/test';

// Two browser contexts are two devices signed in to one account, on the real server: one device's
// work reaches the other through the whole-data backup, and when both changed while offline the
// user chooses which copy is kept, on both devices.

test.describe.configure({ timeout: 90_000 });

const unique = () => `cloud-${Date.now()}-${Math.floor(Math.random() * 1e6)}@x.hk`;

async function device(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  await context.addInitScript(() => {
    localStorage.setItem('onboarding_done', '1');
    localStorage.setItem('last_seen_version', '5.74.0');
    localStorage.setItem('app_lang', 'zh');
    localStorage.setItem('app_mode', 'pro');
  });
  return context.newPage();
}

async function signIn(page: Page, email: string) {
  await page.goto('/');
  await page.getByRole('textbox', { name: '電郵' }).fill(email);
  await page.locator('input[type="password"]').fill('abcdef');
  await page.getByRole('button', { name: '登入', exact: true }).click();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
}

async function addProject(page: Page, number: string, address: string, opts: { opened?: boolean } = {}) {
  if (!opts.opened) await page.goto('/projects/new');
  await page.getByPlaceholder('例如 A01').fill(number);
  await page.getByPlaceholder('例如 幸福花園 3 座 12A').fill(address);
  await page.getByRole('button', { name: '建立項目' }).click();
  await expect(page).toHaveURL(/\/projects\/\d+$/);
  // the new project's twelve stages are written just after it
  await expect.poll(() => counts(page)).toEqual(expect.objectContaining({ stages: (await counts(page)).projects * 12 }));
}

async function counts(page: Page): Promise<{ projects: number; stages: number }> {
  return page.evaluate(async () => {
    const open = indexedDB.open('Quorvane');
    const idb: IDBDatabase = await new Promise((res) => (open.onsuccess = () => res(open.result)));
    const count = (store: string) =>
      new Promise<number>((res) => {
        const req = idb.transaction(store).objectStore(store).count();
        req.onsuccess = () => res(req.result);
      });
    const out = { projects: await count('projects'), stages: await count('projectStages') };
    idb.close();
    return out;
  });
}

/** The addresses of the device's projects, sorted. */
async function addresses(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const open = indexedDB.open('Quorvane');
    const idb: IDBDatabase = await new Promise((res) => (open.onsuccess = () => res(open.result)));
    const rows: { address: string }[] = await new Promise((res) => {
      const req = idb.transaction('projects').objectStore('projects').getAll();
      req.onsuccess = () => res(req.result as { address: string }[]);
    });
    idb.close();
    return rows.map((r) => r.address).sort();
  });
}

/** The page goes to the background, as when the user switches apps, and comes back. */
async function hideAndShow(page: Page) {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
  });
}

/** The cloud copy's time and project addresses, read as the signed-in user. */
async function cloudCopy(page: Page): Promise<{ time: string; addresses: string[] } | null> {
  return page.evaluate(async () => {
    const session = JSON.parse(localStorage.getItem('hobrink-auth') ?? 'null') as { access_token: string; user: { id: string } };
    const { anonKey } = (await (await fetch('/api/config')).json()) as { anonKey: string };
    const res = await fetch(`/rest/v1/user_data?select=data,updated_at&user_id=eq.${session.user.id}`, { headers: { apikey: anonKey, authorization: `Bearer ${session.access_token}` } });
    const rows = (await res.json()) as { data: { projects: { address: string }[] }; updated_at: string }[];
    return rows[0] ? { time: rows[0].updated_at, addresses: rows[0].data.projects.map((p) => p.address).sort() } : null;
  });
}

async function uploadedWith(page: Page, expected: string[]) {
  await expect.poll(async () => (await cloudCopy(page))?.addresses ?? null, { timeout: 20_000 }).toEqual(expected);
}

for (const [choice, button, said] of [
  ['the cloud copy', '用雲端的（下載）', '已改用雲端的資料'],
  ["this device's copy", '用這部裝置的（上傳）', '已用這部裝置的資料更新雲端'],
  ['a merge of both', '合併兩邊', '已合併兩邊的資料'],
] as const) {
  test(`one device's work reaches the other; after both changed offline, ${choice} wins on both`, async ({ browser }) => {
    const email = unique();
    const a = await device(browser);
    expect((await a.request.post('/auth/v1/signup', { data: { email, password: 'abcdef' } })).ok()).toBe(true);
    await signIn(a, email);
    await addProject(a, 'A01', '太古城 1座');
    await hideAndShow(a);
    await uploadedWith(a, ['太古城 1座']);
    await a.goto('/settings');
    await expect(a.getByTestId('backup-status')).toHaveText(/^上次備份：今天\s*\d\d:\d\d · 資料已安全存到雲端$/);
    await a.getByTestId('backup-status').screenshot({ path: '/tmp/cloud-status-line.png' });

    // a second device signs in and takes the cloud copy
    const b = await device(browser);
    await signIn(b, email);
    await expect.poll(() => addresses(b), { timeout: 20_000 }).toEqual(['太古城 1座']);
    await b.goto('/projects');
    await expect(b.getByText('太古城 1座')).toBeVisible();

    // both work offline (the form opened while online: no service worker serves pages here)
    await a.goto('/projects/new');
    await b.goto('/projects/new');
    await expect(a.getByPlaceholder('例如 A01')).toBeVisible();
    await expect(b.getByPlaceholder('例如 A01')).toBeVisible();
    await a.context().setOffline(true);
    await b.context().setOffline(true);
    await addProject(a, 'A02', '海怡半島 2座', { opened: true });
    await addProject(b, 'B01', '杏花邨 3座', { opened: true });

    // the first back online uploads over the copy it last saw
    await a.context().setOffline(false);
    await hideAndShow(a);
    await uploadedWith(a, ['太古城 1座', '海怡半島 2座']);

    // the second is asked which copy to keep
    await b.context().setOffline(false);
    await hideAndShow(b);
    await expect(b.getByTestId('cloud-choice-two-devices')).toBeVisible({ timeout: 20_000 });
    await expect(b.getByText('兩部裝置的資料不一樣')).toBeVisible();
    // what each side holds
    await expect(b.getByTestId('cloud-side-device')).toContainText('這部裝置：2 個項目');
    await expect(b.getByTestId('cloud-side-cloud')).toContainText('雲端：2 個項目');
    await b.screenshot({ path: '/tmp/cloud-two-devices.png', animations: 'disabled' });
    await b.getByRole('button', { name: button }).click();
    await expect(b.locator('.adm-toast-main').getByText(said)).toBeVisible({ timeout: 20_000 });

    const winner = choice === 'the cloud copy' ? ['太古城 1座', '海怡半島 2座'] : choice === 'a merge of both' ? ['太古城 1座', '杏花邨 3座', '海怡半島 2座'] : ['太古城 1座', '杏花邨 3座'];
    await expect.poll(() => addresses(b), { timeout: 20_000 }).toEqual(winner);
    await uploadedWith(b, winner);
    if (choice !== "this device's copy") {
      // what this device held before is kept, and listed in settings
      await b.goto('/settings');
      await expect(b.getByTestId('restore-point').first()).toContainText('2 個項目');
      await b.getByTestId('settings-restore-points').screenshot({ path: '/tmp/cloud-restore-points.png' });
    }

    // the other device takes the winner at its next start, asking nothing when it has no changes
    await a.reload();
    await expect(a.getByTestId('tab-bar')).toBeVisible();
    await expect.poll(() => addresses(a), { timeout: 20_000 }).toEqual(winner);
    await expect(a.getByTestId('cloud-choice-two-devices')).toHaveCount(0);
    await a.context().close();
    await b.context().close();
  });
}
