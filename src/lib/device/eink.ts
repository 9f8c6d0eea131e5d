import { standIn } from '../core/standIn';
import { readLocal, writeLocal } from '../core/storage';

export const EINK_ENABLED_KEY = 'eink_enabled';
export const EINK_LAST_SYNC_KEY = 'eink_last_sync';

/** The e-ink link is switched on for this device. */
export function isEinkEnabled(): boolean {
  return readLocal(EINK_ENABLED_KEY) === '1';
}

/** Stores the switch; it starts no exchange by itself. */
export function setEinkEnabled(on: boolean): void {
  writeLocal(EINK_ENABLED_KEY, on ? '1' : '0');
}

/** ISO time of the last completed exchange, or null. */
export function lastEinkSync(): string | null {
  return readLocal(EINK_LAST_SYNC_KEY);
}

export interface EinkSyncResult {
  pushed: number;
  completed: number;
  changed: number;
  imported: number;
}

/** One e-ink round trip at a time; none when not linked, signed out, in demo mode or failed (silent). */
export const syncEinkOnce = standIn('syncEinkOnce', 'null', async (_opts: { silent: true }): Promise<EinkSyncResult | null> => null);
