// The list of a page's pins drawn under its image when the page is shared.
import type { DocPin } from '../core/types/doc';
import { DOC_FONT_STACK } from './docConstants';
import { paintPinBadge } from './paintPage';

/**
 * Pixel measures derived from the canvas width, so the legend keeps its proportion to the page at
 * whatever resolution it was painted. `badge` is a radius, `pitch` the distance between text
 * lines, and `gap` the space after each pin's block.
 */
export interface LegendSizes {
  margin: number;
  font: number;
  pitch: number;
  badge: number;
  header: number;
  gap: number;
  textWidth: number;
}

/** The legend's measures for a canvas W pixels wide. */
export function legendSizes(W: number): LegendSizes {
  const o = Math.round(0.019 * W);
  const a = Math.round(0.035 * W);
  const c = Math.round(0.78 * o);
  // The text width leaves out both margins, the badge's diameter and one font size. Text begins
  // 0.6 of a font size after the badge, so 0.4 remains before the right margin.
  return { margin: a, font: o, pitch: Math.round(1.55 * o), badge: c, header: Math.round(2.6 * o), gap: Math.round(0.7 * o), textWidth: W - 2 * a - 2 * c - o };
}

/** A pin's note as legend lines, wrapped character by character. */
export function legendLines(text: string, width: number, measure: (s: string) => number): string[] {
  const lines: string[] = [];
  // A blank note becomes the placeholder, so each pin yields at least one line and its badge has a
  // row of its own.
  for (const para of (text.trim() || '（未寫說明）').split('\n')) {
    let line = '';
    for (const ch of Array.from(para)) {
      // The check for an empty line lets one character wider than the limit through; without it an
      // empty line would be pushed first.
      if (line !== '' && measure(line + ch) > width) {
        lines.push(line);
        line = '';
      }
      line += ch;
    }
    lines.push(line);
  }
  return lines;
}

/** The canvas with the pin list under it; the same canvas when there are no pins. */
export function appendPinLegend(canvas: HTMLCanvasElement, pins: readonly DocPin[], title: string): HTMLCanvasElement {
  if (pins.length === 0) return canvas;
  // Sorts a copy, because the caller's pin list is read-only and its order must survive.
  const sorted = [...pins].sort((p, q) => p.n - q.n);
  const W = canvas.width;
  const z = legendSizes(W);
  const out = document.createElement('canvas');
  const ctx = out.getContext('2d');
  if (!ctx) return canvas;
  // Wrapping depends on this font, and the canvas height depends on the wrapping, so measuring
  // comes before sizing.
  ctx.font = `${z.font}px ${DOC_FONT_STACK}`;
  const rows = sorted.map((pin) => {
    const lines = legendLines(pin.text ?? '', z.textWidth, (s) => ctx.measureText(s).width);
    if (pin.done) lines[lines.length - 1] += '（已處理）';
    return { pin, lines };
  });
  const oldH = canvas.height;
  // Setting a canvas's size clears it and resets its context, so the font and the other drawing
  // state are set again below.
  out.width = W;
  out.height = oldH + z.header + rows.reduce((sum, r) => sum + r.lines.length * z.pitch + z.gap, 0) + z.margin;
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, W, out.height);
  ctx.drawImage(canvas, 0, 0);
  ctx.fillStyle = '#d8d0c4';
  ctx.fillRect(0, oldH, W, 2);
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  ctx.fillStyle = '#6b5d52';
  ctx.font = `bold ${Math.round(0.95 * z.font)}px ${DOC_FONT_STACK}`;
  ctx.fillText(`${title}\u3000標記 ${sorted.length} 項`, z.margin, oldH + 0.55 * z.header);
  let top = oldH + z.header;
  for (const { pin, lines } of rows) {
    // The badge leaves its own alignment, font and fill colour on the context; the row's text must
    // set all three again after it.
    paintPinBadge(ctx, z.margin + z.badge, top + z.pitch / 2, z.badge, pin.n, !!pin.done, false);
    ctx.textAlign = 'left';
    ctx.font = `${z.font}px ${DOC_FONT_STACK}`;
    ctx.fillStyle = pin.done ? '#8a8078' : '#2f2a25';
    lines.forEach((line, i) => ctx.fillText(line, z.margin + 2 * z.badge + 0.6 * z.font, top + z.pitch / 2 + i * z.pitch));
    top += lines.length * z.pitch + z.gap;
  }
  return out;
}
