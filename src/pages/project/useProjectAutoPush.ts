import { useEffect } from 'react';
import type { Project } from '../../lib/core/types/project';
import { refreshCloudCopy } from '../../lib/account/cloudProjects';
import { flushPushes } from '../../lib/account/pushScheduler';

/** How often an open project looks whether its cloud copy moved on. */
export const OPEN_COPY_CHECK_MS = 3000;

export interface OpenCopyOps {
  refresh: (projectId: number) => Promise<unknown>;
  flush: (projectId: number) => Promise<unknown>;
}

const OPS: OpenCopyOps = { refresh: refreshCloudCopy, flush: flushPushes };

/**
 * While a cloud-copied project is open: its copy is merged in when opened and whenever the cloud's
 * version moves on (checked every few seconds while the page is on view and online), and a push
 * still waiting goes up at once when the page is left. The pushes themselves come from every write
 * of the project, through the one scheduler.
 */
export function useProjectAutoPush(project: Pick<Project, 'id' | 'cloudId'>, userId: string | null, ops: OpenCopyOps = OPS): void {
  const projectId = project.id as number;
  const hasCopy = Boolean(project.cloudId);
  useEffect(() => {
    if (!userId || !hasCopy) return;
    let busy = false;
    const check = async () => {
      if (busy || document.visibilityState === 'hidden' || !navigator.onLine) return;
      busy = true;
      try {
        await ops.refresh(projectId);
      } catch {
        // offline or refused: the next check tries again
      } finally {
        busy = false;
      }
    };
    void check();
    const timer = setInterval(() => void check(), OPEN_COPY_CHECK_MS);
    return () => {
      clearInterval(timer);
      void ops.flush(projectId).catch(() => undefined);
    };
  }, [projectId, userId, hasCopy, ops]);
}
