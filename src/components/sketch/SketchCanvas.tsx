// The drawing area of the sketch pad, mounted afresh at every opening (so the stylus flag starts clear). It only turns pointer, wheel and size events into the pure
// operations of the pad (pen and eraser tools, pinch and zoom) and asks the paint module to draw.
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { PenLine } from 'lucide-react';
import { SketchZoomButtons } from './SketchZoomButtons';
import { hapticTick } from '../../lib/device/native';
import type { InkStroke, SketchDocument } from '../../lib/sketch/ink';
import type { InkToolKind } from '../../lib/sketch/inkTools';
import { paintPad, paintStrokeFrom, sizePadCanvas } from '../../lib/sketch/padPaint';
import { newPadPointers, pinchGeometry, pointerDown, pointerUp, touchMove } from '../../lib/sketch/padPointers';
import { clampView, fitView, gridCell, pagePoint, pinchView, WHEEL_ZOOM_RATE, ZOOM_STEP, zoomAround, zoomPercent, type AreaSize, type PadView, type Pinch } from '../../lib/sketch/padView';
import { endPen, movePen, redrawsOnEnd, startPen, type PenGesture } from '../../lib/sketch/tools/penTool';
import { eraseSweep, type EraserMode } from '../../lib/sketch/tools/eraserTool';

export interface PadTool {
  tool: 'pen' | 'eraser';
  kind: InkToolKind;
  color: number;
  width: number;
  eraserMode: EraserMode;
  eraserSize: number;
}

export interface SketchCanvasProps {
  /**
   * A mutable holder shared with the parent: the canvas swaps in new documents through current
   * without a render. The wheel listener is attached once and keeps the first holder it saw, so
   * the parent must pass the same object for the whole mount.
   */
  doc: { current: SketchDocument };
  tool: PadTool;
  grid: boolean;
  /** changes whenever the strokes were replaced from outside (opening, undo, redo, clear) */
  paintKey: number;
  /** changes whenever the area is shown again and must be measured */
  layoutKey: number;
  /**
   * Called after doc.current already holds the finished stroke or the erased result.
   */
  onCommit: () => void;
  /** the fit scale, for the width preview */
  onFit: (fitScale: number) => void;
}

/**
 * last is in page coordinates, not screen pixels, and marks where the next sweep starts.
 */
type EraseGesture = { last: [number, number]; changed: boolean };

export function SketchCanvas({ doc, tool, grid, paintKey, layoutKey, onCommit, onFit }: SketchCanvasProps) {
  const areaRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const ringRef = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<PadView>({ scale: 1, x: 0, y: 0 });
  // Gesture and view data live in a ref because pointer events arrive faster than renders and the
  // once-attached listeners need current values. The view is kept twice: here for event code and
  // painting, and in React state for the grid and the zoom label.
  const st = useRef({
    view,
    fit: 1,
    fitView: view,
    area: { w: 1, h: 1 } as AreaSize,
    ptrs: newPadPointers(),
    pen: null as PenGesture | null,
    erase: null as EraseGesture | null,
    pinch: null as Pinch | null,
    frame: 0,
  });
  // Refreshed at every render, so handlers created by an earlier render still reach the current
  // tool and callbacks.
  const props = useRef({ tool, onCommit, onFit });
  props.current = { tool, onCommit, onFit };

  const repaint = () => {
    if (canvasRef.current) paintPad(canvasRef.current, doc.current.strokes, st.current.view);
  };
  // The ref is set first because repaint reads the view from it, not from the state.
  const applyView = (v: PadView) => {
    st.current.view = v;
    setView(v);
    repaint();
  };

  useEffect(() => {
    const layout = () => {
      const el = areaRef.current;
      const canvas = canvasRef.current;
      // A hidden or collapsed area measures near zero; keeping the previous view avoids fitting
      // the page to nothing.
      if (!el || !canvas || el.clientWidth < 2 || el.clientHeight < 2) return;
      const area = { w: el.clientWidth, h: el.clientHeight };
      sizePadCanvas(canvas, area.w, area.h);
      const { view: v, ar } = fitView(area, doc.current.ar, doc.current.strokes.length > 0);
      doc.current = { ...doc.current, ar };
      // Stored before applyView, since the render it triggers works out the zoom percentage and
      // grid from this fit value.
      Object.assign(st.current, { area, fit: v.scale, fitView: v });
      props.current.onFit(v.scale);
      applyView(v);
    };
    const timer = setTimeout(layout, 30);
    window.addEventListener('resize', layout);
    return () => {
      clearTimeout(timer);
      window.removeEventListener('resize', layout);
    };
  }, [layoutKey]); // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(repaint, [paintKey]); // eslint-disable-line react-hooks/exhaustive-deps

  // React's wheel handler is passive: this one may stop the page from scrolling.
  useEffect(() => {
    const el = areaRef.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      const s = st.current;
      const r = el.getBoundingClientRect();
      if (e.ctrlKey || e.metaKey) {
        e.preventDefault();
        // A deltaY of 0 gives factor 1, and opposite deltas give reciprocal factors, so scrolling
        // back undoes the zoom unless a limit was hit. The cursor position is the fixed point.
        const v = zoomAround(s.view, Math.exp(-e.deltaY * WHEEL_ZOOM_RATE), e.clientX - r.left, e.clientY - r.top, s.fit, s.area, doc.current.ar);
        if (v) applyView(v);
      } else if (s.view.scale > s.fit * 1.0001) {
        // Plain wheel movement pans only when zoomed in past the fit; otherwise the event is left
        // to the page. The factor 1.0001 absorbs rounding: with a fit of 0.5 panning starts above
        // 0.50005.
        e.preventDefault();
        applyView(clampView({ ...s.view, x: s.view.x - e.deltaX, y: s.view.y - e.deltaY }, s.area, doc.current.ar));
      }
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  const local = (e: { clientX: number; clientY: number }): [number, number] => {
    const r = areaRef.current!.getBoundingClientRect();
    return [e.clientX - r.left, e.clientY - r.top];
  };
  const moveRing = (x: number, y: number, shown: boolean) => {
    const ring = ringRef.current;
    if (!ring) return;
    // The eraser size is a radius in screen pixels: 12 gives a 24px ring, moved back by 12 to
    // centre it on the pointer.
    const d = props.current.tool.eraserSize * 2;
    Object.assign(ring.style, { display: shown ? 'block' : 'none', width: `${d}px`, height: `${d}px`, transform: `translate(${x - d / 2}px, ${y - d / 2}px)` });
  };
  // Needs s.erase to be set by the caller. Dividing the radius by the scale keeps the erased area
  // equal to the ring at every zoom: 12 pixels at scale 2 are 6 page units.
  const eraseTo = (x: number, y: number) => {
    const s = st.current;
    const g = s.erase!;
    const t = props.current.tool;
    const pt = pagePoint(s.view, x, y, 'mouse', 0);
    const next = eraseSweep(doc.current.strokes, t.eraserMode, g.last, [pt[0], pt[1]], t.eraserSize / s.view.scale);
    g.last = [pt[0], pt[1]];
    // Getting the same array back means nothing was touched, so there is no repaint and the
    // gesture is not marked as changed.
    if (next === doc.current.strokes) return;
    // Stroke mode ticks for every sweep that removes something, the other mode only for the first
    // change of a gesture; hence the test comes before changed is set.
    if (t.eraserMode === 'stroke' || !g.changed) hapticTick();
    g.changed = true;
    doc.current = { ...doc.current, strokes: next };
    repaint();
  };

  const onDown = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    const s = st.current;
    const [x, y] = local(e);
    const { action, dropActive } = pointerDown(s.ptrs, e.pointerId, e.pointerType, x, y);
    if (action === 'pinch') {
      // The first finger may already have begun a stroke when the second lands. That stroke is
      // taken out again by identity, so a pinch leaves no stray mark.
      if (dropActive && s.pen) {
        const gone = s.pen.stroke;
        doc.current = { ...doc.current, strokes: doc.current.strokes.filter((k) => k !== gone) };
        repaint();
      }
      if (dropActive) s.erase = null;
      s.pen = null;
      const g = pinchGeometry(s.ptrs);
      // The view at the start of the pinch is kept, and each move is computed from it, so rounding
      // does not build up over the gesture.
      if (g) s.pinch = { ...g, view: s.view };
      return;
    }
    if (action !== 'draw') return;
    try {
      // With capture, moves and the release keep arriving here even when the pointer leaves the
      // canvas.
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // a synthetic pointer cannot be captured
    }
    const t = props.current.tool;
    if (t.tool === 'eraser') {
      const pt = pagePoint(s.view, x, y, 'mouse', 0);
      // Starting with last at the pressed point lets the eraseTo below run a sweep of zero length,
      // so a tap without movement can erase too.
      s.erase = { last: [pt[0], pt[1]], changed: false };
      moveRing(x, y, true);
      eraseTo(x, y);
      return;
    }
    s.pen = startPen(t.kind, t.color, t.width, pagePoint(s.view, x, y, e.pointerType, e.pressure));
    // The unfinished stroke joins the document at once, so a full repaint during the gesture
    // includes it. The gesture and the document hold the same object, which is how later steps
    // find it.
    doc.current = { ...doc.current, strokes: [...doc.current.strokes, s.pen.stroke] };
    if (canvasRef.current) paintStrokeFrom(canvasRef.current, s.pen.stroke, s.view, 0);
  };

  const onMove = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    const s = st.current;
    const [x, y] = local(e);
    if (e.pointerType === 'touch' && touchMove(s.ptrs, e.pointerId, x, y)) {
      const g = pinchGeometry(s.ptrs);
      if (g && s.pinch) applyView(pinchView(s.pinch, g.dist, g.mx, g.my, s.fit, s.area, doc.current.ar));
      return;
    }
    // A mouse shows the ring while merely hovering, because the cursor is hidden in eraser mode;
    // touch and stylus get it only while erasing.
    if (props.current.tool.tool === 'eraser' && e.pointerType === 'mouse') moveRing(x, y, true);
    // Only the pointer that started the gesture may draw or erase; others are ignored.
    if (s.ptrs.active?.id !== e.pointerId) return;
    if (s.erase) {
      moveRing(x, y, true);
      eraseTo(x, y);
      return;
    }
    const g = s.pen;
    if (!g) return;
    // Browsers merge several samples into one move event; reading them all keeps fast curves
    // smooth. Where the method is missing or returns nothing, the event itself is the single
    // sample.
    const coalesced = e.nativeEvent.getCoalescedEvents?.() ?? [];
    const list = coalesced.length > 0 ? coalesced : [e.nativeEvent];
    const samples = list.map((m) => pagePoint(s.view, ...local(m), m.pointerType || e.pointerType, m.pressure));
    const from = movePen(g, samples, s.view.scale);
    // -1 asks for a full repaint, held to one per animation frame by the stored frame id.
    // Otherwise only the new tail is painted. A point takes three numbers, so 18 numbers are 6
    // points, and with from at 4 there is something to draw.
    if (from === -1) {
      if (!s.frame) s.frame = requestAnimationFrame(() => ((s.frame = 0), repaint()));
    } else if (g.stroke.p.length / 3 > from && canvasRef.current) paintStrokeFrom(canvasRef.current, g.stroke, s.view, from);
  };

  // Also handles pointercancel, so a stroke the system interrupts is finished and committed like a
  // lifted one.
  const onUp = (e: ReactPointerEvent<HTMLCanvasElement>) => {
    const s = st.current;
    const was = pointerUp(s.ptrs, e.pointerId);
    if (s.ptrs.touches.size < 2) s.pinch = null;
    if (e.pointerType !== 'mouse') moveRing(0, 0, false);
    // A pointer that was not the active one has nothing to finish.
    if (!was) return;
    try {
      e.currentTarget.releasePointerCapture(e.pointerId);
    } catch {
      // not captured
    }
    if (s.erase) {
      const changed = s.erase.changed;
      s.erase = null;
      // An eraser pass that hit nothing is not committed.
      if (changed) props.current.onCommit();
      return;
    }
    const g = s.pen;
    if (!g) return;
    s.pen = null;
    const done: InkStroke = endPen(g);
    // The live stroke is swapped for its finished form by identity, leaving its place in the
    // drawing order unchanged.
    doc.current = { ...doc.current, strokes: doc.current.strokes.map((k) => (k === g.stroke ? done : k)) };
    // Most of the stroke is already on the canvas, so a full repaint is kept for tools that need
    // it and for a dot, a stroke of one point with three numbers.
    if (redrawsOnEnd(g.kind) || done.p.length === 3) repaint();
    props.current.onCommit();
  };

  const s = st.current;
  const zoom = zoomPercent(view, s.fit);
  const cell = gridCell(view, s.fit);
  // The buttons have no pointer position to zoom around, so the centre of the area stays fixed.
  const zoomBy = (f: number) => {
    const v = zoomAround(s.view, f, s.area.w / 2, s.area.h / 2, s.fit, s.area, doc.current.ar);
    if (v) applyView(v);
  };
  const gridStyle = grid
    ? {
        backgroundImage: 'linear-gradient(var(--hb-border) 1px, transparent 1px), linear-gradient(90deg, var(--hb-border) 1px, transparent 1px)',
        backgroundSize: `${cell}px ${cell}px`,
        backgroundPosition: `${view.x}px ${view.y}px`,
      }
    : undefined;
  const erasing = tool.tool === 'eraser';
  return (
    <div ref={areaRef} data-testid="sketch-area" className="relative min-h-0 flex-1 overflow-hidden bg-[var(--hb-surface)]" style={{ ...gridStyle, touchAction: 'none' }}>
      {doc.current.strokes.length === 0 && (
        <div className="pointer-events-none absolute inset-0 flex flex-col items-center justify-center gap-1 text-center text-[13px] text-[var(--hb-text-muted)]" data-testid="sketch-hint">
          <PenLine size={26} aria-hidden="true" />
          <div>畫平面、畫立面、畫個示意都可以</div>
          <div>兩隻手指可以放大、移動張紙</div>
        </div>
      )}
      <canvas
        ref={canvasRef}
        data-testid="sketch-canvas"
        className="absolute left-0 top-0"
        style={{ touchAction: 'none', cursor: erasing ? 'none' : 'crosshair' }}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        onPointerLeave={(e) => e.pointerType === 'mouse' && moveRing(0, 0, false)}
      />
      <div ref={ringRef} aria-hidden="true" className="pointer-events-none absolute left-0 top-0 hidden rounded-full border border-[var(--hb-text-dim)]" />
      <SketchZoomButtons
        zoom={zoom}
        onOut={() => zoomBy(1 / ZOOM_STEP)}
        onFit={() => {
          hapticTick();
          // Returns to the view computed by the latest layout, so it follows a resized area.
          applyView(s.fitView);
        }}
        onIn={() => zoomBy(ZOOM_STEP)}
      />
    </div>
  );
}
