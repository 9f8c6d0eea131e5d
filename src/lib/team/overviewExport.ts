import { standIn } from '../core/standIn';
import type { MilestoneBoard, OverviewUnit } from '../core/types/overview';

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

/** Writes the sheet to an Excel workbook and hands it to the user. */
export const runOverviewExport = standIn('runOverviewExport', 'nothing, resolving at once', async (_board: MilestoneBoard, _units: readonly OverviewUnit[]): Promise<void> => undefined);
