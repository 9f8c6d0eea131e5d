// A schedule row with swipe actions: left reveals the one delete action, right (only when the row
// can be parked) reveals 待回覆. The kit's swipe tracks the finger and lets vertical scrolls through.
import type { ReactNode } from 'react';
import type { SwipeActionRef } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';
import { whenQuiet } from '../../lib/core/idle';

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

export interface AgendaSwipeRowProps {
  label: string;
  onDelete: () => unknown;
  onWaiting?: () => unknown;
  /** the delete action's colour (danger when not given) */
  color?: string;
  children: ReactNode;
}

/**
 * Whether a row drawn now takes its swipe at once. A row comes in plain and takes the kit's swipe
 * (gesture, spring and action buttons: most of a row's cost) once the list stands still, a few rows
 * a frame, so a fling's frames draw only plain rows. Never while a finger is down: a swipe that
 * began on the plain row would lose the element it touched.
 */
function useSwipeKit(): SwipeAction | null {
  const [Kit, setKit] = useState<SwipeAction | null>(null);
  useEffect(() => {
    if (Kit) return;
    let live = true;
    let cancel = () => undefined as void;
    loadSwipe().then(
      (k) => {
        if (live) cancel = whenQuiet(() => setKit(() => k));
      },
      () => undefined,
    );
    return () => {
      live = false;
      cancel();
    };
  }, [Kit]);
  return Kit;
}

export function AgendaSwipeRow({ label, onDelete, onWaiting, color = 'var(--hb-red)', children }: AgendaSwipeRowProps) {
  const ref = useRef<SwipeActionRef>(null);
  const Kit = useSwipeKit();
  if (!Kit) return <div data-swipe="plain">{children}</div>;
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
      {children}
    </Kit>
  );
}
