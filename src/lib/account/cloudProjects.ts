import { db } from '../db/database';
import { standIn } from '../core/standIn';

// Per-project cloud copies as the project screens call them.

/** Pushes an own project's cloud copy; answers its cloud id. Raises "CONFLICT" when the cloud copy is newer. */
export const pushProjectToCloud = standIn(
  'pushProjectToCloud',
  "the project's cloud id; sends nothing",
  async (_userId: string, projectId: number): Promise<string> => {
    const project = await db.projects.get(projectId);
    if (!project) throw new Error('找不到項目');
    return project.cloudId ?? '';
  },
);

/** Pushes a shared project as its editor. Raises "CONFLICT" when the cloud copy is newer. */
export const pushSharedProjectAsEditor = standIn(
  'pushSharedProjectAsEditor',
  'resolves for an editor; sends nothing',
  async (projectId: number): Promise<void> => {
    const project = await db.projects.get(projectId);
    if (!project?.cloudId || project.shareRole !== 'editor') throw new Error('無權限推送此項目');
  },
);

/** Deletes an own project's cloud copy; failures are swallowed (the id is retried later). */
export const deleteCloudCopy = standIn('deleteCloudCopy', 'deletes nothing in the cloud', async (_cloudId: string): Promise<void> => {});

/** → the number of own cloud copies applied or added. */
export const pullOwnCloudProjects = standIn('pullOwnCloudProjects', '0', async (_userId: string): Promise<number> => 0);
