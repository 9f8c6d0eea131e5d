/*
 * Deletes a to-do by swipe and a sub-item from its sheet, then presses the undo button and
 * compares the stored rows with the constants they were seeded from. Before each test the app is
 * loaded once so that it creates its database, and the rows are then written straight into
 * IndexedDB. Each test navigates again to have the app read them. The checks go to the database as
 * well as the screen, since a restored row could look right and still have lost a field.
 */
import { expect, test, type Page } from '@playwright/test';

// Deletes on the project page raise the undo bar, and its 復原 puts back exactly what was deleted.

test.use({ hasTouch: false });

/**
 * The rowId 10-0 ties this to-do to the first sub-item of stage 10. Fields such as time, notes and
 * tag are filled in so that one dropped by undo would show up in the comparison.
 */
const TASK = {
  id: 1,
  projectId: 1,
  title: '訂磚',
  type: 'dated',
  date: '2027-01-12',
  time: '09:30',
  completed: false,
  notes: '灰色 60x60',
  sortOrder: 3,
  tag: '急',
  createdAt: '2027-01-01T02:00:00.000Z',
  updatedAt: '2027-01-01T02:00:00.000Z',
  sourceCard: { kind: 'subItem', rowId: '10-0' },
};
const SUBS = [
  { title: '訂磚', completed: false, date: '2027-01-12', time: null, dateEnd: null },
  { title: '師傅上門', completed: false, date: '2027-01-13', time: '14:00', dateEnd: '2027-01-15' },
];

test.beforeEach(async ({ page }) => {
  // Only the date is frozen; timers go on running, so the undo bar behaves in real time.
  await page.clock.setFixedTime(new Date('2027-01-10T10:00:00+08:00'));
  await page.addInitScript(() => {
    localStorage.setItem('auth_skipped', 'true');
    localStorage.setItem('onboarding_done', '1');
    localStorage.setItem('last_seen_version', '5.74.0');
    localStorage.setItem('app_lang', 'zh');
    localStorage.setItem('app_mode', 'pro');
  });
  await page.goto('/projects');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await page.evaluate(
    async ({ task, subs }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        // No version is given, so the app must have created the database by now; otherwise this
        // open would make an empty one without the stores.
        const r = indexedDB.open('Quorvane');
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const tx = db.transaction(['projects', 'projectStages', 'tasks'], 'readwrite');
      const now = new Date().toISOString();
      tx.objectStore('projects').put({ id: 1, projectNumber: 'T01', address: '太古城 8A', status: 'in_progress', sortOrder: 0, createdAt: now, updatedAt: now });
      tx.objectStore('projectStages').put({ id: 10, projectId: 1, stageName: '泥水', status: 'in_progress', sortOrder: 0, contractor: '', date: null, subItems: subs, updatedAt: now });
      tx.objectStore('tasks').put(task);
      // Waits for the commit, so the next navigation finds the rows.
      await new Promise((resolve, reject) => {
        tx.oncomplete = resolve;
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    },
    { task: TASK, subs: SUBS },
  );
});

/** One record of the local database, read the way the app stored it. */
async function stored(page: Page, table: string, id: number): Promise<Record<string, unknown> | undefined> {
  return page.evaluate(
    async ({ table, id }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const r = indexedDB.open('Quorvane');
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error);
      });
      const row = await new Promise<unknown>((resolve, reject) => {
        const q = db.transaction(table).objectStore(table).get(id);
        q.onsuccess = () => resolve(q.result);
        q.onerror = () => reject(q.error);
      });
      db.close();
      // the open mark of the tasks and the stages is the database's own index, set again on every write
      if ((table === 'tasks' || table === 'projectStages') && row) delete (row as Record<string, unknown>).openMark;
      return row as Record<string, unknown> | undefined;
    },
    { table, id },
  );
}

async function swipeLeft(page: Page, target: ReturnType<Page['locator']>) {
  const b = (await target.boundingBox())!;
  // Drags from 20 to 180 pixels inside the right edge, 160 pixels to the left. The eight steps
  // give the page a run of moves to follow instead of a single jump.
  await page.mouse.move(b.x + b.width - 20, b.y + b.height / 2);
  await page.mouse.down();
  await page.mouse.move(b.x + b.width - 180, b.y + b.height / 2, { steps: 8 });
  await page.mouse.up();
}

test('a to-do deleted by swipe comes back whole with 復原', async ({ page }) => {
  await page.goto('/projects/1?tab=tasks');
  const row = page.getByTestId('task-row').filter({ hasText: '訂磚' });
  await expect(row).toBeVisible();
  await swipeLeft(page, row);
  await page.locator('.adm-swipe-action').filter({ has: row }).getByRole('button', { name: '刪除' }).click();
  const bar = page.getByTestId('undo-bar');
  await expect(bar).toContainText('已刪除');
  await expect(page.getByTestId('task-row')).toHaveCount(0);
  await page.screenshot({ path: '/tmp/undo-task-deleted.png' });
  await bar.getByRole('button', { name: '復原' }).click();
  await expect(page.getByTestId('task-row').filter({ hasText: '訂磚' })).toBeVisible();
  // The whole record must match, updatedAt included, so undo puts the old row back without a new
  // time stamp.
  expect(await stored(page, 'tasks', 1)).toEqual(TASK);
});

test('a sub-item deleted in its sheet comes back in its place, with its to-do linked again', async ({ page }) => {
  await page.goto('/projects/1');
  await page.getByTestId('stage-card').filter({ hasText: '泥水' }).getByTestId('stage-head').click();
  await page.getByRole('button', { name: '編輯 訂磚' }).click();
  await page.getByTestId('sub-item-sheet').getByRole('button', { name: '刪除' }).click();
  const bar = page.getByTestId('undo-bar');
  await expect(bar).toContainText('已刪除');
  await expect(page.getByTestId('sub-item')).toHaveCount(1);
  // Deleting the sub-item keeps its to-do but clears the link, so undo has two tables to restore.
  expect((await stored(page, 'tasks', 1))?.sourceCard).toBeNull();
  await page.screenshot({ path: '/tmp/undo-sub-deleted.png' });
  await bar.getByRole('button', { name: '復原' }).click();
  // An array of patterns checks both the count and the order, so the sub-item has to return to
  // first place.
  await expect(page.getByTestId('sub-item')).toHaveText([/訂磚/, /師傅上門/]);
  expect((await stored(page, 'projectStages', 10))?.subItems).toEqual(SUBS);
  expect((await stored(page, 'tasks', 1))?.sourceCard).toEqual(TASK.sourceCard);
});
