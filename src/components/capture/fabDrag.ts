// The floating buttons' two hooks: the window size, coalesced to one update per frame, and the
// drag of the capture button, which moves the whole group and is stored once, on release.
import { useCallback, useEffect, useRef, useState, type MouseEvent, type PointerEvent } from 'react';
import { FAB_POS_EVENT, readFabPosition, saveFabPosition, type FabPosition } from '../../lib/capture/fabPosition';
import { CLICK_SWALLOW_MS, DRAG_START_SQ, dragPosition } from '../../lib/capture/fabLayout';

export interface ViewportSize {
  w: number;
  h: number;
}

/**
 * Reads the layout size at the moment of the call; the initial state and each later update both go
 * through it.
 */
const sizeNow = (): ViewportSize => ({ w: window.innerWidth, h: window.innerHeight });

export function useViewportSize(): ViewportSize {
  const [size, setSize] = useState(sizeNow);
  useEffect(() => {
    let frame = 0;
    const update = () => {
      // Dropping the frame already asked for means a burst of resize events ends in one
      // measurement, taken after the last of them.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => {
        const next = sizeNow();
        // Returning the previous object when nothing changed lets React skip the render and keeps
        // memos keyed on the size from recomputing.
        setSize((prev) => (prev.w === next.w && prev.h === next.h ? prev : next));
      });
    };
    // Missing in some browsers, hence the optional calls. Its resize event also covers changes
    // such as pinch zoom that leave the window's own size alone.
    const vv = window.visualViewport;
    window.addEventListener('resize', update);
    window.addEventListener('orientationchange', update);
    vv?.addEventListener('resize', update);
    return () => {
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', update);
      window.removeEventListener('orientationchange', update);
      vv?.removeEventListener('resize', update);
    };
  }, []);
  return size;
}

export interface FabDrag {
  position: FabPosition | null;
  dragging: boolean;
  handlers: {
    onPointerDown: (e: PointerEvent<HTMLElement>) => void;
    onPointerMove: (e: PointerEvent<HTMLElement>) => void;
    onPointerUp: (e: PointerEvent<HTMLElement>) => void;
    onPointerCancel: (e: PointerEvent<HTMLElement>) => void;
    onClickCapture: (e: MouseEvent<HTMLElement>) => void;
  };
}

/**
 * The press as it began: pointer position, the button's top left corner, the pointer's id, and
 * whether the threshold has been passed. It lives in a ref because changing it should not render.
 */
interface DragStart {
  x: number;
  y: number;
  left: number;
  top: number;
  id: number;
  moved: boolean;
}

export function useFabDrag(): FabDrag {
  const [position, setPosition] = useState<FabPosition | null>(readFabPosition);
  const [dragging, setDragging] = useState(false);
  const start = useRef<DragStart | null>(null);
  // The last position of the drag, readable from `finish`, whose callback is created once and
  // would otherwise see the `position` of the first render.
  const latest = useRef<FabPosition | null>(null);
  const swallowUntil = useRef(0);

  // Rereads the stored position when it is announced as changed, so a change made elsewhere in the
  // page shows here.
  useEffect(() => {
    const reread = () => setPosition(readFabPosition());
    window.addEventListener(FAB_POS_EVENT, reread);
    return () => window.removeEventListener(FAB_POS_EVENT, reread);
  }, []);

  // Nothing moves yet. A press that is released without passing the threshold stays an ordinary
  // click.
  const onPointerDown = useCallback((e: PointerEvent<HTMLElement>) => {
    const box = e.currentTarget.getBoundingClientRect();
    start.current = { x: e.clientX, y: e.clientY, left: box.left, top: box.top, id: e.pointerId, moved: false };
  }, []);

  const onPointerMove = useCallback((e: PointerEvent<HTMLElement>) => {
    const s = start.current;
    if (!s) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    if (!s.moved) {
      // Squared distances are compared, which spares a square root: a move of 3 across and 4 down
      // is tested as 25. Once `moved` is set, coming back near the start does not end the drag.
      if (dx * dx + dy * dy < DRAG_START_SQ) return;
      s.moved = true;
      setDragging(true);
      try {
        e.currentTarget.setPointerCapture(s.id);
      } catch {
        // capture refused: the drag still follows while the pointer stays on the button
      }
    }
    // The offset is counted from the press, not from the previous move, so rounding or skipped
    // events cannot add up to a drift.
    const next = dragPosition(s, dx, dy, { w: window.innerWidth, h: window.innerHeight });
    latest.current = next;
    setPosition(next);
  }, []);

  // Serves both release and cancel, so an interrupted drag is also stored where it stopped.
  const finish = useCallback((e: PointerEvent<HTMLElement>) => {
    const s = start.current;
    // Cleared before the early return, so pointer moves after a plain click are ignored.
    start.current = null;
    if (!s?.moved) return;
    try {
      e.currentTarget.releasePointerCapture(s.id);
    } catch {
      // not captured
    }
    setDragging(false);
    // The browser sends a click after the release. This deadline lets `onClickCapture` tell that
    // click from a real tap, and it expires by itself if no click comes.
    swallowUntil.current = Date.now() + CLICK_SWALLOW_MS;
    if (latest.current) saveFabPosition(latest.current);
  }, []);

  // Runs in the capture phase, ahead of the button's own `onClick`, so stopping the event here
  // keeps a drag from opening the capture sheet.
  const onClickCapture = useCallback((e: MouseEvent<HTMLElement>) => {
    if (Date.now() < swallowUntil.current) {
      e.preventDefault();
      e.stopPropagation();
    }
  }, []);

  return { position, dragging, handlers: { onPointerDown, onPointerMove, onPointerUp: finish, onPointerCancel: finish, onClickCapture } };
}
