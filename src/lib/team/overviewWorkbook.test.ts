// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { MAX_IMPORT_BYTES, loadExcelJs, loadExcelWorkbook } from './overviewWorkbook';

/**
 * Builds a small real workbook in memory and checks that loadExcelWorkbook reads it back, then
 * that each kind of bad input is refused with its own message.
 */
async function xlsxBytes(): Promise<ArrayBuffer> {
  const ExcelJS = await loadExcelJs();
  const book = new ExcelJS.Workbook();
  book.addWorksheet('總表').getCell('A1').value = '編號';
  const buf = await book.xlsx.writeBuffer();
  return new Uint8Array(buf as unknown as ArrayBuffer).slice().buffer;
}

describe('loadExcelWorkbook', () => {
  it('reads a real workbook', async () => {
    const book = await loadExcelWorkbook(await xlsxBytes());
    expect(book.getWorksheet('總表')?.getCell('A1').value).toBe('編號');
  });

  // The oversized buffer is all zeros, so it gets the size message only because size is checked
  // before the signature. The damaged case keeps the first 200 bytes, signature included, so it
  // fails later, inside ExcelJS.
  it.each<[string, () => Promise<ArrayBuffer>, string]>([
    ['an oversized file', async () => new ArrayBuffer(MAX_IMPORT_BYTES + 1), '檔案超過 15 MB'],
    ['a text file', async () => new TextEncoder().encode('編號,地點\nA1,海景').buffer as ArrayBuffer, '不是 Excel（.xlsx）檔案，或者檔案已加密'],
    ['an empty file', async () => new ArrayBuffer(0), '不是 Excel（.xlsx）檔案，或者檔案已加密'],
    ['a damaged workbook', async () => (await xlsxBytes()).slice(0, 200), '檔案已損壞，讀不到內容'],
  ])('refuses %s', async (_name, make, message) => {
    await expect(loadExcelWorkbook(await make())).rejects.toThrow(message);
  });
});
