import { standIn } from '../core/standIn';
import type { MilestoneBoard, OverviewUnit } from '../core/types/overview';

/** Writes the sheet to an Excel workbook and hands it to the user. */
export const runOverviewExport = standIn('runOverviewExport', 'nothing, resolving at once', async (_board: MilestoneBoard, _units: readonly OverviewUnit[]): Promise<void> => undefined);
