/*
 * Runs the note operations against the real database tables under a fixed clock and compares what
 * was stored, not just what was answered. Most cases follow one path: notes adds and lists the
 * notes, schedule or assign builds a sheet from them and confirms it, and the returned outcome
 * leads to the new tasks and the undo. Whole-table snapshots taken before the operation show that
 * an undo or a failed write leaves no trace. Reminder pushes are replaced by a counter, so a case
 * can tell whether one was asked for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so its factory can use this counter only because vi.hoisted
 * creates it just as early.
 */
const pushed = vi.hoisted(() => ({ count: 0 }));
vi.mock('../device/push', () => ({
  pushReminders: async () => {
    pushed.count += 1;
  },
}));

import { db } from '../db/database';
import { fixClock, releaseClock } from '../../test/clock';
import {
  assignToProject,
  confirmSchedule,
  deleteInboxItems,
  markInboxItemsDone,
  putBackInboxItem,
  readInboxCandidates,
  readInboxItems,
  saveInboxItemText,
  type InboxOutcome,
} from './inboxOps';
import { EMPTY_NOTE_MESSAGE, NOTE_GONE_MESSAGE, PROJECT_GONE_MESSAGE, assignSheetFor, scheduleSheetFor, type InboxAssignMode } from './inboxRules';
import type { InboxItem } from '../core/types/inbox';
import type { Task } from '../core/types/task';

// Friday 1 January 2027, 10:00 in Hong Kong.
beforeEach(async () => {
  // Clearing a table does not restart its automatic ids, so cases take note and task ids from what
  // they read back instead of assuming 1, 2, 3.
  await Promise.all(db.tables.map((t) => t.clear()));
  pushed.count = 0;
  // 10:00 in Hong Kong is 02:00 UTC, which is why the stored timestamps below read
  // 2027-01-01T02:00:00.000Z.
  fixClock('2027-01-01T10:00');
  await db.projects.bulkAdd([
    { id: 1, projectNumber: 'A1', address: '幸福花園 3座 8A', status: 'in_progress', sortOrder: 0, createdAt: 'c', updatedAt: 'u' },
    { id: 2, projectNumber: 'B2', address: '太古城 (東) 12B', status: 'in_progress', sortOrder: 1, createdAt: 'c', updatedAt: 'u' },
  ]);
  // Project 1 starts with sort orders 0 to 4, one of them on a completed task, so the next task
  // added there is expected at 5. Project 2 and project 0 start empty and begin at 0.
  for (let i = 0; i < 5; i++) {
    await db.tasks.add({ projectId: 1, title: `舊${i}`, type: 'undated', completed: i === 0, sortOrder: i, createdAt: 'c', updatedAt: 'u' });
  }
});
afterEach(() => releaseClock());

/** Adds notes oldest first and answers them as the list shows them, newest first. */
async function notes(...texts: string[]): Promise<InboxItem[]> {
  // The index becomes the hour of createdAt, so later texts are newer. The single digit after the
  // 0 allows for ten notes at most.
  for (const [i, text] of texts.entries()) {
    await db.inboxItems.add({ text, status: 'unprocessed', createdAt: `2026-12-31T0${i}:00:00.000Z`, linkedProjectId: null });
  }
  return readInboxItems('unprocessed');
}

/**
 * Holds full rows with their ids, so comparing two snapshots also catches a row that was recreated
 * under another id.
 */
const snapshot = async () => ({ tasks: await db.tasks.toArray(), notes: await db.inboxItems.toArray() });
/**
 * bulkGet answers in the order of the ids given, so the tasks can be compared by position with the
 * expected ones.
 */
const newTasks = async (o: InboxOutcome): Promise<Task[]> => (await db.tasks.bulkGet(o.taskIds)) as Task[];

/**
 * Builds the sheet as the screen would and lays the patch over it. A missing sheet is passed on as
 * null, which confirmSchedule has to accept.
 */
async function schedule(list: InboxItem[], patch: { date?: string; time?: string | null; projectId?: number; remind?: boolean; title?: string } = {}) {
  const sheet = scheduleSheetFor(list, await readInboxCandidates(), true);
  return confirmSchedule(sheet && { ...sheet, ...patch });
}

/**
 * The patch changes the draft, the part a user can type into, and leaves the sheet as opened.
 */
async function assign(list: InboxItem[], mode: InboxAssignMode, projectId: number, patch: Partial<{ date: string; time: string; party: string; title: string }> = {}) {
  const opened = assignSheetFor(list, mode, await readInboxCandidates());
  return assignToProject(opened!.sheet, { ...opened!.draft, ...patch }, projectId);
}

interface Row {
  name: string;
  texts: string[];
  run: (list: InboxItem[]) => Promise<InboxOutcome | null>;
  text: string;
  disposition: InboxItem['disposition'];
  tasks: (Partial<Task> & { title: string })[];
  reminded: boolean;
}

/**
 * The expected tasks stand in list order, newest note first, so they run opposite to texts. The
 * reminded flag applies to the operation and to its undo alike.
 */
const ROWS: Row[] = [
  { name: 'two notes marked done', texts: ['買膠紙', '覆電話'], run: markInboxItemsDone, text: '已完成 2 件', disposition: 'done', tasks: [], reminded: false },
  {
    name: 'one note scheduled from what it says, the address cut from its title',
    texts: ['聽日下晝三點幸福花園約陳生對圖'],
    // Nothing is patched: tomorrow at three in the afternoon becomes 2027-01-02 15:00, the
    // reminder falls 30 minutes earlier at 14:30, and the address picks project 1, where the next
    // sort order is 5.
    run: (l) => schedule(l),
    text: '已排入 明天 1月2日 下午 3:00',
    disposition: 'assigned',
    tasks: [{ title: '約陳生對圖', projectId: 1, type: 'dated', date: '2027-01-02', time: '15:00', remindAt: '2027-01-02T14:30', sortOrder: 5 }],
    reminded: true,
  },
  {
    name: 'two notes scheduled together for tomorrow 15:00, each with its own title',
    texts: ['買燈膽', '幸福花園 收錢'],
    // With two notes the sheet names no project, so both tasks go to project 0 and the address
    // stays in the title.
    run: (l) => schedule(l, { date: '2027-01-02', time: '15:00' }),
    text: '已排入 明天 1月2日 下午 3:00 2 件',
    disposition: 'assigned',
    tasks: [
      { title: '幸福花園 收錢', projectId: 0, remindAt: '2027-01-02T14:30', sortOrder: 0 },
      { title: '買燈膽', projectId: 0, remindAt: '2027-01-02T14:30', sortOrder: 1 },
    ],
    reminded: true,
  },
  {
    name: 'scheduled with the reminder switch off',
    texts: ['執手尾'],
    // The text names no day, so the date is today. Reminders are still pushed although the task
    // has no remindAt.
    run: (l) => schedule(l, { remind: false }),
    text: '已排入 今天 1月1日',
    disposition: 'assigned',
    tasks: [{ title: '執手尾', type: 'dated', date: '2027-01-01', time: null, remindAt: null }],
    reminded: true,
  },
  {
    name: 'three notes assigned to a project with five tasks, numbered in list order',
    texts: ['一', '二', '三'],
    // The list reads 三, 二, 一, so those notes take 5, 6 and 7 after the five existing tasks.
    run: (l) => assign(l, 'assign', 1),
    text: '已指派 3 件',
    disposition: 'assigned',
    tasks: [
      { title: '三', sortOrder: 5, type: 'undated', date: null, remindAt: null, waitingOn: null },
      { title: '二', sortOrder: 6 },
      { title: '一', sortOrder: 7 },
    ],
    reminded: false,
  },
  {
    name: 'one note assigned with its date and time, always reminded',
    texts: ['聽日10點驗收'],
    // No reminder choice is passed here; the time alone gives 09:30, half an hour before 10:00.
    run: (l) => assign(l, 'assign', 2),
    text: '已排入 1月2日 10:00',
    disposition: 'assigned',
    tasks: [{ title: '驗收', projectId: 2, type: 'dated', date: '2027-01-02', time: '10:00', remindAt: '2027-01-02T09:30', sortOrder: 0 }],
    reminded: true,
  },
  {
    name: 'a note turned waiting: undated whatever it says, on 師傅 since today',
    texts: ['聽日同陳生傾'],
    // The word for tomorrow is still cut from the title, but its date is dropped. The party is the
    // one the sheet opens with, as none is typed.
    run: (l) => assign(l, 'waiting', 0),
    text: '已轉為待回覆（師傅）',
    disposition: 'waiting',
    tasks: [{ title: '同陳生傾', type: 'undated', date: null, waitingOn: '師傅', waitingSince: '2027-01-01', remindAt: null }],
    reminded: false,
  },
  {
    name: 'two notes waiting on a typed party',
    texts: ['報價', '揀色'],
    // The blanks around the typed party must be gone from both the message and the stored tasks.
    run: (l) => assign(l, 'waiting', 2, { party: ' 陳師傅 ' }),
    text: '已轉為待回覆 2 件（陳師傅）',
    disposition: 'waiting',
    tasks: [{ title: '揀色', waitingOn: '陳師傅' }, { title: '報價', waitingOn: '陳師傅' }],
    reminded: false,
  },
];

describe('processing notes', () => {
  it.each(ROWS)('$name, and its undo puts everything back', async (row) => {
    const list = await notes(...row.texts);
    const before = await snapshot();
    const out = (await row.run(list))!;
    expect(out.problems).toEqual([]);
    expect(out.text).toBe(row.text);
    expect(out.processedIds).toEqual(list.map((n) => n.id));
    const tasks = await newTasks(out);
    expect(tasks).toHaveLength(row.tasks.length);
    // The row's own values are spread last, so a row can override the shared ones. Fields that a
    // row leaves out are not compared.
    row.tasks.forEach((want, i) => expect(tasks[i]).toMatchObject({ completed: false, createdAt: '2027-01-01T02:00:00.000Z', updatedAt: '2027-01-01T02:00:00.000Z', ...want }));
    for (const n of await db.inboxItems.bulkGet(out.processedIds as number[])) {
      expect(n).toMatchObject({ status: 'archived', disposition: row.disposition, processedAt: '2027-01-01T02:00:00.000Z' });
    }
    expect(pushed.count > 0).toBe(row.reminded);

    // Set back to zero so that the check after the undo counts the undo's own push.
    pushed.count = 0;
    await out.undo!();
    expect(await snapshot()).toEqual(before);
    expect(pushed.count > 0).toBe(row.reminded);
  });

  it('keeps a note with nothing to call a task, processes the rest, and undoes only those', async () => {
    const list = await notes('買螺絲', '   ', '🙂👍', '。。');
    const before = await snapshot();
    const out = (await assign(list, 'assign', 1))!;
    expect(out.text).toBe('已指派');
    // The one usable note comes last in the list and still gets 5: skipped notes use up no sort
    // order.
    expect((await newTasks(out)).map((t) => [t.title, t.sortOrder])).toEqual([['買螺絲', 5]]);
    expect(out.problems.map((p) => p.message)).toEqual([EMPTY_NOTE_MESSAGE, EMPTY_NOTE_MESSAGE, EMPTY_NOTE_MESSAGE]);
    expect((await readInboxItems('unprocessed')).map((n) => n.text)).toEqual(['。。', '🙂👍', '   ']);
    await out.undo!();
    expect(await snapshot()).toEqual(before);
  });

  it('keeps the notes when their project was deleted while the sheet was open', async () => {
    const list = await notes('量窗', '買窗簾');
    const sheet = scheduleSheetFor(list, await readInboxCandidates(), true)!;
    // The sheet was built while the project existed, so the operation has to look the project up
    // again when it is confirmed.
    await db.projects.delete(1);
    const before = await snapshot();
    const out = (await confirmSchedule({ ...sheet, projectId: 1 }))!;
    expect(out.problems).toEqual(list.map((n) => ({ id: n.id, message: PROJECT_GONE_MESSAGE })));
    // Nothing was written, so there is nothing to undo.
    expect(out.undo).toBeNull();
    expect(await snapshot()).toEqual(before);
  });

  it('changes nothing at all when a write fails part-way', async () => {
    const list = await notes('好', '壞', '好二');
    const before = await snapshot();
    // The list order is 好二, 壞, 好, so the refused task sits in the middle, and the snapshot shows
    // whether the work around it was rolled back.
    const refuse = (_key: unknown, task: Task) => {
      if (task.title === '壞') throw new Error('disk full');
    };
    db.tasks.hook('creating', refuse);
    try {
      await expect(assign(list, 'assign', 1)).rejects.toThrow();
    } finally {
      // The hook sits on the shared database object and would stay active for later cases if it
      // were not removed.
      db.tasks.hook('creating').unsubscribe(refuse);
    }
    expect(await snapshot()).toEqual(before);
  });

  it('makes no task for a note deleted meanwhile', async () => {
    const list = await notes('a', 'b');
    // The first in the list is the newest note, 'b', so 'a' is the one that still becomes a task.
    await db.inboxItems.delete(list[0].id!);
    const out = (await assign(list, 'assign', 0))!;
    expect(out.problems).toEqual([{ id: list[0].id, message: NOTE_GONE_MESSAGE }]);
    expect((await newTasks(out)).map((t) => t.title)).toEqual(['a']);
  });

  it('undoes a second processing of a put-back note to its earlier disposition', async () => {
    const [note] = await notes('對數');
    await markInboxItemsDone([note]);
    await putBackInboxItem(note);
    const kept = await db.inboxItems.get(note.id!);
    // Putting back reopens the note but keeps its old disposition. The undo below must therefore
    // restore 'done' rather than clear the field.
    expect(kept).toMatchObject({ status: 'unprocessed', disposition: 'done' });
    const out = (await assign([kept!], 'waiting', 0))!;
    await out.undo!();
    expect(await db.inboxItems.get(note.id!)).toEqual(kept);
  });

  it('does nothing without a sheet or a date', async () => {
    const list = await notes('x');
    expect(await confirmSchedule(null)).toBeNull();
    expect(await schedule(list, { date: '' })).toBeNull();
    expect(await assignToProject(null, { title: '', date: '', time: '', party: '', matchedProjectId: null, search: '' }, 0)).toBeNull();
    // Five is the number of tasks set up before each case, so none of the three calls added one.
    expect(await db.tasks.count()).toBe(5);
  });

  it('reads relative days from the moment of processing, not of capture', async () => {
    // Captured on 20 December, when tomorrow meant the 21st, but processed on 1 January, so the
    // task is due on 2 January.
    await db.inboxItems.add({ text: '聽日交圖', status: 'unprocessed', createdAt: '2026-12-20T02:00:00.000Z' });
    const out = (await schedule(await readInboxItems('unprocessed')))!;
    expect((await newTasks(out))[0]).toMatchObject({ date: '2027-01-02', title: '交圖' });
  });

  it('dates a waiting task by the local day just after midnight', async () => {
    // 00:30 on 2 January in Hong Kong is still 16:30 on 1 January in UTC, so a day taken from the
    // UTC time would be one too early.
    fixClock('2027-01-02T00:30');
    const out = (await assign(await notes('等回覆'), 'waiting', 0))!;
    expect((await newTasks(out))[0].waitingSince).toBe('2027-01-02');
  });
});

describe('deleting, putting back and editing notes', () => {
  it('deletes notes with their sketches and undoes with the same ids; a sketch a task shows stays', async () => {
    const mine = await db.sketches.add({ data: '{"a":1}', createdAt: 'c', updatedAt: 'u' });
    const shared = await db.sketches.add({ data: '{"b":2}', createdAt: 'c', updatedAt: 'u' });
    await db.inboxItems.add({ text: '草圖', status: 'archived', disposition: 'done', createdAt: 'c', processedAt: 'p', sketchId: mine });
    await db.inboxItems.add({ text: '廚房', status: 'archived', disposition: 'assigned', createdAt: 'c', processedAt: 'p', sketchId: shared });
    await db.tasks.add({ projectId: 0, title: '廚房', type: 'undated', completed: false, sortOrder: 0, createdAt: 'c', updatedAt: 'u', sketchId: shared });
    const before = await snapshot();
    // Sketches are not part of snapshot, so they are kept and compared separately.
    const sketchesBefore = await db.sketches.toArray();
    const out = await deleteInboxItems(await readInboxItems('archived'));
    expect(out.text).toBe('已刪除 2 件');
    expect(await db.inboxItems.count()).toBe(0);
    // The second sketch survives because a task refers to it; the first belonged to a deleted note
    // alone.
    expect((await db.sketches.toArray()).map((s) => s.id)).toEqual([shared]);
    await out.undo!();
    expect(await snapshot()).toEqual(before);
    expect(await db.sketches.toArray()).toEqual(sketchesBefore);
  });

  it('puts a scheduled note back and leaves its task', async () => {
    const out = (await schedule(await notes('換燈')))!;
    // The note is read again because scheduling has archived it since notes returned it.
    await putBackInboxItem((await readInboxItems('archived'))[0]);
    expect(await readInboxItems('unprocessed')).toHaveLength(1);
    expect(await db.tasks.get(out.taskIds[0])).toBeTruthy();
  });

  it.each([
    ['  新內容 \n', '新內容', true],
    ['   ', '原本', false],
  ])('saves the edited text %j as %j', async (edited, stored, saved) => {
    // Text is trimmed before it is stored. A blank edit is refused with false, and the old wording
    // stays.
    const [n] = await notes('原本');
    expect(await saveInboxItemText(n.id!, edited)).toBe(saved);
    expect((await db.inboxItems.get(n.id!))!.text).toBe(stored);
  });
});
