/*
 * Shows a project's status, dates and area, and below them the notices and links that fit its
 * state. Status, sharing, archiving and the current mode decide which of these appear, so the same
 * project can look different in owner and design mode. The project and stages come in as props,
 * and the header keeps no copy of them. Its buttons either navigate or write through the project
 * helpers, and the result shows when the parent passes new props. The one piece of local state is
 * the dismissal of the start nudge, which is also saved per project.
 */
import { useState } from 'react';
import type { Project } from '../../lib/core/types/project';
import type { ProjectStage } from '../../lib/core/types/stage';
import { useMode } from '../../hooks/useMode';
import { PROJECT_STATUS_COLORS } from '../../lib/stages/stages';
import { statusLabelsForMode, wordingForMode } from '../../lib/prefs/modeWording';
import { isArchived, unarchiveProject } from '../../lib/projects/archive';
import { markProjectStarted } from '../../lib/projects/projects';
import { formatArea, slashDate } from '../../lib/projects/projectRules';
import { readLocal, writeLocal } from '../../lib/core/storage';
import { useT } from '../../hooks/useT';
import { toastSuccess } from '../../components/feedback/feedback';
import { StageProgressLine } from './StageProgressLine';
import { inspectionStatsOf } from '../../lib/projects/handoverChecks';

interface Props {
  project: Project;
  stages: ProjectStage[];
  navigate: (to: string) => void;
}

export function ProjectHeader({ project, stages, navigate }: Props) {
  const t = useT();
  const mode = useMode();
  // A status without a colour of its own falls back to the not_started one. The chip appends 26 to
  // this string as a hex alpha, so the colour must be in six-digit form: '#336699' becomes
  // '#33669926', about 15% opaque.
  const color = PROJECT_STATUS_COLORS[project.status] ?? PROJECT_STATUS_COLORS.not_started;
  const label = statusLabelsForMode(mode)[project.status];
  const shared = project.isShared === true;
  const archived = isArchived(project);
  // An area of 0 is treated like a missing one and leaves the area text out of the dates line.
  const area = project.saleableArea;

  return (
    <div className="px-3 pt-2" data-testid="project-header">
      <div className="flex flex-wrap items-center gap-2">
        {project.projectNumber && <span className="text-[16px] font-bold">#{project.projectNumber}</span>}
        <span className="rounded-full px-2 py-0.5 text-[12px] font-medium" style={{ color: 'var(--hb-text)', background: `${color}26`, boxShadow: `inset 0 0 0 1px ${color}` }} data-testid="status-chip">
          {t(label)}
        </span>
      </div>
      <div className="mt-1 text-[12.5px] text-[var(--hb-text-dim)]" data-testid="dates-line">
        {t(wordingForMode(mode, 'start'))}: {slashDate(project.startDate)} → {t(wordingForMode(mode, 'handover'))}: {slashDate(project.endDate)}
        {area ? ` · ${t('實用面積')} ${formatArea(area)} ${t('呎')}` : ''}
      </div>

      {archived && (
        <div className="mt-2 flex items-center gap-2 rounded-xl bg-[var(--hb-surface-2)] px-3 py-2 text-[12.5px]" data-testid="archive-banner">
          <span className="flex-1 text-[var(--hb-text-dim)]">{t('已封存：資料保留，但不會出現在日程、提醒與各種選單。')}</span>
          <button
            type="button"
            className="hb-chip hb-chip-active shrink-0"
            onClick={async () => {
              // Awaited so that the toast appears only after the change went through. The banner
              // itself goes when a project that is no longer archived arrives as a prop.
              await unarchiveProject(project);
              toastSuccess(t('已還原'));
            }}
          >
            {t('還原')}
          </button>
        </div>
      )}

      {mode === 'design' && project.status !== 'handed_over' && !shared && !archived && <StartHandoverNudge project={project} stages={stages} />}

      <InspectionButton project={project} mode={mode} navigate={navigate} />

      {project.status === 'handed_over' && (
        <button
          type="button"
          className="hb-card mt-2 flex w-full items-center gap-1 px-3 py-2 text-left text-[13px]"
          onClick={() => navigate(`/projects/${project.id}/memories`)}
        >
          <span className="font-semibold">{mode === 'design' ? '設計回顧' : '裝修回顧'}</span>
          <span className="text-[var(--hb-text-muted)]">——</span>
          <span className="text-[var(--hb-text-dim)]">{mode === 'owner' ? '我們家的裝修之旅' : '這個單位的點滴'}</span>
        </button>
      )}

      <StageProgressLine stages={stages} />
    </div>
  );
}

/**
 * Open issues take priority over progress in the text on the right. With 2 issues and 10 of 30
 * checked it reads '待執 2 項' in red; with no issues and 12 of 40 checked it reads '已檢查 12/40'; with
 * neither it invites the user to begin.
 */
function InspectionButton({ project, mode, navigate }: { project: Project; mode: string; navigate: (to: string) => void }) {
  if (project.status === 'not_started' || project.isShared === true) return null;
  const stats = inspectionStatsOf(project);
  // In design mode the button stays away until something has been checked, while the other modes
  // show it from the start as an invitation.
  if (mode === 'design' && stats.checked === 0) return null;
  const right =
    stats.issues > 0 ? `待執 ${stats.issues} 項` : stats.checked > 0 ? `已檢查 ${stats.checked}/${stats.total}` : '逐項檢查、記低執漏';
  const red = stats.issues > 0;
  return (
    <button
      type="button"
      className="hb-card mt-2 flex w-full items-center justify-between px-3 py-2 text-[13px]"
      style={red ? { borderColor: 'color-mix(in srgb, var(--hb-red) 45%, transparent)', background: 'color-mix(in srgb, var(--hb-red) 8%, var(--hb-glass))' } : undefined}
      onClick={() => navigate(`/projects/${project.id}/inspection`)}
    >
      <span className="font-semibold">{mode === 'owner' ? '收樓驗收' : '交樓驗收'}</span>
      <span style={{ color: red ? 'var(--hb-red)' : 'var(--hb-text-dim)' }}>{right}</span>
    </button>
  );
}

/**
 * Prefix only: the project id is appended, so dismissing the nudge for one project leaves it
 * active for others.
 */
const NUDGE_KEY = 'startnudge_dismissed_';

/** Design mode: once the 開工交接 stage is done, asks whether the works have started. */
function StartHandoverNudge({ project, stages }: { project: Project; stages: ProjectStage[] }) {
  const t = useT();
  // Storage is read on mount only. That is enough because ProjectPage is keyed by project id, so
  // another project mounts a new nudge.
  const [dismissed, setDismissed] = useState(() => readLocal(`${NUDGE_KEY}${project.id}`) === '1');
  // Found by its exact name, so a project whose stage was renamed or removed gets no nudge.
  const stage = stages.find((s) => s.stageName === '開工交接');
  if (!stage || dismissed) return null;
  const items = stage.subItems ?? [];
  // The stage counts as done by its own status or by having all its items completed. The length
  // check matters because every returns true for an empty list, which would make a stage without
  // items look finished. With 2 of 3 items completed, only the status can make it done.
  const done = stage.status === 'completed' || (items.length > 0 && items.every((i) => i.completed));
  if (!done) return null;
  return (
    <div className="hb-card mt-2 px-3 py-2 text-[13px]" data-testid="start-nudge">
      <p>{t('開工交接已完成。單位順利開工了嗎？')}</p>
      <div className="mt-2 flex gap-2">
        <button
          type="button"
          className="hb-chip"
          onClick={() => {
            // The stored value keeps the nudge away on later visits; the state below hides it at
            // once.
            writeLocal(`${NUDGE_KEY}${project.id}`, '1');
            setDismissed(true);
          }}
        >
          {t('未開工')}
        </button>
        <button
          type="button"
          className="hb-chip hb-chip-active"
          onClick={async () => {
            // Narrows the id to a number for markProjectStarted. A project without a numeric id is
            // left unchanged and no toast appears.
            if (typeof project.id !== 'number') return;
            await markProjectStarted(project.id);
            toastSuccess(t('已設為「已開工」'));
          }}
        >
          {t('設為已開工')}
        </button>
      </div>
    </div>
  );
}
