// Plain form styles of the account screens.
import type { CSSProperties } from 'react';

export const box: CSSProperties = {
  width: '100%',
  padding: '12px 14px',
  borderRadius: 10,
  border: '1px solid var(--hb-line, #ddd3c6)',
  background: 'var(--hb-card, #fff)',
  color: 'var(--hb-text, #2b241c)',
  fontSize: 16,
};

export const primary: CSSProperties = {
  width: '100%',
  padding: '12px 14px',
  borderRadius: 10,
  border: 'none',
  background: 'var(--hb-accent, #c2703d)',
  color: '#fff',
  fontSize: 16,
  fontWeight: 600,
};

