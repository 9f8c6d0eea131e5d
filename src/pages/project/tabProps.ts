import type { Project, ProjectStage, Task } from '../../lib/core/types';

export interface ProjectTabProps {
  project: Project;
  projectId: number;
  stages: ProjectStage[];
  tasks: Task[];
  /** switches the page to the to-do tab (the info card's task links) */
  openTasks: () => void;
}
