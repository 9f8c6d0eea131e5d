import { expect, type Page } from '@playwright/test';
import { withOpenMark, withoutOpenMark, withStageMark } from '../src/lib/db/openMark';

// Reads and writes the app's local database straight through IndexedDB, for seeding a test and
// checking what a screen stored. Past the app's database layer, so the open mark of the tasks and the
// stages is set and taken off here as that layer does.

export type Rows = Record<string, Record<string, unknown>[]>;

/** Opens the app once, so that its database exists at the current version, then puts the rows in. */
export async function seed(page: Page, given: Rows): Promise<void> {
  const rows = { ...given };
  if (given.tasks) rows.tasks = given.tasks.map((t) => withOpenMark(t));
  if (given.projectStages) rows.projectStages = given.projectStages.map(withStageMark);
  await page.goto('/projects');
  await expect(page.getByTestId('tab-bar')).toBeVisible();
  await page.evaluate(async (rows: Rows) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const r = indexedDB.open('Quorvane');
      r.onsuccess = () => resolve(r.result);
      r.onerror = () => reject(r.error);
    });
    const tx = db.transaction(Object.keys(rows), 'readwrite');
    for (const [table, list] of Object.entries(rows)) for (const row of list) tx.objectStore(table).put(row);
    await new Promise((resolve, reject) => {
      tx.oncomplete = resolve;
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, rows);
}

/** Every row of one table. */
export async function tableRows(page: Page, table: string): Promise<Record<string, unknown>[]> {
  const rows = await page.evaluate<Record<string, unknown>[], string>(
    (table) =>
      new Promise((resolve, reject) => {
        const r = indexedDB.open('Quorvane');
        r.onsuccess = () => {
          const get = r.result.transaction(table).objectStore(table).getAll();
          get.onsuccess = () => {
            r.result.close();
            resolve(get.result);
          };
          get.onerror = () => reject(get.error);
        };
      }),
    table,
  );
  return table === 'tasks' || table === 'projectStages' ? rows.map(withoutOpenMark) : rows;
}
