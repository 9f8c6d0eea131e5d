// The phone bridge in the fake phone shell: deep links at launch and while running, Apple sign-in
// and linking against our own server, the widget feeds, and the widget queues taken over at start
// and on resume.
import { randomBytes } from 'node:crypto';
import { expect, test, type Page } from '@playwright/test';
import { pastFirstRun, settledDevice } from './device';
import { appleSigner, useFakeShell } from './fakeShell';
import { seed, tableRows } from './localDb';
import { outboxMailsTo } from './outbox';
import { signInOnLoginPage, signUpOnLoginPage } from './loginSteps';

/**
 * Thursday in Hong Kong. The clock is held here, so the calendar and widget texts expected below
 * are constants.
 */
const NOW = new Date('2025-03-20T10:00:00+08:00');

const project = { id: 3, projectNumber: 'A3', address: '太古城 3座', status: 'in_progress', sortOrder: 0, createdAt: '2025-01-01T00:00:00.000Z', updatedAt: '2025-01-01T00:00:00.000Z' };
/**
 * Makes a full task row under project 3. `extra` is spread last, so it can replace any default;
 * without it every task falls on 25 March at 10:00.
 */
const task = (id: number, title: string, extra: Record<string, unknown> = {}) => ({
  id,
  projectId: 3,
  title,
  type: 'dated',
  date: '2025-03-25',
  time: '10:00',
  completed: false,
  notes: '',
  sortOrder: id,
  createdAt: '2025-01-01T00:00:00.000Z',
  updatedAt: '2025-01-01T00:00:00.000Z',
  ...extra,
});

// The app's link listener is installed by code loaded after start: a link sent before it would go unheard.
const openUrl = async (page: Page, url: string) => {
  // The `?? []` keeps the wait polling, rather than throwing, while the shell's call log is not
  // there yet.
  await page.waitForFunction(() =>
    ((window as unknown as { __shellCalls?: { plugin: string; method: string; arg?: unknown }[] }).__shellCalls ?? []).some((c) => c.plugin === 'App' && c.method === 'addListener' && c.arg === 'appUrlOpen'),
  );
  // The address goes in as an argument because the function runs in the page and cannot see
  // variables of the test.
  await page.evaluate((u) => (window as unknown as { __shellOpenUrl: (u: string) => void }).__shellOpenUrl(u), url);
};
const widget = (page: Page) => page.evaluate(() => (window as unknown as { __shellWidget: { today: Record<string, unknown>[] } }).__shellWidget);

/**
 * The pattern wants the address to end in a slash, so a link that left a query behind on the home
 * page would fail here.
 */
async function expectDayShown(page: Page, day: string, title: string) {
  await expect(page).toHaveURL(/\/$/);
  await expect(page.getByTestId('cal-title')).toHaveText(title);
  await expect(page.locator(`[data-day="${day}"]`)).toHaveAttribute('aria-pressed', 'true');
}

// The linked day differs from the fixed today, the 20th, and the page is opened at /projects, so
// both the route and the pressed day can only come from the link.
test('a launch link opens its day on the home page', async ({ page }) => {
  await settledDevice(page);
  await page.clock.setFixedTime(NOW);
  await useFakeShell(page, 'ios', { launchUrl: 'hobrink://day?d=2025-03-05' });
  await page.goto('/projects');
  await expectDayShown(page, '2025-03-05', '2025年3月');
});

test('links while running open a task, fall back to the day, and open quick capture', async ({ page }) => {
  await settledDevice(page);
  await page.clock.setFixedTime(NOW);
  await useFakeShell(page, 'android');
  await seed(page, { projects: [project], tasks: [task(12, '釘板')] });
  await page.goto('/');
  await expect(page.getByTestId('home-page')).toBeVisible();

  // The link names only the task; the project in the expected address, 3, has to be looked up from
  // the seeded row.
  await openUrl(page, 'hobrink://item?k=task-12');
  await expect(page).toHaveURL(/\/projects\/3\?tab=tasks&edit=12$/);

  // Not a padded YYYY-MM-DD date. Whatever becomes of it, the next link must still land on 5
  // March.
  await openUrl(page, 'hobrink://day?d=2025-3-5');
  // No task 99 is seeded, so the link's own `d` decides where it goes.
  await openUrl(page, 'hobrink://item?k=task-99&d=2025-03-05');
  await expectDayShown(page, '2025-03-05', '2025年3月');

  await openUrl(page, 'hobrink://capture?date=2025-03-06');
  await expect(page.getByTestId('capture-sheet')).toBeVisible();
  await expect(page.getByTestId('capture-preset')).toBeVisible();
});

test('widget edits and notes are taken over once at start and again on resume, with one toast each', async ({ page }) => {
  await settledDevice(page);
  await page.clock.setFixedTime(NOW);
  await useFakeShell(page, 'android');
  // Task 6 carries a reminder, which gives the phone a pending notification to check at the end of
  // the test.
  await seed(page, { projects: [project], tasks: [task(5, '舊名'), task(6, '量尺', { remindAt: '2025-03-25T09:30' })] });
  // Queued on the phone while the app was closed; the app then starts.
  await page.evaluate(() =>
    (window as unknown as { __shellQueue: (ops: unknown[], captures: unknown[]) => void }).__shellQueue(
      [
        { key: 'task-5', op: 'done', at: 2 },
        { key: 'task-5', op: 'edit', title: '新名', at: 1 },
        { key: 'task-99', op: 'done', at: 3 },
        { key: 'task-6', op: 'edit', date: '2025-3-5', at: 4 },
      ],
      [{ text: '問業主拎鎖匙', mode: 'inbox' }],
    ),
  );
  // The queue is filled in the running page, and this reload is the start that takes it over.
  await page.reload();
  // The counts follow from the queue: the edit and the done of task 5 apply (2), the missing task
  // 99 and the unpadded date for task 6 are skipped (2), and the one note goes to the inbox (1).
  await expect(page.getByText('套用插件上 2 項改動，2 項已在別處更改而略過，1 件放入收件箱')).toBeVisible();
  // Reads the table afresh on each call and keys it by id, so a deleted task shows up as
  // undefined.
  const rows = async () => Object.fromEntries((await tableRows(page, 'tasks')).map((t) => [t.id, t]));
  // The done stands first in the queue but has the later `at`; both changes must be in the row,
  // neither overwriting the other.
  expect((await rows())[5]).toMatchObject({ title: '新名', completed: true });
  expect((await rows())[6]).toMatchObject({ date: '2025-03-25' });
  expect((await tableRows(page, 'inboxItems')).map((i) => i.text)).toEqual(['問業主拎鎖匙']);

  // The feed the widgets draw: today's head and the calendar map with the seeded day.
  await expect.poll(async () => (await widget(page)).today.at(-1)?.sub).toBe('3月 · 週四');
  const feed = (await widget(page)).today.at(-1) as { cal: Record<string, { n: number }>; todayDate: string };
  expect(feed.todayDate).toBe('2025-03-20');
  // Both seeded tasks lie on 25 March, so the day counts 2 even with task 5 completed.
  expect(feed.cal['2025-03-25']?.n).toBe(2);

  // A reload takes nothing again: the queues were handed over.
  await page.reload();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  // Waits for a feed from this new start before counting; checked too early, the inbox would still
  // hold one row even if the note were about to be taken twice.
  await expect.poll(async () => (await widget(page)).today.length).toBeGreaterThan(0);
  expect(await tableRows(page, 'inboxItems')).toHaveLength(1);

  // Back from the home screen: the new edit applies, and the phone's reminders follow shortly.
  const scheduledIds = () => page.evaluate(() => (window as unknown as { __shellPending: () => number[] }).__shellPending());
  // The reminder must be seen first. Without this, the closing check that 100006 is gone would
  // also pass if it had never been scheduled.
  await expect.poll(scheduledIds).toContain(100006);
  await page.evaluate(() => {
    const w = window as unknown as { __shellQueue: (ops: unknown[]) => void; __shellResume: () => void };
    // Queue and resume happen in one call, so the edit is waiting before the app hears that it is
    // back.
    w.__shellQueue([{ key: 'task-6', op: 'remove', at: 1 }]);
    w.__shellResume();
  });
  await expect(page.getByText('套用插件上 1 項改動')).toBeVisible();
  await expect.poll(async () => (await rows())[6]).toBeUndefined();
  await expect.poll(scheduledIds).not.toContain(100006);
});

/**
 * Time plus three random bytes keeps addresses apart between runs and between tests started in the
 * same millisecond, since accounts stay on the server.
 */
const unique = (p: string) => `${p}-${Date.now()}-${randomBytes(3).toString('hex')}@x.hk`;

test('Apple signs in on the iPhone app through our server and keeps the name Apple gave', async ({ page }) => {
  await pastFirstRun(page);
  await useFakeShell(page, 'ios');
  const email = unique('apple');
  // A random Apple id makes each run a first sign-in, with no account left from an earlier one.
  await appleSigner(page, `apple-${randomBytes(6).toString('hex')}`, email, '陳大文');
  await page.goto('/');
  await page.getByRole('button', { name: '使用 Apple 登入' }).click();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  // Gives null while nothing is stored, so the polls below go on until the session has been
  // written.
  const session = () => page.evaluate(() => JSON.parse(localStorage.getItem('hobrink-auth') ?? 'null') as { user?: { email?: string; user_metadata?: { full_name?: string } } } | null);
  await expect.poll(async () => (await session())?.user?.email).toBe(email);
  await expect.poll(async () => (await session())?.user?.user_metadata?.full_name).toBe('陳大文');
});

test('an e-mail account links an Apple identity from the profile', async ({ page }) => {
  await pastFirstRun(page);
  await useFakeShell(page, 'ios');
  // The Apple address differs from the account's, so a matching e-mail cannot be what joins the
  // two; the link has to come from the button in the profile.
  await appleSigner(page, `apple-${randomBytes(6).toString('hex')}`, unique('apple-link'));
  await page.goto('/');
  const email = unique('mail');
  await signUpOnLoginPage(page, email, 'abcdef');
  // The server links another method only once the address is proven: through a mailed reset link.
  expect((await page.request.post('/auth/v1/recover', { data: { email } })).ok()).toBe(true);
  await expect.poll(() => outboxMailsTo(email).length).toBeGreaterThan(0);
  // Takes the verify link out of the mail's plain text; `\S+` ends it at the first white space.
  // Opening it leads to the new-password screen.
  await page.goto(/https?:\/\/\S+\/auth\/v1\/verify\?\S+/.exec(outboxMailsTo(email)[0]!.text)![0]);
  const screen = page.getByTestId('new-password-screen');
  await screen.getByPlaceholder('至少 6 個字元').fill('abcdef2');
  await screen.getByPlaceholder('再輸入一次新密碼').fill('abcdef2');
  await screen.getByRole('button', { name: '儲存新密碼' }).click();
  await expect(page.getByText('新密碼已設定')).toBeVisible();
  // The new password ends the device's earlier sessions: start afresh with it.
  await page.evaluate(() => localStorage.removeItem('hobrink-auth'));
  await page.goto('/');
  await signInOnLoginPage(page, email, 'abcdef2');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await page.goto('/sharing/profile');
  const apple = page.getByTestId('sign-in-methods').getByTestId('method-apple');
  // Establishes the unlinked state first, so the last check of this test shows a change.
  await expect(apple).toContainText('未連結');
  await apple.getByRole('button', { name: '連結' }).click();
  await expect(page.getByText('已連結 Apple')).toBeVisible();
  await expect(apple).not.toContainText('未連結');
});

test('provider sign-in opens the in-app browser, and only the code of that sign-in signs the phone in', async ({ page }) => {
  await pastFirstRun(page);
  await useFakeShell(page, 'android');
  // Fetches the server's real answer and replaces only the provider list, so the Google button
  // shows whatever the server has set up.
  await page.route('**/api/config', async (route) => {
    const answer = await route.fetch();
    await route.fulfill({ response: answer, json: { ...((await answer.json()) as object), oauthProviders: ['google'] } });
  });
  // The provider's round trip is the shell's: the server's trade of the returned code is played
  // by a real session of a new account.
  const email = unique('google');
  // Signs up by request, outside the page, so the app itself is still signed out and only the
  // traded code can bring it in.
  const signup = await page.request.post('/auth/v1/signup', { data: { email, password: 'abcdef' } });
  const session = (await signup.json()) as Record<string, unknown>;
  const traded: Record<string, unknown>[] = [];
  // Only the PKCE trade is answered here. Each body is kept, so the test can tell how many trades
  // were made and with what.
  await page.route('**/auth/v1/token?grant_type=pkce', async (route) => {
    traded.push(route.request().postDataJSON() as Record<string, unknown>);
    await route.fulfill({ json: session });
  });
  // Keeps the order of the browser calls, so the checks compare the whole history: an extra open
  // or close fails them too.
  const calls = () => page.evaluate(() => (window as unknown as { __shellCalls: { plugin: string; method: string; arg?: { url?: string } }[] }).__shellCalls.filter((c) => c.plugin === 'Browser'));

  await page.goto('/');
  // A forged return, before any sign-in was started: refused, the browser closed, still signed out.
  await openUrl(page, 'hobrink://auth-callback#access_token=evil&refresh_token=evil');
  await expect.poll(async () => (await calls()).map((c) => c.method)).toEqual(['close']);
  await expect(page.getByTestId('login-page')).toBeVisible();

  await page.getByRole('button', { name: '使用 Google 登入' }).click();
  await expect.poll(async () => (await calls()).map((c) => c.method)).toEqual(['close', 'open']);
  // Index 1 is the open, as index 0 is the close that followed the refused return.
  const opened = new URL((await calls())[1]!.arg!.url!);
  expect(opened.pathname).toBe('/auth/v1/authorize');
  expect(opened.searchParams.get('redirect_to')).toBe('hobrink://auth-callback');
  // The challenge goes out with the sign-in, and its verifier must turn up in the trade below.
  // This ties the returned code to the sign-in begun on this phone.
  expect(opened.searchParams.get('code_challenge')).toBeTruthy();

  await openUrl(page, 'hobrink://auth-callback?code=c1');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  // Exactly one trade: the earlier return with ready-made tokens never reached this endpoint.
  expect(traded).toEqual([expect.objectContaining({ auth_code: 'c1', code_verifier: expect.any(String) })]);
  await expect.poll(async () => (await calls()).map((c) => c.method)).toEqual(['close', 'open', 'close']);
});
