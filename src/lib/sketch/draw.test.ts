/*
 * Checks the exact canvas calls that ink produces, using a context that records each operation
 * with the settings in force. Strokes are drawn along a flat line, so expected midpoints and
 * widths can be worked out by hand. The cases cover the single-path, per-segment and dot branches,
 * then the limits and the empty stroke.
 */
import { describe, expect, it } from 'vitest';
import { drawSketch, drawStroke } from './draw';
import type { InkStroke } from './ink';
import { recordingContext } from './recordingContext.test-util';

/**
 * Points lie 10 units apart on y = 0, differing only in pressure.
 */
const pts = (pressures: number[]) => pressures.flatMap((p, i) => [i * 10, 0, p]);

describe('drawStroke', () => {
  it('draws uniform pressure as one path at the first point width, ending on the last point', () => {
    const { ctx, calls } = recordingContext();
    drawStroke(ctx, { c: 0, w: 1, sw: 10, p: pts([80, 80, 80]) }, 2);
    const strokes = calls.filter((c) => c.op === 'stroke');
    expect(strokes).toHaveLength(1);
    // Pressure 80 gives the factor 0.55 + 0.9 × 0.8 = 1.27, so the width is 25.4.
    expect(strokes[0].lineWidth).toBeCloseTo(10 * 2 * 1.27);
    // Scaled points are 0, 20 and 40; each curve takes the previous point as control and ends at a
    // midpoint, so a final lineTo must cover 30 to 40.
    expect(calls.filter((c) => c.op === 'quadraticCurveTo').map((c) => c.args)).toEqual([
      [0, 0, 10, 0],
      [20, 0, 30, 0],
    ]);
    expect(calls.find((c) => c.op === 'lineTo')?.args).toEqual([40, 0]);
  });

  it('draws varying pressure segment by segment and stops at the last midpoint', () => {
    const { ctx, calls } = recordingContext();
    drawStroke(ctx, { c: 1, w: 1, p: pts([80, 80, 79]) }, 1);
    const strokes = calls.filter((c) => c.op === 'stroke');
    // Each segment takes the pressure of its end point, so the first point's pressure is never
    // used here.
    expect(strokes.map((c) => c.lineWidth)).toEqual([6 * (0.55 + 0.72), 6 * (0.55 + 0.9 * 0.79)]);
    expect(calls.filter((c) => c.op === 'quadraticCurveTo').map((c) => c.args.slice(2))).toEqual([
      [5, 0],
      [15, 0],
    ]);
    expect(calls.some((c) => c.op === 'lineTo')).toBe(false);
    expect(strokes[0].color).toBe('#c2703d');
  });

  it('draws only the new segments of a growing stroke', () => {
    const { ctx, calls } = recordingContext();
    // A non-zero start index forces the segment branch even at uniform pressure; segment 3 starts
    // at the midpoint of points 1 and 2, which is 15.
    drawStroke(ctx, { c: 0, w: 1, p: pts([50, 50, 50, 50, 50]) }, 1, 3);
    expect(calls.filter((c) => c.op === 'moveTo').map((c) => c.args)).toEqual([
      [15, 0],
      [25, 0],
    ]);
  });

  it('draws a dot as a disc of the base width whatever its pressure, and a highlighter translucent', () => {
    const { ctx, calls, state } = recordingContext();
    // Colour 9 is out of range and falls back to the first; the radius is 12 × 2 / 2 = 12.
    drawStroke(ctx, { c: 9, w: 2, hl: 1, p: [5, 5, 100] }, 2);
    const arc = calls.find((c) => c.op === 'arc')!;
    expect(arc.args.slice(0, 3)).toEqual([10, 10, 12]);
    const fill = calls.find((c) => c.op === 'fill')!;
    expect(fill).toMatchObject({ alpha: 0.34, composite: 'multiply', color: '#2f2a25' });
    expect(state).toMatchObject({ globalAlpha: 1, globalCompositeOperation: 'source-over' });
  });

  it('gives a highlighter butt caps at 1.6 times its width, and never a line under 0.4', () => {
    const { ctx, calls } = recordingContext();
    const hl: InkStroke = { c: 4, w: 1, sw: 12, hl: 1, p: pts([10, 90]) };
    // Highlighters ignore pressure, so 10 and 90 still make one path and strokes[1] belongs to the
    // next call.
    drawStroke(ctx, hl, 0.5);
    // The raw width would be 0.5 × 0.1 × 0.55 = 0.0275, which the floor lifts to 0.4.
    drawStroke(ctx, { c: 0, w: 0, sw: 0.5, p: pts([0, 0]) }, 0.1);
    const strokes = calls.filter((c) => c.op === 'stroke');
    expect(strokes[0]).toMatchObject({ lineWidth: 1.6 * 12 * 0.5, cap: 'butt' });
    expect(strokes[1].lineWidth).toBe(0.4);
  });

  it('draws nothing for a stroke without points', () => {
    const { ctx, calls } = recordingContext();
    drawSketch(ctx, { strokes: [{ c: 0, w: 0, p: [] }] }, 1);
    expect(calls).toEqual([]);
  });
});
