import type { SupabaseClient } from '@supabase/supabase-js';
import { db } from '../db/database';
import { isDemo } from '../db/demoFlag';
import { nowIso } from '../core/clock';
import { readLocalJson, writeLocalJson } from '../core/storage';
import type { Project } from '../core/types/project';
import { getBackendClient } from './backend';
import { applyCloudProjectPayload, BAD_CLOUD_DATA, buildCloudProjectPayload, readCloudPayload, type CloudProjectPayload } from './cloudPayload';
import { casWrite, readCloudRow, reconcileCopy, withOwnerFields } from './cloudSync';
import { readMergeBase, writeMergeBase } from './cloudSyncState';
import { isPushPending, setPushPending } from './pushScheduler';
import { deleteCloudProject, readMyCloudProjects, type CloudProjectRow } from './collab';
import { refreshOwnerView } from './ownerView';
import { backendErrorText } from './backendErrors';

// Per-project cloud copies: the owner's push (first upload or a compare-and-set update), an
// editor's push of a shared-in copy, the pull of the user's own copies, and cloud deletions that
// wait in a list until they get through.

export const DELETED_CLOUD_IDS_KEY = 'deleted_cloud_ids';
export const NO_PUSH_RIGHT = '無權限推送此項目';
export const CLOUD_COPY_GONE = '上傳失敗：雲端項目已不存在';
const SHARED_COPY_GONE = '上傳失敗：雲端項目已不存在或已停止分享';
// A first upload whose key already holds another project moves to a key of its own in this range.
const FREE_KEY_BASE = 1_000_000_000;

async function uploadClient(): Promise<SupabaseClient> {
  const client = await getBackendClient();
  if (!client) throw new Error('上傳失敗：未能連接伺服器');
  return client;
}

const uploadFailed = (error: { code?: string; message: string }) => new Error(`上傳失敗：${backendErrorText(error)}`);

/**
 * Writes the row only while it still holds the version this copy last matched. A row whose version
 * moved (whatever its stamp says: device clocks differ) answers "CONFLICT"; one that is gone
 * answers `gone`; nothing is written in either case.
 */
async function compareAndSet(client: SupabaseClient, cloudId: string, lastSyncAt: string | undefined, patch: Record<string, unknown>, gone: string): Promise<void> {
  const result = await casWrite(client, cloudId, lastSyncAt, patch);
  if (result === 'gone') throw new Error(gone);
  if (result === 'moved') throw new Error('CONFLICT');
}

async function sameProject(client: SupabaseClient, userId: string, key: number, project: Project): Promise<string | null> {
  const { data } = await client.from('cloud_projects').select('id, data').eq('owner_id', userId).eq('local_project_id', key).maybeSingle();
  const row = data as { id: string; data: { project?: Partial<Project> } } | null;
  if (!row) return null;
  const theirs = row.data?.project;
  return theirs?.createdAt === project.createdAt && theirs?.projectNumber === project.projectNumber ? row.id : null;
}

/** Pushes an own project's cloud copy; answers its cloud id. Raises "CONFLICT" when the cloud copy is newer. */
export async function pushProjectToCloud(userId: string, projectId: number): Promise<string> {
  if (isDemo()) throw new Error('示範模式不會上傳資料');
  const project = await db.projects.get(projectId);
  if (!project) throw new Error('找不到項目');
  // someone else's project: only its editor's push may write it, and never as its owner
  if (project.isShared === true) throw new Error(NO_PUSH_RIGHT);
  const client = await uploadClient();
  const data = await buildCloudProjectPayload(projectId);
  const at = nowIso();
  const archived = project.archived === true;
  if (project.cloudId) {
    await compareAndSet(client, project.cloudId, project.lastSyncAt, { data, updated_at: at, archived }, CLOUD_COPY_GONE);
    await pushed(projectId, project.cloudId, data, { lastSyncAt: at });
    // keeps an existing progress link current; never waited for, never fails the push
    void refreshOwnerView(projectId, project.cloudId).catch(() => undefined);
    return project.cloudId;
  }
  // First upload. A row already under this key is this project only when it was made from it (a
  // second device after restoring the backup); another project's row is never overwritten.
  let key = projectId;
  for (let attempt = 0; attempt < 3; attempt++) {
    const { data: rows, error } = await client.from('cloud_projects').insert({ owner_id: userId, local_project_id: key, data, updated_at: at, archived }).select('id');
    let id = (rows as { id: string }[] | null)?.[0]?.id;
    if (error?.code === '23505') {
      id = (await sameProject(client, userId, key, project)) ?? undefined;
      if (id) {
        // the other device's version is merged in, not written over
        await db.projects.update(projectId, { cloudId: id });
        throw new Error('CONFLICT');
      } else {
        key = FREE_KEY_BASE + Math.floor(Math.random() * FREE_KEY_BASE);
        continue;
      }
    } else if (error) throw uploadFailed(error);
    if (!id) throw new Error('上傳失敗：伺服器沒有回覆雲端編號');
    await pushed(projectId, id, data, { cloudId: id, lastSyncAt: at });
    return id;
  }
  throw new Error('上傳失敗：未能為項目找到雲端位置');
}

/** Pushes a shared-in copy as its editor; the owner's own fields stay the owner's. Raises "CONFLICT" when the cloud copy is newer. */
export async function pushSharedProjectAsEditor(projectId: number): Promise<void> {
  const project = await db.projects.get(projectId);
  if (!project?.cloudId || project.shareRole !== 'editor') throw new Error(NO_PUSH_RIGHT);
  // the owner's own fields go up as the cloud holds them; without the last synced version they
  // are not known here, and the merge reads them from the row
  const base = readMergeBase(projectId, project.cloudId);
  if (!base) throw new Error('CONFLICT');
  const client = await uploadClient();
  const data = withOwnerFields(await buildCloudProjectPayload(projectId), base);
  const at = nowIso();
  await compareAndSet(client, project.cloudId, project.lastSyncAt, { data, updated_at: at }, SHARED_COPY_GONE);
  await pushed(projectId, project.cloudId, data, { lastSyncAt: at });
}

/** After a push: the sent version is the base of the next merge, and nothing waits. */
async function pushed(projectId: number, cloudId: string, data: CloudProjectPayload, changes: Partial<Project>): Promise<void> {
  writeMergeBase(projectId, cloudId, data);
  await db.projects.update(projectId, changes);
  setPushPending(projectId, false);
}

/**
 * Pushes a project's cloud copy (as owner, or as editor of a shared-in copy); when the cloud has
 * moved on, its version is merged with this device's and the result pushed. Answers the cloud id.
 */
export async function syncProjectToCloud(userId: string, projectId: number): Promise<string> {
  const project = await db.projects.get(projectId);
  try {
    if (project?.isShared === true) {
      await pushSharedProjectAsEditor(projectId);
      return project.cloudId as string;
    }
    return await pushProjectToCloud(userId, projectId);
  } catch (e) {
    if (!(e instanceof Error && e.message === 'CONFLICT')) throw e;
  }
  // what this push meant to send is this device's own change, whatever the merge finds
  setPushPending(projectId, true);
  const local = await db.projects.get(projectId);
  if (!local?.cloudId) throw new Error('找不到項目');
  const gone = local.isShared === true ? SHARED_COPY_GONE : CLOUD_COPY_GONE;
  const row = await readCloudRow(await uploadClient(), local.cloudId);
  if (!row) throw new Error(gone);
  const done = await reconcileCopy(projectId, row, { afterOwnerWrite: refreshOwnerViewQuietly });
  if (done.outcome === 'gone') throw new Error(gone);
  if (done.outcome === 'waiting') {
    const message = done.error instanceof Error ? done.error.message : '雲端項目正被更新，稍後會再試';
    throw new Error(message.startsWith('上傳失敗：') ? message : `上傳失敗：${message}`);
  }
  return local.cloudId;
}

/** The owner's upload of an own project (never of a shared-in copy), merging when the cloud moved on. */
export async function uploadOwnProject(userId: string, projectId: number): Promise<string> {
  if ((await db.projects.get(projectId))?.isShared === true) throw new Error(NO_PUSH_RIGHT);
  return syncProjectToCloud(userId, projectId);
}

function refreshOwnerViewQuietly(projectId: number, cloudId: string): void {
  void refreshOwnerView(projectId, cloudId).catch(() => undefined);
}

/**
 * This device's version of a project, taken before a pull replaces it. The answer puts it back
 * (its content; the cloud fields stay those of the pulled copy, so the next push goes ahead).
 */
export async function keepLocalVersion(projectId: number): Promise<() => Promise<void>> {
  const mine = await buildCloudProjectPayload(projectId);
  return async () => {
    await applyCloudProjectPayload(mine, projectId);
    await db.projects.update(projectId, { updatedAt: nowIso() });
  };
}

// The cloud deletions still to be done.

export function readPendingCloudDeletes(): string[] {
  const list = readLocalJson<unknown>(DELETED_CLOUD_IDS_KEY, []);
  return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string') : [];
}

export function addPendingCloudDelete(cloudId: string): void {
  const list = readPendingCloudDeletes();
  if (!list.includes(cloudId)) writeLocalJson(DELETED_CLOUD_IDS_KEY, [...list, cloudId]);
}

export function removePendingCloudDelete(cloudId: string): void {
  writeLocalJson(
    DELETED_CLOUD_IDS_KEY,
    readPendingCloudDeletes().filter((x) => x !== cloudId),
  );
}

/** Deletes an own project's cloud copy; failures are swallowed (the id is retried by the next own pull). */
export async function deleteCloudCopy(cloudId: string): Promise<void> {
  addPendingCloudDelete(cloudId);
  try {
    await deleteCloudProject(cloudId);
    removePendingCloudDelete(cloudId);
  } catch {
    // stays listed
  }
}

/** A new local project for a cloud row, before its content is applied. */
export async function addProjectForCloudRow(row: CloudProjectRow, shared: Pick<Project, 'isShared' | 'ownerName' | 'ownerId' | 'shareRole'> | null): Promise<number> {
  const p = readCloudPayload(row.data).project as Partial<Project>;
  const last = await db.projects.orderBy('sortOrder').last();
  const at = nowIso();
  const record: Project = {
    projectNumber: p.projectNumber ?? '',
    address: p.address ?? '',
    status: p.status ?? 'not_started',
    startDate: p.startDate,
    endDate: p.endDate,
    notes: p.notes ?? '',
    sortOrder: typeof last?.sortOrder === 'number' ? last.sortOrder + 1 : 0,
    createdAt: p.createdAt ?? at,
    updatedAt: p.updatedAt ?? at,
    cloudId: row.id,
    lastSyncAt: row.updated_at,
    ...(shared ?? {}),
  };
  const id = (await db.projects.add(record)) as number;
  try {
    await applyCloudProjectPayload(row.data, id, { quiet: true });
    writeMergeBase(id, row.id, readCloudPayload(row.data));
  } catch (e) {
    // a copy that cannot be applied is not left behind half-made
    await db.projects.delete(id);
    throw e;
  }
  return id;
}

async function applyOwnRow(row: CloudProjectRow): Promise<boolean> {
  const local = await db.projects.where('cloudId').equals(row.id).first();
  if (local?.id === undefined) {
    await addProjectForCloudRow(row, null);
    return true;
  }
  if (local.isShared === true) return false;
  if (local.lastSyncAt === row.updated_at) {
    // unchanged in the cloud; a change of ours still waiting goes up now
    if (isPushPending(local.id)) await syncProjectToCloud(row.owner_id, local.id).catch(() => undefined);
    return false;
  }
  await reconcileCopy(local.id, row, { afterOwnerWrite: refreshOwnerViewQuietly });
  return true;
}

/** → the number of own cloud copies applied or added. */
export async function pullOwnCloudProjects(userId: string): Promise<number> {
  if (isDemo()) return 0;
  const rows = await readMyCloudProjects(userId);
  if (!rows) return 0;
  const ids = new Set(rows.map((r) => r.id));
  const pending = readPendingCloudDeletes();
  const stillThere = pending.filter((id) => ids.has(id));
  if (stillThere.length !== pending.length) writeLocalJson(DELETED_CLOUD_IDS_KEY, stillThere);
  let count = 0;
  let unreadable: unknown = null;
  for (const row of rows) {
    if (readPendingCloudDeletes().includes(row.id)) {
      try {
        await deleteCloudProject(row.id);
        removePendingCloudDelete(row.id);
      } catch {
        // retried by the next pull
      }
      continue;
    }
    try {
      if (await applyOwnRow(row)) count++;
    } catch (e) {
      // one unreadable copy does not hold up the others; it is reported once they are done
      if (!(e instanceof Error && e.message === BAD_CLOUD_DATA)) throw e;
      unreadable = e;
    }
  }
  if (unreadable) throw unreadable;
  return count;
}

/**
 * Brings an open project's cloud copy up to date when its row has moved on: merged with this
 * device's version. A look at the row's version alone when nothing changed. → whether it merged.
 */
export async function refreshCloudCopy(projectId: number): Promise<boolean> {
  if (isDemo()) return false;
  const project = await db.projects.get(projectId);
  if (!project?.cloudId) return false;
  const client = await uploadClient();
  const { data, error } = await client.from('cloud_projects').select('updated_at').eq('id', project.cloudId).maybeSingle();
  // a row that is gone or no longer readable is left to the pulls
  if (error || !data || (data as { updated_at: string }).updated_at === project.lastSyncAt) return false;
  const row = await readCloudRow(client, project.cloudId);
  if (!row) return false;
  await reconcileCopy(projectId, row, { afterOwnerWrite: refreshOwnerViewQuietly });
  return true;
}
