/*
 * Drives the document editor with mouse, pen, touch and keyboard, and checks both the screen and
 * the rows that reach the local database. Most tests seed a project and a three-page notebook,
 * open the document by its address and wait for the status line to say it is saved before they
 * draw. Pointer positions are offsets from the canvas box. Edits are saved with a delay, so stored
 * rows are often polled; a direct read is used where the save must already have happened, or must
 * not have.
 */
import { expect, test, type CDPSession, type Page } from '@playwright/test';
import { settledDevice } from './device';
import type { DocsHarness } from './docsHarness';
import { docsHarnessScript } from './docsHarnessBundle';
import { seed, tableRows } from './localDb';
import { plainPdf } from './pdfFixtures';

// The document editor on a phone: an imported PDF written on with pen pressure, undo and redo, the
// save status; text boxes and pins on a notebook; zoom by wheel, button and double tap; a swipe
// between pages; leaving with a save still waiting; a link naming the wrong project; a missing one.

test.use({ serviceWorkers: 'block', hasTouch: true });

const AT = '2026-03-10T02:00:00.000Z';
const project = (id: number) => ({ id, projectNumber: `A${id}`, address: '幸福花園 3座 8A', status: 'in_progress', sortOrder: 0, createdAt: AT, updatedAt: AT });
/**
 * Pages get the ids 11, 12 and 13 in order. lastPage counts from 0, so 2 opens the notebook on
 * page 3, whose row is 13.
 */
const notebook = (lastPage: number) => ({
  docs: [{ id: 1, projectId: 1, kind: 'note', title: '開會記錄', pageCount: 3, createdAt: AT, updatedAt: AT, lastPage }],
  docPages: [0, 1, 2].map((idx) => ({ id: 11 + idx, docId: 1, idx, bg: { t: 'paper', paper: 'lines' }, ar: 1.414, strokes: [], updatedAt: AT })),
});

test.beforeEach(async ({ page }) => {
  await settledDevice(page);
  await page.addInitScript(() => localStorage.setItem('app_lang', 'zh'));
});

const status = (page: Page) => page.getByTestId('doc-status');
const zoom = (page: Page) => page.getByTestId('doc-zoom');
/**
 * Strokes keep their points in the flat array p, three numbers to a point with the pressure last.
 */
const pageRow = async (page: Page, id: number) => (await tableRows(page, 'docPages')).find((r) => r.id === id) as { strokes: { p: number[] }[]; boxes?: { text: string; x: number }[]; pins?: { n: number }[] };

/**
 * The width check guards the fixed offsets used by the tests, which could miss a canvas that is
 * not laid out at full size.
 */
async function area(page: Page) {
  const b = (await page.getByTestId('doc-canvas').boundingBox())!;
  expect(b.width).toBeGreaterThan(300);
  return b;
}

/**
 * Goes through the DevTools protocol because page.mouse can set neither the pen pointer type nor
 * its force. A move keeps buttons at 1, as the pen is still down; the release sets 0.
 */
async function pen(cdp: CDPSession, type: 'mousePressed' | 'mouseMoved' | 'mouseReleased', x: number, y: number, force: number) {
  await cdp.send('Input.dispatchMouseEvent', { type, x, y, button: 'left', buttons: type === 'mouseReleased' ? 0 : 1, clickCount: 1, pointerType: 'pen', force });
}

/**
 * Draws from (80, 150) to (240, 214) within the canvas in eight moves of 20 by 8 pixels; dy shifts
 * the whole line down.
 */
async function penStroke(page: Page, cdp: CDPSession, dy = 0) {
  const b = await area(page);
  await pen(cdp, 'mousePressed', b.x + 80, b.y + 150 + dy, 0.8);
  for (let i = 1; i <= 8; i++) await pen(cdp, 'mouseMoved', b.x + 80 + i * 20, b.y + 150 + dy + i * 8, 0.8);
  await pen(cdp, 'mouseReleased', b.x + 240, b.y + 214 + dy, 0.8);
}

test('an imported PDF opens, takes a pen stroke with its pressure, undoes and redoes, and says saved only when it is', async ({ page }) => {
  await seed(page, { projects: [project(1)] });
  await page.goto('/projects/1?tab=docs');
  await page.getByTestId('docs-picker').setInputFiles({ name: 'Plan.pdf', mimeType: 'application/pdf', buffer: plainPdf(2) });
  await expect(page).toHaveURL(/\/projects\/1\/docs\/\d+$/, { timeout: 20_000 });
  await expect(status(page)).toHaveText('第 1／2 頁・已自動儲存', { timeout: 15_000 });
  await expect(page.getByTestId('doc-base')).toHaveAttribute('data-rendered', '1', { timeout: 15_000 });
  const pageId = (await tableRows(page, 'docPages')).find((r) => r.idx === 0)!.id as number;

  await page.getByRole('button', { name: '筆', exact: true }).click();
  const cdp = await page.context().newCDPSession(page);
  await penStroke(page, cdp);
  await expect(page.getByText('已開啟「只用筆書寫」：手指移動和縮放，筆才會寫字')).toBeVisible();
  // The first pen stroke turns pen-only mode on by itself when no choice is stored; later tests
  // that need it off store 0 first.
  expect(await page.evaluate(() => localStorage.getItem('doc_pen_only'))).toBe('1');
  // The saving state must be seen first: the saved text was already there before the stroke and
  // would pass at once.
  await expect(status(page)).toHaveText('第 1／2 頁・儲存中…');
  await expect(status(page)).toHaveText('第 1／2 頁・已自動儲存');
  const [stroke] = (await pageRow(page, pageId)).strokes;
  expect(stroke.p.length / 3).toBeGreaterThan(4);
  // Every third number is the pressure in hundredths, so a force of 0.8 is stored as 80.
  expect(stroke.p.filter((_, i) => i % 3 === 2).every((p) => p === 80)).toBe(true);
  await page.screenshot({ path: 'test-results/doc-editor-pdf.png' });

  await page.getByRole('button', { name: '撤銷' }).click();
  await expect(page.getByRole('button', { name: '撤銷' })).toBeDisabled();
  await expect.poll(async () => (await pageRow(page, pageId)).strokes.length).toBe(0);
  await page.getByRole('button', { name: '重做' }).click();
  await expect.poll(async () => (await pageRow(page, pageId)).strokes.length).toBe(1);
});

test('text boxes keep their typed text and a blank one goes; a pin gets number 1', async ({ page }) => {
  await seed(page, { projects: [project(1)], ...notebook(0) });
  await page.goto('/projects/1/docs/1');
  await expect(status(page)).toHaveText('第 1／3 頁・已自動儲存', { timeout: 15_000 });
  const b = await area(page);

  await page.getByRole('button', { name: '文字', exact: true }).click();
  await page.mouse.click(b.x + 60, b.y + 100);
  await expect(page.getByTestId('doc-text-field')).toBeFocused();
  await page.keyboard.type('ab');
  await expect(page.getByRole('button', { name: '刪除這個文字框' })).toBeVisible();
  await page.screenshot({ path: 'test-results/doc-editor-text.png' });
  // a second tap elsewhere ends this box; a third makes a box that is left empty
  await page.mouse.click(b.x + 60, b.y + 400);
  await page.mouse.click(b.x + 60, b.y + 400);
  await expect(page.getByTestId('doc-text-field')).toBeFocused();
  // Changing the tool ends the empty box, which is then removed; just the typed one remains on
  // screen and in the row.
  await page.getByRole('button', { name: '移動', exact: true }).click();
  await expect(page.getByTestId('doc-text-box')).toHaveText('ab');
  await expect.poll(async () => (await pageRow(page, 11)).boxes?.map((x) => x.text)).toEqual(['ab']);

  await page.getByRole('button', { name: '標記', exact: true }).click();
  await page.mouse.click(b.x + 200, b.y + 300);
  await expect(page.getByTestId('doc-pin')).toHaveText('1');
  await expect.poll(async () => (await pageRow(page, 11)).pins?.map((x) => x.n)).toEqual([1]);
  await page.screenshot({ path: 'test-results/doc-editor-pin.png' });
});

test('zooms by wheel, button and double tap within fit and 8 ×; swipes pages at fit and pans when zoomed', async ({ page }) => {
  await seed(page, { projects: [project(1)], ...notebook(0) });
  await page.goto('/projects/1/docs/1');
  await expect(status(page)).toHaveText('第 1／3 頁・已自動儲存', { timeout: 15_000 });
  const b = await area(page);
  await page.mouse.move(b.x + 200, b.y + 300);
  // Each step starts from the zoom the last one left. Scrolling up by 100 multiplies 100% by about
  // e, giving 272%; 1000 down stops at the fit of 100%, 1000 up stops at 800%, and a further 100
  // changes nothing.
  for (const [dy, want] of [
    [-100, '272%'],
    [1000, '100%'],
    [-1000, '800%'],
    [-100, '800%'],
  ] as const) {
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, dy);
    await page.keyboard.up('Control');
    await expect(zoom(page)).toHaveText(want);
  }
  await page.getByRole('button', { name: '回復整頁' }).click();
  await expect(zoom(page)).toHaveText('100%');

  // Two clicks at one point make a double tap: from fit it goes to 250%, and the next pair returns
  // to fit.
  await page.mouse.click(b.x + 200, b.y + 300);
  await page.mouse.click(b.x + 200, b.y + 300);
  await expect(zoom(page)).toHaveText('250%');
  await page.mouse.click(b.x + 200, b.y + 300);
  await page.mouse.click(b.x + 200, b.y + 300);
  await expect(zoom(page)).toHaveText('100%');

  const swipe = async () => {
    await page.mouse.move(b.x + 300, b.y + 400);
    await page.mouse.down();
    await page.mouse.move(b.x + 260, b.y + 402);
    await page.mouse.move(b.x + 220, b.y + 405);
    await page.mouse.up();
  };
  await swipe();
  await expect(status(page)).toHaveText(/^第 2／3 頁/);
  await expect.poll(async () => ((await tableRows(page, 'docs'))[0] as { lastPage: number }).lastPage).toBe(1);
  await page.getByRole('button', { name: '放大' }).click();
  await expect(zoom(page)).toHaveText('200%');
  // The same gesture at 200% moves the page instead of turning it, so the number stays at 2. The
  // PageDown key still turns pages at this zoom and stops at the last one.
  await swipe();
  await expect(status(page)).toHaveText(/^第 2／3 頁/);
  await page.keyboard.press('PageDown');
  await expect(status(page)).toHaveText(/^第 3／3 頁/);
  await page.keyboard.press('PageDown');
  await expect(status(page)).toHaveText(/^第 3／3 頁/);
});

test('a link naming another project is replaced; leaving at once keeps the stroke; a missing document says so', async ({ page }) => {
  await seed(page, { projects: [project(1), project(2)], ...notebook(2) });
  await page.evaluate(() => localStorage.setItem('doc_pen_only', '0'));
  // Document 1 belongs to project 1, so the address is corrected to the owning project.
  await page.goto('/projects/2/docs/1');
  await expect(page).toHaveURL(/\/projects\/1\/docs\/1$/);
  await expect(status(page)).toHaveText('第 3／3 頁・已自動儲存', { timeout: 15_000 });

  await page.getByRole('button', { name: '筆', exact: true }).click();
  const cdp = await page.context().newCDPSession(page);
  await penStroke(page, cdp);
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('doc-editor')).toHaveCount(0);
  // Read once, without polling: by the time the editor is gone the stroke must be in the row, even
  // though back was pressed straight after drawing.
  expect((await pageRow(page, 13)).strokes).toHaveLength(1);

  await page.goto('/projects/1/docs/99999');
  await expect(page.getByText('找不到這份文件（可能已刪除，或者它存在另一部裝置上）')).toBeVisible({ timeout: 15_000 });
  await page.screenshot({ path: 'test-results/doc-editor-missing.png' });
  await page.getByRole('button', { name: '返回項目' }).click();
  await expect(page).toHaveURL(/\/projects\/1\?tab=docs$/);
});

test('a text box wraps into the same lines on screen as on the canvas', async ({ page }) => {
  const script = await docsHarnessScript();
  await page.route('**/__docs-harness.js', (route) => route.fulfill({ body: script, contentType: 'text/javascript' }));
  // Between them the texts cover Chinese without spaces, English words, one word too wide for its
  // box, repeated spaces with a line break, and digits mixed with punctuation.
  const texts = [
    '廚房吊櫃改為到頂，加裝LED燈帶，開關設在門口右邊',
    'Remove the existing false ceiling and re-run the wiring to the new lighting points',
    'Supercalifragilisticexpialidociousandmoreletters 拆走',
    '浴室  兩個空格   三個\n第二段 second paragraph, with commas',
    'A1-23/45 (約 3.5m×2.4m) 已確認',
  ];
  const boxes = texts.map((text, i) => ({ id: `box${i}`, x: 40 + i * 30, y: 60 + i * 190, w: [120, 300, 330, 320, 150][i], size: 17 + i * 3, text, c: 0 }));
  const rows = notebook(0);
  rows.docPages[0] = { ...rows.docPages[0], boxes } as (typeof rows.docPages)[0];
  await seed(page, { projects: [project(1)], ...rows });
  await page.goto('/projects/1/docs/1');
  await expect(page.getByTestId('doc-text-box')).toHaveCount(texts.length, { timeout: 15_000 });
  await page.addScriptTag({ url: '/__docs-harness.js', type: 'module' });
  await page.waitForFunction(() => !!(window as unknown as { __docs?: unknown }).__docs);
  const got = await page.evaluate((list) => {
    const h = (window as unknown as { __docs: DocsHarness }).__docs;
    const ctx = document.createElement('canvas').getContext('2d')!;
    return list.map((b) => {
      const el = document.querySelector<HTMLElement>(`[data-box-id="${b.id}"]`)!;
      // the DOM's lines: characters grouped by the top of their box
      const text = el.firstChild!;
      const lines: string[] = [];
      // NaN means that no line is open, so the next character with a box starts one.
      let top = NaN;
      const range = document.createRange();
      for (let i = 0; i < b.text.length; i++) {
        if (b.text[i] === '\n') {
          top = NaN;
          continue;
        }
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const r = range.getClientRects()[0];
        if (!r) continue;
        // A shift of up to one pixel counts as the same line, since glyphs from different fonts
        // may not share an exact top.
        if (Number.isNaN(top) || Math.abs(r.top - top) > 1) {
          lines.push('');
          top = r.top;
        }
        lines[lines.length - 1] += b.text[i];
      }
      // measureText uses the context's current font, so it must be set to this box's size before
      // wrapping.
      ctx.font = `${b.size}px ${h.DOC_FONT_STACK}`;
      const canvas = h.wrapText(b.text, b.w, (s) => ctx.measureText(s).width);
      // Ends are trimmed because the two sides may treat the space at a break differently; what is
      // compared is where the words fall.
      return { dom: lines.map((l) => l.trim()), canvas: canvas.map((l) => l.trim()) };
    });
  }, boxes);
  for (const { dom, canvas } of got) expect(dom).toEqual(canvas);
});

test('80 strokes leave 79 undos; the highlighter marks in its colour; both eraser modes clear what they cross', async ({ page }) => {
  test.setTimeout(90_000);
  await seed(page, { projects: [project(1)], ...notebook(0) });
  await page.goto('/projects/1/docs/1');
  await expect(status(page)).toHaveText('第 1／3 頁・已自動儲存', { timeout: 15_000 });
  const b = await area(page);
  await page.getByRole('button', { name: '筆', exact: true }).click();
  // Two columns of 40 lines, 12 pixels apart: stroke 0 starts at (40, 120), stroke 40 at (200,
  // 120) and stroke 79 at (200, 588). The gaps keep the lines from touching.
  for (let i = 0; i < 80; i++) {
    const y = b.y + 120 + (i % 40) * 12;
    const x = b.x + 40 + Math.floor(i / 40) * 160;
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x + 60, y + 2);
    await page.mouse.move(x + 120, y + 4);
    await page.mouse.up();
  }
  const undo = page.getByRole('button', { name: '撤銷' });
  await undo.click();
  // With the click above, 78 key presses make 79 undos. The button is then disabled with the first
  // stroke still on the page.
  for (let i = 1; i < 79; i++) await page.keyboard.press('Control+z');
  await expect(undo).toBeDisabled();
  await expect.poll(async () => (await pageRow(page, 11)).strokes.length).toBe(1);

  // the tool, not the swatch of the same name
  await page.getByRole('button', { name: '螢光', exact: true }).first().click();
  // Drawn at y 300 from x 200 to 320, well below the remaining pen line at about y 120, so each
  // eraser sweep can cross one line without the other.
  await page.mouse.move(b.x + 200, b.y + 300);
  await page.mouse.down();
  await page.mouse.move(b.x + 260, b.y + 300);
  await page.mouse.move(b.x + 320, b.y + 300);
  await page.mouse.up();
  await expect.poll(async () => (await pageRow(page, 11)).strokes.length).toBe(2);
  expect((await pageRow(page, 11)).strokes[1]).toMatchObject({ hl: 1, c: 4 });

  await page.getByRole('button', { name: '橡皮', exact: true }).click();
  await page.getByRole('button', { name: '整筆擦除' }).click();
  // a sweep down across the highlighter line takes the whole stroke
  await page.mouse.move(b.x + 280, b.y + 270);
  await page.mouse.down();
  await page.mouse.move(b.x + 280, b.y + 330);
  await page.mouse.up();
  await expect.poll(async () => (await pageRow(page, 11)).strokes.length).toBe(1);
  // in part mode a sweep through the middle of the pen line leaves two pieces
  await page.getByRole('button', { name: '局部擦除' }).click();
  // The pen line runs from x 40 to 160, so a cut at x 100 goes through its middle.
  await page.mouse.move(b.x + 100, b.y + 100);
  await page.mouse.down();
  await page.mouse.move(b.x + 100, b.y + 140);
  await page.mouse.up();
  await expect.poll(async () => (await pageRow(page, 11)).strokes.length).toBe(2);
  await page.screenshot({ path: 'test-results/doc-editor-eraser.png' });
});

test('a finger 349 ms after the pen is a palm, at 350 ms it draws; hiding the app writes the page at once', async ({ page }) => {
  await page.clock.install();
  await seed(page, { projects: [project(1)], ...notebook(0) });
  // Without this, pen-only mode would come on with the first pen stroke and keep the finger from
  // drawing.
  await page.evaluate(() => localStorage.setItem('doc_pen_only', '0'));
  await page.goto('/projects/1/docs/1');
  await expect(status(page)).toHaveText('第 1／3 頁・已自動儲存', { timeout: 15_000 });
  await page.getByRole('button', { name: '筆', exact: true }).click();
  const b = await area(page);
  const cdp = await page.context().newCDPSession(page);
  const finger = async (y: number) => {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: b.x + 60, y: b.y + y, id: 3 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: b.x + 160, y: b.y + y + 10, id: 3 }] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  };
  // From here page time moves only through runFor, so the gap between pen and finger is exact to
  // the millisecond.
  await page.clock.pauseAt(Date.now() + 60_000);
  await penStroke(page, cdp);
  await page.clock.runFor(349);
  await finger(400);
  // A new pen stroke starts the wait again, so the next finger comes 350 ms after this one and not
  // 699 ms after the first.
  await penStroke(page, cdp, 300);
  await page.clock.runFor(350);
  await finger(500);
  // the save timer has not run: only the hide writes the page
  expect((await pageRow(page, 11)).strokes).toHaveLength(0);
  // visibilityState is read-only, so it is redefined first; the event follows, so a handler that
  // reads it finds hidden.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  // Two pen strokes and the second finger line make three; the finger at 349 ms left nothing.
  await expect.poll(async () => (await pageRow(page, 11)).strokes.length).toBe(3);
});

test('flipping the page while typing keeps the text on its own page', async ({ page }) => {
  await seed(page, { projects: [project(1)], ...notebook(0) });
  await page.goto('/projects/1/docs/1');
  await expect(status(page)).toHaveText('第 1／3 頁・已自動儲存', { timeout: 15_000 });
  const b = await area(page);
  await page.getByRole('button', { name: '文字', exact: true }).click();
  await page.mouse.click(b.x + 60, b.y + 150);
  await expect(page.getByTestId('doc-text-field')).toBeFocused();
  await page.keyboard.type('天花');
  await page.getByRole('button', { name: '下一頁' }).click();
  await expect(status(page)).toHaveText('第 2／3 頁・已自動儲存');
  // The text field was still open when the page turned. Its text must be in row 11, and row 12,
  // seeded without boxes, must have gained none.
  expect((await pageRow(page, 11)).boxes?.map((x) => x.text)).toEqual(['天花']);
  expect((await pageRow(page, 12)).boxes ?? []).toEqual([]);
});
