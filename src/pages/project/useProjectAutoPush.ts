import { useEffect, useRef, useState } from 'react';
import type { Project } from '../../lib/core/types/project';
import type { ProjectStage } from '../../lib/core/types/stage';
import type { Task } from '../../lib/core/types/task';
import { isProjectPushable, projectChangeSignature } from '../../lib/projects/projectRules';
import { createAutoPusher, type AutoPusher } from '../../lib/account/projectAutoPush';
import { keepLocalVersion, pullOwnCloudProjects, pushProjectToCloud, pushSharedProjectAsEditor } from '../../lib/account/cloudProjects';
import { pullSharedProjects } from '../../lib/account/sharing';
import { translate } from '../../lib/prefs/i18n';
import { showToast } from '../../components/feedback/feedback';

/**
 * Pushes the open project's cloud copy 2.5 s after its last change, while the user may write
 * to it; a push still waiting when the page closes or the tab is hidden goes out at once.
 */
export interface CloudCopyOps {
  pushOwn: (userId: string, projectId: number) => Promise<unknown>;
  pushShared: (projectId: number) => Promise<unknown>;
  pullOwn: (userId: string) => Promise<unknown>;
  pullShared: (userId: string) => Promise<unknown>;
  /** keeps this device's version before a pull replaces it; answers how to put it back */
  keepLocal?: (projectId: number) => Promise<() => Promise<void>>;
}

/** The toast when a newer cloud copy replaced this device's change. */
export const CLOUD_REPLACED_TEXT = '已同步協作者的最新版本，你在這部裝置的修改已被取代';

const CLOUD_OPS: CloudCopyOps = {
  pushOwn: pushProjectToCloud,
  pushShared: pushSharedProjectAsEditor,
  pullOwn: pullOwnCloudProjects,
  pullShared: pullSharedProjects,
  keepLocal: keepLocalVersion,
};

export function useProjectAutoPush(
  project: Project,
  stages: ProjectStage[],
  tasks: Task[],
  userId: string | null,
  ops: CloudCopyOps = CLOUD_OPS,
): (() => Promise<void>) | null {
  const projectId = project.id as number;
  const latest = useRef({ userId, shared: project.isShared === true, ops });
  latest.current = { userId, shared: project.isShared === true, ops };
  const pusher = useRef<AutoPusher | null>(null);
  // this device's version that a pulled copy replaced, kept until the page is left
  const [replaced, setReplaced] = useState<{ projectId: number; restore: () => Promise<void> } | null>(null);

  useEffect(() => {
    const p = createAutoPusher({
      projectId,
      push: () => {
        const { userId: uid, shared, ops: o } = latest.current;
        if (shared) return o.pushShared(projectId);
        if (!uid) return Promise.reject(new Error('未登入'));
        return o.pushOwn(uid, projectId);
      },
      onConflict: async () => {
        const { userId: uid, shared, ops: o } = latest.current;
        if (!uid) return;
        let restore: (() => Promise<void>) | null = null;
        try {
          restore = (await o.keepLocal?.(projectId)) ?? null;
        } catch {
          // nothing to keep: the pull goes ahead
        }
        if (shared) await o.pullShared(uid);
        else await o.pullOwn(uid);
        if (restore) {
          const undo = restore;
          setReplaced({
            projectId,
            restore: async () => {
              setReplaced(null);
              await undo();
            },
          });
          showToast(translate(CLOUD_REPLACED_TEXT), { duration: 4000 });
        } else showToast(translate('已同步協作者的最新版本'));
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
  return replaced?.projectId === projectId ? replaced.restore : null;
}
