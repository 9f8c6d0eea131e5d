/*
 * Runs small invented schedules through the whole chain from task and stage records to finished
 * agenda rows and compares the outcome as short texts. One helper, agenda, collects the open and
 * done items, builds the days, the attention lists and the plan, and lays out the rows from them;
 * shape then turns rows into strings such as "w20c | t30/compact". The tests look at the day
 * order, the sections above the days, and the day cards with the undated block. The current day is
 * a fixed constant passed in as a value, so results don't depend on the clock.
 */
import { describe, expect, it } from 'vitest';
import { agendaRows, attentionLists, attentionPlan, buildAgendaDays, onlyTodoDays, type AgendaRow, type AgendaSortMode } from './agendaList';
import { collectDoneAgendaItems, collectOpenAgendaItems, type JustDonePlaceholder } from './agendaItems';
import type { Project } from '../core/types/project';
import type { ProjectStage } from '../core/types/stage';
import type { Task } from '../core/types/task';

const TODAY = '2026-03-11';
const AT = '2026-03-01T00:00:00.000Z';
const project = (id: number, sortOrder: number): Project => ({ id, projectNumber: `P${id}`, address: '', status: 'in_progress', sortOrder, createdAt: AT });
/**
 * An open task of project 1 dated today unless told otherwise; extra is spread last, so a test can
 * override any field, the date and type included.
 */
const task = (id: number, extra: Partial<Task> = {}): Task => ({ id, projectId: 1, title: `t${id}`, type: 'dated', date: TODAY, completed: false, sortOrder: id, createdAt: AT, updatedAt: AT, ...extra });
const stage = (id: number, extra: Partial<ProjectStage> = {}): ProjectStage => ({ id, projectId: 1, stageName: `s${id}`, status: 'in_progress', sortOrder: id, date: TODAY, ...extra });
/**
 * Project 2 has the lower sortOrder (1 against 2), so an order by rank can be told apart from an
 * order by id.
 */
const byId = new Map([project(1, 2), project(2, 1)].map((p) => [p.id!, p]));

function agenda(tasks: Task[], opts: { stages?: ProjectStage[]; selected?: string; onlyTodo?: boolean; sortMode?: AgendaSortMode; placeholders?: Map<string, JustDonePlaceholder> } = {}) {
  const placeholders = opts.placeholders ?? new Map<string, JustDonePlaceholder>();
  const records = { tasks, stages: opts.stages ?? [], archived: new Set<number>(), linked: new Set<string>() };
  // The placeholders go in with the open items, which is how an entry just completed can still
  // stand in its old place.
  const open = collectOpenAgendaItems(records, TODAY, placeholders.values());
  const done = collectDoneAgendaItems(records);
  const selected = opts.selected ?? TODAY;
  const all = buildAgendaDays({ open, done, events: new Map(), placeholders, projectsById: byId, selected, singleDay: false, sortMode: opts.sortMode ?? 'date' });
  const days = opts.onlyTodo ? onlyTodoDays(all) : all;
  const lists = attentionLists({ open, tasks, archived: new Set(), placeholders, today: TODAY });
  // The plan gets the day test as a flag: a selected day other than TODAY switches off the overdue
  // and should-be-done sections.
  const plan = attentionPlan(lists, selected === TODAY, opts.onlyTodo ?? false);
  const folds = { onlyTodo: !!opts.onlyTodo, undatedOpen: true, closedSite: new Set<string>(), closedGcal: new Set<string>(), flippedDone: new Set<string>() };
  // anyDay is taken from the days before the only-to-do filter, so controls and hint stay when the
  // filter empties the list.
  const rows = agendaRows({ days, anyDay: all.length > 0, lists, plan, today: TODAY, selected, singleDay: false, folds }, (id) => byId.has(id));
  return { days, lists, plan, rows };
}

/** The rows as short texts: "cell" for one column, "left | right" for two. */
function shape(rows: AgendaRow[]): string[] {
  const name = (c: { cell: { type: string } & Record<string, unknown> } | null) => {
    if (!c) return '-';
    const cell = c.cell as Record<string, unknown> & { type: string };
    // A trailing "c" marks a compact head: "waiting:6c" is six waiting entries in a narrow column.
    if (cell.type === 'sectionHead') return `${cell.section}:${cell.count}${cell.compact ? 'c' : ''}`;
    if (cell.type === 'entry') return `${(cell.item as { title: string }).title}/${cell.form}`;
    if (cell.type === 'waiting') return `w${(cell.task as Task).id}${cell.compact ? 'c' : ''}`;
    if (cell.type === 'waitingMore') return `more ${cell.count}`;
    if (cell.type === 'undatedHead') return `undated ${cell.count}`;
    if (cell.type === 'undatedTask') return `u${(cell.task as Task).id}`;
    if (cell.type === 'dayHead') return `day ${(cell.date as string).slice(5)}`;
    // Only a closed group gets the "+"; open is null for a group that can't fold, and that prints
    // no mark.
    if (cell.type === 'groupHead') return `${cell.group}${cell.open === false ? '+' : ''}`;
    return cell.type;
  };
  return rows.map((r) => (r.kind === 'one' ? name(r.cell) : `${name(r.left)} | ${name(r.right)}`));
}

describe('agenda day order', () => {
  it('lists timed entries first, then untimed by project rank, the pile last', () => {
    // t5 leads by its time although its project ranks last. The untimed ones follow by rank:
    // project 2 (1), project 1 (2), project 9 which is not in the map, then project 0.
    const { days } = agenda([task(1, { projectId: 1 }), task(2, { projectId: 0 }), task(3, { projectId: 2 }), task(4, { projectId: 9 }), task(5, { time: '08:00', projectId: 0 })]);
    expect(days[0]!.items.map((i) => i.title)).toEqual(['t5', 't3', 't1', 't4', 't2']);
  });

  it('puts tags first in urgent mode: an untimed 緩 task before an untagged 09:00 one', () => {
    const tasks = [task(1, { time: '09:00' }), task(2, { tag: '緩' }), task(3, { tag: '急', time: '10:00' })];
    // Date mode ignores tags: 09:00, 10:00, then the untimed task.
    expect(agenda(tasks).days[0]!.items.map((i) => i.title)).toEqual(['t1', 't3', 't2']);
    expect(agenda(tasks, { sortMode: 'urgent' }).days[0]!.items.map((i) => i.title)).toEqual(['t3', 't2', 't1']);
  });
});

describe('attention sections', () => {
  // The dates run from 03-01 to 03-06, so the longest wait, w20, comes first and the expected
  // order is that of the ids.
  const waiting = Array.from({ length: 6 }, (_, i) => task(20 + i, { waitingOn: '業主', waitingSince: `2026-03-0${i + 1}` }));

  it('shows five waiting rows and the way to all six when waiting is the only section', () => {
    // The tasks are dated today, yet no day card is expected for them: "empty" stands without
    // controls or hint, which means no day was built.
    expect(shape(agenda(waiting).rows)).toEqual(['waiting:6', 'w20', 'w21', 'w22', 'w23', 'w24', 'more 6', 'empty']);
  });

  it('sets waiting beside urgent in compact rows, four of them', () => {
    const { rows, plan } = agenda([...waiting, task(30, { type: 'undated', date: null, tag: '急' })]);
    expect(plan.n).toBe(2);
    // The urgent card has two cells and the waiting card six (head, four tasks, the way to more),
    // so the right column is blank from the third row on.
    expect(shape(rows)).toEqual(['waiting:6c | urgent:1c', 'w20c | t30/compact', 'w21c | -', 'w22c | -', 'w23c | -', 'more 6 | -', 'empty']);
  });

  it('with all three: overdue across, waiting and urgent side by side, then should-be-done', () => {
    // One task for each list: t1 is a late to-do, t2 is late site work, w20 waits, and t30 is
    // undated and tagged 急. No day card follows, because the late dates lie before the window.
    const tasks = [task(1, { date: '2026-03-09' }), task(2, { date: '2026-03-08', siteWork: true }), waiting[0]!, task(30, { type: 'undated', date: null, tag: '急' })];
    expect(shape(agenda(tasks).rows)).toEqual(['overdue:1', 't1/full', 'waiting:1c | urgent:1c', 'w20c | t30/compact', 'should:1', 't2/should', 'empty']);
  });

  it('hides overdue and should-be-done for a day other than today, and should-be-done in only-to-do mode', () => {
    const tasks = [task(1, { date: '2026-03-09' }), task(2, { date: '2026-03-08', siteWork: true }), waiting[0]!, task(30, { type: 'undated', date: null, tag: '急' })];
    expect(agenda(tasks, { selected: '2026-03-16' }).plan.shown).toEqual({ overdue: false, urgent: true, waiting: true, should: false });
    expect(agenda(tasks, { onlyTodo: true }).plan.shown).toEqual({ overdue: true, urgent: true, waiting: true, should: false });
  });

  it('keeps a section whose last entry was just completed, crossed out with a count of 0', () => {
    const item = { kind: 'task' as const, taskId: 1, title: 't1', date: '2026-03-09', time: null, projectId: 1, justDone: true };
    // The map key must equal the item's key, "t" and the task id. The record itself is already
    // completed, so the row can come only from the placeholder, and justDone keeps it out of the
    // count.
    const placeholders = new Map([['t1', { item, undo: async () => {} }]]);
    const { rows } = agenda([task(1, { date: '2026-03-09', completed: true })], { placeholders });
    expect(shape(rows).slice(0, 2)).toEqual(['overdue:0', 't1/full']);
  });

  it('counts as late what ended before today, in day order: a range still running is not late, one whose end came before its start is', () => {
    // With today at 03-11, s1 runs until 03-12 and is not late; s2 starts on 03-13 but ended on
    // 03-02; s3 ended on 03-04; s4 lies ahead, but its sub-item x of 03-01 is late.
    const stages = [
      stage(1, { date: '2026-03-05', dateEnd: '2026-03-12' }),
      stage(2, { date: '2026-03-13', dateEnd: '2026-03-02' }),
      stage(3, { date: '2026-03-03', dateEnd: '2026-03-04' }),
      stage(4, { date: '2026-03-20', subItems: [{ title: 'x', completed: false, date: '2026-03-01' }] }),
    ];
    const { lists } = agenda([task(1, { date: '2026-03-10' }), task(2, { date: '2026-02-01', siteWork: true }), task(3)], { stages });
    expect(lists.overdueTodos.map((i) => i.title)).toEqual(['t1']);
    // t2 (02-01), x (03-01) and s3 (03-03) come in day order; s2 is last because entries starting
    // today or later are looked at in a second pass.
    expect(lists.overdueSite.map((i) => i.title)).toEqual(['t2', 'x', 's3', 's2']);
  });
});

describe('day cards and the undated block', () => {
  it('in only-to-do mode drops days of stages alone and says so', () => {
    const { days, rows } = agenda([], { stages: [stage(1, { date: '2026-03-13' })], onlyTodo: true });
    expect(days).toEqual([]);
    expect(shape(rows)).toEqual(['controls', 'empty', 'hint']);
  });

  it('opens the done group of past days and folds later ones', () => {
    const tasks = [task(1, { date: '2026-03-10', completed: true }), task(2, { date: '2026-03-12', completed: true })];
    // The window starts at 03-10, a past day, so its done group is open; 03-12 is after today and
    // shows only the closed head.
    expect(shape(agenda(tasks, { selected: '2026-03-10' }).rows)).toEqual(['controls', 'day 03-10', 'done', 't1/done', 'day 03-12', 'done+', 'hint']);
  });

  it('shows the undated block while one of its tasks is open, just-completed ones included, after the selected day', () => {
    const open = task(40, { type: 'undated', date: null });
    const doneNow = task(41, { type: 'undated', date: null, completed: true });
    const item = { kind: 'task' as const, taskId: 41, title: 't41', date: '', time: null, projectId: 1, justDone: true };
    const placeholders = new Map([['t41', { item, undo: async () => {} }]]);
    // The count is 1 although two tasks are listed: the one just completed stays visible but no
    // longer counts.
    expect(shape(agenda([task(1), open, doneNow], { placeholders }).rows)).toEqual(['controls', 'day 03-11', 't1/full', 'undated 1', 'undatedProject', 'u40', 'u41', 'hint']);
    expect(shape(agenda([task(1), doneNow], { placeholders }).rows)).toEqual(['controls', 'day 03-11', 't1/full', 'hint']);
    // Nothing lies on the selected day 03-11, so the block leads and the card of 03-12 comes after
    // it.
    expect(shape(agenda([task(1, { date: '2026-03-12' }), open]).rows)).toEqual(['controls', 'undated 1', 'undatedProject', 'u40', 'day 03-12', 't1/full', 'hint']);
  });
});
