// The Google calendar link as a user meets it, against a Google of our own on loopback: the
// consent links Google to the signed-in account (the user stays the same), the events show on the
// home calendar, and disconnecting cleans up even when the server cannot be reached.
import { expect, test, type Page } from '@playwright/test';
import { pastFirstRun } from './device';
import { outboxMailsTo } from './outbox';
import { signUpOnLoginPage } from './loginSteps';
import { tableRows } from './localDb';
import { CALENDAR_SCOPE, startFakeGoogle, type FakeGoogle } from '../server/src/test/fakeGoogle';
import { freePort, startServer, type OwnServer } from '../scripts/benchlib';

// With no service worker, no offline copy can answer in place of the server started below.
test.use({ serviceWorkers: 'block' });
test.describe.configure({ mode: 'serial' });

const toast = (page: Page) => page.locator('.adm-toast-main');
/**
 * The en-CA format gives YYYY-MM-DD, and the fixed zone makes it Hong Kong's day wherever the test
 * runs: at 17:00 UTC on 10 March, hkDay(0) is already the 11th. Hong Kong has no daylight saving,
 * so 24 hours is exactly one day.
 */
const hkDay = (offset: number) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Hong_Kong' }).format(new Date(Date.now() + offset * 86400_000));
const userIdOf = (page: Page) => page.evaluate(() => (JSON.parse(localStorage.getItem('hobrink-auth') ?? '{}') as { user?: { id?: string } }).user?.id ?? null);

let google: FakeGoogle;
/**
 * Stays undefined if startup fails, which is why stopServer uses optional chaining: afterAll can
 * then still go on to close the fake Google.
 */
let server: OwnServer | undefined;
let site = '';

/**
 * Runs twice in a passing run, once in the middle of the test to cut the server off and again in
 * afterAll.
 */
const stopServer = async (): Promise<void> => server?.stop();

test.beforeAll(async () => {
  test.setTimeout(120_000);
  // The port is chosen first because the server needs its own origin in its environment. The fake
  // Google also starts before it, since its issuer, client and calendar API values go in there
  // too.
  const port = await freePort();
  site = `http://127.0.0.1:${port}`;
  google = await startFakeGoogle();
  // The outbox helper reads the folders of browser-test servers.
  server = await startServer(
    {
      DATABASE_URL: '',
      SITE_ORIGIN: site,
      DIST_DIR: process.env.E2E_DIST_DIR ?? 'dist',
      OAUTH_PROVIDERS: 'google',
      OAUTH_GOOGLE_ISSUER: google.issuer,
      OAUTH_GOOGLE_CLIENT_ID: google.clientId,
      OAUTH_GOOGLE_CLIENT_SECRET: google.clientSecret,
      GOOGLE_CALENDAR_API_URL: google.calendarApiUrl,
    },
    { port, dataPrefix: 'hb-e2e-gcal-' },
  );
});

test.afterAll(async () => {
  await stopServer();
  await google?.close();
});

test.beforeEach(async ({ page }) => {
  await pastFirstRun(page);
});

/** Signs up and proves the address through a mailed reset link, as a provider links only then. */
async function signUpProven(page: Page, email: string) {
  await page.goto(`${site}/`);
  await signUpOnLoginPage(page, email, 'abcdef');
  expect((await fetch(`${site}/auth/v1/recover`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email }) })).ok).toBe(true);
  // The mail may land after the request is answered, so the outbox is polled. The caller's address
  // carries a timestamp, which keeps mails of earlier runs from matching.
  await expect.poll(() => outboxMailsTo(email).length).toBeGreaterThan(0);
  // The link is taken up to the next whitespace in the mail's text, then opened in the page to
  // reach the new password screen.
  await page.goto(/https?:\/\/\S+\/auth\/v1\/verify\?\S+/.exec(outboxMailsTo(email)[0]!.text)![0]);
  const screen = page.getByTestId('new-password-screen');
  await screen.getByPlaceholder('至少 6 個字元').fill('abcdef2');
  await screen.getByPlaceholder('再輸入一次新密碼').fill('abcdef2');
  await screen.getByRole('button', { name: '儲存新密碼' }).click();
  await expect(toast(page)).toContainText('新密碼已設定');
}

test('connects Google to the signed-in account, shows its events at home, and disconnects with the server down', async ({ page }) => {
  test.setTimeout(90_000);
  const email = `gcal-${Date.now()}@x.hk`;
  // Ties the fake's data together: consent names this login, calendars and events are both keyed
  // by it, and the primary calendar's id is built from it.
  const login = `g-e2e-${Date.now()}`;
  const today = hkDay(0);
  google.consent = { login, withoutCalendar: false, refuse: false };
  google.calendars.set(login, [
    { id: `${login}@gmail.test`, summary: '我的日曆', backgroundColor: '#3366cc', primary: true },
    { id: 'team-cal', summary: '公司假期' },
  ]);
  // An all-day event's end date is exclusive, so the second event covers today alone. It would
  // belong on today's agenda if its calendar were ticked, which gives its absence there a meaning.
  google.events.set(
    login,
    new Map([
      [`${login}@gmail.test`, [{ id: 'm1', summary: '同業主開會', start: { dateTime: `${today}T10:00:00+08:00` }, end: { dateTime: `${today}T11:00:00+08:00` }, location: '灣仔' }]],
      ['team-cal', [{ id: 't1', summary: '不應顯示', start: { date: today }, end: { date: hkDay(1) } }]],
    ]),
  );

  await signUpProven(page, email);
  // Kept for comparison after the consent: signing in as a separate Google user, instead of
  // linking, would change this id.
  const userId = await userIdOf(page);
  expect(userId).toBeTruthy();

  await page.goto(`${site}/settings`);
  const section = page.getByTestId('settings-gcal');
  await expect(section).toContainText('連接 Google 日曆');
  await section.screenshot({ path: test.info().outputPath('gcal-offered.png') });
  await section.getByRole('button', { name: '連接' }).click();
  // Google's consent, then back to the settings page with the link made.
  await expect(section).toContainText('已連接', { timeout: 20_000 });
  await expect(section).toContainText(`${login}@gmail.test`);
  expect(page.url()).toBe(`${site}/settings`);
  expect(await userIdOf(page)).toBe(userId);
  const asked = google.lastAuthorize!;
  // Google gives a refresh token for offline access, and the consent prompt makes it give one
  // again even to an account that agreed before.
  expect([asked.get('access_type'), asked.get('prompt'), asked.get('scope')?.includes(CALENDAR_SCOPE)]).toEqual(['offline', 'consent', true]);
  const list = section.getByTestId('gcal-list');
  await expect(list).toContainText('我的日曆');
  await expect(list).toContainText('主要');
  await expect(list.getByLabel('公司假期')).not.toBeChecked();
  // The whole table is compared, so an event from the unticked calendar would fail here too. The
  // start 10:00+08:00 is stored as a separate date and time.
  await expect.poll(async () => (await tableRows(page, 'gcalEvents')).map((e) => [e.title, e.date, e.time])).toEqual([['同業主開會', today, '10:00']]);
  await section.screenshot({ path: test.info().outputPath('gcal-connected.png') });

  await page.goto(`${site}/`);
  await expect(page.getByTestId('home-agenda')).toContainText('同業主開會');
  await expect(page.getByTestId('home-agenda')).not.toContainText('不應顯示');

  await page.goto(`${site}/settings`);
  await expect(section).toContainText('已連接');
  // The settings page is loaded before this, as it could not be fetched from a stopped server.
  await stopServer();
  await section.getByText('中斷連接', { exact: true }).click();
  await page.locator('.adm-dialog').getByRole('button', { name: '中斷連接' }).click();
  // The failure is reported, yet the section returns to its unconnected state and the local
  // events, calendars and three stored keys are gone.
  await expect(toast(page)).toHaveText('中斷失敗，請稍後再試');
  await expect(section).toContainText('連接 Google 日曆');
  expect(await tableRows(page, 'gcalEvents')).toEqual([]);
  expect(await tableRows(page, 'gcalCalendars')).toEqual([]);
  expect(await page.evaluate(() => ['gcal_connected', 'gcal_email', 'gcal_last_sync'].map((k) => localStorage.getItem(k)))).toEqual([null, null, null]);
});
