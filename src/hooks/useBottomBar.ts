// A page's own bar fixed at the window's bottom publishes how high it reaches (`--hb-bar-top` on
// the root, in px), so the floating buttons rise above it and the page keeps room below its last
// row (the shared `--hb-bottom-room` rule in hb.css). A bar that is not drawn counts for nothing.
import { useLayoutEffect, useState } from 'react';

const VAR = '--hb-bar-top';
const reach = new Map<Element, number>();

function publish(): void {
  const root = document.documentElement.style;
  const top = Math.max(0, ...reach.values());
  if (top > 0) root.setProperty(VAR, `${top}px`);
  else root.removeProperty(VAR);
}

/** The ref to put on the bar's element. */
export function useBottomBar(): (el: HTMLElement | null) => void {
  const [el, setEl] = useState<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (!el) return;
    const measure = () => {
      const box = el.getBoundingClientRect();
      if (box.height > 0) reach.set(el, Math.round(window.innerHeight - box.top));
      else reach.delete(el);
      publish();
    };
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(el);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
      reach.delete(el);
      publish();
    };
  }, [el]);
  return setEl;
}
