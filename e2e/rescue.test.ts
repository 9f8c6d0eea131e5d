// The rescue page against a real IndexedDB in Chromium: it reads the app's database of any version
// without changing it, and its file carries every row of every store, files byte for byte.
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { buildProbeScript } from './pages/buildProbe';
import type { Probe } from './pages/dbProbe';

/**
 * Types the global that openSeeder waits for and seed reads in the page.
 */
declare global {
  interface Window {
    hbProbe: Probe;
  }
}

/** A file in a fixture row; made into a Blob in the page. */
interface FileSpec {
  /**
   * Byte values as plain numbers, because a Blob cannot be passed as an argument to page.evaluate.
   * The $file key is what seed looks for when it builds the Blob.
   */
  $file: number[];
  type: string;
}
/**
 * Rows by store name, in the order in which seed adds them.
 */
type Rows = Record<string, Record<string, unknown>[]>;

const file = (bytes: number[], type: string): FileSpec => ({ $file: bytes, type });
const RESCUE = '/intro/rescue.html';
const NO_DATA = '這個瀏覽器沒有 hobrink 資料';
const GOOD = '✓ 比雲端的舊資料新，這份值得救';
const OLD = '這份看來也是舊資料';

/** Opens a bare page of the site's origin with the app's data core loaded, for seeding. */
async function openSeeder(page: Page): Promise<void> {
  const script = await buildProbeScript();
  // A bundler such as esbuild can wrap functions in a __name helper, which does not exist in the
  // page once page.evaluate has sent a function there as source text. This version hands the
  // function back unchanged.
  await page.addInitScript({ content: 'window.__name = (f) => f;' });
  // A served page on the site's own origin shares its IndexedDB and localStorage with the rescue
  // page, while no app code runs that could open or upgrade the database first.
  await page.route('**/__rescue-seed', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><meta charset="utf-8"><script type="module" src="/__rescue-probe.js"></script>' }),
  );
  await page.route('**/__rescue-probe.js', (route) => route.fulfill({ contentType: 'text/javascript', body: script }));
  await page.goto('/__rescue-seed');
  // The module script runs after the document is parsed, so the global is awaited before seed uses
  // it.
  await page.waitForFunction(() => 'hbProbe' in window);
}

/** Writes rows into `Quorvane` as the app of that schema version would have left them. */
async function seed(page: Page, version: number, rows: Rows, local: Record<string, string> = {}): Promise<void> {
  await openSeeder(page);
  await page.evaluate(
    async ({ version, rows, local }) => {
      const { Dexie, declareSchema } = window.hbProbe;
      // Walks a row and rebuilds it: arrays item by item, an object with a $file array as a Blob,
      // other objects key by key. For example { $file: [9, 8, 7], type: 'image/jpeg' } becomes a
      // three-byte JPEG Blob, at whatever depth it sits.
      const revive = (v: unknown): unknown => {
        if (Array.isArray(v)) return v.map(revive);
        if (v && typeof v === 'object') {
          const o = v as Record<string, unknown>;
          if (Array.isArray(o.$file)) return new Blob([new Uint8Array(o.$file as number[])], { type: o.type as string });
          return Object.fromEntries(Object.entries(o).map(([k, x]) => [k, revive(x)]));
        }
        return v;
      };
      const db = new Dexie('Quorvane');
      // The known schema is declared up to 17 at most. For version 18 that gives 17 first, and the
      // next step adds 18 with the extra store; for version 3 the number is passed on as it is.
      declareSchema(db, Math.min(version, 17));
      // A later release than this one, with a store this one does not know.
      if (version > 17) db.version(version).stores({ futureNotes: '++id' });
      await db.open();
      // Each store named in the rows must be declared by then, since db.table throws for an
      // unknown name.
      for (const [table, list] of Object.entries(rows)) await db.table(table).bulkAdd(list.map(revive));
      // Closed before the test moves on, so that this connection cannot block a later open or
      // upgrade.
      db.close();
      for (const [k, v] of Object.entries(local)) localStorage.setItem(k, v);
    },
    { version, rows, local },
  );
}

/** Every store of `Quorvane` as stored, files as their type and bytes; null when there is no such database. */
async function storedData(page: Page): Promise<{ version: number; data: Record<string, unknown[]> } | null> {
  return page.evaluate(async () => {
    // Looks the name up first, because indexedDB.open would create an empty database where there
    // is none, and the check itself would then change what it measures.
    if (!(await indexedDB.databases()).some((d) => d.name === 'Quorvane')) return null;
    const db = await new Promise<IDBDatabase>((ok, fail) => {
      // No version is given, so the database opens at the version it has and no upgrade runs. The
      // plain browser API also shows the raw stored rows without Dexie in between.
      const r = indexedDB.open('Quorvane');
      r.onsuccess = () => ok(r.result);
      r.onerror = () => fail(r.error);
    });
    // Blobs do not survive the way back from page.evaluate, so each becomes its type and a list of
    // bytes. Promise.all keeps the order of arrays and keys, which makes two snapshots comparable.
    const plain = async (v: unknown): Promise<unknown> => {
      if (v instanceof Blob) return { type: v.type, bytes: Array.from(new Uint8Array(await v.arrayBuffer())) };
      if (Array.isArray(v)) return Promise.all(v.map(plain));
      if (v && typeof v === 'object') return Object.fromEntries(await Promise.all(Object.entries(v).map(async ([k, x]) => [k, await plain(x)])));
      return v;
    };
    const data: Record<string, unknown[]> = {};
    for (const name of Array.from(db.objectStoreNames)) {
      // Rows arrive in key order, so two reads of an unchanged store give equal lists.
      const rows = await new Promise<unknown[]>((ok, fail) => {
        const r = db.transaction(name, 'readonly').objectStore(name).getAll();
        r.onsuccess = () => ok(r.result as unknown[]);
        r.onerror = () => fail(r.error);
      });
      // File bytes are read after getAll has delivered the rows. The transaction may have ended by
      // then, which does no harm because the Blobs are already in hand.
      data[name] = (await Promise.all(rows.map(plain))) as unknown[];
    }
    const version = db.version;
    db.close();
    return { version, data };
  });
}

/** The file's data with its data URLs read back into type and bytes, as storedData gives them. */
function fileData(data: Record<string, unknown[]>): Record<string, unknown[]> {
  // Splits a data URL into type and bytes: 'data:image/jpeg;base64,CQgH' gives image/jpeg and [9,
  // 8, 7]. An empty type is allowed, which the empty photo of the version-3 case needs. Text of
  // another form throws, so a badly written file fails the test instead of comparing as a string.
  const fromUrl = (url: string) => {
    const m = /^data:([^;,]*)(?:;base64)?,(.*)$/s.exec(url);
    if (!m) throw new Error(`not a data URL: ${url.slice(0, 40)}`);
    return { type: m[1], bytes: Array.from(Buffer.from(m[2]!, 'base64')) };
  };
  const walk = (v: unknown): unknown => {
    if (Array.isArray(v)) return v.map(walk);
    if (v && typeof v === 'object') {
      const o = v as Record<string, unknown>;
      // Files outside the attachment fields are wrapped as an object whose single key is $blob. An
      // object with further keys is treated as ordinary data and walked.
      if (typeof o.$blob === 'string' && Object.keys(o).length === 1) return fromUrl(o.$blob);
      return Object.fromEntries(Object.entries(o).map(([k, x]) => [k, walk(x)]));
    }
    return v;
  };
  const out = walk(data) as Record<string, Record<string, unknown>[]>;
  // Attachments carry their two files as bare data URL strings, with no $blob wrapper to
  // recognise, so these fields are converted by name. A null thumbnail is not a string and stays
  // null. The rows changed here are walk's own copies, not the caller's.
  for (const row of out.attachments ?? []) {
    for (const k of ['blob', 'thumbnailBlob']) if (typeof row[k] === 'string') row[k] = fromUrl(row[k] as string);
  }
  return out;
}

async function readAndDownload(page: Page): Promise<{ name: string; text: string }> {
  // Presses the read button and waits for the download button, which appears once reading has
  // succeeded. The page must already be on the rescue address.
  await page.getByRole('button', { name: '① 讀取這部電腦的 hobrink 資料' }).click();
  await expect(page.getByRole('button', { name: '② 下載備份檔' })).toBeVisible();
  // The wait for the download is set up ahead of the click in the same Promise.all, so the event
  // cannot slip by.
  const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: '② 下載備份檔' }).click()]);
  // path() waits until the download is complete, so the file can then be read in one go.
  const path = await download.path();
  return { name: download.suggestedFilename(), text: readFileSync(path, 'utf8') };
}

/**
 * Without updatedAt the key is left out altogether, which gives a project with no date of change.
 * Values in extra come last and win, as with the replaced address in the escaping test.
 */
const project = (id: number, updatedAt: string | undefined, extra: Record<string, unknown> = {}) => ({
  id,
  projectNumber: `P${id}`,
  address: `太古城 ${id} 座`,
  status: 'in_progress',
  sortOrder: id,
  createdAt: '2025-01-01T00:00:00.000Z',
  ...(updatedAt ? { updatedAt } : {}),
  ...extra,
});
/**
 * Short byte lists are enough to prove an exact copy. Values such as 255 are not valid UTF-8, so a
 * file that had passed through text decoding would no longer compare equal.
 */
const JPEG = [255, 216, 255, 224, 0, 16, 74, 70];
const PNG = [137, 80, 78, 71, 13, 10, 26, 10, 0, 255];
const PDF = [37, 80, 68, 70, 45, 49, 46, 55, 10, 0, 200];

test.describe('rescue file of a filled database', () => {
  // Each case is a name, a schema version and its rows. Files are placed at different depths on
  // purpose: in a field of their own, in a list of photos, and inside a nested object of a store
  // the release does not know.
  const cases: [string, number, Rows][] = [
    [
      'the current schema, with files in attachments, documents and covers',
      17,
      {
        projects: [project(1, '2026-08-30T02:00:00.000Z'), project(2, '2026-07-01T00:00:00.000Z', { archived: true })],
        // with the open mark the app's database sets on every task
        tasks: [{ id: 1, projectId: 1, type: 'todo', title: '<b>訂石材</b>', date: '2026-09-02', completed: false, sortOrder: 0, updatedAt: '2026-09-01T10:00:00.000Z', openMark: 1 }],
        projectStages: [{ id: 1, projectId: 1, stageName: '水電', status: 'pending', sortOrder: 0, updatedAt: '2026-08-01T00:00:00.000Z', openMark: 1 }],
        attachments: [
          { id: 1, projectId: 1, fileName: 'a.jpg', fileType: 'image/jpeg', blob: file(JPEG, 'image/jpeg'), thumbnailBlob: file([9, 8, 7], 'image/jpeg'), createdAt: 'c' },
          { id: 2, projectId: 1, fileName: 'b.png', fileType: 'image/png', blob: file(PNG, 'image/png'), thumbnailBlob: null, createdAt: 'c' },
        ],
        docs: [{ id: 1, projectId: 1, kind: 'pdf', title: '平面圖', fileId: 1, pageCount: 1, cover: file(PNG, 'image/png'), createdAt: 'c', updatedAt: 'u', layers: [{ id: 'l1', name: '底' }] }],
        docFiles: [{ id: 1, blob: file(PDF, 'application/pdf'), name: 'plan.pdf', size: PDF.length, createdAt: 'c' }],
        docPages: [{ id: 1, docId: 1, idx: 0, strokes: [] }],
        sketches: [{ id: 1, data: '{"strokes":[]}', createdAt: 'c', updatedAt: 'u' }],
        dayMarks: [{ date: '2026-09-01', kind: 'leave' }],
      },
    ],
    [
      'a version-3 database of an old release, with photos in a table no screen writes any more',
      3,
      {
        projects: [project(1, '2026-08-25T00:00:00.000Z'), project(2, undefined)],
        tasks: [{ id: 1, projectId: 2, type: 'todo', title: 't', date: null, completed: false, sortOrder: 0 }],
        attachments: [{ id: 1, projectId: 1, fileName: 'old.jpg', fileType: 'image/jpeg', blob: file(JPEG, 'image/jpeg'), createdAt: 'c' }],
        checklistItems: [{ id: 1, projectId: 1, templateId: 1, category: '水電', completed: true, sortOrder: 0, photos: [file(PNG, 'image/png'), file([], '')] }],
      },
    ],
    [
      'a database of a newer release, with a store this release does not know',
      18,
      {
        projects: [project(1, '2026-08-25T00:00:00.000Z')],
        futureNotes: [{ id: 1, voice: file(JPEG, 'audio/webm'), nested: { at: 'x', clips: [file([1, 2], 'audio/webm')] } }],
      },
    ],
  ];

  for (const [name, version, rows] of cases) {
    test(`${name}: the file holds every store as stored and the database is left as it was`, async ({ page }) => {
      await seed(page, version, rows, { cloud_applied_ts: '2026-08-20T00:00:00.000Z', app_mode: 'designer' });
      // The snapshot is taken after seeding and before the rescue page opens. It serves twice: as
      // the expected content of the file and as proof at the end that nothing moved.
      const before = await storedData(page);
      // Dexie stores its version number times ten, so 3, 17 and 18 appear as 30, 170 and 180 in
      // the browser's own API.
      expect(before?.version).toBe(version * 10);

      await page.goto(RESCUE);
      // The page runs nothing of the app: one inline script, no outside code.
      expect(await page.evaluate(() => Array.from(document.scripts).map((s) => s.src))).toEqual(['']);
      const { name: fileName, text } = await readAndDownload(page);
      await expect(page.getByText(GOOD)).toBeVisible();
      // After a successful read the button stays disabled, unlike in the test without data, where
      // it can be pressed again.
      await expect(page.getByRole('button', { name: '① 讀取這部電腦的 hobrink 資料' })).toBeDisabled();
      expect(fileName).toMatch(/^hobrink-救援-\d{4}-\d\d-\d{6}\.json$/);

      const out = JSON.parse(text) as { data: Record<string, unknown[]>; localStorage: Record<string, string | null>; origin: string; newestRecord: string };
      // Names are sorted because their order in the JSON does not matter. Stores with no rows
      // count too: they have to be present in the file.
      expect(Object.keys(out.data).sort()).toEqual(Object.keys(before!.data).sort());
      // The one change of form: an attachment file that is absent is written as null.
      const expected = structuredClone(before!.data) as Record<string, Record<string, unknown>[]>;
      for (const row of expected.attachments ?? []) row.thumbnailBlob ??= null;
      // The open mark of the tasks and the stages is the app's own index and stays on the device.
      for (const row of [...(expected.tasks ?? []), ...(expected.projectStages ?? [])]) delete row.openMark;
      expect(fileData(out.data)).toEqual(expected);
      // autobackup_sig was not seeded and comes back as null, so an absent setting is still listed
      // in the file.
      expect(out.localStorage).toEqual({ cloud_applied_ts: '2026-08-20T00:00:00.000Z', autobackup_sig: null, app_mode: 'designer' });
      expect(out.origin).toBe(new URL(page.url()).origin);
      // In the version-17 case the task changed on 1 September at 10:00 beats the project of 30
      // August. The task's due date of 2 September is later but does not count, and neither does
      // the 'u' in the documents' updatedAt, although as text it sorts after a year. In the other
      // two cases project 1 supplies the date.
      expect(out.newestRecord).toBe(version === 17 ? '2026-09-01T10:00:00.000Z' : '2026-08-25T00:00:00.000Z');

      // Nothing was written: same version, same rows.
      expect(await storedData(page)).toEqual(before);
    });
  }
});

test('a browser that never ran the app is told so, and no database is left behind', async ({ page }) => {
  await page.goto(RESCUE);
  await page.getByRole('button', { name: '① 讀取這部電腦的 hobrink 資料' }).click();
  await expect(page.getByText(NO_DATA)).toBeVisible();
  await expect(page.getByRole('button', { name: '① 讀取這部電腦的 hobrink 資料' })).toBeEnabled();
  await expect(page.getByRole('button', { name: '② 下載備份檔' })).toBeHidden();
  // Opening a database by name creates it, so the page has to find out that there is none without
  // leaving an empty one for the app to meet later.
  expect(await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name))).not.toContain('Quorvane');
});

test.describe('summary and verdict', () => {
  // The verdict turns at midnight UTC, not at local midnight. 00:00Z on 25 August shows as 08:00
  // in Hong Kong and counts as newer; 23:59Z on the 24th shows as 07:59 on the same local day and
  // counts as old. The shown times therefore depend on the browser running in Hong Kong time.
  const cases: [string, Rows, RegExp, string][] = [
    ['a project from the day the cloud copy went stale counts as newer', { projects: [project(1, '2026-08-25T00:00:00.000Z')] }, /找到 1 個項目、0 件待辦。最新一筆記錄：25\/8\/2026 08:00/, GOOD],
    ['one from the day before does not', { projects: [project(1, '2026-08-24T23:59:00Z')] }, /最新一筆記錄：25\/8\/2026 07:59/, OLD],
    ['no dated record at all shows a dash', { projects: [project(1, undefined)] }, /最新一筆記錄：—/, OLD],
  ];
  for (const [name, rows, status, verdict] of cases) {
    test(name, async ({ page }) => {
      await seed(page, 16, rows);
      await page.goto(RESCUE);
      await page.getByRole('button', { name: '① 讀取這部電腦的 hobrink 資料' }).click();
      // A regular expression may match part of the text, so the verdict in the same status element
      // is checked separately on the next line.
      await expect(page.getByRole('status')).toHaveText(status);
      await expect(page.getByRole('status')).toContainText(verdict);
    });
  }

  test('projects newest first with their counts, archived marked, text escaped', async ({ page }) => {
    // Seeded out of order: project 2 is newest, then 3, and project 1 has no date and must come
    // last. Project 2 owns the three stages and project 3 the one task, so swapped count columns
    // would show up.
    await seed(page, 16, {
      projects: [project(1, undefined, { address: '<img src=x onerror=alert(1)>' }), project(2, '2026-09-01T00:00:00.000Z', { archived: true }), project(3, '2026-08-01T00:00:00.000Z')],
      projectStages: [1, 2, 3].map((i) => ({ id: i, projectId: 2, stageName: `s${i}`, status: 'pending', sortOrder: i })),
      tasks: [{ id: 1, projectId: 3, type: 'todo', title: 't', completed: false, sortOrder: 0 }],
    });
    await page.goto(RESCUE);
    await page.getByRole('button', { name: '① 讀取這部電腦的 hobrink 資料' }).click();
    const rows = page.locator('#summary tbody tr');
    // Waits until the table is filled; the evaluateAll below reads it once and does not retry.
    await expect(rows).toHaveCount(3);
    expect(await rows.evaluateAll((trs) => trs.map((tr) => Array.from(tr.querySelectorAll('td')).map((td) => td.textContent)))).toEqual([
      ['P2 太古城 2 座 （已封存）', '3', '0', '1/9/2026 08:00'],
      ['P3 太古城 3 座', '0', '1', '1/8/2026 08:00'],
      ['P1 <img src=x onerror=alert(1)>', '0', '0', '—'],
    ]);
    // The markup in the address must appear as text, and no image element may have been built from
    // it.
    expect(await page.locator('#summary img').count()).toBe(0);
  });
});

test('the file is compact, named by the local minute, and an attachment without a thumbnail has null', async ({ page }) => {
  await seed(page, 16, {
    projects: [project(1, '2026-09-01T00:00:00.000Z')],
    attachments: [{ id: 1, projectId: 1, fileName: 'a.jpg', fileType: 'image/jpeg', blob: file(JPEG, 'image/jpeg'), createdAt: 'c' }],
  });
  // 02:23 on 2 January in Hong Kong is still 1 January in UTC: the name takes the local day.
  await page.clock.setFixedTime(new Date('2027-01-02T02:23:00+08:00'));
  await page.goto(RESCUE);
  const first = await readAndDownload(page);
  // After the year and month come day, hour and minute run together: the 2nd at 02:23 gives
  // 020223.
  expect(first.name).toBe('hobrink-救援-2027-01-020223.json');
  // JSON escapes line breaks inside strings, so a raw one could come only from indented output.
  expect(first.text).not.toContain('\n');
  const out = JSON.parse(first.text) as { rescuedAt: string; data: { attachments: { blob: string; thumbnailBlob: unknown }[] } };
  // The time inside the file is in UTC, unlike the name: 02:23 at +08:00 is 18:23 on the day
  // before.
  expect(out.rescuedAt).toBe('2027-01-01T18:23:00.000Z');
  expect(out.data.attachments[0]!.thumbnailBlob).toBeNull();
  expect(out.data.attachments[0]!.blob).toMatch(/^data:image\/jpeg;base64,/);
  // Pressed again: the same export once more, relabelled button.
  const button = page.getByRole('button', { name: '✓ 已下載（可以再按一次）' });
  // The clock stands still, so the second download gets the same name as the first.
  const [again] = await Promise.all([page.waitForEvent('download'), button.click()]);
  expect(again.suggestedFilename()).toBe(first.name);
});

test('a store that cannot be read is named and left out; the others are saved', async ({ page }) => {
  await seed(page, 16, { projects: [project(1, '2026-09-01T00:00:00.000Z')], docs: [{ id: 1, projectId: 1, kind: 'note', title: 'n', pageCount: 0, createdAt: 'c', updatedAt: 'u' }] });
  // Added after seeding, so the changed getAll applies from the next document on, which is the
  // rescue page.
  await page.addInitScript(() => {
    const getAll = IDBObjectStore.prototype.getAll;
    // A plain function, because the store is reached through this. It throws at the call itself
    // instead of failing the request later; other stores go on to the real getAll with their
    // arguments.
    IDBObjectStore.prototype.getAll = function (this: IDBObjectStore, ...args: Parameters<typeof getAll>) {
      if (this.name === 'docs') throw new DOMException('The store is damaged', 'UnknownError');
      return getAll.apply(this, args);
    };
  });
  await page.goto(RESCUE);
  const { text } = await readAndDownload(page);
  await expect(page.getByRole('status')).toContainText('docs（The store is damaged）');
  const out = JSON.parse(text) as { data: Record<string, unknown[]>; unreadable: Record<string, string> };
  // The store is absent, not an empty list, so whoever reads the file can tell unread from empty.
  // The reason stands under the store's name in unreadable.
  expect(out.data.docs).toBeUndefined();
  expect(out.data.projects).toHaveLength(1);
  expect(out.unreadable).toEqual({ docs: 'The store is damaged' });
});
