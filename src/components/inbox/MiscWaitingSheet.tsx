// 標為待回覆 for a corner-pile task: the mode's parties or a typed one.
import { WaitingOnSheet } from '../schedule/scheduleControls';
import { markMiscTaskWaiting } from '../../lib/inbox/miscTasks';
import type { Task } from '../../lib/core/types/task';

export interface MiscWaitingSheetProps {
  task: Task | null;
  onClose: () => void;
}

export function MiscWaitingSheet({ task, onClose }: MiscWaitingSheetProps) {
  return (
    <WaitingOnSheet
      task={task}
      onClose={onClose}
      placeholder="或自訂對象，例如：陳師傅、會計"
      onPick={(party) => (task?.id != null ? markMiscTaskWaiting(task.id, party) : undefined)}
    />
  );
}
