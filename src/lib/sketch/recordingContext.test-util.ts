// A 2-D context that records what is drawn, for tests (jsdom has no canvas).

export interface Call {
  op: string;
  args: number[];
  lineWidth: number;
  alpha: number;
  composite: string;
  cap: string;
  /**
   * The fill style for a fill, the stroke style for other calls.
   */
  color: string;
}

/**
 * Each recorded call copies the drawing state of that moment, so later changes don't alter earlier
 * entries. Saving and restoring change the state but leave no entry in calls.
 */
export function recordingContext() {
  const calls: Call[] = [];
  const stack: Array<Record<string, unknown>> = [];
  const state = { lineWidth: 1, globalAlpha: 1, globalCompositeOperation: 'source-over', lineCap: 'butt', lineJoin: 'miter', strokeStyle: '#000', fillStyle: '#000' };
  const rec =
    (op: string) =>
    (...args: number[]) =>
      calls.push({ op, args, lineWidth: state.lineWidth, alpha: state.globalAlpha, composite: state.globalCompositeOperation, cap: state.lineCap, color: String(op === 'fill' ? state.fillStyle : state.strokeStyle) });
  // Object.assign returns state itself, so a lineWidth set on the context is what the recorder
  // reads. A separate object would leave the records at the initial values.
  const ctx = Object.assign(state, {
    save: () => stack.push({ ...state }),
    restore: () => Object.assign(state, stack.pop()),
    beginPath: rec('beginPath'),
    moveTo: rec('moveTo'),
    lineTo: rec('lineTo'),
    quadraticCurveTo: rec('quadraticCurveTo'),
    arc: rec('arc'),
    fill: rec('fill'),
    stroke: rec('stroke'),
    setTransform: rec('setTransform'),
    clearRect: rec('clearRect'),
  });
  return { ctx: ctx as unknown as CanvasRenderingContext2D, calls, state };
}
