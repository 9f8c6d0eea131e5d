// The moving parts of a quote card as numbers: the layout hash, the rare motes, the tilt spring and
// drag, the card width, the shine and the sentence layout. The renderer only writes these to elements.
import { CARD_ASPECT } from './cardManifest';

/** fract(sin(12.9898 n) × 43758.5453), with fract = x − floor(x) so negative sines stay in [0, 1). */
export function layoutHash(n: number): number {
  const x = Math.sin(12.9898 * n) * 43758.5453;
  return x - Math.floor(x);
}

export interface RareMote {
  size: number;
  x: number;
  y: number;
  period: number;
  delay: number;
  opacity: number;
  sideways: number;
  rise: number;
}

export const RARE_MOTES: readonly RareMote[] = Array.from({ length: 18 }, (_, i) => {
  const h = (k: number) => layoutHash(i + k);
  return {
    size: 7 + 12 * h(1),
    x: 0.12 + 0.76 * h(3),
    y: 0.3 + 0.4 * h(5),
    period: 6 + 6 * h(7),
    delay: 10 * h(9),
    opacity: 0.55 + 0.45 * h(11),
    sideways: 40 * (h(13) - 0.5),
    rise: 40 + 70 * h(15),
  };
});

export type Keyframes = readonly (readonly [number, number])[];

/** The value at phase p between keyframes, eased with smoothstep; past the last, its value. */
export function smoothKeyframes(p: number, frames: Keyframes): number {
  for (let k = 1; k < frames.length; k++) {
    const [p1, v1] = frames[k]!;
    if (p1 >= p) {
      const [p0, v0] = frames[k - 1]!;
      const span = p1 - p0;
      const f = span > 0 ? Math.min(1, Math.max(0, (p - p0) / span)) : 1;
      return v0 + (v1 - v0) * f * f * (3 - 2 * f);
    }
  }
  return frames[frames.length - 1]![1];
}

const MOTE_ALPHA = (o: number): Keyframes => [[0, 0], [0.2, o], [0.5, 0.6 * o], [0.8, o], [1, 0]];

export interface MoteDraw {
  alpha: number;
  /** Centre on the canvas, px. */
  cx: number;
  cy: number;
  /** Drawn size, px. */
  size: number;
}

/** Where and how a mote is drawn at time T (s) on a canvas of w × h px; null when too faint. */
export function moteAt(m: RareMote, T: number, w: number, h: number, reducedMotion: boolean): MoteDraw | null {
  const p = reducedMotion ? 0.2 : (((T + m.delay) / m.period) % 1 + 1) % 1;
  const alpha = smoothKeyframes(p, MOTE_ALPHA(m.opacity));
  if (alpha <= 0.01) return null;
  const dx = smoothKeyframes(p, [[0, 0], [0.5, m.sideways], [1, -0.4 * m.sideways]]);
  const dy = smoothKeyframes(p, [[0, 0], [0.5, -0.5 * m.rise], [1, -m.rise]]);
  const scale = smoothKeyframes(p, [[0, 0.6], [0.5, 1], [1, 0.7]]);
  return { alpha, cx: m.x * w + m.size / 2 + dx, cy: m.y * h + m.size / 2 + dy, size: 2 * m.size * scale };
}

/** The card width for a window of w × h px that keeps `reserve` px of height for texts and buttons. */
export function cardWidthFor(reserve = 230, w: number = window.innerWidth, h: number = window.innerHeight): number {
  return Math.max(130, Math.round(Math.min(300, w - 44, (h - reserve) / CARD_ASPECT)));
}

/** The shine of a card met `count` times: none once, then 0.12 more each time, at most 0.5. */
export function shineOpacity(count: number): number {
  return count > 1 ? Math.min(0.5, 0.12 * (count - 1)) : 0;
}

export interface Tilt {
  tx: number;
  ty: number;
  vx: number;
  vy: number;
  settled: number;
}

const clamp = (v: number, max: number) => Math.max(-max, Math.min(max, v));

/** The tilt while dragging by (dx, dy) px from a press made at tilts (tx0, ty0). */
export function dragTilt(tx0: number, ty0: number, dx: number, dy: number, width: number, maxTilt: number): { tx: number; ty: number } {
  const f = (d: number) => maxTilt * Math.tanh(d / (0.55 * width));
  return { tx: clamp(tx0 - f(dy), maxTilt), ty: clamp(ty0 + f(dx), maxTilt) };
}

/** The gyro's target from a reading (beta front-back, gamma left-right) and the neutral pose. */
export function gyroTarget(beta: number, gamma: number, neutral: { beta: number; gamma: number }, maxTilt: number): { tx: number; ty: number } {
  return { tx: clamp(-(beta - neutral.beta) * 0.8, maxTilt), ty: clamp((gamma - neutral.gamma) * 0.8, maxTilt) };
}

/** One frame of the spring towards the target; stiff and quick while the gyro drives it. */
export function springStep(s: Tilt, target: { tx: number; ty: number }, gyro: boolean): Tilt {
  const [k, d] = gyro ? [0.12, 0.55] : [0.022, 0.88];
  const vx = (s.vx + (target.tx - s.tx) * k) * d;
  const vy = (s.vy + (target.ty - s.ty) * k) * d;
  const tx = s.tx + vx;
  const ty = s.ty + vy;
  if (Math.abs(vx) + Math.abs(vy) + Math.abs(target.tx - tx) + Math.abs(target.ty - ty) < 0.01) {
    return { tx: target.tx, ty: target.ty, vx: 0, vy: 0, settled: s.settled + 1 };
  }
  return { tx, ty, vx, vy, settled: 0 };
}

/** Whether the loop must keep running after this frame. */
export function keepsAnimating(s: Tilt, o: { gyro: boolean; hasItem: boolean; legend: boolean; dragging: boolean }): boolean {
  return o.dragging || o.gyro || o.hasItem || o.legend || s.settled <= 2;
}

export interface SentenceLayout {
  lines: string[];
  fontSize: number;
  top: number;
  height: number;
  left: number;
  right: number;
}

/** Where the sentence prints on a card `width` px wide, under the frame's text placement (if known). */
export function sentenceLayout(t: string, width: number, p?: { y: number; x: number; hw: number; two: boolean }): SentenceLayout {
  const H = width * CARD_ASPECT;
  const comma = t.indexOf('，');
  const two = !!p?.two && t.length > 9 && comma >= 0;
  const lines = two ? [t.slice(0, comma + 1), t.slice(comma + 1)] : [t];
  const hw = p?.hw ?? 0.38;
  const x = p?.x ?? 0.5;
  const fontSize = two ? 0.052 * width : Math.min(0.058 * width, (width * hw * 1.95) / (t.length * 1.07));
  return { lines, fontSize, top: (p?.y ?? 0.5) * H - 0.07 * H, height: 0.14 * H, left: (x - hw) * width, right: (1 - x - hw) * width };
}

/** The spark i of n of a burst: its angle (rad), distance (px) and delay (ms). */
export function burstSpark(i: number, n: number, tier: number): { angle: number; distance: number; delay: number } {
  return {
    angle: (2 * Math.PI * i) / n + 0.5 * layoutHash(i + 1),
    distance: tier === 3 ? 120 + 110 * layoutHash(i + 7) : 84 + 60 * layoutHash(i + 7),
    delay: Math.round(180 * layoutHash(i + 13)),
  };
}

/** The look of an album picture met n times: brighter and richer with each meeting. */
export function metLook(n: number): { brightness: number; saturate: number } {
  return { brightness: Math.min(1.16, 1 + 0.04 * (n - 1)), saturate: Math.min(1.15, 1 + 0.03 * (n - 1)) };
}
