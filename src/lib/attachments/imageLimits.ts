// Phone browsers give up on canvases past about 16.7 M pixels (and long sides past 8192 px): the
// encode then yields nothing. Every exported image is scaled to stay inside both limits.

export const MAX_IMAGE_PIXELS = 16_000_000;
export const MAX_IMAGE_SIDE = 8192;

/** The largest factor (at most 1) that keeps a w × h image inside the limits. */
export function fitImageLimits(w: number, h: number): number {
  const side = Math.min(1, MAX_IMAGE_SIDE / Math.max(w, h));
  const area = Math.min(1, Math.sqrt(MAX_IMAGE_PIXELS / Math.max(1, w * h)));
  return Math.min(side, area);
}

/** The widest a page of ratio `ar` (height / width) may be drawn, up to `width`. */
export function cappedWidth(width: number, ar: number): number {
  return width * fitImageLimits(width, width * ar);
}
