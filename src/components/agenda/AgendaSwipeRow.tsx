// A schedule row with swipe actions: left reveals the one delete action, right (only when the row
// can be parked) reveals 待回覆. The kit's swipe tracks the finger and lets vertical scrolls through.
import type { ReactNode } from 'react';
import type { SwipeActionRef } from 'antd-mobile';
import { useEffect, useRef, useState } from 'react';

// The kit's swipe and its gesture and animation code are not needed for the first paint: rows draw
// plain until that code is in (the first row asks for it), then take their swipe actions.
type SwipeAction = typeof import('antd-mobile/es/components/swipe-action').default;
let Swipe: SwipeAction | null = null;
let swipeModule: Promise<SwipeAction> | null = null;
function loadSwipe(): Promise<SwipeAction> {
  swipeModule ??= import('antd-mobile/es/components/swipe-action').then(
    (m) => (Swipe = m.default),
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

export function AgendaSwipeRow({ label, onDelete, onWaiting, color = 'var(--hb-red)', children }: AgendaSwipeRowProps) {
  const ref = useRef<SwipeActionRef>(null);
  const [Kit, setKit] = useState<SwipeAction | null>(() => Swipe);
  useEffect(() => {
    if (Kit) return;
    let live = true;
    loadSwipe().then(
      (k) => {
        if (live) setKit(() => k);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [Kit]);
  if (!Kit) return <div>{children}</div>;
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
