// One row of the project's task list.
import { Bell, Lock } from 'lucide-react';
import { taskDateLine } from '../../lib/tasks/taskOps';
import type { Task } from '../../lib/core/types/task';
import { TagChip } from '../../components/tasks/TaskControls';
import { PinLinkChip } from '../../components/docs/PinLinkChip';
import '../../components/stages/StageTasks.css';

export interface TaskRowProps {
  task: Task;
  /**
   * Called for ticking and unticking alike, without saying which; the receiver works that out from
   * the task.
   */
  onToggle: () => void;
  onEdit: () => void;
  divider?: boolean;
}

/**
 * The checkbox stands beside the clickable block, not in it, so a tick does not also open the
 * task. The pin chip is inside that block and has to keep its click from bubbling up to onEdit. A
 * finished task loses its tag and bell, while its lock, date line and notes stay.
 */
export function TaskRow({ task, onToggle, onEdit, divider }: TaskRowProps) {
  // A missing flag becomes false, which keeps the checkbox controlled: it moves when the parent
  // passes a changed task, not on the tap itself.
  const done = !!task.completed;
  const dateLine = taskDateLine(task);
  return (
    <div className={`hb-task-row ${divider ? 'hb-task-divider' : ''}`} data-testid="task-row" data-task-id={task.id}>
      <input
        type="checkbox"
        checked={done}
        onChange={onToggle}
        aria-label={done ? `重開 ${task.title}` : `完成 ${task.title}`}
        className="mt-0.5 h-5 w-5 shrink-0 accent-[var(--hb-green)]"
      />
      <div className="min-w-0 flex-1 cursor-pointer" onClick={onEdit} role="button" tabIndex={0} onKeyDown={(e) => e.key === 'Enter' && onEdit()}>
        <div className="flex min-w-0 items-center gap-1.5">
          {!done && task.tag && <TagChip tag={task.tag} />}
          <span className={`hb-task-title ${done ? 'is-done' : ''}`}>{task.title}</span>
          <PinLinkChip projectId={task.projectId} docRef={task.docRef} />
          {task.excludeFromExport && <Lock size={12} className="shrink-0 text-[var(--hb-text-dim)]" aria-label="私人" />}
          {!done && task.remindAt && <Bell size={12} className="shrink-0 text-[var(--hb-cyan)]" aria-label="有提醒" />}
        </div>
        {dateLine && <div className="mt-0.5 text-[12px] text-[var(--hb-text-dim)]">{dateLine}</div>}
        {task.notes && <div className="hb-task-notes">{task.notes}</div>}
      </div>
    </div>
  );
}
