import type { Workbook } from 'exceljs';

/** Largest workbook the import reads; bigger files are refused before any parsing. */
export const MAX_IMPORT_BYTES = 15 * 1024 * 1024;

/** Loads ExcelJS on first use only, so it stays out of the first screen. */
export async function loadExcelJs(): Promise<typeof import('exceljs')> {
  const mod = await import('exceljs');
  return (mod as unknown as { default?: typeof import('exceljs') }).default ?? mod;
}

/** Reads XLSX bytes into a workbook; errors are Chinese sentences the dialog shows after "讀取失敗：". */
export async function loadExcelWorkbook(bytes: ArrayBuffer): Promise<Workbook> {
  if (bytes.byteLength > MAX_IMPORT_BYTES) throw new Error('檔案超過 15 MB');
  const head = new Uint8Array(bytes, 0, Math.min(4, bytes.byteLength));
  // An XLSX file is a zip; anything else (old .xls, encrypted, CSV) is refused plainly.
  if (head.length < 4 || head[0] !== 0x50 || head[1] !== 0x4b) throw new Error('不是 Excel（.xlsx）檔案，或者檔案已加密');
  const ExcelJS = await loadExcelJs();
  const book = new ExcelJS.Workbook();
  try {
    await book.xlsx.load(bytes);
  } catch {
    throw new Error('檔案已損壞，讀不到內容');
  }
  return book;
}
