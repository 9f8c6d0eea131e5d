// The rows the home page is drawn from, read once for all of its hooks. Each table is read on its
// own and read again only when a write touches it, so the other tables keep their arrays (and what
// was worked out from them). The first rows of every table are handed over together, so the page
// is built once; they can be asked for as the app starts, so the reads run beside its first render,
// and kept warm while the app shows another tab, so coming back to 日程 finds them read.
import Dexie, { type ObservabilitySet, type Table } from 'dexie';
import { db } from '../db/database';
import { whenIdle } from '../core/idle';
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
  tasks: readonly Task[];
  stages: readonly ProjectStage[];
  dayMarks: readonly DayMark[];
  compLeaves: readonly CompLeave[];
  inboxItems: readonly InboxItem[];
  /** empty while external calendars are switched off */
  gcalEvents: readonly GcalEvent[];
  gcalCalendars: readonly GcalCalendar[];
}

type Key = keyof HomeRows;

const NONE: readonly never[] = Object.freeze([]);

// Each read runs in a transaction of its own: a read outside one hands back a deep copy of every
// row from the shared cache, a tenth of a second for a busy designer's tasks on a slow phone.
function readAll<T, K>(table: Table<T, K>): Promise<T[]> {
  return db.transaction('r', table, () => table.toArray());
}

interface Source {
  table: () => Table<never, never>;
  /** false: the table is not read and counts as empty */
  shown?: () => boolean;
}
// The database reads the tables one after another, in the order asked, each read with a cost of
// its own however small the table: the tasks (the most rows) first, so that the small tables and
// the stages are read while the tasks are unpacked here.
const SOURCES: Record<Key, Source> = {
  tasks: { table: () => db.tasks as never },
  dayMarks: { table: () => db.dayMarks as never },
  compLeaves: { table: () => db.compLeaves as never },
  inboxItems: { table: () => db.inboxItems as never },
  gcalCalendars: { table: () => db.gcalCalendars as never, shown: isExternalCalendarShown },
  gcalEvents: { table: () => db.gcalEvents as never, shown: isExternalCalendarShown },
  projects: { table: () => db.projects as never },
  stages: { table: () => db.projectStages as never },
};
const KEYS = Object.keys(SOURCES) as Key[];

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
const turns: Partial<Record<Key, number>> = {};
// Tables written to while no page listens, read again when the page is idle.
const stale = new Set<Key>();
let staleCall: (() => void) | null = null;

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

function take(key: Key, value: readonly unknown[]): void {
  const old = partial[key] as readonly unknown[] | undefined;
  // An empty table read again stays the same array: nothing worked out from it is redone.
  const next = old && old.length === 0 && value.length === 0 ? old : value;
  if (next === old) return;
  partial = { ...partial, [key]: next };
  if (KEYS.some((k) => partial[k] === undefined)) return;
  state = { rows: partial as HomeRows };
  publish();
}

function fail(error: unknown): void {
  state = { error };
  publish();
}

function read(key: Key): void {
  const turn = (turns[key] ?? 0) + 1;
  turns[key] = turn;
  stale.delete(key);
  const source = SOURCES[key];
  let rows: Promise<readonly unknown[]> | readonly unknown[];
  try {
    rows = source.shown && !source.shown() ? NONE : readAll(source.table());
  } catch (error) {
    fail(error);
    return;
  }
  void Promise.resolve(rows).then(
    (value) => {
      if (running && turns[key] === turn) take(key, value);
    },
    (error: unknown) => {
      if (running && turns[key] === turn) fail(error);
    },
  );
}

function readStale(): void {
  staleCall?.();
  staleCall = null;
  for (const key of [...stale]) read(key);
}

/** Reads the stale tables when the page next goes idle (at the latest after HOME_ROWS_IDLE_MS). */
function readStaleWhenIdle(): void {
  staleCall ??= whenIdle(readStale, HOME_ROWS_IDLE_MS);
}

function onMutated(parts: ObservabilitySet): void {
  if (!running) return;
  for (const key of KEYS) {
    if (!(`idb://${db.name}/${SOURCES[key].table().name}/` in parts)) continue;
    if (listeners.size > 0) {
      read(key);
      continue;
    }
    // Nobody looks: the rows are forgotten (a visit never sees them out of date) and read again
    // once the page on view is idle, not in the middle of its own work.
    stale.add(key);
    const { [key]: _gone, ...rest } = partial;
    partial = rest;
    state = NOTHING;
  }
  if (stale.size > 0 && listeners.size === 0) readStaleWhenIdle();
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
  for (const key of KEYS) read(key);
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
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0 && !warm) stopLater(HOME_ROWS_KEEP_MS);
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

/** Stops the reads at once and forgets their rows (tests). */
export function stopHomeRows(): void {
  clearTimeout(stopTimer);
  listeners.clear();
  watchers.clear();
  warm = false;
  stop();
}
