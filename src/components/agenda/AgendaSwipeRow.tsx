// A schedule row with swipe actions: left reveals the one delete action, right (only when the row
// can be parked) reveals 待回覆. The kit's swipe tracks the finger and lets vertical scrolls through.
import type { ReactNode } from 'react';
import { SwipeAction, type SwipeActionRef } from 'antd-mobile';
import { useRef } from 'react';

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
  const run = (action: () => unknown) => () => {
    ref.current?.close();
    void action();
  };
  return (
    <SwipeAction
      ref={ref}
      closeOnAction={false}
      rightActions={[{ key: 'delete', text: label, color, onClick: run(onDelete) }]}
      leftActions={onWaiting ? [{ key: 'waiting', text: '待回覆', color: 'var(--hb-amber)', onClick: run(onWaiting) }] : []}
    >
      {children}
    </SwipeAction>
  );
}
