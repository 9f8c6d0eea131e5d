// The rows the home page is drawn from, read once for all of its hooks. Each table has a live read
// of its own, so a write re-reads only its table and the other tables keep their arrays (and what
// was worked out from them). The first rows of every table are handed over together, so the page
// is built once; they can be asked for as the app starts, so the reads run beside its first render.
import { liveQuery, type Subscription, type Table } from 'dexie';
import { db } from '../db/database';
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

// Each read runs in a transaction of its own: a live read outside one hands back a deep copy of
// every row from the shared cache, a tenth of a second for a busy designer's tasks on a slow phone.
function readAll<T, K>(table: Table<T, K>): Promise<T[]> {
  return db.transaction('r', table, () => table.toArray());
}
// The database reads the tables one after another, in the order asked, each read with a cost of
// its own however small the table: the tasks (the most rows) first, so that the small tables and
// the stages are read while the tasks are unpacked here.
const READS: { [K in Key]: () => Promise<HomeRows[K]> | HomeRows[K] } = {
  tasks: () => readAll(db.tasks),
  dayMarks: () => readAll(db.dayMarks),
  compLeaves: () => readAll(db.compLeaves),
  inboxItems: () => readAll(db.inboxItems),
  gcalCalendars: () => (isExternalCalendarShown() ? readAll(db.gcalCalendars) : NONE),
  gcalEvents: () => (isExternalCalendarShown() ? readAll(db.gcalEvents) : NONE),
  projects: () => readAll(db.projects),
  stages: () => readAll(db.projectStages),
};
const KEYS = Object.keys(READS) as Key[];

/** How long the reads stay live after the page is left: coming back soon finds them ready. */
export const HOME_ROWS_KEEP_MS = 5000;
/** How long reads started with the app wait for the page before they stop. */
export const HOME_ROWS_EARLY_MS = 15_000;

let subs: Partial<Record<Key, Subscription>> | null = null;
let partial: Partial<HomeRows> = {};

/** What the page sees: the rows of every table once all have been read, or a read's failure. */
export interface HomeRowsState {
  rows?: HomeRows;
  error?: unknown;
}
const NOTHING: HomeRowsState = Object.freeze({});
let state: HomeRowsState = NOTHING;
let stopTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function publish(): void {
  for (const l of [...listeners]) l();
}

function follow(key: Key): Subscription {
  const read = READS[key] as () => Promise<readonly unknown[]> | readonly unknown[];
  return liveQuery(read).subscribe({
    next(value) {
      const old = partial[key] as readonly unknown[] | undefined;
      // An empty table read again stays the same array: nothing worked out from it is redone.
      const next = old && old.length === 0 && value.length === 0 ? old : value;
      if (next === old) return;
      partial = { ...partial, [key]: next };
      if (!state.rows && KEYS.some((k) => partial[k] === undefined)) return;
      state = { rows: partial as HomeRows };
      publish();
    },
    error(error) {
      state = { error };
      publish();
    },
  });
}

function onCalendarSwitch(): void {
  if (!subs) return;
  for (const key of ['gcalEvents', 'gcalCalendars'] as const) {
    subs[key]?.unsubscribe();
    subs[key] = follow(key);
  }
}

/** Starts the live reads (once; later calls do nothing while they run). */
export function startHomeRows(waitMs = HOME_ROWS_EARLY_MS): void {
  if (subs) return;
  subs = {};
  for (const key of KEYS) subs[key] = follow(key);
  if (typeof window !== 'undefined') window.addEventListener(GCAL_SHOW_EVENT, onCalendarSwitch);
  if (listeners.size === 0) stopLater(waitMs);
}

function stop(): void {
  if (!subs) return;
  for (const s of Object.values(subs)) s?.unsubscribe();
  subs = null;
  partial = {};
  state = NOTHING;
  if (typeof window !== 'undefined') window.removeEventListener(GCAL_SHOW_EVENT, onCalendarSwitch);
}

function stopLater(ms: number): void {
  clearTimeout(stopTimer);
  stopTimer = setTimeout(() => {
    if (listeners.size === 0) stop();
  }, ms);
}

/** Listens for new rows (starting the reads); the answer stops listening. */
export function subscribeHomeRows(listener: () => void): () => void {
  listeners.add(listener);
  clearTimeout(stopTimer);
  startHomeRows();
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) stopLater(HOME_ROWS_KEEP_MS);
  };
}

/** The current state; a new object only when something changed. */
export function homeRowsNow(): HomeRowsState {
  return state;
}

/** Stops the reads at once and forgets their rows (tests). */
export function stopHomeRows(): void {
  clearTimeout(stopTimer);
  listeners.clear();
  stop();
}
