import { db } from '../db/database';
import { nowIso } from '../core/clock';
import type { Project } from '../core/types/project';
import { keepRestorePoint } from '../db/restorePoints';
import { applyCloudProjectPayload, buildCloudProjectPayload, type CloudProjectPayload } from './cloudPayload';
import { addConflicts } from './cloudSyncState';
import type { SideSummary } from './cloudAsker';
import { mergeCloudPayloads, stableJson } from './projectMerge';
import { buildUserDataSnapshot, latestLocalChange, restoreUserDataSnapshot, snapshotNewestChange, validateSnapshot, type WholeDataSnapshot } from './snapshot';

// "Both sides" of the two-device question: the cloud's whole data taken, with this device's
// projects merged into it record by record and its other own records added where the cloud lacks
// them. What this device held is kept first as a restore point.

type Row = Record<string, unknown>;


export function summariseSnapshot(snap: WholeDataSnapshot): SideSummary {
  return { projects: snap.projects?.length ?? 0, tasks: snap.tasks?.length ?? 0, newest: snapshotNewestChange(snap) };
}

export async function summariseDevice(): Promise<SideSummary> {
  const [projects, tasks, newest] = await Promise.all([db.projects.count(), db.tasks.count(), latestLocalChange()]);
  return { projects, tasks, newest };
}

const LOCAL_ONLY = ['id', 'cloudId', 'isShared', 'ownerName', 'ownerId', 'shareRole', 'lastSyncAt'];

/** One project of a snapshot as its cloud document (rows by their ids, as the device holds them). */
function documentOf(snap: WholeDataSnapshot, project: Row): CloudProjectPayload {
  const id = project.id;
  const rowsOf = (table: keyof WholeDataSnapshot) =>
    ((snap[table] ?? []) as Row[]).filter((r) => r.projectId === id).sort((a, b) => (a.id as number) - (b.id as number));
  const strip = (r: Row) => {
    const { id: _id, ...rest } = r;
    return rest;
  };
  const record: Row = { ...project };
  for (const k of LOCAL_ONLY) delete record[k];
  const stages = rowsOf('projectStages');
  const tasks = rowsOf('tasks');
  return {
    project: record,
    stages: stages.map(strip),
    tasks: tasks.map(strip),
    attachments: rowsOf('attachments').map(strip),
    checklistItems: rowsOf('checklistItems').map(strip),
    rowIds: { stages: stages.map((s) => s.id as number), tasks: tasks.map((t) => t.id as number) },
  };
}

const sameProject = (a: Row, b: Project) => (a.cloudId && a.cloudId === b.cloudId) || (a.createdAt === b.createdAt && a.projectNumber === b.projectNumber);

/** Tables whose own rows of this device are added when the cloud lacks them (matched by content). */
const ADDED_TABLES = ['inboxItems', 'suppliers', 'compLeaves'] as const;

/**
 * Replaces this device's data by the cloud's snapshot merged with it. A snapshot that does not
 * parse changes nothing.
 */
export async function mergeCloudSnapshotIn(cloudData: unknown): Promise<void> {
  const cloud = validateSnapshot(cloudData);
  const mine = await buildUserDataSnapshot();
  await keepRestorePoint(mine as Record<string, unknown>, 'merge');
  await restoreUserDataSnapshot(cloud);
  const at = nowIso();
  for (const project of (mine.projects ?? []) as Row[]) {
    const doc = documentOf(mine, project);
    const match = (await db.projects.toArray()).find((p) => sameProject(project, p));
    if (match?.id !== undefined) {
      const { payload, conflicts } = mergeCloudPayloads(null, doc, await buildCloudProjectPayload(match.id));
      if (payload) await applyCloudProjectPayload(payload, match.id);
      addConflicts(match.id, conflicts, at);
      continue;
    }
    const { id: _id, ...record } = project;
    const newId = (await db.projects.add(record as unknown as Project)) as number;
    await applyCloudProjectPayload(doc, newId);
  }
  // tasks of no project, and the device's own notes, suppliers and leave records
  const misc = ((mine.tasks ?? []) as Row[]).filter((t) => t.projectId === 0);
  const theirs = new Set(((cloud.tasks ?? []) as Row[]).map((t) => stableJson({ ...t, id: undefined })));
  const addTasks = misc.filter((t) => !theirs.has(stableJson({ ...t, id: undefined }))).map(({ id: _id, ...t }) => t);
  if (addTasks.length > 0) await db.tasks.bulkAdd(addTasks as never[]);
  for (const table of ADDED_TABLES) {
    const present = new Set(((cloud[table] ?? []) as Row[]).map((r) => stableJson({ ...r, id: undefined })));
    const add = ((mine[table] ?? []) as Row[]).filter((r) => !present.has(stableJson({ ...r, id: undefined }))).map(({ id: _id, ...r }) => r);
    if (add.length > 0) await db.table(table).bulkAdd(add);
  }
}
