// The rows the home page is drawn from, read once for all of its hooks. Each table is read on its
// own and read again only when a write touches it, so the other tables keep their arrays (and what
// was worked out from them). The first rows of every table are handed over together, so the page
// is built once; they can be asked for as the app starts, so the reads run beside its first render,
// and kept warm while the app shows another tab, so coming back to 日程 finds them read. The tasks
// and the stages come in two steps: the open ones (those the first paint is drawn from) through
// their index, then, after that paint, the done ones, together every row.
import Dexie, { type ObservabilitySet, type Table, type Transaction } from 'dexie';
import { db } from '../db/database';
import { whenIdle, whenQuiet } from '../core/idle';
import { isFirstPaintStage, isFirstPaintTask, MARK_DONE, MARK_LINKED, MARK_OPEN, OPEN_MARK } from '../db/openMark';
import { GCAL_SHOW_EVENT, isExternalCalendarShown } from './externalCalendar';
import type { CompLeave } from '../core/types/compLeave';
import type { DayMark } from '../core/types/dayMark';
import type { GcalCalendar, GcalEvent } from '../core/types/gcal';
import type { InboxItem } from '../core/types/inbox';
import type { Project } from '../core/types/project';
import type { ProjectStage } from '../core/types/stage';
import type { Task } from '../core/types/task';

export interface HomeRows {
  projects: readonly Project[];
  /**
   * The tasks the first paint is drawn from: every one not known to be done, and the done ones
   * standing for a stage's sub-item (they keep it off the open entries). Read first, through the
   * tasks' open mark.
   */
  openTasks: readonly Task[];
  /** Every task: read after the first paint, undefined until then. */
  tasks?: readonly Task[];
  /**
   * The stages the first paint is drawn from: those not completed and those with a sub-item not
   * done. Read first, through the stages' open mark.
   */
  openStages: readonly ProjectStage[];
  /** Every stage: read after the first paint, undefined until then. */
  stages?: readonly ProjectStage[];
  dayMarks: readonly DayMark[];
  compLeaves: readonly CompLeave[];
  inboxItems: readonly InboxItem[];
  /** empty while external calendars are switched off */
  gcalEvents: readonly GcalEvent[];
  gcalCalendars: readonly GcalCalendar[];
}

type Key = keyof HomeRows;
/** The tables read in two steps, by the key of every row. */
type SplitKey = 'tasks' | 'stages';
/** The tables read as they are. */
type TableKey = Exclude<Key, SplitKey | 'openTasks' | 'openStages'>;
/** What a write to a table makes read again. */
type ReadKey = TableKey | SplitKey;
type Row = { id?: number };

const NONE: readonly never[] = Object.freeze([]);

/**
 * A read under way. Called off before its rows come, they are never unpacked: a page left while
 * its rows were on their way does not hold up the next one with them.
 */
interface Reading<T> {
  rows: Promise<T>;
  callOff: () => void;
}

// Each read runs in a transaction of its own: a read outside one hands back a deep copy of every
// row from the shared cache, a tenth of a second for a busy designer's tasks on a slow phone.
function reading<T>(table: Table, work: () => Promise<T>): Reading<T> {
  let tx: Transaction | undefined;
  let off = false;
  const never = new Promise<T>(() => undefined);
  const rows = db.transaction('r', table, (t) => {
    tx = t;
    if (off) t.abort();
    return work();
  });
  return {
    // a read called off never answers, even one whose rows had just come
    rows: rows.then(
      (value) => (off ? never : value),
      (error: unknown) => (off ? never : Promise.reject(error)),
    ),
    callOff: () => {
      off = true;
      try {
        tx?.abort();
      } catch {
        // the database had already finished it: its rows are on their way, and dropped
      }
    },
  };
}

function readAll<T, K>(table: Table<T, K>): Reading<T[]> {
  return reading(table as Table, () => table.toArray());
}

/** The rows of a table whose open mark lies from `from` to `to`. */
function readMarked<T>(table: Table<T, number>, from: number, to: number): Reading<T[]> {
  // One key range of the index, so the database hands the rows over in one piece.
  return reading(table as Table, () => table.where(OPEN_MARK).between(from, to, true, true).toArray());
}

/** The done rows, and how many rows there are (a row written past the database has no mark). */
function readDone<T>(table: Table<T, number>): Reading<[T[], number]> {
  return reading(table as Table, () => Promise.all([table.where(OPEN_MARK).equals(MARK_DONE).toArray(), table.count()]));
}

interface Source {
  table: () => Table<never, never>;
  /** false: the table is not read and counts as empty */
  shown?: () => boolean;
}
// The database reads the tables one after another, in the order asked, each read with a cost of
// its own however small the table: the open tasks first, then the small tables, the open stages last.
const SOURCES: Record<TableKey, Source> = {
  dayMarks: { table: () => db.dayMarks as never },
  compLeaves: { table: () => db.compLeaves as never },
  inboxItems: { table: () => db.inboxItems as never },
  gcalCalendars: { table: () => db.gcalCalendars as never, shown: isExternalCalendarShown },
  gcalEvents: { table: () => db.gcalEvents as never, shown: isExternalCalendarShown },
  projects: { table: () => db.projects as never },
};
const TABLE_KEYS = Object.keys(SOURCES) as TableKey[];

/**
 * A table read in two steps: the rows the first paint needs through the open mark, then, after
 * that paint, the done ones. Each write starts a new turn, and a read answering for an older one is
 * dropped, so a late read of every row never undoes a newer read of the open ones.
 */
interface Split {
  key: SplitKey;
  openKey: 'openTasks' | 'openStages';
  table: () => Table<Row, number>;
  /** the marks of the open rows, as a range */
  open: readonly [number, number];
  isOpen: (row: Row) => boolean;
  /** the table whose every row is read before this one's done rows are asked for */
  after?: SplitKey;
  turn: number;
  /** The turn the open rows on hand were read at. */
  openTurn: number;
  /** The turn of the read of every row under way, or -1. */
  allTurn: number;
  allAsked: (() => void) | null;
  /** The turn every row on hand was read at. */
  allRead: number;
}
const split = (key: SplitKey, openKey: Split['openKey'], table: () => Table<never, number>, open: Split['open'], isOpen: (row: never) => boolean, after?: SplitKey): Split => ({
  key,
  openKey,
  table,
  open,
  isOpen: isOpen as (row: Row) => boolean,
  after,
  turn: 0,
  openTurn: -1,
  allTurn: -1,
  allAsked: null,
  allRead: -1,
});
const SPLITS: Record<SplitKey, Split> = {
  tasks: split('tasks', 'openTasks', () => db.tasks as never, [MARK_OPEN, MARK_LINKED], isFirstPaintTask),
  // the done stages after every task: the two never land in the same frame after the first paint
  stages: split('stages', 'openStages', () => db.projectStages as never, [MARK_OPEN, MARK_OPEN], isFirstPaintStage, 'tasks'),
};
const SPLIT_KEYS = Object.keys(SPLITS) as SplitKey[];
/** What the page cannot be drawn without. */
const NEEDED: readonly Key[] = ['openTasks', ...TABLE_KEYS, 'openStages'];

/** How long the reads stay live after the page is left: coming back soon finds them ready. */
export const HOME_ROWS_KEEP_MS = 5000;
/** How long reads started with the app wait for the page before they stop. */
export const HOME_ROWS_EARLY_MS = 15_000;
/** The latest a table written to while the page is away is read again. */
export const HOME_ROWS_IDLE_MS = 2000;

let running = false;
let warm = false;
let partial: Partial<HomeRows> = {};
// The latest read of each table; an older one answering late is dropped.
const turns: Partial<Record<TableKey, number>> = {};
// The turn each table's rows on hand were read at: older than its latest turn, a write has come since.
const tookTurn: Partial<Record<TableKey, number>> = {};
// Tables written to while no page listens, read again when the page is idle.
const stale = new Set<ReadKey>();
let staleCall: (() => void) | null = null;
// The reads under way, by the rows they read, to call off when the page is left.
const underWay = new Map<string, () => void>();

/** Notes a read under way; one overtaken by a newer read of the same rows is called off, as its answer would be dropped. */
function begin<T>(what: string, r: Reading<T>): Promise<T> {
  underWay.get(what)?.();
  underWay.set(what, r.callOff);
  const done = () => {
    if (underWay.get(what) === r.callOff) underWay.delete(what);
  };
  r.rows.then(done, done);
  return r.rows;
}

/** Calls off the read under way of those rows; the answer is whether there was one. */
function callOff(what: string): boolean {
  const off = underWay.get(what);
  if (!off) return false;
  underWay.delete(what);
  off();
  return true;
}

/** What the page sees: the rows of every table once all have been read, or a read's failure. */
export interface HomeRowsState {
  rows?: HomeRows;
  error?: unknown;
}
const NOTHING: HomeRowsState = Object.freeze({});
let state: HomeRowsState = NOTHING;
let stopTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();
const watchers = new Set<() => void>();

function publish(): void {
  for (const l of [...listeners, ...watchers]) l();
}

function take(values: Partial<HomeRows>): void {
  let next = partial;
  for (const [key, value] of Object.entries(values) as [Key, readonly unknown[]][]) {
    const old = next[key] as readonly unknown[] | undefined;
    // An empty table read again stays the same array: nothing worked out from it is redone.
    if (value === old || (old && old.length === 0 && value.length === 0)) continue;
    next = { ...next, [key]: value };
  }
  if (next === partial) return;
  partial = next;
  if (NEEDED.some((k) => partial[k] === undefined)) return;
  state = { rows: partial as HomeRows };
  publish();
}

function fail(error: unknown): void {
  state = { error };
  publish();
}

function read(key: TableKey): void {
  const turn = (turns[key] ?? 0) + 1;
  turns[key] = turn;
  stale.delete(key);
  const source = SOURCES[key];
  let rows: Promise<readonly unknown[]> | readonly unknown[];
  try {
    rows = source.shown && !source.shown() ? NONE : begin(key, readAll(source.table()));
  } catch (error) {
    fail(error);
    return;
  }
  void Promise.resolve(rows).then(
    (value) => {
      if (!running || turns[key] !== turn) return;
      tookTurn[key] = turn;
      take({ [key]: value });
    },
    (error: unknown) => {
      if (running && turns[key] === turn) fail(error);
    },
  );
}

/** The first paint's tasks among every task, as the open mark picks them. */
export function firstPaintTasks(all: readonly Task[]): Task[] {
  return all.filter((t) => isFirstPaintTask(t as never));
}

/** The first paint's stages among every stage, as the open mark picks them. */
export function firstPaintStages(all: readonly ProjectStage[]): ProjectStage[] {
  return all.filter((s) => isFirstPaintStage(s as never));
}

/** Whether the open rows read through the mark are the ones every row gives (a row written past the database has no mark). */
function sameOpen(t: Split, open: readonly Row[], all: readonly Row[]): boolean {
  const ids = new Set(open.map((r) => r.id));
  let n = 0;
  for (const r of all) {
    if (!t.isOpen(r)) continue;
    if (!ids.has(r.id)) return false;
    n += 1;
  }
  return n === open.length && ids.size === open.length;
}

function cancelAll(t: Split): void {
  t.allAsked?.();
  t.allAsked = null;
}

/** Reads the open rows (a new turn), then every row after the page's next paint. */
function readOpen(t: Split): void {
  const turn = ++t.turn;
  stale.delete(t.key);
  cancelAll(t);
  begin(`${t.key}:open`, readMarked(t.table(), t.open[0], t.open[1])).then(
    (rows) => {
      if (!running || t.turn !== turn) return;
      t.openTurn = turn;
      take({ [t.openKey]: rows });
      askAll(t);
    },
    (error: unknown) => {
      if (running && t.turn === turn) fail(error);
    },
  );
}

/** Reads every row; the open ones are then worked out from them, unless those read at the same turn agree. */
function readEvery(t: Split): void {
  cancelAll(t);
  const turn = t.turn;
  t.allTurn = turn;
  stale.delete(t.key);
  begin(`${t.key}:all`, readAll(t.table())).then(
    (rows) => {
      if (t.allTurn === turn) t.allTurn = -1;
      if (!running || t.turn !== turn) return;
      const held = partial[t.openKey] as readonly Row[] | undefined;
      const open = held && t.openTurn === turn && sameOpen(t, held, rows) ? held : rows.filter(t.isOpen);
      t.openTurn = turn;
      t.allRead = turn;
      take({ [t.openKey]: open, [t.key]: rows });
      askFollowers(t);
    },
    (error: unknown) => {
      if (t.allTurn === turn) t.allTurn = -1;
      if (running && t.turn === turn) fail(error);
    },
  );
}

/** Rows of several lists, each in runs of rising ids, as one list in the order of their ids. */
export function byId<T extends Row>(lists: readonly (readonly T[])[]): T[] {
  let runs: T[][] = [];
  for (const list of lists) {
    let run: T[] = [];
    for (const t of list) {
      if (run.length > 0 && run[run.length - 1]!.id! > t.id!) {
        runs.push(run);
        run = [];
      }
      run.push(t);
    }
    if (run.length > 0) runs.push(run);
  }
  while (runs.length > 1) {
    const next: T[][] = [];
    for (let i = 0; i < runs.length; i += 2) next.push(i + 1 < runs.length ? merged(runs[i]!, runs[i + 1]!) : runs[i]!);
    runs = next;
  }
  return runs[0] ?? [];
}

function merged<T extends Row>(a: readonly T[], b: readonly T[]): T[] {
  const out: T[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) out.push(a[i]!.id! <= b[j]!.id! ? a[i++]! : b[j++]!);
  while (i < a.length) out.push(a[i++]!);
  while (j < b.length) out.push(b[j++]!);
  return out;
}

/**
 * Reads the done rows to go with the open ones on hand: together they are every row, each
 * unpacked once. Should they not add up (rows written past the database), every row is read.
 */
function readRest(t: Split): void {
  cancelAll(t);
  const turn = t.turn;
  const open = partial[t.openKey] as readonly Row[] | undefined;
  if (!open || t.openTurn !== turn) {
    readEvery(t);
    return;
  }
  t.allTurn = turn;
  begin(`${t.key}:all`, readDone(t.table())).then(
    ([done, count]) => {
      if (t.allTurn === turn) t.allTurn = -1;
      if (!running || t.turn !== turn) return;
      if (open.length + done.length !== count) readEvery(t);
      else {
        t.allRead = turn;
        take({ [t.key]: byId([open, done]) });
        askFollowers(t);
      }
    },
    (error: unknown) => {
      if (t.allTurn === turn) t.allTurn = -1;
      if (running && t.turn === turn) fail(error);
    },
  );
}

/** Runs `work` in the task after the next animation frame: by then that frame has been painted. */
function afterPaint(work: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const timer = setTimeout(work, 0);
    return () => clearTimeout(timer);
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(work, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Asks for every row, unless read or on its way for this turn: after the page's next paint while
 * it is on view, else when the page on view is idle.
 */
function askAll(t: Split): void {
  if (!running || t.openTurn !== t.turn || t.allTurn === t.turn || partial[t.key]) return;
  const before = t.after && SPLITS[t.after];
  if (before && before.allRead !== before.turn) return;
  cancelAll(t);
  const onView = listeners.size > 0;
  const go = () => {
    t.allAsked = null;
    if (!running) return;
    // the page was left before its paint: the screen now on view comes first
    if (onView && listeners.size === 0) askAll(t);
    else readRest(t);
  };
  if (!onView) {
    t.allAsked = whenIdle(go, HOME_ROWS_IDLE_MS);
    return;
  }
  // Unpacking every row is a long task: after the paint, once no finger is on the page, and at an
  // idle moment past the page's own hold on idle work (a calendar page still turning).
  let cancel = afterPaint(() => (cancel = whenQuiet(() => (cancel = whenIdle(go, HOME_ROWS_IDLE_MS)), true)));
  t.allAsked = () => cancel();
}

/** Asks for every row of the tables that wait for this one's. */
function askFollowers(t: Split): void {
  for (const other of Object.values(SPLITS)) if (other.after === t.key) askAll(other);
}

// A write the page sees reads every row again, so the open ones and the done ones on hand are
// always of the same moment (a task just ticked done stays in its place, crossed out); the open
// ones come first only when there is nothing on hand yet.
function readSplit(t: Split): void {
  if (partial[t.openKey] === undefined) readOpen(t);
  else {
    t.turn += 1;
    readEvery(t);
  }
}

function isSplit(key: ReadKey): key is SplitKey {
  return key in SPLITS;
}

function readKey(key: ReadKey): void {
  if (isSplit(key)) readSplit(SPLITS[key]);
  else read(key);
}

function readStale(): void {
  staleCall?.();
  staleCall = null;
  for (const key of [...stale]) readKey(key);
}

/** Reads the stale tables when the page next goes idle (at the latest after HOME_ROWS_IDLE_MS). */
function readStaleWhenIdle(): void {
  staleCall ??= whenIdle(readStale, HOME_ROWS_IDLE_MS);
}

function tableOf(key: ReadKey): string {
  return isSplit(key) ? SPLITS[key].table().name : SOURCES[key].table().name;
}
const READ_KEYS: readonly ReadKey[] = [...SPLIT_KEYS, ...TABLE_KEYS];

function onMutated(parts: ObservabilitySet): void {
  if (!running) return;
  for (const key of READ_KEYS) {
    if (!(`idb://${db.name}/${tableOf(key)}/` in parts)) continue;
    if (listeners.size > 0) {
      readKey(key);
      continue;
    }
    // Nobody looks: the rows are forgotten (a visit never sees them out of date) and read again
    // once the page on view is idle, not in the middle of its own work.
    forget(key);
  }
  if (stale.size > 0 && listeners.size === 0) readStaleWhenIdle();
}

/** Forgets a table's rows, to be read again (its reads on hand or under way answer for an older moment). */
function forget(key: ReadKey): void {
  stale.add(key);
  const { [key]: _gone, ...rest } = partial;
  partial = rest;
  if (isSplit(key)) {
    const t = SPLITS[key];
    t.turn += 1;
    cancelAll(t);
    const { [t.openKey]: _open, ...others } = partial;
    partial = others;
  } else {
    turns[key] = (turns[key] ?? 0) + 1;
  }
  state = NOTHING;
}

/**
 * The page was left with reads under way: they are called off before their rows are unpacked, so
 * the screen now on view is not held up by them, and read again once it is idle (or at once when
 * the page comes back).
 */
function callOffReads(): void {
  if (!running || listeners.size > 0) return;
  for (const key of TABLE_KEYS) if (callOff(key)) forget(key);
  for (const t of Object.values(SPLITS)) {
    if (callOff(`${t.key}:open`)) forget(t.key);
    else if (callOff(`${t.key}:all`)) {
      t.allTurn = -1;
      // every row to go with the open ones on hand is asked for again; after a write, both are read again
      if (t.openTurn === t.turn) askAll(t);
      else forget(t.key);
    }
  }
  if (stale.size > 0) readStaleWhenIdle();
}

function onCalendarSwitch(): void {
  if (!running) return;
  read('gcalEvents');
  read('gcalCalendars');
}

/** Starts the reads (once; later calls do nothing while they run). */
export function startHomeRows(waitMs = HOME_ROWS_EARLY_MS): void {
  if (running) return;
  running = true;
  Dexie.on.storagemutated.subscribe(onMutated);
  readOpen(SPLITS.tasks);
  for (const key of TABLE_KEYS) read(key);
  readOpen(SPLITS.stages);
  if (typeof window !== 'undefined') window.addEventListener(GCAL_SHOW_EVENT, onCalendarSwitch);
  if (listeners.size === 0 && !warm) stopLater(waitMs);
}

function stop(): void {
  if (!running) return;
  running = false;
  Dexie.on.storagemutated.unsubscribe(onMutated);
  staleCall?.();
  staleCall = null;
  stale.clear();
  for (const off of underWay.values()) off();
  underWay.clear();
  for (const t of Object.values(SPLITS)) {
    cancelAll(t);
    t.turn += 1;
    t.openTurn = -1;
    t.allTurn = -1;
    t.allRead = -1;
  }
  for (const key of TABLE_KEYS) delete tookTurn[key];
  partial = {};
  state = NOTHING;
  if (typeof window !== 'undefined') window.removeEventListener(GCAL_SHOW_EVENT, onCalendarSwitch);
}

function stopLater(ms: number): void {
  clearTimeout(stopTimer);
  stopTimer = setTimeout(() => {
    if (listeners.size === 0 && !warm) stop();
  }, ms);
}

/**
 * Keeps the reads going for the rest of the page's life (the app shows another tab and 日程 is a
 * tap away). While the page is away, a write is read again when the page on view is idle.
 */
export function keepHomeRowsWarm(): void {
  warm = true;
  clearTimeout(stopTimer);
  startHomeRows();
}

/** Listens for new rows (starting the reads); the answer stops listening. */
export function subscribeHomeRows(listener: () => void): () => void {
  listeners.add(listener);
  clearTimeout(stopTimer);
  startHomeRows();
  if (stale.size > 0) readStale();
  // every row asked for when idle comes after this page's paint instead (a table just read again has none asked)
  for (const t of Object.values(SPLITS)) if (t.allAsked) askAll(t);
  return () => {
    listeners.delete(listener);
    if (listeners.size > 0) return;
    if (!warm) stopLater(HOME_ROWS_KEEP_MS);
    // looked at once the commit is through: StrictMode's unmount and mount again is no leave
    queueMicrotask(callOffReads);
  };
}

/** Hears of new rows without keeping the reads going nor hurrying them (work done ahead). */
export function watchHomeRows(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => {
    watchers.delete(watcher);
  };
}

/** Whether the page listens to the rows now. */
export function homeRowsOnView(): boolean {
  return listeners.size > 0;
}

/** The current state; a new object only when something changed. */
export function homeRowsNow(): HomeRowsState {
  return state;
}

/**
 * The projects, every task and the stages as they stand now, when the rows on hand were read after
 * the last write to each (else undefined): other work that needs all of them can skip its own read.
 */
export function freshWorkRows(): Pick<Required<HomeRows>, 'projects' | 'tasks' | 'stages'> | undefined {
  const { projects, tasks, stages } = partial;
  if (!running || !projects || !tasks || !stages || tookTurn.projects !== turns.projects) return undefined;
  if (SPLITS.tasks.allRead !== SPLITS.tasks.turn || SPLITS.stages.allRead !== SPLITS.stages.turn) return undefined;
  return { projects, tasks, stages };
}

/** Stops the reads at once and forgets their rows (tests). */
export function stopHomeRows(): void {
  clearTimeout(stopTimer);
  listeners.clear();
  watchers.clear();
  warm = false;
  stop();
}
