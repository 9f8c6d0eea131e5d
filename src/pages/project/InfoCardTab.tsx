import { standInScreen } from '../../components/standIn/standInScreen';
import type { ProjectTabProps } from './tabProps';

export const ProjectInfoCardTab = standInScreen<ProjectTabProps>('ProjectInfoCardTab');
