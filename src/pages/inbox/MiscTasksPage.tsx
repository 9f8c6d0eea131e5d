// 角落堆: the tasks that belong to no unit, dated ones and ones still to arrange. `?edit={id}`
// opens a pile task's editor (the phone widgets link here), done or not.
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { useNavigate, useSearchParams } from 'react-router-dom';
import { NavBar } from 'antd-mobile';
import { CalendarDays, ListTodo, Plus } from 'lucide-react';
import { goBack } from '../../components/navigation/goBack';
import { toastSuccess } from '../../components/feedback/feedback';
import { undoToast } from '../../components/feedback/UndoToast';
import { HbIcon } from '../../components/icons/HbIcon';
import { MiscTaskEditorSheet } from '../../components/inbox/MiscTaskEditorSheet';
import { MiscTaskRow } from '../../components/inbox/MiscTaskRow';
import { MiscWaitingSheet } from '../../components/inbox/MiscWaitingSheet';
import { useLiveQuery } from '../../hooks/useLiveQuery';
import { readInboxCandidates } from '../../lib/inbox/inboxOps';
import { MISC_PROJECT_ID, completeMiscTask, deleteMiscTask, miscSections, readMiscTasks } from '../../lib/inbox/miscTasks';
import type { Task } from '../../lib/core/types/task';
import type { ProjectMatch } from '../../lib/readers/projectMatcher';

export { MISC_PROJECT_ID } from '../../lib/inbox/miscTasks';

/**
 * A single array for the time before the projects are read, so the editor sheet is not given a new
 * one at every render.
 */
const NO_PROJECTS: ProjectMatch[] = [];

/**
 * Shows the pile's tasks in two sections, dated and undated, from one live query. A single editor
 * sheet serves three ways in: a tapped row, the 新增 button and the edit parameter of the address.
 * Whichever opened it, closeEditor clears all three.
 */
export function MiscTasksPage() {
  const navigate = useNavigate();
  const [params, setParams] = useSearchParams();
  const tasks = useLiveQuery(readMiscTasks, []);
  const projects = useLiveQuery(readInboxCandidates, [], NO_PROJECTS);
  // Null while the tasks are still being read, which keeps the loading text apart from two empty
  // sections.
  const sections = useMemo(() => (tasks ? miscSections(tasks) : null), [tasks]);
  const [rowTask, setRowTask] = useState<Task | null>(null);
  const [adding, setAdding] = useState(false);
  // Separate from the editor's state, as the waiting sheet opens and closes on its own.
  const [waitingFor, setWaitingFor] = useState<Task | null>(null);

  const editParam = params.get('edit');
  const linked = useMemo(() => {
    // Digits only, because Number would also accept an empty string as 0 or 1e3 as 1000. Until the
    // tasks are read the answer is null, and the memo looks again when they arrive.
    if (!editParam || !/^\d+$/.test(editParam) || !tasks) return null;
    // The id alone is not enough: a task that belongs to a unit is not opened here, and an unknown
    // id simply opens nothing.
    return tasks.find((t) => t.id === Number(editParam) && t.projectId === MISC_PROJECT_ID) ?? null;
  }, [editParam, tasks]);
  // A tapped row wins over the link, so another task can be edited while the address still names
  // one.
  const editing = rowTask ?? linked;

  const closeEditor = useCallback(() => {
    setRowTask(null);
    setAdding(false);
    // Without this the linked task would be found again at the next render and the editor would
    // not close.
    if (params.has('edit')) {
      // Works on a copy, so other parameters stay and the object the router handed out is not
      // changed.
      const next = new URLSearchParams(params);
      next.delete('edit');
      // Replaces the history entry instead of adding one; otherwise going back would return to the
      // link and open the editor again.
      setParams(next, { replace: true });
    }
  }, [params, setParams]);

  const tick = useCallback(async (task: Task) => {
    const undo = await completeMiscTask(task);
    // The undo toast appears only when completing the task gave something to undo.
    if (undo) undoToast('已完成', undo);
  }, []);
  const remove = useCallback(async (task: Task) => {
    if (task.id == null) return;
    await deleteMiscTask(task.id);
    toastSuccess('已刪除');
  }, []);
  // The rows get plain callbacks whose promise is dropped. Since tick and remove have no
  // dependencies, these stay the same functions from render to render.
  const onTick = useCallback((t: Task) => void tick(t), [tick]);
  const onDelete = useCallback((t: Task) => void remove(t), [remove]);
  const onEdit = useCallback((t: Task) => setRowTask(t), []);
  const onWaiting = useCallback((t: Task) => setWaitingFor(t), []);

  // Called as a function, not used as a component: a component defined inside the page would be a
  // new type at each render, and React would mount its rows afresh. The divider goes under every
  // row but the last, so three rows get two.
  const section = (title: string, icon: ReactNode, rows: Task[], testId: string) => (
    <section className="mt-4" aria-label={title} data-testid={testId}>
      <h2 className="mb-2 inline-flex items-center gap-1.5 text-[14px] font-bold">
        {icon}
        {title}
      </h2>
      {rows.length === 0 ? (
        <p className="text-[13.5px] text-[var(--hb-text-muted)]">暫無</p>
      ) : (
        <div className="hb-card-solid overflow-hidden p-0">
          {rows.map((t, i) => (
            <MiscTaskRow key={t.id} task={t} divider={i < rows.length - 1} onTick={onTick} onEdit={onEdit} onDelete={onDelete} onWaiting={onWaiting} />
          ))}
        </div>
      )}
    </section>
  );

  return (
    <div className="hb-page min-h-full pb-24" data-testid="misc-page" data-screen="MiscTasksPage">
      <NavBar
        className="hb-navbar hb-glass-bar"
        onBack={() => goBack(navigate, '/')}
        right={
          <button
            type="button"
            aria-label="新增角落堆"
            className="inline-flex items-center gap-1 rounded-full px-3 py-1 text-[13.5px] font-semibold"
            style={{ background: 'var(--hb-cyan)', color: 'var(--hb-surface)' }}
            onClick={() => {
              // Forgets a tapped row before adding. While adding is set the sheet is given no task
              // at all, so a task named in the address does not fill the new form either.
              setRowTask(null);
              setAdding(true);
            }}
          >
            <Plus size={15} aria-hidden />
            新增
          </button>
        }
      >
        角落堆
      </NavBar>
      <div className="px-4 pt-3">
        <p className="text-[13px] text-[var(--hb-text-dim)]">不屬於任何單位的事：報稅、買工具、聯絡會計…</p>
        {sections && sections.waitingCount > 0 && (
          <button type="button" className="hb-card-solid mt-3 flex w-full items-center gap-2 p-3 text-left text-[14.5px] font-semibold" onClick={() => navigate('/waiting')}>
            <HbIcon name="waiting" size={20} />
            {sections.waitingCount} 件待回覆 ›
          </button>
        )}
        {!sections ? (
          <p className="py-16 text-center text-[14px] text-[var(--hb-text-dim)]">載入中…</p>
        ) : (
          <>
            {section('有日期', <CalendarDays size={16} aria-hidden />, sections.dated, 'misc-dated')}
            {section('待安排', <ListTodo size={16} aria-hidden />, sections.undated, 'misc-undated')}
          </>
        )}
      </div>
      <MiscTaskEditorSheet visible={adding || !!editing} task={adding ? null : editing} projects={projects} onClose={closeEditor} />
      <MiscWaitingSheet task={waitingFor} onClose={() => setWaitingFor(null)} />
    </div>
  );
}
