/*
 * Follows a visitor from the first navigation to a working frame, and checks what the app does
 * when something on that way is missing, held or blocked. Routes, init scripts, clocks and request
 * listeners are put in place before the goto they concern, since the behaviour under test starts
 * with the document. The gate tests begin without skipSignIn, the frame tests with it. State set
 * up in the page goes through localStorage or window events, and results are read back from the
 * DOM, storage, history or the requests seen.
 */
import { expect, test, type Page, type Request } from '@playwright/test';
import { pastFirstRun, settledDevice } from './device';
import { useFakeShell } from './fakeShell';
import { expectNoWorker, settled, watchLoads, watchWorkerRegistration } from './settle';
import { signInOnLoginPage, signUpOnLoginPage } from './loginSteps';

// The way in: gates, frame, tab bar, on-demand screens, undo bar, error reports, the phone shell.

const skipSignIn = (page: Page) => settledDevice(page);
// A routed screen has rendered: the page area holds something and no code is still loading.
async function screenShown(page: Page): Promise<void> {
  // A count of 0 is also true before anything has mounted, so the second check, that the page area
  // has a child, is what proves a screen is there.
  await expect(page.getByTestId('page-loading')).toHaveCount(0);
  await expect(page.getByTestId('page-area').locator(':scope > *')).not.toHaveCount(0);
}

const activeTab = (page: Page) => page.locator('[data-testid="tab-bar"] .adm-tab-bar-item-active');

/**
 * Returns the live array, which keeps filling as requests are sent, answered or not. Call it
 * before the goto, or reports from the page's start are missed.
 */
function reportsOf(page: Page): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/api/client-error')) seen.push(r);
  });
  return seen;
}

test.describe('gates', () => {
  test('a spinner while the stored session is read, even on an owner link', async ({ page }) => {
    // A stored session past its expiry makes the sign-in state refresh it; hold that refresh.
    await page.addInitScript(() => {
      // expires_at counts seconds since 1970, so 1 is long past.
      const expired = { access_token: 'x.y.z', refresh_token: 'r1', expires_at: 1, expires_in: 0, token_type: 'bearer', user: { id: 'u1' } };
      localStorage.setItem('hobrink-auth', JSON.stringify(expired));
    });
    // The handler neither answers nor continues the request, so it stays pending and the spinner
    // has no reason to leave while the assertions run.
    await page.route('**/auth/v1/token**', () => undefined);
    for (const path of ['/', '/view/abc']) {
      await page.goto(path);
      await expect(page.getByTestId('app-loading')).toBeVisible();
      await expect(page.getByTestId('tab-bar')).toHaveCount(0);
      await expect(page.getByTestId('login-page')).toHaveCount(0);
    }
  });

  test('an owner link shows the owner view alone, without a service worker', async ({ page }) => {
    await watchWorkerRegistration(page);
    await page.goto('/view/abc');
    await expect(page.getByTestId('page-loading')).toHaveCount(0);
    await expect(page.locator('#root > *')).not.toHaveCount(0);
    await expect(page.getByTestId('page-area')).toHaveCount(0);
    await expect(page.getByTestId('tab-bar')).toHaveCount(0);
    await expect(page.getByTestId('login-page')).toHaveCount(0);
    await settled(page);
    await expectNoWorker(page);
  });

  test('signed out: the login screen keeps invite tokens', async ({ page }) => {
    await page.goto('/invite/tok9');
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect(page.getByTestId('tab-bar')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('pending_invite'))).toBe('tok9');

    // The key holds the one segment after join, with its case kept and the rest of the path
    // dropped: T3am/extra is stored as T3am.
    await page.goto('/team/join/T3am/extra');
    await expect(page.getByTestId('login-page')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('pending_team_invite'))).toBe('T3am');
  });

  test('choosing to work without an account opens the frame', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '跳過登入，僅本機使用' }).click();
    await expect(page.getByTestId('tab-bar')).toBeVisible();
    await screenShown(page);
  });

  const signUp = async (page: Page) => {
    // Time plus a random number gives a new address on each call, so a repeated or parallel run
    // does not meet an account that already exists.
    await signUpOnLoginPage(page, `frame${Date.now()}${Math.floor(Math.random() * 1e6)}@example.com`, 'secret-pass-1');
  };

  test('after signing in, a kept invite opens its page and the key is gone', async ({ page }) => {
    await page.goto('/invite/tok9');
    await expect(page.getByTestId('login-page')).toBeVisible();
    // kept once the screen's effects have run, which a busy machine may do after the first paint
    await expect.poll(() => page.evaluate(() => localStorage.getItem('pending_invite'))).toBe('tok9');
    // Leaves the invite URL before signing in: from here only the stored key can lead back to it.
    await page.goto('/');
    await signUp(page);
    await expect(page).toHaveURL(/\/invite\/tok9$/);
    await screenShown(page);
    expect(await page.evaluate(() => localStorage.getItem('pending_invite'))).toBeNull();
  });

  test('a failed sign-in says why in a toast, which then goes away', async ({ page }) => {
    await page.goto('/');
    await signInOnLoginPage(page, 'nobody@example.com', 'wrong-pass-1');
    const toast = page.locator('.adm-toast-main');
    await expect(toast).toContainText('電郵或密碼不正確');
    await expect(toast).toHaveCount(0, { timeout: 6000 });
    await expect(page.getByTestId('login-page')).toBeVisible();
  });

  test('after signing in, a kept team invite replaces the page with the join page, which takes the key as it tries', async ({ page }) => {
    await pastFirstRun(page);
    await page.goto('/team/join/T3am');
    await expect(page.getByTestId('login-page')).toBeVisible();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('pending_team_invite'))).toBe('T3am');
    await page.goto('/');
    // Read after the last goto, which adds an entry of its own. The same length after sign-in
    // shows the join page replaced the current entry; a push would give depth + 1.
    const depth = await page.evaluate(() => history.length);
    await signUp(page);
    await expect(page).toHaveURL(/\/team\/join\/T3am$/);
    expect(await page.evaluate(() => history.length)).toBe(depth);
    // A failing invite is tried once: the key is gone, and a visit elsewhere is not sent back.
    await expect(page.getByRole('alert')).toHaveText('找不到這條邀請連結');
    expect(await page.evaluate(() => localStorage.getItem('pending_team_invite'))).toBeNull();
    await page.getByTestId('tab-bar').getByText('設定').click();
    await expect(page).toHaveURL(/\/settings$/);
  });
});

test.describe('frame', () => {
  test.beforeEach(({ page }) => skipSignIn(page));

  test('the tab bar shows which part of the app is open', async ({ page }) => {
    // Inner pages light the tab they belong to, and paths without a tab of their own light 日程.
    // /nowhere stays last because the check after the loop looks at the page the loop ends on.
    const cases: [string, string][] = [
      ['/', '日程'],
      ['/inbox', '日程'],
      ['/masters', '日程'],
      ['/projects/5/edit', '項目'],
      ['/suppliers/3', '供應商'],
      ['/sharing/project/new/4', '協作'],
      ['/settings/stage-defaults', '設定'],
      ['/nowhere', '日程'],
    ];
    for (const [path, tab] of cases) {
      await page.goto(path);
      await expect(activeTab(page)).toHaveText(tab);
    }
    // No catch-all route: an unknown path leaves the page area empty.
    await expect(page.getByTestId('page-area')).toHaveText('');
  });

  test('choosing a tab opens its page', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('tab-bar').getByText('項目').click();
    await expect(page).toHaveURL(/\/projects$/);
    await expect(activeTab(page)).toHaveText('項目');
    await screenShown(page);
  });

  test('English labels when English is chosen', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('app_lang', 'en'));
    await page.goto('/');
    // Waits for the labels to be drawn, because allTextContents() reads once without retrying and
    // would return an empty list on a bare page.
    await expect(page.getByTestId('tab-bar')).toContainText(['Schedule']);
    const labels = await page.locator('[data-testid="tab-bar"] .adm-tab-bar-item-title').allTextContents();
    expect(labels).toEqual(['Schedule', 'Projects', 'Suppliers', 'Sharing', 'Settings']);
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');
  });

  test('on-demand screens load their code on first visit only', async ({ page }) => {
    const chunks: string[] = [];
    let inFlight = 0;
    const isCode = (url: string) => /\/assets\/.*\.js$/.test(url);
    page.on('request', (r) => {
      if (!isCode(r.url())) return;
      chunks.push(new URL(r.url()).pathname);
      inFlight++;
    });
    // Finished and failed requests both count down, so a failed chunk cannot leave inFlight above
    // 0 and hang the polls on it.
    const done = (r: Request) => isCode(r.url()) && inFlight--;
    page.on('requestfinished', done);
    page.on('requestfailed', done);
    await page.goto('/');
    await screenShown(page);
    // The frame's screens and the capture sheet load in the background after the first paint, at a
    // pace set by the machine's load: count from once they are in.
    await expect
      .poll(() => inFlight === 0 && ['SettingsPage', 'CaptureSheet'].every((name) => chunks.some((c) => c.startsWith(`/assets/${name}-`))))
      .toBe(true);
    const first = [...chunks];
    // Moves inside the loaded document; page.goto would start a new one and request the code
    // again. pushState fires no popstate by itself, so the event is sent by hand for the app to
    // notice.
    const goTo = (path: string) =>
      page.evaluate((p) => {
        window.history.pushState({}, '', p);
        window.dispatchEvent(new PopStateEvent('popstate'));
      }, path);
    await goTo('/search');
    await expect(page).toHaveURL(/\/search$/);
    await screenShown(page);
    const later = chunks.filter((c) => !first.includes(c));
    expect(later.some((c) => c.startsWith('/assets/SearchPage-'))).toBe(true);
    // The baseline below is taken once nothing is loading, so that code asked for by the search
    // screen is not charged to the settings visit.
    await expect.poll(() => inFlight).toBe(0);
    // A screen loaded with the frame needs no further code.
    const before = chunks.length;
    await goTo('/settings');
    await expect(page).toHaveURL(/\/settings$/);
    await screenShown(page);
    expect(chunks.length).toBe(before);
  });

  test('a page opened straight from a link shows no spinner and fetches its own code before the other screens', async ({ page }) => {
    // Whether the page spinner was ever put on screen, seen from the first moment of the page.
    await page.addInitScript(() => {
      // Watches insertions from before the document has content, so a spinner that is shown and
      // gone again between two assertions still sets the flag. The flag lives on window, so every
      // new document starts without it.
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="page-loading"] .adm-spin-loading')) (window as unknown as { spun: boolean }).spun = true;
      }).observe(document, { childList: true, subtree: true });
    });
    for (const [path, own, shown] of [
      ['/projects', 'ProjectListPage', page.getByTestId('project-list')],
      // No project 5 on this device: the project page says so.
      ['/projects/5', 'ProjectPage', page.getByText('找不到此項目')],
    ] as const) {
      // The last page fetches its other screens one per idle moment: it is left before counting.
      await page.goto('about:blank');
      const screens: string[] = [];
      page.on('request', (r) => {
        // Picks the screen name out of a chunk path, so /assets/ProjectPage-a1b2.js gives
        // ProjectPage. Names that do not end in Page, such as CaptureSheet, are passed over.
        const m = /\/assets\/([A-Z]\w+Page)-[\w-]+\.js$/.exec(r.url());
        if (m) screens.push(m[1]!);
      });
      await page.goto(path);
      await expect(shown).toBeVisible();
      await screenShown(page);
      expect(await page.evaluate(() => (window as unknown as { spun?: boolean }).spun ?? false), path).toBe(false);
      expect(screens[0], path).toBe(own);
      page.removeAllListeners('request');
    }
  });

  test('a screen whose code is gone after a new version reloads once, then says so; the tab bar still works', async ({ page }) => {
    const reports = reportsOf(page);
    // What a page of the old version meets once the new one is up: its screen's hashed file is gone.
    await page.route(/\/assets\/SearchPage-[\w-]+\.js$/, (r) => r.fulfill({ status: 404, contentType: 'text/plain', body: 'gone' }));
    // The reload comes before the first page has finished loading: count documents, not loads.
    let documents = 0;
    // Counts navigations of the main frame only: assets, API calls and inner frames do not add to
    // it. The expected 2 is the first load plus one reload.
    page.on('request', (r) => r.isNavigationRequest() && r.frame() === page.mainFrame() && documents++);
    await page.goto('/search');
    await expect(page.getByTestId('screen-problem')).toContainText('暫時無法載入');
    await expect(page.getByRole('button', { name: '重試' })).toBeVisible();
    await settled(page);
    expect(documents).toBe(2);
    // Each page load reported what it met.
    await expect.poll(() => reports.length).toBe(2);
    expect(reports[0]!.postDataJSON().msg).toMatch(/^TypeError: Failed to fetch dynamically imported module/);
    await page.getByTestId('tab-bar').getByText('項目').click();
    await expect(page).toHaveURL(/\/projects$/);
    await expect(page.getByTestId('project-list')).toBeVisible();
  });

  test("the frame's tab bar is drawn before the app's code is fetched, and the app takes its place", async ({ page }) => {
    const isStart = /\/assets\/start-[\w-]+\.js$/;
    // null means the start module has not been asked for yet, which the poll below tells apart
    // from a shell that was looked for and not visible.
    let shellOnScreen: boolean | null = null;
    let release!: () => void;
    // The executor runs at once, so release is set before the route can fire. Until it is called
    // the start module stays unanswered, which keeps the shell on screen long enough to be
    // examined.
    const held = new Promise<void>((r) => (release = r));
    await page.route(isStart, async (route) => {
      shellOnScreen = await page.getByTestId('tab-bar-shell').isVisible();
      await held;
      await route.continue();
    });
    await page.goto('/projects');
    await expect.poll(() => shellOnScreen).not.toBeNull();
    expect(shellOnScreen).toBe(true);
    await expect(page.getByTestId('tab-bar-shell')).toBeVisible();
    await expect(page.getByTestId('tab-bar')).toHaveCount(0);
    release();
    await expect(page.getByTestId('project-list')).toBeVisible();
    await expect(page.getByTestId('tab-bar')).toBeVisible();
    await expect(page.getByTestId('tab-bar-shell')).toHaveCount(0);
  });

  test("the app's code gone after a new version reloads once, then says so", async ({ page }) => {
    // Here the start module itself fails, so the reload and the message have to come from code
    // that does not depend on it.
    await page.route(/\/assets\/start-[\w-]+\.js$/, (r) => r.fulfill({ status: 404, contentType: 'text/plain', body: 'gone' }));
    let documents = 0;
    page.on('request', (r) => r.isNavigationRequest() && r.frame() === page.mainFrame() && documents++);
    await page.goto('/');
    await expect(page.getByTestId('screen-problem')).toContainText('暫時無法載入');
    await expect(page.getByRole('button', { name: '重試' })).toBeVisible();
    expect(documents).toBe(2);
  });

  test('the undo bar: shows, undoes once, and leaves after 5 s', async ({ page }) => {
    // Installed before the goto so that the page's own timers run on this clock.
    await page.clock.install();
    await page.goto('/');
    await expect(page.getByTestId('tab-bar')).toBeVisible();
    const raise = (text: string) =>
      page.evaluate((t) => {
        const w = window as unknown as { undone: string[] };
        w.undone ??= [];
        window.dispatchEvent(new CustomEvent('hobrink-undo', { detail: { text: t, onUndo: () => w.undone.push(t) } }));
      }, text);

    await raise('已刪除');
    await expect(page.getByTestId('undo-bar')).toContainText('已刪除');
    await page.getByRole('button', { name: '復原' }).dblclick();
    await expect(page.getByTestId('undo-bar')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { undone: string[] }).undone)).toEqual(['已刪除']);

    // The second text arrives 2 s after the first and starts its own 5 s. At 4.9 s the bar still
    // stands, although the first text is 6.9 s old by then; 0.2 s more passes the limit.
    await raise('已改期');
    await page.clock.runFor(2000);
    await raise('已完成');
    await expect(page.getByTestId('undo-bar')).toHaveText(/已完成/);
    await page.clock.runFor(4900);
    await expect(page.getByTestId('undo-bar')).toBeVisible();
    await page.clock.runFor(200);
    await expect(page.getByTestId('undo-bar')).toHaveCount(0);
    // Neither being replaced nor running out calls onUndo: the two later texts are absent.
    expect(await page.evaluate(() => (window as unknown as { undone: string[] }).undone)).toEqual(['已刪除']);
  });

  test('a long undo text stays inside the screen', async ({ page }) => {
    await page.setViewportSize({ width: 375, height: 812 });
    await page.goto('/');
    await expect(page.getByTestId('tab-bar')).toBeVisible();
    await page.evaluate(() => window.dispatchEvent(new CustomEvent('hobrink-undo', { detail: { text: '長'.repeat(300), onUndo: () => undefined } })));
    const bar = page.getByTestId('undo-bar');
    // The bar springs in past its size for a moment; measure it once it has settled.
    await bar.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const box = await bar.boundingBox();
    expect(box!.width).toBeLessThanOrEqual(343);
  });

  test('uncaught errors reach the server scrubbed, five distinct per page load', async ({ page }) => {
    const reports = reportsOf(page);
    const answers: number[] = [];
    page.on('response', (r) => {
      if (r.url().endsWith('/api/client-error')) answers.push(r.status());
    });
    await page.goto('/projects/12/edit?secret=1');
    await expect(page.getByTestId('tab-bar')).toBeVisible();
    await page.evaluate(async () => {
      // Heard after the app's own listener, so the app has handled both rejections by then.
      const rejections = new Promise<void>((done) => {
        let seen = 0;
        window.addEventListener('unhandledrejection', () => ++seen === 2 && done());
      });
      // Thrown from a timer the error is uncaught in the page; thrown directly it would reject the
      // evaluate call and fail the test instead.
      const fail = (m: string) => setTimeout(() => { throw new Error(m); });
      // Four equal errors make one distinct message, and the six below bring the distinct thrown
      // messages to seven, two above the five reports expected.
      for (let i = 0; i < 4; i++) fail('Cannot read "abc" at https://x.y/p?q=1#f');
      void Promise.reject(new TypeError('Failed to fetch'));
      void Promise.reject('Load failed');
      for (const m of ['two', 'three', 'four', 'five', 'six', 'seven']) fail(`error ${m}`);
      await rejections;
      // Timers of one delay run in order: this one runs after every error above was handled, and
      // the request after it leaves after every report those errors sent.
      await new Promise((r) => setTimeout(r));
      await fetch('/api/health', { cache: 'no-store' });
    });
    // Checked without polling: the health request left last and has been answered, so a sixth
    // report would already be in the array.
    expect(reports).toHaveLength(5);
    await expect.poll(() => answers.length).toBe(5);
    const first = reports[0]!.postDataJSON();
    // The quoted word becomes …, the address loses ?q=1#f, and in the path 12 becomes :n while
    // ?secret=1 is dropped. ver is compared exactly, so it has to move with the app's version.
    expect(first).toEqual({ msg: 'Uncaught Error: Cannot read … at https://x.y/p', stack: expect.any(String), path: '/projects/:n/edit', ver: '5.74.0', plat: 'web' });
    expect(first.stack).not.toContain('abc');
    expect(reports[0]!.headers()['authorization']).toBeUndefined();
    expect(answers).toEqual([204, 204, 204, 204, 204]);
  });
});

test('an upgrade blocked by another tab is said plainly, not left spinning', async ({ page, context }) => {
  await skipSignIn(page);
  // Another tab of the same site holds the database open at an old version and never lets go.
  const other = await context.newPage();
  // A bare page on the app's own origin shares its IndexedDB but runs none of its code, so nothing
  // there closes the connection.
  await other.route('**/db-probe', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>probe</title>' }));
  await other.goto('/db-probe');
  await other.evaluate(
    () =>
      new Promise<void>((done, fail) => {
        // Version 1 is the lowest there is, so the app's later open at a higher version has to
        // wait until this connection closes.
        const req = indexedDB.open('Quorvane', 1);
        req.onsuccess = () => {
          // The reference on window keeps the connection from being garbage collected, which would
          // close it and let the upgrade through.
          (window as unknown as { held: IDBDatabase }).held = req.result;
          done();
        };
        req.onerror = () => fail(req.error);
      }),
  );
  await page.goto('/');
  await expect(page.getByTestId('db-problem')).toContainText('另一個 hobrink 分頁');
  await expect(page.getByRole('button', { name: '重新載入' })).toBeVisible();
});

test.describe('tap wobble', () => {
  for (const reduced of [false, true]) {
    test(`a released button ${reduced ? 'stays still with reduced motion' : 'wobbles'}`, async ({ page }) => {
      if (reduced) await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.goto('/');
      // Names match by substring unless exact is set, and 登入 also occurs in 跳過登入，僅本機使用.
      const button = page.getByRole('button', { name: '登入', exact: true });
      await button.click();
      const state = await button.evaluate((b) => ({ wobbling: b.classList.contains('hb-q-wobble'), qa: b.style.getPropertyValue('--qa') }));
      expect(state.wobbling).toBe(!reduced);
      // A missing --qa reads as an empty string, which Number turns into 0, so it fails here too.
      if (!reduced) expect(Number(state.qa)).toBeGreaterThanOrEqual(0.6);
    });
  }
});

test.describe('entry page', () => {
  for (const [theme, colour] of [
    ['warmdark', 'rgb(33, 28, 22)'],
    ['minimal', 'rgb(243, 244, 243)'],
    ['zzz', 'rgb(246, 242, 236)'],
  ] as const) test(`paints the ${theme} background before any module runs`, async ({ page }) => {
    await page.addInitScript((t) => localStorage.setItem('selected_theme', t), theme);
    // With the modules aborted, the colour and title can only come from the document and what it
    // applies without those scripts.
    await page.route('**/assets/*.js', (r) => r.abort());
    await page.goto('/');
    expect(await page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor)).toBe(colour);
    expect(await page.title()).toBe('hobrink｜裝修工程進度管理 — 工程進度，一目了然');
  });

  for (const path of ['/intro/x', '/auth/v1/verify']) test(`${path} served as the app reloads once per tab session`, async ({ page, request }) => {
    // What an old service worker does: answer a static page family's or the server's path with the app's shell.
    const shell = await (await request.get('/')).text();
    await page.route(`**${path}`, (r) => r.fulfill({ contentType: 'text/html', body: shell }));
    await page.route('**/assets/*.js', (r) => r.abort());
    // The fallback reload is a 3 s timer: run the clock rather than wait for it.
    await page.clock.install();
    const loads = await watchLoads(page);
    await page.goto(path);
    await page.clock.runFor(3000);
    // Two loads are the first and its one reload. The mark in sessionStorage carries the path in
    // its key, so each path has its own.
    await expect.poll(() => loads.count()).toBe(2);
    expect(await page.evaluate((p) => sessionStorage.getItem(`sw-shell-retry:${p}`), path)).toBe('1');
    // Past the time of any timer the reloaded page might have set.
    await page.clock.runFor(3500);
    await loads.expectNoMore(2);
  });

  test('an app path is never reloaded by the self-heal', async ({ page }) => {
    await page.route('**/assets/*.js', (r) => r.abort());
    await page.clock.install();
    const loads = await watchLoads(page);
    await page.goto('/inbox');
    // Longer than the 3 s of the fallback timer, so a reload would have happened by now; the empty
    // sessionStorage shows no mark was left either.
    await page.clock.runFor(3500);
    await loads.expectNoMore(1);
    expect(await page.evaluate(() => sessionStorage.length)).toBe(0);
  });
});

test.describe('phone shell', () => {
  for (const platform of ['ios', 'android'] as const) test(`starts the ${platform} shell branch: marked, no service worker, platform in reports`, async ({ page }) => {
    // The shell has to be faked before the goto, as the app picks its branch while starting.
    await useFakeShell(page, platform);
    await skipSignIn(page);
    await watchWorkerRegistration(page);
    const reports = reportsOf(page);
    await page.goto('/');
    await expect(page.getByTestId('tab-bar')).toBeVisible();
    expect(await page.evaluate(() => document.documentElement.dataset.shell)).toBe(platform);
    await settled(page);
    await expectNoWorker(page);
    await page.evaluate(() => setTimeout(() => { throw new Error('in the shell'); }));
    await expect.poll(() => reports.length).toBe(1);
    expect(reports[0]!.postDataJSON().plat).toBe(platform);
  });
});
