/*
 * Checks the card's motion and layout arithmetic as plain numbers, with no DOM or clock. Most
 * cases feed fixed inputs to one function and compare against hand-computed values. The spring
 * cases instead feed each returned Tilt back into springStep, the way an animation loop would,
 * until it settles or a frame limit ends the run.
 */
import { describe, expect, it } from 'vitest';
import { burstSpark, cardWidthFor, dragTilt, keepsAnimating, layoutHash, metLook, moteAt, RARE_MOTES, sentenceLayout, shineOpacity, smoothKeyframes, springStep, type Tilt } from './cardMotion';

describe('layoutHash and the motes', () => {
  it('layoutHash stays in [0, 1) where the sine is negative too', () => {
    const values = Array.from({ length: 60 }, (_, n) => layoutHash(n));
    expect(values.every((v) => v >= 0 && v < 1)).toBe(true);
    // Proves that the sample really contains negative sines; without them the range check above
    // would say nothing about the floor-based fract.
    expect(Array.from({ length: 60 }, (_, n) => Math.sin(12.9898 * n)).some((v) => v < 0)).toBe(true);
  });

  it('mote 0 comes out as the table says (a %-based fract would give a negative delay)', () => {
    const m = RARE_MOTES[0]!;
    expect(RARE_MOTES).toHaveLength(18);
    expect(m.size.toFixed(2)).toBe('18.06');
    expect(m.x.toFixed(3)).toBe('0.544');
    expect(m.y.toFixed(3)).toBe('0.481');
    expect(m.period.toFixed(2)).toBe('6.99');
    expect(m.delay.toFixed(2)).toBe('5.40');
    expect(m.opacity.toFixed(2)).toBe('0.92');
    expect(m.sideways.toFixed(2)).toBe('19.81');
    expect(m.rise.toFixed(1)).toBe('70.9');
  });

  it.each([
    [0, 0],
    [0.1, 0.5],
    [0.2, 1],
    [0.35, 0.8],
    [2, 0],
  ])('smoothKeyframes at %d gives %d', (p, v) => {
    // Halfway through a span smoothstep gives exactly 0.5, so 0.1 lands midway between 0 and 1,
    // and 0.35 midway between 1 and 0.6, which is 0.8. Phase 2 lies past the last keyframe and
    // takes its value.
    expect(smoothKeyframes(p, [[0, 0], [0.2, 1], [0.5, 0.6], [1, 0]])).toBeCloseTo(v, 6);
  });

  it('under reduced motion every mote stands at phase 0.2 whatever the time', () => {
    const m = RARE_MOTES[3]!;
    const a = moteAt(m, 0, 300, 500, true);
    const b = moteAt(m, 7.3, 300, 500, true);
    expect(a).toEqual(b);
    // Phase 0.2 is the keyframe where alpha reaches the mote's full opacity, so the still picture
    // shows it at its brightest.
    expect(a!.alpha).toBeCloseTo(m.opacity, 6);
  });

  it('a mote at the start of its cycle is skipped as too faint', () => {
    const m = RARE_MOTES[0]!;
    // At this time T + delay equals the period, so the phase wraps to 0. Alpha is 0 at both ends
    // of the cycle, so a rounding error that left the phase just under 1 would still give null.
    expect(moteAt(m, m.period - m.delay, 300, 500, false)).toBeNull();
  });
});

describe('cardWidthFor', () => {
  it.each([
    [250, 360, 640, 219],
    [250, 390, 844, 300],
    [250, 320, 480, 130],
    [230, 1200, 400, 130],
  ])('reserve %d in a %dx%d window gives %d', (reserve, w, h, width) => {
    // The rows meet different limits: height decides the first (390 px left after the reserve),
    // the 300 px cap the second, and the 130 px floor the last two, where the height left would
    // give less.
    expect(cardWidthFor(reserve, w, h)).toBe(width);
  });
});

describe('shine, sentence and met look', () => {
  it.each([
    [1, 0],
    [2, 0.12],
    [3, 0.24],
    [6, 0.5],
    [9, 0.5],
  ])('count %d shines at %d', (count, v) => expect(shineOpacity(count)).toBeCloseTo(v, 6));

  const legend = { y: 0.818, x: 0.5, hw: 0.33, two: true };
  const common = { y: 0.858, x: 0.5, hw: 0.38, two: false };
  it.each([
    ['legendary, long with a comma', '家裏有人等，燈就不會熄', legend, 2, 0.052 * 300],
    ['legendary, short', '光，來了', legend, 1, Math.min(0.058 * 300, (300 * 0.33 * 1.95) / (4 * 1.07))],
    ['common, long', '家裏有人等，燈就不會熄得了吧', common, 1, (300 * 0.38 * 1.95) / (14 * 1.07)],
    ['common, short', '慢工，出細貨', common, 1, 0.058 * 300],
  ] as const)('%s', (_, t, p, lines, size) => {
    // Two lines need the placement's two flag, more than 9 characters and a comma; the
    // 11-character legendary text has all three. On one line the size is the smaller of 0.058 ×
    // width and what fits: 14 characters at hw 0.38 give about 14.8 px, below the 17.4 px limit.
    const l = sentenceLayout(t, 300, p);
    expect(l.lines).toHaveLength(lines);
    expect(l.lines.join('')).toBe(t);
    expect(l.fontSize).toBeCloseTo(size, 6);
  });

  it.each([
    [1, 1, 1],
    [5, 1.16, 1.12],
    [20, 1.16, 1.15],
  ])('met %d times: brightness %d, saturation %d', (n, b, s) => {
    expect(metLook(n).brightness).toBeCloseTo(b, 6);
    expect(metLook(n).saturate).toBeCloseTo(s, 6);
  });
});

describe('tilt', () => {
  it('a drag of 0.55 × width tilts by maxTilt × tanh(1) and never passes maxTilt', () => {
    expect(dragTilt(0, 0, 165, 0, 300, 20).ty).toBeCloseTo(20 * Math.tanh(1), 6);
    expect(dragTilt(0, 0, 0, 165, 300, 20).tx).toBeCloseTo(-20 * Math.tanh(1), 6);
    // Both axes start at 10 and the drag adds practically the full 20, so the clamp has to bring
    // 30 back to 20.
    expect(dragTilt(10, 10, 5000, -5000, 300, 20)).toEqual({ tx: 20, ty: 20 });
  });

  it('the spring brings a released card to rest, and the loop stops after three settled frames', () => {
    let s: Tilt = { tx: 12, ty: -8, vx: 0, vy: 0, settled: 0 };
    let frames = 0;
    const plain = { gyro: false, hasItem: false, legend: false, dragging: false };
    // The frame limit turns a spring that never settles into a failed expectation instead of a
    // hanging test.
    do {
      s = springStep(s, { tx: 0, ty: 0 }, false);
      frames++;
    } while (keepsAnimating(s, plain) && frames < 5000);
    expect(frames).toBeLessThan(5000);
    // The first settled frame snaps the tilt exactly onto the target with zero speed, so the
    // following ones settle too; the loop ends once settled passes 2.
    expect(s).toMatchObject({ tx: 0, ty: 0, vx: 0, vy: 0, settled: 3 });
    expect(keepsAnimating(s, { ...plain, hasItem: true })).toBe(true);
    expect(keepsAnimating(s, { ...plain, legend: true })).toBe(true);
  });

  it('the gyro spring is stiffer: it reaches its target far sooner', () => {
    const run = (gyro: boolean) => {
      let s: Tilt = { tx: 0, ty: 0, vx: 0, vy: 0, settled: 0 };
      let n = 0;
      while (s.settled === 0 && n < 5000) {
        s = springStep(s, { tx: 6, ty: 3 }, gyro);
        n++;
      }
      return n;
    };
    expect(run(true)).toBeLessThan(run(false) / 2);
  });
});

describe('burst sparks', () => {
  it.each([
    [3, 22, 120, 230],
    [2, 10, 84, 144],
  ])('tier %d: %d sparks within their distance range and 180 ms of delay', (tier, n, lo, hi) => {
    for (let i = 0; i < n; i++) {
      const s = burstSpark(i, n, tier);
      expect(s.distance).toBeGreaterThanOrEqual(lo);
      expect(s.distance).toBeLessThan(hi);
      // The hash stays below 1, but rounding can lift a delay to 180, so this bound is inclusive
      // while the distance bound is not.
      expect(Number.isInteger(s.delay) && s.delay >= 0 && s.delay <= 180).toBe(true);
    }
  });
});
