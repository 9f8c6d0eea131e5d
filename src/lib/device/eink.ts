import { standIn } from '../core/standIn';

export interface EinkSyncResult {
  pushed: number;
  completed: number;
  changed: number;
  imported: number;
}

/** One e-ink round trip at a time; none when not linked, signed out, in demo mode or failed (silent). */
export const syncEinkOnce = standIn('syncEinkOnce', 'null', async (_opts: { silent: true }): Promise<EinkSyncResult | null> => null);
