// The whole-data cloud snapshot on the device's side: what goes into it, how a cloud copy is
// checked and put back, and the change signature by which the auto-backup notices local changes.
// Attachments travel as data URLs, in the same form as the JSON backup file.
import Dexie from 'dexie';
import { db, type LocalDatabase } from '../db/database';
import { dropWaitingPushes, markQuietTransaction } from './pushScheduler';
import { forgetAllMergeBases } from './cloudSyncState';
import { isDemo } from '../db/demoFlag';
import { attachmentForFile, attachmentFromFile, blobToDataUrl, dataUrlToBlob, isPlainObject, largestKeyFirst, type BackupRow } from '../db/backup';
import { nowIso } from '../core/clock';
import { detachStrayDocs, marksOfDocProjects } from '../docs/detachDocs';
import { readLocal, writeLocal } from '../core/storage';
import { holdsOnlyUntouchedStarter } from '../onboarding/onboarding';

export { blobToDataUrl, dataUrlToBlob };

export const CLOUD_APPLIED_KEY = 'cloud_applied_ts';
export const AUTOBACKUP_SIG_KEY = 'autobackup_sig';
/** Written by a project deletion; the same key as the projects module's. */
export const LOCAL_DELETED_AT_KEY = 'local_deleted_at';

/** The twelve tables of the snapshot, in the order of the document. */
export const SNAPSHOT_TABLES = [
  'projects',
  'tasks',
  'checklistItems',
  'attachments',
  'templates',
  'projectStages',
  'stageDefaults',
  'suppliers',
  'inboxItems',
  'dayMarks',
  'sketches',
  'compLeaves',
] as const;
export type SnapshotTable = (typeof SNAPSHOT_TABLES)[number];

/** Emptied on every restore and refilled from the keys the snapshot holds (attachments apart). */
const CORE_ADD_ORDER = ['projects', 'tasks', 'checklistItems', 'templates', 'projectStages', 'stageDefaults', 'suppliers'] as const;
/** Older snapshots may lack these: an absent key leaves the device's rows as they are. */
const LATER_TABLES = ['inboxItems', 'dayMarks', 'sketches', 'compLeaves'] as const;

export type WholeDataSnapshot = Partial<Record<SnapshotTable, BackupRow[]>>;

/** A snapshot that names a version names this one; none written so far carries one. */
const SNAPSHOT_VERSION = 1;

export const SNAPSHOT_BAD_FORMAT = '同步下載失敗：雲端備份的格式不正確，這部裝置的資料沒有改變。';

const COUNTED = ['projects', 'tasks', 'projectStages', 'suppliers', 'inboxItems', 'attachments', 'dayMarks', 'compLeaves'] as const;
const STAMPED = ['projects', 'tasks', 'projectStages', 'suppliers', 'compLeaves'] as const;

function newestStamp(rows: readonly { updatedAt?: unknown }[]): string {
  let best = '';
  for (const r of rows) {
    const v = r.updatedAt;
    if (typeof v === 'string' && v > best) best = v;
  }
  return best;
}

/**
 * The change signature: eight row counts, then the newest `updatedAt` of five tables, then the
 * sketches' count and newest `updatedAt`, joined by "|". Counts and stamps only, so an edit that
 * touches neither goes unnoticed.
 */
export async function computeBackupSignature(target: LocalDatabase = db): Promise<string> {
  return signatureOf(target, new Map());
}

/** The signature, taking the rows of the tables in `known` as given instead of reading them. */
async function signatureOf(target: LocalDatabase, known: ReadonlyMap<SnapshotTable, readonly BackupRow[]>): Promise<string> {
  const [counts, stamps, sketches] = await Promise.all([
    Promise.all(COUNTED.map((t) => target.table(t).count())),
    Promise.all(STAMPED.map((t) => known.get(t) ?? (target.table(t).toArray() as Promise<{ updatedAt?: unknown }[]>))),
    // an edited sketch changes only its own row: its stamp must count, or it waits for another change
    (known.get('sketches') ?? target.table('sketches').toArray()) as Promise<{ updatedAt?: unknown }[]> | readonly { updatedAt?: unknown }[],
  ]);
  return [...counts.map(String), ...stamps.map(newestStamp), String(sketches.length), newestStamp(sketches)].join('|');
}

/** The snapshot of the twelve tables, read in parallel, attachments as data URLs. */
export async function buildUserDataSnapshot(target: LocalDatabase = db): Promise<WholeDataSnapshot> {
  const lists = await Promise.all(SNAPSHOT_TABLES.map((t) => target.table(t).toArray() as Promise<BackupRow[]>));
  const out: WholeDataSnapshot = {};
  for (let i = 0; i < SNAPSHOT_TABLES.length; i++) {
    const name = SNAPSHOT_TABLES[i]!;
    out[name] = name === 'attachments' ? await Promise.all(lists[i]!.map(attachmentForFile)) : lists[i]!;
  }
  return out;
}

/**
 * Checks a cloud copy before anything is touched: an object whose `projects` and `tasks` are lists,
 * every other table it carries a list of objects, and no other version named. Raises the user's
 * message otherwise: a copy such as `{}` would clear every table.
 */
export function validateSnapshot(data: unknown): WholeDataSnapshot {
  if (!isPlainObject(data)) throw new Error(SNAPSHOT_BAD_FORMAT);
  if ('version' in data && data.version !== SNAPSHOT_VERSION) throw new Error(SNAPSHOT_BAD_FORMAT);
  if (!Array.isArray(data.projects) || !Array.isArray(data.tasks)) throw new Error(SNAPSHOT_BAD_FORMAT);
  for (const name of SNAPSHOT_TABLES) {
    const list = data[name];
    if (list === undefined) continue;
    if (!Array.isArray(list) || !list.every(isPlainObject)) throw new Error(SNAPSHOT_BAD_FORMAT);
  }
  return data as WholeDataSnapshot;
}

/** Equal as stored data: same values, key order aside, a missing field the same as an undefined one. */
export function sameRow(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => sameRow(x, b[i]));
  }
  // Blobs, dates and the like are never taken as equal: such a row is written again.
  if (!isPlainObject(a) || !isPlainObject(b)) return false;
  for (const k of new Set([...Object.keys(a), ...Object.keys(b)])) {
    if (!sameRow(a[k], b[k])) return false;
  }
  return true;
}

/**
 * Makes a table hold exactly `rows`: rows the device already holds unchanged are left alone, so a
 * restore over the device's own data writes only what differs.
 */
async function replaceRows(target: LocalDatabase, name: SnapshotTable, rows: readonly BackupRow[]): Promise<void> {
  const table = target.table(name);
  const keyPath = table.schema.primKey.keyPath as string;
  const existing = (await table.toArray()) as BackupRow[];
  if (existing.length === 0) {
    if (rows.length > 0) await table.bulkAdd(largestKeyFirst(rows, keyPath) as never[]);
    return;
  }
  const held = new Map<unknown, BackupRow>();
  for (const r of existing) held.set(r[keyPath], r);
  const wanted = new Set<unknown>();
  const changed: BackupRow[] = [];
  for (const r of rows) {
    const key = r[keyPath];
    wanted.add(key);
    const old = key === undefined ? undefined : held.get(key);
    if (!old || !sameRow(old, r)) changed.push(r);
  }
  const gone = existing.map((r) => r[keyPath]).filter((k) => !wanted.has(k));
  if (gone.length > 0) await table.bulkDelete(gone as never[]);
  if (changed.length > 0) await table.bulkPut(changed as never[]);
}

/** Two rows of one table under one key: not something a device ever stored. */
function hasDuplicateKeys(rows: readonly BackupRow[], keyPath: string): boolean {
  const seen = new Set<unknown>();
  for (const r of rows) {
    const k = r[keyPath];
    if (k === undefined) continue;
    if (seen.has(k)) return true;
    seen.add(k);
  }
  return false;
}

/**
 * Replaces the local data by the snapshot in one read-write transaction: a failure anywhere leaves
 * the device exactly as it was. The core tables always end up holding exactly the snapshot's rows
 * (none for an absent key); the later ones only when the snapshot carries them. Documents,
 * tradesmen and calendar copies stay as they are. Answers the change signature of the data as
 * restored, taken inside the transaction so that no write landing just after it is counted in.
 */
export async function restoreUserDataSnapshot(snapshot: unknown, target: LocalDatabase = db): Promise<string> {
  const snap = validateSnapshot(snapshot);
  for (const name of SNAPSHOT_TABLES) {
    const rows = snap[name];
    if (rows && hasDuplicateKeys(rows, target.table(name).schema.primKey.keyPath as string)) throw new Error(SNAPSHOT_BAD_FORMAT);
  }
  // Decoded before the transaction opens: an await on anything but the database inside it would
  // let IndexedDB commit early.
  const attachments = snap.attachments ? snap.attachments.map(attachmentFromFile).filter((r): r is BackupRow => r !== null) : null;
  // What each replaced table holds once done; later tables the copy lacks are left out (kept as they are).
  const replaced = new Map<SnapshotTable, readonly BackupRow[]>();
  for (const name of CORE_ADD_ORDER) replaced.set(name, snap[name] ?? []);
  for (const name of LATER_TABLES) if (snap[name]) replaced.set(name, snap[name]);
  // Smaller tables first: the same end state, and the store is still small while most rows go in.
  const order = [...replaced].sort((a, b) => a[1].length - b[1].length);
  const docMarks = await marksOfDocProjects(target);
  const signature = await target.transaction(
    'rw',
    SNAPSHOT_TABLES.map((t) => target.table(t)),
    async () => {
      // the projects' cloud copies already hold what another device backed up: nothing to push
      markQuietTransaction(Dexie.currentTransaction);
      for (const [name, rows] of order) await replaceRows(target, name, rows);
      // Photo contents cannot be compared cheaply: always written afresh.
      await target.attachments.clear();
      if (attachments && attachments.length > 0) await target.attachments.bulkAdd(attachments as never[]);
      return signatureOf(target, replaced);
    },
  );
  await detachStrayDocs(target, docMarks);
  if (target === db) {
    // the projects' cloud copies now merge as copies with nothing of this device's to send
    forgetAllMergeBases();
    dropWaitingPushes();
  }
  return signature;
}

// The stamps by which "work done here" is dated: every change stamp of the snapshot's tables, and
// for inbox notes and day marks (which carry none) the times they were written or sorted. Without
// these a device holding only inbox notes would count as older than any cloud copy and lose them.
const CHANGE_FIELDS: readonly (readonly [SnapshotTable, readonly string[]])[] = [
  ['projects', ['updatedAt']],
  ['tasks', ['updatedAt']],
  ['projectStages', ['updatedAt']],
  ['suppliers', ['updatedAt']],
  ['compLeaves', ['updatedAt']],
  ['sketches', ['updatedAt']],
  ['inboxItems', ['createdAt', 'processedAt']],
  ['dayMarks', ['createdAt']],
];

function newestOf(rows: readonly Record<string, unknown>[], fields: readonly string[]): string {
  let best = '';
  for (const r of rows) {
    for (const f of fields) {
      const v = r[f];
      if (typeof v === 'string' && v > best) best = v;
    }
  }
  return best;
}

/** The newest change on the device, never earlier than the last project deletion. */
export async function latestLocalChange(target: LocalDatabase = db): Promise<string> {
  const lists = await Promise.all(CHANGE_FIELDS.map(([t]) => target.table(t).toArray() as Promise<Record<string, unknown>[]>));
  let best = readLocal(LOCAL_DELETED_AT_KEY) ?? '';
  lists.forEach((rows, i) => {
    const n = newestOf(rows, CHANGE_FIELDS[i]![1]);
    if (n > best) best = n;
  });
  return best;
}

/** The newest change inside a snapshot, by the same stamps ('' when none). */
export function snapshotNewestChange(snap: WholeDataSnapshot): string {
  let best = '';
  for (const [t, fields] of CHANGE_FIELDS) {
    const n = newestOf(snap[t] ?? [], fields);
    if (n > best) best = n;
  }
  return best;
}

/** Records the time of a project deletion for the backup (not in demo mode). */
export function markLocalDeletion(): void {
  if (isDemo()) return;
  writeLocal(LOCAL_DELETED_AT_KEY, nowIso());
}

/**
 * A device that has nothing of its own yet: no tasks, no inbox notes, no project deletion, and no
 * projects or only the untouched starter project. Such a device takes the cloud copy and never
 * uploads by itself.
 */
export async function isFreshDevice(target: LocalDatabase = db): Promise<boolean> {
  if (readLocal(LOCAL_DELETED_AT_KEY)) return false;
  const [tasks, inbox] = await Promise.all([target.tasks.count(), target.inboxItems.count()]);
  if (tasks > 0 || inbox > 0) return false;
  return holdsOnlyUntouchedStarter(target);
}

/** Stores the cloud time last uploaded or applied, and the signature that goes with it. */
export function recordCloudSync(cloudTime: string, signature: string): void {
  writeLocal(CLOUD_APPLIED_KEY, cloudTime);
  writeLocal(AUTOBACKUP_SIG_KEY, signature);
}
