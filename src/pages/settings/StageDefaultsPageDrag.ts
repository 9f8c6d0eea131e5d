// Long-press dragging of the stage cards: a 350 ms press that a move of more than 8 px cancels,
// then a display-frame loop that scrolls near the edges and works out the drop place.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { hapticTick } from '../../lib/device/native';
import { autoScrollStep, clampDragOffset, dropTarget, type CardBox } from '../../lib/stages/stageDefaults';

/**
 * The press timer and the movement limit work against each other: whichever is reached first
 * decides between a drag and an ordinary scroll or tap.
 */
const PRESS_MS = 350;
const PRESS_SLOP = 8;

/**
 * What the list needs to draw one frame of a drag: the lifted card's index, the index it would
 * land on, its shift in pixels and its measured height. A null view means nothing is being
 * dragged.
 */
export interface DragView {
  from: number;
  to: number;
  offset: number;
  height: number;
}

export interface StageDragOptions {
  count: number;
  cardAt: (index: number) => HTMLElement | null;
  /** Collapses an open card; answers whether one was open (the list is measured after two frames). */
  collapse: () => boolean;
  onDrop: (from: number, to: number) => void;
}

function nextFrame(): Promise<void> {
  return new Promise((r) => requestAnimationFrame(() => r()));
}

export function useStageDrag({ count, cardAt, collapse, onDrop }: StageDragOptions) {
  const [view, setView] = useState<DragView | null>(null);
  // 0 means no drag has ended yet, so the tap check never suppresses a tap before the first drag.
  const lastDrop = useRef(0);
  // Refreshed on each render because the timers and window listeners outlive the render that made
  // them; through this ref they read the current count and callbacks.
  const opts = useRef({ count, cardAt, collapse, onDrop });
  opts.current = { count, cardAt, collapse, onDrop };
  const cleanup = useRef<(() => void) | null>(null);

  // Unmounting in mid-drag ends it like a cancel: the loop and listeners go, and onDrop is not
  // called.
  useEffect(() => () => cleanup.current?.(), []);

  const startDrag = async (index: number, clientY: number) => {
    if (opts.current.collapse()) {
      await nextFrame();
      await nextFrame();
    }
    // Measured once, in page coordinates, so the boxes stay valid while the page scrolls: a top of
    // 120 at scroll 300 is stored as 420. A missing element still gets a zero box, which keeps
    // positions equal to card indexes.
    const boxes: CardBox[] = [];
    for (let i = 0; i < opts.current.count; i++) {
      const r = opts.current.cardAt(i)?.getBoundingClientRect();
      boxes.push({ top: (r?.top ?? 0) + window.scrollY, height: r?.height ?? 0 });
    }
    const startPageY = clientY + window.scrollY;
    let pointerY = clientY;
    let to = index;
    let frame = 0;
    hapticTick(12);
    // Reschedules itself even when the pointer rests, so scrolling goes on while the finger is
    // held near an edge.
    const place = () => {
      const step = autoScrollStep(pointerY, window.innerHeight);
      if (step !== 0) window.scrollBy(0, step);
      // Scroll counts as movement. A drag begun at 200 with scroll 100 starts at 300; at 250 with
      // scroll 130 the raw offset is 80, of which 50 is finger and 30 is scroll.
      const offset = clampDragOffset(boxes, index, pointerY + window.scrollY - startPageY);
      const target = dropTarget(boxes, index, offset);
      if (target !== to) {
        to = target;
        hapticTick(6);
      }
      setView({ from: index, to, offset, height: boxes[index]?.height ?? 0 });
      frame = requestAnimationFrame(place);
    };
    const move = (e: PointerEvent) => {
      pointerY = e.clientY;
    };
    const blockTouch = (e: TouchEvent) => e.preventDefault();
    const end = (dropped: boolean) => {
      cancelAnimationFrame(frame);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', cancel);
      window.removeEventListener('touchmove', blockTouch);
      cleanup.current = null;
      lastDrop.current = performance.now();
      setView(null);
      if (dropped && to !== index) {
        opts.current.onDrop(index, to);
        hapticTick(10);
      }
    };
    const up = () => end(true);
    const cancel = () => end(false);
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', cancel);
    // Passive must be false or browsers ignore preventDefault here; native panning would then take
    // over the touch and cancel the pointer.
    window.addEventListener('touchmove', blockTouch, { passive: false });
    cleanup.current = () => end(false);
    frame = requestAnimationFrame(place);
  };

  /** The long-press detection of a card's header. */
  const handleStageCardPointerDown = (index: number, e: ReactPointerEvent) => {
    // Button 0 is the main mouse button or a touch contact. With fewer than two cards there is
    // nowhere to move to.
    if (e.button !== 0 || opts.current.count < 2) return;
    const x0 = e.clientX;
    const y0 = e.clientY;
    let lastY = y0;
    const stop = () => {
      clearTimeout(timer);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', stop);
      window.removeEventListener('pointercancel', stop);
    };
    const move = (ev: PointerEvent) => {
      lastY = ev.clientY;
      // The distance is the straight line from the press point: 5 and 6 px give about 7.8 and keep
      // the press alive, 6 and 6 give about 8.5 and end it.
      if (Math.hypot(ev.clientX - x0, ev.clientY - y0) > PRESS_SLOP) stop();
    };
    const timer = setTimeout(() => {
      // Detaches the press listeners before the drag adds its own. The drag then starts from the
      // last pointer height, so the slack already moved causes no jump.
      stop();
      void startDrag(index, lastY);
    }, PRESS_MS);
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', stop);
    window.addEventListener('pointercancel', stop);
  };

  /** A tap that ends a drag (within 400 ms of the drop) does not count as a tap. */
  const isTapSuppressed = () => lastDrop.current > 0 && performance.now() - lastDrop.current < 400;

  return { view, handleStageCardPointerDown, isTapSuppressed };
}
