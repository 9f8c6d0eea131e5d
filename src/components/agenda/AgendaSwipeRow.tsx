// A schedule row with swipe actions: left reveals the one delete action, right (only when the row
// can be parked) reveals 待回覆. The kit's swipe tracks the finger and lets vertical scrolls through.
import type { ReactNode, TouchEvent } from 'react';
import type { SwipeActionRef } from 'antd-mobile';
import { useCallback, useEffect, useRef, useState } from 'react';
import { whenQuiet } from '../../lib/core/idle';
import { RowHoldContext } from './rowHold';

// The kit's swipe and its gesture and animation code are not needed for the first paint: rows draw
// plain until that code is in (the first row asks for it), then take their swipe actions.
type SwipeAction = typeof import('antd-mobile/es/components/swipe-action').default;
let swipeModule: Promise<SwipeAction> | null = null;
function loadSwipe(): Promise<SwipeAction> {
  swipeModule ??= import('antd-mobile/es/components/swipe-action').then(
    (m) => m.default,
    (e: unknown) => {
      // A failed fetch is tried again by the next row drawn.
      swipeModule = null;
      throw e;
    },
  );
  return swipeModule;
}

/** The sideways travel (px) that makes a finger's stroke on a plain row a swipe. */
export const PLAIN_SWIPE_PX = 40;

type Side = 'left' | 'right';

export interface AgendaSwipeRowProps {
  label: string;
  onDelete: () => unknown;
  onWaiting?: () => unknown;
  /** the delete action's colour (danger when not given) */
  color?: string;
  children: ReactNode;
}

/**
 * The kit's swipe for this row, or null while the row is plain. A row comes in plain and takes the
 * kit's swipe (gesture, spring and action buttons: most of a row's cost) once the list stands still,
 * a row a frame, so a fling's frames draw plain rows only. Never while a finger is down: the
 * element it touched would go. `now` takes it at once (a swipe on the plain row).
 */
function useSwipeKit(held: boolean): [SwipeAction | null, () => void] {
  const [Kit, setKit] = useState<SwipeAction | null>(null);
  const [now, setNow] = useState(false);
  useEffect(() => {
    if (Kit || (held && !now)) return;
    let live = true;
    let cancel = () => undefined as void;
    loadSwipe().then(
      (k) => {
        if (!live) return;
        if (now) setKit(() => k);
        else cancel = whenQuiet(() => setKit(() => k));
      },
      () => undefined,
    );
    return () => {
      live = false;
      cancel();
    };
  }, [Kit, now, held]);
  return [Kit, () => setNow(true)];
}

/**
 * A finger's sideways stroke on the plain row (the kit's swipe was not on it when the finger came
 * down): the kit then opens the side the stroke went to, as its own swipe would have.
 */
function usePlainStroke(onStroke: (side: Side) => void) {
  const from = useRef<{ x: number; y: number } | null>(null);
  return {
    onTouchStart: (e: TouchEvent) => {
      const t = e.touches.length === 1 ? e.touches[0] : undefined;
      from.current = t ? { x: t.clientX, y: t.clientY } : null;
    },
    onTouchEnd: (e: TouchEvent) => {
      const start = from.current;
      const t = e.changedTouches[0];
      from.current = null;
      if (!start || !t) return;
      const dx = t.clientX - start.x;
      const dy = t.clientY - start.y;
      if (Math.abs(dx) >= PLAIN_SWIPE_PX && Math.abs(dx) > 2 * Math.abs(dy)) onStroke(dx < 0 ? 'right' : 'left');
    },
    onTouchCancel: () => {
      from.current = null;
    },
  };
}

export function AgendaSwipeRow({ label, onDelete, onWaiting, color = 'var(--hb-red)', children }: AgendaSwipeRowProps) {
  const ref = useRef<SwipeActionRef>(null);
  const [holds, setHolds] = useState(0);
  const hold = useCallback((on: boolean) => setHolds((n) => n + (on ? 1 : -1)), []);
  const [Kit, takeNow] = useSwipeKit(holds > 0);
  const opening = useRef<Side | null>(null);
  const stroke = usePlainStroke((side) => {
    // Dragging left reveals the right-hand actions (delete); right, the left-hand ones (待回覆).
    if (side === 'left' && !onWaiting) return;
    opening.current = side;
    takeNow();
  });
  useEffect(() => {
    if (!Kit || !opening.current) return;
    ref.current?.show(opening.current);
    opening.current = null;
  }, [Kit]);
  if (!Kit)
    return (
      <div data-swipe="plain" {...stroke}>
        <RowHoldContext.Provider value={hold}>{children}</RowHoldContext.Provider>
      </div>
    );
  const run = (action: () => unknown) => () => {
    ref.current?.close();
    void action();
  };
  return (
    <Kit
      ref={ref}
      closeOnAction={false}
      rightActions={[{ key: 'delete', text: label, color, onClick: run(onDelete) }]}
      leftActions={onWaiting ? [{ key: 'waiting', text: '待回覆', color: 'var(--hb-amber)', onClick: run(onWaiting) }] : []}
    >
      <RowHoldContext.Provider value={hold}>{children}</RowHoldContext.Provider>
    </Kit>
  );
}
