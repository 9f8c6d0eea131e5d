import { standInScreen } from '../../components/standIn/standInScreen';
import type { ProjectTabProps } from './tabProps';

export const ProjectCalendarTab = standInScreen<ProjectTabProps>('ProjectCalendarTab');
