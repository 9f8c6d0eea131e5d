import { db } from '../db/database';

// Per-project cloud copies as the project screens call them. Until the cloud-copy module lands
// these answer without sending anything; its real operations replace them here.

/** Pushes an own project's cloud copy; answers its cloud id. Raises "CONFLICT" when the cloud copy is newer. */
export async function pushProjectToCloud(_userId: string, projectId: number): Promise<string> {
  const project = await db.projects.get(projectId);
  if (!project) throw new Error('找不到項目');
  return project.cloudId ?? '';
}

/** Pushes a shared project as its editor. Raises "CONFLICT" when the cloud copy is newer. */
export async function pushSharedProjectAsEditor(projectId: number): Promise<void> {
  const project = await db.projects.get(projectId);
  if (!project?.cloudId || project.shareRole !== 'editor') throw new Error('無權限推送此項目');
}

/** Deletes an own project's cloud copy; failures are swallowed (the id is retried later). */
export async function deleteCloudCopy(_cloudId: string): Promise<void> {
  // nothing in the cloud to delete yet
}
