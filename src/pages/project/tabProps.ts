import type { Project } from '../../lib/core/types/project';
import type { ProjectStage } from '../../lib/core/types/stage';
import type { Task } from '../../lib/core/types/task';

export interface ProjectTabProps {
  project: Project;
  projectId: number;
  stages: ProjectStage[];
  tasks: Task[];
  /** switches the page to the to-do tab (the info card's task links) */
  openTasks: () => void;
}
