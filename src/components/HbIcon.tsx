/*
 * Draws icons by name as inline SVG, alone or centred in a rounded tile that sizes its icon from
 * its own width. The markup goes in as raw HTML from the table.
 */
import type { CSSProperties } from 'react';

// The app's own two-tone icons on a 24×24 grid, coloured entirely by theme variables (hb.css).

export const HB_ICON_SVG: Readonly<Record<string, string>> = {};

export type HbIconName = keyof typeof HB_ICON_SVG;

export interface HbIconProps {
  name: string;
  size?: number;
  mono?: boolean;
  style?: CSSProperties;
}

export function HbIcon({ name, size = 20, mono = false, style }: HbIconProps) {
  // Own keys only: a name such as "toString" or an unknown one gives an empty svg of the same
  // size, so the layout holds.
  const markup = Object.prototype.hasOwnProperty.call(HB_ICON_SVG, name) ? HB_ICON_SVG[name] : '';
  return (
    <svg
      className={mono ? 'hbi hbi-mono' : 'hbi'}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
      style={{ flexShrink: 0, ...style }}
      dangerouslySetInnerHTML={markup ? { __html: markup } : undefined}
    />
  );
}

export interface HbIconTileProps {
  name: string;
  size?: number;
  style?: CSSProperties;
}

/**
 * At the default 36 the corner radius is 10.8 and the icon 20 px (20.16 rounded).
 */
export function HbIconTile({ name, size = 36, style }: HbIconTileProps) {
  return (
    <span
      className="hbi-tile"
      style={{ width: size, height: size, borderRadius: size * 0.3, ...style }}
    >
      <HbIcon name={name} size={Math.round(size * 0.56)} />
    </span>
  );
}
