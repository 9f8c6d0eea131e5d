/*
 * Browser tests that judge the app both by what is on screen and by what it leaves behind:
 * localStorage, IndexedDB rows, requests sent and mail files on disk. Each test seeds storage
 * through an init script before its first page load, which decides whether sign-in, onboarding or
 * neither comes up. rowsOf and local then read the page's storage, while outboxMails reads the
 * temp directory of the machine running the tests. Rows and mails can appear after the screen has
 * changed, so tests poll for them before looking at their content.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import { settled } from './settle';
import { fillLogin } from './loginSteps';

// First run: the mode question, demo mode on its own database, what's new once per version, and
// feedback reaching the server's table and the operator's mail.

const SHOTS = process.env.FIRSTRUN_SHOTS;
/**
 * Does nothing unless FIRSTRUN_SHOTS names a folder, so the tests can call it freely.
 */
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: join(SHOTS, `${name}.png`) });
};

/**
 * Seeds storage so that the app starts without an account and in Chinese, the language the tests'
 * texts are in; `keys` adds to or overrides these values.
 */
async function skipSignIn(page: Page, keys: Record<string, string> = {}) {
  await page.addInitScript((extra) => {
    // An init script runs again on every load, but sessionStorage outlives a reload, so the seed
    // is written once per tab. Without this, a reload would undo what the app stored:
    // last_seen_version, moved from 5.80.0 to 5.74.0 by closing the sheet, would go back to
    // 5.80.0.
    if (sessionStorage.getItem('hb-e2e-seeded')) return;
    sessionStorage.setItem('hb-e2e-seeded', '1');
    localStorage.setItem('auth_skipped', 'true');
    localStorage.setItem('app_lang', 'zh');
    for (const [k, v] of Object.entries(extra)) localStorage.setItem(k, v);
  }, keys);
}

/** The rows of one table of a local database, or null when the database does not exist. */
function rowsOf(page: Page, dbName: string, table: string) {
  // The callback runs in the page and sees nothing of this file's scope, so both names are passed
  // in as an argument.
  return page.evaluate(
    async ([name, store]) => {
      const known = await indexedDB.databases();
      // indexedDB.open creates a database that does not exist, so the name is looked up first.
      // Otherwise a poll that runs too early would leave an empty database for the app to find.
      if (!known.some((d) => d.name === name)) return null;
      return new Promise<Record<string, unknown>[]>((resolve, reject) => {
        const req = indexedDB.open(name!);
        req.onerror = () => reject(req.error);
        req.onsuccess = () => {
          const conn = req.result;
          // transaction() throws for a missing store, and a throw inside this event handler would
          // not reject the promise, so the caller would wait on. A missing table counts as empty
          // instead.
          if (!conn.objectStoreNames.contains(store!)) {
            conn.close();
            resolve([]);
            return;
          }
          const all = conn.transaction(store!, 'readonly').objectStore(store!).getAll();
          all.onsuccess = () => {
            // A connection left open can hold up a later upgrade or deletion of the database, and
            // leaving the demo is expected to remove one.
            conn.close();
            resolve(all.result as Record<string, unknown>[]);
          };
          all.onerror = () => reject(all.error);
        };
      });
    },
    [dbName, table],
  );
}

/**
 * Gives null for a key that is not set. Values come back as text, which is why ids are compared
 * through String().
 */
const local = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/**
 * Reloads and waits until the frame's first-run overlays have decided: the what's-new code, loaded
 * with every frame, has arrived and run. The onboarding code, asked for in the same render only when
 * onboarding is due, must not have been asked for at all.
 */
async function reloadUntilOverlaysDecided(page: Page): Promise<void> {
  const onboardingCode: string[] = [];
  const listen = (r: { url(): string }) => {
    if (/\/OnboardingOverlay-[\w-]+\.js$/.test(r.url())) onboardingCode.push(r.url());
  };
  page.on('request', listen);
  // The wait is set up before the reload, since a response that arrives before anyone listens is
  // missed. It is awaited after the tab bar shows.
  const whatsNewCode = page.waitForResponse(/\/WhatsNewSheet-[\w-]+\.js$/);
  await page.reload();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await whatsNewCode;
  await settled(page);
  page.off('request', listen);
  // Checked only after the what's-new code has arrived and the page has settled. An earlier look
  // could pass just because the request had not been made yet.
  expect(onboardingCode).toEqual([]);
}

test('first run asks for the mode once and makes the starter project', async ({ page }) => {
  // Date stands still while timers keep running. 10:00 at +08:00 is 02:00 UTC on the same day, so
  // the starter's startDate is 2027-01-10 in either zone, and createdAt can equal updatedAt
  // exactly.
  await page.clock.setFixedTime(new Date('2027-01-10T10:00:00+08:00'));
  await skipSignIn(page);
  await page.goto('/');
  const overlay = page.getByTestId('onboarding');
  await expect(overlay).toBeVisible();
  await expect(overlay.getByText('歡迎用 hobrink')).toBeVisible();
  // A list demands exactly these four buttons in this order. The patterns match part of a button's
  // text, the plain string all of it.
  await expect(overlay.getByRole('button')).toHaveText([/我做設計，畫圖對圖/, /我跟工程現場/, /我正在裝修自己家/, '先看看示範單位']);
  await shot(page, 'onboarding');

  await overlay.getByRole('button', { name: /我跟工程現場/ }).click();
  await expect(overlay).toHaveCount(0);
  expect(await local(page, 'app_mode')).toBe('pro');
  expect(await local(page, 'onboarding_done')).toBe('1');
  // Finishing onboarding also stores the current version, so a newcomer gets no what's-new sheet,
  // either now or after the reload below.
  expect(await local(page, 'last_seen_version')).toBe('5.74.0');
  for (const flag of ['ob_view', 'mode_pro', 'starter']) expect(await local(page, `fs_flag:${flag}`)).toBe('1');
  // rowsOf gives null until the database exists; the `?.` turns that into undefined, so the poll
  // tries again instead of throwing.
  await expect.poll(async () => (await rowsOf(page, 'Quorvane', 'projects'))?.length).toBe(1);
  const [starter] = (await rowsOf(page, 'Quorvane', 'projects'))!;
  expect(starter).toMatchObject({ projectNumber: '001', address: '第一個工程', status: 'not_started', startDate: '2027-01-10', endDate: null, projectKind: 'full' });
  expect(starter!.createdAt).toBe(starter!.updatedAt);
  expect(await local(page, 'starter_project_id')).toBe(String(starter!.id));
  expect((await rowsOf(page, 'Quorvane', 'projectStages'))!.length).toBe(12);
  await expect(page.getByTestId('whats-new')).toHaveCount(0);

  await reloadUntilOverlaysDecided(page);
  await expect(page.getByTestId('onboarding')).toHaveCount(0);
  await expect(page.getByTestId('whats-new')).toHaveCount(0);
});

test('a mode stored from earlier use finishes onboarding by itself', async ({ page }) => {
  await skipSignIn(page, { app_mode: 'design' });
  await page.goto('/');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await expect.poll(() => local(page, 'onboarding_done')).toBe('1');
  // Looked at after onboarding_done is stored. Before that, a missing overlay could mean only that
  // the app had not decided yet.
  await expect(page.getByTestId('onboarding')).toHaveCount(0);
  expect(await local(page, 'fs_flag:ob_view')).toBe('1');
  expect(await local(page, 'app_mode')).toBe('design');
});

test.describe("what's new", () => {
  // 5.80.0 is higher than the 5.74.0 being shown, so the sheet is expected for a stored version
  // that is later, not just for an older or missing one.
  for (const stored of [null, '5.80.0']) {
    test(`shows once when the stored version is ${stored ?? 'missing'}`, async ({ page }) => {
      // With nothing stored the key is left out altogether, because setItem would save null as the
      // text "null".
      await skipSignIn(page, { onboarding_done: '1', app_mode: 'pro', ...(stored ? { last_seen_version: stored } : {}) });
      await page.goto('/');
      const sheet = page.getByTestId('whats-new');
      await expect(sheet).toBeVisible();
      await expect(sheet.getByText('更新至 v5.74.0')).toBeVisible();
      await expect(sheet.getByText('2026-11-09')).toBeVisible();
      await expect(sheet.locator('li')).toHaveCount(9);
      // Both rounds would write the same file name, so only the first takes the picture.
      if (!stored) await shot(page, 'whats-new');
      await sheet.getByRole('button', { name: '知道了' }).click();
      await expect(sheet).toBeHidden();
      expect(await local(page, 'last_seen_version')).toBe('5.74.0');
      await reloadUntilOverlaysDecided(page);
      await expect(page.getByTestId('whats-new')).toBeHidden();
    });
  }
});

test('demo mode runs on its own database and leaving it leaves the real one untouched', async ({ page }) => {
  await page.clock.setFixedTime(new Date('2027-01-10T10:00:00+08:00'));
  await skipSignIn(page);
  await page.goto('/');
  await page.getByTestId('onboarding').getByRole('button', { name: /我跟工程現場/ }).click();
  await expect.poll(async () => (await rowsOf(page, 'Quorvane', 'projects'))?.length).toBe(1);
  // Both snapshots are compared row by row after the demo. A changed field fails the test just as
  // a lost or added row does.
  const before = await rowsOf(page, 'Quorvane', 'projects');
  const beforeStages = await rowsOf(page, 'Quorvane', 'projectStages');

  // Into the demo the way onboarding does it after a reset of the first-run keys.
  await page.evaluate(() => {
    localStorage.removeItem('onboarding_done');
    localStorage.removeItem('app_mode');
  });
  await page.reload();
  await page.getByTestId('onboarding').getByRole('button', { name: '先看看示範單位' }).click();
  const banner = page.getByTestId('demo-banner');
  await expect(banner).toBeVisible();
  await expect(page.getByTestId('demo-hint')).toHaveText('這些是示範資料，隨便按、隨便改');
  await expect(page.getByTestId('demo-actions').getByRole('button')).toHaveText(['說一句記事', '看一個單位', '出進度報告', '全部功能']);
  await expect(page.getByTestId('onboarding')).toHaveCount(0);
  expect(await local(page, 'after_demo_note')).toBe('1');
  expect(await local(page, 'fs_flag:demo')).toBe('1');
  // getAll returns rows by primary key, not by project number, which is how 2298 can come last.
  await expect.poll(async () => (await rowsOf(page, 'QuorvaneDemo', 'projects'))?.map((p) => p.projectNumber)).toEqual(['2301', '2302', '2298']);
  expect((await rowsOf(page, 'QuorvaneDemo', 'tasks'))!.length).toBe(10);
  expect((await rowsOf(page, 'QuorvaneDemo', 'inboxItems'))!.map((i) => i.text)).toEqual(['業主想主人房加一個插座，近床頭', '下次開會帶木皮色板', '廚櫃門鉸要用緩衝款']);
  await shot(page, 'demo-home');

  await page.getByTestId('demo-actions').getByRole('button', { name: '看一個單位' }).click();
  await expect(page).toHaveURL(/\/projects\/1$/);
  // A full load of another page: the banner's short hint shows that demo mode survives it, and the
  // action buttons are gone.
  await page.goto('/projects');
  await expect(page.getByTestId('demo-hint')).toHaveText('示範資料，隨便試');
  await expect(page.getByTestId('demo-actions')).toHaveCount(0);
  await shot(page, 'demo-projects');

  await page.getByRole('button', { name: '用我自己的' }).click();
  const dialog = page.locator('.adm-dialog');
  await expect(dialog.getByText('開始用自己的 hobrink？')).toBeVisible();
  await shot(page, 'demo-leave');
  await dialog.getByRole('button', { name: '開始' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('demo-banner')).toHaveCount(0);
  expect(await local(page, 'demo_mode')).toBeNull();
  // Read once without polling, so the demo database must already be deleted when the banner
  // disappears.
  expect(await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))).not.toContain('QuorvaneDemo');
  expect(await rowsOf(page, 'Quorvane', 'projects')).toEqual(before);
  expect(await rowsOf(page, 'Quorvane', 'projectStages')).toEqual(beforeStages);

  // Back from the demo, the mode is asked again.
  const overlay = page.getByTestId('onboarding');
  await expect(overlay).toBeVisible();
  await overlay.getByRole('button', { name: /我正在裝修自己家/ }).click();
  await expect(overlay).toHaveCount(0);
  expect(await local(page, 'after_demo_note')).toBeNull();
  // Still equal to the first snapshot, so answering the mode question a second time adds no second
  // starter project.
  expect(await rowsOf(page, 'Quorvane', 'projects')).toEqual(before);
});

/**
 * Collects the mails of every hb-e2e- directory in the temp folder, which may include those of
 * other runs. Callers must therefore pick out their own by a marker unique to the test.
 */
function outboxMails(): { to: string; subject: string; text: string }[] {
  const found = [];
  for (const dir of readdirSync(tmpdir())) {
    if (!dir.startsWith('hb-e2e-')) continue;
    let files: string[] = [];
    try {
      files = readdirSync(join(tmpdir(), dir, 'outbox'));
    } catch {
      // A directory without an outbox is passed over.
      continue;
    }
    for (const f of files) {
      try {
        found.push(JSON.parse(readFileSync(join(tmpdir(), dir, 'outbox', f), 'utf8')));
      } catch {
        // written half-way
      }
    }
  }
  return found;
}

test('feedback reaches the server table and the notice reaches the outbox', async ({ page }) => {
  await skipSignIn(page, { onboarding_done: '1', app_mode: 'pro', last_seen_version: '5.74.0' });
  await page.goto('/');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await page.goto('/feedback');
  const marker = `牆身有裂 ${Date.now()}`;
  const send = page.getByRole('button', { name: '送出' });
  await expect(page.getByText('意見箱')).toBeVisible();
  await expect(page.getByPlaceholder('電郵 / 電話，方便我們回覆')).toBeVisible();
  await page.locator('#fb-message').fill('   ');
  await expect(send).toBeDisabled();
  // Spaces are put around the message and alone in the contact field; the request below must carry
  // the bare marker and an empty contact.
  await page.locator('#fb-message').fill(`  ${marker}  `);
  await page.locator('#fb-contact').fill('   ');
  await shot(page, 'feedback');

  // Both waits start before the click, or a quick request or answer could slip past them.
  const noticeSent = page.waitForRequest('**/api/feedback/notify');
  const noticeAnswered = page.waitForResponse('**/api/feedback/notify');
  await send.click();
  const notice = await noticeSent;
  expect(notice.headers()['authorization']).toBeUndefined();
  expect(notice.postDataJSON()).toMatchObject({ message: marker, contact: '' });
  // 202 means the server found the stored row and mailed it.
  expect((await noticeAnswered).status()).toBe(202);
  await expect(page.getByText('已送出，謝謝你！')).toBeVisible();
  await expect(page.locator('#fb-message')).toHaveValue('');
  await expect(page).toHaveURL(/\/$/, { timeout: 3000 });

  // Exactly one mail must carry the marker, so a notice mailed twice by then fails here. A file
  // read half-written is skipped and picked up by a later poll.
  await expect.poll(() => outboxMails().filter((m) => m.text.includes(marker)).length).toBe(1);
  const mail = outboxMails().find((m) => m.text.includes(marker))!;
  expect(mail.subject).toBe('hobrink 意見箱：新意見');
  expect(mail.text).toContain('用戶：未登入');
  expect(mail.text).toContain('版本：5.74.0');
});

test('signed in: the steps reached are reported once each, and a new account gets the starter project', async ({ page }) => {
  await page.addInitScript(() => {
    if (sessionStorage.getItem('hb-e2e-seeded')) return;
    sessionStorage.setItem('hb-e2e-seeded', '1');
    localStorage.setItem('app_lang', 'zh');
    // Marks this step as reached before any account exists; it is still expected among the steps
    // reported after signing up.
    localStorage.setItem('fs_flag:ob_view', '1');
  });
  const reported: { key: string; env: string; status: number }[] = [];
  // Listens for responses, not requests, because the server's status is checked as well. The list
  // lives in the test process, so it carries on across the reload.
  page.on('response', (r) => {
    if (r.url().includes('/rest/v1/rpc/mark_funnel_step')) {
      const body = r.request().postDataJSON() as { p_key: string; p_env: string };
      reported.push({ key: body.p_key, env: body.p_env, status: r.status() });
    }
  });
  await page.goto('/');
  // The time plus a random number keeps addresses apart even when two runs start in the same
  // millisecond.
  const email = `firstrun${Date.now()}${Math.floor(Math.random() * 1e6)}@example.com`;
  await page.getByRole('button', { name: '還沒有帳號？點此註冊' }).click();
  await fillLogin(page, email, 'secret-pass-1');
  await page.getByRole('button', { name: '註冊', exact: true }).click();
  const overlay = page.getByTestId('onboarding');
  await expect(overlay).toBeVisible();
  await overlay.getByRole('button', { name: /我做設計，畫圖對圖/ }).click();
  await expect(overlay).toHaveCount(0);
  await expect.poll(async () => (await rowsOf(page, 'Quorvane', 'projects'))?.map((p) => p.address)).toEqual(['第一個設計項目']);

  const want = ['ob_view', 'mode_design', 'starter', 'onboarded'];
  // Both sides are sorted because the sending order does not matter, but repeats do: a second
  // 'starter' would make five entries against four.
  await expect.poll(() => reported.map((r) => r.key).sort()).toEqual([...want].sort());
  expect(reported.every((r) => r.env === 'desktop' && r.status === 204)).toBe(true);
  // The account's id is the tail of the key: 'fs_sent:abc' gives 'abc'. It is used again to check
  // the user named in the mail.
  const userId = await page.evaluate(() => Object.keys(localStorage).find((k) => k.startsWith('fs_sent:'))!.slice('fs_sent:'.length));
  expect(JSON.parse((await local(page, `fs_sent:${userId}`))!).sort()).toEqual([...want].sort());

  // A reload re-evaluates everything and sends nothing new. The notice permission, granted after
  // the reload, is the step listed last: by the time it is reported, every other was passed over.
  await page.reload();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await settled(page);
  await page.context().grantPermissions(['notifications']);
  // Sent after the permission is granted, so that a check it sets off already sees the grant.
  await page.evaluate(() => window.dispatchEvent(new Event('fs-flag')));
  await expect.poll(() => reported.some((r) => r.key === 'notify')).toBe(true);
  // The first four entries were checked before the reload. A step sent again would stand here
  // beside 'notify' and fail the comparison.
  expect(reported.slice(4)).toEqual([{ key: 'notify', env: 'desktop', status: 204 }]);

  // Feedback while signed in goes with the account's address and its token.
  await page.goto('/feedback');
  await expect(page.getByPlaceholder(`預設用 ${email}`)).toBeVisible();
  const marker = `想要黑色主題 ${Date.now()}`;
  await page.locator('#fb-message').fill(marker);
  const noticeSent = page.waitForRequest('**/api/feedback/notify');
  const noticeAnswered = page.waitForResponse('**/api/feedback/notify');
  await page.getByRole('button', { name: '送出' }).click();
  const notice = await noticeSent;
  expect(notice.headers()['authorization']).toMatch(/^Bearer \S+\.\S+\.\S+$/);
  // The contact field was left untouched, with the address only as its placeholder, yet the
  // request carries that address.
  expect(notice.postDataJSON()).toMatchObject({ message: marker, contact: email });
  expect((await noticeAnswered).status()).toBe(202);
  await expect.poll(() => outboxMails().filter((m) => m.text.includes(marker)).length).toBe(1);
  const mail = outboxMails().find((m) => m.text.includes(marker))!;
  expect(mail.text).toContain(`聯絡方式：${email}`);
  expect(mail.text).toContain(`用戶：${userId}`);
});
