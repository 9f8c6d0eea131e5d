// What every full-screen quote layer does while open: the page under it does not scroll, and
// Escape closes it.
import { useEffect, useRef } from 'react';

export function useOverlayFrame(onClose: () => void): void {
  const close = useRef(onClose);
  close.current = onClose;
  useEffect(() => {
    const body = document.body;
    const before = body.style.overflow;
    body.style.overflow = 'hidden';
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close.current();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      body.style.overflow = before;
      window.removeEventListener('keydown', onKey);
    };
  }, []);
}
