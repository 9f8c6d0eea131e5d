// The two-column summary at the top of the info card.
import type { ReactNode } from 'react';
import type { Project } from '../../lib/core/types/project';
import type { ProjectStage } from '../../lib/core/types/stage';
import type { AppMode } from '../../lib/prefs/mode';
import { computeStageProgress } from '../../lib/projects/projectRules';
import { daysUntil, deliverySummary, handoverCountdown, moneySummary, monthDay, type InfoCardFigures } from '../../lib/projects/infoCard';
import { useModeWording } from '../../hooks/useModeWording';
import { useT } from '../../hooks/useT';
import { TONE_COLOR } from './CardPieces';
import './infoCard.css';

export interface InfoCardSummaryProps {
  project: Project;
  stages: readonly ProjectStage[];
  /**
   * Supplies the sub-item counts beside the percentage, which is computed from stages instead, so
   * both props should describe the same state of the project.
   */
  figures: InfoCardFigures;
  mode: AppMode;
}

export function InfoCardSummary({ project, stages, figures, mode }: InfoCardSummaryProps) {
  const t = useT();
  const w = useModeWording();
  const progress = computeStageProgress(stages);
  // The last argument says whether the project has any payment or addition. The sum is taken
  // before the comparison, and a missing list counts as 0: no payments and two additions give 0 +
  // 2 > 0, hence true.
  const money = moneySummary(figures, mode, (project.payments?.length ?? 0) + (project.addOns?.length ?? 0) > 0);
  const deliveries = deliverySummary(figures, mode);

  // Stays in place when the project has no end date.
  let handover = <span className="text-[var(--hb-text-muted)]">{t('未設定')}</span>;
  if (project.endDate) {
    const d = daysUntil(project.endDate);
    // The status is checked before the countdown, so a project already handed over shows that
    // wording however far its date lies in the past. A null day count leaves the date standing
    // alone.
    const after =
      project.status === 'handed_over' ? (
        <span style={{ color: TONE_COLOR.green }}> {w('handedOver')}</span>
      ) : d !== null ? (
        <span style={{ color: TONE_COLOR[handoverCountdown(d).tone] }}> {handoverCountdown(d).text}</span>
      ) : null;
    handover = (
      <span data-testid="handover-value">
        {monthDay(project.endDate)}
        {after}
      </span>
    );
  }

  // Called as a plain function, not used as a component, so being recreated on each render does
  // not remount the cells. Labels must arrive already worded.
  const cell = (label: string, value: ReactNode, testId: string) => (
    <div className="hb-card-solid hb-ic-cell" data-testid={testId}>
      <div className="hb-ic-cell-label">{label}</div>
      <div className="hb-ic-cell-value">{value}</div>
    </div>
  );

  return (
    <div className="hb-ic-summary" data-testid="info-summary">
      {cell(
        t('完成度'),
        <>
          {progress.pct}%<span className="text-[12.5px] font-normal text-[var(--hb-text-muted)]"> · {figures.subDone}/{figures.subTotal} 細項</span>
        </>,
        'summary-progress',
      )}
      {cell(w('handoverDay'), handover, 'summary-handover')}
      {cell(t(money.label), <span style={{ color: TONE_COLOR[money.tone] }}>{t(money.text)}</span>, 'summary-money')}
      {cell(t(deliveries.label), <span style={{ color: TONE_COLOR[deliveries.tone] }}>{t(deliveries.text)}</span>, 'summary-deliveries')}
    </div>
  );
}
