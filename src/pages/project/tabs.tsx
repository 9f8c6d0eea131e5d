import type { ComponentType } from 'react';
import Placeholder from '../../components/standIn/Placeholder';
import type { Project, ProjectStage, Task } from '../../lib/core/types/index';
import type { ProjectPageTab } from '../../lib/projects/projects';
import { StagesTab } from './StagesTab';
import { ProjectTasksTab } from './TasksTab';

// What each tab of the project page shows. Tabs whose screens have not landed show a
// placeholder; each lands by replacing its entry here.

export interface ProjectTabProps {
  project: Project;
  projectId: number;
  stages: ProjectStage[];
  tasks: Task[];
  /** switches the page to the to-do tab (the info card's task links) */
  openTasks: () => void;
}

function pendingTab(name: string): ComponentType<ProjectTabProps> {
  const Tab = () => <Placeholder name={name} />;
  Tab.displayName = name;
  return Tab;
}

export const PROJECT_TAB_SCREENS: Record<ProjectPageTab, ComponentType<ProjectTabProps>> = {
  stages: StagesTab,
  log: pendingTab('ProjectSiteLogTab'),
  calendar: pendingTab('ProjectCalendarTab'),
  tasks: ProjectTasksTab,
  notes: pendingTab('ProjectInfoCardTab'),
  docs: pendingTab('ProjectDocsTab'),
  attachments: pendingTab('ProjectAttachmentsTab'),
};

export const PROJECT_TAB_LABELS: Record<ProjectPageTab, string> = {
  stages: '工序',
  log: '日誌',
  calendar: '日曆',
  tasks: '待辦',
  notes: '資料卡',
  docs: '筆記',
  attachments: '附件',
};

export const PROJECT_TAB_HELP: Record<ProjectPageTab, string> = {
  stages: 'stages',
  log: 'sitelog',
  calendar: 'pcal',
  tasks: 'tasks',
  notes: 'infocard',
  docs: 'docs',
  attachments: 'attachments',
};

export { StageQuickBar } from '../../components/stages/StageQuickBar';
