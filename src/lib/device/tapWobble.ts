// The small squash-and-stretch that tappable things play when released. Pure DOM; the keyframes
// (hbQWobble, class hb-q-wobble) live in the frame's style sheet.

const TARGETS = 'button, a[href], [role="button"], .hb-card';
const WOBBLE_CLASS = 'hb-q-wobble';

let installed = false;

/** Listens to pointer releases on the whole document, unless the user prefers reduced motion. */
export function installTapWobble(): void {
  if (installed || typeof document === 'undefined') return;
  installed = true;
  let reduced = false;
  try {
    reduced = !!window.matchMedia?.('(prefers-reduced-motion: reduce)').matches;
  } catch {
    reduced = false;
  }
  if (reduced) return;
  document.addEventListener('pointerup', playTapWobble, { capture: true, passive: true });
}

/** The element that wobbles for a tap on `start`, or null. */
export function findWobbleTarget(start: Element | null): HTMLElement | null {
  const el = start?.closest?.(TARGETS) as HTMLElement | null | undefined;
  if (!el) return null;
  if (el.closest('.hb-cal, [data-no-wobble]')) return null;
  // Its own transform would be overwritten by the animation.
  if (el.style?.transform) return null;
  if (el.classList.contains('hb-card') && el.tagName !== 'BUTTON' && !el.matches('a[href], [role="button"]')) {
    // Cards that do nothing on a tap stay still.
    if (getComputedStyle(el).cursor !== 'pointer') return null;
  }
  return el;
}

const two = (n: number) => Math.round(n * 100) / 100;

export function playTapWobble(e: PointerEvent): void {
  if (e.button !== 0 && e.button !== undefined) return;
  const el = findWobbleTarget(e.target instanceof Element ? e.target : null);
  if (!el) return;
  el.style.setProperty('--qa', two(0.6 + Math.random() * 0.7).toFixed(2));
  el.style.setProperty('--qr', two(0.6 + Math.random() * 0.8).toFixed(2));
  el.style.setProperty('--qd', `${Math.round(780 + Math.random() * 380)}ms`);
  el.classList.remove(WOBBLE_CLASS);
  // Force a layout so a running wobble restarts from the beginning.
  void el.offsetWidth;
  el.classList.add(WOBBLE_CLASS);
  el.addEventListener('animationend', () => el.classList.remove(WOBBLE_CLASS), { once: true });
}
