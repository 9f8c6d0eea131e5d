import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` is lifted above the imports, so the holder its factory reads must be hoisted too. Null
 * means running outside the phone app.
 */
const shell = vi.hoisted(() => ({ plugin: null as null | Record<string, (o?: unknown) => Promise<unknown>> }));
// Both functions read the holder when called, so a test can swap or remove the plugin midway
// without loading the modules again.
vi.mock('./native', () => ({ shellPlugin: async () => shell.plugin, isNative: () => shell.plugin !== null }));

import { db } from '../db/database';
import type { Project } from '../core/types/project';
import type { ProjectStage } from '../core/types/stage';
import type { Task } from '../core/types/task';
import { fixClock, releaseClock } from '../../test/clock';
import {
  applyDeviceMoves,
  buildDeviceExportItems,
  exportToDeviceCalendar,
  isHolidayCalendarName,
  openDeviceEvent,
  setDeviceExportOn,
  setDeviceReadOn,
  shiftEndDate,
  shortAddress,
  syncDeviceCals,
} from './deviceCalendar';
import { toStoredEvent } from './gcal';
import { freshWorkRows, keepHomeRowsWarm, stopHomeRows } from '../agenda/homeRows';

// The switches and the last-read stamp live in localStorage; left behind, they would turn syncing
// on or throttle a read in the next test.
beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  localStorage.clear();
  shell.plugin = null;
  // Puts the sync window at 2025-01-04 (60 days back) to 2026-03-05 (365 days ahead), which the
  // cases below rely on.
  fixClock('2025-03-05T08:00');
});
afterEach(() => {
  stopHomeRows();
  releaseClock();
});

/**
 * Project 1 matches the project builder's id, and the type must be `dated` or the export skips the
 * task. `extra` is spread last, so a test can override any default.
 */
const task = (extra: Partial<Task>): Task => ({ projectId: 1, title: '任務', type: 'dated', completed: false, sortOrder: 0, createdAt: 'c', updatedAt: 'u', ...extra });
const project = (extra: Partial<Project>): Project => ({ id: 1, projectNumber: '2301', address: '海景花園 12樓A', status: 'in_progress', sortOrder: 0, createdAt: 'c', ...extra });
/**
 * Id 7 is where the keys `stage-7` and `subItem-7-0` below come from.
 */
const stage = (extra: Partial<ProjectStage>): ProjectStage => ({ id: 7, projectId: 1, stageName: '水電', status: 'pending', sortOrder: 0, ...extra });

describe('the small rules', () => {
  it.each([
    ['Hong Kong Holidays', true],
    ['香港公眾假期', true],
    ['UK Bank days', true],
    ['Work', false],
  ])('holiday name %s → %s', (name, yes) => expect(isHolidayCalendarName(name)).toBe(yes));

  // The cut falls at the first space or comma, so the second case ends before its full-width comma
  // is reached. The third has no separator and is cut at ten characters.
  it.each([
    ['  海景花園 12樓A ', '海景花園'],
    ['Harbour View，Tower 2', 'Harbour'],
    ['一二三四五六七八九十十一', '一二三四五六七八九十'],
    ['', ''],
  ])('short address of %j → %j', (address, short) => expect(shortAddress(address)).toBe(short));

  it('shifts an end by the start’s move, across a month end', () => {
    // The start moves two days, so the end goes from 31 March to 2 April.
    expect(shiftEndDate('2025-03-31', '2025-03-28', '2025-03-30')).toBe('2025-04-02');
    expect(shiftEndDate(null, '2025-03-28', '2025-03-30')).toBeNull();
  });
});

describe('the export set', () => {
  it('writes titles with the done mark and short address, the note, and leaves archived projects out', async () => {
    await db.projects.bulkAdd([project({}), project({ id: 2, archived: true })]);
    // Task 2 drops out with its archived project, and task 3 lies one day past the window's end.
    // Task 4 has no project, so it gets no address suffix, project line or colour.
    await db.tasks.bulkAdd([
      task({ id: 1, title: '  換   水喉 ', date: '2025-03-06', time: '09:30', completed: true }),
      task({ id: 2, projectId: 2, date: '2025-03-06' }),
      task({ id: 3, title: '遠', date: '2026-03-06' }),
      task({ id: 4, projectId: 0, title: '雜項', date: '2025-03-06' }),
      task({ id: 5, title: '跟進', date: '2025-03-06', sourceCard: { kind: 'subItem', rowId: '7-1' } }),
    ]);
    // Task 5 stands for the second sub-item through row id `7-1`, so exporting `subItem-7-1` as
    // well would show the work twice. The first one's `8:00` lacks its leading zero: the item is
    // still exported, but without a time.
    await db.projectStages.add(stage({ date: '2025-03-10', dateEnd: '2025-03-14', subItems: [{ title: '開槽', completed: false, date: '2025-03-11', time: '8:00' }, { title: '有任務', completed: false, date: '2025-03-12' }] }));
    const items = await buildDeviceExportItems();
    // Tasks come first, then each stage followed by its own sub-items.
    expect(items.map((i) => i.k)).toEqual(['task-1', 'task-4', 'task-5', 'stage-7', 'subItem-7-0']);
    expect(items[0]).toMatchObject({ t: '（已完成）換 水喉 · 海景花園', d: '2025-03-06', e: null, tm: '09:30', n: '項目：2301 海景花園 12樓A\n由 hobrink 同步，請在 hobrink 內修改。' });
    expect(items[0]!.c).toMatch(/^#[0-9a-f]{6}$/i);
    expect(items[1]).toMatchObject({ t: '雜項', n: '由 hobrink 同步，請在 hobrink 內修改。', c: null });
    expect(items[3]).toMatchObject({ t: '工序：水電 · 海景花園', e: '2025-03-14', tm: null });
    expect(items[4]).toMatchObject({ t: '開槽 · 海景花園', tm: null });
  });

  it('built from the rows the app keeps read, never from rows older than a write', async () => {
    await db.projects.add(project({}));
    await db.tasks.add(task({ id: 1, title: '舊', date: '2025-03-06' }));
    keepHomeRowsWarm();
    // Waits up to about a second for the kept rows. If they never arrive, the build reads the
    // table itself and the spy's check fails.
    for (let i = 0; i < 200 && !freshWorkRows(); i++) await new Promise((r) => setTimeout(r, 5));
    const read = vi.spyOn(db.tasks, 'toArray');
    expect((await buildDeviceExportItems()).map((i) => i.t)).toEqual(['舊 · 海景花園']);
    expect(read).not.toHaveBeenCalled();
    // The build follows the writes with no wait, so rows kept from before them must already count
    // as stale.
    await db.tasks.update(1, { title: '新' });
    await db.projects.update(1, { address: '天水圍 5座' });
    expect((await buildDeviceExportItems()).map((i) => i.t)).toEqual(['新 · 天水圍']);
    read.mockRestore();
  });
});

describe('moves back from the phone', () => {
  // Start and end move together: 10 to 13 March is three days, so the end goes from 14 to 17
  // unless the phone sends its own. One malformed field rejects the whole move, so `20/3` as an
  // end leaves the start untouched too.
  it.each([
    ['a stage keeps its length', [{ k: 'stage-7', d: '2025-03-13' }], 1, { date: '2025-03-13', dateEnd: '2025-03-17' }],
    ['a stage with the end given', [{ k: 'stage-7', d: '2025-03-13', e: '2025-03-20' }], 1, { date: '2025-03-13', dateEnd: '2025-03-20' }],
    ['a date in another form', [{ k: 'stage-7', d: '2025-3-13' }], 0, { date: '2025-03-10', dateEnd: '2025-03-14' }],
    ['an end in another form', [{ k: 'stage-7', d: '2025-03-13', e: '20/3' }], 0, { date: '2025-03-10', dateEnd: '2025-03-14' }],
    ['an unknown stage', [{ k: 'stage-8', d: '2025-03-13' }], 0, { date: '2025-03-10', dateEnd: '2025-03-14' }],
  ])('%s', async (_name, moves, count, after) => {
    await db.projectStages.add(stage({ date: '2025-03-10', dateEnd: '2025-03-14' }));
    expect(await applyDeviceMoves(moves)).toBe(count);
    expect(await db.projectStages.get(7)).toMatchObject(after);
  });

  it('moves a task with its reminder and a sub-item with its time; an end-less sub-item keeps none', async () => {
    await db.tasks.add(task({ id: 3, date: '2025-03-06', time: '10:00', remindAt: '2025-03-06T09:30' }));
    await db.projectStages.add(stage({ date: '2025-03-10', subItems: [{ title: '開槽', completed: false, date: '2025-03-11' }] }));
    // The third move is skipped for its `7pm`, so the count is 2 and task 3 stays on 8 March.
    expect(await applyDeviceMoves([{ k: 'task-3', d: '2025-03-08', tm: '15:00' }, { k: 'subItem-7-0', d: '2025-03-12', tm: '08:00' }, { k: 'task-3', d: '2025-03-09', tm: '7pm' }])).toBe(2);
    // The reminder keeps its 30-minute lead: 09:30 for 10:00 becomes 14:30 for 15:00.
    expect(await db.tasks.get(3)).toMatchObject({ date: '2025-03-08', time: '15:00', remindAt: '2025-03-08T14:30' });
    expect((await db.projectStages.get(7))!.subItems![0]).toEqual({ title: '開槽', completed: false, date: '2025-03-12', time: '08:00', dateEnd: null });
  });
});

describe('opening a phone event', () => {
  it.each([
    ['devcal:123:', { eventId: 123 }],
    ['devcal:123:1741132800000', { eventId: 123, begin: 1741132800000 }],
  ])('%s', async (link, args) => {
    const openEvent = vi.fn(async () => undefined);
    shell.plugin = { openEvent };
    expect(await openDeviceEvent(link)).toBe(true);
    expect(openEvent).toHaveBeenCalledWith(args);
  });

  it('answers false for other links and outside the phone app', async () => {
    // With a plugin present, the first two refusals can only come from the link's form; the last
    // link is well formed and fails for want of a plugin.
    shell.plugin = { openEvent: vi.fn(async () => undefined) };
    expect(await openDeviceEvent('https://x')).toBe(false);
    expect(await openDeviceEvent('devcal:1:2:3')).toBe(false);
    shell.plugin = null;
    expect(await openDeviceEvent('devcal:123:')).toBe(false);
  });
});

describe('stored events', () => {
  it('reads in local time: an evening event running past midnight, an untitled all-day one', () => {
    // 14:00 and 17:00 UTC are 22:00 and 01:00 the next day locally, so the end date moves on while
    // the start date stays.
    expect(toStoredEvent({ id: 'e1', title: '飯局', start: '2025-03-05T14:00:00Z', end: '2025-03-05T17:00:00Z' }, 'c')).toMatchObject({ id: 'c|e1', date: '2025-03-05', dateEnd: '2025-03-06', time: '22:00', endTime: '01:00', allDay: false });
    expect(toStoredEvent({ id: 2, title: ' ', start: '2025-03-05', end: '2025-03-06', allDay: true }, 'c')).toMatchObject({ title: '（沒有標題）', date: '2025-03-05', dateEnd: '2025-03-06', time: null, endTime: null });
  });
});

/** A DeviceCalendar holding calendars and events, the exported set and a queue of moves handed over once. */
function fakeDeviceCalendar(calendars: unknown[], events: Record<string, unknown>[], moves: unknown[] = []) {
  const calls = { listEvents: [] as unknown[], exported: [] as unknown[] };
  let queue = [...moves];
  shell.plugin = {
    status: async () => ({ granted: true }),
    request: async () => ({ granted: true }),
    listCalendars: async () => ({ calendars }),
    listEvents: async (o) => {
      calls.listEvents.push(o);
      // Answers only for the calendars asked for, so events of a switched-off calendar never reach
      // the tables.
      const ids = (o as { calendars: string[] }).calendars;
      return { events: events.filter((e) => ids.includes(e.calendarId as string)) };
    },
    // The queue empties on the first pull, so a later export reports no moves.
    pullChanges: async () => {
      const changes = queue;
      queue = [];
      return { changes };
    },
    exportEvents: async (o) => {
      calls.exported.push(o);
      return { total: (o as { items: unknown[] }).items.length };
    },
    removeExport: async () => undefined,
    openEvent: async () => undefined,
  };
  return calls;
}

describe('reading the phone calendars', () => {
  it('names twins by account, starts holidays off, keeps a choice, links events and drops a vanished calendar', async () => {
    // Three calendars share a name, but the last has no account to tell it apart and keeps the
    // plain one. The fake holds this very array, so removing an entry later makes that calendar
    // vanish from the phone.
    const cals = [
      { id: '1', name: 'Hong Kong Holidays', visible: true },
      { id: '2', name: 'Work', account: 'a@x.hk', visible: true, primary: true },
      { id: '3', name: 'Work', account: 'b@x.hk', visible: true },
      { id: '4', name: 'Work', visible: false },
    ];
    const calls = fakeDeviceCalendar(cals, [
      { id: 'r1', eventId: 55, calendarId: '2', title: '開會', start: Date.parse('2025-03-06T02:00:00Z'), end: Date.parse('2025-03-06T03:00:00Z') },
      { id: 'r2', eventId: 56, calendarId: '2', title: '假', start: '2025-03-07', end: '2025-03-08', allDay: true },
      { id: 'r3', eventId: 57, calendarId: '1', title: '公眾假期', start: '2025-03-07', allDay: true },
    ]);
    // Has no `dev:` prefix, so neither a phone read nor switching reading off may delete it.
    await db.gcalCalendars.add({ id: 'g1', name: 'Google', color: '#000000', enabled: true, primary: true, sortOrder: -1 });
    expect(await setDeviceReadOn(true)).toBe(true);
    const rows = await db.gcalCalendars.orderBy('sortOrder').toArray();
    // The primary calendar gets 999 and the others 1000 plus their place in the phone's list,
    // which leaves 1001 unused.
    expect(rows.map((c) => [c.id, c.name, c.enabled, c.sortOrder])).toEqual([
      ['g1', 'Google', true, -1],
      ['dev:2', 'Work · a@x.hk', true, 999],
      ['dev:1', 'Hong Kong Holidays', false, 1000],
      ['dev:3', 'Work · b@x.hk', true, 1002],
      ['dev:4', 'Work', false, 1003],
    ]);
    expect(calls.listEvents).toEqual([{ from: '2025-01-04', to: '2026-03-05', calendars: ['2', '3'] }]);
    // A timed event's link carries its start in milliseconds; an all-day one leaves that part
    // empty.
    expect((await db.gcalEvents.toArray()).map((e) => [e.id, e.time, e.link])).toEqual([
      ['dev:2|r1', '10:00', `devcal:55:${Date.parse('2025-03-06T02:00:00Z')}`],
      ['dev:2|r2', null, 'devcal:56:'],
    ]);

    // A choice made here stays; an unforced read within ten minutes reads nothing.
    await db.gcalCalendars.update('dev:1', { enabled: true });
    expect(await syncDeviceCals()).toBeNull();
    cals.splice(1, 1);
    // The one event is the holiday, now that its calendar is on; calendar 3 has none.
    expect(await syncDeviceCals(true)).toEqual({ calendars: 3, events: 1 });
    expect((await db.gcalCalendars.get('dev:1'))?.enabled).toBe(true);
    expect(await db.gcalCalendars.get('dev:2')).toBeUndefined();
    expect((await db.gcalEvents.toArray()).map((e) => e.id)).toEqual(['dev:1|r3']);

    expect(await setDeviceReadOn(false)).toBe(true);
    expect((await db.gcalCalendars.toArray()).map((c) => c.id)).toEqual(['g1']);
    expect(await db.gcalEvents.count()).toBe(0);
  });

  it('reads nothing outside the phone app', async () => {
    // The switch is on and the read is forced, so only the absent plugin can stop it.
    localStorage.setItem('devcal_read', '1');
    expect(await syncDeviceCals(true)).toBeNull();
  });
});

describe('writing to the phone calendar', () => {
  it('applies the moves first, exports the set carrying them and announces the count', async () => {
    await db.projects.add(project({}));
    await db.tasks.add(task({ id: 3, date: '2025-03-06' }));
    const calls = fakeDeviceCalendar([], [], [{ k: 'task-3', d: '2025-03-08', tm: '15:00' }]);
    const moved = vi.fn();
    // Listens before switching on, because the event is dispatched during the export that
    // `setDeviceExportOn` awaits.
    window.addEventListener('hb-devcal-moved', moved);
    expect(await setDeviceExportOn(true)).toBe(true);
    window.removeEventListener('hb-devcal-moved', moved);
    // The moved date and time prove the order: a set built before the move was applied would write
    // 6 March back over the user's change.
    expect(calls.exported).toEqual([{ items: [expect.objectContaining({ k: 'task-3', d: '2025-03-08', tm: '15:00' })], color: '#c98a6b' }]);
    expect((moved.mock.calls[0]![0] as CustomEvent).detail).toBe(1);
    // Two at once: the second is noted and run once after the first.
    const [a, b] = await Promise.all([exportToDeviceCalendar(), exportToDeviceCalendar()]);
    expect([a, b]).toEqual([{ total: 1, moved: 0 }, null]);
    // Counts the export from switching on, the first of the pair and the rerun. Neither caller
    // awaits the rerun, hence the polling.
    await vi.waitFor(() => expect(calls.exported).toHaveLength(3));
  });
});
