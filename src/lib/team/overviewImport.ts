/*
 * Turns one worksheet into a plain import plan without changing the workbook. A small grid wrapper
 * hides merged cells and value shapes from the rest of the code. The header row is found first,
 * because the legend is read from the rows above it and the units from the rows below. The columns
 * are worked out next, and each data row is then read through them. Fill colours link the two
 * areas: a cell gets a status when its fill equals a legend colour. Rows and columns are counted
 * from 1, as in ExcelJS.
 */
import type { Workbook, Worksheet } from 'exceljs';
import { today } from '../core/clock';
import type { MilestoneKind } from '../core/types/overview';
import { newOverviewId } from './overview';
import {
  ACTUAL_HEADER_RE,
  NAME_HEADER_RE,
  NUMBER_HEADER_RE,
  PLANNED_HEADER_RE,
  excelCellText,
  excelFillRgb,
  guessColumnKind,
  parseSheetDate,
} from './overviewSheetRead';
import { loadExcelWorkbook } from './overviewWorkbook';

// Reads one sheet of any company's progress workbook into a plan the review shows: the header
// row, the number and name columns, the milestone columns with a guessed kind, the colour legend
// above the header and one row per unit. Nothing is written from here.

export interface ImportStatus {
  /**
   * Made anew on each read, so it links cells to statuses within one plan only.
   * `mergeImportStatuses` later maps it to a board id.
   */
  id: string;
  label: string;
  /** "#" and six lower-case digits. */
  color: string;
  /** Six upper-case digits, as cell fills are compared. */
  argb: string;
}

export interface ImportColumn {
  /**
   * "c" and the planned column's number, such as "c3". It is the key into `ImportRow.cells`.
   */
  key: string;
  name: string;
  kind: MilestoneKind;
  plannedCol: number;
  /**
   * Set only when the second header row splits the column into planned and actual; it is then
   * `plannedCol + 1`.
   */
  actualCol?: number;
  include: boolean;
  samples: string[];
}

export interface ImportCell {
  planned?: string;
  /**
   * Also kept when a date was read, so that a column later taken as text still has something to
   * show.
   */
  text?: string;
  /**
   * Undefined when the cell is neither a tick nor a cross.
   */
  checked?: boolean;
  status?: string;
  actual?: string;
  /**
   * Text of the actual column that is not a date, so it never occurs together with `actual`.
   */
  note?: string;
}

export interface ImportRow {
  number: string;
  name: string;
  /**
   * Keyed by `ImportColumn.key`; columns with nothing to read in the row are absent.
   */
  cells: Record<string, ImportCell>;
}

export interface OverviewImportPlan {
  sheet: string;
  sheets: string[];
  headerRow: number;
  numberCol: number | null;
  nameCol: number | null;
  columns: ImportColumn[];
  statuses: ImportStatus[];
  rows: ImportRow[];
}

const MAX_COLUMNS = 120;
const HEADER_ROWS = 12;
/**
 * Counts sheet rows, blank ones included. Rows beyond it are left out of the plan without an
 * error.
 */
const MAX_DATA_ROWS = 801;
const KIND_VALUES = 60;
const SAMPLE_VALUES = 80;
// The backend's own limits on a unit's number and name; a longer cell would fail the whole insert.
const NUMBER_LIMIT = 60;
const NAME_LIMIT = 200;
const TEXT_LIMIT = 2000;
const TICKS = new Set(['✓', '✔', '√', 'v', 'V']);
const CROSSES = new Set(['✗', '×', 'x', 'X']);
const ISO_STAMP = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;
const LEGEND_MARKS = new Set(['✓', '✔', '✗', '×']);

const squeeze = (text: string) => text.replace(/\s+/g, '');
/**
 * Cuts by code points, so a character made of two UTF-16 units is never split in half.
 */
const cut = (text: string, max: number) => (text.length > max ? Array.from(text).slice(0, max).join('') : text);

interface Grid {
  value(r: number, c: number): unknown;
  text(r: number, c: number): string;
  fill(r: number, c: number): string | null;
  /** A non-master part of a merged range. */
  isMergedPart(r: number, c: number): boolean;
}

function gridOf(ws: Worksheet): Grid {
  // findCell never creates rows, so reading leaves the sheet's counts as they were
  const at = (r: number, c: number) => ws.findCell(r, c);
  // The covered cells of a merged range answer with the master's value. A merged header or data
  // cell therefore reads the same in each of its columns.
  const value = (r: number, c: number) => {
    const cell = at(r, c);
    if (!cell) return null;
    return cell.isMerged && cell.master.address !== cell.address ? cell.master.value : cell.value;
  };
  return {
    value,
    text: (r, c) => excelCellText(value(r, c)),
    fill: (r, c) => excelFillRgb(at(r, c)),
    isMergedPart: (r, c) => {
      const cell = at(r, c);
      return !!cell && cell.isMerged && cell.master.address !== cell.address;
    },
  };
}

/**
 * Catches real numbers and number-like text such as "-3.5". Dates don't count as numeric.
 */
const isNumeric = (value: unknown, text: string) => typeof value === 'number' || /^[-+]?\d+(\.\d+)?$/.test(text);

/**
 * Scores the first rows by their count of non-numeric texts, plus 5 if one of them is a known
 * number or name header. Four headers with 編號 score 9, and a legend row of six texts scores 6.
 */
function findHeaderRow(g: Grid, rowCount: number, width: number): number {
  let best = 1;
  let bestScore = 0;
  for (let r = 1; r <= Math.min(HEADER_ROWS, rowCount); r++) {
    let score = 0;
    let named = false;
    for (let c = 1; c <= width; c++) {
      const t = g.text(r, c);
      if (!t || isNumeric(g.value(r, c), t)) continue;
      score++;
      const s = squeeze(t);
      if (NUMBER_HEADER_RE.test(s) || NAME_HEADER_RE.test(s)) named = true;
    }
    if (named) score += 5;
    // Only a strictly higher score replaces the best, so the earlier row wins a tie. A sheet
    // without text keeps row 1.
    if (score > bestScore) [best, bestScore] = [r, score];
  }
  return best;
}

function readLegend(g: Grid, headerRow: number, width: number): ImportStatus[] {
  const out: ImportStatus[] = [];
  for (let r = 1; r < headerRow; r++) {
    for (let c = 1; c <= width; c++) {
      const argb = g.fill(r, c);
      const text = g.text(r, c).trim();
      if (!argb || !text || argb === 'FFFFFF' || LEGEND_MARKS.has(text) || Array.from(text).length > 10) continue;
      // A colour stands for one status only, so the first label with it wins and cell fills stay
      // unambiguous.
      if (out.some((s) => s.argb === argb)) continue;
      out.push({ id: newOverviewId(), label: text.replace(/^己/, '已'), color: `#${argb.toLowerCase()}`, argb });
    }
  }
  return out;
}

/** "YY/M/D" of a date read from a cell. */
const sampleDate = (date: string) => `${date.slice(2, 4)}/${Number(date.slice(5, 7))}/${Number(date.slice(8, 10))}`;

function readCell(g: Grid, r: number, column: ImportColumn, statuses: readonly ImportStatus[], year: number): ImportCell {
  const cell: ImportCell = {};
  const statusOf = (c: number) => {
    const argb = g.fill(r, c);
    return argb ? statuses.find((s) => s.argb === argb)?.id : undefined;
  };
  const value = g.value(r, column.plannedCol);
  const planned = parseSheetDate(value, year);
  if (planned) cell.planned = planned;
  const text = excelCellText(value);
  // a date cell keeps its day as text, not the ISO stamp of its midnight
  if (text) cell.text = cut(planned && ISO_STAMP.test(text) ? planned : text, TEXT_LIMIT);
  // Only a cell that is nothing but the mark counts; a tick within a longer text leaves `checked`
  // unset.
  if (TICKS.has(text)) cell.checked = true;
  else if (CROSSES.has(text)) cell.checked = false;
  const status = statusOf(column.plannedCol);
  if (status) cell.status = status;
  if (column.actualCol) {
    const actualValue = g.value(r, column.actualCol);
    const actual = parseSheetDate(actualValue, year);
    const actualText = excelCellText(actualValue);
    if (actual) cell.actual = actual;
    else if (actualText) cell.note = cut(actualText, TEXT_LIMIT);
    // The planned cell's fill comes first, and the actual cell's is used only when that gave no
    // status.
    cell.status ??= statusOf(column.actualCol);
    // The assignment above can leave a `status` key holding undefined. The caller counts keys to
    // find empty cells, so the key must go.
    if (!cell.status) delete cell.status;
  }
  return cell;
}

/** Reads one sheet of an opened workbook; throws "找不到工作表" when it is missing. */
export function readOverviewSheet(book: Workbook, sheetName: string | null, year = Number(today().slice(0, 4))): OverviewImportPlan {
  const sheets = book.worksheets.map((w) => w.name);
  const ws = sheetName === null ? book.worksheets[0] : book.getWorksheet(sheetName);
  if (!ws) throw new Error('找不到工作表');
  const g = gridOf(ws);
  const rowCount = ws.rowCount;
  const width = Math.min(ws.columnCount, MAX_COLUMNS);
  const headerRow = findHeaderRow(g, rowCount, width);
  const second = headerRow + 1;
  const secondText = (c: number) => squeeze(g.text(second, c));
  let twoRows = false;
  // One planned or actual heading anywhere in the row below is enough to treat it as a second
  // header row, which moves the data start down by one.
  for (let c = 1; c <= width && !twoRows; c++) twoRows = PLANNED_HEADER_RE.test(secondText(c)) || ACTUAL_HEADER_RE.test(secondText(c));
  const first = headerRow + (twoRows ? 2 : 1);
  const last = Math.min(first + MAX_DATA_ROWS - 1, rowCount);
  const statuses = readLegend(g, headerRow, width);

  let numberCol: number | null = null;
  let nameCol: number | null = null;
  const columns: ImportColumn[] = [];
  const valuesOf = (c: number, n: number) => {
    const out: unknown[] = [];
    for (let r = first; r <= Math.min(last, first + n - 1); r++) out.push(g.value(r, c));
    return out;
  };
  for (let c = 1; c <= width; c++) {
    // The covered cells repeat the master's header text, so without this a merged header would
    // give one column per cell.
    if (g.isMergedPart(headerRow, c)) continue;
    const name = squeeze(g.text(headerRow, c));
    if (!name || /^[\d.]+$/.test(name)) continue;
    // Only the first match is taken and kept out of `columns`. A later number header becomes an
    // ordinary column.
    if (numberCol === null && NUMBER_HEADER_RE.test(name)) {
      numberCol = c;
      continue;
    }
    // A name header counts only in the first four columns; further right it is treated as a
    // milestone column.
    if (nameCol === null && c <= 4 && NAME_HEADER_RE.test(name)) {
      nameCol = c;
      continue;
    }
    const paired = twoRows && c < width && PLANNED_HEADER_RE.test(secondText(c)) && ACTUAL_HEADER_RE.test(secondText(c + 1));
    const samples: string[] = [];
    for (const v of valuesOf(c, SAMPLE_VALUES)) {
      if (samples.length === 3) break;
      const date = parseSheetDate(v, year);
      const shown = date ? sampleDate(date) : excelCellText(v);
      if (shown) samples.push(shown);
    }
    columns.push({
      key: `c${c}`,
      name: cut(name, NAME_LIMIT),
      kind: paired ? 'node' : guessColumnKind(name, valuesOf(c, KIND_VALUES)),
      plannedCol: c,
      ...(paired ? { actualCol: c + 1 } : {}),
      include: true,
      samples,
    });
    // Steps over the actual column, which the pair has already used.
    if (paired) c++;
  }
  // Column 1 may already be in `columns` by now. It then serves both as the name and as a column
  // of its own.
  if (numberCol === null && nameCol === null) nameCol = 1;

  const rows: ImportRow[] = [];
  for (let r = first; r <= last; r++) {
    // Drops a trailing ".0", so "12.0" and 12 give the same unit number.
    const number = numberCol ? cut(g.text(r, numberCol).replace(/\.0$/, ''), NUMBER_LIMIT) : '';
    const name = nameCol ? cut(g.text(r, nameCol), NAME_LIMIT) : '';
    const cells: Record<string, ImportCell> = {};
    for (const column of columns) {
      const cell = readCell(g, r, column, statuses, year);
      if (Object.keys(cell).length > 0) cells[column.key] = cell;
    }
    // a unit needs a name or a number to be told apart; the backend refuses one with neither
    if (!name && !number) continue;
    // A row with a number but no name needs at least one filled cell, so pre-numbered empty lines
    // don't become units.
    if (name || Object.keys(cells).length > 0) rows.push({ number, name, cells });
  }
  return { sheet: ws.name, sheets, headerRow, numberCol, nameCol, columns, statuses, rows };
}

/** Reads XLSX bytes (the named sheet, or the first) into an import plan. */
export async function parseOverviewWorkbook(bytes: ArrayBuffer, sheetName: string | null = null): Promise<OverviewImportPlan> {
  return readOverviewSheet(await loadExcelWorkbook(bytes), sheetName);
}
