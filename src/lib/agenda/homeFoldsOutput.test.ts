/*
 * Builds one fixed set of projects, stages, tasks and calendar events while the module loads, and
 * collects the done and open entries from it. The tests then send those shared values through the
 * agenda list and the calendar under a table of settings and compare the results with stored
 * snapshots. Nothing is rebuilt between tests, so a fold that changed its input in place would
 * disturb the tests after it. Collecting runs before the clock is fixed; the day reaches the open
 * entries as an argument.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BENCH_SIZE, generateDataSet } from '../../../scripts/gen-data';
import { fixClock, releaseClock } from '../../test/clock';
import { agendaDayIndex, collectDoneAgendaItems, collectOpenAgendaItems, spreadExternalEvents, type AgendaItem, type JustDonePlaceholder } from './agendaItems';
import { agendaRows, attentionLists, attentionPlan, buildAgendaDays, onlyTodoDays, type AgendaFolds, type AgendaSortMode } from './agendaList';
import { buildCalendarCells, calendarRows, rowLayoutOf, type CalendarCells } from './homeCalendar';
import { openMiscCount, waitingBadge } from './homeCounts';
import { DEFAULT_CAL_FILTER, type CalendarFilter } from '../calendar/calFilter';
import { archivedProjectIds } from '../projects/archive';
import { linkedSubItemKeys, subItemRowId } from '../tasks/cardLink';
import type { GcalCalendar, GcalEvent } from '../core/types/gcal';
import type { Project } from '../core/types/project';
import type { ProjectStage } from '../core/types/stage';
import type { Task } from '../core/types/task';

// The home page's folds over the benchmark's data set, with a few odd rows of every kind the folds
// read: their results are pinned by digest, so a faster fold must give exactly what it gave.
const TODAY = '2027-01-02';
const set = generateDataSet(BENCH_SIZE);
const stamp = '2027-01-01T00:00:00.000Z';
const projects = [...(set.projects as unknown as Project[])];
// The array is a copy and the entry is replaced by a new object, so the generated set keeps its
// own project as it was.
projects[6] = { ...projects[6]!, archived: true };
/**
 * The added rows sit at the edges of what dates can hold: ranges that end before they start (10
 * January to 4 January), a date that is no date ('soon'), a day that does not exist (2027-02-30),
 * an hour without its leading zero, and finished work whose range runs across today.
 */
const stages: ProjectStage[] = [
  ...(set.projectStages as unknown as ProjectStage[]),
  { id: 90_001, projectId: 2, stageName: '倒轉', status: 'in_progress', date: '2027-01-10', dateEnd: '2027-01-04', sortOrder: 0, updatedAt: stamp },
  {
    id: 90_002,
    projectId: 3,
    stageName: '長工序',
    status: 'in_progress',
    date: '2026-12-20',
    dateEnd: '2027-02-10',
    sortOrder: 1,
    updatedAt: stamp,
    subItems: [
      { title: '跨日', completed: false, date: '2026-12-30', dateEnd: '2027-01-05', time: '08:30' },
      { title: '壞日', completed: false, date: '2027-02-30', dateEnd: null, time: null },
      { title: '做完', completed: true, date: '2026-12-28', dateEnd: '2027-01-03', time: null },
      { title: '倒轉', completed: false, date: '2027-01-08', dateEnd: '2027-01-06', time: '7:05' },
    ],
  },
  { id: 90_003, projectId: 4, stageName: '無日', status: 'in_progress', date: 'soon', sortOrder: 2, updatedAt: stamp },
  { id: 90_004, projectId: 5, stageName: '做完長', status: 'completed', date: '2026-12-25', dateEnd: '2027-01-09', sortOrder: 3, updatedAt: stamp },
];
/**
 * Dates compare as text, which orders YYYY-MM-DD correctly. A match is certain whatever the
 * generator gives: stage 90_002 qualifies through its sub-item at index 1, since '2027-02-30'
 * sorts after '2027-01-02'.
 */
const linkedStage = stages.find((s) => s.subItems?.some((i) => !i.completed && i.date && i.date >= TODAY))!;
/**
 * Uses the same condition as the search for the stage, so it cannot give -1.
 */
const linkedIndex = linkedStage.subItems!.findIndex((i) => !i.completed && i.date && i.date >= TODAY);
/**
 * The overrides are spread last, so a row states just what differs from an open task of project 3
 * dated today.
 */
const extra = (id: number, over: Partial<Task>): Task => ({ id, projectId: 3, title: `加${id}`, type: 'dated', date: TODAY, completed: false, sortOrder: id, createdAt: stamp, updatedAt: stamp, ...over });
/**
 * The first added task points at the sub-item found above, so the linked keys have a card to read.
 * Others carry a month 13, a real leap day with an impossible time, a number as title and a tag
 * outside the type; the casts are there to let such values past the compiler.
 */
const tasks: Task[] = [
  ...(set.tasks as unknown as Task[]),
  extra(20_001, { sourceCard: { kind: 'subItem', rowId: subItemRowId(linkedStage.id!, linkedIndex) }, completed: true, type: 'undated', date: null }),
  extra(20_002, { date: '2027-13-01' }),
  extra(20_003, { date: '2028-02-29', time: '25:99' }),
  extra(20_004, { time: '9:30', tag: '急', siteWork: true }),
  extra(20_005, { title: 42 as unknown as string, tag: '亂' as Task['tag'], sketchId: 7 }),
  extra(20_006, { type: 'undated', date: null, tag: '急' }),
  extra(20_007, { type: 'undated', date: null, completed: true }),
  extra(20_008, { waitingOn: '業主', waitingSince: '2026-12-20', tag: '急' }),
  extra(20_009, { projectId: 7 }),
  extra(20_010, { projectId: 999 }),
];
/**
 * One calendar is on and one is off; the events below use both, and one event names a calendar
 * that is not listed at all.
 */
const calendars: GcalCalendar[] = [
  { id: 'a', name: '公司', color: '#ff0000', enabled: true },
  { id: 'b', name: '關咗', color: '#00ff00', enabled: false },
] as GcalCalendar[];
const events: GcalEvent[] = [
  { id: 'e1', calendarId: 'a', title: '開會', date: TODAY, time: '10:00' },
  { id: 'e2', calendarId: 'a', title: '出差', date: '2027-01-05', dateEnd: '2027-01-08', time: null },
  { id: 'e3', calendarId: 'b', title: '唔見', date: TODAY, time: null },
  { id: 'e4', calendarId: 'gone', title: '舊', date: TODAY, time: '09:00' },
] as GcalEvent[];

/**
 * JSON writes a Map or Set as an empty object, so both become arrays first, nested ones too.
 * Insertion order therefore counts: the same entries in another order give another digest.
 * Functions and undefined fields are dropped by JSON and cannot change it.
 */
const digest = (value: unknown) =>
  createHash('sha256')
    .update(JSON.stringify(value, (_k, v: unknown) => (v instanceof Map ? [...v] : v instanceof Set ? [...v] : v)))
    .digest('hex')
    .slice(0, 16);

const archived = archivedProjectIds(projects);
const linked = linkedSubItemKeys(tasks);
const projectsById = new Map(projects.map((p) => [p.id!, p]));
const spread = spreadExternalEvents(events, calendars);
const done = collectDoneAgendaItems({ tasks, stages, archived, linked });
const open = collectOpenAgendaItems({ tasks, stages, archived, linked }, TODAY);
// Two entries just completed, kept in place.
const justDone: JustDonePlaceholder[] = [done.findLast((i) => i.kind === 'task')!, open.find((i) => i.kind === 'subItem' && i.date >= TODAY)!].map((item) => ({
  item: { ...item, justDone: true },
  // Does nothing, as these tests never undo; JSON leaves functions out of the digests.
  undo: async () => {},
}));
/**
 * Keys are 't' and the task id, or 's' with stage id and sub-item index: sub-item 1 of stage 90002
 * becomes 's90002-1'.
 */
const placeholders = new Map(justDone.map((p) => [p.item.kind === 'task' ? `t${p.item.taskId}` : `s${p.item.stageId}-${p.item.subIndex}`, p]));
const openWith = collectOpenAgendaItems({ tasks, stages, archived, linked }, TODAY, justDone);

// Runs after the module's own code but before the first test, so it governs calls made inside the
// tests, such as waitingBadge, which is given no time here.
beforeAll(() => fixClock(`${TODAY}T10:00`));
afterAll(() => releaseClock());

const NONE: ReadonlySet<string> = new Set();
const plainFolds: AgendaFolds = { onlyTodo: false, undatedOpen: true, closedSite: NONE, closedGcal: NONE, flippedDone: NONE };

/**
 * Takes the same steps as agendaListRows in homeModel.ts but calls the folds directly, so nothing
 * is remembered between cases. The steps in between are returned too, so each can be pinned by
 * itself.
 */
function listRows(o: { open: readonly AgendaItem[]; selected: string; singleDay: boolean; sortMode: AgendaSortMode; folds: AgendaFolds; placeholders?: Map<string, JustDonePlaceholder> }) {
  const ph = o.placeholders ?? new Map<string, JustDonePlaceholder>();
  const allDays = buildAgendaDays({ open: o.open, done, events: spread, placeholders: ph, projectsById, selected: o.selected, singleDay: o.singleDay, sortMode: o.sortMode });
  const days = o.folds.onlyTodo ? onlyTodoDays(allDays) : allDays;
  const lists = attentionLists({ open: o.open, tasks, archived, placeholders: ph, today: TODAY });
  const plan = attentionPlan(lists, o.selected === TODAY, o.folds.onlyTodo);
  // anyDay looks at the days before the to-do filter, so it stays true when that filter leaves
  // none.
  const rows = agendaRows({ days, anyDay: allDays.length > 0, lists, plan, today: TODAY, selected: o.selected, singleDay: o.singleDay, folds: o.folds }, (id) => projectsById.has(id));
  return { allDays, days, lists, plan, rows };
}

function cellsOf(o: { open: readonly AgendaItem[]; done: readonly AgendaItem[]; filter: CalendarFilter; shown?: { from: string; to: string } }): CalendarCells {
  return buildCalendarCells({ open: o.open, done: o.done, events: spread, filter: o.filter, projectsById, today: TODAY, shown: o.shown });
}

describe('the home folds over the generated data set', () => {
  it('gather the same entries', () => {
    expect([open.length, done.length, openWith.length]).toMatchSnapshot();
    // Replaces each entry by its position in the list, found by identity: a day holding the third
    // and first entries gives [2, 0]. An index that held copies instead of the entries themselves
    // would show -1.
    const index = (list: readonly AgendaItem[]) => {
      const i = agendaDayIndex(list);
      return { days: i.days, byDay: [...i.byDay].map(([d, l]) => [d, l.map((x) => list.indexOf(x))]), spanning: i.spanning, endsFirst: i.endsFirst, startsOnItsDay: i.startsOnItsDay };
    };
    // The counts stay as plain numbers, so a changed one can be read straight from the snapshot.
    expect({
      open: digest(open),
      done: digest(done),
      openWith: digest(openWith),
      spread: digest(spread),
      openIndex: digest(index(open)),
      doneIndex: digest(index(done)),
      counts: [openMiscCount(tasks), waitingBadge(tasks, archived)],
    }).toMatchSnapshot();
  });

  const onlyTodo = { ...plainFolds, onlyTodo: true };
  // Flips the done group of one day before today and one after it.
  const folded = { onlyTodo: false, undatedOpen: false, closedSite: new Set([TODAY, '2027-01-05']), closedGcal: new Set([TODAY]), flippedDone: new Set(['2027-01-01', '2027-01-03']) };
  // Most cases change one setting of the first. The two with entries just done need openWith and
  // placeholders together, as both come from the same justDone list.
  it.each([
    ['today', { open, selected: TODAY, singleDay: false, sortMode: 'date', folds: plainFolds }],
    ['another day', { open, selected: '2027-01-20', singleDay: false, sortMode: 'date', folds: plainFolds }],
    ['a day before today', { open, selected: '2026-12-24', singleDay: false, sortMode: 'date', folds: plainFolds }],
    ['one day alone', { open, selected: '2027-01-05', singleDay: true, sortMode: 'date', folds: plainFolds }],
    ['to-dos only', { open, selected: TODAY, singleDay: false, sortMode: 'date', folds: onlyTodo }],
    ['urgent first', { open, selected: TODAY, singleDay: false, sortMode: 'urgent', folds: plainFolds }],
    ['groups folded', { open, selected: TODAY, singleDay: false, sortMode: 'urgent', folds: folded }],
    ['with entries just done', { open: openWith, selected: TODAY, singleDay: false, sortMode: 'date', folds: plainFolds, placeholders }],
    ['on the day of one just done', { open: openWith, selected: justDone[0]!.item.date, singleDay: false, sortMode: 'date', folds: plainFolds, placeholders }],
  ] as const)('list the same agenda rows: %s', (name, input) => {
    const r = listRows(input);
    // Each step has its own digest, so the first that differs (days, attention lists, plan, rows)
    // shows where a change began.
    expect({ name, days: r.days.length, rows: r.rows.length, allDays: digest(r.allDays), lists: digest(r.lists), plan: r.plan, list: digest(r.rows) }).toMatchSnapshot();
  });

  const month = calendarRows(true, '2027-01-01', '2026-12-27');
  // A row holds seven days, so index 6 of the last row is the last day on view.
  const monthShown = { from: month[0]![0]!, to: month[month.length - 1]![6]! };
  // 'every day' passes no range, which leaves the cells unbounded by the days shown.
  it.each([
    ['the month', { open, done, filter: DEFAULT_CAL_FILTER, shown: monthShown }],
    ['a week', { open, done, filter: DEFAULT_CAL_FILTER, shown: { from: '2027-01-03', to: '2027-01-09' } }],
    ['every day', { open, done, filter: DEFAULT_CAL_FILTER }],
    ['no done entries yet', { open: openWith, done: [], filter: DEFAULT_CAL_FILTER, shown: monthShown }],
    ['to-dos and done only', { open, done, filter: { ...DEFAULT_CAL_FILTER, site: false, gcal: false, done: true }, shown: monthShown }],
    ['site work, no done', { open, done, filter: { ...DEFAULT_CAL_FILTER, todo: false, done: false }, shown: monthShown }],
  ] as const)('draw the same calendar cells: %s', (name, input) => {
    const c = cellsOf(input);
    // The layouts are made for the month's rows in every case, also when the cells were built for
    // one week or for no range.
    const layouts = month.map((row) => rowLayoutOf(row, c.bands, c.singles));
    expect({ name, cells: c.cells.size, bands: c.bands.length, digest: digest(c), layouts: digest(layouts) }).toMatchSnapshot();
  });
});
