// The team standard card: set the list on screen as the team's standard, or apply the standard.
import { Download } from 'lucide-react';
import type { TeamStageStandard } from '../../lib/team/team';

/**
 * Formats in the device's own time zone, and getMonth counts from 0, hence the + 1: a local date
 * of 5 March reads 3月5日. Text that does not parse gives an empty string instead of NaN in the
 * sentence.
 */
function monthDay(iso: string): string {
  const d = new Date(iso);
  return Number.isNaN(d.getTime()) ? '' : `${d.getMonth() + 1}月${d.getDate()}日`;
}

export interface TeamStandardCardProps {
  /**
   * Null means the team has no standard yet. That one value picks the sentence, turns the first
   * button from update into set, and hides the apply button.
   */
  standard: TeamStageStandard | null;
  /**
   * Disables both buttons together, so setting and applying cannot be started from here while the
   * parent is working.
   */
  busy: boolean;
  onSet: () => void;
  onApply: () => void;
}

export function TeamStandardCard({ standard, busy, onSet, onApply }: TeamStandardCardProps) {
  return (
    <div className="hb-card mb-3 p-4" data-testid="team-standard-card">
      <div className="text-[15px] font-bold">團隊標準</div>
      <p className="mt-1 text-[13px] text-[var(--hb-text-dim)]">
        {standard
          ? `目前的團隊標準由 ${standard.updatedByName} 在 ${monthDay(standard.updatedAt)} 設定，共 ${standard.stages.length} 個工序`
          : '團隊還沒有共用標準。設定之後，同事按一下就能套用同一套。'}
      </p>
      <div className="mt-3 flex gap-2">
        <button type="button" className="hb-ct-btn flex-1" style={{ color: 'var(--hb-cyan-text)', fontSize: 14 }} disabled={busy} onClick={onSet}>
          {standard ? '更新團隊標準' : '設為團隊標準'}
        </button>
        {standard && (
          <button type="button" className="hb-ct-btn flex-1" style={{ color: 'var(--hb-green-text)', fontSize: 14 }} disabled={busy} onClick={onApply}>
            <Download size={15} /> 套用團隊標準
          </button>
        )}
      </div>
    </div>
  );
}
