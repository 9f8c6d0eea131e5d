// The home agenda as a list of rows: the attention sections (overdue, urgent, waiting, should be
// done), the day cards of the window and the block of undated tasks. Pure: the screen draws only
// the rows near the screen, so a busy month of thousands of entries costs a screenful of rows.
import { addDaysText } from './dayMath';
import { agendaDayIndex, agendaItemKey, isTodoItem, itemRangeEnd, type AgendaItem, type ExternalEventEntry, type JustDonePlaceholder } from './agendaItems';
import { MISC_PROJECT_ID, type Project } from '../core/types/project';
import type { Task, TaskTag } from '../core/types/task';

/**
 * 'urgent' compares tags before times; 'date' leaves tags out of the order.
 */
export type AgendaSortMode = 'date' | 'urgent';

export const ONLY_TODO_KEY = 'agenda_only_todo';
export const UNDATED_COLLAPSED_KEY = 'undated_collapsed';
/**
 * Most waiting tasks listed when the card has the full width; a longer list gets a 'waitingMore'
 * cell after them.
 */
export const WAITING_ROWS = 5;
export const WAITING_ROWS_COMPACT = 4;

/** One day card. */
export interface AgendaDay {
  date: string;
  /**
   * Open entries, with those just completed still among them; done holds the completed ones that
   * have no placeholder.
   */
  items: AgendaItem[];
  done: AgendaItem[];
  gcal: readonly ExternalEventEntry[];
}

/**
 * One above UNKNOWN_RANK, so entries of the miscellaneous project come after those whose project
 * is missing or has no usable sortOrder.
 */
const PILE_RANK = Number.MAX_SAFE_INTEGER;
const UNKNOWN_RANK = Number.MAX_SAFE_INTEGER - 1;
/**
 * Lower comes first. Entries other than tasks rank with untagged tasks, behind 緩.
 */
const tagRankOf = (item: AgendaItem) => (item.kind !== 'task' ? 3 : item.tag === '急' ? 0 : item.tag === '快清' ? 1 : item.tag === '緩' ? 2 : 3);

function projectRank(projectId: number, projectsById: ReadonlyMap<number, Project>): number {
  if (projectId === MISC_PROJECT_ID) return PILE_RANK;
  const p = projectsById.get(projectId);
  // A sortOrder of NaN would make every comparison false and the sort unreliable, so anything but
  // a finite number counts as unknown.
  return p && typeof p.sortOrder === 'number' && Number.isFinite(p.sortOrder) ? p.sortOrder : UNKNOWN_RANK;
}

/** A day's entries in list order; equal entries keep their order. */
export function sortDayItems(items: readonly AgendaItem[], mode: AgendaSortMode, projectsById: ReadonlyMap<number, Project>): AgendaItem[] {
  // The ranks are worked out once per entry rather than in each comparison. In date mode all tags
  // are 0 and tie; a timed entry gets rank 0 because two timed entries are settled before rank is
  // reached.
  const keyed = items.map((item, i) => ({ item, i, tag: mode === 'urgent' ? tagRankOf(item) : 0, rank: item.time ? 0 : projectRank(item.projectId, projectsById) }));
  keyed.sort((a, b) => {
    if (a.tag !== b.tag) return a.tag - b.tag;
    const ta = a.item.time;
    const tb = b.item.time;
    if (!!ta !== !!tb) return ta ? -1 : 1;
    // Times are compared as text, which is right for zero-padded ones: '08:00' comes before
    // '10:00', but '9:00' would come after it. Equal times keep their input order, whatever the
    // project.
    if (ta && tb) return ta < tb ? -1 : ta > tb ? 1 : a.i - b.i;
    if (a.rank !== b.rank) return a.rank < b.rank ? -1 : 1;
    // Projects can share a rank, as all unknown ones do; the id then keeps the entries of one
    // project together.
    if (a.item.projectId !== b.item.projectId) return a.item.projectId - b.item.projectId;
    return a.i - b.i;
  });
  return keyed.map((k) => k.item);
}

/**
 * What the day cards are built from. selected is the first day of the window, and placeholders is
 * keyed by agendaItemKey.
 */
export interface AgendaDaysInput {
  open: readonly AgendaItem[];
  done: readonly AgendaItem[];
  events: ReadonlyMap<string, readonly ExternalEventEntry[]>;
  placeholders: ReadonlyMap<string, JustDonePlaceholder>;
  projectsById: ReadonlyMap<number, Project>;
  selected: string;
  singleDay: boolean;
  sortMode: AgendaSortMode;
}

/** The day cards of the window (the selected day and 30 days on, or that day alone), in date order. */
export function buildAgendaDays(input: AgendaDaysInput): AgendaDay[] {
  const { selected } = input;
  // The end is exclusive: from 2026-03-11 the window runs through 2026-04-09, which is 30 days
  // with the selected one. The date tests below compare text, so dates must be in YYYY-MM-DD form.
  const end = addDaysText(selected, input.singleDay ? 1 : 30);
  const days = new Map<string, AgendaDay>();
  // Makes a day's card on first use, so a date with nothing to show gets no card.
  const dayOf = (date: string) => {
    let d = days.get(date);
    if (!d) days.set(date, (d = { date, items: [], done: [], gcal: [] }));
    return d;
  };
  // Only the window's days are visited, not every entry of the schedule.
  const openDays = agendaDayIndex(input.open);
  const doneDays = agendaDayIndex(input.done);
  for (const date of openDays.days) {
    if (date < selected || date >= end) continue;
    dayOf(date).items = sortDayItems(openDays.byDay.get(date)!, input.sortMode, input.projectsById);
  }
  for (const date of doneDays.days) {
    if (date < selected || date >= end) continue;
    // An entry just completed is still listed among the open ones through its placeholder; without
    // this test it would appear twice on its day. The card is made only for an entry that passes.
    for (const item of doneDays.byDay.get(date)!) if (!input.placeholders.has(agendaItemKey(item))) dayOf(date).done.push(item);
  }
  for (const [date, list] of input.events) if (date >= selected && date < end && list.length > 0) dayOf(date).gcal = list;
  // The map holds days in the order they were first met (open, done, then events), so they must be
  // sorted. Each date occurs once, so no case for equal dates is needed.
  return [...days.values()].sort((a, b) => (a.date < b.date ? -1 : 1));
}

/** In only-to-do mode: to-dos alone, no external events, and days left empty dropped. */
export function onlyTodoDays(days: readonly AgendaDay[]): AgendaDay[] {
  // New day objects are built and the given ones stay as they are, so a caller can still use the
  // unfiltered days.
  const out: AgendaDay[] = [];
  for (const d of days) {
    const items = d.items.filter(isTodoItem);
    const done = d.done.filter(isTodoItem);
    if (items.length || done.length) out.push({ date: d.date, items, done, gcal: [] });
  }
  return out;
}

export interface UndatedGroup {
  projectId: number;
  tasks: Task[];
}

/**
 * The result of attentionLists. Among urgent, waiting and undated a task is in one list at most;
 * the two overdue lists are drawn from the open items instead.
 */
export interface AttentionLists {
  overdueTodos: AgendaItem[];
  overdueSite: AgendaItem[];
  urgent: AgendaItem[];
  waiting: Task[];
  undated: UndatedGroup[];
  /** undated tasks not completed */
  undatedOpen: number;
}

/**
 * Untagged tasks stand between 快清 and 緩 here, unlike in tagRankOf, where they come last. 急 needs
 * no rank, since those tasks go to the urgent list.
 */
const undatedTagRank = (tag: TaskTag | null | undefined) => (tag === '快清' ? 0 : tag === '緩' ? 2 : 1);
const bySortOrder = (a: Task, b: Task) => (a.sortOrder ?? 0) - (b.sortOrder ?? 0);

/**
 * Turns an undated task into an entry, for the urgent section and the undated block alike. The id
 * must be set. A completed task is marked justDone, which fits because attentionLists lets a
 * completed one through only while it has a placeholder.
 */
export function urgentEntry(t: Task): AgendaItem {
  return { kind: 'task', taskId: t.id!, title: String(t.title ?? ''), date: '', time: null, projectId: t.projectId, tag: t.tag ?? null, justDone: t.completed === true, docRef: t.docRef ?? null, sketchId: t.sketchId ?? null };
}

/** The lists of the attention sections and the undated block; archived projects stay out. */
export function attentionLists(input: { open: readonly AgendaItem[]; tasks: readonly Task[]; archived: ReadonlySet<number>; placeholders: ReadonlyMap<string, JustDonePlaceholder>; today: string }): AttentionLists {
  const overdueTodos: AgendaItem[] = [];
  const overdueSite: AgendaItem[] = [];
  // Late entries lie on the days before today, but for a stage ending before it starts.
  const openDays = agendaDayIndex(input.open);
  const late = (item: AgendaItem) => {
    if (input.archived.has(item.projectId) || !item.date) return;
    // Late means ended before today, with the entry's own date used when it has no range end. On
    // 03-11 a range from 03-05 to 03-12 is not late, and one that ends today isn't either.
    if ((itemRangeEnd(item) ?? item.date) < input.today) (isTodoItem(item) ? overdueTodos : overdueSite).push(item);
  };
  for (const date of openDays.days) {
    // Stopping here relies on the index giving its days in ascending order; it spares a walk
    // through all later days.
    if (date >= input.today) break;
    for (const item of openDays.byDay.get(date)!) late(item);
  }
  // An entry that starts today or later but ends earlier is missed by the loop above. The date
  // test keeps out those it has already handled, which would otherwise be listed twice.
  for (const item of openDays.endsFirst) if (item.date >= input.today) late(item);
  const urgent: Task[] = [];
  const waiting: Task[] = [];
  const undated = new Map<number, Task[]>();
  let undatedOpen = 0;
  for (const t of input.tasks) {
    if (!t || typeof t.id !== 'number' || input.archived.has(t.projectId)) continue;
    // Waiting comes before the type and tag tests: a task that waits on someone appears as waiting
    // only, even when undated and tagged 急. Once completed it leaves at once, placeholder or not.
    if (t.waitingOn) {
      if (!t.completed) waiting.push(t);
      continue;
    }
    // The key must match that of the placeholders: task 41 is 't41'. A completed undated task
    // stays only while it has one.
    if (t.type !== 'undated' || (t.completed && !input.placeholders.has(`t${t.id}`))) continue;
    if (t.tag === '急') urgent.push(t);
    else {
      const list = undated.get(t.projectId);
      if (list) list.push(t);
      else undated.set(t.projectId, [t]);
      // Just-completed tasks are listed but not counted, and the count decides whether the block
      // is shown at all.
      if (!t.completed) undatedOpen += 1;
    }
  }
  urgent.sort(bySortOrder);
  // Tasks tagged 急 first, then the longest wait. A missing waitingSince becomes '', which sorts
  // before any date; ties keep their input order.
  waiting.sort((a, b) => {
    const ua = a.tag === '急' ? 0 : 1;
    const ub = b.tag === '急' ? 0 : 1;
    if (ua !== ub) return ua - ub;
    const sa = a.waitingSince ?? '';
    const sb = b.waitingSince ?? '';
    return sa < sb ? -1 : sa > sb ? 1 : 0;
  });
  const groups = [...undated]
    .sort(([a], [b]) => a - b)
    .map(([projectId, tasks]) => ({ projectId, tasks: tasks.sort((a, b) => undatedTagRank(a.tag) - undatedTagRank(b.tag) || bySortOrder(a, b)) }));
  return { overdueTodos, overdueSite, urgent: urgent.map(urgentEntry), waiting, undated: groups, undatedOpen };
}

export type AttentionSectionId = 'overdue' | 'urgent' | 'waiting' | 'should';

/**
 * Which sections appear and how wide they are, decided once so that the layout and the cells
 * agree.
 */
export interface AttentionPlan {
  shown: Record<AttentionSectionId, boolean>;
  /** sections shown among overdue, urgent and waiting */
  n: number;
  overdueCompact: boolean;
  sideCompact: boolean;
}

/**
 * The two late sections belong to today's view alone; urgent and waiting show for any selected
 * day.
 */
export function attentionPlan(lists: Pick<AttentionLists, 'overdueTodos' | 'overdueSite' | 'urgent' | 'waiting'>, isToday: boolean, onlyTodo: boolean): AttentionPlan {
  const shown = {
    overdue: isToday && lists.overdueTodos.length > 0,
    urgent: lists.urgent.length > 0,
    waiting: lists.waiting.length > 0,
    should: isToday && lists.overdueSite.length > 0 && !onlyTodo,
  };
  // The should-be-done section is left out because it takes a full-width card of its own and has
  // no effect on the columns.
  const n = Number(shown.overdue) + Number(shown.urgent) + Number(shown.waiting);
  // With two sections both are narrow. With three, overdue spans the width and only waiting and
  // urgent share a row, so overdueCompact is false while sideCompact is true.
  return { shown, n, overdueCompact: n === 2, sideCompact: n === 2 || n === 3 };
}

/** Where a row sits in its card, for the card's rounded ends. */
export type CardSeg = 'top' | 'mid' | 'end' | 'one';

export type DayGroup = 'todo' | 'site' | 'gcal' | 'done';
/**
 * To-dos on a day are 'full', other open entries there 'muted', and those in the side-by-side
 * columns 'compact'.
 */
export type EntryForm = 'full' | 'compact' | 'muted' | 'done' | 'should';

/**
 * Everything a row can hold, told apart by type. In a groupHead a null count means that no number
 * is given, and a null open that the group can't be folded.
 */
export type AgendaCell =
  | { type: 'sectionHead'; section: AttentionSectionId; count: number; compact: boolean }
  | { type: 'entry'; section: 'overdue' | 'urgent' | 'should' | 'day'; item: AgendaItem; form: EntryForm }
  | { type: 'waiting'; task: Task; compact: boolean }
  | { type: 'waitingMore'; count: number }
  | { type: 'dayHead'; date: string; count: number }
  | { type: 'groupHead'; date: string; group: DayGroup; count: number | null; open: boolean | null }
  | { type: 'event'; date: string; entry: ExternalEventEntry }
  | { type: 'empty' }
  | { type: 'undatedHead'; count: number; open: boolean }
  | { type: 'undatedProject'; projectId: number }
  | { type: 'undatedTask'; task: Task; item: AgendaItem }
  | { type: 'singleLine' }
  | { type: 'controls' }
  | { type: 'hint' };

export interface PlacedCell {
  cell: AgendaCell;
  seg: CardSeg;
  key: string;
}

export type AgendaRow = { kind: 'one'; key: string; cell: PlacedCell } | { kind: 'two'; key: string; left: PlacedCell | null; right: PlacedCell | null };

/**
 * The fold state, with days named by date. closedSite and closedGcal list groups that are closed;
 * flippedDone lists days whose done group is turned from its default, which depends on today.
 */
export interface AgendaFolds {
  onlyTodo: boolean;
  undatedOpen: boolean;
  closedSite: ReadonlySet<string>;
  closedGcal: ReadonlySet<string>;
  flippedDone: ReadonlySet<string>;
}

export interface AgendaRowsInput {
  days: readonly AgendaDay[];
  /** whether any day existed before the only-to-do filter */
  anyDay: boolean;
  lists: AttentionLists;
  plan: AttentionPlan;
  today: string;
  selected: string;
  singleDay: boolean;
  folds: AgendaFolds;
}

/** Where cell `i` of a card of `n` sits. */
const segOf = (i: number, n: number): CardSeg => (n === 1 ? 'one' : i === 0 ? 'top' : i === n - 1 ? 'end' : 'mid');

/**
 * Counts the entries still to do; those just completed stay listed, so a head can show 0 above a
 * crossed-out row.
 */
const notPlaceholder = (list: readonly AgendaItem[]) => {
  let n = 0;
  for (const i of list) if (!i.justDone) n += 1;
  return n;
};

/** One attention section's card: its head, then a cell per entry. */
function sectionCard<T>(head: AgendaCell, headKey: string, list: readonly T[], cellOf: (x: T) => AgendaCell, keyOf: (x: T) => string, more?: { cell: AgendaCell; key: string }): PlacedCell[] {
  // The card's size must be known before the first cell is placed. Six waiting tasks at full width
  // make 1 + 5 + 1 = 7 cells, and the 'waitingMore' cell at index 6 gets 'end'.
  const n = 1 + list.length + (more ? 1 : 0);
  const cells: PlacedCell[] = [{ cell: head, key: headKey, seg: segOf(0, n) }];
  for (let i = 0; i < list.length; i++) cells.push({ cell: cellOf(list[i]!), key: keyOf(list[i]!), seg: segOf(i + 1, n) });
  if (more) cells.push({ cell: more.cell, key: more.key, seg: segOf(n - 1, n) });
  return cells;
}

/** The card of one attention section (only the sections shown are built). */
function sectionCardOf(id: AttentionSectionId, lists: AttentionLists, plan: AttentionPlan): PlacedCell[] {
  const { overdueCompact: oc, sideCompact: sc } = plan;
  if (id === 'overdue') {
    const form: EntryForm = oc ? 'compact' : 'full';
    const head: AgendaCell = { type: 'sectionHead', section: 'overdue', count: notPlaceholder(lists.overdueTodos), compact: oc };
    // Each section puts its own prefix on its keys, so an entry that also appears elsewhere in the
    // list doesn't share a key.
    return sectionCard(head, 'h:overdue', lists.overdueTodos, (item) => ({ type: 'entry', section: 'overdue', item, form }), (item) => `o:${agendaItemKey(item)}`);
  }
  if (id === 'urgent') {
    const form: EntryForm = sc ? 'compact' : 'full';
    const head: AgendaCell = { type: 'sectionHead', section: 'urgent', count: notPlaceholder(lists.urgent), compact: sc };
    return sectionCard(head, 'h:urgent', lists.urgent, (item) => ({ type: 'entry', section: 'urgent', item, form }), (item) => `urgent-${item.taskId}`);
  }
  if (id === 'waiting') {
    const cap = sc ? WAITING_ROWS_COMPACT : WAITING_ROWS;
    const head: AgendaCell = { type: 'sectionHead', section: 'waiting', count: lists.waiting.length, compact: sc };
    // The count is that of all waiting tasks, not of those left out: with six tasks and five shown
    // it is 6.
    const more = lists.waiting.length > cap ? { cell: { type: 'waitingMore', count: lists.waiting.length } as AgendaCell, key: 'wl-more' } : undefined;
    return sectionCard(head, 'h:waiting', lists.waiting.slice(0, cap), (task) => ({ type: 'waiting', task, compact: sc }), (task) => `wl${task.id}`, more);
  }
  const head: AgendaCell = { type: 'sectionHead', section: 'should', count: notPlaceholder(lists.overdueSite), compact: false };
  return sectionCard(head, 'h:should', lists.overdueSite, (item) => ({ type: 'entry', section: 'should', item, form: 'should' }), (item) => `sd:${agendaItemKey(item)}`);
}

/**
 * Sets two cards side by side, with null below the shorter one. Each card was given its ends on
 * its own, so the shorter one closes at its own last cell. The row key comes from the position,
 * not from the entries.
 */
function pairRows(rows: AgendaRow[], left: PlacedCell[], right: PlacedCell[], key: string): void {
  for (let i = 0; i < Math.max(left.length, right.length); i++) rows.push({ kind: 'two', key: `${key}${i}`, left: left[i] ?? null, right: right[i] ?? null });
}

function ones(rows: AgendaRow[], cells: readonly PlacedCell[]): void {
  for (const cell of cells) rows.push({ kind: 'one', key: cell.key, cell });
}

function attentionRows(rows: AgendaRow[], lists: AttentionLists, plan: AttentionPlan): void {
  const { shown } = plan;
  // A section not shown gives an empty card, so the calls below need no tests of their own.
  const card = (id: AttentionSectionId) => (shown[id] ? sectionCardOf(id, lists, plan) : []);
  if (plan.n === 3) {
    ones(rows, card('overdue'));
    pairRows(rows, card('waiting'), card('urgent'), 'pair-wu');
  } else if (plan.n === 2) {
    // Overdue takes the left column when shown, with whichever of the others is present on the
    // right; without it the pair must be waiting and urgent.
    const [a, b] = shown.overdue ? ['overdue' as const, shown.waiting ? ('waiting' as const) : ('urgent' as const)] : ['waiting' as const, 'urgent' as const];
    pairRows(rows, card(a), card(b), 'pair-2');
  } else {
    // Here n is 0 or 1, so at most one of these three calls adds rows.
    ones(rows, card('overdue'));
    ones(rows, card('waiting'));
    ones(rows, card('urgent'));
  }
  ones(rows, card('should'));
}

/**
 * Writes cells of one card as rows of one, straight into the list; each cell is told where it
 * sits once the card is done.
 */
class CardRows {
  private readonly cells: PlacedCell[] = [];

  constructor(private readonly rows: AgendaRow[]) {}

  add(cell: AgendaCell, key: string): void {
    // The row holds this same object, so end() can still change its seg after it is in the list.
    // Without a call to end() the first and last cells would stay 'mid'.
    const placedCell: PlacedCell = { cell, key, seg: 'mid' };
    this.cells.push(placedCell);
    this.rows.push({ kind: 'one', key, cell: placedCell });
  }

  end(): void {
    const n = this.cells.length;
    if (n === 0) return;
    this.cells[0]!.seg = segOf(0, n);
    // With a single cell both lines set the same object, and segOf(0, 1) gives 'one' each time.
    this.cells[n - 1]!.seg = segOf(n - 1, n);
  }
}

/**
 * Writes one day in a fixed order: head, to-dos, other open entries, external events, done
 * entries. The splits keep the order sortDayItems gave.
 */
function dayCard(rows: AgendaRow[], day: AgendaDay, today: string, folds: AgendaFolds): void {
  const card = new CardRows(rows);
  const d = day.date;
  card.add({ type: 'dayHead', date: d, count: notPlaceholder(day.items) }, `d:${d}`);
  const todos: AgendaItem[] = [];
  const site: AgendaItem[] = [];
  for (const item of day.items) (isTodoItem(item) ? todos : site).push(item);
  // To-dos get a head only when there are other open entries to set them apart from; it has no
  // fold.
  if (site.length > 0 && todos.length > 0) card.add({ type: 'groupHead', date: d, group: 'todo', count: notPlaceholder(todos), open: null }, `d:${d}:todo`);
  for (const item of todos) card.add({ type: 'entry', section: 'day', item, form: 'full' }, `d:${d}:${agendaItemKey(item)}`);
  if (site.length > 0) {
    const open = !folds.closedSite.has(d);
    card.add({ type: 'groupHead', date: d, group: 'site', count: site.length, open }, `d:${d}:site`);
    if (open) for (const item of site) card.add({ type: 'entry', section: 'day', item, form: 'muted' }, `d:${d}:${agendaItemKey(item)}`);
  }
  if (day.gcal.length > 0) {
    const open = !folds.closedGcal.has(d);
    card.add({ type: 'groupHead', date: d, group: 'gcal', count: null, open }, `d:${d}:gcal`);
    // The index is part of the key, so two events with the same id on one day still get different
    // keys.
    if (open) day.gcal.forEach((entry, i) => card.add({ type: 'event', date: d, entry }, `d:${d}:e${i}:${entry.ev.id}`));
  }
  if (day.done.length > 0) {
    // Past days start open, today and later ones folded, and a flip reverses either. With today at
    // 03-11, 03-10 is open (true !== false) and 03-12 is folded (false !== false) until its date
    // is in flippedDone.
    const open = (d < today) !== folds.flippedDone.has(d);
    card.add({ type: 'groupHead', date: d, group: 'done', count: day.done.length, open }, `d:${d}:done`);
    // The "x" keeps a done entry's key apart from that of an open entry on the same day.
    if (open) for (const item of day.done) card.add({ type: 'entry', section: 'day', item, form: 'done' }, `d:${d}:x${agendaItemKey(item)}`);
  }
  card.end();
}

function undatedRows(rows: AgendaRow[], lists: AttentionLists, open: boolean, projectsListed: (id: number) => boolean): void {
  // Once the last open task is completed the whole block goes, even if tasks just completed are
  // still in the groups.
  if (lists.undatedOpen === 0) return;
  rows.push({ kind: 'one', key: 'undated', cell: { cell: { type: 'undatedHead', count: lists.undatedOpen, open }, key: 'undated', seg: 'one' } });
  if (!open) return;
  for (const g of lists.undated) {
    const card = new CardRows(rows);
    // A project that isn't listed gets no heading, but its tasks are still written, and the first
    // of them then becomes the top of the card.
    if (g.projectId === MISC_PROJECT_ID || projectsListed(g.projectId)) card.add({ type: 'undatedProject', projectId: g.projectId }, `u:${g.projectId}`);
    // The entry marks a completed task as just done.
    for (const task of g.tasks) card.add({ type: 'undatedTask', task, item: urgentEntry(task) }, `u:t${task.id}`);
    card.end();
  }
}

/** Every row of the agenda list, in order. */
export function agendaRows(input: AgendaRowsInput, projectsListed: (id: number) => boolean): AgendaRow[] {
  const rows: AgendaRow[] = [];
  attentionRows(rows, input.lists, input.plan);
  // The type serves as the key, which works because each of these rows is added at most once.
  const one = (type: 'singleLine' | 'controls' | 'hint' | 'empty'): AgendaRow => ({ kind: 'one', key: type, cell: { cell: { type }, key: type, seg: 'one' } });
  if (input.singleDay) rows.push(one('singleLine'));
  if (input.anyDay) rows.push(one('controls'));
  const { days, today, folds } = input;
  if (days.length === 0) {
    undatedRows(rows, input.lists, folds.undatedOpen, projectsListed);
    rows.push(one('empty'));
  } else {
    // The undated block follows the selected day's card, or leads when that day has none.
    const first = days[0]!.date === input.selected ? 1 : 0;
    // Looking at the first day is enough: the days are in date order and none lies before the
    // selected one.
    for (let i = 0; i < first; i++) dayCard(rows, days[i]!, today, folds);
    undatedRows(rows, input.lists, folds.undatedOpen, projectsListed);
    for (let i = first; i < days.length; i++) dayCard(rows, days[i]!, today, folds);
  }
  if (input.anyDay) rows.push(one('hint'));
  return rows;
}
