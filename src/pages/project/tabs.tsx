/*
 * Ties each tab key of the project page to its component, its label and its help key. The three
 * tables are Records over the same union, so a new tab does not compile until each table has an
 * entry for it.
 */
import type { ComponentType } from 'react';
import type { ProjectPageTab } from '../../lib/projects/projectRules';
import type { ProjectTabProps } from './tabProps';
import { StagesTab } from './StagesTab';
import { ProjectTasksTab } from './TasksTab';
import { ProjectSiteLogTab } from './SiteLogTab';
import { ProjectCalendarTab } from './CalendarTab';
import { ProjectInfoCardTab } from './InfoCardTab';
import { ProjectDocsTab } from './DocsTab';
import { ProjectAttachmentsTab } from './AttachmentsTab';

// What each tab of the project page shows.

export type { ProjectTabProps } from './tabProps';

/**
 * All screens are given the same props. One that declares fewer, as the tasks tab does, still fits
 * this type.
 */
export const PROJECT_TAB_SCREENS: Record<ProjectPageTab, ComponentType<ProjectTabProps>> = {
  stages: StagesTab,
  log: ProjectSiteLogTab,
  calendar: ProjectCalendarTab,
  tasks: ProjectTasksTab,
  notes: ProjectInfoCardTab,
  docs: ProjectDocsTab,
  attachments: ProjectAttachmentsTab,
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

/**
 * These can differ from the tab key: log gives sitelog, calendar gives pcal.
 */
export const PROJECT_TAB_HELP: Record<ProjectPageTab, string> = {
  stages: 'stages',
  log: 'sitelog',
  calendar: 'pcal',
  tasks: 'tasks',
  notes: 'infocard',
  docs: 'docs',
  attachments: 'attachments',
};
