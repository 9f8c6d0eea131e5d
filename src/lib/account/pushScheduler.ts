import type { Table } from 'dexie';
import { db } from '../db/database';
import { readLocalJson, writeLocalJson } from '../core/storage';
import { stableJson } from './projectMerge';

// One push scheduler for every cloud-copied project, keyed by project id. Writes to a project, its
// stages or its tasks (whatever screen made them) mark the project as waiting and start a 2.5 s
// quiet time that each further write restarts; the runner then pushes it. The waiting mark is kept
// on the device until a push gets through, so a reload or an offline spell never drops it.

export const PUSH_QUIET_MS = 2500;
const PENDING_KEY = 'cloud_push_pending';

/** Project fields that only record the sync itself: writing them is not a change to push. */
const SYNC_FIELDS = new Set(['cloudId', 'lastSyncAt', 'isShared', 'ownerName', 'ownerId', 'shareRole', 'syncId']);

type Runner = (projectId: number) => Promise<void>;

let runner: Runner | null = null;
const timers = new Map<number, ReturnType<typeof setTimeout>>();
const running = new Map<number, Promise<void>>();
let again = new Set<number>();

export function pendingPushIds(): number[] {
  const list = readLocalJson<unknown>(PENDING_KEY, []);
  return Array.isArray(list) ? list.filter((x): x is number => typeof x === 'number') : [];
}

export function isPushPending(projectId: number): boolean {
  return pendingPushIds().includes(projectId);
}

export function setPushPending(projectId: number, pending: boolean): void {
  const ids = pendingPushIds();
  if (ids.includes(projectId) === pending) return;
  writeLocalJson(
    PENDING_KEY,
    pending ? [...ids, projectId] : ids.filter((x) => x !== projectId),
  );
}

/** Transactions of a sync applying a copy: their writes are not changes to push. */
const quiet = new WeakSet<object>();
/** Writes to each project's content this page load, for a sync to see whether one came meanwhile. */
const writeCounts = new Map<number, number>();

/** Marks a transaction (a sync's apply) whose writes ask for no push. */
export function markQuietTransaction(tx: object | null | undefined): void {
  if (tx) quiet.add(tx);
}

/** Times this device's data was replaced wholesale this page load: a sync in flight must start over. */
let replacedTimes = 0;

export function projectWriteCount(projectId: number): number {
  return (writeCounts.get(projectId) ?? 0) + replacedTimes * 1_000_000;
}

function run(projectId: number): Promise<void> {
  const busy = running.get(projectId);
  if (busy) {
    // a write during a push is sent by the push after it
    again.add(projectId);
    return busy;
  }
  const r = runner;
  if (!r) return Promise.resolve();
  const p = r(projectId)
    .catch(() => undefined)
    .finally(() => {
      running.delete(projectId);
      if (again.delete(projectId)) schedule(projectId);
    });
  running.set(projectId, p);
  return p;
}

function schedule(projectId: number, delay = PUSH_QUIET_MS): void {
  const t = timers.get(projectId);
  if (t !== undefined) clearTimeout(t);
  timers.set(
    projectId,
    setTimeout(() => {
      timers.delete(projectId);
      void run(projectId);
    }, delay),
  );
}

/** A write to the project's content: it waits for a push. */
export function noteProjectWrite(projectId: unknown, tx?: object): void {
  if (typeof projectId !== 'number' || projectId <= 0 || (tx && quiet.has(tx))) return;
  writeCounts.set(projectId, (writeCounts.get(projectId) ?? 0) + 1);
  // signed out nothing is pushed, so nothing is marked
  if (!runner) return;
  setPushPending(projectId, true);
  schedule(projectId);
}

/**
 * An update is content unless it touches only the sync's own fields, or leaves the values as they
 * were (the database reports embedded lists as changed whenever the row is written).
 */
function changesContent(changes: object, before: Record<string, unknown> | undefined): boolean {
  return Object.entries(changes).some(([k, v]) => !SYNC_FIELDS.has(k) && !(before && stableJson(v) === stableJson(before[k])));
}

export function noteProjectUpdate(projectId: unknown, changes: object, tx?: object, before?: Record<string, unknown>): void {
  if (!changesContent(changes, before)) return;
  noteProjectWrite(projectId, tx);
}

/**
 * Sets the runner (the signed-in user's push) and sends what waited from an earlier visit;
 * null stops the scheduler.
 */
export function setPushRunner(next: Runner | null): void {
  runner = next;
  if (!next) {
    for (const t of timers.values()) clearTimeout(t);
    timers.clear();
    again = new Set();
    return;
  }
  for (const id of pendingPushIds()) schedule(id, 0);
}

/** This device's data was replaced wholesale: what waited to go up is no longer here to send. */
export function dropWaitingPushes(): void {
  replacedTimes++;
  for (const t of timers.values()) clearTimeout(t);
  timers.clear();
  again = new Set();
  writeLocalJson(PENDING_KEY, []);
}

/** Sends at once what waits (for one project, or all): leaving a page, the page being hidden. */
export async function flushPushes(projectId?: number): Promise<void> {
  const ids = projectId === undefined ? [...timers.keys()] : timers.has(projectId) ? [projectId] : [];
  for (const id of ids) {
    clearTimeout(timers.get(id));
    timers.delete(id);
  }
  const busy = projectId === undefined ? [...running.values()] : [running.get(projectId)].filter((p): p is Promise<void> => p !== undefined);
  await Promise.all([...ids.map(run), ...busy]);
}

let watching = false;

/**
 * Feeds the scheduler from the database itself, so every writer of a project, its stages, tasks
 * and files reaches it (forms, quick updates, capture, the inbox, imports) without each one
 * remembering to. Installed once; the hooks only note ids, they never change a write.
 */
export function watchProjectWrites(): void {
  if (watching) return;
  watching = true;
  db.projects.hook('updating', (mods, key, row, tx) => {
    noteProjectUpdate(key, mods, tx, row as unknown as Record<string, unknown>);
  });
  const children = [db.projectStages, db.tasks, db.attachments] as unknown as Table<{ projectId?: number }, number>[];
  for (const table of children) {
    table.hook('creating', (_key, row, tx) => {
      noteProjectWrite(row.projectId, tx);
    });
    table.hook('updating', (mods, _key, row, tx) => {
      if (!changesContent(mods, row as Record<string, unknown>)) return;
      noteProjectWrite(row.projectId, tx);
      const moved = (mods as { projectId?: unknown }).projectId;
      if (moved !== undefined) noteProjectWrite(moved, tx);
    });
    table.hook('deleting', (_key, row, tx) => {
      noteProjectWrite(row?.projectId, tx);
    });
  }
}
