import { standInScreen } from '../../components/standIn/standInScreen';
import type { ProjectTabProps } from './tabProps';

export const ProjectAttachmentsTab = standInScreen<ProjectTabProps>('ProjectAttachmentsTab');
