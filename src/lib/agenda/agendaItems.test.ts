/*
 * Checks the home schedule model from stored records to sorted entries and the days of external
 * events. Small builders supply a valid record and each case overrides only the fields it is
 * about; most results are compared as entry keys, so one short list shows both which entries were
 * kept and their order. The day is passed in as a fixed Thursday, which lets the rules for ranges
 * that cover today, and the titles for today and tomorrow, be checked without a clock.
 */
import { describe, expect, it } from 'vitest';
import {
  agendaDayTitle,
  agendaItemKey,
  collectDoneAgendaItems,
  collectOpenAgendaItems,
  itemRangeEnd,
  itemRangeStart,
  spreadExternalEvents,
  swipeDeleteLabel,
  type AgendaItem,
  type AgendaRecords,
} from './agendaItems';
import type { GcalCalendar, GcalEvent } from '../core/types/gcal';
import type { ProjectStage } from '../core/types/stage';
import type { Task } from '../core/types/task';

// Thursday 12 March 2026.
const TODAY = '2026-03-12';

/**
 * An open, dated task on today, so it is listed unless a case overrides something; sortOrder
 * follows the id but plays no part in the order of entries.
 */
const task = (id: number, extra: Partial<Task> = {}): Task => ({ id, projectId: 1, title: `T${id}`, type: 'dated', date: TODAY, completed: false, sortOrder: id, createdAt: '', updatedAt: '', ...extra });
/**
 * No date by default: the stage itself stays off the schedule until a case gives it one, though
 * its dated sub-items can still appear.
 */
const stage = (id: number, extra: Partial<ProjectStage> = {}): ProjectStage => ({ id, projectId: 1, stageName: `S${id}`, status: 'in_progress', sortOrder: id, ...extra });
const records = (r: Partial<AgendaRecords>): AgendaRecords => ({ tasks: [], stages: [], archived: new Set(), linked: new Set(), ...r });
const keys = (items: AgendaItem[]) => items.map(agendaItemKey);

describe('keys and labels', () => {
  it.each([
    [{ kind: 'task', taskId: 5 }, 't5'],
    [{ kind: 'subItem', stageId: 9, subIndex: 2 }, 's9-2'],
    [{ kind: 'stage', stageId: 9 }, 'g9'],
  ] as const)('%o → %s', (item, key) => {
    expect(agendaItemKey(item)).toBe(key);
  });

  it('labels the delete of a stage 移出日程 and of anything else 刪除', () => {
    expect(['task', 'stage', 'subItem'].map((kind) => swipeDeleteLabel({ kind: kind as AgendaItem['kind'] }))).toEqual(['刪除', '移出日程', '刪除']);
  });

  it('gives ranges of stages and sub-items, never of tasks', () => {
    const sub = { kind: 'subItem', date: TODAY, rangeStart: '2026-03-09', dateEnd: '2026-03-15' } as const;
    expect([itemRangeStart(sub), itemRangeEnd(sub)]).toEqual(['2026-03-09', '2026-03-15']);
    // The task carries range fields on purpose, to show they are ignored: its start is its own
    // date and its end is null.
    const t = { kind: 'task', date: TODAY, rangeStart: '2026-03-01', dateEnd: '2026-03-20' } as const;
    expect([itemRangeStart(t), itemRangeEnd(t)]).toEqual([TODAY, null]);
    expect(itemRangeStart({ kind: 'stage', date: TODAY, rangeStart: null })).toBe(TODAY);
  });

  it.each([
    [TODAY, 'zh', '今天 3/12 星期四'],
    ['2026-03-13', 'zh', '明天 3/13 星期五'],
    ['2026-03-14', 'zh', '3/14 星期六'],
    [TODAY, 'en', 'Today 3/12 Thursday'],
    ['2026-03-13', 'en', 'Tomorrow 3/13 Friday'],
  ] as const)('day title of %s in %s', (date, lang, title) => {
    expect(agendaDayTitle(date, TODAY, lang)).toBe(title);
  });
});

describe('open entries', () => {
  // Stage 1 starts on the 9th and ends on the 15th, so it covers the 12th and moves to today.
  // Stage 2 ended on the 11th and stays on its start day, the 6th, which sorts it first. Stage 3
  // starts today and needs no move. Whichever day is shown, rangeStart keeps the real start.
  it('shows a range covering today on today with its whole range; a range past keeps its start', () => {
    const open = collectOpenAgendaItems(
      records({ stages: [stage(1, { date: '2026-03-09', dateEnd: '2026-03-15' }), stage(2, { date: '2026-03-06', dateEnd: '2026-03-11' }), stage(3, { date: TODAY, dateEnd: '2026-03-20' })] }),
      TODAY,
    );
    expect(open.map((i) => [agendaItemKey(i), i.date, i.rangeStart, i.dateEnd])).toEqual([
      ['g2', '2026-03-06', '2026-03-06', '2026-03-11'],
      ['g1', TODAY, '2026-03-09', '2026-03-15'],
      ['g3', TODAY, TODAY, '2026-03-20'],
    ]);
  });

  // Task 7 belongs to a project that no other record mentions and is still listed: only membership
  // of the archived set keeps a project's records out.
  it('lists only open dated tasks with a day, not waiting, undated or of archived projects', () => {
    const open = collectOpenAgendaItems(
      records({
        tasks: [task(1), task(2, { completed: true }), task(3, { waitingOn: '業主' }), task(4, { type: 'undated', date: null }), task(5, { date: null }), task(6, { projectId: 7 }), task(7, { projectId: 42 })],
        archived: new Set([7]),
      }),
      TODAY,
    );
    expect(keys(open)).toEqual(['t1', 't7']);
  });

  // A sub-item goes by its own completed flag and date, not its stage's. Keys use the position in
  // the whole array, so leaving out the finished 'b' still gives s1-2 for 'c'. The linked key 2-2
  // removes only the third sub-item of stage 2.
  it('lists open sub-items of done and undated stages, but never one a task stands for', () => {
    const subItems = [
      { title: 'a', completed: false, date: TODAY },
      { title: 'b', completed: true, date: TODAY },
      { title: 'c', completed: false, date: TODAY },
    ];
    const open = collectOpenAgendaItems(records({ stages: [stage(1, { status: 'completed', date: TODAY, subItems }), stage(2, { date: null, subItems })], linked: new Set(['2-2']) }), TODAY);
    expect(keys(open)).toEqual(['s1-0', 's1-2', 's2-0']);
    expect(open[0]).toMatchObject({ stageName: 'S1', title: 'a', time: null });
  });

  // t3 is a day earlier and comes first. On today the untimed entries follow in gathering order,
  // t99, t2, g4, s4-1, and then the timed ones by time: s4-0 at 08:00 before t1 at 09:00, although
  // the task was gathered first.
  it('sorts by day, untimed before timed, keeping placeholders → tasks → stage and its sub-items', () => {
    const placeholder = { item: { kind: 'task', taskId: 99, title: 'done', date: TODAY, time: null, projectId: 1, justDone: true } as AgendaItem, undo: async () => {} };
    const open = collectOpenAgendaItems(
      records({
        tasks: [task(1, { time: '09:00' }), task(2), task(3, { date: '2026-03-11' })],
        stages: [stage(4, { date: TODAY, subItems: [{ title: 's', completed: false, date: TODAY, time: '08:00' }, { title: 'u', completed: false, date: TODAY }] })],
      }),
      TODAY,
      [placeholder],
    );
    expect(keys(open)).toEqual(['t3', 't99', 't2', 'g4', 's4-1', 's4-0', 't1']);
  });

  // On the 14th the untimed t6 leads, then t3 at 09:30, then t1 and t5, both at 10:00, in the
  // order they were given. This relies on the sort within a day being stable.
  it('keeps entries of one day and time in gathering order, whatever days come between them', () => {
    const at = (id: number, date: string, time?: string) => task(id, { date, ...(time ? { time } : {}) });
    const open = collectOpenAgendaItems(
      records({ tasks: [at(1, '2026-03-14', '10:00'), at(2, '2026-03-12'), at(3, '2026-03-14', '09:30'), at(4, '2026-03-13', '10:00'), at(5, '2026-03-14', '10:00'), at(6, '2026-03-14'), at(7, '2026-03-12', '10:00'), at(8, '2026-03-12')] }),
      TODAY,
    );
    expect(keys(open)).toEqual(['t2', 't8', 't7', 't4', 't6', 't3', 't1', 't5']);
  });

  // Each row must be dropped by its own check: a missing id, a day that does not exist in the
  // calendar, a string where the list should be, and list members that are not objects.
  it.each([
    ['a row without an id', { tasks: [{ ...task(1), id: undefined }] }],
    ['a malformed day', { tasks: [task(1, { date: '2026-02-30' }), task(2, { date: 'soon' })] }],
    ['sub-items that are not a list', { stages: [stage(1, { subItems: 'x' as never }), stage(2, { subItems: [null as never, 5 as never] })] }],
    ['a stage without an id', { stages: [{ ...stage(1, { date: TODAY }), id: undefined }] }],
  ])('skips %s without throwing', (_, r) => {
    expect(collectOpenAgendaItems(records(r), TODAY)).toEqual([]);
  });
});

describe('done entries', () => {
  // Unlike the open list, no range is moved to today: the stage covers the 12th but stays on its
  // start day, the 9th.
  it('lists completed dated entries on their own start day', () => {
    const done = collectDoneAgendaItems(
      records({
        tasks: [task(1, { completed: true, date: '2026-03-10' }), task(2), task(3, { completed: true, type: 'undated', date: null })],
        stages: [stage(4, { status: 'completed', date: '2026-03-09', dateEnd: '2026-03-15', subItems: [{ title: 'x', completed: true, date: '2026-03-11' }] })],
      }),
    );
    expect(done.map((i) => [agendaItemKey(i), i.date])).toEqual([
      ['g4', '2026-03-09'],
      ['t1', '2026-03-10'],
      ['s4-0', '2026-03-11'],
    ]);
  });
});

describe('external events', () => {
  const ev = (id: string, extra: Partial<GcalEvent> = {}): GcalEvent => ({ id, calendarId: 'c', title: id, date: TODAY, dateEnd: null, time: null, endTime: null, allDay: false, link: null, updatedAt: '', ...extra });
  const cal = (extra: Partial<GcalCalendar> = {}): GcalCalendar => ({ id: 'c', name: '工作', color: '#ff0000', enabled: true, primary: false, sortOrder: 0, ...extra });

  // An event whose calendar is not in the list is still shown, with the fallback colour and an
  // empty name. January gives 31 days and February 28, so the 62nd day is 3 March, and the rest up
  // to 10 April is cut off.
  it('spreads an event of a removed calendar over its first 62 days, in the fallback colour', () => {
    const days = spreadExternalEvents([ev('long', { calendarId: 'x', date: '2026-01-01', dateEnd: '2026-04-10' })], [cal()]);
    expect(days.size).toBe(62);
    expect([...days.keys()][0]).toBe('2026-01-01');
    expect([...days.keys()][61]).toBe('2026-03-03');
    expect(days.get('2026-01-01')![0]).toMatchObject({ color: '#5b8def', calName: '' });
  });

  it('hides the events of a switched-off calendar', () => {
    expect(spreadExternalEvents([ev('a')], [cal({ enabled: false })]).size).toBe(0);
  });

  // A missing time compares as an empty string and so sorts before '09:00'. The allDay flag is not
  // read for this; 'a' and 'b' lead only because they have no time.
  it('sorts a day by time (all-day first), then by title', () => {
    const days = spreadExternalEvents([ev('乙', { time: '10:00' }), ev('b'), ev('a'), ev('甲', { time: '09:00' })], [cal()]);
    expect(days.get(TODAY)!.map((e) => e.ev.title)).toEqual(['a', 'b', '甲', '乙']);
    expect(days.get(TODAY)![0]).toMatchObject({ color: '#ff0000', calName: '工作' });
  });
});
