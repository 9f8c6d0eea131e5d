import { standInNothing } from '../standIn/standInScreen';

/** Quick-capture sheet and floating buttons (event `hobrink-capture`). */
export const QuickCapture = standInNothing('QuickCapture', 'nothing (no sheet, no floating buttons)');
