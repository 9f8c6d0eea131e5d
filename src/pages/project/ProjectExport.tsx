import { Popup } from 'antd-mobile';
import type { Project, ProjectStage, Task } from '../../lib/core/types/index';
import Placeholder from '../../components/standIn/Placeholder';

// The progress export sheet, loaded on first use. A placeholder until the export lands.

export interface ProjectExportProps {
  project: Project;
  stages: ProjectStage[];
  tasks: Task[];
  visible: boolean;
  onClose: () => void;
}

export default function ProjectExportSheet({ visible, onClose }: ProjectExportProps) {
  return (
    <Popup visible={visible} onMaskClick={onClose} onClose={onClose} bodyStyle={{ borderTopLeftRadius: 16, borderTopRightRadius: 16 }}>
      <Placeholder name="ProjectExport" />
    </Popup>
  );
}
