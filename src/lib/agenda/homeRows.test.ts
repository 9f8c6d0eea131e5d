/*
 * Runs the home rows against a seeded Dexie database and checks which rows are on hand as writes,
 * visits and departures come. A test usually subscribes, polls until the rows arrive, then writes
 * or leaves and compares what follows. The rows live in module state shared by the tests, so each
 * test starts from cleared tables and ends with the reads stopped. Much of the checking concerns
 * the two steps, open rows first and every row later, and the turn counters that drop answers
 * older than a write.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Dexie from 'dexie';
import { db } from '../db/database';
import { setExternalCalendarShown } from './externalCalendar';
import { holdIdleWork } from '../core/idle';
import { firstPaintStages, firstPaintTasks, freshWorkRows, HOME_ROWS_KEEP_MS, homeRowsNow, keepHomeRowsWarm, startHomeRows, stopHomeRows, subscribeHomeRows, watchHomeRows, type HomeRows } from './homeRows';

/**
 * Polls at least 5 ms apart, up to 200 times, so a condition gets about a second. The closing
 * check turns a timeout into a failure. It sleeps on setTimeout, so real timers must be back
 * before it is awaited.
 */
const until = async (ok: () => boolean) => {
  for (let i = 0; i < 200 && !ok(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(ok()).toBe(true);
};
const rows = () => homeRowsNow().rows;

beforeEach(async () => {
  // Clearing has to finish before the seeds go in, or a late clear could remove them.
  await Promise.all(db.tables.map((t) => t.clear()));
  await db.projects.add({ id: 1, projectNumber: 'A1', address: 'x', status: 'in_progress', sortOrder: 0, createdAt: 'c', updatedAt: 'u' } as never);
  await db.tasks.add({ id: 7, projectId: 1, title: 'T', type: 'dated', date: '2026-03-12', completed: false, sortOrder: 0, createdAt: 'c', updatedAt: 'u' } as never);
  await db.gcalEvents.add({ id: 'e1', calendarId: 'c1', title: '會議', date: '2026-03-12' } as never);
});
// Stopping also drops listeners, watchers and the warm flag, so a test that failed before its own
// unsubscribe does not keep the reads live for the next one.
afterEach(() => {
  stopHomeRows();
  vi.useRealTimers();
});

describe('the home rows', () => {
  it('hands over every table at once, then re-reads only the table a write touched', async () => {
    const seen: (HomeRows | undefined)[] = [];
    const off = subscribeHomeRows(() => seen.push(rows()));
    await until(() => !!rows());
    // The tables answer separately, but nothing is published until every needed one has come, so
    // the listener is called once.
    expect(seen).toHaveLength(1);
    const first = rows()!;
    expect(first.openTasks.map((t) => t.id)).toEqual([7]);
    expect(first.gcalEvents.map((e) => e.id)).toEqual(['e1']);

    await db.tasks.update(7, { completed: true });
    // With open tasks already on hand, a write re-reads every task, so the ticked task is looked
    // for in tasks; it has left openTasks.
    await until(() => rows()!.tasks?.[0]?.completed === true);
    const next = rows()!;
    // Identity is compared, not content: a table read again would bring a new array and redo
    // whatever was worked out from the old one.
    expect(next.projects).toBe(first.projects);
    expect(next.openStages).toBe(first.openStages);
    expect(next.inboxItems).toBe(first.inboxItems);
    off();
  });

  it('drops the external events while they are switched off, and reads them again when switched on', async () => {
    const off = subscribeHomeRows(() => undefined);
    await until(() => !!rows());
    setExternalCalendarShown(false);
    // The event stays in its table; while the switch is off the read answers with an empty list,
    // which is why switching on brings it back without a write.
    await until(() => rows()!.gcalEvents.length === 0);
    setExternalCalendarShown(true);
    await until(() => rows()!.gcalEvents.length === 1);
    off();
  });

  it('stays live a while after the page is left, across a quick leave and return, then stops and forgets', async () => {
    const off = subscribeHomeRows(() => undefined);
    await until(() => !!rows());
    // Faked only once the rows are in, since polling needs real time. The stop timer set by
    // leaving is then under the test's control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    off();
    // StrictMode's unmount and mount again, or a quick return, keep the same reads.
    const again = subscribeHomeRows(() => undefined);
    // This passes the moment the first leave would have stopped the reads; subscribing again
    // cleared that timer.
    vi.advanceTimersByTime(HOME_ROWS_KEEP_MS + 1);
    expect(rows()).toBeDefined();
    again();
    vi.advanceTimersByTime(HOME_ROWS_KEEP_MS + 1);
    expect(rows()).toBeUndefined();
    vi.useRealTimers();
    // Writes after the stop are read afresh by the next visit.
    await db.tasks.update(7, { title: '新' });
    const back = subscribeHomeRows(() => undefined);
    await until(() => rows()?.tasks?.[0]?.title === '新');
    back();
  });

  it('stops reads started early when the page never comes', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    startHomeRows(1000);
    // With no listener and no warmth, the wait given to startHomeRows arms the stop timer, and
    // 1001 ms is just past it.
    vi.advanceTimersByTime(1001);
    vi.useRealTimers();
    // Real time for reads already begun to answer, so a late answer that filled the rows would
    // show.
    await new Promise((r) => setTimeout(r, 50));
    expect(rows()).toBeUndefined();
  });
  it('kept warm, stays read after the page is left; a write meanwhile is never shown stale and is read again when idle', async () => {
    keepHomeRowsWarm();
    const off = subscribeHomeRows(() => undefined);
    await until(() => !!rows());
    off();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    vi.advanceTimersByTime(HOME_ROWS_KEEP_MS + 1);
    vi.useRealTimers();
    const kept = rows()!;
    expect(kept.openTasks.map((t) => t.title)).toEqual(['T']);

    const heard: number[] = [];
    // A watcher does not count as a listener, so the page still counts as away and the write
    // forgets the tasks instead of reading them at once.
    const unwatch = watchHomeRows(() => heard.push(1));
    await db.tasks.update(7, { title: '改' });
    // Forgotten at once: a visit before the idle read waits for the new rows rather than showing the old.
    expect(rows()?.openTasks[0]?.title).not.toBe('T');
    await until(() => rows()?.openTasks[0]?.title === '改');
    const next = rows()!;
    expect(next.projects).toBe(kept.projects);
    expect(next.openStages).toBe(kept.openStages);
    expect(heard.length).toBeGreaterThan(0);
    unwatch();
  });

  it.each([
    ['before its first rows have come', false],
    ['with a write on its way', true],
  ])('left %s, calls off the reads under way and reads them again when idle, never showing rows older than a write', async (_, write) => {
    keepHomeRowsWarm();
    // The spy lets the real abort run and only records that a read was called off.
    const abort = vi.spyOn(db.Transaction.prototype, 'abort');
    const off = subscribeHomeRows(() => undefined);
    if (write) {
      await until(() => !!rows()?.tasks);
      // left the moment the write is heard, its read just begun
      const hear = () => {
        Dexie.on.storagemutated.unsubscribe(hear);
        queueMicrotask(off);
      };
      Dexie.on.storagemutated.subscribe(hear);
      await db.tasks.update(7, { title: '改' });
    } else off();
    // Leaving queues the call-off as a microtask, so one timer turn is enough for it to have run.
    await new Promise((r) => setTimeout(r, 0));
    if (write) expect(rows()).toBeUndefined();
    const title = write ? '改' : 'T';
    // Both lists are awaited because forgotten tasks come back in two steps, the open ones first
    // and every task at a later idle moment.
    await until(() => rows()?.openTasks[0]?.title === title && rows()?.tasks?.[0]?.title === title);
    expect(abort).toHaveBeenCalled();
    expect(rows()!.gcalEvents.map((e) => e.id)).toEqual(['e1']);
    abort.mockRestore();
  });

  it('left as the database finishes a read, drops that read quietly and reads it again', async () => {
    keepHomeRowsWarm();
    // Abort throws here as it does on a finished transaction. The error must be swallowed and the
    // read's answer still dropped, or leaving would surface a failure.
    const abort = vi.spyOn(db.Transaction.prototype, 'abort').mockImplementation(() => {
      throw new DOMException('The transaction has finished.', 'InvalidStateError');
    });
    // Subscribes and leaves in the same breath, so the reads are still under way when the call-off
    // looks.
    subscribeHomeRows(() => undefined)();
    await until(() => rows()?.tasks?.length === 1);
    expect(abort).toHaveBeenCalled();
    abort.mockRestore();
  });

  it('left as its first rows are drawn, reads every row once the screen now on view is idle, not in its first moments', async () => {
    keepHomeRowsWarm();
    let left = false;
    const off = subscribeHomeRows(() => {
      if (left || !rows()) return;
      left = true;
      // Leaves after the current publish is through, then holds idle work as a newly shown screen
      // would.
      queueMicrotask(() => {
        off();
        holdIdleWork(300);
      });
    });
    await until(() => left);
    // 150 ms falls inside the 300 ms hold, so every task must still be unread.
    await new Promise((r) => setTimeout(r, 150));
    expect(rows()!.tasks).toBeUndefined();
    await until(() => rows()?.tasks?.length === 1);
  });

  const touch = (type: string, fingers: number) => window.dispatchEvent(Object.assign(new Event(type), { touches: { length: fingers } }));
  it.each([
    ['no finger is on the page', () => touch('touchstart', 1), () => touch('touchend', 0)],
    ['the page holds idle work no longer (a calendar page turning)', () => holdIdleWork(700), () => undefined],
  ])('on view, reads every row after the first paint only once %s', async (_, hold, release) => {
    const off = subscribeHomeRows(() => undefined);
    hold();
    await until(() => !!rows());
    await new Promise((r) => setTimeout(r, 400));
    expect(rows()!.tasks).toBeUndefined();
    release();
    await until(() => rows()?.tasks?.length === 1);
    off();
  });

  it('hands over the open tasks first and every task after; writes in either step show with both of the same moment', async () => {
    await db.tasks.bulkAdd([
      { id: 8, projectId: 1, title: '已完成', type: 'dated', date: '2026-03-10', completed: true, sortOrder: 1, createdAt: 'c', updatedAt: 'u' },
      { id: 9, projectId: 1, title: '子項', type: 'undated', completed: true, sourceCard: { kind: 'subItem', rowId: '3-0' }, sortOrder: 2, createdAt: 'c', updatedAt: 'u' },
    ] as never[]);
    const seen: HomeRows[] = [];
    const off = subscribeHomeRows(() => seen.push(rows()!));
    await until(() => !!rows());
    // Task 8 is done and left out; task 9 is done too, but stands for a stage's sub-item and so
    // belongs to the first paint.
    expect(seen[0]!.openTasks.map((t) => t.id)).toEqual([7, 9]);
    expect(seen[0]!.tasks).toBeUndefined();
    // a write before every task is read, then one after, then a burst
    await db.tasks.update(7, { completed: true });
    await until(() => rows()!.tasks?.find((t) => t.id === 7)?.completed === true);
    await db.tasks.update(8, { completed: false });
    await db.tasks.bulkPut([{ ...rows()!.tasks!.find((t) => t.id === 7)!, completed: false }]);
    await db.tasks.delete(9);
    await until(() => rows()!.tasks?.length === 2 && rows()!.openTasks.length === 2);
    expect(rows()!.openTasks.map((t) => t.id)).toEqual([7, 8]);
    // Every published state is checked, not just the last. Sets are compared because rows read
    // through the index may come in another order than those filtered from all tasks.
    for (const r of seen) {
      expect(r.openTasks.every((t) => !t.completed || t.sourceCard)).toBe(true);
      if (r.tasks) expect(new Set(r.openTasks)).toEqual(new Set(firstPaintTasks(r.tasks)));
    }
    off();
  });

  it('hands over the open stages first and every stage after; writes in either step show with both of the same moment', async () => {
    const stage = (id: number, status: string, subs: boolean[]) => ({ id, projectId: 1, stageName: `S${id}`, status, date: '2026-03-12', sortOrder: id, subItems: subs.map((completed) => ({ title: '步', completed, date: '2026-03-13' })) });
    await db.projectStages.bulkAdd([stage(3, 'in_progress', []), stage(4, 'completed', [true]), stage(5, 'completed', [true, false])] as never[]);
    const seen: HomeRows[] = [];
    const off = subscribeHomeRows(() => seen.push(rows()!));
    await until(() => !!rows());
    // Stage 5 is completed but has an undone sub-item, so it counts as open; stage 4 has none left
    // and waits for the second step.
    expect(seen[0]!.openStages.map((s) => s.id)).toEqual([3, 5]);
    expect(seen[0]!.stages).toBeUndefined();
    // a write before every stage is read, then one after, then a burst
    await db.projectStages.update(3, { status: 'completed' });
    await until(() => rows()!.stages?.find((s) => s.id === 3)?.status === 'completed');
    expect(rows()!.openStages.map((s) => s.id)).toEqual([5]);
    // Undoing its one sub-item makes stage 4 open again though its status stays completed.
    await db.projectStages.update(4, { 'subItems.0.completed': false } as never);
    await db.projectStages.bulkPut([{ ...rows()!.stages!.find((s) => s.id === 3)!, status: 'pending' }]);
    await db.projectStages.delete(5);
    await until(() => rows()!.stages?.length === 2 && rows()!.openStages.length === 2);
    expect(rows()!.openStages.map((s) => s.id)).toEqual([3, 4]);
    for (const r of seen) {
      expect(r.openStages.every((s) => s.status !== 'completed' || s.subItems?.some((i) => !i.completed))).toBe(true);
      if (r.stages) expect(new Set(r.openStages)).toEqual(new Set(firstPaintStages(r.stages)));
    }
    off();
  });

  it('a stage written past the database layer, without its mark, is shown once every stage is read', async () => {
    await new Promise((resolve, reject) => {
      // Writing to the underlying IndexedDB store skips the mark, so the index read cannot find
      // this row.
      const put = db.backendDB().transaction('projectStages', 'readwrite').objectStore('projectStages').put({ id: 6, projectId: 1, stageName: '外來', status: 'pending', sortOrder: 0 });
      put.onsuccess = resolve;
      put.onerror = () => reject(put.error);
    });
    const off = subscribeHomeRows(() => undefined);
    await until(() => !!rows()?.stages);
    // The marked reads find 0 open and 0 done stages against a count of 1, so every stage is read
    // and the open ones are worked out from that.
    expect(rows()!.openStages.map((s) => s.id)).toEqual([6]);
    expect(rows()!.stages!.map((s) => s.id)).toEqual([6]);
    off();
  });

  it('a task written past the database layer, without its mark, is shown once every task is read', async () => {
    await new Promise((resolve, reject) => {
      const put = db.backendDB().transaction('tasks', 'readwrite').objectStore('tasks').put({ id: 10, projectId: 1, title: '外來', type: 'undated', completed: false, sortOrder: 3, createdAt: 'c', updatedAt: 'u' });
      put.onsuccess = resolve;
      put.onerror = () => reject(put.error);
    });
    const off = subscribeHomeRows(() => undefined);
    await until(() => !!rows()?.tasks);
    // Here 1 open and 0 done do not add up to 2, which again leads to a full read that finds task
    // 10.
    expect(rows()!.openTasks.map((t) => t.id)).toEqual([7, 10]);
    off();
  });

  it.each([
    ['on view', true],
    ['kept warm while away', false],
  ])('hands its projects, tasks and stages to other work only while no write is unread (%s)', async (_name, onView) => {
    // The away case has no listener at all: warmth alone keeps the reads going, and its
    // unsubscribe does nothing.
    const off = onView ? subscribeHomeRows(() => undefined) : (keepHomeRowsWarm(), () => undefined);
    await until(() => !!freshWorkRows());
    expect(freshWorkRows()!.tasks.map((t) => t.id)).toEqual([7]);
    for (const write of [
      () => db.tasks.update(7, { title: 'T2' }),
      () => db.projects.update(1, { address: 'y' }),
      () => db.projectStages.add({ id: 3, projectId: 1, stageName: '水電', status: 'pending', sortOrder: 0 } as never),
    ]) {
      await write();
      // from the write on, never the rows from before it
      expect(freshWorkRows()).toBeUndefined();
      // Waiting for fresh rows between writes makes each undefined above the work of that one
      // write.
      await until(() => !!freshWorkRows());
    }
    const now = freshWorkRows()!;
    expect([now.tasks[0]!.title, now.projects[0]!.address, now.stages.length]).toEqual(['T2', 'y', 1]);
    off();
  });
});
