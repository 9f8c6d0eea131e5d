import { expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { useFakeShell as installFakeShell } from './fakeShell';

// People of a team on the real server, each a phone browser of their own signed in through the
// login screen, and the table API as they are allowed it.

export interface Person {
  page: Page;
  context: BrowserContext;
  id: string;
  token: string;
}

export interface PersonOptions {
  /** the page runs inside the fake Android app */
  android?: boolean;
  acceptDownloads?: boolean;
  clipboard?: boolean;
  /** the page's clock installed at the real time before signing in */
  clock?: boolean;
}

const unique = (who: string) => `${who}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@x.hk`;

/** A new account named `who`, signed in on a phone browser of its own, past the first run. */
export async function person(browser: Browser, who: string, opts: PersonOptions = {}): Promise<Person> {
  const context = await browser.newContext({
    serviceWorkers: 'block',
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-HK',
    timezoneId: 'Asia/Hong_Kong',
    ...(opts.acceptDownloads ? { acceptDownloads: true } : {}),
  });
  if (opts.clipboard) await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await context.addInitScript(() => {
    localStorage.setItem('onboarding_done', '1');
    localStorage.setItem('last_seen_version', '5.74.0');
    localStorage.setItem('app_lang', 'zh');
    localStorage.setItem('app_mode', 'pro');
  });
  const page = await context.newPage();
  if (opts.android) await installFakeShell(page, 'android');
  const email = unique(who);
  const res = await page.request.post('/auth/v1/signup', { data: { email, password: 'abcdef', data: { full_name: who } } });
  expect(res.ok()).toBe(true);
  const body = (await res.json()) as { user: { id: string }; access_token: string };
  if (opts.clock) await page.clock.install({ time: new Date() });
  await page.goto('/');
  await page.getByRole('textbox', { name: '電郵' }).fill(email);
  await page.locator('input[type="password"]').fill('abcdef');
  await page.getByRole('button', { name: '登入', exact: true }).click();
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  return { page, context, id: body.user.id, token: body.access_token };
}

/** A call of the table API as `p`, which must succeed; the answer's rows (null for 204). */
export async function api(p: Person, method: string, path: string, body?: unknown): Promise<unknown> {
  const anonKey = ((await (await p.page.request.get('/api/config')).json()) as { anonKey: string }).anonKey;
  const res = await p.page.request.fetch(path, { method, data: body, headers: { apikey: anonKey, authorization: `Bearer ${p.token}`, 'content-type': 'application/json', prefer: 'return=representation' } });
  expect(res.ok(), `${method} ${path}: ${res.status()} ${await res.text()}`).toBe(true);
  return res.status() === 204 ? null : res.json();
}
