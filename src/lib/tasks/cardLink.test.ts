/*
 * Checks the link between a task and the row it came from: a supplier order, payment or add-on
 * inside a project, or a sub-item inside a stage. Ticking a task writes through to that row and
 * answers a snapshot, which restoreCardRow can use to undo the write. Sub-items are addressed by
 * position, so removing one or deleting its stage must also repair the links in tasks. The
 * placeholder stamps 'old' and 'u' reveal which records were written.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { db } from '../db/database';
import { linkedSubItemKeys, restoreCardRow, shiftSubItemLinks, unlinkStageSubItems, writebackCardOnToggle } from './cardLink';
import type { CardLink, Task } from '../core/types/task';
import type { Project } from '../core/types/project';
import { fixClock, releaseClock } from '../../test/clock';

beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  fixClock('2025-06-10T10:00');
});
afterEach(() => releaseClock());

/**
 * Builds a task without saving it, so it serves both the database tests and linkedSubItemKeys,
 * which takes plain objects. The 'u' in updatedAt survives until something stamps the task.
 */
function task(projectId: number, sourceCard: CardLink | null, extra: Partial<Task> = {}): Task {
  return { projectId, title: 't', type: 'undated', completed: false, sortOrder: 0, createdAt: 'c', updatedAt: 'u', sourceCard, ...extra };
}

async function project(extra: Partial<Project> = {}): Promise<number> {
  return db.projects.add({ projectNumber: 'A1', address: 'x', status: 'in_progress', sortOrder: 0, createdAt: 'c', updatedAt: 'old', ...extra });
}

const NOW = '2025-06-10T02:00:00.000Z';

describe('writebackCardOnToggle', () => {
  // The two directions are not mirror images. Ticking a supplier task also sets ordered, and
  // unticking clears the delivery but leaves ordered true. Ticking a payment replaces its date
  // with today, 2025-06-20 becoming 2025-06-10, while unticking keeps the date it finds. An add-on
  // only flips charged.
  it.each([
    ['supplier', 'suppliers', { id: 'o1', ordered: false }, true, { id: 'o1', ordered: true, delivered: true, deliveredDate: '2025-06-10' }],
    ['supplier', 'suppliers', { id: 'o1', ordered: true, delivered: true, deliveredDate: '2025-06-01' }, false, { id: 'o1', ordered: true, delivered: false, deliveredDate: null }],
    ['payment', 'payments', { id: 'p1', date: '2025-06-20', paid: false }, true, { id: 'p1', date: '2025-06-10', paid: true }],
    ['payment', 'payments', { id: 'p1', date: '2025-06-08', paid: true }, false, { id: 'p1', date: '2025-06-08', paid: false }],
    ['addon', 'addOns', { id: 'a1', charged: false }, true, { id: 'a1', charged: true }],
    ['addon', 'addOns', { id: 'a1', charged: true }, false, { id: 'a1', charged: false }],
  ] as const)('%s row, list %s, done=%s', async (kind, list, row, done, expected) => {
    // The extra row 'other' shows that the rest of the list is written back in place and
    // unchanged.
    const pid = await project({ [list]: [{ id: 'other' }, row] });
    const tid = await db.tasks.add(task(pid, { kind, rowId: row.id }));
    await writebackCardOnToggle(tid, done);
    const p = await db.projects.get(pid);
    expect((p as unknown as Record<string, unknown[]>)[list]).toEqual([{ id: 'other' }, expected]);
    expect(p?.updatedAt).toBe(NOW);
  });

  // Only `completed` of the addressed sub-item may change; its date, time and dateEnd stay, and
  // the stage's status is not derived from its sub-items.
  it('writes the sub-item completion with all its fields kept, and nothing else', async () => {
    const sid = await db.projectStages.add({
      projectId: 1,
      stageName: '泥水',
      status: 'in_progress',
      sortOrder: 0,
      subItems: [
        { title: 'a', completed: false, date: null },
        { title: 'b', completed: false, date: '2025-06-11', time: '10:00', dateEnd: null },
      ],
    });
    // A sub-item's rowId is the stage id, a hyphen and the zero-based position, so the suffix 1
    // addresses 'b', the second entry.
    const tid = await db.tasks.add(task(1, { kind: 'subItem', rowId: `${sid}-1` }));
    await writebackCardOnToggle(tid, true);
    const s = await db.projectStages.get(sid);
    expect(s?.subItems).toEqual([
      { title: 'a', completed: false, date: null },
      { title: 'b', completed: true, date: '2025-06-11', time: '10:00', dateEnd: null },
    ]);
    expect(s?.status).toBe('in_progress');
    expect(s?.updatedAt).toBe(NOW);
  });

  // A payment link whose row is gone still rewrites the unchanged list, and so stamps the project.
  // The other links find no list to write, and that project keeps 'old'.
  it('stamps the list even when no row has the id; a milestone, a missing stage or index write nothing', async () => {
    const pid = await project({ payments: [{ id: 'p1', paid: false }] });
    await writebackCardOnToggle(await db.tasks.add(task(pid, { kind: 'payment', rowId: 'gone' })), true);
    expect(await db.projects.get(pid)).toMatchObject({ payments: [{ id: 'p1', paid: false }], updatedAt: NOW });

    const pid2 = await project();
    await writebackCardOnToggle(await db.tasks.add(task(pid2, { kind: 'milestone', rowId: 'u:m' })), true);
    await writebackCardOnToggle(await db.tasks.add(task(pid2, { kind: 'subItem', rowId: '999-0' })), true);
    await writebackCardOnToggle(await db.tasks.add(task(pid2, null)), true);
    expect((await db.projects.get(pid2))?.updatedAt).toBe('old');
    // An unknown task id resolves to null instead of rejecting, so a caller must expect that no
    // snapshot comes back.
    await expect(writebackCardOnToggle(12345, true)).resolves.toBeNull();
  });

  // Both operations read the whole payments list and write it back. Unless each does so within one
  // transaction, the later write would drop the other's change; here the tick on p1 and the new p2
  // must both survive, whichever runs first.
  it('keeps an info-card edit that runs at the same time', async () => {
    const pid = await project({ payments: [{ id: 'p1', paid: false, date: '2025-06-20' }] });
    const tid = await db.tasks.add(task(pid, { kind: 'payment', rowId: 'p1' }));
    const edit = db.transaction('rw', db.projects, async () => {
      const p = await db.projects.get(pid);
      await db.projects.update(pid, { payments: [...(p?.payments ?? []), { id: 'p2', label: '尾數' }] });
    });
    await Promise.all([writebackCardOnToggle(tid, true), edit]);
    expect((await db.projects.get(pid))?.payments).toEqual([
      { id: 'p1', paid: true, date: '2025-06-10' },
      { id: 'p2', label: '尾數' },
    ]);
  });

  // Unticking could not bring the due date back, because ticking has overwritten 2025-06-20 with
  // 2025-06-10. The snapshot carries the earlier row, so the restore returns the date as well as
  // the paid state.
  it('answers a snapshot that puts a payment back with its due date', async () => {
    const pid = await project({ payments: [{ id: 'p1', paid: false, date: '2025-06-20', label: '訂金' }] });
    const tid = await db.tasks.add(task(pid, { kind: 'payment', rowId: 'p1' }));
    const snap = await writebackCardOnToggle(tid, true);
    expect(snap).not.toBeNull();
    expect(await restoreCardRow(snap!)).toBe(true);
    expect((await db.projects.get(pid))?.payments).toEqual([{ id: 'p1', paid: false, date: '2025-06-20', label: '訂金' }]);
    // a row changed since is left as it is
    const snap2 = await writebackCardOnToggle(tid, true);
    // The row now differs from what the tick left behind (paid, dated 2025-06-10), so the restore
    // must answer false and not overwrite the newer edit.
    await db.projects.update(pid, { payments: [{ id: 'p1', paid: false, date: '2025-07-01' }] });
    expect(await restoreCardRow(snap2!)).toBe(false);
  });
});

describe('sub-item links', () => {
  // Removing position 3 of stage 12 unlinks 12-3 and moves the later ones down by one: 12-4
  // becomes 12-3 and 12-5 becomes 12-4. Position 2 lies before the gap and 7-4 is in another
  // stage, so both stay.
  it('shifts links under the removal of a sub-item and leaves other stages alone', async () => {
    // allKeys makes bulkAdd return the id of each added task; without it only the last id would
    // come back.
    const ids = await db.tasks.bulkAdd(
      ['12-3', '12-4', '12-5', '7-4', '12-2'].map((rowId) => task(1, { kind: 'subItem', rowId })),
      { allKeys: true },
    );
    // This payment link has the same rowId text as the removed sub-item, which shows that the kind
    // is compared too.
    const other = await db.tasks.add(task(1, { kind: 'payment', rowId: '12-3' }));
    await shiftSubItemLinks(12, 3);
    const cards = await Promise.all(ids.map(async (id) => (await db.tasks.get(id))?.sourceCard ?? null));
    expect(cards).toEqual([
      null,
      { kind: 'subItem', rowId: '12-3' },
      { kind: 'subItem', rowId: '12-4' },
      { kind: 'subItem', rowId: '7-4' },
      { kind: 'subItem', rowId: '12-2' },
    ]);
    const stamps = await Promise.all(ids.map(async (id) => (await db.tasks.get(id))?.updatedAt));
    // Unlinking counts as a change just as shifting does, so three tasks are stamped and the two
    // untouched ones keep 'u'.
    expect(stamps).toEqual([NOW, NOW, NOW, 'u', 'u']);
    expect((await db.tasks.get(other))?.sourceCard).toEqual({ kind: 'payment', rowId: '12-3' });
  });

  // '120-1' begins with the characters 12 but belongs to stage 120, so the match must cover the
  // whole stage id and not a bare prefix.
  it('unlinks a deleted stage and keeps the tasks', async () => {
    const ids = await db.tasks.bulkAdd(['12-0', '12-4', '120-1', '7-4'].map((rowId) => task(1, { kind: 'subItem', rowId })), { allKeys: true });
    await unlinkStageSubItems(12);
    const cards = await Promise.all(ids.map(async (id) => (await db.tasks.get(id))?.sourceCard ?? null));
    expect(cards).toEqual([null, null, { kind: 'subItem', rowId: '120-1' }, { kind: 'subItem', rowId: '7-4' }]);
  });

  // A completed task still occupies its sub-item, so '3-0' is among the keys although that task is
  // done.
  it('linkedSubItemKeys takes sub-item links, done or open, and nothing else', () => {
    const keys = linkedSubItemKeys([
      task(1, { kind: 'subItem', rowId: '3-0' }, { completed: true }),
      task(1, { kind: 'subItem', rowId: '3-1' }),
      task(1, { kind: 'supplier', rowId: 'o1' }),
      task(1, null),
    ]);
    expect([...keys]).toEqual(['3-0', '3-1']);
  });
});
