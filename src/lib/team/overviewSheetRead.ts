import { today } from '../core/clock';
import type { MilestoneKind } from '../core/types/overview';

// Pure readers of workbook cell values. Values are typed loosely on purpose: an uploaded workbook
// is untrusted and may hold any shape; nothing here evaluates a formula, it only reads its result.

export const NUMBER_HEADER_RE = /編號|編碼|單號|^(no\.?|#)$/i;
export const NAME_HEADER_RE = /地點|地址|項目|單位|工程|名稱|屋苑|project|site/i;
export const PLANNED_HEADER_RE = /原定|預計|計劃|計畫|planned|plan/i;
export const ACTUAL_HEADER_RE = /實際|完成|actual|done/i;

const CHECK_MARKS = new Set(['✓', '✔', '✗', '×', 'x', 'X', 'v', 'V', '√']);

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null;
}

function isValidDate(v: unknown): v is Date {
  return v instanceof Date && !Number.isNaN(v.getTime());
}

function formulaResult(v: Record<string, unknown>): { has: boolean; result: unknown } {
  if ('formula' in v || 'sharedFormula' in v) return { has: true, result: v.result };
  return { has: false, result: undefined };
}

/** The text a cell shows: rich text runs joined, a link's text, a formula's result. */
export function excelCellText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (isValidDate(value)) return value.toISOString();
  if (value instanceof Date) return '';
  if (isRecord(value)) {
    if (Array.isArray(value.richText)) {
      return value.richText.map((run: unknown) => (isRecord(run) && typeof run.text === 'string' ? run.text : '')).join('');
    }
    const f = formulaResult(value);
    if (f.has) return f.result === undefined || isRecord(f.result) && !isValidDate(f.result) ? '' : excelCellText(f.result);
    if ('text' in value) return excelCellText(value.text);
    return '';
  }
  return String(value).trim();
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

function isCalendarDate(y: number, m: number, d: number): boolean {
  if (m < 1 || m > 12 || d < 1) return false;
  const last = new Date(Date.UTC(y, m, 0)).getUTCDate();
  return d <= last;
}

function dateText(y: number, m: number, d: number): string | null {
  return isCalendarDate(y, m, d) ? `${String(y).padStart(4, '0')}-${pad2(m)}-${pad2(d)}` : null;
}

/**
 * A sheet value read as a local date "YYYY-MM-DD", or null. Text a/b/y is month/day and a/b is
 * day/month, each swapped when only that reading fits; only real calendar dates count.
 */
export function parseSheetDate(value: unknown, year: number = Number(today().slice(0, 4))): string | null {
  if (value === null || value === undefined) return null;
  if (value instanceof Date) {
    return isValidDate(value) ? dateText(value.getUTCFullYear(), value.getUTCMonth() + 1, value.getUTCDate()) : null;
  }
  if (isRecord(value)) {
    const f = formulaResult(value);
    if (f.has) return parseSheetDate(f.result, year);
  }
  const text = excelCellText(value).replace(/前|後|左右|約/g, '').trim();
  let m = /^(\d{4})[-/.](\d{1,2})[-/.](\d{1,2})/.exec(text);
  if (m) return dateText(Number(m[1]), Number(m[2]), Number(m[3]));
  m = /^(\d{1,2})\/(\d{1,2})\/(\d{2,4})$/.exec(text);
  if (m) {
    let month = Number(m[1]);
    let day = Number(m[2]);
    if (month > 12 && day <= 12) [month, day] = [day, month];
    const y = m[3].length === 2 ? 2000 + Number(m[3]) : Number(m[3]);
    return dateText(y, month, day);
  }
  m = /^(\d{1,2})\/(\d{1,2})$/.exec(text);
  if (m) {
    let day = Number(m[1]);
    let month = Number(m[2]);
    if (month > 12 && day <= 12) [month, day] = [day, month];
    return dateText(year, month, day);
  }
  return null;
}

/** A cell's solid ARGB fill as six upper-case digits; theme and indexed colours give null. */
export function excelFillRgb(cell: { fill?: unknown } | null | undefined): string | null {
  const fill = cell?.fill;
  if (!isRecord(fill) || fill.type !== 'pattern') return null;
  const fg = fill.fgColor;
  if (!isRecord(fg) || typeof fg.argb !== 'string') return null;
  const argb = fg.argb;
  if (!/^[0-9a-fA-F]{6,}$/.test(argb)) return null;
  return argb.slice(-6).toUpperCase();
}

/** The kind a column most likely holds, from its header and its first values. */
export function guessColumnKind(header: string, values: readonly unknown[]): MilestoneKind {
  const texts = values.map((v) => excelCellText(v)).filter((t) => t !== '');
  if (texts.length > 0 && texts.filter((t) => CHECK_MARKS.has(t)).length / texts.length > 0.6) return 'check';
  if (/到期|屆滿|expire/i.test(header)) return 'deadline';
  if (/期.*(工程費|款|費)/.test(header) || /付款|收款|訂金|尾數|payment/i.test(header)) return 'payment';
  const nonEmpty = values.filter((v) => excelCellText(v) !== '');
  if (nonEmpty.length === 0) return 'node';
  const dates = nonEmpty.filter((v) => parseSheetDate(v) !== null).length;
  return dates / nonEmpty.length < 0.4 ? 'text' : 'node';
}

interface SheetCellLike {
  value?: unknown;
  address?: string;
  isMerged?: boolean;
  master?: { value?: unknown; address?: string };
}

/** A sheet cell's text, a non-master part of a merged range reading as its master. */
export function sheetCellText(cell: SheetCellLike): string {
  if (cell.isMerged && cell.master && cell.master.address !== cell.address) return excelCellText(cell.master.value);
  return excelCellText(cell.value);
}
