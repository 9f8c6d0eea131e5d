/*
 * Draws one project as a card in the list: colour dot, number, address, status, dates, progress
 * and open task counts. The data arrives ready through props, while wording, status labels and
 * mode come from hooks inside the card. A tap or Enter hands the project back through onOpen, and
 * the corner button does so through onMore. Optional parts are left out when their data is missing
 * or zero.
 */
import { memo } from 'react';
import { Ellipsis } from 'lucide-react';
import type { Project } from '../../lib/core/types/project';
import { projectColorOf } from '../../lib/projects/projectColor';
import { isArchived } from '../../lib/projects/archive';
import { cardDate, type CurrentStageLabel, type OpenTaskCounts, type StageProgress } from '../../lib/projects/projectRules';
import { PROJECT_STATUS_COLORS } from '../../lib/stages/stages';
import { useModeWording, useStatusLabels } from '../../hooks/useModeWording';
import { useMode } from '../../hooks/useMode';

export interface ProjectCardProps {
  project: Project;
  /**
   * The dot between the two counts needs both of them: 2 pending and 1 waiting read "待辦 2 · 待回覆
   * 1", while 0 and 1 read "待回覆 1". Without counts, or with both at zero, the whole line goes.
   */
  counts?: OpenTaskCounts;
  /**
   * A stage name may be followed by how many more there are: with more at 2 the card adds "+2",
   * with 0 nothing.
   */
  stage?: CurrentStageLabel | null;
  /**
   * A total of 0 hides the bar, so a project with nothing to measure does not show as 0%.
   */
  progress?: StageProgress;
  /** stable callbacks taking the card's project, so that a list re-render skips unchanged cards */
  onOpen: (project: Project) => void;
  /**
   * Not reachable for a project shared by someone else, whose card has no corner button.
   */
  onMore: (project: Project) => void;
}

/**
 * memo compares props by identity, so the parent has to keep project, counts, stage and progress
 * as the same objects while they are unchanged. A mode change still redraws the card if its hooks
 * report it, since memo does not hold back a component's own hooks.
 */
export const ProjectCard = memo(function ProjectCard({ project, counts, stage, progress, onOpen, onMore }: ProjectCardProps) {
  const word = useModeWording();
  const labels = useStatusLabels();
  const mode = useMode();
  // A status without a colour of its own falls back to the one for not started.
  const statusColor = PROJECT_STATUS_COLORS[project.status] ?? PROJECT_STATUS_COLORS.not_started;
  // Holds the stage itself when all conditions are met, otherwise a false, null or undefined value
  // that React draws as nothing. The stage therefore shows in design mode and for projects in
  // progress.
  const showStage = mode === 'design' && project.status === 'in_progress' && stage;
  return (
    <div
      role="link"
      tabIndex={0}
      data-testid="project-card"
      onClick={() => onOpen(project)}
      onKeyDown={(e) => {
        // A div with the link role gets no keyboard behaviour from the browser, so Enter is
        // handled by hand.
        if (e.key === 'Enter') onOpen(project);
      }}
      className="hb-card relative flex min-w-0 cursor-pointer flex-col gap-1 rounded-2xl p-3 text-[var(--hb-text)]"
    >
      <div className="flex min-w-0 items-center gap-1.5 pr-6">
        <span className="inline-block h-2.5 w-2.5 shrink-0 rounded-full" style={{ background: projectColorOf(project) }} />
        <span className="truncate text-[15px] font-semibold">{project.projectNumber}</span>
        {project.projectKind === 'furniture' && (
          <span className="shrink-0 rounded bg-[var(--hb-surface-2)] px-1 text-[10px] text-[var(--hb-text-dim)]">傢俬單</span>
        )}
      </div>
      {!project.isShared && (
        <button
          type="button"
          aria-label="更多"
          className="absolute right-1.5 top-1.5 rounded-full p-1 text-[var(--hb-text-dim)]"
          onClick={(e) => {
            // The button lies inside the clickable card; without this the same tap would also open
            // the project.
            e.stopPropagation();
            onMore(project);
          }}
        >
          <Ellipsis size={18} />
        </button>
      )}
      <div className="line-clamp-2 text-[13px] leading-snug text-[var(--hb-text-dim)]">{project.address}</div>
      {project.isShared && <div className="text-[11px] text-[var(--hb-text-muted)]">來自 {project.ownerName || '對方'}</div>}
      {/* The dot carries the status colour; the small label takes the theme's text colour, which stays readable outdoors. */}
      <div className="flex min-w-0 items-center gap-1 text-[12px] text-[var(--hb-text-dim)]" data-testid="card-status">
        <span className="inline-block h-1.5 w-1.5 shrink-0 rounded-full" style={{ background: statusColor }} />
        <span className="shrink-0">{labels[project.status]}</span>
        {showStage && (
          <span className="min-w-0 truncate text-[var(--hb-text-dim)]" title={stage.name}>
            · {stage.name}
          </span>
        )}
        {showStage && stage.more > 0 && <span className="shrink-0 text-[var(--hb-text-dim)]">+{stage.more}</span>}
        {isArchived(project) && (
          <span className="ml-auto shrink-0 rounded bg-[var(--hb-surface-3)] px-1 text-[10px] text-[var(--hb-text-dim)]">已封存</span>
        )}
      </div>
      <div className="text-[11px] text-[var(--hb-text-muted)]">
        {word('start')} {cardDate(project.startDate)}
        {'\u3000'}
        {word('handover')} {cardDate(project.endDate)}
      </div>
      {progress && progress.total > 0 && (
        <div className="flex items-center gap-1.5" aria-label={`進度 ${progress.pct}%`} data-testid="card-progress">
          <div className="hb-progress flex-1" style={{ height: 4 }}>
            <span style={{ width: `${progress.pct}%` }} />
          </div>
          <span className="text-[10px] tabular-nums text-[var(--hb-text-dim)]">{progress.pct}%</span>
        </div>
      )}
      {counts && (counts.pending > 0 || counts.waiting > 0) && (
        <div className="text-[11px]">
          {counts.pending > 0 && <span style={{ color: 'var(--hb-amber-text)' }}>待辦 {counts.pending}</span>}
          {counts.pending > 0 && counts.waiting > 0 && <span className="text-[var(--hb-text-muted)]"> · </span>}
          {counts.waiting > 0 && <span style={{ color: 'var(--hb-cyan-text)' }}>待回覆 {counts.waiting}</span>}
        </div>
      )}
    </div>
  );
});
