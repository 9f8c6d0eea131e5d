import { standInScreen } from '../../components/standIn/standInScreen';
import type { ProjectTabProps } from './tabProps';

export const ProjectDocsTab = standInScreen<ProjectTabProps>('ProjectDocsTab');
