// Documents exist on this device only, so a background pull of shared projects must never take
// them with a copy it removes: a duplicate's documents move to the copy that stays, and a copy no
// longer shared that holds documents stays here as the user's own, unshared, until they delete it.
import { stampedUpdate } from '../core/write';
import { db } from '../db/database';
import { deleteLocalProject } from '../projects/projects';
import { moveDocsToProject, projectHasDocs } from './projectDocs';

/** Removes a duplicate local copy of a shared project, its documents going to `keptId`. */
export async function removeDuplicateCopy(copyId: number, keptId: number): Promise<void> {
  await db.transaction('rw', [db.projects, db.projectStages, db.tasks, db.attachments, db.checklistItems, db.docs, db.docPages, db.docFiles], async () => {
    await moveDocsToProject(copyId, keptId);
    await deleteLocalProject(copyId);
  });
}

/** Removes a copy no longer shared with the user; one holding documents becomes an unshared copy. Answers whether it was kept. */
export async function removeUnsharedCopy(copyId: number): Promise<boolean> {
  if (!(await projectHasDocs(copyId))) {
    await deleteLocalProject(copyId);
    return false;
  }
  await stampedUpdate(db.projects, copyId, {
    isShared: false,
    cloudId: undefined,
    ownerId: undefined,
    ownerName: undefined,
    shareRole: undefined,
    lastSyncAt: undefined,
  });
  return true;
}
