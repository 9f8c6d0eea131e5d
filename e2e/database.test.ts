/*
 * Runs the local database code inside a real Chromium page, because upgrades, blobs and blocking
 * between connections depend on the browser's own IndexedDB. Each test opens a probe page that
 * offers the database classes on window.hbProbe, does its database work within one page.evaluate
 * call and returns a plain object, which is then checked on the test side. The order of closing
 * matters, since a connection left open at an older version can hold up an upgrade.
 */
import { expect, test } from '@playwright/test';
import { openProbe } from './pages/buildProbe';
import type { Probe } from './pages/dbProbe';

declare global {
  interface Window {
    hbProbe: Probe;
  }
}

test.beforeEach(async ({ page }) => {
  await openProbe(page);
});

test('a version-3 database is upgraded to 17 in Chromium and keeps its rows', async ({ page }) => {
  const result = await page.evaluate(async () => {
    const { Dexie, declareSchema, LocalDatabase } = window.hbProbe;
    const old = new Dexie('Quorvane');
    declareSchema(old, 3);
    await old.open();
    // Two orders name the same supplier with different case and spacing, and only the second has a
    // contact. After the upgrade they share one supplier row: the name comes from the first,
    // trimmed but with its inner double space, and the contact from the second.
    await old.table('projects').add({ projectNumber: '2301', address: 'A', status: 'in_progress', sortOrder: 0, updatedAt: '2025-01-01T00:00:00.000Z', suppliers: [{ id: 'o1', store: ' Foo  Bar ' }, { id: 'o2', store: 'foo bar', contact: '9123 4567' }] });
    await old.table('projectStages').add({ projectId: 1, stageName: '水電', status: 'pending', sortOrder: 0, contractor: ' 陳師傅 ', subItems: [{ title: 'a', completed: false, extra: 1 }] });
    // Both stages are marked completed, but 油漆 still has an unfinished sub-item. The upgrade
    // therefore gives it openMark 1, like the pending stage, while 拆卸 gets 0.
    await old.table('projectStages').bulkAdd([
      { projectId: 1, stageName: '拆卸', status: 'completed', sortOrder: 1, subItems: [{ title: 'b', completed: true }] },
      { projectId: 1, stageName: '油漆', status: 'completed', sortOrder: 2, subItems: [{ title: 'c', completed: false }] },
    ]);
    await old.table('tasks').bulkAdd([
      { projectId: 1, title: '未做', type: 'undated', completed: false, sortOrder: 0 },
      { projectId: 1, title: '做完', type: 'undated', completed: true, sortOrder: 1 },
    ]);
    old.close();
    // Read from the browser itself, before LocalDatabase touches the data. Dexie multiplies its
    // version numbers by ten, so schema 3 is stored as 30 and schema 17 as 170.
    const idbBefore = (await indexedDB.databases()).find((d) => d.name === 'Quorvane')?.version;
    const db = new LocalDatabase('Quorvane');
    await db.open();
    const out = {
      idbBefore,
      verno: db.verno,
      idbAfter: db.backendDB().version,
      tables: db.tables.length,
      stage: await db.projectStages.get(1),
      suppliers: await db.suppliers.toArray(),
      masters: (await db.masters.toArray()).map((m) => [m.name, m.trade]),
      project: await db.projects.get(1),
      openTasks: (await db.tasks.where('openMark').equals(1).toArray()).map((t) => t.title),
      doneTasks: (await db.tasks.where('openMark').equals(0).toArray()).map((t) => t.title),
      openStages: (await db.projectStages.where('openMark').equals(1).toArray()).map((s) => s.stageName),
      doneStages: (await db.projectStages.where('openMark').equals(0).toArray()).map((s) => s.stageName),
    };
    db.close();
    return out;
  });
  expect(result.idbBefore).toBe(30);
  expect(result.verno).toBe(17);
  expect(result.idbAfter).toBe(170);
  expect(result.tables).toBe(18);
  // The upgrade drops the field extra and fills the absent date and time with null.
  expect(result.stage?.subItems).toEqual([{ title: 'a', completed: false, date: null, time: null }]);
  expect(result.suppliers.map((s) => [s.name, s.contact])).toEqual([['Foo  Bar', '9123 4567']]);
  expect(result.masters).toEqual([['陳師傅', '水電']]);
  expect(result.project?.suppliers?.map((o) => o.supplierId)).toEqual([1, 1]);
  // The upgrade rewrites the project's suppliers but leaves updatedAt alone, so the row does not
  // look freshly edited.
  expect(result.project?.updatedAt).toBe('2025-01-01T00:00:00.000Z');
  expect([result.openTasks, result.doneTasks]).toEqual([['未做'], ['做完']]);
  expect([result.openStages, result.doneStages]).toEqual([['水電', '油漆'], ['拆卸']]);
});

test('attachments keep their bytes through the database and an export-import round trip', async ({ page }) => {
  const result = await page.evaluate(async () => {
    const { LocalDatabase, buildBackup, backupText, importBackup } = window.hbProbe;
    const a = new LocalDatabase('round-a');
    await a.projects.add({ id: 1, projectNumber: '1', address: 'x', status: 'not_started', sortOrder: 0, createdAt: 'c', updatedAt: 'u' });
    await a.attachments.bulkAdd([
      { id: 1, projectId: 1, fileName: 'p.png', fileType: 'image/png', blob: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }), thumbnailBlob: null, createdAt: 'c' },
      { id: 2, projectId: 1, fileName: 'q.jpg', fileType: 'image/jpeg', blob: new Blob([new Uint8Array([255, 216, 255, 0, 7])], { type: 'image/jpeg' }), thumbnailBlob: new Blob([new Uint8Array([9])], { type: 'image/jpeg' }), createdAt: 'c' },
    ]);
    const stored = await a.attachments.get(1);
    const text = backupText(await buildBackup(a));
    const file = JSON.parse(text);
    // A second database under its own name, so the attachments read back can only have come from
    // the backup text.
    const b = new LocalDatabase('round-b');
    const ok = await importBackup(b, new Blob([text], { type: 'application/json' }), { confirm: () => true });
    const back = await b.attachments.toArray();
    // Blobs do not survive the trip out of page.evaluate, so their bytes are turned into number
    // arrays; a null thumbnail stays null.
    const bytes = async (blob: Blob | null) => (blob ? [...new Uint8Array(await blob.arrayBuffer())] : null);
    const out = {
      storedIsBlob: stored?.blob instanceof Blob,
      filed: file.tables.attachments.map((x: { blob: string; thumbnailBlob: string | null }) => [x.blob, x.thumbnailBlob]),
      ok,
      back: await Promise.all(back.map(async (x) => [x.id, x.blob.type, await bytes(x.blob), x.thumbnailBlob?.type ?? null, await bytes(x.thumbnailBlob)])),
    };
    a.close();
    b.close();
    return out;
  });
  expect(result.storedIsBlob).toBe(true);
  // Files travel as base64 data URLs with their type in front: bytes 1, 2, 3 become AQID, and the
  // single byte 9 becomes CQ==.
  expect(result.filed).toEqual([
    ['data:image/png;base64,AQID', null],
    ['data:image/jpeg;base64,/9j/AAc=', 'data:image/jpeg;base64,CQ=='],
  ]);
  expect(result.ok).toBe(true);
  expect(result.back).toEqual([
    [1, 'image/png', [1, 2, 3], null, null],
    [2, 'image/jpeg', [255, 216, 255, 0, 7], 'image/jpeg', [9]],
  ]);
});

test('an upgrade blocked by an old tab is reported, and goes ahead once that tab lets go', async ({ page }) => {
  const result = await page.evaluate(async () => {
    const { Dexie, declareSchema, LocalDatabase, openDatabase, onDatabaseProblem } = window.hbProbe;
    const old = new Dexie('Quorvane');
    declareSchema(old, 15);
    await old.open();
    old.close();
    // an old tab that never answers the request to close
    const holder = await new Promise<IDBDatabase>((resolve) => {
      // Opened without a version, so it takes the existing one. It has no versionchange handler,
      // so it stays open until holder.close() is called.
      const req = indexedDB.open('Quorvane');
      req.onsuccess = () => resolve(req.result);
    });
    const seen: (string | null)[] = [];
    let reported = () => {};
    const problem = new Promise<void>((r) => (reported = r));
    const off = onDatabaseProblem((m) => {
      seen.push(m);
      // A null message means the problem is over, so only a real message settles the promise.
      if (m) reported();
    });
    const db = new LocalDatabase('Quorvane');
    const opening = openDatabase(db);
    // Until a problem is reported; an open that went ahead instead leaves no message to find.
    await Promise.race([problem, opening]);
    // Read while the holder still has the database open; once it closes, the upgrade finishes and
    // the last message becomes null.
    const whileBlocked = seen.at(-1);
    holder.close();
    await opening;
    off();
    const out = { whileBlocked, after: seen.at(-1), verno: db.verno };
    db.close();
    return out;
  });
  expect(result.whileBlocked).toBe('另一個 hobrink 分頁仍在使用舊版資料，請關閉其他分頁後重新載入。');
  expect(result.after).toBeNull();
  expect(result.verno).toBe(17);
});
