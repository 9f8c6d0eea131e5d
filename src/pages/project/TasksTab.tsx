// The project page's 待辦 tab: the waiting banner, the add button, three sections and the sheets.
import { useMemo, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router-dom';
import { SwipeAction } from 'antd-mobile';
import { Plus } from 'lucide-react';
import { HbIcon } from '../../components/icons/HbIcon';
import { AddTaskSheet, EditTaskSheet } from '../../components/tasks/TaskSheet';
import { WaitingOnSheet } from '../../components/tasks/WaitingOnSheet';
import { undoToast } from '../../components/feedback/UndoToast';
import { deleteTask, taskSections, toggleTask } from '../../lib/tasks/taskOps';
import { useT } from '../../hooks/useT';
import type { Task } from '../../lib/core/types/task';
import { TaskRow } from './TaskRow';
import '../../components/stages/StageTasks.css';

export interface ProjectTasksTabProps {
  projectId: number;
  tasks: Task[];
}

/**
 * Rows do not change tasks themselves: ticking and deleting go through the task operations, and
 * the new state comes back through the tasks prop. Editing and waiting only set state here, which
 * opens the matching sheet.
 */
export function ProjectTasksTab({ projectId, tasks }: ProjectTasksTabProps) {
  const t = useT();
  const navigate = useNavigate();
  const [params, setParams] = useSearchParams();
  const [adding, setAdding] = useState(false);
  // Keeps the id, not the task, so that the edit sheet is given the current entry of tasks after
  // each change.
  const [editing, setEditing] = useState<number | null>(null);
  // Holds the task object as it was when swiped, so later changes to the list do not reach this
  // sheet.
  const [waitingFor, setWaitingFor] = useState<Task | null>(null);
  const s = useMemo(() => taskSections(tasks), [tasks]);

  const editParam = params.get('edit');
  // The address can open a task too. The pattern lets digits through and nothing else: "12" looks
  // for task 12, while "", "-1" and "1.5" are ignored. An id that is not in this project's list
  // gives undefined.
  const fromQuery = editParam && /^\d+$/.test(editParam) ? tasks.find((x) => x.id === Number(editParam)) : undefined;
  // A tapped row wins over the address. If its id has left the list, the address is tried next,
  // and then null, which means no task to edit.
  const editTask = (editing != null ? tasks.find((x) => x.id === editing) : undefined) ?? fromQuery ?? null;
  // Both sources have to be cleared: with ?edit=12 still in the address, task 12 would be picked
  // again as soon as editing is null.
  const closeEdit = () => {
    setEditing(null);
    if (params.has('edit')) {
      // Works on a copy, so the other query parameters survive.
      const next = new URLSearchParams(params);
      next.delete('edit');
      // Replaces the history entry, so that going back does not reopen the sheet.
      setParams(next, { replace: true });
    }
  };

  const tick = async (task: Task) => {
    if (typeof task.id !== 'number') return;
    const r = await toggleTask(task.id);
    // The toast depends on an undo being returned; a toggle that returns none passes silently.
    if (r?.undo) undoToast('已完成', r.undo);
  };
  const remove = async (task: Task) => {
    if (typeof task.id !== 'number') return;
    const undo = await deleteTask(task.id);
    if (undo) undoToast(t('已刪除'), undo);
  };

  // The urgent section passes no empty text because it is drawn only when it has rows; the other
  // two are always drawn and need one. The divider goes under each row but the last: with three
  // rows, under the first two.
  const section = (title: string, list: Task[], empty?: string, testId?: string) => (
    <section className="hb-section" data-testid={testId}>
      <h3 className="hb-section-title">{title}</h3>
      <div className="hb-card-solid overflow-hidden">
        {list.length === 0 && <p className="hb-empty px-4 py-3 text-[13px]">{empty}</p>}
        {list.map((task, i) => (
          <SwipeAction
            key={task.id}
            rightActions={[{ key: 'delete', text: '刪除', color: 'danger', onClick: () => void remove(task) }]}
            leftActions={[{ key: 'wait', text: '待回覆', color: 'warning', onClick: () => setWaitingFor(task) }]}
          >
            <TaskRow task={task} divider={i < list.length - 1} onToggle={() => void tick(task)} onEdit={() => setEditing(task.id ?? null)} />
          </SwipeAction>
        ))}
      </div>
    </section>
  );

  return (
    <div data-testid="tasks-tab">
      {s.waitingOpen > 0 && (
        <button type="button" className="hb-card-solid mb-3 flex w-full items-center gap-2 px-4 py-3 text-left" onClick={() => navigate(`/waiting?project=${projectId}`)} data-testid="waiting-banner">
          <HbIcon name="waiting" size={22} />
          <span className="flex-1 text-[14px] font-semibold">{s.waitingOpen} 件待回覆</span>
          <span className="text-[13px] text-[var(--hb-cyan-text)]">查看 ›</span>
        </button>
      )}
      <button
        type="button"
        className="flex w-full items-center justify-center gap-1 rounded-2xl border border-dashed border-[var(--hb-border)] py-3 text-[14px] font-semibold text-[var(--hb-cyan-text)]"
        onClick={() => setAdding(true)}
      >
        <Plus size={16} />
        新增待辦
      </button>
      {s.urgent.length > 0 && section(t('急・待安排'), s.urgent, undefined, 'section-urgent')}
      {section('有日期', s.dated, '暫無有日期的待辦', 'section-dated')}
      {section(t('待安排'), s.undated, t('暫無待安排的待辦'), 'section-undated')}
      <p className="mt-2 text-center text-[12px] text-[var(--hb-text-muted)]">{t('點待辦可編輯・向右滑標待回覆・向左滑刪除')}</p>

      <AddTaskSheet visible={adding} onClose={() => setAdding(false)} projectId={projectId} />
      <EditTaskSheet task={editTask} onClose={closeEdit} />
      <WaitingOnSheet task={waitingFor} onClose={() => setWaitingFor(null)} keepTextOnClose />
    </div>
  );
}

export default ProjectTasksTab;
