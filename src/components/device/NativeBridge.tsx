import { standInNothing } from '../standIn/standInScreen';

/** Invisible: deep links, widget operations, phone calendar and local reminders. */
export const NativeBridge = standInNothing('NativeBridge');
