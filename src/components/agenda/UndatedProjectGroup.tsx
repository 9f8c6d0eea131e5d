// The block of tasks still to be given a day: its fold header, and per project a header line and
// the task rows (complete, tag and title, pin chip, 排日子).
import { memo } from 'react';
import { Inbox } from 'lucide-react';
import { CompleteButton } from '../schedule/CompleteButton';
import { PinLinkChip } from '../docs/PinLinkChip';
import { MISC_PROJECT_ID, type Project } from '../../lib/core/types/project';
import type { AgendaItem } from '../../lib/agenda/agendaItems';
import type { Task } from '../../lib/core/types/task';
import { DoneCircle, PILE_LABEL, TagChip } from './agendaBits';

/**
 * Holds no fold state of its own: the arrow and aria-expanded both follow open, and a tap only
 * calls onFlip, so nothing changes until the parent passes a new value.
 */
export function UndatedHeader({ count, open, t, onFlip }: { count: number; open: boolean; t: (zh: string) => string; onFlip: () => unknown }) {
  return (
    <button type="button" className="flex items-center gap-[6px] bg-transparent px-1 py-[2px] text-[13px] font-bold text-[var(--hb-magenta-text)]" aria-expanded={open} onClick={() => onFlip()} data-testid="undated-header">
      <Inbox size={15} aria-hidden="true" />
      {`${t('待安排')} ${count} ${t('項')} `}
      {open ? '▾' : '▸'}
    </button>
  );
}

/** The header line of one project's group: 角落堆, or the project's number and address. */
export function UndatedProjectGroup({ projectId, project, onOpen }: { projectId: number; project: Project | undefined; onOpen: (projectId: number) => unknown }) {
  // The pile is recognised by its id alone, so its line is drawn even when project is undefined.
  const pile = projectId === MISC_PROJECT_ID;
  // A group whose project is not found gets no header line. This return is also what makes the
  // project! reads below hold: past it, a row that is not the pile has a project.
  if (!pile && !project) return null;
  return (
    <button type="button" className={`block w-full truncate bg-transparent px-3 pb-[2px] pt-[9px] text-left text-[12px] font-semibold ${pile ? 'text-[var(--hb-magenta-text)]' : 'text-[var(--hb-text-muted)]'}`} onClick={() => onOpen(projectId)}>
      {pile ? PILE_LABEL : `${project!.projectNumber} ${project!.address}`}
    </button>
  );
}

/**
 * task supplies what the row shows, and item is what the callbacks receive, so the two must
 * describe the same task.
 */
export interface UndatedTaskRowProps {
  task: Task;
  item: AgendaItem;
  t: (zh: string) => string;
  onToggle: (item: AgendaItem) => unknown;
  onOpen: (item: AgendaItem) => unknown;
  onReschedule: (item: AgendaItem) => unknown;
}

/**
 * The memo compares props by identity, so a callback or item built anew on each parent draw would
 * make every row draw again.
 */
export const UndatedTaskRow = memo(function UndatedTaskRow({ task, item, t, onToggle, onOpen, onReschedule }: UndatedTaskRowProps) {
  // Only a literal true counts as done; a missing or null value leaves the row open, with its 排日子
  // button.
  const done = task.completed === true;
  // For an open task data-done is undefined, which React leaves off the element, so a [data-done]
  // selector matches finished rows only. Both round controls call the same onToggle, leaving its
  // receiver to decide between completing and undoing.
  return (
    <div className="flex items-center gap-[10px] px-3 py-[8px]" data-testid="undated-row" data-done={done || undefined}>
      {done ? <DoneCircle onTap={() => onToggle(item)} /> : <CompleteButton onComplete={() => onToggle(item)} />}
      <button type="button" className="flex min-w-0 flex-1 items-center gap-[6px] bg-transparent p-0 text-left" onClick={() => onOpen(item)}>
        <TagChip tag={task.tag} />
        <span className={`truncate text-[13.5px] ${done ? 'text-[var(--hb-text-muted)] line-through' : 'text-[var(--hb-text)]'}`}>{task.title}</span>
      </button>
      <PinLinkChip projectId={task.projectId} docRef={task.docRef} />
      {!done && (
        <button type="button" aria-label="排日子" className="shrink-0 bg-transparent px-1 text-[12px] font-semibold text-[var(--hb-cyan-text)]" onClick={() => onReschedule(item)}>
          {` ${t('排日子')}`}
        </button>
      )}
    </div>
  );
});
