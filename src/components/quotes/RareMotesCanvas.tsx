// The drifting motes of a rare card, on a canvas at a pixel ratio of at most 2, shown only through
// the frame's window. The card's tilt loop calls the painter once per frame.
import { useEffect, useRef, type MutableRefObject } from 'react';
import { moteAt, RARE_MOTES } from '../../lib/quotes/cardMotion';

/**
 * T goes unchanged to moteAt. The offset is in CSS pixels, like the canvas's client size, and the
 * window mask is drawn shifted by its negative.
 */
export type MotesPainter = (T: number, offset: { x: number; y: number }) => void;

/** The mote sprite: a soft violet glow around a bright core, 96 × 96 px. */
export function makeMoteSprite(): HTMLCanvasElement {
  const c = document.createElement('canvas');
  c.width = 96;
  c.height = 96;
  const g = c.getContext('2d');
  // Without a 2D context the sprite stays blank, yet callers still get a canvas of the usual size.
  if (!g) return c;
  const outer = g.createRadialGradient(48, 48, 0, 48, 48, 48);
  outer.addColorStop(0, 'rgba(190,140,255,0.55)');
  outer.addColorStop(0.5, 'rgba(190,140,255,0.28)');
  outer.addColorStop(1, 'rgba(190,140,255,0)');
  g.fillStyle = outer;
  g.fillRect(0, 0, 96, 96);
  // The core is painted over the glow with half its radius. Its last stop at 0.72 of 24 px makes
  // it fully transparent from about 17 px out, where only the glow shows.
  const core = g.createRadialGradient(48, 48, 0, 48, 48, 24);
  core.addColorStop(0, '#ffffff');
  core.addColorStop(0.22, '#f0dcff');
  core.addColorStop(0.45, '#c99bff');
  core.addColorStop(0.72, 'rgba(160,100,255,0)');
  g.fillStyle = core;
  g.fillRect(0, 0, 96, 96);
  return c;
}

export interface RareMotesCanvasProps {
  hole: string;
  painter: MutableRefObject<MotesPainter | null>;
  register: (el: HTMLElement | null) => void;
}

export function RareMotesCanvas({ hole, painter, register }: RareMotesCanvasProps) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = ref.current;
    const g = canvas?.getContext('2d');
    if (!canvas || !g) return;
    const sprite = makeMoteSprite();
    // Read once per effect run, so a change of the motion setting counts only after the canvas is
    // set up again.
    const still = typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
    const win = new Image();
    let winReady = false;
    win.onload = () => (winReady = true);
    win.src = hole;
    let dpr = 1;
    const size = () => {
      // The cap limits the pixels painted per frame: at a device ratio of 3, a canvas 120 CSS px
      // wide gets 240 pixels, not 360. A missing or zero ratio counts as 1.
      dpr = Math.min(2, window.devicePixelRatio || 1);
      canvas.width = Math.round(canvas.clientWidth * dpr);
      canvas.height = Math.round(canvas.clientHeight * dpr);
    };
    size();
    const ro = typeof ResizeObserver === 'function' ? new ResizeObserver(size) : null;
    ro?.observe(canvas);
    painter.current = (T, offset) => {
      const w = canvas.clientWidth;
      const h = canvas.clientHeight;
      // Setting a canvas's width or height resets its whole state, so the scale is set on every
      // frame rather than once. After it, all drawing is in CSS pixels.
      g.setTransform(dpr, 0, 0, dpr, 0, 0);
      g.globalCompositeOperation = 'source-over';
      g.clearRect(0, 0, w, h);
      for (const m of RARE_MOTES) {
        const d = moteAt(m, T, w, h, still);
        if (!d) continue;
        g.globalAlpha = d.alpha;
        g.drawImage(sprite, d.cx - d.size / 2, d.cy - d.size / 2, d.size, d.size);
      }
      // Without this reset the mask below would be drawn at the last mote's alpha and would fade
      // every mote.
      g.globalAlpha = 1;
      if (winReady) {
        // destination-in keeps the motes only where the window image is opaque, so it must follow
        // the last mote. The next frame switches back to source-over before it draws.
        g.globalCompositeOperation = 'destination-in';
        g.drawImage(win, -offset.x, -offset.y, w, h);
      }
    };
    return () => {
      // The painter goes first, so that the ref no longer leads to a canvas being torn down. Zero
      // sizes then let go of the pixel buffers of the sprite and the canvas.
      painter.current = null;
      ro?.disconnect();
      win.onload = null;
      win.removeAttribute('src');
      sprite.width = 0;
      sprite.height = 0;
      canvas.width = 0;
      canvas.height = 0;
    };
  }, [hole, painter]);
  return (
    <div className="hb-qc-layer" ref={register}>
      <canvas ref={ref} className="hb-qc-motes" data-testid="quote-card-motes" />
    </div>
  );
}
