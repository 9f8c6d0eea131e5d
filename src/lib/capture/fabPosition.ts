// Where the floating capture buttons sit, and whether the team-overview shortcut joins them.
// Both are per device; every change is announced so the buttons move or appear at once.
import { readLocal, removeLocal, writeLocal } from '../core/storage';

export const FAB_POS_KEY = 'fab_pos';
export const FAB_OVERVIEW_KEY = 'fab_overview';
export const FAB_POS_EVENT = 'hobrink-fab-pos';

export interface FabPosition {
  /** fractions of the window's width and height */
  x: number;
  y: number;
}

function announce(): void {
  try {
    window.dispatchEvent(new Event(FAB_POS_EVENT));
  } catch {
    // no window
  }
}

/** The stored position, or null when missing, malformed or unreadable. */
export function readFabPosition(): FabPosition | null {
  const raw = readLocal(FAB_POS_KEY);
  if (raw == null) return null;
  try {
    const v = JSON.parse(raw) as unknown;
    if (v && typeof v === 'object') {
      const { x, y } = v as Record<string, unknown>;
      if (typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y)) return { x, y };
    }
  } catch {
    // not JSON
  }
  return null;
}

export function saveFabPosition(pos: FabPosition | null): void {
  if (pos) writeLocal(FAB_POS_KEY, JSON.stringify({ x: pos.x, y: pos.y }));
  else removeLocal(FAB_POS_KEY);
  announce();
}

/** Back to the default corner. */
export function resetFabPosition(): void {
  saveFabPosition(null);
}

export function isFabOverviewOn(): boolean {
  return readLocal(FAB_OVERVIEW_KEY) === '1';
}

export function setFabOverview(on: boolean): void {
  if (on) writeLocal(FAB_OVERVIEW_KEY, '1');
  else removeLocal(FAB_OVERVIEW_KEY);
  announce();
}
