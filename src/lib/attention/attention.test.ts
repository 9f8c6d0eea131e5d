/*
 * Stores rows in the local database, fixes the clock and checks the digest read back from it, so
 * table reads, clock and rules are tested together.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { buildAttentionDigest } from './attention';
import { db } from '../db/database';
import { fixClock, releaseClock } from '../../test/clock';

// The test adds projects under fixed ids, and adding an id the table already holds fails, so the
// tables are emptied first.
beforeEach(async () => {
  await Promise.all([db.projects.clear(), db.tasks.clear(), db.projectStages.clear()]);
});
afterEach(releaseClock);

it('reads the three tables at the device clock, leaving archived projects out', async () => {
  fixClock('2026-03-14T08:00');
  await db.projects.bulkAdd([
    { id: 1, projectNumber: 'A1', address: '太古城', status: 'in_progress', sortOrder: 0, createdAt: 'c' },
    { id: 2, projectNumber: 'A2', address: '舊盤', status: 'handed_over', sortOrder: 1, createdAt: 'c', archived: true },
  ]);
  // The 14th is past the first stage's last day, so it is listed as stalled under the 13th, not
  // under its start day.
  await db.projectStages.bulkAdd([
    { projectId: 1, stageName: '泥水', status: 'in_progress', sortOrder: 0, date: '2026-03-09', dateEnd: '2026-03-13' },
    { projectId: 2, stageName: '油漆', status: 'in_progress', sortOrder: 0, date: '2026-03-09' },
  ]);
  await db.tasks.add({ projectId: 2, title: '舊事', type: 'dated', date: '2026-03-10', completed: false, sortOrder: 0, createdAt: 'c', updatedAt: 'u' });
  const d = await buildAttentionDigest();
  expect(d.stalled.map((x) => [x.title, x.projectLabel, x.date])).toEqual([['泥水', 'A1 太古城', '2026-03-13']]);
  expect(d.total).toBe(1);
});
