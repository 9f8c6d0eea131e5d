import type { Border, Fill, Style, Worksheet } from 'exceljs';
import { localTime, now, today as localToday } from '../core/clock';
import type { MilestoneBoard, MilestoneColumn, OverviewCell, OverviewUnit } from '../core/types/overview';
import { saveOrShareFile } from '../export/share';
import { compareOverviewUnits, daysBetween, isCellDone, milestoneLateDays } from './overview';
import { getMyTeam } from './team';
import { loadExcelJs } from './overviewWorkbook';

// The overview sheet written as a workbook that looks like the screen: one row per unit, one
// column per milestone, cells filled by state or status, late completions framed in red and the
// explanations in cell notes. Texts go in as plain strings, so nothing in a cell becomes a formula.

/** The fills of the exported sheet, six hexadecimal digits each (ARGB is "FF" + the value). */
export const EXPORT_FILLS = {
  done: '6F9D5E',
  assumed: 'B7CFAA',
  late: 'D0645A',
  soon: 'E39A3B',
  planned: 'E8DED4',
  head: 'F3EDE3',
  ink: '3F3833',
  white: 'FFFFFF',
} as const;

/** Whether white text reads better than ink on this fill ("RRGGBB"). */
export function isDarkFill(rgb: string): boolean {
  const hex = rgb.replace(/^#/, '');
  if (!/^[0-9a-fA-F]{6}$/.test(hex)) return false;
  const r = parseInt(hex.slice(0, 2), 16);
  const g = parseInt(hex.slice(2, 4), 16);
  const b = parseInt(hex.slice(4, 6), 16);
  return 0.299 * r + 0.587 * g + 0.114 * b < 150;
}

export const XLSX_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

type FillName = keyof typeof EXPORT_FILLS;
const LATE_FRAME = 'FFE0483C';
const HAIR = 'FFE6DCD2';
const INK = `FF${EXPORT_FILLS.ink}`;

/** The date value written for "YYYY-MM-DD": midnight UTC, so Excel shows that day in any zone. */
export function sheetDateValue(date: string): Date {
  const [y, m, d] = date.split('-').map(Number);
  return new Date(Date.UTC(y!, m! - 1, d!));
}

const isRealDate = (date: string) => /^\d{4}-\d{2}-\d{2}$/.test(date) && sheetDateValue(date).toISOString().slice(0, 10) === date;

export interface ExportCell {
  value: string | Date | null;
  /** Six hexadecimal digits, or none. */
  fill: string | null;
  format?: 'm/d';
}

/** What one milestone cell shows in the workbook: its value, its fill and the date format. */
export function exportCellFormat(column: MilestoneColumn, cell: OverviewCell | undefined, board: MilestoneBoard, today: string): ExportCell {
  if (!cell) return { value: null, fill: null };
  if (column.kind === 'text') return { value: cell.text ?? null, fill: null };
  if (column.kind === 'check') {
    if (cell.checked === true) return { value: '✓', fill: EXPORT_FILLS.done };
    return { value: cell.checked === false ? '✗' : null, fill: null };
  }
  const done = isCellDone(column, cell, board.statuses);
  const date = (column.kind === 'node' && done ? cell.actual ?? cell.planned : cell.planned) ?? null;
  // a stored date that is no real day goes out as its text rather than as some other day
  const value = date === null ? null : isRealDate(date) ? sheetDateValue(date) : date;
  const out: ExportCell = { value, fill: null, ...(value instanceof Date ? { format: 'm/d' as const } : {}) };
  const status = cell.status ? board.statuses.find((s) => s.id === cell.status) : undefined;
  if (status) return { ...out, fill: status.color.replace(/^#/, '').toUpperCase() };
  const planned = cell.planned;
  const days = planned ? daysBetween(planned, today) : null;
  let fill: FillName | null = null;
  if (column.kind === 'node') {
    if (done) fill = cell.assumed ? 'assumed' : 'done';
    else if (days !== null) fill = days < 0 ? 'late' : days <= 7 ? 'soon' : 'planned';
  } else if (column.kind === 'payment') {
    if (cell.paid) fill = 'done';
    else if (days !== null) fill = days < 0 ? 'late' : 'planned';
  } else if (days !== null) {
    fill = days < 0 ? 'late' : days <= 30 ? 'soon' : 'planned';
  }
  return { ...out, fill: fill ? EXPORT_FILLS[fill] : null };
}

/** The cell's note lines joined, or null when none applies. */
export function exportCellNote(column: MilestoneColumn, cell: OverviewCell | undefined): string | null {
  if (!cell) return null;
  const lines: string[] = [];
  if (cell.note?.trim()) lines.push(cell.note.trim());
  if (cell.pending) lines.push(`同事標了完成（${cell.pending.actual}），待確認`);
  if (cell.assumed) lines.push('匯入時按原定日期推定完成，未經確認');
  if (column.kind === 'node' && cell.planned && cell.actual && cell.planned !== cell.actual) {
    const late = milestoneLateDays(column, cell);
    lines.push(`原定 ${cell.planned}（實際 ${cell.actual}）${late > 0 ? `，延誤 ${late} 日完成` : ''}`);
  }
  return lines.length > 0 ? lines.join('\n') : null;
}

const solid = (rgb: string): Fill => ({ type: 'pattern', pattern: 'solid', fgColor: { argb: `FF${rgb}` } });
const frame = (style: 'medium', argb: string): Partial<Record<'top' | 'left' | 'bottom' | 'right', Partial<Border>>> => {
  const side = { style, color: { argb } };
  return { top: side, left: side, bottom: side, right: side };
};
const LATE_BORDER = frame('medium', LATE_FRAME);
const HAIR_BORDER = { right: { style: 'hair' as const, color: { argb: HAIR } }, bottom: { style: 'hair' as const, color: { argb: HAIR } } };
const CENTRED = { horizontal: 'center' as const, vertical: 'middle' as const };

function writeUnitSheet(ws: Worksheet, board: MilestoneBoard, units: readonly OverviewUnit[], today: string): void {
  const milestones = board.milestones;
  // a column style keeps width 9 in the file: the writer drops a plain column of its default width
  const middle = { alignment: { vertical: 'middle' as const } };
  ws.columns = [
    { header: '編號', width: 9, style: middle },
    { header: '單位', width: 24, style: middle },
    ...milestones.map((m) => ({ header: m.name, width: m.kind === 'text' ? 11 : 7 })),
  ];
  const head = ws.getRow(1);
  head.height = 96;
  head.eachCell((cell, col) => {
    cell.font = { bold: true, size: 10, color: { argb: INK } };
    cell.fill = solid(EXPORT_FILLS.head);
    cell.border = { bottom: { style: 'thin', color: { argb: 'FFD9CBBE' } } };
    cell.alignment = col <= 2 ? { vertical: 'bottom', horizontal: 'left' } : { vertical: 'bottom', horizontal: 'center', textRotation: 'vertical', wrapText: false };
  });
  const darkFont = { size: 10, color: { argb: `FF${EXPORT_FILLS.white}` } };
  const inkFont = { size: 10, color: { argb: INK } };
  // one style object per look: the writer knows an object it has seen and skips rebuilding it
  const styles = new Map<string, Partial<Style>>();
  units.forEach((unit, i) => {
    const row = ws.getRow(i + 2);
    row.height = 18;
    row.getCell(1).value = unit.number;
    row.getCell(2).value = unit.name;
    milestones.forEach((column, m) => {
      const cell = row.getCell(m + 3);
      const data = unit.values[column.id];
      const f = exportCellFormat(column, data, board, today);
      if (f.value !== null) cell.value = f.value;
      const late = milestoneLateDays(column, data) > 0;
      const key = `${f.fill ?? ''}|${f.format ?? ''}|${late ? 1 : 0}`;
      let style = styles.get(key);
      if (!style) {
        style = { alignment: CENTRED, font: f.fill && isDarkFill(f.fill) ? darkFont : inkFont, border: late ? LATE_BORDER : HAIR_BORDER, ...(f.fill ? { fill: solid(f.fill) } : {}), ...(f.format ? { numFmt: f.format } : {}) };
        styles.set(key, style);
      }
      cell.style = style;
      const note = exportCellNote(column, data);
      if (note) cell.note = note;
    });
  });
  ws.autoFilter = { from: { row: 1, column: 1 }, to: { row: 1, column: 2 + milestones.length } };
}

const LEGEND: [FillName, string][] = [
  ['done', '完成（節點填了實際日期、付款已收、勾選 ✓）'],
  ['assumed', '匯入時推定完成，未經確認'],
  ['late', '落後：原定日期已過未完成／付款逾期／期限已過'],
  ['soon', '7 日內到期（期限類：30 日內）'],
  ['planned', '已排期'],
];

function writeLegend(ws: Worksheet, board: MilestoneBoard, teamName: string, at: Date): void {
  ws.columns = [
    { header: '顏色', width: 8 },
    { header: '意思', width: 36 },
  ];
  ws.getRow(1).font = { bold: true };
  const rows: { fill: string; text: string; border?: boolean }[] = [
    ...LEGEND.map(([fill, text]) => ({ fill: EXPORT_FILLS[fill], text })),
    { fill: EXPORT_FILLS.done, text: '紅框＝延誤完成（實際完成日期遲過原定日期）', border: true },
    ...board.statuses.map((s) => ({ fill: s.color.replace(/^#/, '').toUpperCase(), text: `狀態：${s.label}` })),
  ];
  for (const r of rows) {
    const row = ws.addRow(['', r.text]);
    row.getCell(1).fill = solid(r.fill);
    if (r.border) row.getCell(1).border = LATE_BORDER;
  }
  ws.addRow([]);
  ws.addRow(['', `${teamName ? `${teamName} · ` : ''}由 hobrink 匯出 · ${localToday()} ${localTime(at)}`]);
}

/** The whole sheet as an XLSX file: active units, archived ones on their own sheet, the legend. */
export async function exportOverviewWorkbook(board: MilestoneBoard, units: readonly OverviewUnit[], teamName: string): Promise<{ blob: Blob; name: string }> {
  const ExcelJS = await loadExcelJs();
  const at = now();
  const today = localToday();
  const book = new ExcelJS.Workbook();
  book.creator = 'hobrink';
  book.created = at;
  const sorted = [...units].sort(compareOverviewUnits);
  const active = sorted.filter((u) => !u.archived);
  const archived = sorted.filter((u) => u.archived);
  const views = [{ state: 'frozen' as const, xSplit: 2, ySplit: 1 }];
  writeUnitSheet(book.addWorksheet('工程進度總表', { views }), board, active, today);
  if (archived.length > 0) writeUnitSheet(book.addWorksheet('已封存', { views }), board, archived, today);
  writeLegend(book.addWorksheet('圖例'), board, teamName, at);
  const buffer = await book.xlsx.writeBuffer();
  return { blob: new Blob([buffer as ArrayBuffer], { type: XLSX_MIME }), name: `工程進度總表_${today}.xlsx` };
}

export interface ExportFeedback {
  /** Shows a spinner until the returned function is called. */
  loading(text: string): () => void;
  error(text: string): void;
}

const message = (e: unknown) => (e instanceof Error && e.message ? e.message : String(e || '未知錯誤'));

/** The page's export: build the workbook with the team's name, then share or download it. */
export async function runOverviewExport(board: MilestoneBoard, units: readonly OverviewUnit[], feedback: ExportFeedback): Promise<void> {
  const close = feedback.loading('正在準備 Excel…');
  try {
    const team = await getMyTeam().catch(() => null);
    const file = await exportOverviewWorkbook(board, units, team?.name ?? '');
    close();
    await saveOrShareFile(file.blob, file.name);
  } catch (e) {
    close();
    feedback.error(`匯出失敗：${message(e)}`);
  }
}
