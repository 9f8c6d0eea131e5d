// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defaultOverviewBoard, type MilestoneBoard, type MilestoneColumn, type OverviewCell, type OverviewUnit } from './overview';
import { EXPORT_FILLS, exportCellFormat, exportOverviewWorkbook, sheetDateValue } from './overviewExport';
import { loadExcelJs } from './overviewWorkbook';
import { parseOverviewWorkbook } from './overviewImport';
import { buildImportedUnits } from './overviewImportUnits';

const board = defaultOverviewBoard('t');
/**
 * Taken by position, the first and fourth default statuses; the table below expects their colours
 * E8C547 and D0645A, so reordering the defaults breaks it.
 */
const [DONE, , , STUCK] = board.statuses.map((s) => s.id);
const col = (kind: MilestoneColumn['kind']): MilestoneColumn => ({ id: 'm', name: 'x', kind });
/**
 * Day counts in the table start here: 2025-03-17 is 7 days ahead and still soon, 2025-03-18 is 8
 * and merely planned.
 */
const TODAY = '2025-03-10';

// Gives the real clock back even when an export fails inside readBack before its own reset.
afterEach(() => {
  vi.useRealTimers();
});

describe('exportCellFormat', () => {
  // For nodes, payments and deadlines a known status colour wins over the fill worked out from
  // dates; text and check cells ignore the status. A completed node shows its actual date, while a
  // payment keeps the planned one even when paid. Payments have no soon state, so 3 days ahead is
  // plain planned, and deadlines turn soon at 30 days instead of 7.
  it.each<[string, MilestoneColumn['kind'], OverviewCell | undefined, string | Date | null, string | null]>([
    ['no cell', 'node', undefined, null, null],
    ['a node with the first status and no actual', 'node', { planned: '2025-03-01', status: DONE }, sheetDateValue('2025-03-01'), 'E8C547'],
    ['a node done with 卡住', 'node', { planned: '2025-03-01', actual: '2025-03-05', status: STUCK }, sheetDateValue('2025-03-05'), 'D0645A'],
    ['a node done', 'node', { planned: '2025-03-01', actual: '2025-03-02' }, sheetDateValue('2025-03-02'), EXPORT_FILLS.done],
    ['a node assumed done', 'node', { planned: '2025-03-01', actual: '2025-03-01', assumed: true }, sheetDateValue('2025-03-01'), EXPORT_FILLS.assumed],
    ['a node late', 'node', { planned: '2025-03-09' }, sheetDateValue('2025-03-09'), EXPORT_FILLS.late],
    ['a node within 7 days', 'node', { planned: '2025-03-17' }, sheetDateValue('2025-03-17'), EXPORT_FILLS.soon],
    ['a node later', 'node', { planned: '2025-03-18' }, sheetDateValue('2025-03-18'), EXPORT_FILLS.planned],
    ['a node with a note only', 'node', { note: '等業主' }, null, null],
    ['a payment overdue', 'payment', { planned: '2025-03-09' }, sheetDateValue('2025-03-09'), 'D0645A'],
    ['a payment in 3 days', 'payment', { planned: '2025-03-13' }, sheetDateValue('2025-03-13'), 'E8DED4'],
    ['a payment paid', 'payment', { planned: '2025-03-13', paid: true }, sheetDateValue('2025-03-13'), '6F9D5E'],
    ['a deadline in 20 days', 'deadline', { planned: '2025-03-30' }, sheetDateValue('2025-03-30'), 'E39A3B'],
    ['a deadline in 40 days', 'deadline', { planned: '2025-04-19' }, sheetDateValue('2025-04-19'), 'E8DED4'],
    ['a deadline 100 days past', 'deadline', { planned: '2024-11-30' }, sheetDateValue('2024-11-30'), 'D0645A'],
    ['a text with a status', 'text', { text: '陳生', status: STUCK }, '陳生', null],
    ['a tick', 'check', { checked: true, status: STUCK }, '✓', EXPORT_FILLS.done],
    ['a cross', 'check', { checked: false }, '✗', null],
    ['an unset check', 'check', { note: 'x' }, null, null],
    ['a stored date that is no day', 'node', { planned: '2025-13-45' }, '2025-13-45', EXPORT_FILLS.planned],
  ])('%s', (_label, kind, cell, value, fill) => {
    const f = exportCellFormat(col(kind), cell, board, TODAY);
    // The date format goes only with a real Date. 2025-13-45 would roll over to 2026-02-14, so it
    // is written as text without a format.
    expect([f.value, f.fill, f.format]).toEqual([value, fill, value instanceof Date ? 'm/d' : undefined]);
  });

  it('writes dates at midnight UTC', () => {
    // Built from local time instead, the value would fall on the previous UTC day in zones east of
    // Greenwich.
    expect(sheetDateValue('2025-03-01').toISOString()).toBe('2025-03-01T00:00:00.000Z');
  });
});

/**
 * Number and name take columns A and B, so m1, m2 and m3 land in C, D and E. The colours are lower
 * case with "#", which the export must turn into bare upper-case digits.
 */
const BOARD: MilestoneBoard = {
  teamId: 't',
  milestones: [
    { id: 'm1', name: '墨線驗收', kind: 'node' },
    { id: 'm2', name: '設計師', kind: 'text' },
    { id: 'm3', name: '第二期工程費', kind: 'payment' },
  ],
  statuses: [
    { id: 's0', label: '已完成', color: '#e8c547' },
    { id: 's1', label: '卡住', color: '#d0645a' },
  ],
};
const unit = (id: string, number: string, name: string, values: OverviewUnit['values'], archived = false, sort = 0): OverviewUnit => ({ id, number, name, sort, archived, values, updatedAt: '' });
/**
 * Listed out of number order on purpose. In the main sheet u3 (A2) becomes row 2, u1 (A10) row 3
 * and the unnumbered u2 row 4, while u4 is archived. The value under "gone" belongs to no
 * milestone on the board.
 */
const UNITS = [
  unit('u1', 'A10', '海景', { m1: { planned: '2025-03-01', actual: '2025-03-03', note: ' 業主遲交鎖匙 ' }, m2: { text: '=HYPERLINK("http://x")' } }),
  unit('u2', '', '無號', { m1: { planned: '2025-03-05', actual: '2025-03-04' } }, false, 1),
  unit('u3', 'A2', '山景', { m1: { planned: '2025-03-12', status: 's1', pending: { actual: '2025-03-09' } }, m3: { planned: '2025-03-01', paid: true, assumed: true }, gone: { text: '舊欄' } }),
  unit('u4', 'Z9', '收起了', {}, true),
];

async function readBack(units: readonly OverviewUnit[], team = '宏記') {
  // The export takes its day, file name and legend time from the clock. Only Date is faked, so
  // real timers still run while the workbook is being written.
  vi.useFakeTimers({ now: new Date('2025-03-10T14:30:00+08:00'), toFake: ['Date'] });
  const file = await exportOverviewWorkbook(BOARD, units, team);
  vi.useRealTimers();
  const ExcelJS = await loadExcelJs();
  // Loading the bytes into a fresh workbook checks what the file really holds, not the objects the
  // export built in memory.
  const book = new ExcelJS.Workbook();
  await book.xlsx.load(await file.blob.arrayBuffer());
  return { file, book };
}

describe('exportOverviewWorkbook', () => {
  it('writes the sheets, views, widths, header, autofilter and units in number order', async () => {
    const { file, book } = await readBack(UNITS);
    expect([file.name, file.blob.type, book.creator]).toEqual(['工程進度總表_2025-03-10.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'hobrink']);
    expect(book.worksheets.map((w) => w.name)).toEqual(['工程進度總表', '已封存', '圖例']);
    const ws = book.getWorksheet('工程進度總表')!;
    expect(ws.views[0]).toMatchObject({ state: 'frozen', xSplit: 2, ySplit: 1 });
    // After the two fixed columns, the text milestone gets 11 and the node and payment columns 7.
    expect([1, 2, 3, 4, 5].map((c) => ws.getColumn(c).width)).toEqual([9, 24, 7, 11, 7]);
    expect(ws.autoFilter).toBe('A1:E1');
    const head = ws.getCell('C1');
    expect([ws.getRow(1).height, head.value, head.font.bold, head.font.size, head.fill, head.alignment, head.border.bottom]).toEqual([
      96,
      '墨線驗收',
      true,
      10,
      { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFF3EDE3' } },
      { vertical: 'bottom', horizontal: 'center', textRotation: 'vertical' },
      { style: 'thin', color: { argb: 'FFD9CBBE' } },
    ]);
    // Only the milestone headers are turned upright; the first two columns stay horizontal.
    expect(ws.getCell('A1').alignment).toEqual({ vertical: 'bottom', horizontal: 'left' });
    // Numbers sort by their numeric part, so A2 comes before A10, and a unit without a number goes
    // last.
    expect([2, 3, 4].map((r) => [ws.getCell(r, 1).value, ws.getCell(r, 2).value, ws.getRow(r).height])).toEqual([
      ['A2', '山景', 18],
      ['A10', '海景', 18],
      ['', '無號', 18],
    ]);
    // a text that looks like a formula stays a text
    expect(ws.getCell('D3').value).toBe('=HYPERLINK("http://x")');
    // Cells are written by walking the board's milestones, so the value stored under "gone" gets
    // no column F.
    expect(ws.getCell(2, 6).value).toBeNull();
    expect(book.getWorksheet('已封存')!.getCell('B2').value).toBe('收起了');
    // Without u4 no unit is archived, and the archive sheet is left out rather than written empty.
    expect((await readBack(UNITS.slice(0, 3))).book.worksheets.map((w) => w.name)).toEqual(['工程進度總表', '圖例']);
  });

  it('fills, frames and notes each cell, with dates on their own day', async () => {
    const ws = (await readBack(UNITS)).book.getWorksheet('工程進度總表')!;
    // Row 3 is u1, planned for 1 March and done on the 3rd: it shows the actual date, the done
    // fill and the red frame together.
    const late = ws.getCell('C3');
    const red = { style: 'medium', color: { argb: 'FFE0483C' } };
    expect([late.value, late.numFmt, late.fill, late.font.color, late.border]).toEqual([
      new Date(Date.UTC(2025, 2, 3)),
      'm/d',
      { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FF6F9D5E' } },
      { argb: 'FFFFFFFF' },
      { top: red, left: red, bottom: red, right: red },
    ]);
    // The user's note comes first, trimmed, then the comparison of dates; 3 March less 1 March
    // gives the 2 days.
    expect(late.note).toBe('業主遲交鎖匙\n原定 2025-03-01（實際 2025-03-03），延誤 2 日完成');
    const early = ws.getCell('C4');
    // Finishing a day early still notes both dates, since they differ, but adds no delay and keeps
    // the hairline border.
    expect([early.note, early.border]).toEqual(['原定 2025-03-05（實際 2025-03-04）', { right: { style: 'hair', color: { argb: 'FFE6DCD2' } }, bottom: { style: 'hair', color: { argb: 'FFE6DCD2' } } }]);
    // The planned date is 2 days ahead and would fill as soon, but the status colour wins. The
    // pending completion only adds a note: the value stays 12 March, not 9 March. White text
    // follows from the fill's brightness, 0.299 × 208 + 0.587 × 100 + 0.114 × 90 ≈ 131, under the
    // limit of 150.
    const stuck = ws.getCell('C2');
    expect([stuck.value, stuck.fill, stuck.font.color, stuck.note, stuck.alignment]).toEqual([
      new Date(Date.UTC(2025, 2, 12)),
      { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFD0645A' } },
      { argb: 'FFFFFFFF' },
      '同事標了完成（2025-03-09），待確認',
      { horizontal: 'center', vertical: 'middle' },
    ]);
    const paid = ws.getCell('E2');
    // A paid payment takes the full done fill even when assumed; the paler assumed fill is for
    // nodes, so here only the note tells.
    expect([paid.note, paid.fill, paid.font.color]).toEqual(['匯入時按原定日期推定完成，未經確認', { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FF6F9D5E' } }, { argb: 'FFFFFFFF' }]);
    expect(ws.getCell('F2').value).toBeNull();
  });

  it('writes the legend with the statuses and the team line', async () => {
    const legend = (await readBack(UNITS)).book.getWorksheet('圖例')!;
    expect([legend.getColumn(1).width, legend.getColumn(2).width, legend.getCell('A1').value, legend.getCell('B1').value, legend.getCell('B1').font.bold]).toEqual([8, 36, '顏色', '意思', true]);
    // Rows 2 to 6 hold the five states, 7 the red frame, 8 and 9 the board's statuses, 10 is blank
    // and 11 is the team line.
    const texts = Array.from({ length: 10 }, (_, i) => legend.getCell(i + 2, 2).value);
    expect(texts).toEqual([
      '完成（節點填了實際日期、付款已收、勾選 ✓）',
      '匯入時推定完成，未經確認',
      '落後：原定日期已過未完成／付款逾期／期限已過',
      '7 日內到期（期限類：30 日內）',
      '已排期',
      '紅框＝延誤完成（實際完成日期遲過原定日期）',
      '狀態：已完成',
      '狀態：卡住',
      null,
      '宏記 · 由 hobrink 匯出 · 2025-03-10 14:30',
    ]);
    expect(legend.getCell('A7').border.top).toEqual({ style: 'medium', color: { argb: 'FFE0483C' } });
    expect(legend.getCell('A9').fill).toEqual({ type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFD0645A' } });
    // With no team name the separator goes too, so the line doesn't start with a dot.
    expect((await readBack(UNITS, '')).book.getWorksheet('圖例')!.getCell('B11').value).toBe('由 hobrink 匯出 · 2025-03-10 14:30');
  });

  it('reads back through the import as the same units and cells', async () => {
    const units = [unit('u1', 'A1', '海景', { m1: { planned: '2025-03-01', actual: '2025-03-03' }, m2: { text: '陳生' }, m3: { planned: '2025-04-01' } })];
    const { file } = await readBack(units);
    const plan = await parseOverviewWorkbook(await file.blob.arrayBuffer());
    // The existing milestones are passed in so that the read columns keep their ids; the values
    // below are looked up by m1, m2 and m3.
    const { milestones, units: read } = buildImportedUnits(plan, BOARD.milestones, { assumePastDone: false, today: TODAY });
    expect(milestones).toEqual(BOARD.milestones);
    expect(read.map((u) => [u.number, u.name, u.values.m2, u.values.m3?.planned])).toEqual([['A1', '海景', { text: '陳生' }, '2025-04-01']]);
    // A cell holds one date, and a completed node exports the actual one, so 3 March comes back as
    // planned. The original 1 March is only in the cell's note.
    expect(read[0]!.values.m1?.planned).toBe('2025-03-03');
  });
});
