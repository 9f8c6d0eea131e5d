// Small pieces shared by the agenda rows: the project lines, the green "done" circle, the tag chip
// and the day texts.
import { Check } from 'lucide-react';
import type { MouseEvent } from 'react';
import { projectColorOf } from '../../lib/projects/projectColor';
import { MISC_PROJECT_ID, type Project } from '../../lib/core/types/project';
import { TASK_TAG_STYLES } from '../../lib/tasks/taskTags';
import type { TaskTag } from '../../lib/core/types/task';
import { itemRangeEnd, itemRangeStart, type AgendaItem } from '../../lib/agenda/agendaItems';

export const PILE_LABEL = '角落堆';

/** "3/12" of "YYYY-MM-DD". */
export function shortDay(day: string): string {
  return `${Number(day.slice(5, 7))}/${Number(day.slice(8, 10))}`;
}

/** The range of a ranged stage or sub-item: "3/12–15" within a month, else "3/30–4/2"; null when none. */
export function rangeText(item: AgendaItem, sameMonthShort = true): string | null {
  const end = itemRangeEnd(item);
  if (!end) return null;
  const start = itemRangeStart(item);
  if (sameMonthShort && start.slice(0, 7) === end.slice(0, 7)) return `${shortDay(start)}–${Number(end.slice(8, 10))}`;
  return `${shortDay(start)}–${shortDay(end)}`;
}

/** The day an overdue entry was due: its range end, else its day. */
export function dueDay(item: AgendaItem): string {
  return itemRangeEnd(item) ?? item.date;
}

/** Dot in the project colour and "number・address", or 角落堆. */
export function ProjectLine({ projectId, project }: { projectId: number; project: Project | undefined }) {
  if (projectId === MISC_PROJECT_ID) return <span className="truncate text-[11.5px] font-semibold text-[var(--hb-magenta-text)]">{PILE_LABEL}</span>;
  if (!project) return null;
  const label = [project.projectNumber, project.address].filter(Boolean).join('・');
  return (
    <span className="flex min-w-0 items-center gap-[5px] text-[11.5px] text-[var(--hb-text-muted)]">
      <span className="h-[7px] w-[7px] shrink-0 rounded-full" style={{ background: projectColorOf(project, projectId) }} />
      <span className="truncate">{label}</span>
    </span>
  );
}

/** 角落堆, "#number", or nothing: the short meta of compact rows. */
export function ProjectMeta({ projectId, project }: { projectId: number; project: Project | undefined }) {
  if (projectId === MISC_PROJECT_ID) return <span className="shrink-0 text-[11px] font-semibold text-[var(--hb-magenta-text)]">{PILE_LABEL}</span>;
  if (!project?.projectNumber) return null;
  return <span className="shrink-0 text-[11px] text-[var(--hb-text-muted)]">#{project.projectNumber}</span>;
}

/** A just-done or done entry: the filled green circle, whose tap reopens it. */
export function DoneCircle({ onTap, size = 20 }: { onTap: () => unknown; size?: number }) {
  return (
    <button
      type="button"
      aria-label="改回未完成"
      className="inline-flex shrink-0 items-center justify-center rounded-full bg-[var(--hb-green)] p-0"
      style={{ width: size, height: size }}
      onClick={(e: MouseEvent) => {
        e.stopPropagation();
        void onTap();
      }}
    >
      <Check size={Math.max(8, size - 8)} color="#fff" strokeWidth={3} />
    </button>
  );
}

export function TagChip({ tag }: { tag: TaskTag | null | undefined }) {
  if (!tag || !(tag in TASK_TAG_STYLES)) return null;
  const st = TASK_TAG_STYLES[tag];
  return (
    <span className="shrink-0 rounded-[5px] px-[5px] text-[11px] font-semibold leading-[17px]" style={{ color: st.color, background: st.background }}>
      {tag}
    </span>
  );
}

/** The small square that stands where site work has no complete control. */
export function SiteSquare() {
  return <span className="m-[3px] h-[14px] w-[14px] shrink-0 rounded-[3px] bg-[var(--hb-amber)]" aria-hidden="true" />;
}
