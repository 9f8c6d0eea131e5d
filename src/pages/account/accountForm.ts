// Shared look of the login and new-password screens: the background picture and the card.
import type { CSSProperties } from 'react';

/**
 * With border-box the 24px padding above and below counts towards the 100dvh minimum; otherwise an
 * empty screen would already be 48px too tall and scroll. The colour in the background shorthand
 * shows until the picture has loaded.
 */
export const SCREEN: CSSProperties = {
  minHeight: '100dvh',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  padding: '24px 16px',
  boxSizing: 'border-box',
  background: "var(--hb-bg, #efe4d4) url('/bg-login.jpg') center / cover no-repeat",
};

/**
 * Fills narrow screens and stops at 350px, side padding included, which leaves 306px for the
 * content. The surface is only 82% opaque because the backdrop blur would be invisible behind a
 * solid one.
 */
export const CARD: CSSProperties = {
  width: '100%',
  maxWidth: 350,
  padding: '26px 22px 20px',
  borderRadius: 20,
  background: 'color-mix(in srgb, var(--hb-surface, #fff) 82%, transparent)',
  WebkitBackdropFilter: 'blur(14px)',
  backdropFilter: 'blur(14px)',
  boxShadow: '0 12px 40px rgba(60, 45, 30, 0.18)',
  color: 'var(--hb-text)',
  boxSizing: 'border-box',
};

export const LABEL: CSSProperties = { display: 'block', fontSize: 13, fontWeight: 600, color: 'var(--hb-text-dim)', margin: '14px 0 6px' };

export const PRIMARY: CSSProperties = {
  width: '100%',
  minHeight: 46,
  marginTop: 16,
  borderRadius: 12,
  border: 'none',
  background: 'var(--hb-cyan)',
  color: 'var(--hb-surface, #fff)',
  fontSize: 16,
  fontWeight: 700,
  cursor: 'pointer',
};

export const OUTLINE: CSSProperties = {
  width: '100%',
  minHeight: 44,
  marginTop: 10,
  borderRadius: 12,
  border: '1px solid var(--hb-border)',
  background: 'var(--hb-surface)',
  color: 'var(--hb-text)',
  fontSize: 15,
  fontWeight: 600,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 10,
  cursor: 'pointer',
};

/**
 * Strips a real button down to plain text. Callers that spread this must put their own colour or
 * size after the spread, or these values win.
 */
export const LINK: CSSProperties = { background: 'none', border: 'none', padding: 0, color: 'var(--hb-cyan-text)', fontSize: 13, cursor: 'pointer' };

export const ERROR_LINE: CSSProperties = { margin: '12px 0 0', fontSize: 13, lineHeight: 1.5, color: 'var(--hb-red-text)' };
export const INFO_LINE: CSSProperties = { margin: '12px 0 0', fontSize: 13, lineHeight: 1.5, color: 'var(--hb-green-text)' };
