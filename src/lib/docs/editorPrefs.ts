// The document editor's remembered choices and its colour rules: the pen colour and the text colour
// are kept apart, and the highlighter's own colour is never remembered as either.
import { readLocal, writeLocal } from '../core/storage';
import type { InkToolKind } from '../sketch/inkTools';

export type DocTool = 'hand' | InkToolKind | 'eraser' | 'text' | 'pin';

export const HL_COLOR = 4;
const validIdx = (raw: string | null) => {
  const n = raw === null || raw === '' ? NaN : Number(raw);
  return Number.isInteger(n) && n >= 0 && n <= 5 ? n : null;
};

export const lastPenColor = () => validIdx(readLocal('doc_last_color')) ?? 5;
export function lastTextColor(): number {
  const n = validIdx(readLocal('doc_text_color'));
  return n === null || n === HL_COLOR ? 0 : n;
}
export function storedTextSize(): number {
  const n = Number(readLocal('doc_text_size'));
  return n === 13 || n === 17 || n === 24 ? n : 17;
}
export const penOnlySetting = (): boolean | null => {
  const v = readLocal('doc_pen_only');
  return v === '1' ? true : v === '0' ? false : null;
};

const INK: readonly DocTool[] = ['pen', 'smooth', 'line', 'hl'];

/** The colour after choosing `tool` over `prev`; writes `doc_last_pen` for the pen kinds. */
export function colorForTool(tool: DocTool, prev: DocTool, color: number): number {
  if (tool === 'pin' || tool === 'hand' || tool === 'eraser') return color;
  if (tool === 'text') return lastTextColor();
  let c = color;
  if (prev === 'text' && tool !== 'hl') c = lastPenColor();
  writeLocal('doc_last_pen', tool);
  if (tool === 'hl') return HL_COLOR;
  return c === HL_COLOR ? lastPenColor() : c;
}

/** Remembers a picked colour for the text or the pens; the highlighter's colour never. */
export function rememberColor(tool: DocTool, color: number): void {
  if (color === HL_COLOR) return;
  writeLocal(tool === 'text' ? 'doc_text_color' : 'doc_last_color', String(color));
}

export const isInkTool = (t: DocTool): t is InkToolKind => INK.includes(t);
