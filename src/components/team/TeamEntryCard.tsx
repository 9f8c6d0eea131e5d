/*
 * Renders a navigation card as one real button, so the whole surface is clickable and reachable by
 * keyboard; where it leads is decided by the parent's `onClick`.
 */
import type { ReactNode } from 'react';
import { ChevronRight } from 'lucide-react';

export interface TeamEntryCardProps {
  icon: ReactNode;
  title: string;
  /**
   * Kept to a single line and cut with an ellipsis, so a long text does not make one card taller
   * than its neighbours.
   */
  description: string;
  onClick: () => void;
  testId?: string;
}

/** A full-width card button leading to one team screen. */
export function TeamEntryCard({ icon, title, description, onClick, testId }: TeamEntryCardProps) {
  // The middle span needs `minWidth: 0`: a flex item otherwise refuses to shrink below its text,
  // and the description would push the chevron out instead of being cut.
  return (
    <button type="button" className="hb-card" data-testid={testId} onClick={onClick} style={{ width: '100%', display: 'flex', alignItems: 'center', gap: 12, padding: '12px 14px', textAlign: 'left', color: 'inherit', cursor: 'pointer' }}>
      <span style={{ width: 36, height: 36, borderRadius: 10, display: 'grid', placeItems: 'center', background: 'color-mix(in srgb, var(--hb-cyan) 15%, transparent)', color: 'var(--hb-cyan-text, var(--hb-cyan))', flex: 'none' }}>{icon}</span>
      <span style={{ flex: 1, minWidth: 0 }}>
        <span style={{ display: 'block', fontWeight: 700, fontSize: 15 }}>{title}</span>
        <span className="hb-dim" style={{ display: 'block', fontSize: 12, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {description}
        </span>
      </span>
      <ChevronRight size={18} className="hb-dim" aria-hidden />
    </button>
  );
}
