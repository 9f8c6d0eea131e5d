import { db, type LocalDatabase } from '../db/database';
import { DEMO_DB_NAME, isDemo } from '../db/demoFlag';
import { getMode } from '../prefs/mode';
import { now } from '../core/clock';
import { buildDemoSample } from './demoData';
import { removeLocal, writeLocal } from '../core/storage';



const DELETE_WAIT_MS = 1500;

/** Turns demo mode on and restarts the app on the demo database; gives up when storage fails. */
export function enterDemo(): void {
  writeLocal('demo_mode', '1');
  if (!isDemo()) return;
  window.location.replace('/');
}

/** Deletes the database by name; settles on success, error or blocked, or after the wait. */
function deleteDatabase(name: string, waitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, waitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    try {
      const req = indexedDB.deleteDatabase(name);
      req.onsuccess = done;
      req.onerror = done;
      req.onblocked = done;
    } catch {
      done();
    }
  });
}

/** Leaves demo mode: the demo database goes, then the app restarts on the user's own data at `path`. */
export async function exitDemo(path = '/'): Promise<void> {
  removeLocal('demo_mode');
  await deleteDatabase(DEMO_DB_NAME, DELETE_WAIT_MS);
  window.location.replace(path);
}

/** Fills an empty demo database with the sample workspace of the current mode. */
export async function seedDemoData(target?: LocalDatabase): Promise<void> {
  if (!isDemo()) return;
  const database = target ?? db;
  if ((await database.projects.count()) > 0) return;
  const sample = buildDemoSample(getMode(), now());
  await database.transaction('rw', [database.projects, database.projectStages, database.tasks, database.inboxItems], async () => {
    // Checked again inside the transaction: another tab may have seeded meanwhile.
    if ((await database.projects.count()) > 0) return;
    const ids: number[] = [];
    for (const p of sample.projects) ids.push(await database.projects.add(p));
    for (let i = 0; i < ids.length; i++) {
      await database.projectStages.bulkAdd(sample.stages[i]!.map((s) => ({ ...s, projectId: ids[i]! })));
    }
    await database.tasks.bulkAdd(sample.tasks.map(({ projectIndex, ...t }) => ({ ...t, projectId: ids[projectIndex]! })));
    await database.inboxItems.bulkAdd(sample.inboxItems);
  });
}

let seeding: Promise<void> | null = null;

/** One seed at a time: calls that overlap a running seed share it. */
export function seedDemoDataOnce(target?: LocalDatabase): Promise<void> {
  if (!seeding) {
    seeding = seedDemoData(target).finally(() => {
      seeding = null;
    });
  }
  return seeding;
}
