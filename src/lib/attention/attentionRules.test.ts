/*
 * Feeds plain rows and a fixed moment to digestOf and checks which list each row lands in, under
 * which day, in what order and with what totals. The builders return a valid row, and a case
 * overrides just the fields it is about, so a changed result points at those fields. Task ids come
 * from one counter shared by the whole run, so expectations take the id from the created row
 * instead of writing a number. The last table checks the day reader that the digest's date fields
 * go through.
 */
import { describe, expect, it } from 'vitest';
import { dayText, digestOf, type AttentionDigest } from './attentionRules';
import type { Project } from '../core/types/project';
import type { ProjectStage } from '../core/types/stage';
import type { Task } from '../core/types/task';

// Local moments (the suite runs in Hong Kong time); 2026-03-11 is a Wednesday.
const at = (day: string, time = '09:00') => new Date(`${day}T${time}:00`);
const WED = at('2026-03-11');

const project = (id: number, extra: Partial<Project> = {}): Project => ({
  id,
  projectNumber: `P${id}`,
  address: `地址${id}`,
  status: 'in_progress',
  sortOrder: id,
  createdAt: 'c',
  ...extra,
});
let nextTask = 1;
const task = (extra: Partial<Task>): Task => ({
  id: nextTask++,
  projectId: 1,
  title: 't',
  type: 'dated',
  completed: false,
  sortOrder: 0,
  createdAt: 'c',
  updatedAt: 'u',
  ...extra,
});
const stage = (id: number, extra: Partial<ProjectStage>): ProjectStage => ({ id, projectId: 1, stageName: `工序${id}`, status: 'in_progress', sortOrder: id, ...extra });

/**
 * Without projects of its own a case gets project 1, the project that the task and stage builders
 * point to, so labels resolve. The defaults also replace null and undefined, so a missing table
 * can't be tested through this helper.
 */
const digest = (records: { projects?: unknown[]; tasks?: unknown[]; stages?: unknown[] }, now = WED): AttentionDigest =>
  digestOf({ projects: records.projects ?? [project(1)], tasks: records.tasks ?? [], stages: records.stages ?? [] }, now);

/**
 * Waiting entries carry a task id but no key, so one is built here to compare them like the other
 * lists.
 */
const keysOf = (d: AttentionDigest) => ({
  urgentTasks: d.urgentTasks.map((x) => x.key),
  dueToday: d.dueToday.map((x) => x.key),
  overdue: d.overdue.map((x) => x.key),
  stalled: d.stalled.map((x) => x.key),
  waiting: d.waiting.map((x) => `task-${x.taskId}`),
});

describe('tasks', () => {
  // The order of the checks decides these cases: completed rows drop out first, then waiting ones
  // are settled, then dated rows due by today, and the urgent tag counts last. So the urgent task
  // dated the 10th that waits on somebody appears under waiting alone, even at 0 days, while a
  // non-urgent one needs at least 1 day. A leftover date on an undated task is ignored because the
  // type must be dated.
  it.each([
    ['a to-do dated today', { date: '2026-03-11' }, 'dueToday'],
    ['a to-do dated yesterday', { date: '2026-03-10' }, 'overdue'],
    ['site work dated yesterday', { date: '2026-03-10', siteWork: true }, 'stalled'],
    ['a to-do dated tomorrow', { date: '2026-03-12' }, null],
    ['an urgent task dated tomorrow', { date: '2026-03-12', tag: '急' }, 'urgentTasks'],
    ['an urgent task dated today', { date: '2026-03-11', tag: '急' }, 'dueToday'],
    ['an urgent undated task', { type: 'undated', date: null, tag: '急' }, 'urgentTasks'],
    ['an urgent task waiting on somebody', { date: '2026-03-10', tag: '急', waitingOn: '師傅', waitingSince: '2026-03-11' }, 'waiting'],
    ['a task waiting since today, not urgent', { waitingOn: '客戶', waitingSince: '2026-03-11' }, null],
    ['a task waiting since yesterday', { type: 'undated', waitingOn: '客戶', waitingSince: '2026-03-10' }, 'waiting'],
    ['a waiting task without a start day', { waitingOn: '客戶' }, null],
    ['a completed overdue task', { date: '2026-03-01', completed: true }, null],
    ['an undated task with a date left over', { type: 'undated', date: '2026-03-01' }, null],
    ['a private to-do dated today', { date: '2026-03-11', excludeFromExport: true }, 'dueToday'],
    ['a task of the misc bucket', { projectId: 0, date: '2026-03-10' }, 'overdue'],
  ] as const)('%s', (_name, fields, list) => {
    const t = task(fields as Partial<Task>);
    const d = digest({ tasks: [t] });
    const lists = keysOf(d);
    // Collects the names of all lists holding the task, so landing in two lists fails as well. The
    // hyphen in the suffix keeps id 1 from matching a key that ends in 11.
    const where = Object.entries(lists).filter(([, keys]) => keys.some((k) => k.endsWith(`-${t.id}`))).map(([name]) => name);
    expect(where).toEqual(list ? [list] : []);
  });

  it('labels entries with their project, the misc bucket, or nothing for a project that is gone', () => {
    // Project 77 is not among the rows, which is different from being archived: the task stays
    // listed and just loses its label.
    const d = digest({ tasks: [task({ projectId: 1, date: '2026-03-10' }), task({ projectId: 0, date: '2026-03-10' }), task({ projectId: 77, date: '2026-03-10' })] });
    expect(d.overdue.map((x) => x.projectLabel)).toEqual(['P1 地址1', '角落堆', '']);
  });

  it('carries the urgent entry as its own key with its date, undated ones first', () => {
    const later = task({ title: '遲啲', date: '2026-03-20', time: '10:00', tag: '急' });
    const undated = task({ title: '冇日子', type: 'undated', tag: '急' });
    // The undated task has an empty date, which sorts before any day text, so it comes first
    // although it was added second.
    const d = digest({ tasks: [later, undated] });
    expect(d.urgentTasks).toEqual([
      { key: `urgent-${undated.id}`, kind: 'task', siteWork: false, title: '冇日子', projectId: 1, projectLabel: 'P1 地址1', date: '', time: null },
      { key: `urgent-${later.id}`, kind: 'task', siteWork: false, title: '遲啲', projectId: 1, projectLabel: 'P1 地址1', date: '2026-03-20', time: '10:00' },
    ]);
    expect(d.hasUrgent).toBe(true);
  });

  it('counts days waited between local midnights and sorts urgent first, then the longest wait', () => {
    // Ten minutes before midnight, a wait since the 1st is nearly 11 full days, but the count goes
    // by calendar days: 11 - 1 = 10.
    const late = at('2026-03-11', '23:50');
    const plain10 = task({ waitingOn: '客戶', waitingSince: '2026-03-01' });
    const plain2 = task({ waitingOn: '師傅', waitingSince: '2026-03-09' });
    const urgentToday = task({ waitingOn: '大老闆', waitingSince: '2026-03-11', tag: '急' });
    const urgentNoDay = task({ waitingOn: '其他', tag: '急' });
    const d = digest({ tasks: [plain2, urgentToday, plain10, urgentNoDay] }, late);
    // Both urgent entries have 0 days, one because it began today and one because it has no start
    // day. The sort leaves such ties in input order.
    expect(d.waiting.map((w) => [w.party, w.days, w.urgent])).toEqual([
      ['大老闆', 0, true],
      ['其他', 0, true],
      ['客戶', 10, false],
      ['師傅', 2, false],
    ]);
  });
});

describe('stages and sub-items', () => {
  const week = stage(5, { date: '2026-03-09', dateEnd: '2026-03-13' });

  it('lists a Monday-to-Friday stage under today while it runs and under its last day once it is over', () => {
    // While the range runs, the entry carries today's date, the 11th, rather than its start on the
    // 9th.
    expect(digest({ stages: [week] }).dueToday).toEqual([
      { key: 'stage-5', kind: 'stage', siteWork: false, title: '工序5', projectId: 1, projectLabel: 'P1 地址1', date: '2026-03-11', time: null },
    ]);
    const sat = digest({ stages: [week] }, at('2026-03-14'));
    expect(sat.dueToday).toEqual([]);
    expect(sat.stalled.map((x) => [x.key, x.date])).toEqual([['stage-5', '2026-03-13']]);
    expect(sat.total).toBe(1);
    expect(sat.hasUrgent).toBe(false);
  });

  it('marks a running sub-item range as provisional, and not once it is over', () => {
    // The suffix needs both a running entry and an end day. On the 13th the range ended the day
    // before, so the title is plain and the date is the last day.
    const s = stage(6, { subItems: [{ title: '鋪磚', completed: false, date: '2026-03-10', dateEnd: '2026-03-12', time: '08:30' }] });
    expect(digest({ stages: [s] }).dueToday.map((x) => [x.key, x.title, x.time])).toEqual([['subItem-6-0', '鋪磚（暫定）', '08:30']]);
    expect(digest({ stages: [s] }, at('2026-03-13')).stalled.map((x) => [x.title, x.date])).toEqual([['鋪磚', '2026-03-12']]);
  });

  it('looks at the sub-items of a completed stage, and leaves out those a task stands for', () => {
    // Completing a stage hides only the stage's own entry. The linked task names row 7-1, stage id
    // and sub-item index, so the second sub-item is skipped and its work shows once, as the
    // overdue task. The third is skipped because it is completed.
    const s = stage(7, {
      status: 'completed',
      date: '2026-03-01',
      subItems: [
        { title: '收尾', completed: false, date: '2026-03-05' },
        { title: '訂磚', completed: false, date: '2026-03-05' },
        { title: '做完', completed: true, date: '2026-03-05' },
      ],
    });
    const linked = task({ title: '訂磚', date: '2026-03-05', sourceCard: { kind: 'subItem', rowId: '7-1' } });
    const d = digest({ stages: [s], tasks: [linked] });
    expect(keysOf(d).stalled).toEqual(['subItem-7-0']);
    expect(keysOf(d).overdue).toEqual([`task-${linked.id}`]);
  });

  it('orders today by time (untimed first) keeping collection order, late lists oldest first', () => {
    const todo = task({ title: '15點待辦', date: '2026-03-11', time: '15:00' });
    const site = task({ title: '9點工程', date: '2026-03-11', time: '09:00', siteWork: true });
    const untimed = task({ title: '全日', date: '2026-03-11' });
    const st = stage(8, { date: '2026-03-11', subItems: [{ title: '早', completed: false, date: '2026-03-11', time: '07:00' }] });
    const old = stage(9, { date: '2026-03-02' });
    const older = task({ date: '2026-03-03', siteWork: true });
    const d = digest({ tasks: [todo, site, untimed, older], stages: [st, old] });
    // The two untimed entries tie on an empty time and keep the order they were collected in:
    // tasks before stages, and a stage before its own sub-items.
    expect(d.dueToday.map((x) => x.title)).toEqual(['全日', '工序8', '早', '9點工程', '15點待辦']);
    expect(d.stalled.map((x) => x.date)).toEqual(['2026-03-02', '2026-03-03']);
  });
});

describe('suppliers and add-ons', () => {
  const orders = (...dates: (string | null)[]) => project(1, { suppliers: dates.map((expectedDate, i) => ({ id: `o${i}`, store: i === 0 ? '' : `店${i}`, expectedDate })) });

  // The limit is the end of the Sunday-to-Saturday week plus one day. On Saturday the 14th that is
  // the 15th, but on Sunday the 15th a new week has begun, ending on the 21st, so the limit jumps
  // to the 22nd. Running at 23:59 shows that the time of day has no effect.
  it.each([
    ['Saturday: the next day only', '2026-03-14', ['2026-03-15', '2026-03-16'], ['2026-03-15']],
    ['Sunday: up to the next Sunday', '2026-03-15', ['2026-03-22', '2026-03-23'], ['2026-03-22']],
    ['Wednesday: to the coming Sunday', '2026-03-11', ['2026-03-15', '2026-03-16'], ['2026-03-15']],
  ])('%s', (_name, day, dates, listed) => {
    const d = digest({ projects: [orders(...dates)] }, at(day, '23:59'));
    expect(d.supplierDue.map((s) => s.date)).toEqual(listed);
  });

  it('lists a late order as overdue, which makes the digest urgent; delivered and undated orders are left out', () => {
    const p = project(1, {
      suppliers: [
        { id: 'a', store: '', category: '瓷磚', expectedDate: '2026-03-10', supplierId: 4 },
        { id: 'b', store: '燈', expectedDate: '2026-03-09', delivered: true },
        { id: 'c', store: '門', expectedDate: null },
      ],
    });
    const d = digest({ projects: [p] });
    // The order has an empty store, so the name falls back to the general word for a supplier.
    expect(d.supplierDue).toEqual([{ projectId: 1, projectLabel: 'P1 地址1', supplierName: '供應商', category: '瓷磚', date: '2026-03-10', overdue: true, supplierId: 4 }]);
    expect(d.hasUrgent).toBe(true);
  });

  it('sums uncharged add-ons of two projects into one entry of the count', () => {
    // The total is 1200 plus the text '800' read as a number. The charged 500, the unreadable
    // 'abc', the zero and the null add nothing, so project 3 is no debtor. Ids keep the order of
    // the project rows, and two debtors still add just 1 to the digest's total.
    const d = digest({
      projects: [
        project(2, { addOns: [{ id: 'x', amount: 1200 }, { id: 'y', amount: 500, charged: true }] }),
        project(1, { addOns: [{ id: 'z', amount: '800' as unknown as number }, { id: 'w', amount: 'abc' as unknown as number }, { id: 'v', amount: 0 }] }),
        project(3, { addOns: [{ id: 'n', amount: null }] }),
      ],
    });
    expect(d.addOnDebt).toEqual({ count: 2, total: 2000, projectIds: [2, 1] });
    expect(d.total).toBe(1);
    expect(d.hasUrgent).toBe(false);
  });
});

describe('archived projects and unreadable rows', () => {
  it('leaves out everything of an archived project', () => {
    const p = project(2, { archived: true, addOns: [{ id: 'a', amount: 100 }], suppliers: [{ id: 'o', expectedDate: '2026-03-10' }] });
    const d = digest({ projects: [project(1), p], tasks: [task({ projectId: 2, date: '2026-03-10' })], stages: [stage(3, { projectId: 2, date: '2026-03-11' })] });
    expect(d.total).toBe(0);
    expect(d).toMatchObject({ urgentTasks: [], dueToday: [], overdue: [], stalled: [], waiting: [], supplierDue: [], addOnDebt: { count: 0, total: 0, projectIds: [] }, hasUrgent: false });
  });

  it('skips malformed rows and fields without throwing', () => {
    const good = task({ title: '好', date: '2026-03-10' });
    // A bad field costs only what depends on it: the time '3pm' becomes null but its task stays,
    // and the end 'soon' leaves a one-day stage. Stage 2 has no month 13 to be listed under, yet
    // its sub-items are still read. The valid one keeps index 3 in its key because skipped entries
    // count towards the position.
    const d = digest({
      projects: [null, 'x', project(1, { suppliers: 'broken' as never, addOns: [null as never] }), { id: 'nine' }],
      tasks: [
        null,
        42,
        { title: '冇 id', type: 'dated', date: '2026-03-10' },
        task({ date: '11/03/2026' }),
        task({ date: '2026-02-30' }),
        task({ date: 20260310 as unknown as string }),
        task({ waitingOn: '客戶', waitingSince: 'yesterday' }),
        task({ date: '2026-03-11', time: '3pm' }),
        good,
      ],
      stages: [
        undefined,
        stage(1, { subItems: 'not a list' as never }),
        stage(2, { date: '2026-13-01', subItems: [null, 7, { title: '冇日期' }, { title: 3, completed: false, date: '2026-03-11' }] as never }),
        stage(3, { date: '2026-03-11', dateEnd: 'soon' }),
      ],
    });
    expect(d.overdue.map((x) => x.title)).toEqual(['好']);
    expect(d.dueToday.map((x) => [x.key, x.title, x.time])).toEqual([
      [expect.stringMatching(/^task-/), 't', null],
      ['subItem-2-3', '3', null],
      ['stage-3', '工序3', null],
    ]);
    expect(d.waiting).toEqual([]);
  });

  it('gives an empty digest for empty or missing tables', () => {
    // Calls digestOf directly, since the helper would fill in its defaults for the missing tables.
    const d = digestOf({ projects: undefined as never, tasks: [], stages: null as never }, WED);
    expect(d.total).toBe(0);
  });
});

// A century year is a leap year only when divisible by 400, hence 2000 passes and 2100 fails.
// Unpadded days, timestamps and numbers are refused, not converted.
it.each([
  ['2026-03-11', true],
  ['2028-02-29', true],
  ['2026-02-29', false],
  ['2100-02-29', false],
  ['2000-02-29', true],
  ['2026-04-31', false],
  ['2026-12-31', true],
  ['2026-00-10', false],
  ['2026-3-1', false],
  ['2026-03-11T10:00', false],
  [20260311, false],
])('reads %s as a day: %s', (value, ok) => {
  expect(dayText(value)).toBe(ok ? value : null);
});
