/*
 * Renders a stateless pill button: the parent owns the selection, passes it in as `on` and changes
 * it from `onClick`, while the pill mirrors it in its colours, weight and `aria-pressed`.
 */
import type { ReactNode } from 'react';

/** A pill that filters by one member (or clears the filter), with the member's colour dot. */
export function MemberFilterChip({ on, label, colour, onClick }: { on: boolean; label: ReactNode; colour?: string; onClick: () => void }) {
  // Without a `colour` the dot is left out, so a chip that stands for no single member shows its
  // label alone.
  return (
    <button
      type="button"
      aria-pressed={on}
      onClick={onClick}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 6,
        flex: 'none',
        borderRadius: 999,
        padding: '4px 12px',
        fontSize: 13,
        lineHeight: '20px',
        cursor: 'pointer',
        background: 'transparent',
        color: on ? 'var(--hb-cyan-text, var(--hb-cyan))' : 'inherit',
        border: `1px solid ${on ? 'var(--hb-cyan)' : 'var(--hb-border, rgba(0,0,0,0.15))'}`,
        fontWeight: on ? 700 : 400,
      }}
    >
      {colour && <span aria-hidden style={{ width: 8, height: 8, borderRadius: 4, background: colour }} />}
      {label}
    </button>
  );
}
