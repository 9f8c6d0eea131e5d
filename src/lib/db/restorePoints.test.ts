import { afterEach, describe, expect, it } from 'vitest';
import { fixClock, releaseClock } from '../../test/clock';
import { keepRestorePoint, listRestorePoints, readRestorePoint } from './restorePoints';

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
    fixClock('2027-02-01T09:00');
    await keepRestorePoint({ projects: [], tasks: [] }, 'restore');
    const left = await listRestorePoints();
    expect(left.map((p) => p.id)).not.toContain(old);
    expect(left.find((p) => p.id === kept)!.size).toBe(JSON.stringify({ projects: [{ id: 1 }, { id: 2 }], tasks: [{ id: 3 }] }).length);
    expect(await readRestorePoint(kept)).toEqual({ projects: [{ id: 1 }, { id: 2 }], tasks: [{ id: 3 }] });
  });
});
