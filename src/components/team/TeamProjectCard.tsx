/*
 * Turns one project digest into a summary card. The percentage, staleness and main line come from
 * the dashboard helpers, and this component only chooses marks, classes and layout from their
 * answers. Copying the summary is left to the parent through `onCopy`.
 */
import { AlertTriangle, Clock } from 'lucide-react';
import type { TeamProjectDigest } from '../../lib/core/types/team';
import { cardLine, freshnessText, isStale, percentDone } from '../../lib/team/dashboard';
import './teamDashboard.css';

export interface TeamProjectCardProps {
  digest: TeamProjectDigest;
  /**
   * Fills both the progress bar and the dot beside the owner's name, which ties the card to its
   * member.
   */
  colour: string;
  ownerName: string;
  handoverWord: string;
  /**
   * Passed in rather than read from the clock here, so cards given the same value agree on the
   * day.
   */
  today: string;
  onCopy: () => void;
}

/** One member's unit: its marks, what runs, how far off handover is, and its progress. */
export function TeamProjectCard({ digest: d, colour, ownerName, handoverWord, today, onCopy }: TeamProjectCardProps) {
  const pct = percentDone(d);
  // The coloured edge has room for one state, and overdue wins over stale; the marks below the
  // title are independent, so a unit that is both shows both.
  const stale = isStale(d);
  // Comes in two parts so that lateness styles only the due text and leaves the running work in
  // its normal colour.
  const line = cardLine(d, handoverWord, today);
  return (
    <div className="hb-card hb-tpc" data-testid="team-project-card">
      <span aria-hidden className={`hb-tpc-edge${d.overdue ? ' is-late' : stale ? ' is-stale' : ''}`} />
      <div className="hb-tpc-head">
        <span className="hb-tpc-title">{[d.projectNumber, d.address].filter(Boolean).join(' ')}</span>
        <button type="button" onClick={onCopy} className="hb-dim hb-tpc-copy">
          複製摘要
        </button>
      </div>
      {(d.overdue || stale) && (
        <div className="hb-tpc-marks">
          {d.overdue && (
            <span className="hb-tpc-mark is-late">
              <AlertTriangle size={12} aria-hidden />
              有逾期
            </span>
          )}
          {stale && (
            <span className="hb-tpc-mark is-stale">
              <Clock size={12} aria-hidden />
              {d.staleDays} 日沒有動靜
            </span>
          )}
        </div>
      )}
      <div className="hb-tpc-line" data-testid="card-line">
        {line.running}
        {line.due && <span className={line.isLate ? 'hb-tpc-late' : undefined}>{line.due}</span>}
      </div>
      <div aria-hidden className="hb-tpc-bar">
        <div style={{ width: `${pct}%`, background: colour }} />
      </div>
      <div className="hb-dim hb-tpc-foot">
        <span aria-hidden className="hb-tpc-dot" style={{ background: colour }} />
        <span className="hb-tpc-owner">
          {ownerName} · {d.doneUnits}/{d.totalUnits}（{pct}%）
        </span>
        <span className="hb-tpc-fresh">{freshnessText(d.staleDays)}</span>
      </div>
    </div>
  );
}
