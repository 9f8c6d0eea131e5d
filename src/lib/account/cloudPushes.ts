import { db } from '../db/database';
import { isDemo } from '../db/demoFlag';
import { isProjectPushable } from '../projects/projectRules';
import { syncProjectToCloud } from './cloudProjects';
import { flushPushes, setPushPending, setPushRunner, watchProjectWrites } from './pushScheduler';

// The signed-in user's pushes of cloud copies: the scheduler's runner, and the flush when the page
// is hidden or closed, so a change made just before leaving still goes up.

/** Starts pushing for the user; the answer stops it (sign-out). */
export function startCloudPushes(userId: string): () => void {
  watchProjectWrites();
  setPushRunner(async (projectId) => {
    const project = await db.projects.get(projectId);
    if (isDemo() || !isProjectPushable(userId, project)) {
      // no cloud copy (or a viewer's): nothing of it is ever pushed
      setPushPending(projectId, false);
      return;
    }
    await syncProjectToCloud(userId, projectId);
  });
  const flush = () => void flushPushes();
  const onVisibility = () => {
    if (document.visibilityState === 'hidden') flush();
  };
  window.addEventListener('pagehide', flush);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('pagehide', flush);
    document.removeEventListener('visibilitychange', onVisibility);
    setPushRunner(null);
  };
}
