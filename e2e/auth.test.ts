/*
 * Drives registration, login, logout, password recovery and an unanswering backend, checking both
 * what the page shows and what the backend then accepts. Accounts are made under addresses from
 * unique, so the tests share none and can run in any order. The gate tests work through the app's
 * pages and read its session from localStorage, or plant one there before the app loads. The
 * client test instead opens a two-route harness page and runs its whole scenario inside the
 * browser, returning plain values to compare.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { expect, test, type Page } from '@playwright/test';
import { signInOnLoginPage, signUpOnLoginPage } from './loginSteps';

// Sign-in through the real backend client in Chromium: the app's own sign-in gate, and the client
// itself on a bare page of the same origin.

test.use({ serviceWorkers: 'block' });

const require = createRequire(import.meta.url);
/**
 * Read once while the module loads, so an uninstalled package fails the file before a test starts.
 * The UMD build publishes a global, which is why the harness needs just a plain script tag and the
 * test can take createClient from window.supabase.
 */
const SUPABASE_UMD = readFileSync(require.resolve('@supabase/supabase-js/dist/umd/supabase.js'), 'utf8');

const unique = (name: string) => `${name}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@x.hk`;

/**
 * Both routes must exist before goto, because the page asks for the script while it is being
 * parsed. Serving the page under the app's origin lets the client test fetch /api/config and the
 * auth endpoints without cross-origin rules.
 */
async function openHarness(page: Page) {
  await page.route('**/__auth-harness', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><script src="/__supabase.js"></script><p>harness</p>' }),
  );
  await page.route('**/__supabase.js', (route) => route.fulfill({ contentType: 'text/javascript', body: SUPABASE_UMD }));
  await page.goto('/__auth-harness');
}

test('signs up and in through the app gate, stays signed in across a reload', async ({ page }) => {
  const email = unique('gate');
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await signUpOnLoginPage(page, email, 'abcdef');
  await expect(page.getByTestId('login-page')).toHaveCount(0);

  // evaluate looks once and does not retry, so the wait for the gate to vanish has to come first.
  // A missing key becomes the text 'null', which parses to null and fails at the email check.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('hobrink-auth') ?? 'null') as { access_token: string; user: { email: string } } | null);
  expect(stored?.user.email).toBe(email);
  // Asks the backend who owns the token, so the result does not rest on what the browser stored.
  const me = await page.request.get('/auth/v1/user', { headers: { authorization: `Bearer ${stored!.access_token}` } });
  expect(((await me.json()) as { email: string }).email).toBe(email);

  await page.reload();
  await expect(page.getByTestId('tab-bar')).toBeVisible();

  // a wrong password on a fresh device shows the user's text
  const other = await page.context().browser()!.newContext({ serviceWorkers: 'block' });
  // A new context has its own localStorage, so p2 meets the gate although page is still signed in.
  const p2 = await other.newPage();
  await p2.goto(page.url());
  await signInOnLoginPage(p2, email, 'wrong99');
  await expect(p2.getByRole('alert')).toHaveText('電郵或密碼不正確');
  await other.close();
});

test('the client signs in and out in the browser; the old refresh token is refused afterwards', async ({ page }) => {
  await openHarness(page);
  const email = unique('client');
  // The callback is serialised and run in the browser: it cannot see the test's variables, so
  // email goes in as an argument, and errors come back as messages.
  const result = await page.evaluate(async (email) => {
    type Sb = typeof import('@supabase/supabase-js');
    const { createClient } = (window as unknown as { supabase: Sb }).supabase;
    const { anonKey } = (await (await fetch('/api/config')).json()) as { anonKey: string };
    const c = createClient(location.origin, anonKey, { auth: { storageKey: 'harness-auth' } });
    const events: string[] = [];
    c.auth.onAuthStateChange((e) => events.push(e));
    const up = await c.auth.signUp({ email, password: 'abcdef' });
    await c.auth.signOut();
    const signedOut = (await c.auth.getSession()).data.session;
    const inAgain = await c.auth.signInWithPassword({ email, password: 'abcdef' });
    // Kept before signOut, which clears the stored session; the later raw fetch needs this token
    // to show that it no longer works.
    const refresh = inAgain.data.session!.refresh_token;
    const row = await c.from('user_data').upsert({ user_id: inAgain.data.user!.id, data: { from: 'chromium' }, updated_at: '2027-01-01T01:30:00.000Z' }, { onConflict: 'user_id' }).select('updated_at').single();
    const out = await c.auth.signOut();
    const reuse = await fetch('/auth/v1/token?grant_type=refresh_token', { method: 'POST', headers: { 'content-type': 'application/json', apikey: anonKey }, body: JSON.stringify({ refresh_token: refresh }) });
    return {
      upError: up.error?.message ?? null,
      signedOut,
      inError: inAgain.error?.message ?? null,
      row: row.data,
      outError: out.error?.message ?? null,
      stored: localStorage.getItem('harness-auth'),
      reuseStatus: reuse.status,
      events,
    };
  }, email);
  expect(result).toMatchObject({ upError: null, signedOut: null, inError: null, row: { updated_at: '2027-01-01T01:30:00.000Z' }, outError: null, stored: null, reuseStatus: 400 });
  // Ignores order, repeats and further events, so other notices from the client do not fail the
  // test.
  expect(result.events).toEqual(expect.arrayContaining(['SIGNED_IN', 'SIGNED_OUT']));
});

test('a recovery link opens the new-password screen, and the new password is saved', async ({ page, request }) => {
  const email = unique('lost');
  const up = await request.post('/auth/v1/signup', { data: { email, password: 'oldpass1' } });
  expect(up.ok()).toBe(true);
  // what /auth/v1/verify redirects to after a recovery mail's link is opened
  const s = (await (await request.post('/auth/v1/token?grant_type=password', { data: { email, password: 'oldpass1' } })).json()) as Record<string, string | number>;
  const fragment = new URLSearchParams({
    access_token: String(s.access_token),
    refresh_token: String(s.refresh_token),
    expires_in: String(s.expires_in),
    expires_at: String(s.expires_at),
    token_type: 'bearer',
    type: 'recovery',
  });
  await page.goto(`/#${fragment}`);
  await expect(page.getByRole('heading', { name: '設定新密碼' })).toBeVisible();
  await page.getByPlaceholder('至少 6 個字元').fill('newpass1');
  await page.getByPlaceholder('再輸入一次新密碼').fill('newpass1');
  await page.getByRole('button', { name: '儲存新密碼' }).click();
  // Waits until the screen closes before trying the new password, otherwise the login request
  // could overtake the save.
  await expect(page.getByRole('heading', { name: '設定新密碼' })).toHaveCount(0);
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  const again = await request.post('/auth/v1/token?grant_type=password', { data: { email, password: 'newpass1' } });
  expect(again.ok()).toBe(true);
});

test.describe('a backend that never answers', () => {
  for (const [name, skipped, shown] of [
    ['the login screen', false, 'login-page'],
    ['the frame when sign-in was skipped', true, 'tab-bar'],
  ] as const) {
    test(`settles on ${name} after about 5 s`, async ({ page }) => {
      await page.addInitScript((skip) => {
        // an expired stored session makes the client refresh it first; that refresh never answers
        const expired = { access_token: 'x.y.z', refresh_token: 'r1', expires_at: 1, expires_in: 0, token_type: 'bearer', user: { id: 'u1' } };
        localStorage.setItem('hobrink-auth', JSON.stringify(expired));
        if (skip) localStorage.setItem('auth_skipped', 'true');
      }, skipped);
      // A handler that neither fulfils, continues nor aborts leaves the request pending, which is
      // how the backend stays silent.
      await page.route('**/auth/v1/**', () => undefined);
      const start = Date.now();
      await page.goto('/');
      await expect(page.getByTestId('app-loading')).toBeVisible();
      // The limit is above Playwright's default of 5 s, which would fall right where the app gives
      // up waiting. The 4500 ms floor below shows that the app did wait instead of giving up at
      // once.
      await expect(page.getByTestId(shown)).toBeVisible({ timeout: 9000 });
      expect(Date.now() - start).toBeGreaterThan(4500);
    });
  }
});
