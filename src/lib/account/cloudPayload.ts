import Dexie, { type Table } from 'dexie';
import { db } from '../db/database';
import { blobToDataUrl, dataUrlToBlob } from '../db/backup';
import type { Project } from '../core/types/project';
import type { ProjectStage } from '../core/types/stage';
import type { CardLink, Task } from '../core/types/task';
import type { Attachment } from '../core/types/attachment';
import { parseSubItemRowId, subItemRowId } from '../tasks/cardLink';
import { naturalKey, type MergeList } from './projectMerge';
import { AS_IS, OR_NULL, WHEN_PRESENT } from './cloudFields';
import { markQuietTransaction, projectWriteCount } from './pushScheduler';

// One project as the JSON document of its cloud copy, and that document applied back to a local
// project. Child rows travel without their ids, and get new ones on every device that applies
// them; fields that name local rows by id are carried across through `rowIds` (the sender's ids
// in the order of the lists) or dropped, so that no link ever points at another project's row.

type Row = Record<string, unknown>;

export interface CloudProjectPayload {
  project: Row;
  stages: Row[];
  tasks: Row[];
  attachments: Row[];
  checklistItems: Row[];
  /** the sender's stage and task ids, in the order of `stages` and `tasks` */
  rowIds?: { stages: number[]; tasks: number[] };
}

export const BAD_CLOUD_DATA = '雲端項目資料格式不正確';

/** Fields of the local record that belong to this device's copy, never to the document. */
const LOCAL_ONLY_KEYS = ['id', 'cloudId', 'isShared', 'ownerName', 'ownerId', 'shareRole', 'lastSyncAt'] as const;

function withoutId<T extends { id?: unknown }>(row: T): Row {
  const { id: _id, ...rest } = row;
  return rest as Row;
}

const idOf = (row: { id?: number }): number => row.id as number;

type Keyed = { id?: number; syncId?: string };

/** A short hash of a text, hex; two rounds so that keys of one project do not collide. */
function keyHash(text: string): string {
  let a = 2166136261;
  let b = 5381;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 16777619);
    b = Math.imul(b, 33) ^ c;
  }
  return (a >>> 0).toString(16).padStart(8, '0') + (b >>> 0).toString(16).padStart(8, '0');
}

/**
 * Rows get their key the first time their project is copied. The key follows from what the row is
 * (its project's creation time, its kind, its natural key and place among equals), so two devices
 * that both hold the same older rows give them the same keys. It is not a change of content, so
 * it is written without a new change stamp.
 */
async function giveSyncIds(projectCreatedAt: string, groups: [MergeList, Table<Row, number>, Keyed[]][]): Promise<void> {
  for (const [list, table, rows] of groups) {
    const missing = rows.filter((r) => typeof r.syncId !== 'string' && typeof r.id === 'number');
    if (missing.length === 0) continue;
    const seen = new Map<string, number>();
    for (const r of rows) {
      const natural = naturalKey(list, r as Row);
      const n = seen.get(natural) ?? 0;
      seen.set(natural, n + 1);
      if (typeof r.syncId !== 'string') r.syncId = keyHash(`${projectCreatedAt}|${list}|${natural}#${n}`);
    }
    await table.bulkUpdate(missing.map((r) => ({ key: r.id as number, changes: { syncId: r.syncId } as never })));
  }
}

/** The project's document; fails with "找不到項目" when the project does not exist. */
export async function buildCloudProjectPayload(projectId: number): Promise<CloudProjectPayload> {
  const project = await db.projects.get(projectId);
  if (!project) throw new Error('找不到項目');
  const [stages, tasks, attachments, checklistItems] = await Promise.all([
    db.projectStages.where('projectId').equals(projectId).toArray(),
    db.tasks.where('projectId').equals(projectId).toArray(),
    db.attachments.where('projectId').equals(projectId).toArray(),
    db.checklistItems.where('projectId').equals(projectId).toArray(),
  ]);
  const files = await Promise.all(
    attachments.map(async (a) => ({
      ...withoutId(a),
      blob: await blobToDataUrl(a.blob),
      thumbnailBlob: a.thumbnailBlob ? await blobToDataUrl(a.thumbnailBlob) : null,
    })),
  );
  await giveSyncIds(project.createdAt, [
    ['stages', db.projectStages as unknown as Table<Row, number>, stages],
    ['tasks', db.tasks as unknown as Table<Row, number>, tasks],
    ['attachments', db.attachments as unknown as Table<Row, number>, attachments],
    ['checklistItems', db.checklistItems as unknown as Table<Row, number>, checklistItems],
  ]);
  const record: Row = { ...project };
  for (const k of LOCAL_ONLY_KEYS) delete record[k];
  return {
    project: record,
    stages: stages.map(withoutId),
    tasks: tasks.map(withoutId),
    attachments: files,
    checklistItems: checklistItems.map(withoutId),
    rowIds: { stages: stages.map(idOf), tasks: tasks.map(idOf) },
  };
}

const isRow = (v: unknown): v is Row => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The document's parts checked before anything is written: a malformed one changes nothing. */
export function readCloudPayload(value: unknown): CloudProjectPayload {
  if (!isRow(value) || !isRow(value.project)) throw new Error(BAD_CLOUD_DATA);
  const list = (key: string): Row[] => {
    const v = value[key];
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v) || !v.every(isRow)) throw new Error(BAD_CLOUD_DATA);
    return v;
  };
  const ids = isRow(value.rowIds) ? value.rowIds : {};
  const numbers = (v: unknown): number[] => (Array.isArray(v) ? v.map((x) => (typeof x === 'number' ? x : NaN)) : []);
  return {
    project: value.project,
    stages: list('stages'),
    tasks: list('tasks'),
    attachments: list('attachments'),
    checklistItems: list('checklistItems'),
    rowIds: { stages: numbers(ids.stages), tasks: numbers(ids.tasks) },
  };
}


/** The local record with the document's 20 fields; the rest (createdAt, cloud fields) stays. */
export function mergeProjectFields(local: Project, incoming: Row): Project {
  const out: Row = { ...local };
  for (const k of AS_IS) {
    if (incoming[k] === undefined) delete out[k];
    else out[k] = incoming[k];
  }
  for (const k of WHEN_PRESENT) {
    if (incoming[k] === undefined || incoming[k] === null) delete out[k];
    else out[k] = incoming[k];
  }
  for (const k of OR_NULL) out[k] = incoming[k] === undefined ? null : incoming[k];
  out.archived = incoming.archived === undefined ? false : incoming.archived;
  return out as unknown as Project;
}

/** Sender's id → this device's new id, by position in the list. */
function idMap(senderIds: number[] | undefined, newIds: number[]): Map<number, number> {
  const map = new Map<number, number>();
  newIds.forEach((id, i) => {
    const from = senderIds?.[i];
    if (typeof from === 'number' && Number.isFinite(from)) map.set(from, id);
  });
  return map;
}

export interface RemapContext {
  stageIds: Map<number, number>;
  /** documents of this local project */
  docIds: ReadonlySet<number>;
  /** sketches this project's tasks named on this device before the apply and that still exist */
  sketchIds: ReadonlySet<number>;
}

/** A task of the document with its links made local: remapped where they can be, dropped where not. */
export function localizeTask(task: Row, projectId: number, ctx: RemapContext): Row {
  const out: Row = { ...task, projectId };
  delete out.id;
  const link = task.sourceCard as CardLink | null | undefined;
  if (link && typeof link === 'object' && link.kind === 'subItem') {
    const key = parseSubItemRowId(link.rowId);
    const stageId = key ? ctx.stageIds.get(key.stageId) : undefined;
    out.sourceCard = key && stageId !== undefined ? { kind: 'subItem', rowId: subItemRowId(stageId, key.index) } : null;
  }
  const docRef = task.docRef as { docId?: unknown } | undefined;
  if (docRef !== undefined && !(isRow(docRef) && typeof docRef.docId === 'number' && ctx.docIds.has(docRef.docId))) delete out.docRef;
  if (out.sketchId !== undefined && out.sketchId !== null && !(typeof out.sketchId === 'number' && ctx.sketchIds.has(out.sketchId))) delete out.sketchId;
  return out;
}

/** Embedded rows' task links (supplier orders, later additions) through the task ids' map. */
function localizeLinkedTasks(list: unknown, taskIds: Map<number, number>): unknown {
  if (!Array.isArray(list)) return list;
  return list.map((row: unknown) => {
    if (!isRow(row) || row.linkedTaskId === undefined) return row;
    const { linkedTaskId, ...rest } = row;
    const id = typeof linkedTaskId === 'number' ? taskIds.get(linkedTaskId) : undefined;
    return id === undefined ? rest : { ...rest, linkedTaskId: id };
  });
}

function attachmentRow(row: Row, projectId: number): Row | null {
  const fileType = typeof row.fileType === 'string' ? row.fileType : '';
  const blob = dataUrlToBlob(row.blob, fileType);
  if (!blob) return null;
  const thumb = row.thumbnailBlob ? dataUrlToBlob(row.thumbnailBlob, fileType) : null;
  const out: Row = { ...row, projectId, blob, thumbnailBlob: thumb };
  delete out.id;
  return out;
}

/**
 * The project's rows replaced by the document's. A row whose key this device already holds keeps
 * its local id, so reminders, widgets and queued phone operations that name it still find it.
 */
async function replaceRows(table: Table<Row, number>, projectId: number, rows: Row[]): Promise<number[]> {
  const before = await table.where('projectId').equals(projectId).toArray();
  const idOfKey = new Map<string, number>();
  for (const r of before) if (typeof r.syncId === 'string' && !idOfKey.has(r.syncId)) idOfKey.set(r.syncId, r.id as number);
  const placed = rows.map((r) => {
    const id = typeof r.syncId === 'string' ? idOfKey.get(r.syncId) : undefined;
    if (id !== undefined) idOfKey.delete(r.syncId as string);
    return id === undefined ? r : { ...r, id };
  });
  const ids = (await table.bulkPut(placed, { allKeys: true })) as number[];
  const kept = new Set(ids);
  await table.bulkDelete(before.map((r) => r.id as number).filter((id) => !kept.has(id)));
  return ids;
}

/** Raised by an apply that was to replace a version of the project that has changed since. */
export const LOCAL_CHANGED = 'LOCAL_CHANGED';

export interface ApplyOptions {
  /** a sync's apply: its writes ask for no push */
  quiet?: boolean;
  /** the project's write count the document was merged with; a later write stops the apply */
  unchangedSince?: number;
}

/** Replaces the local project's content with the document's, in one transaction. */
export async function applyCloudProjectPayload(payload: unknown, projectId: number, opts: ApplyOptions = {}): Promise<void> {
  const doc = readCloudPayload(payload);
  // An attachment whose contents do not decode is left out rather than stored broken.
  const files = doc.attachments.map((a) => attachmentRow(a, projectId)).filter((a): a is Row => a !== null);
  await db.transaction('rw', [db.projects, db.projectStages, db.tasks, db.attachments, db.checklistItems, db.docs, db.sketches], async () => {
    if (opts.quiet) markQuietTransaction(Dexie.currentTransaction);
    // writes queued after this transaction land on the rows it keeps; one before it is not overwritten
    if (opts.unchangedSince !== undefined && projectWriteCount(projectId) !== opts.unchangedSince) throw new Error(LOCAL_CHANGED);
    const local = await db.projects.get(projectId);
    if (!local) throw new Error('找不到項目');
    const before = await db.tasks.where('projectId').equals(projectId).toArray();
    const named = new Set(before.map((t) => t.sketchId).filter((x): x is number => typeof x === 'number'));
    const present = (await db.sketches.bulkGet([...named])).filter((s) => s !== undefined).map((s) => (s as { id: number }).id);
    const docIds = new Set((await db.docs.where('projectId').equals(projectId).primaryKeys()) as number[]);

    const stageRows = doc.stages.map((s) => ({ ...withoutId(s), projectId }) as unknown as ProjectStage);
    const stageIds = await replaceRows(db.projectStages as unknown as Table<Row, number>, projectId, stageRows as unknown as Row[]);
    const ctx: RemapContext = { stageIds: idMap(doc.rowIds?.stages, stageIds), docIds, sketchIds: new Set(present) };

    const taskRows = doc.tasks.map((t) => localizeTask(t, projectId, ctx) as unknown as Task);
    const taskIds = idMap(doc.rowIds?.tasks, await replaceRows(db.tasks as unknown as Table<Row, number>, projectId, taskRows as unknown as Row[]));

    await db.checklistItems.where('projectId').equals(projectId).delete();
    await db.checklistItems.bulkAdd(doc.checklistItems.map((c) => ({ ...withoutId(c), projectId }) as never));
    await db.attachments.where('projectId').equals(projectId).delete();
    await db.attachments.bulkAdd(files as unknown as Attachment[]);

    const incoming: Row = { ...doc.project };
    for (const k of ['suppliers', 'addOns'] as const) if (incoming[k] !== undefined) incoming[k] = localizeLinkedTasks(incoming[k], taskIds);
    // The sender's change stamp is kept on purpose: it says when the content last changed.
    await db.projects.put(mergeProjectFields(local, incoming));
  });
}
