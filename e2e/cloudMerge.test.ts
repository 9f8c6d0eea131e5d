/*
 * Checks that changes made on two devices, one of them offline, are merged and not overwritten.
 * Every device is a separate browser context with its own storage, so the same project has a local
 * id per device and one cloud id common to them all. A test signs people up, uploads a project,
 * waits for the other device to receive it, makes edits on both sides, and then polls the local
 * database and the cloud row until they agree. The offline side has to have its page open before
 * the connection is cut, because service workers are blocked and a page cannot be loaded offline.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';

// Two devices on the real server, one of them offline for a while: an owner and an editor of one
// shared project, and one account on two devices. Edits made on both sides end up in both copies
// and in the cloud; a form edit reaches the other device while its page is open.

test.describe.configure({ timeout: 120_000 });

/**
 * Accounts are created on a real server, so the time and a random number keep addresses from
 * colliding between runs and between people in one test.
 */
const unique = (who: string) => `${who}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@x.hk`;

/**
 * The id and code identify the account when a project is shared with it; the email lets a second
 * device sign in to the same account.
 */
interface Person {
  page: Page;
  id: string;
  code: string;
  email: string;
}

/**
 * A new context shares no localStorage or IndexedDB with the others, which is what makes it a
 * separate device.
 */
async function device(browser: Browser): Promise<Page> {
  const context = await browser.newContext({ serviceWorkers: 'block', viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-HK', timezoneId: 'Asia/Hong_Kong' });
  // Runs before the app's own code on each page load, so these settings also hold after the
  // reloads in the tests.
  await context.addInitScript(() => {
    localStorage.setItem('onboarding_done', '1');
    localStorage.setItem('last_seen_version', '5.74.0');
    localStorage.setItem('app_lang', 'zh');
    localStorage.setItem('app_mode', 'pro');
  });
  return context.newPage();
}

async function signIn(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: '電郵' }).fill(email);
  await page.locator('input[type="password"]').fill('abcdef');
  // Exact matching leaves out buttons whose names merely contain 登入.
  await page.getByRole('button', { name: '登入', exact: true }).click();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
}

/**
 * The account is made and its share code read over HTTP first; the page itself signs in last,
 * through the form.
 */
async function person(browser: Browser, who: string): Promise<Person> {
  const email = unique(who);
  const page = await device(browser);
  // Named at sign-up, as the form asks, so sharing does not stop to ask for a name.
  const res = await page.request.post('/auth/v1/signup', { data: { email, password: 'abcdef', data: { full_name: who } } });
  expect(res.ok()).toBe(true);
  // The sign-up answer may hold the user's id under user or at the top level, so both places are
  // read.
  const body = (await res.json()) as { user?: { id: string }; id?: string; access_token?: string };
  const anonKey = ((await (await page.request.get('/api/config')).json()) as { anonKey: string }).anonKey;
  const mine = await page.request.get('/rest/v1/profiles?select=share_code', { headers: { apikey: anonKey, authorization: `Bearer ${body.access_token ?? ''}` } });
  const code = ((await mine.json()) as { share_code: string }[])[0]?.share_code ?? '';
  await signIn(page, email);
  return { page, id: body.user?.id ?? body.id ?? '', code, email };
}

interface LocalProject {
  id: number;
  address: string;
  cloudId?: string;
  isShared?: boolean;
}

/** The device's projects and the stage statuses of one of them, from its local database. */
async function local(page: Page, projectId?: number): Promise<{ projects: LocalProject[]; stages: string[] }> {
  // Without a projectId no stage matches the filter, so stages comes back empty and just the
  // projects are of use.
  return page.evaluate(async (pid) => {
    const open = indexedDB.open('Quorvane');
    const idb: IDBDatabase = await new Promise((res) => (open.onsuccess = () => res(open.result)));
    const all = <T,>(store: string): Promise<T[]> =>
      new Promise((res) => {
        const req = idb.transaction(store).objectStore(store).getAll();
        req.onsuccess = () => res(req.result as T[]);
      });
    const projects = await all<LocalProject>('projects');
    // Sorted by sortOrder, with id breaking ties, so that position 0 is the same stage here, in
    // the cloud row and on the page.
    const stages = (await all<{ projectId: number; status: string; sortOrder: number; id: number }>('projectStages'))
      .filter((s) => s.projectId === pid)
      .sort((a, b) => a.sortOrder - b.sortOrder || a.id - b.id)
      .map((s) => s.status);
    idb.close();
    return { projects, stages };
  }, projectId);
}

/** The cloud copy as the signed-in user reads it. */
async function cloud(page: Page, cloudId: string): Promise<{ address: string; stages: string[] } | null> {
  // The request is made from inside the page with its stored session, so the page must be online
  // and signed in. When the query returns no row the answer is null.
  return page.evaluate(async (id) => {
    const session = JSON.parse(localStorage.getItem('hobrink-auth') ?? 'null') as { access_token: string };
    const { anonKey } = (await (await fetch('/api/config')).json()) as { anonKey: string };
    const res = await fetch(`/rest/v1/cloud_projects?select=data&id=eq.${id}`, { headers: { apikey: anonKey, authorization: `Bearer ${session.access_token}` } });
    const rows = (await res.json()) as { data: { project: { address: string }; stages: { status: string; sortOrder: number }[] } }[];
    const data = rows[0]?.data;
    // Stages are put in the same order as in local, so slices of the two can be compared position
    // by position.
    return data ? { address: data.project.address, stages: [...data.stages].sort((a, b) => a.sortOrder - b.sortOrder).map((s) => s.status) } : null;
  }, cloudId);
}

async function newProject(page: Page, number: string, address: string): Promise<number> {
  await page.goto('/projects/new');
  await page.getByPlaceholder('例如 A01').fill(number);
  await page.getByPlaceholder('例如 幸福花園 3 座 12A').fill(address);
  await page.getByRole('button', { name: '建立項目' }).click();
  await expect(page).toHaveURL(/\/projects\/\d+$/);
  // The address must end in digits, so the form's own /projects/new cannot match; /projects/7
  // gives 7, an id valid on this device alone.
  return Number(/\/projects\/(\d+)$/.exec(page.url())![1]);
}

/** The owner's first upload through the sharing tab; answers the cloud id. */
async function upload(page: Page, projectId: number, address: string): Promise<string> {
  await page.goto('/sharing');
  await page.getByRole('button', { name: /未分享的項目/ }).click();
  await page.getByRole('button', { name: new RegExp(address) }).click();
  await expect(page.getByText('項目已上傳至雲端')).toBeVisible();
  // The cloud id is awaited in the local row, since the message on screen does not show that the
  // row already has it.
  await expect.poll(async () => (await local(page)).projects.find((p) => p.id === projectId)?.cloudId).toBeTruthy();
  return (await local(page)).projects.find((p) => p.id === projectId)!.cloudId!;
}

async function shareWith(page: Page, cloudId: string, editor: Person): Promise<void> {
  // The share is written through the server's interface with the owner's session, not through the
  // sharing screen.
  await page.evaluate(
    async ({ id, to, code }) => {
      const session = JSON.parse(localStorage.getItem('hobrink-auth') ?? 'null') as { access_token: string };
      const { anonKey } = (await (await fetch('/api/config')).json()) as { anonKey: string };
      const headers = { apikey: anonKey, authorization: `Bearer ${session.access_token}`, 'content-type': 'application/json' };
      await fetch('/rest/v1/rpc/lookup_share_code', { method: 'POST', headers, body: JSON.stringify({ p_code: code }) });
      const res = await fetch('/rest/v1/project_shares', { method: 'POST', headers, body: JSON.stringify({ cloud_project_id: id, shared_with: to, role: 'editor', created_at: new Date().toISOString() }) });
      // fetch does not reject on an error status, so the status is checked here; throwing inside
      // the page fails the test.
      if (!res.ok) throw new Error(`share ${res.status}`);
    },
    { id: cloudId, to: editor.id, code: editor.code },
  );
}

/**
 * Matches all stages in the given state, in page order; callers narrow it with nth or first.
 */
const stageButton = (page: Page, status: '待開始' | '進行中') => page.getByRole('button', { name: new RegExp(`狀態：${status}，點擊切換`) });

/** Taps the stage at `index` (in page order) from 待開始 to 進行中 and waits for it to show. */
async function startStage(page: Page, index: number): Promise<void> {
  // Started stages drop out of the 待開始 list, so the index shifts down by their number. With stage
  // 0 started, index 1 becomes 1 - 1 = 0, the first one still pending. This holds as long as the
  // started stages come before index and none before it is completed.
  const before = await stageButton(page, '進行中').count();
  await stageButton(page, '待開始').nth(index - before).click();
  // Waiting for the count to rise keeps the next step from running before the tap has taken
  // effect.
  await expect(stageButton(page, '進行中')).toHaveCount(before + 1);
}

async function openCopy(page: Page, cloudId: string): Promise<number> {
  // The copy arrives in the background, so its row is polled for by cloud id; the local id is
  // undefined until then.
  await expect.poll(async () => (await local(page)).projects.find((p) => p.cloudId === cloudId)?.id, { timeout: 20_000 }).toBeTruthy();
  const id = (await local(page)).projects.find((p) => p.cloudId === cloudId)!.id;
  await page.goto(`/projects/${id}`);
  await expect(page.getByTestId('project-page')).toBeVisible();
  return id;
}

// The two edits touch different stages of one project, so neither has to give way to the other.
test('an editor’s offline edit and the owner’s edit made meanwhile both stay, on both devices and in the cloud', async ({ browser }) => {
  const owner = await person(browser, 'owner');
  const editor = await person(browser, 'editor');
  const ownerProject = await newProject(owner.page, 'M01', '杏花邨 8座');
  const cloudId = await upload(owner.page, ownerProject, '杏花邨 8座');
  await shareWith(owner.page, cloudId, editor);

  // The share was made after the editor had signed in, so the page is loaded again before its copy
  // is awaited.
  await editor.page.reload();
  const copy = await openCopy(editor.page, cloudId);
  await editor.page.context().setOffline(true);
  await startStage(editor.page, 0);

  await owner.page.goto(`/projects/${ownerProject}`);
  await startStage(owner.page, 1);
  // Stage 0 still pending in the cloud shows that the owner's edit went up first and the editor's
  // has not left the device. The reconnecting editor therefore meets a cloud copy newer than the
  // one it started from.
  await expect.poll(async () => (await cloud(owner.page, cloudId))?.stages.slice(0, 2), { timeout: 15_000 }).toEqual(['pending', 'in_progress']);

  await editor.page.context().setOffline(false);
  await editor.page.reload();
  await expect(editor.page.getByTestId('tab-bar')).toBeVisible();
  // The merged result is checked on the device first and then in the cloud, which tells a failed
  // merge from a failed upload.
  await expect.poll(async () => (await local(editor.page, copy)).stages.slice(0, 2), { timeout: 20_000 }).toEqual(['in_progress', 'in_progress']);
  await expect.poll(async () => (await cloud(editor.page, cloudId))?.stages.slice(0, 2), { timeout: 20_000 }).toEqual(['in_progress', 'in_progress']);
  await editor.page.screenshot({ path: '/tmp/merge-editor.png', animations: 'disabled' });

  // and the owner's device takes the editor's edit in, keeping its own
  await owner.page.reload();
  // The owner made no further edit, so stage 0 can have become in_progress here just by taking in
  // the cloud copy.
  await expect.poll(async () => (await local(owner.page, ownerProject)).stages.slice(0, 2), { timeout: 20_000 }).toEqual(['in_progress', 'in_progress']);
  await owner.page.context().close();
  await editor.page.context().close();
});

test('one account on two devices: an offline edit survives the other device’s push, and a form edit reaches the open page within 10 s', async ({ browser }) => {
  const me = await person(browser, 'me');
  const projectId = await newProject(me.page, 'M02', '海怡半島 3座');
  const cloudId = await upload(me.page, projectId, '海怡半島 3座');

  // No share is needed: the second device signs in with the same email and receives the project as
  // its own.
  const phone = await device(browser);
  await signIn(phone, me.email);
  const copy = await openCopy(phone, cloudId);
  await phone.context().setOffline(true);
  await startStage(phone, 0);

  await me.page.goto(`/projects/${projectId}`);
  await startStage(me.page, 1);
  // The push from the first device must have landed before the phone reconnects, or the phone
  // would have nothing to merge with.
  await expect.poll(async () => (await cloud(me.page, cloudId))?.stages.slice(0, 2), { timeout: 15_000 }).toEqual(['pending', 'in_progress']);

  await phone.context().setOffline(false);
  await phone.reload();
  await expect.poll(async () => (await local(phone, copy)).stages.slice(0, 2), { timeout: 20_000 }).toEqual(['in_progress', 'in_progress']);
  await expect.poll(async () => (await cloud(phone, cloudId))?.stages.slice(0, 2), { timeout: 20_000 }).toEqual(['in_progress', 'in_progress']);

  // the form saves a new address; the phone's open page shows it within 10 s
  await phone.goto(`/projects/${copy}`);
  // The phone's page is open before the form is saved and is not loaded again, so the new address
  // has to reach it while it stays open.
  await expect(phone.getByTestId('project-page')).toBeVisible();
  await me.page.goto(`/projects/${projectId}/edit`);
  await me.page.getByPlaceholder('例如 幸福花園 3 座 12A').fill('海怡半島 5座');
  await me.page.getByRole('button', { name: '儲存變更' }).click();
  await expect(me.page.getByText('已儲存')).toBeVisible();
  // Checking the cloud first separates an edit that was not sent from one the phone did not pick
  // up.
  await expect.poll(async () => (await cloud(me.page, cloudId))?.address, { timeout: 10_000 }).toBe('海怡半島 5座');
  await expect(phone.locator('.adm-nav-bar')).toContainText('海怡半島 5座', { timeout: 10_000 });
  await phone.screenshot({ path: '/tmp/merge-form.png', animations: 'disabled' });
  await me.page.context().close();
  await phone.context().close();
});

// Here both sides change the status of the same stage, so one value has to win and the other must
// remain recoverable.
test('a field both changed offline is listed on the project page, its value viewable, and put back with one tap', async ({ browser }) => {
  const owner = await person(browser, 'owner');
  const editor = await person(browser, 'editor');
  const ownerProject = await newProject(owner.page, 'M03', '太古城 2座');
  const cloudId = await upload(owner.page, ownerProject, '太古城 2座');
  await shareWith(owner.page, cloudId, editor);

  await editor.page.reload();
  const copy = await openCopy(editor.page, cloudId);
  await editor.page.context().setOffline(true);
  // Offline, the editor takes stage 0 from pending to in_progress; this is the value later offered
  // back.
  await startStage(editor.page, 0);

  // the owner changes the same stage later: started, then completed
  await owner.page.goto(`/projects/${ownerProject}`);
  await startStage(owner.page, 0);
  // A second tap moves the stage from in_progress to completed, so the owner's final value differs
  // from the editor's and a real conflict results.
  await stageButton(owner.page, '進行中').first().click();
  await expect.poll(async () => (await cloud(owner.page, cloudId))?.stages[0], { timeout: 15_000 }).toBe('completed');

  await editor.page.context().setOffline(false);
  await editor.page.reload();
  // The owner's later value wins on the editor's device, replacing its own in_progress.
  await expect.poll(async () => (await local(editor.page, copy)).stages[0], { timeout: 20_000 }).toBe('completed');
  await editor.page.goto(`/projects/${copy}`);
  const list = editor.page.getByTestId('cloud-conflicts');
  // One entry is expected, because the two sides disagree about a single field of a single stage.
  await expect(list).toContainText('有 1 項同時被改動');
  await list.getByRole('button', { name: '有 1 項同時被改動' }).click();
  const item = list.getByTestId('cloud-conflict');
  await expect(item).toContainText('狀態');
  await expect(item).toContainText('現在：已完成');
  await expect(item).toContainText('這部裝置的：進行中');
  await editor.page.screenshot({ path: '/tmp/merge-conflicts.png', animations: 'disabled' });

  // Putting the value back counts as a new edit: the entry leaves the list, the local stage
  // returns to in_progress, and the cloud copy follows.
  await item.getByRole('button', { name: '用回這個' }).click();
  await expect(list).toHaveCount(0);
  await expect.poll(async () => (await local(editor.page, copy)).stages[0]).toBe('in_progress');
  await expect.poll(async () => (await cloud(editor.page, cloudId))?.stages[0], { timeout: 15_000 }).toBe('in_progress');
  await owner.page.context().close();
  await editor.page.context().close();
});
