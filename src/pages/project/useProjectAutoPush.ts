import { useEffect, useRef } from 'react';
import type { Project, ProjectStage, Task } from '../../lib/types';
import { useAuth } from '../../lib/auth';
import { isProjectPushable, projectChangeSignature } from '../../lib/projects';
import { createAutoPusher, type AutoPusher } from '../../lib/projectAutoPush';
import { pushProjectToCloud, pushSharedProjectAsEditor } from '../../lib/projectCloud';
import { pullOwnCloudProjects, pullSharedProjects } from '../../lib/neighbours/account';
import { translate } from '../../lib/i18n';
import { showToast } from '../../components/feedback';

/**
 * Pushes the open project's cloud copy 2.5 s after its last change, while the user may write
 * to it; a push still waiting when the page closes or the tab is hidden goes out at once.
 */
export function useProjectAutoPush(project: Project, stages: ProjectStage[], tasks: Task[]): void {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const projectId = project.id as number;
  const latest = useRef({ userId, shared: project.isShared === true });
  latest.current = { userId, shared: project.isShared === true };
  const pusher = useRef<AutoPusher | null>(null);

  useEffect(() => {
    const p = createAutoPusher({
      projectId,
      push: () => {
        const { userId: uid, shared } = latest.current;
        if (shared) return pushSharedProjectAsEditor(projectId);
        if (!uid) return Promise.reject(new Error('未登入'));
        return pushProjectToCloud(uid, projectId);
      },
      onConflict: async () => {
        const { userId: uid, shared } = latest.current;
        if (!uid) return;
        if (shared) await pullSharedProjects(uid);
        else await pullOwnCloudProjects(uid);
        showToast(translate('已同步協作者的最新版本'));
      },
    });
    pusher.current = p;
    const flush = () => void p.flush();
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') flush();
    };
    window.addEventListener('pagehide', flush);
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      window.removeEventListener('pagehide', flush);
      document.removeEventListener('visibilitychange', onVisibility);
      flush();
      p.dispose();
      if (pusher.current === p) pusher.current = null;
    };
  }, [projectId]);

  const signature = projectChangeSignature(project, stages, tasks);
  const pushable = isProjectPushable(userId, project);
  useEffect(() => {
    pusher.current?.update(signature, pushable);
  }, [signature, pushable]);
}
