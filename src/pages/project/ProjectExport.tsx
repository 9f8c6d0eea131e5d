import { Popup } from 'antd-mobile';
import type { Project } from '../../lib/core/types/project';
import type { ProjectStage } from '../../lib/core/types/stage';
import type { Task } from '../../lib/core/types/task';
import Placeholder from '../../components/standIn/Placeholder';
import { standIn } from '../../lib/core/standIn';

// The progress export sheet, loaded on first use.

export interface ProjectExportProps {
  project: Project;
  stages: ProjectStage[];
  tasks: Task[];
  visible: boolean;
  onClose: () => void;
}

function ProjectExportSheet({ visible, onClose }: ProjectExportProps) {
  return (
    <Popup visible={visible} onMaskClick={onClose} onClose={onClose} bodyStyle={{ borderTopLeftRadius: 16, borderTopRightRadius: 16 }}>
      <Placeholder name="ProjectExport" />
    </Popup>
  );
}

export const ProjectExport = standIn('ProjectExport', 'sheet with a placeholder', ProjectExportSheet);
export default ProjectExport;
