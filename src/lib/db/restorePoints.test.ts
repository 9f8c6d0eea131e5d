/*
 * Checks what a restore point keeps and when points are dropped, by age and by number. The tests
 * set the clock themselves and share one database, so points from the first can still be there in
 * the second.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { fixClock, releaseClock } from '../../test/clock';
import { keepRestorePoint, listRestorePoints, MAX_RESTORE_POINTS, readRestorePoint } from './restorePoints';

afterEach(releaseClock);

describe('restore points', () => {
  it('keeps what was replaced with its counts and size, newest first, for 30 days', async () => {
    fixClock('2027-01-01T09:00');
    const old = await keepRestorePoint({ projects: [{ id: 1 }], tasks: [] }, 'cloud');
    fixClock('2027-01-30T09:00');
    const kept = await keepRestorePoint({ projects: [{ id: 1 }, { id: 2 }], tasks: [{ id: 3 }] }, 'merge');
    expect((await listRestorePoints()).map((p) => [p.id, p.projects, p.tasks])).toEqual([
      [kept, 2, 1],
      [old, 1, 0],
    ]);
    // Thirty days before this is 2 January 09:00: the point of 1 January goes, that of 30 January
    // stays.
    fixClock('2027-02-01T09:00');
    await keepRestorePoint({ projects: [], tasks: [] }, 'restore');
    const left = await listRestorePoints();
    expect(left.map((p) => p.id)).not.toContain(old);
    expect(left.find((p) => p.id === kept)!.size).toBe(JSON.stringify({ projects: [{ id: 1 }, { id: 2 }], tasks: [{ id: 3 }] }).length);
    expect(await readRestorePoint(kept)).toEqual({ projects: [{ id: 1 }, { id: 2 }], tasks: [{ id: 3 }] });
  });

  it('keeps only the newest ten', async () => {
    fixClock('2027-03-01T09:00');
    let last = 0;
    // Twelve points, n 0 to 11, all at the same clock time, so only their ids tell which are
    // newest; the last one holds n 11.
    for (let i = 0; i < MAX_RESTORE_POINTS + 2; i++) last = await keepRestorePoint({ projects: [], tasks: [], n: i }, 'cloud');
    expect(await listRestorePoints()).toHaveLength(MAX_RESTORE_POINTS);
    expect(await readRestorePoint(last)).toMatchObject({ n: MAX_RESTORE_POINTS + 1 });
  });
});
