import { AlertTriangle, Clock, Copy } from 'lucide-react';
import type { TeamProjectDigest } from '../../lib/core/types/team';
import { cardLine, freshnessText, isStale, percentDone } from '../../lib/team/dashboard';

const RED = 'var(--hb-red, #d9453b)';
const MUTED = 'var(--hb-text-dim, #8a8f98)';

export interface TeamProjectCardProps {
  digest: TeamProjectDigest;
  colour: string;
  ownerName: string;
  handoverWord: string;
  today: string;
  onCopy: () => void;
}

/** One member's unit: its marks, what runs, how far off handover is, and its progress. */
export function TeamProjectCard({ digest: d, colour, ownerName, handoverWord, today, onCopy }: TeamProjectCardProps) {
  const pct = percentDone(d);
  const stale = isStale(d);
  const line = cardLine(d, handoverWord, today);
  const edge = d.overdue ? RED : stale ? MUTED : 'transparent';
  return (
    <div className="hb-card" data-testid="team-project-card" style={{ position: 'relative', overflow: 'hidden', padding: '10px 12px 10px 15px', marginBottom: 8 }}>
      <span aria-hidden style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 3, background: edge }} />
      <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
        <span style={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 15, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{[d.projectNumber, d.address].filter(Boolean).join(' ')}</span>
        <button type="button" onClick={onCopy} className="hb-dim" style={{ flex: 'none', display: 'inline-flex', alignItems: 'center', gap: 4, border: 'none', background: 'transparent', fontSize: 12, padding: 4, cursor: 'pointer', color: 'inherit' }}>
          <Copy size={13} aria-hidden />
          複製摘要
        </button>
      </div>
      {(d.overdue || stale) && (
        <div style={{ display: 'flex', gap: 10, fontSize: 12, marginTop: 2 }}>
          {d.overdue && (
            <span style={{ color: RED, display: 'inline-flex', alignItems: 'center', gap: 3 }}>
              <AlertTriangle size={12} aria-hidden />
              有逾期
            </span>
          )}
          {stale && (
            <span style={{ color: MUTED, display: 'inline-flex', alignItems: 'center', gap: 3 }}>
              <Clock size={12} aria-hidden />
              {d.staleDays} 日沒有動靜
            </span>
          )}
        </div>
      )}
      <div style={{ fontSize: 13, marginTop: 4 }} data-testid="card-line">
        {line.running}
        {line.due && <span style={line.isLate ? { color: RED } : undefined}>{line.due}</span>}
      </div>
      <div aria-hidden style={{ height: 4, borderRadius: 2, background: 'var(--hb-border, rgba(0,0,0,0.08))', marginTop: 8, overflow: 'hidden' }}>
        <div style={{ width: `${pct}%`, height: '100%', background: colour }} />
      </div>
      <div className="hb-dim" style={{ display: 'flex', alignItems: 'center', gap: 6, fontSize: 12, marginTop: 6 }}>
        <span aria-hidden style={{ width: 8, height: 8, borderRadius: 4, background: colour, flex: 'none' }} />
        <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {ownerName} · {d.doneUnits}/{d.totalUnits}（{pct}%）
        </span>
        <span style={{ marginLeft: 'auto', flex: 'none' }}>{freshnessText(d.staleDays)}</span>
      </div>
    </div>
  );
}
