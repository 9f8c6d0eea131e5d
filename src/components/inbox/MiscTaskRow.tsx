// One task of the corner pile: tick, tag, title and day; swiped left it deletes, right it waits.
import { memo } from 'react';
import { SwipeAction } from 'antd-mobile';
import { CompleteButton } from '../schedule/scheduleControls';
import { TagChip } from '../tasks/TaskControls';
import { miscDateLabel } from '../../lib/inbox/miscTasks';
import type { Task } from '../../lib/core/types/task';

export interface MiscTaskRowProps {
  task: Task;
  /**
   * Draws a line under the row when true; the caller decides, since a row does not know whether it
   * is the last one.
   */
  divider: boolean;
  /**
   * Each callback receives the task itself, so a parent can hand the same four functions to every
   * row instead of making closures per task.
   */
  onTick: (task: Task) => void;
  onEdit: (task: Task) => void;
  onDelete: (task: Task) => void;
  onWaiting: (task: Task) => void;
}

/**
 * memo compares props shallowly: a row is skipped only while its task object and all callbacks
 * keep their identity. The tick button sits beside the edit button, not inside it, so ticking does
 * not also open the editor.
 */
export const MiscTaskRow = memo(function MiscTaskRow({ task, divider, onTick, onEdit, onDelete, onWaiting }: MiscTaskRowProps) {
  // An empty label draws no day at all.
  const day = miscDateLabel(task);
  return (
    <SwipeAction
      rightActions={[{ key: 'delete', text: '刪除', color: 'danger', onClick: () => onDelete(task) }]}
      leftActions={[{ key: 'waiting', text: '待回覆', color: 'warning', onClick: () => onWaiting(task) }]}
    >
      <div
        className="flex items-center gap-2.5 bg-[var(--hb-surface)] px-3 py-2.5"
        style={divider ? { borderBottom: '1px solid var(--hb-border)' } : undefined}
        data-testid="misc-row"
        data-task-id={task.id}
      >
        <CompleteButton onComplete={() => onTick(task)} />
        <button type="button" className="flex min-w-0 flex-1 items-center gap-1.5 bg-transparent p-0 text-left" onClick={() => onEdit(task)}>
          {task.tag && <TagChip tag={task.tag} />}
          <span className="min-w-0 flex-1 truncate text-[15px]">{task.title}</span>
          {day && <span className="shrink-0 text-[12.5px] font-semibold text-[var(--hb-cyan-text)]">{day}</span>}
        </button>
      </div>
    </SwipeAction>
  );
});
