import { useEffect, useRef } from 'react';
import type { Project } from '../../lib/core/types/project';
import type { ProjectStage } from '../../lib/core/types/stage';
import { seedStagesIfEmpty } from '../../lib/projects/projects';

/**
 * Gives a project without stages its default ones, at most once per project while the page is
 * open: at the opening, or when its last stage is removed. The database is recounted first, so a
 * live query that has not caught up does not seed twice.
 */
export function useSeedEmptyStages(project: Project | null | undefined, stages: ProjectStage[] | undefined): void {
  const seeded = useRef(new Set<number>());
  useEffect(() => {
    if (!project || stages === undefined || stages.length > 0 || typeof project.id !== 'number') return;
    if (seeded.current.has(project.id)) return;
    seeded.current.add(project.id);
    void seedStagesIfEmpty(project);
  }, [project, stages]);
}
