import type { CSSProperties } from 'react';
import type { ShareRole } from '../../lib/core/types/project';

/** An outlined pill (an icon and a word) in the given colour. */
export function sharingChipStyle(colour: string): CSSProperties {
  return {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 4,
    padding: '3px 9px',
    borderRadius: 999,
    border: `1px solid ${colour}`,
    color: colour,
    fontSize: 12,
    fontWeight: 600,
    whiteSpace: 'nowrap',
    flexShrink: 0,
  };
}

/** A small filled pill: green for an editor, dimmed grey for anyone else. */
export function roleChipStyle(role: ShareRole | string | undefined): CSSProperties {
  const isEditor = role === 'editor';
  return {
    display: 'inline-flex',
    alignItems: 'center',
    padding: '2px 8px',
    borderRadius: 999,
    fontSize: 11.5,
    fontWeight: 600,
    whiteSpace: 'nowrap',
    color: isEditor ? 'var(--hb-green-text)' : 'var(--hb-text-dim)',
    background: isEditor ? 'color-mix(in srgb, var(--hb-green) 16%, transparent)' : 'var(--hb-surface-2)',
  };
}
