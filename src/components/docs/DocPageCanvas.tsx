// One page of a document in the editor: the page picture at about fit resolution, a sharp layer of
// the visible part when zoomed, the ink, the text boxes and the pin badges. During a gesture only
// CSS transforms move; the ink and the sharp layer are drawn again once the view has been still.
import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useReducer, useRef, type CSSProperties } from 'react';
import type { DocLayer, DocPage, DocPin, DocTextBox } from '../../lib/core/types/doc';
import type { InkStroke } from '../../lib/core/types/ink';
import { isRenderCancelled, releaseCanvas, renderPdfPageToCanvas, type PDFPageProxy, type RenderTask } from '../../lib/attachments/pdfRender';
import { hapticTick } from '../../lib/device/native';
import { DOC_FONT_STACK, PAPER_COLOR, PIN_COLOR, PIN_DONE_COLOR, TEXT_LINE_HEIGHT, textSizeInPageUnits } from '../../lib/docs/docConstants';
import type { DocTool } from '../../lib/docs/editorPrefs';
import { isInkTool } from '../../lib/docs/editorPrefs';
import { layerOf, visibleInLayerOrder } from '../../lib/docs/layers';
import { paintPaper } from '../../lib/docs/paintPage';
import {
  atFit,
  baseCanvasWidth,
  clampDocView,
  docCanvasDpr,
  fitDocView,
  inPalmWindow,
  isDoubleTap,
  layerTransform,
  needsSharpLayer,
  PAN_THRESHOLD,
  SETTLE_MS,
  swipeDirection,
  zoomDocAbout,
  type PadView,
  type Tap,
} from '../../lib/docs/pageView';
import { eraseOnLayer } from '../../lib/docs/tools/eraserTool';
import { endDocStroke, moveDocStroke, startDocStroke } from '../../lib/docs/tools/inkTool';
import { patchPinInSnapshots } from '../../lib/docs/pinTasks';
import { hitPin, movedPin, newPin } from '../../lib/docs/tools/pinTool';
import { hitTextBox, isBlankBox, movedBox, newTextBox, PRESS_THRESHOLD, sameBoxes, widenedBox } from '../../lib/docs/tools/textBoxTool';
import { drawStroke } from '../../lib/sketch/draw';
import { commitSnapshot, type PadHistory } from '../../lib/sketch/padHistory';
import { clampScale, pagePoint, zoomPercent } from '../../lib/sketch/padView';
import { SKETCH_COLORS } from '../../lib/sketch/ink';
import type { ToolPrefs } from '../../lib/sketch/inkTools';
import type { PenGesture } from '../../lib/sketch/tools/penTool';

/**
 * Shows and edits one page, keeping the working state in a single mutable object so that pointer
 * moves can change the screen without a React render. Pointer handlers turn area pixels into page
 * units and change the scene; commit then stores an undo snapshot, and report passes the scene to
 * the parent. Strokes are painted on a canvas, while text boxes and pins are DOM elements that
 * appear through rerender. View changes go through setView, which moves the layers at once and
 * leaves repainting to settle.
 */
export const DOC_HISTORY_LIMIT = 80;

/**
 * What one undo step restores. Snapshots share the box and pin arrays with the live scene, so
 * those arrays must be replaced and not edited in place.
 */
interface Scene {
  strokes: InkStroke[];
  boxes: DocTextBox[];
  pins: DocPin[];
}

export interface DocPageCanvasProps {
  page: DocPage;
  pdfPage: PDFPageProxy | null;
  tool: DocTool;
  colorIdx: number;
  prefs: ToolPrefs;
  penOnly: boolean;
  textSize: number;
  layers: DocLayer[];
  activeLayer: string;
  /**
   * Gets the whole scene, on commits and also between them, for example on each keystroke; a call
   * does not mean a new undo step.
   */
  onChange: (strokes: InkStroke[], boxes: DocTextBox[], pins: DocPin[]) => void;
  onHist: (canUndo: boolean, canRedo: boolean) => void;
  onEditing: (box: DocTextBox | null) => void;
  /**
   * isNew is true only for a pin that this very tap has placed.
   */
  onPinOpen: (pin: DocPin, isNew: boolean) => void;
  nextPinNo: () => number;
  onPenSeen: () => void;
  /**
   * Called when ink or the eraser is refused because the active layer is hidden, and when a new
   * text box lands on such a layer; the box is still made.
   */
  onDrawHidden: () => void;
  onFlip: (dir: 1 | -1) => void;
  onZoom: (percent: number) => void;
}

export interface DocPageCanvasHandle {
  updatePin: (id: string, patch: Partial<DocPin>) => void;
  deletePin: (id: string) => void;
  flashPin: (id: string) => void;
  deleteEditing: () => void;
  undo: () => void;
  redo: () => void;
  clear: () => void;
  fit: () => void;
  zoomBy: (factor: number) => void;
  /** ends the typing in a text box, reporting the page as it is then */
  finishEditing: () => void;
}

/**
 * One pointer's press: its start in area pixels and the view at that moment. Drags are worked out
 * from this start and not from the previous move, so clamping on the way adds up no error. Once
 * moved is true it stays true, and the press no longer counts as a tap.
 */
interface Press {
  id: number;
  sx: number;
  sy: number;
  view: PadView;
  moved: boolean;
  t: number;
}

/**
 * An index outside the palette falls back to the first colour.
 */
const colorOf = (c: number) => SKETCH_COLORS[c] ?? SKETCH_COLORS[0];
/**
 * The eraser hides the cursor because the ring takes its place.
 */
const cursorOf = (tool: DocTool) => (tool === 'hand' ? 'grab' : tool === 'eraser' ? 'none' : tool === 'text' ? 'text' : tool === 'pin' ? 'copy' : 'crosshair');

/** Lines of a text box as the DOM lays them out, measured off its element. */
function domLines(el: HTMLElement | null, b: DocTextBox): number {
  // Without an element only typed line breaks count, so "a\nb" gives 2 and soft wraps are missed.
  if (!el) return Math.max(1, b.text.split('\n').length);
  // offsetHeight is a layout size that the layer's CSS scale does not touch, so it is in page
  // units like b.size. Rounding absorbs its whole-pixel steps.
  return Math.max(1, Math.round(el.offsetHeight / (b.size * TEXT_LINE_HEIGHT)));
}

export const DocPageCanvas = forwardRef<DocPageCanvasHandle, DocPageCanvasProps>(function DocPageCanvas(props, ref) {
  const p = useRef(props);
  p.current = props;
  // The scene is not React state: a change to the boxes or pins needs this call to show in the
  // DOM, while ink does not.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const areaRef = useRef<HTMLDivElement>(null);
  const baseRef = useRef<HTMLCanvasElement>(null);
  const sharpRef = useRef<HTMLCanvasElement>(null);
  const inkRef = useRef<HTMLCanvasElement>(null);
  const textRef = useRef<HTMLDivElement>(null);
  const pinsRef = useRef<HTMLDivElement>(null);
  const ringRef = useRef<HTMLDivElement>(null);
  const fieldRef = useRef<HTMLTextAreaElement>(null);

  // Page data enters the scene at the first render only, so a later page prop does not overwrite
  // what is being edited. view.scale is CSS pixels per page unit: at 0.4 the 1000-unit page is 400
  // px wide. inkView and sharpView remember the view each canvas was painted for, and the two
  // tasks identify the newest render of their layer.
  const s = useRef({
    scene: { strokes: props.page.strokes.slice(), boxes: props.page.boxes ?? [], pins: props.page.pins ?? [] } as Scene,
    hist: null as PadHistory<Scene> | null,
    editing: null as string | null,
    view: { scale: 1, x: 0, y: 0 } as PadView,
    fit: 1,
    area: { w: 0, h: 0 },
    laidOut: false,
    inkView: null as PadView | null,
    sharpView: null as PadView | null,
    baseWidth: 0,
    baseTask: null as RenderTask | null,
    sharpTask: null as RenderTask | null,
    settleTimer: 0,
    raf: 0,
    touches: new Map<number, [number, number]>(),
    ignored: new Set<number>(),
    pinch: null as { dist: number; mx: number; my: number; view: PadView } | null,
    pan: null as Press | null,
    pinPress: null as (Press & { pin: DocPin | null }) | null,
    textPress: null as (Press & { box: DocTextBox | null }) | null,
    knob: null as (Press & { box: DocTextBox }) | null,
    stroke: null as { id: number; g: PenGesture } | null,
    eraser: null as { id: number; last: [number, number] | null; changed: boolean; type: string } | null,
    lastTap: null as Tap | null,
    pen: { down: false, at: -Infinity },
    dead: false,
  }).current;
  // Entry 0 is the page as opened, the furthest that undo can go back. The check matters because
  // this line runs on every render.
  if (!s.hist) s.hist = { entries: [s.scene], at: 0 };

  // Height over width: with 1.4 the page is 1000 units wide and 1400 high.
  const ar = () => p.current.page.ar;
  const paper = () => p.current.page.bg.t === 'paper';
  const dpr = () => docCanvasDpr();

  // Adds no undo step. With three entries and at = 1, both undo and redo are possible.
  const report = () => {
    const h = s.hist!;
    p.current.onHist(h.at > 0, h.at < h.entries.length - 1);
    p.current.onChange(s.scene.strokes, s.scene.boxes, s.scene.pins);
  };
  const setScene = (next: Partial<Scene>) => {
    // A new object each time, because history entries may hold the old one; entry 0 is the very
    // first scene object.
    s.scene = { ...s.scene, ...next };
  };
  const commit = () => {
    // The snapshot gets its own strokes array. The history is updated before the report, so the
    // undo flags already count the new step.
    s.hist = commitSnapshot(s.hist!, { ...s.scene, strokes: s.scene.strokes.slice() }, DOC_HISTORY_LIMIT);
    report();
  };

  // ---- drawing ----
  const inkCtx = () => {
    const c = inkRef.current;
    const ctx = c?.getContext('2d');
    if (!c || !ctx) return null;
    const r = dpr();
    const v = s.view;
    // Puts the origin at the page's corner and keeps one unit per CSS pixel; drawStroke gets the
    // scale separately. Callers must save before and restore after, since clips add up and the
    // drawable part could only shrink.
    ctx.setTransform(r, 0, 0, r, v.x * r, v.y * r);
    ctx.beginPath();
    ctx.rect(0, 0, 1000 * v.scale, 1000 * ar() * v.scale);
    ctx.clip();
    return ctx;
  };
  const redrawInk = () => {
    const c = inkRef.current;
    const ctx = c?.getContext('2d');
    if (!c || !ctx) return;
    // Back to plain device pixels, so that the clear covers the whole canvas whatever the view.
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, c.width, c.height);
    ctx.save();
    const placed = inkCtx();
    if (placed) for (const st of visibleInLayerOrder(s.scene.strokes, p.current.layers)) drawStroke(placed, st, s.view.scale);
    ctx.restore();
    // The pixels now match the current view, so the catch-up transform is dropped and later moves
    // are measured from here.
    s.inkView = { ...s.view };
    c.style.transform = '';
  };
  const redrawSoon = () => {
    // One repaint per frame is enough however many moves arrive. The callback sets raf back to 0
    // before painting, so the next change can schedule again.
    if (s.raf) return;
    s.raf = requestAnimationFrame(() => {
      s.raf = 0;
      redrawInk();
    });
  };
  const drawGrowing = (st: InkStroke, from: number) => {
    // Adding a piece works only while the pixels match the view; after a move that has not
    // settled, all the ink is drawn again.
    if (s.inkView && (s.inkView.scale !== s.view.scale || s.inkView.x !== s.view.x || s.inkView.y !== s.view.y)) return redrawSoon();
    const ctx = inkRef.current?.getContext('2d');
    if (!ctx) return;
    // p holds three numbers a point, so fewer than 6 means fewer than two points: an hl stroke
    // waits for its second.
    if (st.hl && st.p.length < 6) return;
    ctx.save();
    const placed = inkCtx();
    // Steps one point back so that the new piece joins the old one: from = 5 starts at 4, from = 1
    // stays at 1, and only from = 0 starts at 0.
    if (placed) drawStroke(placed, st, s.view.scale, Math.max(from === 0 ? 0 : 1, from - 1));
    ctx.restore();
  };

  const applyView = () => {
    const v = s.view;
    const base = baseRef.current;
    // The base canvas already has the CSS size of the page at fit, so its scale is relative: fit
    // 0.4 and scale 1 give 2.5. The text layer below is laid out in page units and takes the full
    // scale.
    if (base) base.style.transform = `translate(${v.x}px, ${v.y}px) scale(${v.scale / s.fit})`;
    if (inkRef.current && s.inkView) inkRef.current.style.transform = layerTransform(s.inkView, v);
    if (sharpRef.current && s.sharpView) sharpRef.current.style.transform = layerTransform(s.sharpView, v);
    if (textRef.current) textRef.current.style.transform = `translate(${v.x}px, ${v.y}px) scale(${v.scale})`;
    // Pins are moved but not scaled, so they keep their size at every zoom; 14 is half of their 28
    // px and centres them on the point.
    pinsRef.current?.querySelectorAll<HTMLElement>('[data-pin-id]').forEach((el) => {
      const pin = s.scene.pins.find((q) => q.id === el.dataset.pinId);
      if (pin) el.style.transform = `translate(${v.x + pin.x * v.scale - 14}px, ${v.y + pin.y * v.scale - 14}px)`;
    });
  };

  const renderSharp = () => {
    // Cancelling and clearing the task makes an earlier render stale, so a late result fails the
    // identity check further down.
    s.sharpTask?.cancel();
    s.sharpTask = null;
    const c = sharpRef.current;
    if (!c) return;
    const v = { ...s.view };
    const r = dpr();
    // When the base picture is judged good enough for this view, the layer is hidden and
    // forgotten, so applyView stops moving it.
    if (!needsSharpLayer(v, r, s.baseWidth)) {
      c.style.visibility = 'hidden';
      s.sharpView = null;
      return;
    }
    const show = () => {
      s.sharpView = v;
      // A pdf render ends later, when the view may have moved on from v; the transform makes up
      // the difference.
      c.style.transform = layerTransform(v, s.view);
      c.style.visibility = 'visible';
    };
    const pdf = p.current.pdfPage;
    if (p.current.page.bg.t === 'pdf') {
      if (!pdf) return;
      // Rendered off screen, so the visible layer keeps its old picture until the new one is
      // complete, and a cancelled render leaves nothing half drawn.
      const scratch = document.createElement('canvas');
      scratch.width = c.width;
      scratch.height = c.height;
      // Width and offsets are in device pixels: scale 0.8 at r = 2 gives a page 1600 wide, of
      // which the scratch canvas holds the part over the area.
      const task = renderPdfPageToCanvas(pdf, scratch, 1000 * v.scale * r, v.x * r, v.y * r);
      s.sharpTask = task;
      task.promise
        .then(() => {
          // A newer render or an unmount makes this result useless.
          if (s.sharpTask !== task || s.dead) return;
          const ctx = c.getContext('2d');
          if (!ctx) return;
          ctx.setTransform(1, 0, 0, 1, 0, 0);
          ctx.clearRect(0, 0, c.width, c.height);
          ctx.save();
          ctx.beginPath();
          // The clip keeps the white fill on the page; without it the surroundings would turn
          // white too.
          ctx.rect(v.x * r, v.y * r, 1000 * v.scale * r, 1000 * ar() * v.scale * r);
          ctx.clip();
          ctx.fillStyle = '#fff';
          ctx.fillRect(0, 0, c.width, c.height);
          ctx.drawImage(scratch, 0, 0);
          ctx.restore();
          show();
        })
        .catch((e: unknown) => {
          // Cancelling is the normal end of an outdated render, so it is not logged.
          if (!isRenderCancelled(e)) console.error('pdf render', e);
        })
        .finally(() => releaseCanvas(scratch));
      return;
    }
    const ctx = c.getContext('2d');
    if (!ctx || p.current.page.bg.t !== 'paper') return;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, c.width, c.height);
    ctx.fillStyle = PAPER_COLOR;
    // Paper is drawn synchronously, straight onto the visible canvas, with no task to cancel.
    ctx.fillRect(v.x * r, v.y * r, 1000 * v.scale * r, 1000 * ar() * v.scale * r);
    paintPaper(ctx, p.current.page.bg.paper, ar(), v.scale * r, v.x * r, v.y * r);
    show();
  };

  const settle = () => {
    // Gesture ends call this directly, so a waiting timer is cleared to avoid painting the same
    // view twice.
    clearTimeout(s.settleTimer);
    s.settleTimer = 0;
    redrawInk();
    renderSharp();
  };

  const setView = (v: PadView, now: boolean) => {
    // The only place that assigns a new s.view, so each change of view is clamped. The last
    // argument tells the clamp that typing is going on.
    s.view = clampDocView(v, s.area, ar(), s.editing !== null);
    applyView();
    p.current.onZoom(zoomPercent(s.view, s.fit));
    clearTimeout(s.settleTimer);
    // Single jumps paint at once; gestures restart the timer with each move.
    if (now) settle();
    else s.settleTimer = window.setTimeout(settle, SETTLE_MS);
  };
  const zoomAt = (factor: number, x: number, y: number, now: boolean) => {
    const v = zoomDocAbout(s.view, factor, x, y, s.fit);
    // A null result means there is no zoom to make, and the view stays as it is.
    if (v) setView(v, now);
  };

  const renderBase = (width: number) => {
    s.baseTask?.cancel();
    s.baseTask = null;
    const base = baseRef.current;
    if (!base) return;
    const page = p.current.page;
    const pdf = p.current.pdfPage;
    if (page.bg.t === 'pdf' && pdf) {
      const scratch = document.createElement('canvas');
      scratch.width = width;
      scratch.height = Math.max(1, Math.round(width * page.ar));
      const task = renderPdfPageToCanvas(pdf, scratch, width);
      s.baseTask = task;
      task.promise
        .then(() => {
          if (s.baseTask !== task || s.dead) return;
          // Setting a canvas's width clears it, so the resize waits until the finished picture can
          // be drawn in the same step and the page does not go blank in between.
          base.width = scratch.width;
          base.height = scratch.height;
          base.getContext('2d')?.drawImage(scratch, 0, 0);
          base.dataset.rendered = '1';
        })
        .catch((e: unknown) => {
          if (!isRenderCancelled(e)) console.error('pdf render', e);
        })
        .finally(() => releaseCanvas(scratch));
      return;
    }
    // Reached by paper pages and also by pdf pages whose pdfPage is still null. Those keep an
    // empty canvas of the right size over the white CSS background until the pdfPage effect
    // renders them.
    base.width = width;
    base.height = Math.max(1, Math.round(width * page.ar));
    const ctx = base.getContext('2d');
    if (ctx && page.bg.t === 'paper') paintPaper(ctx, page.bg.paper, page.ar, width / 1000);
    base.dataset.rendered = '1';
  };

  const layout = () => {
    const area = areaRef.current;
    if (!area) return;
    const w = area.clientWidth;
    const h = area.clientHeight;
    // An area that is hidden or not laid out yet has no usable size; the observer calls again when
    // that changes.
    if (w < 2 || h < 2) return;
    // Read before s.fit is replaced. A page at fit stays at fit after a resize, while a zoomed
    // page keeps its scale within the new limits.
    const wasAtFit = !s.laidOut || atFit(s.view, s.fit);
    s.area = { w, h };
    const fit = fitDocView(s.area, ar());
    s.fit = fit.scale;
    const r = dpr();
    // Sizing wipes both canvases, so the setView at the end must paint at once. The backing size
    // is in device pixels and the style size in CSS pixels.
    for (const c of [sharpRef.current, inkRef.current]) {
      if (!c) continue;
      c.width = Math.round(w * r);
      c.height = Math.round(h * r);
      c.style.width = `${w}px`;
      c.style.height = `${h}px`;
    }
    if (sharpRef.current) sharpRef.current.style.visibility = 'hidden';
    s.sharpView = null;
    const base = baseRef.current;
    if (base) {
      base.style.width = `${1000 * fit.scale}px`;
      base.style.height = `${1000 * ar() * fit.scale}px`;
    }
    const P = baseCanvasWidth(fit.scale, r);
    // A change of up to 2 pixels does not re-render the base; CSS stretches the old picture.
    // baseWidth starts at 0, so the first layout does render.
    if (Math.abs(P - s.baseWidth) > 2) {
      s.baseWidth = P;
      renderBase(P);
    }
    const first = !s.laidOut;
    s.laidOut = true;
    setView(wasAtFit || first ? fit : { ...s.view, scale: clampScale(s.view.scale, s.fit) }, true);
  };

  // ---- editing text ----
  const finishEditing = () => {
    const id = s.editing;
    if (!id) return;
    // Cleared before setView and rerender, so that the view is clamped without the typing
    // allowance and the box is drawn as plain text.
    s.editing = null;
    const box = s.scene.boxes.find((b) => b.id === id);
    if (box && isBlankBox(box)) setScene({ boxes: s.scene.boxes.filter((b) => b.id !== id) });
    p.current.onEditing(null);
    setView(s.view, true);
    rerender();
    // Keystrokes only report; here the whole typing becomes one undo step if the boxes differ from
    // the current snapshot. A new box left blank has just been removed, which leaves the boxes as
    // they were.
    if (!sameBoxes(s.scene.boxes, s.hist!.entries[s.hist!.at].boxes)) commit();
    else report();
  };
  const startEditing = (box: DocTextBox) => {
    s.editing = box.id;
    rerender();
    // The textarea exists only after the rerender, so focusing waits for the next frame.
    requestAnimationFrame(() => {
      const f = fieldRef.current;
      if (!f) return;
      // A browser scroll to the field would shift the content away from where the transforms put
      // it.
      f.focus({ preventScroll: true });
      try {
        f.setSelectionRange(f.value.length, f.value.length);
      } catch {
        // some fields refuse a caret: typing still works
      }
    });
    p.current.onEditing(box);
    const top = s.view.y + box.y * s.view.scale;
    // A box that starts below 40% of the area is brought up to 22%, before clamping: in a 600 px
    // area a top at 400 moves to 132, while one at 200 stays.
    if (top > s.area.h * 0.4) setView({ ...s.view, y: s.view.y - (top - s.area.h * 0.22) }, true);
  };
  // Changes the scene only; callers add the rerender and the report or commit.
  const replaceBox = (next: DocTextBox) => setScene({ boxes: s.scene.boxes.map((b) => (b.id === next.id ? next : b)) });

  // ---- pointer dispatch ----
  const areaPoint = (e: PointerEvent | WheelEvent): [number, number] => {
    const r = areaRef.current!.getBoundingClientRect();
    return [e.clientX - r.left, e.clientY - r.top];
  };
  const pageOf = (e: PointerEvent, x: number, y: number) => pagePoint(s.view, x, y, e.pointerType, e.pressure);
  // An active layer that is not in the list counts as visible.
  const activeHidden = () => !!p.current.layers.find((l) => l.id === p.current.activeLayer)?.hidden;
  const ring = (x: number, y: number, show: boolean) => {
    const el = ringRef.current;
    if (!el) return;
    const size = p.current.prefs.eraserSize;
    el.style.display = show ? 'block' : 'none';
    el.style.width = el.style.height = `${size * 2}px`;
    el.style.transform = `translate(${x - size}px, ${y - size}px)`;
  };
  // A whole sweep is one undo step, and a sweep that hit nothing adds none. The mouse keeps its
  // ring because it still hovers afterwards.
  const endEraser = (keepRing: boolean) => {
    const er = s.eraser;
    s.eraser = null;
    if (!keepRing) ring(0, 0, false);
    if (er?.changed) {
      redrawInk();
      commit();
    }
  };
  const sweep = (x: number, y: number, e: PointerEvent) => {
    const er = s.eraser;
    if (!er) return;
    const [px, py] = pageOf(e, x, y);
    // The eraser size is a radius in screen pixels, so it covers less of the page when zoomed in:
    // 12 px at scale 2 is 6 units.
    const r = p.current.prefs.eraserSize / s.view.scale;
    // The first call erases at one spot; later calls cover the stretch from the previous point, so
    // a fast move leaves no gaps.
    const from = er.last ?? [px, py];
    const next = eraseOnLayer(s.scene.strokes, p.current.prefs.eraserMode, from, [px, py], r, p.current.activeLayer, p.current.layers);
    er.last = [px, py];
    // Getting the same array back is taken as nothing hit, which avoids a redraw and an empty undo
    // step.
    if (next !== s.scene.strokes) {
      // In stroke mode each hit ticks, otherwise only the first of the sweep.
      if (!er.changed || p.current.prefs.eraserMode === 'stroke') hapticTick();
      er.changed = true;
      setScene({ strokes: next });
      redrawSoon();
    }
  };
  const endStroke = () => {
    const cur = s.stroke;
    if (!cur) return;
    s.stroke = null;
    const done = endDocStroke(cur.g, s.view.scale);
    const strokes = s.scene.strokes.slice();
    // The growing stroke in the scene is the same object as g.stroke, so it is found by identity
    // and swapped for the finished one.
    const at = strokes.lastIndexOf(cur.g.stroke);
    if (at >= 0) strokes[at] = done;
    setScene({ strokes });
    const layers = p.current.layers;
    const top = layers[layers.length - 1]?.id;
    // A pen stroke on the top layer stays as it was drawn piece by piece. Other kinds, and strokes
    // that belong under a higher layer, need a full repaint in layer order.
    if (cur.g.kind !== 'pen' || layerOf(done, layers) !== top) redrawInk();
    commit();
  };
  const dropPresses = () => {
    s.pan = null;
    s.pinPress = null;
    s.textPress = null;
    s.knob = null;
  };

  const onDown = (e: PointerEvent) => {
    const [x, y] = areaPoint(e);
    const now = performance.now();
    if (e.pointerType === 'pen') {
      p.current.onPenSeen();
      s.pen = { down: true, at: now };
      // A hand may have panned or pinched just before the pen landed: the view goes back to where
      // that gesture began.
      const back = s.pinch?.view ?? (s.pan?.moved ? s.pan.view : null);
      if (back) setView(back, true);
      s.pinch = null;
      s.pan = null;
      // Fingers already down are ignored until they lift, so they cannot move the page under the
      // pen.
      for (const id of s.touches.keys()) s.ignored.add(id);
      s.touches.clear();
    } else if (e.pointerType === 'touch') {
      if (inPalmWindow(s.pen.down, s.pen.at, now)) {
        s.ignored.add(e.pointerId);
        return;
      }
      // A primary touch means no other finger is down, so entries left behind by a lost pointerup
      // are dropped; otherwise one finger could count as a pinch.
      if (e.isPrimary) {
        s.touches.clear();
        s.pinch = null;
      }
      s.touches.set(e.pointerId, [x, y]);
      if (s.touches.size === 2) {
        const [[ax, ay], [bx, by]] = [...s.touches.values()];
        s.pinch = { dist: Math.hypot(bx - ax, by - ay), mx: (ax + bx) / 2, my: (ay + by) / 2, view: { ...s.view } };
        // The first finger may have started a stroke before the second showed it to be a pinch.
        // That stroke is removed without an undo step, whereas an erase already made is kept and
        // committed below.
        if (s.stroke) {
          setScene({ strokes: s.scene.strokes.filter((st) => st !== s.stroke!.g.stroke) });
          s.stroke = null;
          redrawInk();
        }
        if (s.eraser) endEraser(false);
        dropPresses();
        ring(0, 0, false);
        return;
      }
      // Further fingers neither draw nor press; the pinch goes on with the first two.
      if (s.touches.size > 2) return;
    } else if (e.button !== 0 && e.button !== 1) return;
    // With capture, moves and the release keep arriving when the pointer leaves the area.
    try {
      areaRef.current?.setPointerCapture(e.pointerId);
    } catch {
      // capture is a nicety
    }
    const tool = p.current.tool;
    const press: Press = { id: e.pointerId, sx: x, sy: y, view: { ...s.view }, moved: false, t: now };
    if (tool === 'pin') {
      // Whether this opens, moves or places a pin, or pans the page, is decided by the later move
      // or release.
      s.pinPress = { ...press, pin: hitPin(s.scene.pins, s.view, x, y) };
      return;
    }
    if (tool === 'text') {
      const visible = visibleInLayerOrder(s.scene.boxes, p.current.layers);
      // Soft wraps are known only to the DOM, so the hit test measures the rendered element. The
      // box being typed in carries no data-box-id and falls back to its typed line breaks.
      const box = hitTextBox(visible, s.view, x, y, (b) => domLines(textRef.current?.querySelector<HTMLElement>(`[data-box-id="${b.id}"]`) ?? null, b));
      s.textPress = { ...press, box };
      return;
    }
    // Tested after the pin and text tools, which do their own panning, and before the hidden-layer
    // check, so that a hidden layer never stops the page from being moved.
    if (tool === 'hand' || (e.pointerType === 'touch' && p.current.penOnly) || e.button === 1) {
      s.pan = press;
      return;
    }
    if (activeHidden()) {
      p.current.onDrawHidden();
      return;
    }
    if (tool === 'eraser') {
      s.eraser = { id: e.pointerId, last: null, changed: false, type: e.pointerType };
      ring(x, y, true);
      // Erasing starts with the press itself, so a tap without any move works too.
      sweep(x, y, e);
      return;
    }
    if (isInkTool(tool)) {
      const g = startDocStroke(tool, p.current.colorIdx, p.current.prefs, p.current.activeLayer, ar(), pageOf(e, x, y));
      if (!g) return;
      s.stroke = { id: e.pointerId, g };
      // The growing stroke joins the scene at once, so a full redraw in the middle of it includes
      // it.
      setScene({ strokes: [...s.scene.strokes, g.stroke] });
      drawGrowing(g.stroke, 0);
    }
  };

  const pressMoved = (pr: Press, x: number, y: number, threshold: number) => {
    if (!pr.moved && Math.hypot(x - pr.sx, y - pr.sy) >= threshold) pr.moved = true;
    return pr.moved;
  };

  const onMove = (e: PointerEvent) => {
    if (s.ignored.has(e.pointerId)) return;
    const [x, y] = areaPoint(e);
    if (e.pointerType === 'pen') s.pen.at = performance.now();
    if (s.touches.has(e.pointerId)) s.touches.set(e.pointerId, [x, y]);
    if (s.pinch && s.touches.size >= 2) {
      const [[ax, ay], [bx, by]] = [...s.touches.values()];
      const st = s.pinch;
      // Two touches on the same spot have distance 0, and dividing by it would give an infinite
      // scale.
      if (st.dist > 0) {
        const scale = clampScale(st.view.scale * (Math.hypot(bx - ax, by - ay) / st.dist), s.fit);
        // Taken from the clamped scale, so at the zoom limit the page still follows the fingers
        // without sliding.
        const k = scale / st.view.scale;
        const mx = (ax + bx) / 2;
        const my = (ay + by) / 2;
        // Keeps the page point that was under the starting midpoint beneath the present one. With
        // start scale 0.5, x = 20, a midpoint resting at 120 and the fingers twice as far apart, k
        // is 2 and x becomes 120 - 100 * 2 = -80.
        setView({ scale, x: mx - (st.mx - st.view.x) * k, y: my - (st.my - st.view.y) * k }, false);
      }
      return;
    }
    const ar0 = ar();
    if (s.knob?.id === e.pointerId) {
      const k = s.knob;
      k.moved = true;
      // Measured from the box as it was at the press, so repeated moves do not add up. At scale
      // 1.5 a move of 30 px passes 20 units.
      replaceBox(widenedBox(k.box, (x - k.sx) / s.view.scale));
      rerender();
      return;
    }
    const pin = s.pinPress;
    if (pin?.id === e.pointerId) {
      // Under the threshold the press is still a tap, which onUp handles.
      if (!pressMoved(pin, x, y, PRESS_THRESHOLD)) return;
      if (pin.pin) {
        const moved = movedPin(pin.pin, (x - pin.sx) / s.view.scale, (y - pin.sy) / s.view.scale, ar0);
        setScene({ pins: s.scene.pins.map((q) => (q.id === moved.id ? moved : q)) });
        // Moving a pin changes only its transform, so no render is needed while dragging; onUp
        // commits.
        applyView();
      } else setView({ ...pin.view, x: pin.view.x + x - pin.sx, y: pin.view.y + y - pin.sy }, false);
      return;
    }
    const tp = s.textPress;
    if (tp?.id === e.pointerId) {
      if (!pressMoved(tp, x, y, PRESS_THRESHOLD)) return;
      if (tp.box) {
        replaceBox(movedBox(tp.box, (x - tp.sx) / s.view.scale, (y - tp.sy) / s.view.scale, ar0));
        rerender();
      } else setView({ ...tp.view, x: tp.view.x + x - tp.sx, y: tp.view.y + y - tp.sy }, false);
      return;
    }
    const pan = s.pan;
    if (pan?.id === e.pointerId) {
      if (pressMoved(pan, x, y, PAN_THRESHOLD)) setView({ ...pan.view, x: pan.view.x + x - pan.sx, y: pan.view.y + y - pan.sy }, false);
      return;
    }
    if (p.current.tool === 'eraser' && !s.stroke) {
      if (s.eraser?.id === e.pointerId) {
        // The first branch follows the erasing pointer; otherwise a mouse shows the ring while
        // merely hovering.
        ring(x, y, true);
        sweep(x, y, e);
      } else if (e.pointerType === 'mouse') ring(x, y, true);
      return;
    }
    const cur = s.stroke;
    if (cur?.id === e.pointerId) {
      // Browsers may merge several pointer samples into one move event; the coalesced list gives
      // them back for a smoother line. The event itself serves where the method is missing or the
      // list is empty.
      const events = typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents() : [];
      const samples = (events.length ? events : [e]).map((ev) => {
        const [ex, ey] = areaPoint(ev);
        return pageOf(ev, ex, ey);
      });
      const before = moveDocStroke(cur.g, samples, s.view.scale);
      // A negative result asks for a full redraw. Otherwise it is the earlier point count, and
      // only the points after it are drawn.
      if (before < 0) redrawSoon();
      else if (cur.g.stroke.p.length / 3 > before) drawGrowing(cur.g.stroke, before);
    }
  };

  const onUp = (e: PointerEvent) => {
    // delete returns true if the pointer was ignored, which both forgets it and skips the rest.
    if (s.ignored.delete(e.pointerId)) return;
    const [x, y] = areaPoint(e);
    if (e.pointerType === 'pen') s.pen = { down: false, at: performance.now() };
    // Lifting one of two fingers ends the pinch. The other finger's press was dropped when the
    // pinch began, so it does not go on to pan or draw.
    if (s.touches.delete(e.pointerId) && s.pinch && s.touches.size < 2) {
      s.pinch = null;
      settle();
    }
    try {
      areaRef.current?.releasePointerCapture(e.pointerId);
    } catch {
      // not captured
    }
    const ar0 = ar();
    if (s.knob?.id === e.pointerId) {
      s.knob = null;
      // The knob belongs to the box being typed in, so the new width joins the undo step that
      // finishEditing makes.
      report();
      return;
    }
    const pin = s.pinPress;
    if (pin?.id === e.pointerId) {
      s.pinPress = null;
      if (pin.moved) {
        if (pin.pin) commit();
        else settle();
      } else if (pin.pin) p.current.onPinOpen(s.scene.pins.find((q) => q.id === pin.pin!.id) ?? pin.pin, false);
      else {
        const [px, py] = pageOf(e, x, y);
        const made = newPin(px, py, ar0, p.current.nextPinNo());
        // newPin may refuse the spot, and then nothing is added or opened.
        if (made) {
          setScene({ pins: [...s.scene.pins, made] });
          hapticTick();
          rerender();
          // Committed before the parent is told, so a later updatePin finds the pin both in the
          // scene and in the current snapshot.
          commit();
          p.current.onPinOpen(made, true);
        }
      }
      return;
    }
    const tp = s.textPress;
    if (tp?.id === e.pointerId) {
      s.textPress = null;
      if (tp.moved) {
        if (tp.box) {
          // A move of the box being typed in is left to finishEditing; any other box gets its own
          // undo step.
          if (tp.box.id === s.editing) report();
          else commit();
        } else settle();
        return;
      }
      // A tap on another box moves the typing there, a tap on the bare page while typing only ends
      // it, and a tap on the bare page otherwise makes a new box.
      if (tp.box && tp.box.id !== s.editing) {
        finishEditing();
        // finishEditing may have replaced the boxes, so the tapped one is looked up again.
        const cur = s.scene.boxes.find((b) => b.id === tp.box!.id);
        if (cur) startEditing(cur);
      } else if (!tp.box && s.editing) finishEditing();
      else if (!tp.box) {
        const [px, py] = pageOf(e, x, y);
        const box = newTextBox(px, py, ar0, p.current.textSize, s.view.scale, paper(), p.current.colorIdx, p.current.activeLayer);
        if (box) {
          if (activeHidden()) p.current.onDrawHidden();
          // Not committed yet: the new box enters the history only if it still has text when
          // typing ends.
          setScene({ boxes: [...s.scene.boxes, box] });
          startEditing(box);
        }
      }
      return;
    }
    const pan = s.pan;
    if (pan?.id === e.pointerId) {
      s.pan = null;
      if (!pan.moved) {
        const near = hitPin(s.scene.pins, s.view, x, y);
        if (near) return p.current.onPinOpen(near, false);
        const tap = { t: performance.now(), x, y };
        if (isDoubleTap(s.lastTap, tap)) {
          // Forgotten after use, so a third quick tap does not count as another double tap.
          s.lastTap = null;
          // From fit a double tap zooms 2.5 times about the finger; from any other view it returns
          // to fit.
          if (atFit(s.view, s.fit)) zoomAt(2.5, x, y, true);
          else setView(fitDocView(s.area, ar0), true);
        } else s.lastTap = tap;
        return;
      }
      // Whether the page was at fit is judged by the view at the press, because the drag itself
      // has since moved s.view.
      const dir = swipeDirection(x - pan.sx, y - pan.sy, performance.now() - pan.t, atFit(pan.view, s.fit));
      settle();
      if (dir !== 0) p.current.onFlip(dir);
      return;
    }
    if (s.eraser?.id === e.pointerId) return endEraser(s.eraser.type === 'mouse');
    if (s.stroke?.id === e.pointerId) endStroke();
  };

  // ---- handle ----
  const step = (dir: -1 | 1) => {
    const h = s.hist!;
    const at = h.at + dir;
    if (at < 0 || at >= h.entries.length) return;
    // The entries stay and only the index moves, which keeps redo possible.
    s.hist = { entries: h.entries, at };
    const snap = h.entries[at];
    s.scene = { strokes: snap.strokes.slice(), boxes: snap.boxes, pins: snap.pins };
    if (s.editing) {
      // finishEditing is not used here, because it could commit a new step in the middle of an
      // undo.
      s.editing = null;
      p.current.onEditing(null);
    }
    redrawInk();
    hapticTick();
    rerender();
    report();
  };
  useImperativeHandle(ref, () => ({
    updatePin: (id, patch) => {
      setScene({ pins: s.scene.pins.map((q) => (q.id === id ? { ...q, ...patch } : q)) });
      // a pin's text, handled state and task are not undoable: every snapshot takes them too
      s.hist = { ...s.hist!, entries: patchPinInSnapshots(s.hist!.entries, id, patch) };
      rerender();
      report();
    },
    deletePin: (id) => {
      setScene({ pins: s.scene.pins.filter((q) => q.id !== id) });
      rerender();
      commit();
    },
    flashPin: (id) => {
      const el = pinsRef.current?.querySelector<HTMLElement>(`[data-pin-id="${id}"]`);
      if (!el) return;
      el.classList.remove('hb-pin-flash');
      // Reading offsetWidth forces a reflow, so the browser sees the class gone and the animation
      // starts again on a repeat.
      void el.offsetWidth;
      el.classList.add('hb-pin-flash');
    },
    deleteEditing: () => {
      const id = s.editing;
      if (!id) return;
      s.editing = null;
      setScene({ boxes: s.scene.boxes.filter((b) => b.id !== id) });
      p.current.onEditing(null);
      setView(s.view, true);
      rerender();
      commit();
    },
    undo: () => step(-1),
    redo: () => step(1),
    clear: () => {
      const { activeLayer, layers } = p.current;
      const strokes = s.scene.strokes.filter((st) => layerOf(st, layers) !== activeLayer);
      // With no stroke on the active layer there is nothing to undo later, so no step is added.
      // Boxes and pins are left alone in either case.
      if (strokes.length === s.scene.strokes.length) return;
      setScene({ strokes });
      redrawInk();
      commit();
    },
    fit: () => setView(fitDocView(s.area, ar()), true),
    // Zooms about the middle of the area, as there is no pointer to zoom at.
    zoomBy: (factor) => zoomAt(factor, s.area.w / 2, s.area.h / 2, true),
    finishEditing: () => finishEditing(),
  }));

  // ---- lifecycle ----
  useLayoutEffect(() => {
    // StrictMode runs the cleanup and then this effect again on the same object, so the flag has
    // to be reset.
    s.dead = false;
    const area = areaRef.current!;
    // Held here because the refs may already be null when the cleanup runs.
    const canvases = [baseRef.current, sharpRef.current, inkRef.current];
    layout();
    const ro = new ResizeObserver(() => layout());
    ro.observe(area);
    window.addEventListener('resize', layout);
    const wheel = (e: WheelEvent) => {
      // Stops the browser's own scroll and zoom; it has an effect only because the listener is
      // registered as not passive.
      e.preventDefault();
      const [x, y] = areaPoint(e);
      // The exponential makes opposite wheel steps cancel: a deltaY of -100 gives about 2.72 and
      // +100 about 0.37. Browsers report a trackpad pinch as a wheel event with ctrlKey set.
      if (e.ctrlKey || e.metaKey) zoomAt(Math.exp(-e.deltaY * 0.01), x, y, false);
      else setView({ ...s.view, x: s.view.x - e.deltaX, y: s.view.y - e.deltaY }, false);
    };
    const leave = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && !s.eraser) ring(0, 0, false);
    };
    area.addEventListener('wheel', wheel, { passive: false });
    area.addEventListener('pointerdown', onDown);
    area.addEventListener('pointermove', onMove);
    area.addEventListener('pointerup', onUp);
    // A cancelled pointer ends like a lifted one, so a stroke cut short by the system is kept.
    area.addEventListener('pointercancel', onUp);
    area.addEventListener('pointerleave', leave);
    return () => {
      s.dead = true;
      ro.disconnect();
      window.removeEventListener('resize', layout);
      area.removeEventListener('wheel', wheel);
      area.removeEventListener('pointerdown', onDown);
      area.removeEventListener('pointermove', onMove);
      area.removeEventListener('pointerup', onUp);
      area.removeEventListener('pointercancel', onUp);
      area.removeEventListener('pointerleave', leave);
      s.baseTask?.cancel();
      s.sharpTask?.cancel();
      clearTimeout(s.settleTimer);
      if (s.raf) cancelAnimationFrame(s.raf);
      s.raf = 0;
      // Typing cut off by the unmount is handed straight to the parent, without a blank box; view,
      // history and rerender no longer matter.
      if (s.editing) {
        const id = s.editing;
        s.editing = null;
        const box = s.scene.boxes.find((b) => b.id === id);
        if (box && isBlankBox(box)) setScene({ boxes: s.scene.boxes.filter((b) => b.id !== id) });
        p.current.onChange(s.scene.strokes, s.scene.boxes, s.scene.pins);
      }
      for (const c of canvases) releaseCanvas(c);
      // Zeroed so that a second run of this effect lays out and renders the base afresh on the
      // released canvases.
      s.baseWidth = 0;
      s.laidOut = false;
    };
    // the canvas is remade for every page; its listeners read the latest props through the ref
  }, []); // eslint-disable-line react-hooks/exhaustive-deps

  // a tool other than text ends the typing
  useEffect(() => {
    if (props.tool !== 'text') finishEditing();
  }, [props.tool]); // eslint-disable-line react-hooks/exhaustive-deps

  const firstProps = useRef(true);
  useEffect(() => {
    if (firstProps.current) return;
    const id = s.editing;
    const box = id && s.scene.boxes.find((b) => b.id === id);
    // If the parent sets the colour to the one the box already has, nothing is changed or
    // reported.
    if (box && box.c !== props.colorIdx) {
      replaceBox({ ...box, c: props.colorIdx });
      rerender();
      report();
    }
  }, [props.colorIdx]); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => {
    if (firstProps.current) return;
    const id = s.editing;
    const box = id && s.scene.boxes.find((b) => b.id === id);
    if (box) {
      // The chosen size is converted at the present zoom, so the box keeps that page size when the
      // zoom changes later.
      replaceBox({ ...box, size: textSizeInPageUnits(props.textSize, s.view.scale, paper()) });
      rerender();
      report();
    }
  }, [props.textSize]); // eslint-disable-line react-hooks/exhaustive-deps
  const layersKey = props.layers.map((l) => `${l.id}${l.hidden ? '-' : '+'}`).join();
  useEffect(() => {
    // The key is text built from ids, order and hidden flags, such as "a+,b-", so a new but equal
    // layers array causes no repaint.
    if (!firstProps.current) redrawInk();
  }, [layersKey]); // eslint-disable-line react-hooks/exhaustive-deps
  useEffect(() => {
    // Declared after the effects that test it: effects run in order, so on mount they still see
    // true and skip.
    firstProps.current = false;
  }, []);

  // the pdf page may arrive after the canvas: render the base again when it does
  useEffect(() => {
    // baseWidth is 0 until the first layout, which then renders the base itself.
    if (props.pdfPage && s.baseWidth) renderBase(s.baseWidth);
  }, [props.pdfPage]); // eslint-disable-line react-hooks/exhaustive-deps

  useLayoutEffect(() => {
    // Runs after every render, so the layers match s.view whatever styles React has just written.
    applyView();
    const f = fieldRef.current;
    if (f) {
      // Collapsed first because scrollHeight does not fall below the field's own height; without
      // this the field could grow but not shrink.
      f.style.height = '0px';
      f.style.height = `${f.scrollHeight}px`;
    }
  });

  const v = s.view;
  const boxes = visibleInLayerOrder(s.scene.boxes, props.layers);
  const editingBox = s.editing ? s.scene.boxes.find((b) => b.id === s.editing) : undefined;
  // The box being typed in stays visible even when its layer is hidden, and comes last so that it
  // lies on top.
  if (editingBox && !boxes.includes(editingBox)) boxes.push(editingBox);
  const layerStyle: CSSProperties = { position: 'absolute', left: 0, top: 0, transformOrigin: '0 0' };
  // Positions and sizes are plain page units, which the layer's transform scales to the screen.
  const textStyle = (b: DocTextBox): CSSProperties => ({
    position: 'absolute',
    left: b.x,
    top: b.y,
    width: b.w,
    fontSize: b.size,
    lineHeight: TEXT_LINE_HEIGHT,
    color: colorOf(b.c),
    fontFamily: DOC_FONT_STACK,
    whiteSpace: 'pre-wrap',
    overflowWrap: 'anywhere',
    wordBreak: 'normal',
    letterSpacing: 0,
    margin: 0,
  });

  // The order of the children is the stacking order: page picture, sharp layer, ink, text, pins
  // and eraser ring.
  return (
    <div ref={areaRef} className="relative h-full w-full overflow-hidden select-none" style={{ touchAction: 'none', cursor: cursorOf(props.tool) }} data-testid="doc-canvas">
      <canvas ref={baseRef} style={{ ...layerStyle, background: props.page.bg.t === 'pdf' ? '#fff' : PAPER_COLOR, boxShadow: '0 2px 12px rgba(40,30,20,0.18)' }} data-testid="doc-base" />
      <canvas ref={sharpRef} style={{ ...layerStyle, visibility: 'hidden', pointerEvents: 'none' }} />
      <canvas ref={inkRef} style={{ ...layerStyle, pointerEvents: 'none' }} data-testid="doc-ink" />
      <div ref={textRef} style={{ ...layerStyle, width: 1000, height: 1000 * props.page.ar, transform: `translate(${v.x}px, ${v.y}px) scale(${v.scale})`, pointerEvents: 'none' }}>
        {boxes.map((b) =>
          b.id === s.editing ? (
            <div key={b.id} style={{ ...textStyle(b), pointerEvents: 'auto' }} onPointerDown={(e) => e.stopPropagation()}>
              <textarea
                ref={fieldRef}
                data-testid="doc-text-field"
                value={b.text}
                placeholder="打字…"
                rows={1}
                style={{
                  display: 'block',
                  width: '100%',
                  font: 'inherit',
                  lineHeight: 'inherit',
                  color: 'inherit',
                  whiteSpace: 'pre-wrap',
                  overflowWrap: 'anywhere',
                  border: 0,
                  padding: 0,
                  margin: 0,
                  resize: 'none',
                  overflow: 'hidden',
                  background: 'rgba(255,255,255,0.78)',
                  outline: `${Math.max(1, 0.07 * b.size)}px dashed #c2703d`,
                  outlineOffset: 0.22 * b.size,
                  borderRadius: 2,
                  userSelect: 'text',
                  height: `${domLines(null, b) * b.size * TEXT_LINE_HEIGHT}px`,
                }}
                onChange={(e) => {
                  replaceBox({ ...b, text: e.target.value });
                  rerender();
                  report();
                }}
                onKeyDown={(e) => {
                  // Keeps typed keys from reaching key handlers of React ancestors.
                  e.stopPropagation();
                  if (e.key === 'Escape') finishEditing();
                }}
              />
              <div
                aria-hidden="true"
                data-testid="doc-text-knob"
                style={{
                  position: 'absolute',
                  top: '50%',
                  right: -0.95 * b.size,
                  width: 0.9 * b.size,
                  height: 0.9 * b.size,
                  marginTop: -0.45 * b.size,
                  borderRadius: '50%',
                  background: '#c2703d',
                  border: `${0.09 * b.size}px solid #fff`,
                  cursor: 'ew-resize',
                  touchAction: 'none',
                }}
                onPointerDown={(e) => {
                  e.stopPropagation();
                  const [x, y] = areaPoint(e.nativeEvent);
                  // box is the state that widening is measured from, and t is 0 because the knob
                  // has no swipe to time.
                  s.knob = { id: e.pointerId, sx: x, sy: y, view: { ...s.view }, moved: false, t: 0, box: b };
                  try {
                    areaRef.current?.setPointerCapture(e.pointerId);
                  } catch {
                    // capture is a nicety
                  }
                }}
              />
            </div>
          ) : (
            <div key={b.id} data-box-id={b.id} style={textStyle(b)} data-testid="doc-text-box">
              {b.text}
            </div>
          ),
        )}
      </div>
      <div ref={pinsRef} style={{ ...layerStyle, pointerEvents: 'none' }}>
        {s.scene.pins.map((pin) => (
          <div
            key={pin.id}
            data-pin-id={pin.id}
            data-testid="doc-pin"
            style={{
              ...layerStyle,
              width: 28,
              height: 28,
              borderRadius: '50%',
              background: pin.done ? PIN_DONE_COLOR : PIN_COLOR,
              opacity: pin.done ? 0.82 : 1,
              boxShadow: 'inset 0 0 0 2.5px #fff, 0 1px 4px rgba(0,0,0,0.3)',
              color: '#fff',
              fontFamily: DOC_FONT_STACK,
              fontWeight: 800,
              fontSize: pin.n >= 10 ? 12 : 14,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              transform: `translate(${v.x + pin.x * v.scale - 14}px, ${v.y + pin.y * v.scale - 14}px)`,
            }}
          >
            {pin.n}
          </div>
        ))}
      </div>
      <div
        ref={ringRef}
        style={{ ...layerStyle, display: 'none', borderRadius: '50%', border: '1.5px solid rgba(60,50,40,0.7)', background: 'rgba(255,255,255,0.35)', pointerEvents: 'none', boxSizing: 'border-box' }}
        data-testid="doc-eraser-ring"
      />
    </div>
  );
});
