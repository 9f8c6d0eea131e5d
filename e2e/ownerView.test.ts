/*
 * Plays the owner and the visitor of a progress link in separate browser contexts, so neither sees
 * the other's storage or session. signedIn returns a page with the app open; api and upload then
 * run inside that page with the session it keeps in localStorage, so they work only after sign-in.
 * A link row refers to a cloud project, which fixes the order: create the project in the form,
 * upload it, post to owner_views, then open the token from the answer. The first test waits for
 * the app's push to replace an empty snapshot, while the second posts a filled one to control the
 * dates and texts shown.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';

// An owner progress link on the real server: the owner's project gets a link, a browser with no
// account opens it and asks a question, the owner signs in and finds the question in the inbox,
// and a revoked link answers "not found". (The share management screen comes later: the first
// upload and the link's row are made here through the backend API as the signed-in owner; every
// snapshot the visitor sees is the app's own, republished by the owner's push.)

test.describe.configure({ timeout: 120_000 });

/**
 * Time and a random number keep the addresses apart, so a repeated run does not meet an account
 * that already exists.
 */
const unique = (who: string) => `${who}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@x.hk`;
/**
 * Handed to addInitScript, which sends the function's source to the page. It may therefore use
 * page globals only, and nothing else from this module. It runs again on each navigation and puts
 * these values back.
 */
const PRESET = () => {
  localStorage.setItem('onboarding_done', '1');
  localStorage.setItem('last_seen_version', '5.74.0');
  localStorage.setItem('app_lang', 'zh');
  localStorage.setItem('app_mode', 'pro');
};

/**
 * Each call opens a new context, which acts as a device of its own. With signUp false the account
 * must exist already; that is how the owner comes back on a second device.
 */
async function signedIn(browser: Browser, email: string, signUp: boolean): Promise<Page> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  await context.addInitScript(PRESET);
  const page = await context.newPage();
  if (signUp) expect((await page.request.post('/auth/v1/signup', { data: { email, password: 'abcdef' } })).ok()).toBe(true);
  await page.goto('/');
  await page.getByRole('textbox', { name: '電郵' }).fill(email);
  await page.locator('input[type="password"]').fill('abcdef');
  await page.getByRole('button', { name: '登入', exact: true }).click();
  // Holds callers back until sign-in is through, since api and upload read the stored session
  // straight away.
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  return page;
}

/** Calls the backend as the page's signed-in user. */
async function api<T>(page: Page, path: string, init: { method?: string; body?: unknown; prefer?: string } = {}): Promise<T> {
  // The callback runs in the browser, so its inputs travel as one serialisable object and the
  // relative path resolves against the page's origin.
  return page.evaluate(
    async ({ path, init }) => {
      // Without a session this is null, and reading the token from it further down throws, which
      // fails the test.
      const session = JSON.parse(localStorage.getItem('hobrink-auth') ?? 'null') as { access_token: string };
      const { anonKey } = (await (await fetch('/api/config')).json()) as { anonKey: string };
      const res = await fetch(path, {
        method: init.method ?? 'GET',
        headers: { apikey: anonKey, authorization: `Bearer ${session.access_token}`, 'content-type': 'application/json', prefer: init.prefer ?? 'return=representation' },
        body: init.body === undefined ? undefined : JSON.stringify(init.body),
      });
      if (!res.ok) throw new Error(`${path} ${res.status} ${await res.text()}`);
      // Read as text first, because parsing an empty body as JSON would throw. A DELETE with
      // return=minimal has no body and comes out as null.
      const text = await res.text();
      return (text ? JSON.parse(text) : null) as T;
    },
    { path, init },
  ) as Promise<T>;
}

/** The first upload of a local project, as after a push: the local project then carries its cloud id. */
async function upload(page: Page, projectId: number): Promise<string> {
  // Works on the app's own IndexedDB from inside the page: it reads the project and its stages,
  // posts them as a cloud row, and stores the returned id on the local project.
  return page.evaluate(async (pid) => {
    const session = JSON.parse(localStorage.getItem('hobrink-auth') ?? 'null') as { access_token: string; user: { id: string } };
    const { anonKey } = (await (await fetch('/api/config')).json()) as { anonKey: string };
    const headers = { apikey: anonKey, authorization: `Bearer ${session.access_token}`, 'content-type': 'application/json', prefer: 'return=representation' };
    // Opened without a version, so the current one is used. The app must have created the stores
    // beforehand, as no upgrade is handled here.
    const open = indexedDB.open('Quorvane');
    const idb: IDBDatabase = await new Promise((res) => (open.onsuccess = () => res(open.result)));
    const get = <T,>(store: string, fn: (s: IDBObjectStore) => IDBRequest): Promise<T> =>
      new Promise((res) => {
        const req = fn(idb.transaction(store).objectStore(store));
        req.onsuccess = () => res(req.result as T);
      });
    const project = await get<Record<string, unknown>>('projects', (s) => s.get(pid));
    // Sorted once and then used for both data.stages and rowIds.stages, so the same position in
    // the two lists means the same stage.
    const stages = (await get<Record<string, unknown>[]>('projectStages', (s) => s.index('projectId').getAll(pid))).sort((a, b) => (a.id as number) - (b.id as number));
    const at = new Date().toISOString();
    // The local id is taken out of the uploaded record and sent beside it as local_project_id.
    const { id: _id, ...record } = project;
    // the stages' open mark is the device's own index and never goes to the cloud
    const data = { project: record, stages: stages.map(({ id: _s, openMark: _m, ...rest }) => rest), tasks: [], attachments: [], checklistItems: [], rowIds: { stages: stages.map((s) => s.id), tasks: [] } };
    // The timestamp is also written locally as lastSyncAt, so the cloud row and the local project
    // agree on the moment of the upload.
    const made = await fetch('/rest/v1/cloud_projects', { method: 'POST', headers, body: JSON.stringify({ owner_id: session.user.id, local_project_id: pid, data, updated_at: at }) });
    const cloudId = ((await made.json()) as { id: string }[])[0]!.id;
    await new Promise((res) => {
      const tx = idb.transaction('projects', 'readwrite');
      // put replaces the whole record, so the project as read is spread in first and only the two
      // sync fields change.
      tx.objectStore('projects').put({ ...project, cloudId, lastSyncAt: at });
      // Waits for the transaction and not just for the put, as the record is committed only then
      // and the page is reloaded later.
      tx.oncomplete = res;
    });
    // A connection left open would block a later upgrade or deletion of the database.
    idb.close();
    return cloudId;
  }, projectId);
}

type Snapshot = { address: string; stages: { name: string; status: string }[] };

test('a link shows the progress without an account, its question reaches the owner’s inbox, and a revoked link is gone', async ({ browser }) => {
  const email = unique('owner');
  const owner = await signedIn(browser, email, true);
  await owner.goto('/projects/new');
  await owner.getByPlaceholder('例如 A01').fill('OV1');
  await owner.getByPlaceholder('例如 幸福花園 3 座 12A').fill('藍灣半島 5座 21C');
  await owner.getByRole('button', { name: '建立項目' }).click();
  await expect(owner).toHaveURL(/\/projects\/\d+$/);
  // The check above guarantees the match, so /projects/7 gives 7.
  const projectId = Number(/\/projects\/(\d+)$/.exec(owner.url())![1]);
  const cloudId = await upload(owner, projectId);

  // the owner makes the link; the server gives its token
  const made = await api<{ token: string }[]>(owner, '/rest/v1/owner_views?on_conflict=cloud_project_id&select=token', {
    method: 'POST',
    prefer: 'return=representation,resolution=merge-duplicates',
    body: { cloud_project_id: cloudId, data: { v: 1, projectNumber: '', address: '', status: 'not_started', startDate: null, endDate: null, stages: [], addOns: [], generatedAt: new Date().toISOString() }, updated_at: new Date().toISOString() },
  });
  // The answer is a list of rows even when one row was posted.
  const token = made[0]!.token;
  expect(token).toMatch(/^[0-9a-f]{64}$/);

  // a change on the project page is pushed, and the push republishes the link from the app's own snapshot
  await owner.reload();
  const firstStage = owner.getByRole('button', { name: /狀態：待開始，點擊切換/ }).first();
  // The label starts with the stage's name followed by its state; cutting from " 狀態" onwards
  // leaves the name, which is looked for again on the visitor's page.
  const stageName = ((await firstStage.getAttribute('aria-label')) ?? '').replace(/ 狀態.*$/, '');
  await firstStage.click();
  await expect(owner.getByText(`${stageName} · 進行中`)).toBeVisible();
  await expect
    .poll(async () => {
      const rows = await api<{ data: Snapshot }[]>(owner, '/rest/v1/rpc/get_owner_view', { method: 'POST', body: { p_token: token } });
      // The posted snapshot has no stages, so this gives an empty string and the poll goes on
      // until the app's push has replaced it.
      return rows[0]?.data.stages[0]?.status ?? '';
    }, { timeout: 20_000 })
    .toBe('in_progress');

  // a browser with no account, nothing stored
  const visitorContext = await browser.newContext({ serviceWorkers: 'block' });
  const visitor = await visitorContext.newPage();
  await visitor.goto(`/view/${token}`);
  const view = visitor.getByTestId('owner-view');
  await expect(view).toBeVisible();
  await expect(view.getByRole('heading', { name: '藍灣半島 5座 21C' })).toBeVisible();
  await expect(view.getByText('#OV1')).toBeVisible();
  // The clicked stage is in progress and not completed, so the count stays at 0. The total is left
  // open, as it depends on the stages a new project gets.
  await expect(view.getByText(/^工序完成 0\/\d+$/)).toBeVisible();
  const stages = view.getByTestId('ov-stages');
  await expect(stages.getByText(stageName, { exact: true }).first()).toBeVisible();
  await expect(stages.getByText('進行中')).toBeVisible();
  await expect(visitor.getByTestId('login-page')).toHaveCount(0);
  await visitor.screenshot({ path: '/tmp/owner-view.png', fullPage: true, animations: 'disabled' });

  // a blank question cannot be sent; a real one is
  const send = view.getByRole('button', { name: '傳送留言' });
  await view.getByLabel('問題').fill('   ');
  await expect(send).toBeDisabled();
  await view.getByLabel('你的稱呼').fill('陳太');
  // The tags are there to be shown as typed. The inbox check below looks for them as literal
  // characters and would fail if they were rendered as bold text.
  await view.getByLabel('問題').fill('主人房幾時油？<b>急</b>');
  await send.click();
  await expect(view.getByText('已傳送。負責人打開 hobrink 就會看到你的留言。')).toBeVisible();
  await visitor.screenshot({ path: '/tmp/owner-view-sent.png', animations: 'disabled' });

  // the owner signs in on another device: the question arrives in the inbox with a toast
  const again = await signedIn(browser, email, false);
  // The longer wait leaves time for the app on this device to fetch the question after sign-in.
  await expect(again.getByText('收到 1 條進度連結提問，已放入收件箱')).toBeVisible({ timeout: 20_000 });
  await again.goto('/inbox');
  await expect(again.getByText('陳太：主人房幾時油？<b>急</b>')).toBeVisible();
  await expect(again.getByText('（來自 OV1 的提問）')).toBeVisible();
  await again.screenshot({ path: '/tmp/owner-view-inbox.png', animations: 'disabled' });

  // revoked: the same link now answers that it is not valid
  await api(owner, `/rest/v1/owner_views?cloud_project_id=eq.${cloudId}`, { method: 'DELETE', prefer: 'return=minimal' });
  await visitor.reload();
  await expect(visitor.getByText('此連結無效或已停用')).toBeVisible();
  await expect(visitor.getByText('請向分享給你的人索取新的進度連結。')).toBeVisible();
  await visitor.goto('/view/not-a-real-token');
  // A token that never existed gets the same message as a revoked one, so the page does not tell
  // the two apart.
  await expect(visitor.getByText('此連結無效或已停用')).toBeVisible();

  await owner.context().close();
  await again.context().close();
  await visitorContext.close();
});

test('a visitor on a fresh device saves the link as a project of their own that follows it', async ({ browser }) => {
  const owner = await signedIn(browser, unique('owner'), true);
  await owner.goto('/projects/new');
  await owner.getByPlaceholder('例如 A01').fill('OV2');
  await owner.getByPlaceholder('例如 幸福花園 3 座 12A').fill('沙田第一城 9座');
  await owner.getByRole('button', { name: '建立項目' }).click();
  await expect(owner).toHaveURL(/\/projects\/\d+$/);
  const cloudId = await upload(owner, Number(/\/projects\/(\d+)$/.exec(owner.url())![1]));
  // Adds whole days of 86,400,000 ms and formats the result in Hong Kong time; the sv locale
  // writes year-month-day. Dates relative to today keep the expected texts valid whenever the test
  // runs.
  const day = (n: number) => new Date(Date.now() + n * 86_400_000).toLocaleDateString('sv', { timeZone: 'Asia/Hong_Kong' });
  const snapshot = {
    from: 'design',
    v: 1,
    projectNumber: 'OV2',
    address: '沙田第一城 9座',
    status: 'in_progress',
    startDate: day(-20),
    endDate: day(30),
    stages: [
      { name: '拆卸', status: 'completed', date: day(-20), dateEnd: day(-15), subItems: [{ title: '拆廚櫃', completed: true, date: day(-18), dateEnd: null }] },
      { name: '水電', status: 'in_progress', date: day(-10), dateEnd: null, subItems: [{ title: '開槽走線', completed: false, date: day(1), dateEnd: day(3) }, { title: '試水壓', completed: false, date: day(5), dateEnd: null }] },
    ],
    addOns: [{ content: '<img src=x onerror=alert(1)>加插座', amount: 12800, charged: false }],
    generatedAt: new Date().toISOString(),
  };
  const made = await api<{ token: string }[]>(owner, '/rest/v1/owner_views?on_conflict=cloud_project_id&select=token', { method: 'POST', prefer: 'return=representation,resolution=merge-duplicates', body: { cloud_project_id: cloudId, data: snapshot, updated_at: new Date().toISOString() } });

  const context = await browser.newContext({ serviceWorkers: 'block' });
  const visitor = await context.newPage();
  await visitor.goto(`/view/${made[0]!.token}`);
  // The 30 days are counted to endDate, day(30); startDate already lies 20 days back.
  await expect(visitor.getByText('距離開工 30 日')).toBeVisible();
  // This item is open and starts tomorrow, day(1), which places it among the upcoming work.
  await expect(visitor.getByTestId('ov-upcoming').getByText('開槽走線')).toBeVisible();
  // text from the snapshot stays text
  await expect(visitor.getByTestId('ov-addons').getByText('<img src=x onerror=alert(1)>加插座')).toBeVisible();
  // The amount is posted as the bare number 12800; the currency sign and the separator are added
  // by the page.
  await expect(visitor.getByText('$12,800')).toBeVisible();
  await visitor.screenshot({ path: '/tmp/owner-view-design.png', fullPage: true, animations: 'disabled' });
  await visitor.getByRole('button', { name: '存入我的 hobrink' }).click();
  await expect(visitor).toHaveURL(/\/projects\/\d+$/);
  await expect(visitor.getByTestId('tab-bar')).toBeVisible();
  // This context has no PRESET, so both values were written by the app while saving: the visitor
  // gets owner mode and is let in without signing in.
  expect(await visitor.evaluate(() => [localStorage.getItem('app_mode'), localStorage.getItem('auth_skipped')])).toEqual(['owner', 'true']);
  await visitor.goBack();
  // Going back returns to the link, whose button must now know that the project has been saved.
  await expect(visitor.getByRole('button', { name: '已存入 ✓ 打開我的 hobrink' })).toBeVisible();
  await owner.context().close();
  await context.close();
});
