/*
 * Drives the quick-capture sheet end to end against a frozen date, so that relative words such as
 * 聽日 resolve to the same day on every run. Tests act through the sheet's own controls, then
 * compare the chips it shows with the rows that withDb reads straight from IndexedDB. Init scripts
 * take effect when a document is created, so language, mode and the scripted recogniser have to be
 * registered before the navigation that needs them. State that the page keeps for a test, such as
 * the recogniser's locales or the write counter, sits on window and is lost at the next page load.
 */
import { expect, test, type Page } from '@playwright/test';
import { settledDevice } from './device';
import { steady } from './settle';

// Quick capture on a phone: a typed sentence becomes a dated task with its reminder and is undone;
// dictation through a scripted recogniser is converted and corrected; a refused microphone says so.
// Tuesday 16 December 2025, 10:00 Hong Kong time.

test.beforeEach(async ({ page }) => {
  // A fixed time freezes Date but leaves timers running, so animations and the recogniser's
  // setTimeout steps still proceed.
  await page.clock.setFixedTime(new Date('2025-12-16T10:00:00+08:00'));
  await settledDevice(page);
  await page.addInitScript(() => {
    localStorage.setItem('app_lang', 'zh');
    localStorage.setItem('app_mode', 'pro');
  });
});

/**
 * Store name to the rows to put in it; the keys also become the scope of seed's transaction.
 */
type Rows = Record<string, Record<string, unknown>[]>;

/**
 * Runs body in the page with the app's database as `db` and arg as `arg`. Sent as one expression,
 * not built in the page with `new Function`, which the page's Content-Security-Policy refuses.
 */
async function withDb<T>(page: Page, fn: string, arg: unknown): Promise<T> {
  // The body is pasted in as source text, while arg travels as JSON: undefined becomes null, and
  // values JSON cannot carry are lost. The open call names no version and has no upgrade handler,
  // so it creates no stores itself. Closing in finally matters because a connection left open can
  // block a later upgrade of the database.
  return page.evaluate(`(async () => {
    const db = await new Promise((resolve, reject) => {
      const r = indexedDB.open('Quorvane');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    try {
      return await (async (db, arg) => { ${fn} })(db, ${JSON.stringify(arg ?? null)});
    } finally {
      db.close();
    }
  })()`) as Promise<T>;
}

/**
 * A single transaction covers the named stores, and the promise settles on its completion, not on
 * the separate puts, so the rows are committed before the caller navigates. A put replaces a row
 * that has the same key.
 */
const seed = (page: Page, rows: Rows) =>
  withDb<void>(
    page,
    `const tx = db.transaction(Object.keys(arg), 'readwrite');
     for (const [store, list] of Object.entries(arg)) for (const row of list) tx.objectStore(store).put(row);
     return new Promise((ok, bad) => { tx.oncomplete = ok; tx.onerror = () => bad(tx.error); });`,
    rows,
  );

/**
 * An empty store answers [], which is what the tests compare with to show that nothing was saved
 * or that an undo removed the row.
 */
const rowsOf = (page: Page, store: string) =>
  withDb<Record<string, unknown>[]>(
    page,
    `return new Promise((ok, bad) => { const q = db.transaction(arg).objectStore(arg).getAll(); q.onsuccess = () => ok(q.result); q.onerror = () => bad(q.error); });`,
    store,
  );

/** The rows written, then the home page loaded afresh so every query reads them. */
async function seeded(page: Page, rows: Rows) {
  // The first visit lets the app set up its database; without the stores, seed's transaction would
  // throw.
  await page.goto('/projects');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await seed(page, rows);
  await page.goto('/');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
}

/**
 * 02:00 UTC is 10:00 in Hong Kong, exactly six days before the fixed clock.
 */
const AT = '2025-12-10T02:00:00.000Z';
/**
 * The address holds 陳生, the one part of the project that the typed sentence mentions, and id 1 is
 * what the saved task must carry as projectId.
 */
const PROJECT = { id: 1, projectNumber: 'HB2301', address: '康怡花園 陳生 12A', status: 'in_progress', sortOrder: 1, createdAt: AT, updatedAt: AT };

/**
 * The returned locator is looked up again at each use, so it stays valid when the sheet is closed
 * and reopened.
 */
async function openSheet(page: Page) {
  await page.getByTestId('capture-fab').click();
  const sheet = page.getByTestId('capture-sheet');
  await steady(sheet);
  return sheet;
}

test('a typed sentence becomes a dated task of the project it names, with its reminder, and is undone', async ({ page }) => {
  await seeded(page, { projects: [PROJECT] });

  const sheet = await openSheet(page);
  const box = sheet.getByRole('textbox', { name: '快速記一筆' });
  await expect(box).toBeFocused();
  // Typed key by key, unlike fill, so the sentence is read through all its unfinished forms before
  // the readback is checked.
  await box.pressSequentially('聽日下晝三點約陳生對圖');

  const card = sheet.getByTestId('capture-readback');
  await expect(card).toContainText('讀到日程');
  // 聽日 and 下晝三點 are taken out of the title as date and time, but 陳生 stays in it even though it
  // also picks the project.
  await expect(sheet.getByTestId('capture-title')).toHaveText('約陳生對圖');
  await expect(card.getByTestId('chip-date')).toHaveText('明天 12月17日');
  await expect(card.getByTestId('chip-time')).toHaveText('下午 3:00');
  await expect(card.getByTestId('chip-project')).toHaveText('HB2301 康怡花園 陳生…');
  // Thirty minutes before 15:00 is 14:30, the time that remindAt must hold once the task is saved.
  await expect(card.getByTestId('chip-reminder')).toContainText('到時提早 30 分鐘提我');
  await expect(sheet.getByTestId('capture-send')).toHaveAccessibleName('加入日程');
  await page.screenshot({ path: 'test-results/capture-sheet.png' });

  // Enter inside an input method's composition picks a candidate; it never sends.
  await box.dispatchEvent('keydown', { key: 'Enter', keyCode: 229, isComposing: true });
  await expect(sheet).toBeVisible();
  expect(await rowsOf(page, 'tasks')).toEqual([]);

  // This press carries no composition flag, so it sends where the dispatched one did not.
  await box.press('Enter');
  await expect(page.getByTestId('undo-bar')).toContainText('已排入 明天 12月17日 下午 3:00');
  await expect(page.getByTestId('capture-sheet')).toBeHidden();
  const [task] = await rowsOf(page, 'tasks');
  // Fields not listed here are ignored by the match. Date, time and remindAt are local wall-clock
  // text without a zone.
  expect(task).toMatchObject({ projectId: 1, title: '約陳生對圖', type: 'dated', date: '2025-12-17', time: '15:00', remindAt: '2025-12-17T14:30', completed: false });

  await page.getByTestId('undo-bar').getByRole('button', { name: '復原' }).click();
  // Polled because the row is removed some time after the click returns.
  await expect.poll(() => rowsOf(page, 'tasks')).toEqual([]);
});

test('a chip choice changes what is saved; a plain note goes to the inbox', async ({ page }) => {
  await seeded(page, { projects: [PROJECT] });
  const sheet = await openSheet(page);
  const box = sheet.getByRole('textbox', { name: '快速記一筆' });
  await box.fill('買膠紙');
  // The text names neither a day nor a project, so the button keeps its plain name instead of
  // 加入日程.
  await expect(sheet.getByTestId('capture-send')).toHaveAccessibleName('送出');
  await expect(sheet.getByTestId('capture-hint')).toHaveText('提到日子或項目會直接歸位；都沒有就留在收件箱');
  await box.press('Enter');
  await expect(page.getByText('已收進收件箱')).toBeVisible();
  // Matching against an array of one also demands that exactly one item was stored.
  expect(await rowsOf(page, 'inboxItems')).toMatchObject([{ text: '買膠紙', status: 'unprocessed', linkedProjectId: null }]);

  await openSheet(page);
  await box.fill('聽日三點執漏');
  await sheet.getByTestId('chip-time').getByRole('button', { name: '清除時間' }).click();
  // No picker may be open at this point, or the locator used next could match a picker other than
  // the project's.
  await expect(page.locator('.adm-picker')).toHaveCount(0);
  await sheet.getByTestId('chip-project').getByRole('button').click();
  const picker = page.locator('.adm-picker');
  await expect(picker).toContainText('屬於哪個項目');
  await picker.getByText('HB2301 康怡花園 陳生 12A').click();
  await picker.getByText('確定').click();
  await expect(sheet.getByTestId('chip-project')).toHaveText('HB2301 康怡花園 陳生…');
  await sheet.getByTestId('capture-send').click();
  await expect(page.getByTestId('undo-bar')).toContainText('已排入 明天 12月17日 下午 3:00');
  expect(await rowsOf(page, 'tasks')).toMatchObject([{ projectId: 1, title: '執漏', date: '2025-12-17' }]);
});

test('opened for a day and from a shared link', async ({ page }) => {
  // Title, text and url are decoded and joined with single spaces, in that order, to fill the box.
  await page.goto('/?title=A&text=B&url=https%3A%2F%2Fx.y%2Fz');
  const sheet = page.getByTestId('capture-sheet');
  await expect(sheet.getByRole('textbox', { name: '快速記一筆' })).toHaveValue('A B https://x.y/z');
  // The parameters are gone from the address after use, so a reload has nothing to capture a
  // second time.
  expect(await page.evaluate(() => location.search)).toBe('');
  await page.mouse.click(200, 60);
  await expect(sheet).toBeHidden();

  // The event's date becomes a preset for the sheet, and the text left from the shared link must
  // not come back with it.
  await page.evaluate(() => window.dispatchEvent(new CustomEvent('hobrink-capture', { detail: { date: '2025-12-20' } })));
  await expect(sheet).toBeVisible();
  const box = sheet.getByRole('textbox', { name: '快速記一筆' });
  await expect(box).toHaveValue('');
  // 收貨 names no day, so the preset supplies one: 20 December 2025, a Saturday.
  await box.fill('收貨');
  await expect(sheet.getByTestId('capture-preset')).toHaveText('12月20日（六）');
  await expect(sheet.getByTestId('chip-date')).toHaveText('12月20日（六）');
  // A day in the text outranks the preset: 聽日 is read as a date, and the preset label disappears.
  await box.fill('聽日收貨');
  await expect(sheet.getByTestId('capture-preset')).toHaveCount(0);
});

test('the buttons stay off the settings page and the new-project button off the project list', async ({ page }) => {
  await page.goto('/settings');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await expect(page.locator('[data-fab]')).toHaveCount(0);
  expect(await page.evaluate(() => document.documentElement.style.getPropertyValue('--hb-fab-clear'))).toBe('');
  await page.goto('/projects');
  await expect(page.locator('[data-fab="zap"]')).toBeVisible();
  await expect(page.locator('[data-fab="add"]')).toHaveCount(0);
});

test('dragging the capture button moves the group and is stored once; a short press opens the sheet', async ({ page }) => {
  await page.goto('/');
  const zap = page.locator('[data-fab="zap"]');
  await expect(zap).toBeVisible();
  // Counting starts after the page has loaded, so writes made during start-up are left out. The
  // patch sits on the prototype because assigning setItem on localStorage itself would store an
  // item of that name.
  await page.evaluate(() => {
    const w = window as unknown as { __writes: number };
    w.__writes = 0;
    const set = Storage.prototype.setItem;
    Storage.prototype.setItem = function (k: string, v: string) {
      if (k === 'fab_pos') w.__writes++;
      return set.call(this, k, v);
    };
  });
  const box = (await zap.boundingBox())!;
  // 25 px in from the corner is the centre of a button 50 px wide.
  const x = box.x + 25;
  const y = box.y + 25;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // A shift of 3 and 2 px is small enough to still count as a press, so the sheet opens.
  await page.mouse.move(x - 3, y - 2);
  await page.mouse.up();
  await expect(page.getByTestId('capture-sheet')).toBeVisible();
  await page.mouse.click(200, 60);
  await expect(page.getByTestId('capture-sheet')).toBeHidden();

  await page.mouse.move(x, y);
  await page.mouse.down();
  // Forty moves of 2 px left and 6 px up add up to 80 and 240 px, the offsets checked below.
  for (let i = 1; i <= 40; i++) await page.mouse.move(x - 2 * i, y - 6 * i);
  await page.mouse.up();
  // The sheet stays mounted after its first opening, so it is expected to be present but hidden.
  await expect(page.getByTestId('capture-sheet')).toHaveCount(1);
  await expect(page.getByTestId('capture-sheet')).toBeHidden();
  // The count spans the short press and the drag together: the press stores nothing, and forty
  // moves lead to one write.
  expect(await page.evaluate(() => (window as unknown as { __writes: number }).__writes)).toBe(1);
  // The button eases back from its drag size, then stands where the finger let go.
  await expect.poll(async () => (await zap.boundingBox())!.width).toBe(50);
  const moved = (await zap.boundingBox())!;
  expect(Math.round(moved.x)).toBe(Math.round(box.x - 80));
  expect(Math.round(moved.y)).toBe(Math.round(box.y - 240));
  await page.screenshot({ path: 'test-results/capture-fab-moved.png' });
});

// A scripted recogniser: each start plays the plan's events and records the locale it was given.
async function fakeRecognizer(page: Page, plan: unknown, microphone: 'granted' | 'denied' = 'granted') {
  // The function is serialised into the page and cannot close over test variables, so the plan and
  // the microphone answer are passed in as an argument.
  await page.addInitScript(
    ([steps, mic]) => {
      const w = window as unknown as Record<string, unknown>;
      // The same array is exposed on window, so a test reads the locales in the order of the
      // starts.
      const langs: string[] = [];
      w.__recLangs = langs;
      type Step = { type: string; results?: { isFinal: boolean; alts: string[] }[]; error?: string };
      class FakeRecognition {
        lang = '';
        interimResults = false;
        continuous = false;
        maxAlternatives = 1;
        onstart: ((e: unknown) => void) | null = null;
        onresult: ((e: unknown) => void) | null = null;
        onerror: ((e: unknown) => void) | null = null;
        onend: ((e: unknown) => void) | null = null;
        start() {
          // The locale is read at the moment of starting, so the app has to set lang before it
          // calls start.
          langs.push(this.lang);
          // Steps fire 40 ms apart from 30 ms on: a plan of four runs at 30, 70, 110 and 150 ms. A
          // restart replays the plan from its first step.
          let at = 30;
          for (const step of steps as Step[]) {
            setTimeout(() => {
              if (step.type === 'start') this.onstart?.({});
              if (step.type === 'end') this.onend?.({});
              if (step.type === 'error') this.onerror?.({ error: step.error });
              if (step.type === 'result') {
                // A browser's result is a list of alternatives that also carries isFinal. An array
                // with that property added has the same shape, so results[0][1].transcript and
                // results[0].isFinal both work.
                const results = (step.results ?? []).map((r) => Object.assign(r.alts.map((transcript) => ({ transcript })), { isFinal: r.isFinal }));
                this.onresult?.({ results });
              }
            }, at);
            at += 40;
          }
        }
        /**
         * Neither call cancels the timers, so steps already scheduled still arrive afterwards.
         */
        stop() {}
        abort() {}
      }
      w.SpeechRecognition = FakeRecognition;
      // mediaDevices is a getter without a setter on the navigator's prototype, so plain
      // assignment would not replace it; an own property shadows it.
      Object.defineProperty(navigator, 'mediaDevices', {
        configurable: true,
        value: {
          // Granted gives the least a stream needs, one track that can be stopped; denied rejects
          // with the error name browsers use for a refused permission.
          getUserMedia: () =>
            mic === 'granted'
              ? Promise.resolve({ getTracks: () => [{ stop() {} }] })
              : Promise.reject(Object.assign(new Error('denied'), { name: 'NotAllowedError' })),
        },
      });
    },
    [plan, microphone] as const,
  );
}

test('Cantonese dictation is put into Hong Kong characters and a sound-alike estate is corrected', async ({ page }) => {
  // Neither final alternative contains 太古城: one has 成, the other 程. Choosing between them is
  // therefore not enough, and the estate's name has to be corrected.
  await fakeRecognizer(page, [
    { type: 'start' },
    { type: 'result', results: [{ isFinal: false, alts: ['听日下昼'] }] },
    { type: 'result', results: [{ isFinal: true, alts: ['听日下昼三点去太古成度尺', '听日下昼三点去太古程度尺'] }] },
    { type: 'end' },
  ]);
  await page.goto('/');
  const sheet = await openSheet(page);
  await sheet.getByRole('button', { name: '語音輸入' }).click();
  const box = sheet.getByRole('textbox', { name: '快速記一筆' });
  await expect(box).toHaveValue('聽日下晝三點去太古城度尺');
  await expect(sheet.getByRole('button', { name: '語音輸入' })).toHaveAttribute('aria-pressed', 'false');
  // One entry means the first locale worked and no second start was made.
  expect(await page.evaluate(() => (window as unknown as { __recLangs: string[] }).__recLangs)).toEqual(['yue-Hant-HK']);
  await expect(sheet.getByTestId('chip-time')).toHaveText('下午 3:00');
  await expect(sheet.getByTestId('capture-title')).toHaveText('去太古城度尺');
  await page.screenshot({ path: 'test-results/capture-dictated.png' });
});

test('a refused microphone says how to allow it and keeps the typed text', async ({ page }) => {
  // Both routes refuse, the recogniser's error event and getUserMedia, so the notice appears
  // whichever the app asks first.
  await fakeRecognizer(page, [{ type: 'error', error: 'not-allowed' }], 'denied');
  await page.goto('/');
  const sheet = await openSheet(page);
  const box = sheet.getByRole('textbox', { name: '快速記一筆' });
  await box.fill('聽日');
  await sheet.getByRole('button', { name: '語音輸入' }).click();
  await expect(sheet.getByTestId('capture-voice-notice')).toHaveText('未能使用麥克風，請在瀏覽器允許麥克風權限後再試');
  await expect(box).toHaveValue('聽日');
  // A refusal must leave no lasting mark, so that dictation can be tried again once permission is
  // given.
  expect(await page.evaluate(() => localStorage.getItem('voice_broken'))).toBeNull();
  await page.screenshot({ path: 'test-results/capture-mic-denied.png' });
});

test('a browser without Cantonese falls back through its locales, then says so', async ({ page }) => {
  await fakeRecognizer(page, [{ type: 'error', error: 'language-not-supported' }]);
  await page.goto('/');
  const sheet = await openSheet(page);
  await sheet.getByRole('button', { name: '語音輸入' }).click();
  await expect(sheet.getByTestId('capture-voice-notice')).toHaveText('此裝置不支援中文語音辨識，請改用鍵盤上的咪高峰講');
  // The same error answers every start, so the list shows the full fallback order, with each
  // locale tried once.
  expect(await page.evaluate(() => (window as unknown as { __recLangs: string[] }).__recLangs)).toEqual(['yue-Hant-HK', 'zh-HK', 'zh-CN']);
});

test('in English the hint keeps its space before the inbox link and an untimed chip reads All day', async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('app_lang', 'en'));
  await seeded(page, { projects: [PROJECT] });
  const sheet = await openSheet(page);
  // The sentence stays Chinese under the English interface. It gives a day but no time, hence the
  // All day chip.
  await sheet.getByRole('textbox', { name: 'Quick note' }).fill('聽日執漏');
  await expect(sheet.getByTestId('capture-title')).toHaveText('執漏');
  await expect(sheet.getByTestId('chip-time')).toHaveText('All day');
  // The text match collapses runs of whitespace but still fails when a space between two words is
  // missing.
  await expect(sheet.getByTestId('capture-hint')).toHaveText('Tap the button on the right to schedule it, or just save to the inbox');
  await page.screenshot({ path: 'test-results/capture-sheet-en.png' });
});
