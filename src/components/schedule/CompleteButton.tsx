// The round "done" button of schedule rows: it turns done at the first tap and reports after a
// short delay, so the user sees the tick before the row goes away.
import { useEffect, useRef, useState, type CSSProperties, type MouseEvent } from 'react';
import { Check } from 'lucide-react';
import { hapticTick } from '../../lib/device/native';
import { useHoldRow } from '../agenda/rowHold';

export interface CompleteButtonProps {
  onComplete: () => unknown;
  borderColor?: string;
  size?: number;
  delay?: number;
  style?: CSSProperties;
}

export function CompleteButton({ onComplete, borderColor = 'var(--hb-border)', size = 20, delay = 500, style }: CompleteButtonProps) {
  const [done, setDone] = useState(false);
  // the tick stays on view until the row goes
  useHoldRow(done);
  const fired = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef(onComplete);
  latest.current = onComplete;
  // A row that goes away before the delay has still been completed: the call is not dropped.
  useEffect(
    () => () => {
      if (timer.current) {
        clearTimeout(timer.current);
        timer.current = null;
        void latest.current();
      }
    },
    [],
  );

  const tap = (e: MouseEvent) => {
    e.stopPropagation();
    e.preventDefault();
    if (fired.current) return;
    fired.current = true;
    setDone(true);
    hapticTick();
    timer.current = setTimeout(() => {
      timer.current = null;
      void latest.current();
    }, delay);
  };

  return (
    <button
      type="button"
      aria-label="完成"
      aria-pressed={done}
      data-testid="complete-button"
      onClick={tap}
      className="inline-flex shrink-0 items-center justify-center rounded-full"
      style={{
        width: size,
        height: size,
        border: `2px solid ${done ? 'var(--hb-green)' : borderColor}`,
        background: done ? 'var(--hb-green)' : 'transparent',
        transform: done ? 'scale(1.12)' : 'scale(1)',
        transition: 'transform 0.18s ease, background 0.18s ease, border-color 0.18s ease',
        padding: 0,
        ...style,
      }}
    >
      {done && <Check size={Math.max(4, size - 8)} color="#fff" strokeWidth={3} />}
    </button>
  );
}

export default CompleteButton;
