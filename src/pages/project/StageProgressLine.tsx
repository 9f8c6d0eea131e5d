/*
 * Shows how much of a project's stages is finished, as a text line and a bar that both use the
 * percentage from computeStageProgress.
 */
import type { ProjectStage } from '../../lib/core/types/stage';
import { computeStageProgress } from '../../lib/projects/projectRules';
import { useLang } from '../../hooks/useT';

/** "已完成 3/12 (40%)", with the number of running stages on the right. */
export function StageProgressLine({ stages }: { stages: readonly ProjectStage[] }) {
  const lang = useLang();
  const { pct, done, total } = computeStageProgress(stages);
  // Counted separately from the progress figures. Zero hides the label on the right, and in
  // English the number also decides the plural: 1 gives "1 stage in progress", 2 gives "2 stages
  // in progress".
  const running = stages.filter((s) => s.status === 'in_progress').length;
  return (
    <div className="mt-2" data-testid="stage-progress">
      <div className="flex items-center justify-between text-[12.5px]">
        <span className="text-[var(--hb-text-dim)]">
          {lang === 'en' ? `${done}/${total} done (${pct}%)` : `已完成 ${done}/${total} (${pct}%)`}
        </span>
        {running > 0 && (
          <span style={{ color: 'var(--hb-amber-text)' }}>
            {lang === 'en' ? `${running} stage${running > 1 ? 's' : ''} in progress` : `${running} 個工序進行中`}
          </span>
        )}
      </div>
      <div className="hb-progress mt-1">
        <span style={{ width: `${pct}%` }} />
      </div>
    </div>
  );
}
