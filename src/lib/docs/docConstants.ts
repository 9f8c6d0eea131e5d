// The look and measures of document pages.
export { PIN_COLOR } from './pinLink';

export const NOTE_PAGE_RATIO = 1.414;
export const PAPER_COLOR = '#fdfbf6';
export const PAPER_RULE_COLOR = 'rgba(120, 100, 80, 0.16)';
export const PIN_DONE_COLOR = '#5f8b4f';
export const DOC_FONT_STACK = '"PingFang HK", "PingFang TC", "Noto Sans TC", "Microsoft JhengHei", sans-serif';
export const TEXT_LINE_HEIGHT = 1.4;
export const TEXT_SIZES = [
  { label: '小', size: 13 },
  { label: '中', size: 17 },
  { label: '大', size: 24 },
] as const;
export const BASE_LAYER_ID = 'base';

export type PaperKind = 'blank' | 'grid' | 'lines';

/** `len` random base-36 characters: ids of text boxes, pins and layers. */
export function randomId(len: number): string {
  let s = '';
  while (s.length < len) s += Math.random().toString(36).slice(2);
  return s.slice(0, len);
}

/** On-screen text size in page units: paper keeps readable sizes, a zoomed drawing gets small text. */
export function textSizeInPageUnits(size: number, scale: number, isPaper: boolean): number {
  const units = size / Math.max(scale, 0.05);
  const clamped = isPaper ? Math.min(34, Math.max(12, units)) : Math.max(3, units);
  return Math.round(clamped * 10) / 10;
}

/** One more than the highest pin number of all the pages; 1 without pins. */
export function nextPinNumber(pages: ReadonlyArray<{ pins?: ReadonlyArray<{ n: number }> }>): number {
  let top = 0;
  for (const p of pages) for (const pin of p.pins ?? []) top = Math.max(top, pin.n);
  return top + 1;
}
