// The pen kinds of both editors and each editor's tool preferences, kept as JSON in local storage.
import { readLocal, writeLocal } from '../core/storage';

export type InkToolKind = 'pen' | 'smooth' | 'line' | 'hl';

export const INK_TOOLS: ReadonlyArray<{ kind: InkToolKind; label: string }> = [
  { kind: 'pen', label: '筆' },
  { kind: 'smooth', label: '圓滑' },
  { kind: 'line', label: '直線' },
  { kind: 'hl', label: '螢光' },
];

export type InkEditor = 'sketch' | 'doc';

export interface ToolPrefs {
  penW: number;
  hlW: number;
  eraserMode: 'part' | 'stroke';
  /** eraser radius in screen pixels */
  eraserSize: number;
}

export const DOC_MIN_WIDTH = 0.5;
export const MAX_INK_WIDTH = 30;
const MIN_WIDTH: Record<InkEditor, number> = { sketch: 1, doc: DOC_MIN_WIDTH };

export const DEFAULT_TOOL_PREFS: Record<InkEditor, ToolPrefs> = {
  sketch: { penW: 6, hlW: 12, eraserMode: 'part', eraserSize: 14 },
  doc: { penW: 2, hlW: 12, eraserMode: 'part', eraserSize: 14 },
};

export const TOOL_PREFS_KEYS: Record<InkEditor, string> = { sketch: 'sketch_tool_prefs', doc: 'doc_tool_prefs' };

function clampNumber(v: unknown, min: number, max: number, fallback: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.min(max, Math.max(min, v)) : fallback;
}

export function loadToolPrefs(editor: InkEditor = 'sketch'): ToolPrefs {
  const d = DEFAULT_TOOL_PREFS[editor];
  let raw: unknown;
  try {
    raw = JSON.parse(readLocal(TOOL_PREFS_KEYS[editor]) ?? '{}');
  } catch {
    return { ...d };
  }
  const o = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const min = MIN_WIDTH[editor];
  return {
    penW: clampNumber(o.penW, min, MAX_INK_WIDTH, d.penW),
    hlW: clampNumber(o.hlW, min, MAX_INK_WIDTH, d.hlW),
    eraserMode: o.eraserMode === 'stroke' ? 'stroke' : 'part',
    eraserSize: clampNumber(o.eraserSize, 6, 40, d.eraserSize),
  };
}

export function saveToolPrefs(prefs: ToolPrefs, editor: InkEditor = 'sketch'): void {
  const { penW, hlW, eraserMode, eraserSize } = prefs;
  writeLocal(TOOL_PREFS_KEYS[editor], JSON.stringify({ penW, hlW, eraserMode, eraserSize }));
}

// The slider is quadratic so thin widths, the ones used most, get most of its travel.

/** Width of slider value s (0-100), in quarter steps. */
export function sliderToWidth(s: number, min = 1): number {
  return Math.round((min + (MAX_INK_WIDTH - min) * (s / 100) ** 2) * 4) / 4;
}

/** Slider value (0-100) a width shows at. */
export function widthToSlider(w: number, min = 1): number {
  return Math.round(Math.sqrt(Math.max(0, w - min) / (MAX_INK_WIDTH - min)) * 100);
}

/** The colour after choosing a pen kind: the highlighter trades the ink black for its yellow, and back. */
export function colorForKind(kind: InkToolKind, prevKind: InkToolKind, color: number): number {
  if (kind === 'hl' && color === 0) return 4;
  if (kind !== 'hl' && prevKind === 'hl' && color === 4) return 0;
  return color;
}
