// Where the floating capture buttons stand and which of them show: held inside the app column and
// above the bottom band, hidden on screens where they would cover the work, and how much of the
// window's bottom they take (published so the page can leave room for them).
import type { FabPosition } from './fabPosition';

export const NO_FAB_ROUTES: readonly string[] = ['/settings', '/scan', '/admin'];

/** Px the group's top is above the capture button's top (the new-project slot). */
export const SLOT_GAP = 52;

export interface FabVisibility {
  group: boolean;
  add: boolean;
  overview: boolean;
}

const under = (path: string, root: string) => path === root || path.startsWith(`${root}/`);

export function fabVisibility(pathname: string, overviewOn: boolean): FabVisibility {
  const group = !NO_FAB_ROUTES.some((r) => under(pathname, r)) && !pathname.endsWith('/inspection') && !/\/docs\/\d+$/.test(pathname);
  return {
    group,
    add: group && pathname !== '/projects' && !under(pathname, '/projects/new'),
    overview: group && overviewOn && !under(pathname, '/team/overview'),
  };
}

export interface FabAnchor {
  left: number;
  top: number;
}

export interface FabViewport {
  w: number;
  h: number;
  /** The visual viewport's top offset (the on-screen keyboard can push it). */
  offsetTop?: number;
}

/** The group's anchor in px: the capture button's left and the new-project slot's top. */
export function clampFabPosition(pos: FabPosition, columnLeft: number, columnRight: number, view: FabViewport): FabAnchor {
  const lo = columnLeft + 10;
  const hi = columnRight - 60;
  const left = hi < lo ? lo : Math.min(hi, Math.max(lo, pos.x * view.w));
  const top = Math.max(10 + (view.offsetTop ?? 0), Math.min(view.h - 164, pos.y * view.h));
  return { left, top };
}

export interface FabPlacement {
  add: { left: number; top: number };
  zap: { left: number; top: number };
  overview: { left: number; top: number };
}

/** The three buttons' top-left corners for a dragged group. */
export function placeFabs(anchor: FabAnchor): FabPlacement {
  return {
    add: { left: anchor.left + 3, top: anchor.top },
    zap: { left: anchor.left, top: anchor.top + SLOT_GAP },
    overview: { left: anchor.left + 3, top: anchor.top > 60 ? anchor.top - SLOT_GAP : anchor.top + 110 },
  };
}

/** Bottom offsets of the default corner, before the safe area. */
export const CORNER_BOTTOMS = { zap: 118, add: 176, overview: 228 } as const;

/**
 * The value of `--hb-fab-clear`: null removes it. In the default corner a length over the safe
 * area; for a dragged group in the lower half, from its topmost button to the window's bottom.
 */
export function fabClearance(vis: FabVisibility, anchor: FabAnchor | null, h: number): string | null {
  if (!vis.group) return null;
  if (!anchor) {
    const n = vis.overview ? 280 : vis.add ? 228 : 176;
    return `calc(${n}px + env(safe-area-inset-bottom))`;
  }
  const topmost = vis.overview && anchor.top > 60 ? anchor.top - SLOT_GAP : vis.add ? anchor.top : anchor.top + SLOT_GAP;
  if (anchor.top <= h / 2) return null;
  return `${Math.round(h - topmost + 8)}px`;
}

/** A drag starts once the pointer has moved 6 px. */
export const DRAG_START_SQ = 36;
/** Clicks right after a drag are the drag's own release, not a tap. */
export const CLICK_SWALLOW_MS = 350;

/** The stored fractions for a drag that moved the capture button's corner by (dx, dy). */
export function dragPosition(corner: { left: number; top: number }, dx: number, dy: number, view: FabViewport): FabPosition {
  return { x: (corner.left + dx) / view.w, y: (corner.top + dy - SLOT_GAP) / view.h };
}
