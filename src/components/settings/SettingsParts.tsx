// The building blocks of the settings page: the icon tile, the section card, one entry and the
// tick on a chosen tile.
import type { CSSProperties, ReactNode } from 'react';
import { Check, ChevronRight } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';

/** A 30-pixel rounded square tinted with the colour (about 15 %), holding the icon in that colour. */
export function SettingsIconBadge({ icon: Icon, color }: { icon: LucideIcon; color: string }) {
  return (
    <span
      aria-hidden="true"
      style={{
        width: 30,
        height: 30,
        flex: 'none',
        borderRadius: 8,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        background: `color-mix(in srgb, ${color} 15%, transparent)`,
        color,
      }}
    >
      <Icon size={16} strokeWidth={2.2} />
    </span>
  );
}

/** The tick at the top right of the chosen theme or background tile. */
export function SelectedBadge() {
  return (
    <span
      data-testid="selected-badge"
      aria-hidden="true"
      style={{
        position: 'absolute',
        top: 5,
        right: 5,
        width: 20,
        height: 20,
        borderRadius: '50%',
        background: 'var(--hb-cyan)',
        border: '2px solid #fff',
        color: '#fff',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
      }}
    >
      <Check size={12} strokeWidth={3} />
    </span>
  );
}

export function SettingsSection({ title, children, note, testId }: { title?: string; children: ReactNode; note?: ReactNode; testId?: string }) {
  return (
    <section className="hb-section" data-testid={testId} aria-label={title}>
      {title && <h2 className="hb-section-title">{title}</h2>}
      <div className="hb-card" style={{ overflow: 'hidden' }}>
        {children}
      </div>
      {note && <div style={{ fontSize: 12, color: 'var(--hb-text-dim)', margin: '8px 6px 0', lineHeight: 1.6 }}>{note}</div>}
    </section>
  );
}

export interface SettingsEntryProps {
  icon: LucideIcon;
  color: string;
  title: ReactNode;
  description?: ReactNode;
  /** Text or a switch on the right. */
  right?: ReactNode;
  onClick?: () => void;
  titleStyle?: CSSProperties;
  testId?: string;
  disabled?: boolean;
}

/** One line of a section: tile, title, description, what stands on the right, and an arrow when it can be tapped. */
export function SettingsEntry({ icon, color, title, description, right, onClick, titleStyle, testId, disabled }: SettingsEntryProps) {
  const body = (
    <>
      <SettingsIconBadge icon={icon} color={color} />
      <span className="hb-row-main">
        <span className="hb-row-title" style={{ display: 'block', ...titleStyle }}>
          {title}
        </span>
        {description && (
          <span className="hb-row-sub" style={{ display: 'block', whiteSpace: 'normal' }}>
            {description}
          </span>
        )}
      </span>
      {right != null && (
        <span style={{ fontSize: 13, color: 'var(--hb-text-dim)', flex: 'none', display: 'inline-flex', alignItems: 'center' }}>{right}</span>
      )}
      {onClick && <ChevronRight size={18} className="hb-muted" aria-hidden="true" style={{ flex: 'none' }} />}
    </>
  );
  if (!onClick) {
    return (
      <div className="hb-row" data-testid={testId}>
        {body}
      </div>
    );
  }
  return (
    <button
      type="button"
      className="hb-row"
      data-testid={testId}
      disabled={disabled}
      onClick={onClick}
      style={{ width: '100%', border: 0, background: 'none', textAlign: 'left', font: 'inherit', cursor: 'pointer', opacity: disabled ? 0.6 : 1 }}
    >
      {body}
    </button>
  );
}
