import { useCallback, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';

// Long-press a column's grip, then drag sideways to change its width; a sideways move before the
// press has held counts as a scroll. The width is kept in local storage; a double click restores it.

export interface ResizeSetting {
  key: string;
  min: number;
  max: number;
  fallback: number;
  /** Widths in % of the row instead of px. */
  percent?: boolean;
}

const HOLD_MS = 300;
const SLOP_PX = 8;

function read(s: ResizeSetting): number {
  let v = NaN;
  try {
    v = Number(localStorage.getItem(s.key));
  } catch {
    // closed storage: the default
  }
  return Number.isFinite(v) && v > 0 ? Math.min(s.max, Math.max(s.min, v)) : s.fallback;
}

function store(s: ResizeSetting, v: number): void {
  try {
    localStorage.setItem(s.key, String(Math.round(v)));
  } catch {
    // kept for this visit only
  }
}

export function useResizableColumn(s: ResizeSetting, rowWidth: () => number = () => 360) {
  const [width, setWidth] = useState(() => read(s));
  const [dragging, setDragging] = useState(false);
  const press = useRef<{ x: number; start: number; timer: number | null; live: boolean; id: number } | null>(null);
  const clamp = useCallback((v: number) => Math.min(s.max, Math.max(s.min, v)), [s.max, s.min]);

  const end = () => {
    const p = press.current;
    press.current = null;
    if (!p) return;
    if (p.timer !== null) window.clearTimeout(p.timer);
    if (p.live) {
      setDragging(false);
      setWidth((w) => {
        store(s, w);
        return Math.round(w);
      });
    }
  };

  const handle = {
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
      const el = e.currentTarget;
      const id = e.pointerId;
      const p = { x: e.clientX, start: width, timer: null as number | null, live: false, id };
      p.timer = window.setTimeout(() => {
        p.timer = null;
        p.live = true;
        try {
          el.setPointerCapture(id);
        } catch {
          // the pointer is already gone
        }
        navigator.vibrate?.(12);
        setDragging(true);
      }, HOLD_MS);
      press.current = p;
    },
    onPointerMove: (e: ReactPointerEvent<HTMLElement>) => {
      const p = press.current;
      if (!p) return;
      const dx = e.clientX - p.x;
      if (!p.live) {
        if (Math.abs(dx) > SLOP_PX) end();
        return;
      }
      setWidth(clamp(p.start + (s.percent ? (dx / rowWidth()) * 100 : dx)));
    },
    onPointerUp: end,
    onPointerCancel: end,
    onDoubleClick: () => {
      setWidth(s.fallback);
      store(s, s.fallback);
    },
  };
  return { width, dragging, handle };
}
