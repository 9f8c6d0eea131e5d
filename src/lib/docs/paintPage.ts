// Painting a page's paper, text boxes and pins onto a 2-D context, in device pixels.
import type { DocPin, DocTextBox } from '../core/types/doc';
import { strokeColor } from '../sketch/ink';
import { DOC_FONT_STACK, PAPER_COLOR, PAPER_RULE_COLOR, PIN_COLOR, PIN_DONE_COLOR, TEXT_LINE_HEIGHT, type PaperKind } from './docConstants';

/** Page heights (units) of the horizontal rules, and the vertical ones, of a paper kind. */
export function paperRules(paper: PaperKind, ar: number): { rows: number[]; cols: number[] } {
  if (paper === 'blank') return { rows: [], cols: [] };
  const step = paper === 'grid' ? 25 : 40;
  const start = paper === 'lines' ? 80 : 0;
  const rows: number[] = [];
  for (let y = start + step; y < 1000 * ar; y += step) rows.push(y);
  const cols: number[] = [];
  if (paper === 'grid') for (let x = 25; x < 1000; x += 25) cols.push(x);
  return { rows, cols };
}

const crisp = (px: number) => Math.round(px) + 0.5;

export function paintPaper(ctx: CanvasRenderingContext2D, paper: PaperKind, ar: number, scale: number, left = 0, top = 0): void {
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  const w = 1000 * scale;
  const h = 1000 * ar * scale;
  ctx.beginPath();
  ctx.rect(left, top, w, h);
  ctx.clip();
  ctx.fillStyle = PAPER_COLOR;
  ctx.fillRect(left, top, w, h);
  const { rows, cols } = paperRules(paper, ar);
  if (rows.length > 0 || cols.length > 0) {
    ctx.strokeStyle = PAPER_RULE_COLOR;
    ctx.lineWidth = Math.max(1, 0.9 * scale);
    ctx.beginPath();
    for (const y of rows) {
      ctx.moveTo(left, crisp(top + y * scale));
      ctx.lineTo(left + w, crisp(top + y * scale));
    }
    for (const x of cols) {
      ctx.moveTo(crisp(left + x * scale), top);
      ctx.lineTo(crisp(left + x * scale), top + h);
    }
    ctx.stroke();
  }
  ctx.restore();
}

// A Latin word: a letter or digit, then letters, digits and the marks that stay with a word.
// Latin letters only, on purpose: a general letter class would glue Chinese text into one word.
const TOKEN = /[A-Za-z0-9\u00C0-\u024F][A-Za-z0-9\u00C0-\u024F.,:;!?%'"()\-–—/×]*|\s+|[\s\S]/gu;

export function tokenize(line: string): string[] {
  return line.match(TOKEN) ?? [];
}

/** The lines a text takes at a width limit, `measure` giving a text's width. */
export function wrapText(text: string, limit: number, measure: (s: string) => number): string[] {
  const out: string[] = [];
  for (const para of text.split('\n')) {
    let line = '';
    for (const token of tokenize(para)) {
      const space = /^\s+$/.test(token);
      const wide = !space && measure(token) > limit;
      if (!wide && (line === '' || measure(line + token) <= limit)) {
        line += token;
        continue;
      }
      if (!wide || measure(line + Array.from(token)[0]) > limit) {
        if (line !== '') out.push(line);
        line = '';
      }
      if (space) continue;
      if (!wide) {
        line = token;
        continue;
      }
      for (const ch of Array.from(token)) {
        if (line !== '' && measure(line + ch) > limit) {
          out.push(line);
          line = '';
        }
        line += ch;
      }
    }
    out.push(line);
  }
  return out;
}

export function paintTextBoxes(ctx: CanvasRenderingContext2D, boxes: readonly DocTextBox[], scale: number): void {
  ctx.save();
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  for (const box of boxes) {
    const px = box.size * scale;
    const pitch = px * TEXT_LINE_HEIGHT;
    ctx.font = `${px}px ${DOC_FONT_STACK}`;
    ctx.fillStyle = strokeColor(box.c);
    const lines = wrapText(box.text, box.w * scale, (s) => ctx.measureText(s).width);
    lines.forEach((line, i) => ctx.fillText(line, box.x * scale, box.y * scale + pitch / 2 + i * pitch));
  }
  ctx.restore();
}

/** A numbered disc: the pin colours, white rim and white bold number. */
export function paintPinBadge(ctx: CanvasRenderingContext2D, cx: number, cy: number, r: number, n: number, done: boolean, rim = true): void {
  ctx.beginPath();
  ctx.arc(cx, cy, r, 0, Math.PI * 2);
  ctx.fillStyle = done ? PIN_DONE_COLOR : PIN_COLOR;
  ctx.fill();
  if (rim) {
    ctx.lineWidth = Math.max(1, 0.16 * r);
    ctx.strokeStyle = '#fff';
    ctx.stroke();
  }
  ctx.fillStyle = '#fff';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.font = `bold ${n <= 9 ? 1.2 * r : r}px ${DOC_FONT_STACK}`;
  ctx.fillText(String(n), cx, cy + 0.06 * r);
}

export function paintPins(ctx: CanvasRenderingContext2D, pins: readonly DocPin[], scale: number, radius: number): void {
  ctx.save();
  for (const pin of pins) paintPinBadge(ctx, pin.x * scale, pin.y * scale, radius, pin.n, !!pin.done);
  ctx.restore();
}
