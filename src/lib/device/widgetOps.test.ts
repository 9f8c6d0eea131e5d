/*
 * Runs queued widget edits, imported notes and whole queue runs against the local database, then
 * reads the rows back, so both the returned counts and the stored fields are checked. Each test
 * starts from empty tables, a reset push counter and a fixed clock. The push module is replaced by
 * a counter, which shows when an edit asked for the phone's reminders to be refreshed. Rows come
 * from two small builders, and a test overrides only the fields it cares about.
 */
import { beforeEach, afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts `vi.mock` above the imports, so the counter its factory uses has to be hoisted too;
 * a plain `const` would not be initialised yet when the factory needs it.
 */
const pushed = vi.hoisted(() => ({ count: 0 }));
vi.mock('./push', () => ({
  pushReminders: async () => {
    pushed.count += 1;
  },
}));

import { db } from '../db/database';
import { applyWidgetOps, importWidgetCaptures, parseItemKey, widgetQueueNote } from './widgetOps';
import type { Task } from '../core/types/task';
import type { ProjectStage } from '../core/types/stage';
import { fixClock, releaseClock } from '../../test/clock';

// Tables and counter are shared by the whole file, so a row or a push left over from one test
// would change the ids, lists or counts seen by the next.
beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  pushed.count = 0;
  fixClock('2025-03-05T10:00');
});
afterEach(() => releaseClock());

/**
 * The default row has no `remindAt`, so editing it pushes nothing; a test about reminders must
 * pass one in.
 */
const task = (extra: Partial<Task> = {}): Task => ({
  projectId: 0,
  title: '舊名',
  type: 'dated',
  date: '2025-03-10',
  time: '14:00',
  completed: false,
  sortOrder: 0,
  createdAt: 'c',
  updatedAt: 'u',
  ...extra,
});

const stage = (extra: Partial<ProjectStage> = {}): ProjectStage => ({
  projectId: 1,
  stageName: '水電',
  status: 'pending' as ProjectStage['status'],
  date: '2025-03-10',
  dateEnd: '2025-03-12',
  sortOrder: 0,
  updatedAt: 'u',
  ...extra,
});

describe('item keys', () => {
  // An index is required for a sub-item and refused for the other kinds, hence null for both
  // `subItem-7` and `task-1-2`. The pattern is anchored at both ends, so trailing characters as in
  // `task-12x` fail as well.
  it.each([
    ['task-12', { kind: 'task', id: 12 }],
    ['stage-7', { kind: 'stage', id: 7 }],
    ['subItem-7-2', { kind: 'subItem', id: 7, index: 2 }],
    ['subItem-7', null],
    ['task-1-2', null],
    ['task-', null],
    ['note-3', null],
    ['task-12x', null],
    [42, null],
  ])('%s reads as %j', (key, want) => {
    expect(parseItemKey(key)).toEqual(want);
  });
});

describe('applyWidgetOps', () => {
  // The tick writes `completed` and the rename leaves that field out, so both changes end up on
  // the same row.
  it('applies in `at` order: a rename then a tick leaves the new title ticked', async () => {
    const id = await db.tasks.add(task());
    const r = await applyWidgetOps([
      { key: `task-${id}`, op: 'done', at: 2 },
      { key: `task-${id}`, op: 'edit', title: '新名', at: 1 },
    ]);
    expect(r).toEqual({ ok: 2, skipped: 0 });
    expect(await db.tasks.get(id)).toMatchObject({ title: '新名', completed: true });
  });

  // Fields are checked before the row is even read, so one malformed field rejects the entire
  // edit. Comparing the full row also proves that `updatedAt` was not touched.
  it.each([
    ['a date like 2025-3-5', { date: '2025-3-5' }],
    ['a time like 9:00', { time: '9:00' }],
    ['a title that is not text', { title: 5 as unknown as string }],
  ])('skips %s and changes nothing', async (_name, fields) => {
    const id = await db.tasks.add(task());
    const before = await db.tasks.get(id);
    expect(await applyWidgetOps([{ key: `task-${id}`, op: 'edit', ...fields }])).toEqual({ ok: 0, skipped: 1 });
    expect(await db.tasks.get(id)).toEqual(before);
  });

  // The null entry is turned into an edit with an empty key, which parses to nothing and is
  // counted. None of these has an `at`, so all sort as 0 and keep their order: the valid tick runs
  // last, after five failures.
  it('counts unknown keys, deleted rows and missing sub-items as skipped, and goes on', async () => {
    const id = await db.tasks.add(task());
    const r = await applyWidgetOps([
      { key: 'note-1', op: 'done' },
      { key: 'task-999', op: 'done' },
      { key: 'stage-999', op: 'done' },
      { key: 'subItem-999-0', op: 'done' },
      null as unknown as { key: string },
      { key: `task-${id}`, op: 'done' },
    ]);
    expect(r).toEqual({ ok: 1, skipped: 5 });
    expect((await db.tasks.get(id))?.completed).toBe(true);
  });

  // The reminder is worked out again from the new date and time, here half an hour before 10:00.
  // Clearing the date also clears time and reminder, and still pushes because the row had a
  // reminder before the edit. That makes one push per edit, two in total.
  it('moves a reminder with the date and clears it with the date', async () => {
    const id = await db.tasks.add(task({ remindAt: '2025-03-10T13:30' }));
    await applyWidgetOps([{ key: `task-${id}`, op: 'edit', date: '2025-03-12', time: '10:00' }]);
    expect(await db.tasks.get(id)).toMatchObject({ date: '2025-03-12', time: '10:00', remindAt: '2025-03-12T09:30', type: 'dated' });
    await applyWidgetOps([{ key: `task-${id}`, op: 'edit', date: null }]);
    expect(await db.tasks.get(id)).toMatchObject({ date: null, time: null, remindAt: null, type: 'undated' });
    expect(pushed.count).toBe(2);
  });

  it('a payment task: removing clears the due date and keeps the row; an edit without a date is skipped', async () => {
    const pid = await db.projects.add({ projectNumber: 'A1', address: 'x', status: 'in_progress', sortOrder: 0, createdAt: 'c', payments: [{ id: 'p1', label: '訂金', date: '2025-03-20' }] });
    const t1 = await db.tasks.add(task({ projectId: pid, sourceCard: { kind: 'payment', rowId: 'p1' } }));
    expect(await applyWidgetOps([{ key: `task-${t1}`, op: 'edit', title: '改名' }])).toEqual({ ok: 0, skipped: 1 });
    // The date is compared with the payment row, not the task: the task says 10 March, but the
    // payment is already due on the 20th, so nothing changes and the edit counts as skipped.
    expect(await applyWidgetOps([{ key: `task-${t1}`, op: 'edit', date: '2025-03-20' }])).toEqual({ ok: 0, skipped: 1 });
    expect(await applyWidgetOps([{ key: `task-${t1}`, op: 'remove' }])).toEqual({ ok: 1, skipped: 0 });
    expect(await db.tasks.get(t1)).toBeUndefined();
    expect((await db.projects.get(pid))?.payments).toEqual([{ id: 'p1', label: '訂金', date: null }]);
  });

  // The stored stage runs from 10 to 12 March. An end survives only when strictly later than the
  // new start, so a start on the 12th drops it while one on the 8th keeps it.
  it.each([
    ['a later start drops an end that is no longer after it', '2025-03-12', { date: '2025-03-12', dateEnd: null }],
    ['an earlier start keeps the end', '2025-03-08', { date: '2025-03-08', dateEnd: '2025-03-12' }],
    ['no date clears both', null, { date: null, dateEnd: null }],
  ])('stage edit: %s', async (_name, date, want) => {
    const id = await db.projectStages.add(stage());
    await applyWidgetOps([{ key: `stage-${id}`, op: 'edit', date }]);
    expect(await db.projectStages.get(id)).toMatchObject(want);
  });

  it('finds a moved sub-item by the title the widget showed, without the tentative marker', async () => {
    const id = await db.projectStages.add(
      stage({ subItems: ['X', 'A', 'B'].map((title) => ({ title, completed: false, date: '2025-03-10' })) }),
    );
    // Index 1 now holds `A`, so the search goes by title and finds `B` at index 2. The marker is
    // stripped from both `was` and the new title, which is why the stored title is plain `B2`.
    expect(await applyWidgetOps([{ key: `subItem-${id}-1`, op: 'edit', title: 'B2（暫定）', was: 'B（暫定）' }])).toEqual({ ok: 1, skipped: 0 });
    expect((await db.projectStages.get(id))?.subItems?.map((s) => s.title)).toEqual(['X', 'A', 'B2']);
    // No title matches `Z`, so the edit is skipped although index 1 exists; falling back to the
    // index would tick the wrong item.
    const r = await applyWidgetOps([{ key: `subItem-${id}-1`, op: 'done', was: 'Z' }]);
    expect(r).toEqual({ ok: 0, skipped: 1 });
    expect(widgetQueueNote(r, null)).toBe('1 項已在別處更改而略過');
  });
});

describe('importWidgetCaptures', () => {
  // The blank note is dropped before counting, leaving two of each kind. The last note has no
  // mode, so its text is converted to Hong Kong characters and, with neither date nor project
  // found, goes to the inbox. The finished note loses its reminder, while the other scheduled one
  // keeps it.
  it('files schedule, inbox and free notes; a foreign or archived project becomes 0', async () => {
    const own = await db.projects.add({ projectNumber: 'A1', address: '太古城 1座', status: 'in_progress', sortOrder: 0, createdAt: 'c' });
    const archived = await db.projects.add({ projectNumber: 'A2', address: '美孚', status: 'in_progress', sortOrder: 1, createdAt: 'c', archived: true } as never);
    const r = await importWidgetCaptures([
      { text: '買油', mode: 'schedule', date: '2025-03-06', projectId: own, done: true },
      { text: '量尺', mode: 'schedule', date: '2025-03-07', projectId: archived },
      { text: '記住', mode: 'inbox', at: Date.parse('2025-03-04T12:00:00Z') },
      { text: '   ', mode: 'inbox' },
      { text: '随便想想' },
    ]);
    expect(r).toEqual({ scheduled: 2, inbox: 2 });
    const tasks = await db.tasks.orderBy('id').toArray();
    expect(tasks.map((t) => [t.title, t.projectId, t.completed, t.remindAt ?? null])).toEqual([
      ['買油', own, true, null],
      ['量尺', 0, false, expect.anything()],
    ]);
    const inbox = await db.inboxItems.orderBy('id').toArray();
    expect(inbox.map((i) => i.text)).toEqual(['記住', '隨便想想']);
    // The inbox item carries the note's own moment, not the fixed clock's time of import.
    expect(inbox[0]!.createdAt).toBe('2025-03-04T12:00:00.000Z');
  });

  it('reads a free note relative to the moment it was taken', async () => {
    // Taken 22:00 on 4 March, imported the next morning.
    await importWidgetCaptures([{ text: '明天三點開會', at: new Date(2025, 2, 4, 22, 0).getTime() }]);
    // Counted from the import on 5 March, "tomorrow" would have been the 6th.
    const [t] = await db.tasks.toArray();
    expect(t).toMatchObject({ date: '2025-03-05', time: '15:00' });
  });
});

describe('runWidgetQueues', () => {
  it('a second call during a run applies nothing more and tells nothing', async () => {
    const id = await db.tasks.add(task());
    let ops = [{ key: `task-${id}`, op: 'done' }];
    // Hands the queue out once and empties it, so a later drain gets an empty list.
    const drain = async () => {
      const out = ops;
      ops = [];
      return out;
    };
    const { runWidgetQueues } = await import('./widgetOps');
    // The first call records its run before the second one starts, so the second only waits for it
    // and answers null.
    const [a, b] = await Promise.all([runWidgetQueues(drain, async () => []), runWidgetQueues(drain, async () => [])]);
    expect([a, b]).toEqual(['套用插件上 1 項改動', null]);
  });
});
