/*
 * Checks how stages, sub-items and tasks become calendar events, ranges and day rows, and what
 * their toggles and the day's add write. Most cases build plain objects and pass spies as toggles,
 * so they need no stored rows. The stored-toggle and add cases work on the real tables, which are
 * emptied before each test under a fixed clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { db } from '../../lib/db/database';
import { fixClock, releaseClock } from '../../test/clock';
import { stageColorMap } from '../../lib/stages/stageColors';
import { linkedSubItemKeys } from '../../lib/tasks/cardLink';
import type { ProjectStage } from '../../lib/core/types/stage';
import type { Task } from '../../lib/core/types/task';
import { addDayTask, addedToast, buildProjectCalendarEvents, dayListRows, formatTentativeRange } from './CalendarTabEvents';

beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  fixClock('2025-03-05T10:00');
});
afterEach(() => releaseClock());

/**
 * The defaults give a pending stage with no date and no sub-items, which yields no calendar item
 * until a test adds dates.
 */
const stage = (id: number, stageName: string, extra: Partial<ProjectStage> = {}): ProjectStage => ({ id, projectId: 1, stageName, status: 'pending', sortOrder: id, subItems: [], ...extra });
/**
 * The defaults give an open task dated 2025-03-05 with no time, so each test states only what
 * differs.
 */
const task = (id: number, extra: Partial<Task> = {}): Task => ({ id, projectId: 1, title: `t${id}`, type: 'dated', date: '2025-03-05', completed: false, sortOrder: id, createdAt: 'c', updatedAt: 'u', ...extra });

/**
 * Derives the colours and linked keys from the same stages and tasks, as the tab does, and returns
 * the spies so a test can see which ids a toggle passed on.
 */
function build(stages: ProjectStage[], tasks: Task[], toggles = { subItem: vi.fn(async () => null), task: vi.fn(async () => null) }) {
  return { ...buildProjectCalendarEvents(stages, tasks, stageColorMap(stages), linkedSubItemKeys(tasks), toggles), toggles };
}

describe('formatTentativeRange', () => {
  // The month is left out of the end only when year and month both match. In the last row 2025-12
  // differs from 2026-01, so the end reads 1/2, and the year is not shown.
  it.each([
    ['2025-07-03', '2025-07-09', true, '7/3–9 暫定'],
    ['2025-07-28', '2025-08-02', false, '7/28–8/2'],
    ['2025-12-30', '2026-01-02', true, '12/30–1/2 暫定'],
  ])('%s to %s (tentative %s) → %s', (a, b, tentative, text) => expect(formatTentativeRange(a, b, tentative)).toBe(text));
});

describe('buildProjectCalendarEvents', () => {
  it('a stage with both dates is a range whose circle does nothing; a date alone is a milestone without toggle; no date is left out', async () => {
    const { events, rangeEvents } = build([stage(1, '泥水', { date: '2025-03-03', dateEnd: '2025-03-08', status: 'completed' }), stage(2, '交樓', { date: '2025-03-20' }), stage(3, '油漆')], []);
    expect(rangeEvents).toEqual([expect.objectContaining({ title: '泥水', tag: '工序', completed: true, color: '#c2703d' })]);
    // resolves needs a promise, so this also proves the range has a toggle, unlike the milestone
    // below, whose toggle is null.
    await expect(rangeEvents[0]!.toggle?.()).resolves.toBeUndefined();
    // The whole array is compared, so the undated 油漆 stage would fail the test if it produced an
    // event.
    expect(events).toEqual([expect.objectContaining({ title: '交樓', tag: '工序', isMilestone: true, toggle: null, color: '#7a9e6e' })]);
  });

  it('a sub-item a task stands for is shown only through the task; shades count the shown sub-items only', () => {
    const subItems = [
      { title: '訂磚', completed: false, date: '2025-03-05' },
      { title: '鋪磚', completed: false, date: '2025-03-06' },
    ];
    // The rowId 5-0 means stage 5, sub-item index 0. That key makes the builder skip 訂磚 and leave
    // the task to represent it.
    const { events } = build([stage(5, '泥水', { subItems })], [task(1, { title: '去收磚', sourceCard: { kind: 'subItem', rowId: '5-0' } })]);
    const day5 = dayListRows('2025-03-05', events, []);
    expect(day5.map((r) => r.title)).toEqual(['去收磚']);
    // 鋪磚 has index 1 but is the first one shown, so it takes shade 0, the stage's own colour.
    // Counting the skipped item would move it to the next shade.
    expect(events.find((e) => e.title === '鋪磚')?.color).toBe('#c2703d');
    // Tasks count their shades separately, starting from the colour for other stages, so this
    // first task is not affected by the sub-items.
    expect(events.find((e) => e.title === '去收磚')).toMatchObject({ tag: '任務', color: '#5e8d87' });
  });

  it('events of a day: untimed first, then by time; ranges by start then end; undated tasks left out', () => {
    const { events, rangeEvents } = build(
      [stage(1, '水電', { subItems: [{ title: 'b', completed: false, date: '2025-03-05', time: '14:30' }, { title: 'r2', completed: false, date: '2025-03-01', dateEnd: '2025-03-09' }, { title: 'r1', completed: false, date: '2025-03-01', dateEnd: '2025-03-06' }] })],
      [task(1, { title: 'a', time: '09:00' }), task(2, { title: 'c', time: null }), task(3, { title: 'u', type: 'undated', date: null }), task(4, { title: 'done', completed: true, waitingOn: '客戶' })],
    );
    // A null time compares as '', which sorts before 09:00 and 14:30. c and done tie, and the
    // stable sort keeps them in task order.
    expect(events.map((e) => e.title)).toEqual(['c', 'done', 'a', 'b']);
    // Both ranges start on 2025-03-01, so the end decides: 03-06 comes before 03-09, although r2
    // was pushed first.
    expect(rangeEvents.map((r) => r.title)).toEqual(['r1', 'r2']);
  });

  it('a sub-item range across months shows on a covered day with its tentative text, before the day’s events', () => {
    const { events, rangeEvents } = build([stage(1, '木工', { subItems: [{ title: '做櫃', completed: false, date: '2025-06-30', dateEnd: '2025-07-02' }] })], [task(1, { date: '2025-07-01' })]);
    // 2025-07-01 lies strictly inside 06-30 to 07-02, so the row comes from the covering test and
    // not from a matching start or end. The tag is the stage name rather than 工序, which is what
    // adds 暫定.
    const rows = dayListRows('2025-07-01', events, rangeEvents);
    expect(rows.map((r) => [r.title, r.rangeText])).toEqual([['做櫃', '6/30–7/2 暫定'], ['t1', null]]);
    expect(dayListRows('2025-07-03', events, rangeEvents)).toEqual([]);
  });

  it('toggles reach the stored sub-item and task', async () => {
    const { events, toggles } = build([stage(7, '泥水', { subItems: [{ title: 's', completed: false, date: '2025-03-05' }] })], [task(9)]);
    // Awaited one at a time, so each toggle has finished before the next starts and before the
    // spies are checked.
    for (const e of events) await e.toggle?.();
    expect(toggles.subItem).toHaveBeenCalledWith(7, 0);
    expect(toggles.task).toHaveBeenCalledWith(9);
  });
});

describe('the stored toggles', () => {
  it('ticking a payment task here marks the payment paid, and a sub-item tick is re-read from storage', async () => {
    const pid = await db.projects.add({ projectNumber: 'A', address: 'x', status: 'in_progress', sortOrder: 0, createdAt: 'c', updatedAt: 'u', payments: [{ id: 'p1', label: '訂金', date: '2025-03-05', amount: 1000, paid: false }] });
    // The explicit undefined replaces the factory's id, so the table assigns the key. The
    // sourceCard ties this task to payment p1 of the project stored above.
    const tid = await db.tasks.add(task(0, { id: undefined, projectId: pid, title: '付款：訂金 $1,000', sourceCard: { kind: 'payment', rowId: 'p1' }, remindAt: '2025-03-05T09:00' }));
    const sid = await db.projectStages.add(stage(0, '泥水', { id: undefined, projectId: pid, subItems: [{ title: 's', completed: false, date: '2025-03-05' }] }));
    // Rows are read back because the builder gives a toggle only to items whose id is a number,
    // and the ids exist only after the insert.
    const stages = await db.projectStages.toArray();
    const tasks = await db.tasks.toArray();
    // No toggles are passed, so the default ones run and write to the database.
    const { events } = buildProjectCalendarEvents(stages, tasks, stageColorMap(stages), linkedSubItemKeys(tasks));
    for (const e of events) await e.toggle?.();
    expect((await db.tasks.get(tid))?.completed).toBe(true);
    expect((await db.projects.get(pid))?.payments?.[0]).toMatchObject({ paid: true });
    // The sub-item was stored without time or dateEnd and comes back with both as null, so the
    // comparison also pins the shape that the tick writes.
    expect((await db.projectStages.get(sid))?.subItems?.[0]).toEqual({ title: 's', completed: true, date: '2025-03-05', time: null, dateEnd: null });
  });
});

describe('addDayTask', () => {
  it('adds a dated to-do on the day with no time, tag or reminder; blanks add nothing', async () => {
    const id = await addDayTask(3, ' 去現場收貨 ', '2025-03-05', null);
    // The exact sortOrder match relies on the clock standing still between the add and this line.
    expect(await db.tasks.get(id as number)).toMatchObject({ projectId: 3, title: '去現場收貨', type: 'dated', date: '2025-03-05', time: null, tag: null, remindAt: null, completed: false, notes: '', sortOrder: Date.now() });
    expect(addedToast('2025-03-05')).toBe('已加入 3/5 的待辦');
    expect(await addDayTask(3, '   ', '2025-03-05', null)).toBeNull();
    // The count is still 1 from the first add, so the blank title wrote no row.
    expect(await db.tasks.count()).toBe(1);
  });
});
