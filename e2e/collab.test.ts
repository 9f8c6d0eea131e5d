/*
 * Drives two signed-in browser contexts against one backend and compares three views of the same
 * project: the page, the device's IndexedDB and the cloud row. An account's id and share code come
 * from its sign-up and feed the upload and share step, whose returned cloud id ties the owner's
 * project to the editor's copy. Order matters: both accounts must exist before the share, and the
 * editor must reload after it to receive the copy. The second test adds an owner write straight to
 * the cloud row while the editor's page is open, so that the editor's next push meets a newer
 * version.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';

// Two people on the real server: an owner shares a project with an editor; the editor's copy
// arrives at sign-in, the editor changes a stage on the project page, and the owner sees the
// change after the next pull. (The share management screen comes later: the owner's first upload
// and the share are made here through the backend API as the signed-in owner.)

test.describe.configure({ timeout: 90_000 });

/**
 * Accounts are not removed after a run, so the address must be new each time: the time in
 * milliseconds separates runs, and a random number from 0 to 999999 separates calls made in the
 * same millisecond.
 */
const unique = (who: string) => `${who}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@x.hk`;

/**
 * Signs up over HTTP, then signs in through the form, so that the app itself stores the session in
 * localStorage, where uploadAndShare and the cloud helpers read it. Each person gets a separate
 * context, hence a separate localStorage and local database, like two devices.
 */
async function person(browser: Browser, email: string): Promise<{ page: Page; id: string; code: string }> {
  // With service workers blocked, no worker can answer a reload or request from its cache in place
  // of the server.
  const context = await browser.newContext({ serviceWorkers: 'block' });
  // Init scripts run before the page's own scripts on every navigation, so these settings are in
  // place at first load and again after each reload.
  await context.addInitScript(() => {
    localStorage.setItem('onboarding_done', '1');
    localStorage.setItem('last_seen_version', '5.74.0');
    localStorage.setItem('app_lang', 'zh');
    localStorage.setItem('app_mode', 'pro');
  });
  const page = await context.newPage();
  const res = await page.request.post('/auth/v1/signup', { data: { email, password: 'abcdef' } });
  expect(res.ok()).toBe(true);
  // Two reply shapes are accepted: the id inside user, or at the top level. The return statement
  // tries the nested one first.
  const body = (await res.json()) as { user?: { id: string }; id?: string; access_token?: string };
  // the share code the owner finds them by, as the app does before sharing
  const anonKey = ((await (await page.request.get('/api/config')).json()) as { anonKey: string }).anonKey;
  // The query has no filter on the user, so the first row is the right one only because the bearer
  // token belongs to the new account. Without a row the code becomes an empty string.
  const mine = await page.request.get('/rest/v1/profiles?select=share_code', { headers: { apikey: anonKey, authorization: `Bearer ${body.access_token ?? ''}` } });
  const code = ((await mine.json()) as { share_code: string }[])[0]?.share_code ?? '';
  await page.goto('/');
  await page.getByRole('textbox', { name: '電郵' }).fill(email);
  await page.locator('input[type="password"]').fill('abcdef');
  await page.getByRole('button', { name: '登入', exact: true }).click();
  // Returning only once the tab bar shows means callers can navigate at once without cutting the
  // sign-in short.
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  return { page, id: body.user?.id ?? body.id ?? '', code };
}

/**
 * Just the fields the tests compare. A project its owner made may lack the optional ones, which is
 * why the owner check reads a missing isShared as false.
 */
interface LocalProject {
  id: number;
  address: string;
  cloudId?: string;
  isShared?: boolean;
  shareRole?: string;
  ownerName?: string;
}

/** The device's projects and the stages of one of them, straight from its local database. */
async function local(page: Page, projectId?: number): Promise<{ projects: LocalProject[]; stages: { stageName: string; status: string }[] }> {
  // The callback is serialised and run in the browser, so it can't see variables of the test;
  // projectId has to be passed in as the argument, and the database helpers are defined inside.
  return page.evaluate(async (pid) => {
    // Opening without a version takes the database as it is. The app must have created it already,
    // or the browser makes an empty one and the reads below fail for lack of stores.
    const open = indexedDB.open('Quorvane');
    const idb: IDBDatabase = await new Promise((res) => (open.onsuccess = () => res(open.result)));
    const all = <T,>(store: string): Promise<T[]> =>
      new Promise((res) => {
        const req = idb.transaction(store).objectStore(store).getAll();
        req.onsuccess = () => res(req.result as T[]);
      });
    const projects = await all<LocalProject>('projects');
    // Sorting by sortOrder, then id, gives callers a stable first and second stage: orders 0, 1, 1
    // with ids 7, 9, 8 come out as 7, 8, 9. Without a projectId, stages of real projects don't
    // match and the list is empty.
    const stages = (await all<{ projectId: number; stageName: string; status: string; sortOrder: number; id: number }>('projectStages'))
      .filter((s) => s.projectId === pid)
      .sort((a, b) => a.sortOrder - b.sortOrder || a.id - b.id)
      .map(({ stageName, status }) => ({ stageName, status }));
    // A connection left open would block a later version upgrade of the database by the app.
    idb.close();
    return { projects, stages };
  }, projectId);
}

/**
 * The owner's first upload of a project and its share with the editor, as the signed-in owner
 * through the backend API; the local project then carries its cloud id like after a push.
 */
async function uploadAndShare(page: Page, projectId: number, editorId: string, editorCode: string): Promise<string> {
  return page.evaluate(
    async ({ pid, editor, code }) => {
      // Before sign-in the fallback parses to null and the next use of session throws, so this
      // must follow person.
      const session = JSON.parse(localStorage.getItem('hobrink-auth') ?? 'null') as { access_token: string; user: { id: string } };
      const { anonKey } = (await (await fetch('/api/config')).json()) as { anonKey: string };
      // The prefer header makes the insert answer with the stored row; the new cloud id is read
      // from that answer.
      const headers = { apikey: anonKey, authorization: `Bearer ${session.access_token}`, 'content-type': 'application/json', prefer: 'return=representation' };
      const open = indexedDB.open('Quorvane');
      const idb: IDBDatabase = await new Promise((res) => (open.onsuccess = () => res(open.result)));
      const get = <T,>(store: string, fn: (s: IDBObjectStore) => IDBRequest): Promise<T> =>
        new Promise((res) => {
          const req = fn(idb.transaction(store).objectStore(store));
          req.onsuccess = () => res(req.result as T);
        });
      const project = await get<Record<string, unknown>>('projects', (s) => s.get(pid));
      // data.stages and rowIds.stages are both built from this one sorted array, so position i in
      // either means the same stage even though the ids are stripped from the stages themselves.
      const stages = (await get<Record<string, unknown>[]>('projectStages', (s) => s.index('projectId').getAll(pid))).sort((a, b) => (a.id as number) - (b.id as number));
      const at = new Date().toISOString();
      // The local id only has meaning on this device, so it leaves the record and travels as
      // local_project_id instead.
      const { id: _id, ...record } = project;
      // the stages' open mark is the device's own index and never goes to the cloud
      const data = { project: record, stages: stages.map(({ id: _s, openMark: _m, ...rest }) => rest), tasks: [], attachments: [], checklistItems: [], rowIds: { stages: stages.map((s) => s.id), tasks: [] } };
      const made = await fetch('/rest/v1/cloud_projects', { method: 'POST', headers, body: JSON.stringify({ owner_id: session.user.id, local_project_id: pid, data, updated_at: at }) });
      // A refused insert answers with an error object, not an array, so reading the id throws here
      // and no share is attempted.
      const cloudId = ((await made.json()) as { id: string }[])[0]!.id;
      // The reply is not used, since the share below takes the editor's id directly; the lookup
      // only keeps its place ahead of the share.
      await fetch('/rest/v1/rpc/lookup_share_code', { method: 'POST', headers, body: JSON.stringify({ p_code: code }) });
      const shared = await fetch('/rest/v1/project_shares', { method: 'POST', headers, body: JSON.stringify({ cloud_project_id: cloudId, shared_with: editor, role: 'editor', created_at: at }) });
      if (!shared.ok) throw new Error(`share ${shared.status}`);
      // A new transaction is needed because an IndexedDB transaction ends by itself while fetches
      // are awaited. Waiting for its completion, not just for the put, makes sure the cloud id is
      // stored before a caller reloads. The put writes back the project as read at the start, id
      // included, so it replaces that row.
      await new Promise((res) => {
        const tx = idb.transaction('projects', 'readwrite');
        tx.objectStore('projects').put({ ...project, cloudId, lastSyncAt: at });
        tx.oncomplete = res;
      });
      idb.close();
      return cloudId;
    },
    { pid: projectId, editor: editorId, code: editorCode },
  );
}

test('an owner shares a project; the editor changes a stage; the owner sees it after a pull', async ({ browser }) => {
  const owner = await person(browser, unique('owner'));
  // Signed in before the share exists, so this device starts without the project; the share also
  // needs this account's id and code.
  const editor = await person(browser, unique('editor'));

  await owner.page.goto('/projects/new');
  await owner.page.getByPlaceholder('例如 A01').fill('C01');
  await owner.page.getByPlaceholder('例如 幸福花園 3 座 12A').fill('杏花邨 8座');
  await owner.page.getByRole('button', { name: '建立項目' }).click();
  // The digits matter: /projects/new doesn't match, so passing means the project was saved and has
  // its id, which the next line takes from the address.
  await expect(owner.page).toHaveURL(/\/projects\/\d+$/);
  const ownerProjectId = Number(/\/projects\/(\d+)$/.exec(owner.page.url())![1]);
  const firstStage = (await local(owner.page, ownerProjectId)).stages[0]!;
  // A known starting status, so that in_progress on the owner's side later can only come from a
  // change made after this point.
  expect(firstStage.status).toBe('pending');
  const cloudId = await uploadAndShare(owner.page, ownerProjectId, editor.id, editor.code);

  // the editor's next start pulls the shared project
  await editor.page.reload();
  await expect(editor.page.getByTestId('tab-bar')).toBeVisible();
  // The pull goes on after the tab bar appears, hence the poll. Comparing the whole list also
  // proves there is exactly one project, so a copy pulled twice would fail.
  await expect.poll(async () => (await local(editor.page)).projects.map((p) => [p.address, p.cloudId, p.isShared, p.shareRole]), { timeout: 15_000 }).toEqual([['杏花邨 8座', cloudId, true, 'editor']]);
  // The copy has an id of its own in the editor's database, which need not equal the owner's; only
  // cloudId is common to both.
  const copyId = (await local(editor.page)).projects[0]!.id;

  await editor.page.goto(`/projects/${copyId}`);
  // The button's name contains the current status, so finding it also proves that the copy arrived
  // with the stage still pending.
  await editor.page.getByRole('button', { name: `${firstStage.stageName} 狀態：待開始，點擊切換` }).click();
  await expect(editor.page.getByText(`${firstStage.stageName} · 進行中`)).toBeVisible();
  await editor.page.screenshot({ path: '/tmp/collab-editor.png', animations: 'disabled' });

  // the owner's next start pulls the editor's push (sent 2.5 s after the change)
  await expect
    .poll(
      async () => {
        // Reloading belongs inside the poll, because a pull comes with a start of the app. If the
        // editor's push or this pull is not finished after the 500 ms, the next attempt 3 seconds
        // later starts afresh.
        await owner.page.reload();
        await expect(owner.page.getByTestId('tab-bar')).toBeVisible();
        await owner.page.waitForTimeout(500);
        return (await local(owner.page, ownerProjectId)).stages[0]!.status;
      },
      { timeout: 30_000, intervals: [3000] },
    )
    .toBe('in_progress');
  await owner.page.goto(`/projects/${ownerProjectId}`);
  await expect(owner.page.getByRole('button', { name: `${firstStage.stageName} 狀態：進行中，點擊切換` })).toBeVisible();
  const owned = (await local(owner.page)).projects;
  // The pull must update the owner's project in place: same local id, not marked as shared, and no
  // second entry beside it.
  expect(owned.map((p) => [p.id, p.isShared ?? false])).toEqual([[ownerProjectId, false]]);
  await owner.page.screenshot({ path: '/tmp/collab-owner.png', animations: 'disabled' });

  await owner.page.context().close();
  await editor.page.context().close();
});

/** The cloud copy's stages as the signed-in user reads them. */
async function cloudStages(page: Page, cloudId: string): Promise<{ stageName: string; status: string }[]> {
  // Reads with this page's own token, so the result is what that user may see. A row that is
  // absent gives an empty list instead of an error, which lets a poll try again.
  return page.evaluate(async (id) => {
    const session = JSON.parse(localStorage.getItem('hobrink-auth') ?? 'null') as { access_token: string };
    const { anonKey } = (await (await fetch('/api/config')).json()) as { anonKey: string };
    const res = await fetch(`/rest/v1/cloud_projects?select=data&id=eq.${id}`, { headers: { apikey: anonKey, authorization: `Bearer ${session.access_token}` } });
    const rows = (await res.json()) as { data: { stages: { stageName: string; status: string }[] } }[];
    return rows[0]?.data.stages.map(({ stageName, status }) => ({ stageName, status })) ?? [];
  }, cloudId);
}

/** The owner's newer version of the copy: its second stage completed. */
async function ownerCompletesSecondStage(page: Page, cloudId: string): Promise<void> {
  // PATCH replaces the whole data column, so the current data is fetched, changed and sent back
  // complete. The owner's local database is left untouched: only the cloud moves ahead.
  await page.evaluate(async (id) => {
    const session = JSON.parse(localStorage.getItem('hobrink-auth') ?? 'null') as { access_token: string };
    const { anonKey } = (await (await fetch('/api/config')).json()) as { anonKey: string };
    const headers = { apikey: anonKey, authorization: `Bearer ${session.access_token}`, 'content-type': 'application/json' };
    const rows = (await (await fetch(`/rest/v1/cloud_projects?select=data&id=eq.${id}`, { headers })).json()) as { data: { stages: { status: string }[] } }[];
    const data = rows[0]!.data;
    // Cloud stages lie in id order, while local() sorts by sortOrder. Index 1 is the same stage in
    // both only while ids rise along with sortOrder.
    data.stages[1]!.status = 'completed';
    const res = await fetch(`/rest/v1/cloud_projects?id=eq.${id}`, { method: 'PATCH', headers, body: JSON.stringify({ data, updated_at: new Date().toISOString() }) });
    if (!res.ok) throw new Error(`owner push ${res.status}`);
  }, cloudId);
}

test('when the owner pushed first, the editor’s change is merged with the owner’s and both reach the cloud', async ({ browser }) => {
  const owner = await person(browser, unique('owner'));
  const editor = await person(browser, unique('editor'));
  await owner.page.goto('/projects/new');
  await owner.page.getByPlaceholder('例如 A01').fill('C02');
  await owner.page.getByPlaceholder('例如 幸福花園 3 座 12A').fill('海怡半島 3座');
  await owner.page.getByRole('button', { name: '建立項目' }).click();
  await expect(owner.page).toHaveURL(/\/projects\/\d+$/);
  const ownerProjectId = Number(/\/projects\/(\d+)$/.exec(owner.page.url())![1]);
  const [first, second] = (await local(owner.page, ownerProjectId)).stages;
  const cloudId = await uploadAndShare(owner.page, ownerProjectId, editor.id, editor.code);

  await editor.page.reload();
  await expect.poll(async () => (await local(editor.page)).projects.length, { timeout: 15_000 }).toBe(1);
  const copyId = (await local(editor.page)).projects[0]!.id;
  await editor.page.goto(`/projects/${copyId}`);
  // Waiting for this button proves the editor's page was built from the version before the owner's
  // write; otherwise there might be nothing to merge.
  await expect(editor.page.getByRole('button', { name: `${first!.stageName} 狀態：待開始，點擊切換` })).toBeVisible();

  // the owner's version lands while the editor's page is open; the editor's change then conflicts
  // and is merged with it: both stay, here and in the cloud
  await ownerCompletesSecondStage(owner.page, cloudId);
  await editor.page.getByRole('button', { name: `${first!.stageName} 狀態：待開始，點擊切換` }).click();
  // One value comes from each person. If the editor's push simply won, the second stage would not
  // be completed; if the owner's version won, the first would not be in progress. Only a merge
  // gives both.
  await expect.poll(async () => (await cloudStages(editor.page, cloudId)).slice(0, 2).map((st) => st.status), { timeout: 15_000 }).toEqual(['in_progress', 'completed']);
  // (completed stages sit in a folded group)
  expect((await local(editor.page, copyId)).stages.find((st) => st.stageName === second!.stageName)!.status).toBe('completed');
  await expect(editor.page.getByRole('button', { name: `${first!.stageName} 狀態：進行中，點擊切換` })).toBeVisible();
  // An absent element passes at once, so this check has to come after the merge has been seen in
  // the cloud and on the page.
  await expect(editor.page.getByTestId('cloud-conflicts')).toHaveCount(0);
  await editor.page.screenshot({ path: '/tmp/collab-merged.png', animations: 'disabled' });

  await owner.page.context().close();
  await editor.page.context().close();
});
