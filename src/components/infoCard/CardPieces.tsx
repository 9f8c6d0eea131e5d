// Small pieces of the info card: the collapsible card, the pill toggle and the dashed add button.
import type { ReactNode } from 'react';
import { ChevronDown, Plus } from 'lucide-react';
import './infoCard.css';

export interface CollapsibleCardProps {
  title: string;
  icon: ReactNode;
  /**
   * Null or left out draws no badge; the colour serves for the text and, mixed at 14%, for the
   * background.
   */
  badge?: { text: string; color: string } | null;
  /**
   * Owned by the parent: a tap on the head only calls onToggle, and nothing folds until this prop
   * changes.
   */
  open: boolean;
  onToggle: () => void;
  children: ReactNode;
  testId?: string;
}

/**
 * A closed card does not render its children at all, so state held inside them is lost on folding
 * and starts afresh on opening.
 */
export function CollapsibleCard({ title, icon, badge, open, onToggle, children, testId }: CollapsibleCardProps) {
  return (
    <section className="hb-card-solid hb-ic-card" data-testid={testId}>
      <button type="button" className="hb-ic-card-head" aria-expanded={open} onClick={onToggle}>
        <span className="hb-ic-card-icon">{icon}</span>
        <span className="flex-1 text-left">{title}</span>
        {badge && (
          <span className="hb-ic-badge" style={{ color: badge.color, background: `color-mix(in srgb, ${badge.color} 14%, transparent)` }} data-testid="card-badge">
            {badge.text}
          </span>
        )}
        <ChevronDown size={18} className={`hb-ic-chevron ${open ? 'is-open' : ''}`} />
      </button>
      {open && <div className="hb-ic-card-body">{children}</div>}
    </section>
  );
}

export interface ToggleChipProps {
  active: boolean;
  activeColor: string;
  label: string;
  onClick: () => void;
}

/**
 * Holds no state; it shows what active says and reports the tap. An active 已付 reads "✓ 已付" on a
 * filled background.
 */
export function ToggleChip({ active, activeColor, label, onClick }: ToggleChipProps) {
  return (
    <button
      type="button"
      aria-pressed={active}
      className="hb-ic-chip"
      style={active ? { background: activeColor, borderColor: activeColor, color: '#fff' } : undefined}
      onClick={onClick}
    >
      {active ? `✓ ${label}` : label}
    </button>
  );
}

export function AddRowButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" className="hb-ic-add" onClick={onClick}>
      <Plus size={16} />
      {label}
    </button>
  );
}

/**
 * Keyed by the tone names that the info card's helpers return. The const assertion keeps the keys
 * exact, so indexing with a tone not listed here fails the type check.
 */
export const TONE_COLOR = {
  green: 'var(--hb-green)',
  red: 'var(--hb-red)',
  amber: 'var(--hb-amber)',
  muted: 'var(--hb-text-muted)',
  plain: 'var(--hb-text)',
} as const;
