// Work that waits for the page to be idle: between frames, never in the middle of the page's own work.
// A scrolling finger, typing or a screen just switched to is the page's own work too: the browser finds
// idle moments between a fling's frames and while a new screen waits for its data, and a long piece
// of work started then is the frame the user sees stutter or the screen that paints late.

type IdleWindow = { requestIdleCallback?: (cb: () => void, o: { timeout: number }) => number; cancelIdleCallback?: (id: number) => void };

/** How long after the last scroll step idle work still waits. */
export const SCROLL_QUIET_MS = 250;
/**
 * How long after the last scroll step work that restyles the whole page waits (a chunk of code with
 * styles of its own, the background picture): a reader's pause between flings is not long enough.
 */
export const RESTYLE_QUIET_MS = 1000;
/** How long after the last key idle work still waits: the gaps between keys are idle to the browser. */
export const TYPING_QUIET_MS = 800;

// Idle work waits until this time (performance.now()): pushed on by screen changes.
let heldUntil = 0;
let lastScrollAt = -Infinity;
let lastKeyAt = -Infinity;
let watching = false;

const clock = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** Holds idle work back for `ms` from now (a screen just switched to). */
export function holdIdleWork(ms: number): void {
  heldUntil = Math.max(heldUntil, clock() + ms);
}

// A finger (or mouse button) on the page: what it touched must stay as it is until it lifts.
let pressed = false;

function watchUserInput(): void {
  if (watching || typeof addEventListener !== 'function') return;
  watching = true;
  const scrolled = () => (lastScrollAt = clock());
  // Capturing: a scrolled element's own scroll events do not bubble.
  for (const type of ['scroll', 'touchmove', 'wheel']) addEventListener(type, scrolled, { capture: true, passive: true });
  const typed = () => (lastKeyAt = clock());
  for (const type of ['keydown', 'input', 'compositionupdate']) addEventListener(type, typed, { capture: true, passive: true });
  const touched = (e: Event) => {
    press(((e as TouchEvent).touches?.length ?? 0) > 0);
    // A touched element taken out of the page (a row scrolled out of the list) keeps its touch's
    // later events to itself: the lift is heard there too.
    if (e.type === 'touchstart' && e.target instanceof EventTarget && e.target !== window) {
      for (const type of ['touchend', 'touchcancel']) e.target.addEventListener(type, touched, { once: true, passive: true });
    }
  };
  for (const type of ['touchstart', 'touchend', 'touchcancel']) addEventListener(type, touched, { capture: true, passive: true });
  const pointed = (e: Event) => {
    if ((e as PointerEvent).pointerType === 'mouse') press(e.type === 'pointerdown');
  };
  for (const type of ['pointerdown', 'pointerup', 'pointercancel']) addEventListener(type, pointed, { capture: true, passive: true });
}

/** A press older than this is taken as lifted: a lift the page never heard holds nothing for long. */
const PRESS_STALE_MS = 10_000;
let pressedAt = -Infinity;

function press(down: boolean): void {
  pressed = down;
  if (down) pressedAt = clock();
}

function isPressed(): boolean {
  return pressed && clock() - pressedAt < PRESS_STALE_MS;
}

/** How long until the page has not scrolled for `quietMs` (0: it is quiet now). */
function scrollWait(quietMs = SCROLL_QUIET_MS): number {
  return Math.max(0, lastScrollAt + quietMs - clock());
}

/**
 * Runs `work` at once unless the page is scrolling, else once it has stopped (no scroll step for
 * SCROLL_QUIET_MS): a redraw of what is on screen waits for the finger. The answer cancels it.
 */
export function whenScrollStops(work: () => void): () => void {
  watchUserInput();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const attempt = () => {
    const wait = scrollWait();
    if (wait <= 0) work();
    else timer = setTimeout(attempt, wait);
  };
  attempt();
  return () => clearTimeout(timer);
}

function askIdle(work: () => void, timeoutMs: number): () => void {
  const w = globalThis as IdleWindow;
  if (w.requestIdleCallback && w.cancelIdleCallback) {
    const id = w.requestIdleCallback(work, { timeout: timeoutMs });
    return () => w.cancelIdleCallback!(id);
  }
  const timer = setTimeout(work, 0);
  return () => clearTimeout(timer);
}

/**
 * Runs `work` when the page is next idle (at the latest after `timeoutMs`) and not scrolling (no
 * scroll step for `quietMs`), being typed in, nor just switched to another screen; the answer
 * cancels it.
 */
export function whenIdle(work: () => void, timeoutMs: number, quietMs = SCROLL_QUIET_MS): () => void {
  watchUserInput();
  let cancel: () => void = () => undefined;
  const attempt = () => {
    const wait = Math.max(heldUntil - clock(), scrollWait(quietMs), lastKeyAt + TYPING_QUIET_MS - clock());
    if (wait <= 0) {
      work();
      return;
    }
    // Once the page is quiet again, the next idle moment (the time limit starts over).
    const timer = setTimeout(() => (cancel = askIdle(attempt, timeoutMs)), wait);
    cancel = () => clearTimeout(timer);
  };
  cancel = askIdle(attempt, timeoutMs);
  return () => cancel();
}

/** How many queued jobs run in one step of `whenQuiet`. */
export const QUIET_BATCH = 1;
/** How often a step held by a finger on the page looks again. */
const PRESS_LOOK_MS = 50;
const quietJobs = new Set<() => void>();
let stepping = false;

function quietStep(): void {
  if (isPressed()) {
    setTimeout(() => whenScrollStops(quietStep), PRESS_LOOK_MS);
    return;
  }
  let n = 0;
  for (const job of quietJobs) {
    if (n++ >= QUIET_BATCH) break;
    quietJobs.delete(job);
    try {
      job();
    } catch (e) {
      // One job's fault is reported, and stops neither the others nor later steps.
      setTimeout(() => {
        throw e;
      }, 0);
    }
  }
  if (quietJobs.size === 0) stepping = false;
  else nextQuietStep();
}

// After the next frame is drawn: the frame with what is on screen now, or with the last step's work.
function nextQuietStep(): void {
  const go = () => setTimeout(() => whenScrollStops(quietStep), 0);
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(go);
  else setTimeout(go, 16);
}

/**
 * Runs `job` when the page is quiet (no scroll step for SCROLL_QUIET_MS, none asked for that long
 * before, and no finger down), QUIET_BATCH jobs a frame in the order asked, or ahead of the rest
 * when `first`; the answer cancels it. For work that changes what a finger may be on, or that done
 * at once is a long frame.
 */
export function whenQuiet(job: () => void, first = false): () => void {
  watchUserInput();
  if (first) {
    const rest = [...quietJobs];
    quietJobs.clear();
    quietJobs.add(job);
    for (const j of rest) quietJobs.add(j);
  } else quietJobs.add(job);
  if (!stepping) {
    // Rows just drawn are the page's own work too, as a scroll step is: the first waits as long.
    stepping = true;
    setTimeout(nextQuietStep, SCROLL_QUIET_MS);
  }
  return () => {
    quietJobs.delete(job);
  };
}
