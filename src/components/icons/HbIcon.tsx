/*
 * Turns an icon name into an inline SVG by looking up a fragment of markup in a constant table and
 * placing it inside one shared svg element. HbIcon owns the lookup, the coordinate system and the
 * fallback for a name the table lacks, so the table entries hold inner shapes without an svg
 * wrapper. HbIconTile adds a rounded box around HbIcon and derives the corner radius and the icon
 * size from its own size. The code keeps no state and does no loading, so the result depends on
 * the props and the table alone.
 */
import type { CSSProperties } from 'react';

// The app's own two-tone icons on a 24×24 grid, coloured entirely by theme variables (hb.css).

export const HB_ICON_SVG: Readonly<Record<string, string>> = {
  capture:
    '<path class="f" d="M13.5 2.5 5.5 13.5h5.5l-1.5 8 8.5-11.5h-5.5l1-7.5z"/><circle class="g" cx="19" cy="4.5" r="1.6"/>',
  inbox:
    '<path class="w" d="M5.5 6.5h13L21 13H3z"/><path class="a" d="M12 3v8M9 8.2l3 3 3-3"/><path class="f" d="M3 13h5.2l1.3 2.5h5l1.3-2.5H21v5.5a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"/>',
  stages:
    '<rect class="sf" x="2.5" y="4" width="10" height="4" rx="2"/><rect class="af" x="7" y="10" width="10" height="4" rx="2"/><rect class="f" x="11.5" y="16" width="10" height="4" rx="2"/>',
  inspect:
    '<path class="f" d="M3.5 10.5 12 3.5l8.5 7V19a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 19z"/><path class="a" d="m8.5 13.8 2.5 2.5 4.8-5" style="stroke-width:1.8"/>',
  waiting:
    '<path class="f" d="M7.5 3c0 4 4.5 6 4.5 9s-4.5 5-4.5 9h9c0-4-4.5-6-4.5-9s4.5-5 4.5-9z"/><path class="af" d="M9 20.2c.6-2 2-3 3-3.6 1 .6 2.4 1.6 3 3.6z"/><path d="M5.5 3h13M5.5 21h13" style="stroke-width:1.8"/>',
  report:
    '<path class="f" d="M5.5 2.5h9l4.5 4.5v13a1.5 1.5 0 0 1-1.5 1.5h-12A1.5 1.5 0 0 1 4 20V4a1.5 1.5 0 0 1 1.5-1.5z"/><path d="M14.5 2.5V7H19"/><path class="a" d="M8 18v-3M11.5 18v-6M15 18v-4.5" style="stroke-width:1.8"/>',
  scan:
    '<path d="M3 8V5a2 2 0 0 1 2-2h3M16 3h3a2 2 0 0 1 2 2v3M21 16v3a2 2 0 0 1-2 2h-3M8 21H5a2 2 0 0 1-2-2v-3"/><rect class="f" x="7" y="7" width="10" height="10" rx="1.5"/><path class="a" d="M4.5 12h15" style="stroke-width:1.8"/>',
  sketch:
    '<path class="f" d="M15.5 3.5 19 7 9 17l-4.2 1.2L6 14z"/><path d="M13.5 5.5 17 9M6 14l3 3"/><path class="a" d="M3 21c2-1.5 3.5-1.5 5 0s3.5 1.5 5 0 3.5-1.5 5 0"/>',
  dayoff:
    '<circle class="f" cx="12" cy="11" r="4"/><circle class="g" cx="12" cy="11" r="1.8"/><path d="M4 11h2M18 11h2M12 3v2M6.3 5.3l1.4 1.4M17.7 5.3l-1.4 1.4"/><path class="a" d="M3 19.5c1.5-1.3 3-1.3 4.5 0s3 1.3 4.5 0 3-1.3 4.5 0 3 1.3 4.5 0"/>',
  quote:
    '<path class="f" d="M10 2.5c.6 4.4 2.6 6.4 7 7-4.4.6-6.4 2.6-7 7-.6-4.4-2.6-6.4-7-7 4.4-.6 6.4-2.6 7-7z"/><path class="g" d="M18 14.5c.3 2 1.2 2.9 3.2 3.2-2 .3-2.9 1.2-3.2 3.2-.3-2-1.2-2.9-3.2-3.2 2-.3 2.9-1.2 3.2-3.2z"/>',
  widget:
    '<rect class="f" x="3.5" y="3.5" width="17" height="17" rx="4"/><rect class="w" x="6.5" y="6.5" width="11" height="5" rx="1.5"/><path class="a" d="M7 15h10M7 17.8h6"/>',
  calendar:
    '<rect class="f" x="3.5" y="5" width="17" height="15.5" rx="2"/><path d="M3.5 9.5h17M8 3v4M16 3v4"/><rect class="af" x="7" y="12.5" width="4" height="4" rx="1"/><path d="M14 13.5h3M14 16.5h2"/>',
  project:
    '<path class="f" d="M3 7a2 2 0 0 1 2-2h4l2 2.2h8a2 2 0 0 1 2 2V18a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"/><path class="a" d="M7 15h10" style="stroke-width:1.8"/>',
  tasks:
    '<rect class="f" x="3.5" y="3.5" width="17" height="17" rx="4.5"/><path class="a" d="m8 12.2 2.8 2.8L16.5 9" style="stroke-width:1.8"/>',
  supplier:
    '<path class="f" d="M12 2.5 20.5 7v10L12 21.5 3.5 17V7z"/><path d="M3.5 7 12 11.5 20.5 7M12 11.5v10"/><path class="a" d="m7.8 4.8 8.5 4.5v4" style="stroke-width:1.7"/>',
  overview:
    '<rect class="af" x="3" y="3" width="5" height="5" rx="1.3"/><rect class="sf" x="9.5" y="3" width="5" height="5" rx="1.3"/><rect class="f" x="16.6" y="3.6" width="3.8" height="3.8" rx="1"/><rect class="f" x="3.6" y="10.1" width="3.8" height="3.8" rx="1"/><rect class="g" x="9.5" y="9.5" width="5" height="5" rx="1.3"/><rect class="af" x="16" y="9.5" width="5" height="5" rx="1.3"/><rect class="sf" x="3" y="16" width="5" height="5" rx="1.3"/><rect class="f" x="10.1" y="16.6" width="3.8" height="3.8" rx="1"/><rect class="g" x="16" y="16" width="5" height="5" rx="1.3"/>',
  link:
    '<rect x="2.5" y="12" width="12" height="7" rx="3.5" transform="rotate(-45 8.5 15.5)"/><rect class="a" x="9.5" y="5" width="12" height="7" rx="3.5" transform="rotate(-45 15.5 8.5)"/>',
  team:
    '<circle class="a" cx="17" cy="8" r="2.6"/><path class="a" d="M15.5 13.2c.5-.1 1-.2 1.5-.2 2.8 0 4.5 1.8 4.5 4.5v1"/><circle class="f" cx="9" cy="8" r="3.5"/><path class="f" d="M2.5 19.5c0-3.8 2.9-6.3 6.5-6.3s6.5 2.5 6.5 6.3z"/>',
  backup:
    '<path class="f" d="M7 19a4.5 4.5 0 0 1-.6-9A6 6 0 0 1 18 8.5a4.3 4.3 0 0 1-.5 10.5z"/><path class="a" d="M12 16.5v-6M9.3 13l2.7-2.7 2.7 2.7" style="stroke-width:1.7"/>',
  theme:
    '<path class="f" d="M12 3a9 9 0 0 0 0 18c1.3 0 2-.8 2-1.8 0-1.3-1-1.6-1-2.7 0-1 .8-1.7 1.8-1.7H17a4 4 0 0 0 4-4C21 6.5 17 3 12 3z"/><circle class="af" cx="7.5" cy="11" r="1.5"/><circle class="g" cx="10.5" cy="7" r="1.5"/><circle class="sf" cx="15.5" cy="7.5" r="1.5"/>',
  bell:
    '<path d="M12 2.5v1.8"/><path class="f" d="M6 16.5V11a6 6 0 0 1 12 0v5.5l1.5 1.8h-15z"/><path class="a" d="M9.8 20.5a2.4 2.4 0 0 0 4.4 0" style="stroke-width:1.7"/>',
  search:
    '<circle class="f" cx="10.5" cy="10.5" r="6.5"/><path d="m15.3 15.3 5.2 5.2" style="stroke-width:1.9"/><path class="a" d="M7.3 9.5a3.4 3.4 0 0 1 2.6-2.6"/>',
  install:
    '<rect class="f" x="6" y="2.5" width="12" height="19" rx="2.5"/><path class="a" d="M12 6.5v7M9.3 11l2.7 2.7 2.7-2.7" style="stroke-width:1.7"/><path d="M10.5 18.5h3"/>',
  guide:
    '<path class="f" d="M12 6.5C10 5 7 4.5 3 5v13.5c4-.5 7 0 9 1.5z"/><path class="w" d="M12 6.5c2-1.5 5-2 9-1.5v13.5c-4-.5-7 0-9 1.5z"/><path class="a" d="M14.5 9.5c1.3-.4 2.8-.6 4-.5M14.5 12.8c1.3-.4 2.8-.6 4-.5"/>',
  mic:
    '<rect class="f" x="9" y="2.5" width="6" height="11" rx="3"/><path d="M5.5 11a6.5 6.5 0 0 0 13 0"/><path class="a" d="M12 17.5v3.5M8.5 21h7"/>',
  done:
    '<circle class="f" cx="12" cy="12" r="9"/><path class="a" d="m7.8 12.3 2.8 2.8 5.6-5.8" style="stroke-width:1.8"/>',
  design:
    '<path class="f" d="M3.5 3.5v17h17z"/><path class="w" d="M7 11.5v5.5h5.5z"/><path class="a" d="M3.5 7.5h2.2M3.5 11h1.5M3.5 14.5h2.2M7.5 20.5V19M11 20.5v-2.2M14.5 20.5V19"/>',
  site:
    '<path class="a" d="M10 8V5.2a2 2 0 0 1 4 0V8" style="stroke-width:1.7"/><path class="f" d="M4.5 17.5V15a7.5 7.5 0 0 1 15 0v2.5z"/><path class="w" d="M2.5 17.5h19v1.2a1.3 1.3 0 0 1-1.3 1.3H3.8a1.3 1.3 0 0 1-1.3-1.3z"/>',
  home:
    '<path class="f" d="M3 11 12 3.5l9 7.5v8.5a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 19.5z"/><path class="w" d="M9.5 21v-5.5a2.5 2.5 0 0 1 5 0V21z"/><circle class="g" cx="12" cy="10" r="1.7"/>',
  warn:
    '<path class="f" d="M10.3 4.2a2 2 0 0 1 3.4 0l7.6 13.3a2 2 0 0 1-1.7 3H4.4a2 2 0 0 1-1.7-3z"/><path class="a" d="M12 9.5V14" style="stroke-width:1.8"/><circle class="af" cx="12" cy="17" r="1.1"/>',
  camera:
    '<path class="f" d="M3 9a2 2 0 0 1 2-2h2.5L9 4.5h6L16.5 7H19a2 2 0 0 1 2 2v9a2 2 0 0 1-2 2H5a2 2 0 0 1-2-2z"/><circle class="w" cx="12" cy="13.5" r="3.8"/><circle class="g" cx="18" cy="10" r="1.1"/>',
  send:
    '<path class="f" d="M21 3 3 10.5l7 2.8 2.8 7.2z"/><path class="a" d="M21 3 10 13.3"/>',
  pin:
    '<path class="f" d="M12 21.5s-6.5-6.2-6.5-11.5a6.5 6.5 0 0 1 13 0c0 5.3-6.5 11.5-6.5 11.5z"/><circle class="w" cx="12" cy="10" r="2.5"/>',
  clip:
    '<path d="M16.5 7.5v9a4.5 4.5 0 0 1-9 0V6a3 3 0 0 1 6 0v10a1.5 1.5 0 0 1-3 0V8"/>',
  log:
    '<rect class="f" x="5" y="2.5" width="14.5" height="19" rx="2"/><path d="M3.5 6.5h3M3.5 10.5h3M3.5 14.5h3M3.5 18.5h3"/><path class="a" d="M9.5 8H16M9.5 11.5H16M9.5 15h4"/>',
  money:
    '<circle class="f" cx="12" cy="12" r="9"/><path class="a" d="M14.8 9.2c-.4-1-1.5-1.6-2.8-1.6-1.6 0-2.8.9-2.8 2.1 0 2.9 5.8 1.5 5.8 4.5 0 1.2-1.2 2.1-3 2.1-1.4 0-2.5-.6-3-1.7M12 6v1.6M12 16.3V18" style="stroke-width:1.6"/>',
  start:
    '<path d="M6 21V4.5"/><path class="f" d="M6 5.5c2.5-1.5 4.5-1.5 7 0s4.5 1.5 6.5 0v8c-2 1.5-4 1.5-6.5 0s-4.5-1.5-7 0z"/><circle class="g" cx="6" cy="3.2" r="1.5"/>',
  tip:
    '<path class="f" d="M9 17.5v-1.2c0-1.3-.6-2.3-1.6-3.3A6 6 0 1 1 16.6 13c-1 1-1.6 2-1.6 3.3v1.2z"/><path class="a" d="M9.5 20.5h5" style="stroke-width:1.7"/><path class="g" d="M12.8 6.8 9.8 11h2.4l-1 3.6 3-4.2h-2.4z"/>',
  fix:
    '<path class="f" d="M16.9 3.8A5.5 5.5 0 0 0 10.1 11.5L3.4 18.2a1.7 1.7 0 0 0 2.4 2.4l6.7-6.7A5.5 5.5 0 0 0 20.2 7.1L16.6 7.4z"/>',
  fresh:
    '<path class="f" d="m12 3 2.35 6.26 6.68.3-5.23 4.18 1.79 6.45L12 16.5l-5.59 3.69 1.79-6.45-5.23-4.18 6.68-.3z"/>',
  plug:
    '<path d="M9 2.5V7M15 2.5V7"/><path class="f" d="M6.5 7h11v3.5a5.5 5.5 0 0 1-11 0z"/><path class="a" d="M12 16v2.5c0 1.7 1.2 3 3 3h2"/>',
  cabinet:
    '<rect class="f" x="4" y="3" width="16" height="15.5" rx="1.5"/><path d="M12 3v15.5M6.5 18.5V21M17.5 18.5V21"/><path class="a" d="M10 9.5v3M14 9.5v3" style="stroke-width:1.8"/>',
  floor:
    '<rect class="f" x="2.5" y="5" width="19" height="14" rx="1.5"/><path d="M2.5 9.7h19M2.5 14.3h19"/><path class="a" d="M8.5 5v4.7M15 9.7v4.6M6.5 14.3V19M17.5 14.3V19"/>',
  door:
    '<path d="M3 21h18"/><path class="f" d="M6.5 21V4.5A1.5 1.5 0 0 1 8 3h8a1.5 1.5 0 0 1 1.5 1.5V21z"/><circle class="g" cx="14.5" cy="12.5" r="1.2"/>',
  snow:
    '<path d="M12 2.5v19M3.8 7.25l16.4 9.5M3.8 16.75l16.4-9.5"/><path class="a" d="M9.5 3.8 12 6.2l2.5-2.4M9.5 20.2 12 17.8l2.5 2.4"/>',
  image:
    '<rect class="f" x="3" y="4.5" width="18" height="15" rx="2"/><circle class="g" cx="8.5" cy="9.5" r="1.8"/><path class="a" d="m3.5 17.5 5-5 3.5 3.5 3-3 5.5 5.5"/>',
  tag:
    '<path class="f" d="M3 4.5A1.5 1.5 0 0 1 4.5 3h6.9a1.5 1.5 0 0 1 1.06.44l8.1 8.1a1.5 1.5 0 0 1 0 2.12l-6.9 6.9a1.5 1.5 0 0 1-2.12 0l-8.1-8.1A1.5 1.5 0 0 1 3 11.4z"/><circle class="g" cx="8" cy="8" r="1.7"/>',
};

/**
 * The annotation on the table gives it general string keys, so this type accepts any string and
 * not just the keys written above. The compiler therefore won't report a misspelled or removed
 * icon name; the lookup in HbIcon settles that at run time. Renaming a key in the table means
 * searching for its uses by text.
 */
export type HbIconName = keyof typeof HB_ICON_SVG;

/**
 * Props of a single icon. Only the name is required, and it is a plain string, so callers can pass
 * names held in data without a cast.
 */
export interface HbIconProps {
  /**
   * Key into HB_ICON_SVG, matched exactly and with case. A name that isn't there draws an empty
   * svg and raises no error.
   */
  name: string;
  /**
   * Edge length in CSS pixels, used for both width and height, so the square grid is never
   * stretched.
   */
  size?: number;
  /**
   * Adds a second class next to the base one and leaves the markup as it is, so the change of look
   * comes from the stylesheet alone.
   */
  mono?: boolean;
  /**
   * Spread after the component's own flexShrink, so a caller can override that value as well as
   * add others.
   */
  style?: CSSProperties;
}

/**
 * Draws the named fragment on a fixed 24-unit viewBox, which lets one set of coordinates serve
 * every size. At the default size of 20 each unit is 20/24 of a pixel, so a shape 12 units wide
 * comes out 10 pixels wide. The svg is hidden from assistive technology and can't take focus, so a
 * control that shows nothing but an icon needs an accessible name of its own.
 */
export function HbIcon({ name, size = 20, mono = false, style }: HbIconProps) {
  // The own-property check matters because the table is an ordinary object: a name such as
  // "toString" would otherwise find the function inherited from Object.prototype and pass it on as
  // markup. With the check, inherited and unknown names both give an empty string.
  const markup = Object.prototype.hasOwnProperty.call(HB_ICON_SVG, name) ? HB_ICON_SVG[name] : '';
  // The name serves as a key and is never written into the markup, so what goes in as raw HTML is
  // a string from the table. Keep it so if names ever come from user data. When nothing was found
  // the HTML prop is left undefined, yet the svg keeps its width and height, so the surrounding
  // layout doesn't shift. flexShrink 0 stops a long label in a flex row from squeezing the icon.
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

/**
 * Props of the boxed icon. There is no mono option here, so the icon inside takes HbIcon's default
 * two-tone class.
 */
export interface HbIconTileProps {
  name: string;
  /**
   * Outer edge of the box in pixels; the icon inside is scaled from it.
   */
  size?: number;
  /**
   * Applied to the box, not to the icon. A width or height given here replaces the box's own, but
   * the radius and the icon still follow size.
   */
  style?: CSSProperties;
}

/**
 * Keeps the proportions of box, corner and icon constant whatever the size, so a caller sets one
 * number. Unknown names behave as in HbIcon and leave an empty box of the full size.
 */
export function HbIconTile({ name, size = 36, style }: HbIconTileProps) {
  // The radius is 30% of the size, kept to two decimals: 36 gives round(1080) / 100 = 10.8 pixels.
  // The icon takes 56%, rounded to a whole pixel: 36 * 0.56 = 20.16 becomes 20, and 48 * 0.56 =
  // 26.88 becomes 27.
  return (
    <span
      className="hbi-tile"
      style={{ width: size, height: size, borderRadius: Math.round(size * 30) / 100, ...style }}
    >
      <HbIcon name={name} size={Math.round(size * 0.56)} />
    </span>
  );
}
