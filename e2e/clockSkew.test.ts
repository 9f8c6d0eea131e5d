import { expect, test, type Browser, type Page } from '@playwright/test';
import { signInOnLoginPage } from './loginSteps';

// A phone whose clock is days off the server's, signed in to a real account: the session's expiry
// is counted in the phone's own clock, so the token is refreshed about once an hour (far under the
// server's per-session limit), the user stays signed in and the cloud backup keeps working.

test.describe.configure({ timeout: 120_000 });

const DAY_MS = 86_400_000;
const unique = () => `skew-${Date.now()}-${Math.floor(Math.random() * 1e6)}@x.hk`;

async function device(browser: Browser, offsetMs: number): Promise<{ page: Page; refreshes: () => number }> {
  const context = await browser.newContext({ serviceWorkers: 'block' });
  await context.addInitScript(() => {
    localStorage.setItem('onboarding_done', '1');
    localStorage.setItem('last_seen_version', '5.74.0');
    localStorage.setItem('app_lang', 'zh');
    localStorage.setItem('app_mode', 'pro');
  });
  const page = await context.newPage();
  let refreshes = 0;
  page.on('request', (r) => {
    if (r.url().includes('/auth/v1/token') && r.url().includes('grant_type=refresh_token')) refreshes++;
  });
  await page.clock.install({ time: new Date(Date.now() + offsetMs) });
  return { page, refreshes: () => refreshes };
}

/** Seconds left on the stored session by the page's own clock, or null when none is stored. */
function secondsLeft(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    const s = JSON.parse(localStorage.getItem('hobrink-auth') ?? 'null') as { expires_at?: number } | null;
    return s?.expires_at ? s.expires_at - Date.now() / 1000 : null;
  });
}

/** The project addresses of the signed-in user's cloud backup, read with the stored session's token. */
function cloudAddresses(page: Page): Promise<string[] | null> {
  return page.evaluate(async () => {
    const session = JSON.parse(localStorage.getItem('hobrink-auth') ?? 'null') as { access_token: string; user: { id: string } } | null;
    if (!session) return null;
    const { anonKey } = (await (await fetch('/api/config')).json()) as { anonKey: string };
    const res = await fetch(`/rest/v1/user_data?select=data&user_id=eq.${session.user.id}`, { headers: { apikey: anonKey, authorization: `Bearer ${session.access_token}` } });
    if (!res.ok) return null;
    const rows = (await res.json()) as { data: { projects: { address: string }[] } }[];
    return rows[0] ? rows[0].data.projects.map((p) => p.address).sort() : null;
  });
}

/** The page goes to the background and comes back, which sends the backup. */
async function hideAndShow(page: Page) {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
  });
}

async function addProject(page: Page, number: string, address: string) {
  await page.goto('/projects/new');
  await page.getByPlaceholder('例如 A01').fill(number);
  await page.getByPlaceholder('例如 幸福花園 3 座 12A').fill(address);
  await page.getByRole('button', { name: '建立項目' }).click();
  await expect(page).toHaveURL(/\/projects\/\d+$/);
}

/** Still signed in: the frame is up, a session is stored and no ended-session notice came. */
async function expectSignedIn(page: Page) {
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  expect(await secondsLeft(page)).not.toBeNull();
}

for (const [name, offsetMs] of [
  ['3 days ahead of', 3 * DAY_MS],
  ['3 days behind', -3 * DAY_MS],
] as const) {
  test(`a phone clock ${name} the server's stays signed in, refreshes about hourly and backs up`, async ({ browser, request }) => {
    const email = unique();
    const { anonKey } = (await (await request.get('/api/config')).json()) as { anonKey: string };
    const signUp = await request.post('/auth/v1/signup', { headers: { apikey: anonKey }, data: { email, password: 'abcdef', data: { full_name: '陳師傅' } } });
    expect(signUp.ok()).toBe(true);

    const { page, refreshes } = await device(browser, offsetMs);
    await page.goto('/');
    await signInOnLoginPage(page, email, 'abcdef');
    await expectSignedIn(page);
    // The token's hour is counted from the phone's clock, not the server's.
    const left = (await secondsLeft(page))!;
    expect(left).toBeGreaterThan(3000);
    expect(left).toBeLessThanOrEqual(3600);

    await addProject(page, 'S01', '太古城 1座');
    await hideAndShow(page);
    await expect.poll(() => cloudAddresses(page), { timeout: 20_000 }).toEqual(['太古城 1座']);

    // Two and a half hours of use in ten-minute steps: each step finds the session alive, renewed
    // in time once its hour is nearly up.
    for (let step = 0; step < 15; step++) {
      await page.clock.fastForward('10:00');
      await page.goto(step % 2 ? '/projects' : '/settings');
      await expectSignedIn(page);
      await expect.poll(() => secondsLeft(page), { timeout: 15_000 }).toBeGreaterThan(0);
      expect(await secondsLeft(page)).toBeLessThanOrEqual(3600);
    }
    expect(refreshes()).toBeGreaterThanOrEqual(2);
    expect(refreshes()).toBeLessThanOrEqual(5);

    // The backup still goes up with the renewed session.
    await addProject(page, 'S02', '康怡花園 E 座');
    await hideAndShow(page);
    await expect.poll(() => cloudAddresses(page), { timeout: 20_000 }).toEqual(['太古城 1座', '康怡花園 E 座']);
    await expectSignedIn(page);
    await page.context().close();
  });
}

test("a sign-in link opened on a phone clock 3 days behind counts the session's hour from the phone's clock", async ({ browser, request }) => {
  const email = unique();
  const { anonKey } = (await (await request.get('/api/config')).json()) as { anonKey: string };
  expect((await request.post('/auth/v1/signup', { headers: { apikey: anonKey }, data: { email, password: 'abcdef', data: { full_name: '陳師傅' } } })).ok()).toBe(true);
  // what /auth/v1/verify redirects to when a mailed sign-in link is opened
  const s = (await (await request.post('/auth/v1/token?grant_type=password', { headers: { apikey: anonKey }, data: { email, password: 'abcdef' } })).json()) as Record<string, string | number>;
  const fragment = new URLSearchParams({
    access_token: String(s.access_token),
    expires_at: String(s.expires_at),
    expires_in: String(s.expires_in),
    refresh_token: String(s.refresh_token),
    token_type: 'bearer',
    type: 'magiclink',
  });
  const { page, refreshes } = await device(browser, -3 * DAY_MS);
  await page.goto(`/#${fragment}`);
  await expectSignedIn(page);
  await expect.poll(() => secondsLeft(page)).toBeLessThanOrEqual(3600);
  expect(await secondsLeft(page)).toBeGreaterThan(3000);
  expect(await page.evaluate(() => location.hash)).not.toContain('access_token');
  expect(refreshes()).toBe(0);
  await page.context().close();
});
