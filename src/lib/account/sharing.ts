import { db } from '../db/database';
import { isDemo } from '../db/demoFlag';
import type { Project } from '../core/types/project';
import { isPushPending } from './pushScheduler';
import { BAD_CLOUD_DATA } from './cloudPayload';
import { addProjectForCloudRow, syncProjectToCloud } from './cloudProjects';
import { reconcileCopy } from './cloudSync';
import { removeDuplicateCopy, removeUnsharedCopy } from '../docs/sharedCopyDocs';
import { listSharedWithMe, type SharedCloudProject } from './collab';

type SharedFields = Pick<Project, 'isShared' | 'ownerName' | 'ownerId' | 'shareRole'>;

const sharedFieldsOf = (row: SharedCloudProject): SharedFields => ({ isShared: true, ownerName: row.ownerName, ownerId: row.ownerId, shareRole: row.shareRole });

/**
 * Brings one listed project to its local copy. An unchanged row is not applied again (child rows
 * keep their ids) and a waiting push of an editor goes up; a row that moved is merged with this
 * copy, so an editor's edits not yet in the cloud are kept and sent rather than overwritten.
 */
async function refreshCopy(userId: string, local: Project & { id: number }, row: SharedCloudProject): Promise<void> {
  await db.projects.update(local.id, sharedFieldsOf(row));
  if (local.lastSyncAt === row.updated_at) {
    if (row.shareRole === 'editor' && isPushPending(local.id)) await syncProjectToCloud(userId, local.id).catch(() => undefined);
    return;
  }
  await reconcileCopy(local.id, row);
}

/** → the number of shared projects applied. */
export async function pullSharedProjects(userId: string): Promise<number> {
  if (isDemo()) return 0;
  const list = await listSharedWithMe(userId);
  if (!list) return 0;
  const copies = (await db.projects.filter((p) => p.isShared === true).toArray()) as (Project & { id: number })[];
  copies.sort((a, b) => a.id - b.id);
  const kept = new Map<string, Project & { id: number }>();
  for (const copy of copies) {
    if (!copy.cloudId) continue;
    const keeper = kept.get(copy.cloudId);
    if (keeper) await removeDuplicateCopy(copy.id, keeper.id);
    else kept.set(copy.cloudId, copy);
  }
  let count = 0;
  let unreadable: unknown = null;
  for (const row of list) {
    try {
      const local = kept.get(row.id);
      if (local) await refreshCopy(userId, local, row);
      else await addProjectForCloudRow(row, sharedFieldsOf(row));
      count++;
    } catch (e) {
      // one unreadable copy does not hold up the others; it is reported once they are done
      if (!(e instanceof Error && e.message === BAD_CLOUD_DATA)) throw e;
      unreadable = e;
    }
  }
  const listed = new Set(list.map((r) => r.id));
  for (const [cloudId, copy] of kept) if (!listed.has(cloudId)) await removeUnsharedCopy(copy.id);
  if (unreadable) throw unreadable;
  return count;
}
