// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  ACTUAL_HEADER_RE,
  NAME_HEADER_RE,
  NUMBER_HEADER_RE,
  PLANNED_HEADER_RE,
  excelCellText,
  excelFillRgb,
  guessColumnKind,
  parseSheetDate,
  sheetCellText,
} from './overviewSheetRead';
import { isDarkFill } from './overviewExport';

/**
 * Exercises the pure cell readers on tables of raw values, then writes a workbook with ExcelJS,
 * loads its bytes again and puts the loaded cells through the same readers. The tables fix the
 * answers for loose value shapes and ambiguous dates, and the round trip covers cells as ExcelJS
 * hands them back. The cases share only Y, the year given to parseSheetDate for dates written
 * without one, so those results don't depend on the clock.
 */
const Y = 2026;

describe('parseSheetDate', () => {
  // Two-part text is day/month, so 3/5 is 3 May, but three-part text ending in the year is
  // month/day, so 3/5/2025 is 5 March. A swap happens only when the month exceeds 12 and the day
  // does not: 3/15 becomes 15 March, while 32/13 fits neither way and gives null. Year-first text
  // is never swapped, and 31/2 fails the calendar check.
  it.each<[unknown, string | null]>([
    ['15/3', `${Y}-03-15`],
    ['3/15', `${Y}-03-15`],
    ['3/5', `${Y}-05-03`],
    ['3/5/2025', '2025-03-05'],
    ['3/5/25', '2025-03-05'],
    ['15/3/2025', '2025-03-15'],
    ['2025.3.5', '2025-03-05'],
    ['2025-03-05 上午', '2025-03-05'],
    ['約 2025-03-05 前', '2025-03-05'],
    ['3/5左右', `${Y}-05-03`],
    ['32/13', null],
    ['2025/13/45', null],
    ['2025/2/30', null],
    ['31/2', null],
    ['下星期', null],
    ['', null],
    [null, null],
    [new Date(Date.UTC(2025, 2, 5)), '2025-03-05'],
    [new Date(Number.NaN), null],
    [{ formula: 'A1+1', result: new Date(Date.UTC(2025, 11, 31)) }, '2025-12-31'],
    [{ sharedFormula: 'B2', result: '4/7' }, `${Y}-07-04`],
    [{ richText: [{ text: '2025/' }, { text: '3/5' }] }, '2025-03-05'],
  ])('%j reads as %s', (value, expected) => {
    expect(parseSheetDate(value, Y)).toBe(expected);
  });
});

describe('excelCellText', () => {
  // A formula without a result, or with an error object as its result, reads as empty rather than
  // as "[object Object]".
  it.each<[unknown, string]>([
    [null, ''],
    [undefined, ''],
    ['  海景  ', '海景'],
    [12, '12'],
    [true, 'true'],
    [{ richText: [{ text: '已' }, { text: '完成' }] }, '已完成'],
    [{ text: '圖則', hyperlink: 'https://example.com' }, '圖則'],
    [{ formula: 'A1&"x"', result: '結果' }, '結果'],
    [{ formula: 'A1' }, ''],
    [{ formula: '1/0', result: { error: '#DIV/0!' } }, ''],
    [new Date(Date.UTC(2025, 2, 5)), '2025-03-05T00:00:00.000Z'],
  ])('%j gives %j', (value, expected) => {
    expect(excelCellText(value)).toBe(expected);
  });
});

describe('excelFillRgb', () => {
  // The last six digits are kept, so an alpha prefix such as ff drops out and a bare six-digit
  // value passes unchanged.
  it.each<[unknown, string | null]>([
    [{ type: 'pattern', pattern: 'solid', fgColor: { argb: 'ffe8c547' } }, 'E8C547'],
    [{ type: 'pattern', pattern: 'solid', fgColor: { argb: 'D0645A' } }, 'D0645A'],
    [{ type: 'pattern', pattern: 'solid', fgColor: { theme: 4 } }, null],
    [{ type: 'pattern', pattern: 'solid', fgColor: { indexed: 64 } }, null],
    [{ type: 'gradient', stops: [] }, null],
    [undefined, null],
  ])('%j gives %s', (fill, expected) => {
    expect(excelFillRgb({ fill })).toBe(expected);
  });
});

describe('guessColumnKind', () => {
  // Rules run in order. Ticks win first: 3 of 4 is 0.75, above 0.6. Header words come next, so a
  // fee column full of dates is still a payment. Otherwise the share of dates among non-empty
  // values decides: 2 of 3 stays a node, 0 of 2 is text, and no values at all means node.
  it.each<[string, unknown[], string]>([
    ['設計清單', ['✓', '✓', '✗', '2025-03-05'], 'check'],
    ['保險到期', [new Date(Date.UTC(2025, 2, 5))], 'deadline'],
    ['第二期工程費', [new Date(Date.UTC(2025, 2, 5))], 'payment'],
    ['訂金', [], 'payment'],
    ['設計師', ['陳生', '李小姐'], 'text'],
    ['動工', [], 'node'],
    ['水電驗收', ['3/5', '', '12/6', '未定'], 'node'],
  ])('%s gives %s', (header, values, expected) => {
    expect(guessColumnKind(header, values)).toBe(expected);
  });
});

describe('isDarkFill', () => {
  it.each<[string, boolean]>([
    ['5AA9D6', false],
    ['6F9D5E', true],
    ['E8C547', false],
    ['D0645A', true],
    ['FFFFFF', false],
    ['3F3833', true],
  ])('%s is dark: %s', (rgb, expected) => {
    expect(isDarkFill(rgb)).toBe(expected);
  });
});

describe('reading a workbook built with ExcelJS', () => {
  it('reads fills, merged headers, rich text, links, formula results and dates after a round trip', async () => {
    const ExcelJS = (await import('exceljs')).default;
    const book = new ExcelJS.Workbook();
    const sheet = book.addWorksheet('總表');
    sheet.getCell('A1').value = '已完成';
    sheet.getCell('A1').fill = { type: 'pattern', pattern: 'solid', fgColor: { argb: 'FFE8C547' } };
    sheet.getCell('B1').value = '卡住';
    sheet.getCell('B1').fill = { type: 'pattern', pattern: 'solid', fgColor: { theme: 5 } };
    sheet.getCell('C3').value = '墨線驗收';
    sheet.mergeCells('C3:D3');
    sheet.getCell('C4').value = '原定';
    sheet.getCell('D4').value = '實際';
    sheet.getCell('A5').value = { richText: [{ text: '海' }, { font: { bold: true }, text: '景' }] };
    sheet.getCell('B5').value = { text: '圖則', hyperlink: 'https://example.com/a' };
    sheet.getCell('C5').value = new Date(Date.UTC(2025, 2, 5));
    // The stored result is what gets read back; no reader works out C5+2.
    sheet.getCell('D5').value = { formula: 'C5+2', result: new Date(Date.UTC(2025, 2, 7)) };
    sheet.getCell('E5').value = '15/3';
    const bytes = await book.xlsx.writeBuffer();

    const read = new ExcelJS.Workbook();
    await read.xlsx.load(bytes);
    const ws = read.getWorksheet('總表');
    if (!ws) throw new Error('no sheet');
    expect(excelFillRgb(ws.getCell('A1'))).toBe('E8C547');
    expect(excelFillRgb(ws.getCell('B1'))).toBeNull();
    expect(sheetCellText(ws.getCell('C3'))).toBe('墨線驗收');
    // D3 is covered by the merge, so its text comes from the master cell C3.
    expect(sheetCellText(ws.getCell('D3'))).toBe('墨線驗收');
    expect(PLANNED_HEADER_RE.test(sheetCellText(ws.getCell('C4')))).toBe(true);
    expect(ACTUAL_HEADER_RE.test(sheetCellText(ws.getCell('D4')))).toBe(true);
    expect(sheetCellText(ws.getCell('A5'))).toBe('海景');
    expect(sheetCellText(ws.getCell('B5'))).toBe('圖則');
    expect(parseSheetDate(ws.getCell('C5').value, Y)).toBe('2025-03-05');
    expect(parseSheetDate(ws.getCell('D5').value, Y)).toBe('2025-03-07');
    expect(parseSheetDate(ws.getCell('E5').value, Y)).toBe(`${Y}-03-15`);
  });
});

describe('header patterns', () => {
  // "Note" fails because the "no" alternative is anchored at both ends.
  it.each<[RegExp, string, boolean]>([
    [NUMBER_HEADER_RE, '編號', true],
    [NUMBER_HEADER_RE, 'No.', true],
    [NUMBER_HEADER_RE, '#', true],
    [NUMBER_HEADER_RE, 'Note', false],
    [NAME_HEADER_RE, 'Site', true],
    [NAME_HEADER_RE, '地點', true],
    [PLANNED_HEADER_RE, 'Planned', true],
    [ACTUAL_HEADER_RE, '實際', true],
  ])('%s on %s is %s', (re, text, expected) => {
    expect(re.test(text)).toBe(expected);
  });
});
