// The one undo bar of the app. Any module raises it through a window event after making its change;
// the frame mounts the bar once. Only the latest request can be undone.
import { useCallback, useEffect, useRef, useState } from 'react';
import { RotateCcw } from 'lucide-react';
import { hapticTick } from '../../lib/device/native';

export const UNDO_BAR_MS = 5000;
export const UNDO_EVENT = 'hobrink-undo';

export interface UndoRequest {
  text: string;
  onUndo: () => unknown;
}

/** Raises the undo bar: one haptic tick, then the `hobrink-undo` event. Returns at once. */
export function undoToast(text: string, onUndo: () => unknown): void {
  hapticTick();
  try {
    window.dispatchEvent(new CustomEvent<UndoRequest>(UNDO_EVENT, { detail: { text, onUndo } }));
  } catch {
    // no window: nothing to show
  }
}

export function UndoBar({ label = '復原' }: { label?: string }) {
  const [request, setRequest] = useState<UndoRequest | null>(null);
  const [restarts, setRestarts] = useState(0);
  const current = useRef<UndoRequest | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  useEffect(() => {
    const onRequest = (e: Event) => {
      const detail = (e as CustomEvent<UndoRequest>).detail;
      if (!detail || typeof detail.onUndo !== 'function') return;
      // A request still shown is dropped without calling its undo.
      current.current = detail;
      setRequest(detail);
      setRestarts((n) => n + 1);
      if (timer.current) clearTimeout(timer.current);
      timer.current = setTimeout(() => {
        timer.current = null;
        current.current = null;
        setRequest(null);
      }, UNDO_BAR_MS);
    };
    window.addEventListener(UNDO_EVENT, onRequest);
    return () => {
      window.removeEventListener(UNDO_EVENT, onRequest);
      if (timer.current) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  const undo = useCallback(() => {
    const r = current.current;
    // The ref, not the state, so a second tap in the same frame finds nothing to undo.
    if (!r) return;
    current.current = null;
    setRequest(null);
    // Not awaited and not caught: a failing undo reaches the error reports like any other failure.
    void r.onUndo();
  }, []);

  if (!request) return null;
  return (
    <div
      className="hb-undo-wrap"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        // Above the tab bar; higher still over a page's floating quick-entry pill (see AppFrame.css).
        bottom: 'calc(var(--hb-undo-lift, 76px) + env(safe-area-inset-bottom))',
        zIndex: 200,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
    <div
      className="hb-undo-bar hb-undo-in"
      role="status"
      aria-live="polite"
      data-testid="undo-bar"
      style={{
        position: 'relative',
        pointerEvents: 'auto',
        maxWidth: 'calc(100vw - 32px)',
        overflow: 'hidden',
        borderRadius: 14,
        background: 'rgba(28, 24, 20, 0.86)',
        backdropFilter: 'blur(10px)',
        WebkitBackdropFilter: 'blur(10px)',
        color: '#fff',
        boxShadow: '0 6px 24px rgba(0,0,0,0.22)',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 14, padding: '10px 12px 10px 16px' }}>
        <span style={{ fontSize: 14, fontWeight: 500, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
          {request.text}
        </span>
        <button
          type="button"
          onClick={undo}
          data-no-wobble
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            flexShrink: 0,
            background: 'none',
            border: 'none',
            padding: '2px 4px',
            color: 'var(--hb-amber, #e6b566)',
            fontSize: 14,
            fontWeight: 700,
            cursor: 'pointer',
          }}
        >
          <RotateCcw size={15} aria-hidden />
          {label}
        </button>
      </div>
      <div
        key={restarts}
        className="hb-undo-line"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 2,
          background: 'var(--hb-amber, #e6b566)',
          opacity: 0.7,
          transformOrigin: 'left center',
          animation: `hbUndoBar ${UNDO_BAR_MS}ms linear forwards`,
        }}
      />
    </div>
    </div>
  );
}
