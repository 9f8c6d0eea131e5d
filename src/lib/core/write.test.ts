/*
 * Runs the stamped add, update and put against a local database under a fixed clock, checking that
 * `updatedAt` moves with each.
 */
import { afterEach, expect, it } from 'vitest';
import { LocalDatabase } from '../db/database';
import { stampedAdd, stampedPut, stampedUpdate } from './write';
import { fixClock, releaseClock } from '../../test/clock';

const d = new LocalDatabase('write-test');
afterEach(() => releaseClock());

it('stamps adds, puts and updates, also inside a transaction', async () => {
  fixClock('2027-01-01T09:30');
  // The row brings its own `updatedAt`, which the stamp must overwrite.
  const id = await stampedAdd(d.tasks, { projectId: 0, title: 'a', type: 'undated', completed: false, sortOrder: 0, createdAt: 'c', updatedAt: 'old' });
  // 09:30 local is 01:30 UTC here, so the expected values assume a UTC+8 zone.
  expect((await d.tasks.get(id))?.updatedAt).toBe('2027-01-01T01:30:00.000Z');
  fixClock('2027-01-02T10:00');
  await d.transaction('rw', d.tasks, async () => {
    await stampedUpdate(d.tasks, id, { title: 'b' });
  });
  expect(await d.tasks.get(id)).toMatchObject({ title: 'b', createdAt: 'c', updatedAt: '2027-01-02T02:00:00.000Z' });
  fixClock('2027-01-03T10:00');
  // A put replaces the whole row, so the stored fields are spread in first.
  await stampedPut(d.tasks, { ...(await d.tasks.get(id))!, title: 'c' });
  expect((await d.tasks.get(id))?.updatedAt).toBe('2027-01-03T02:00:00.000Z');
  // Updating an absent key answers 0 and must not create a row.
  expect(await stampedUpdate(d.tasks, 999, { title: 'x' })).toBe(0);
  expect(await d.tasks.get(999)).toBeUndefined();
});
