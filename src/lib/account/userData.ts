import { standIn } from '../core/standIn';

/** Pulls the whole-data cloud backup when the sync rules say so; may raise. */
export const autoPullUserData = standIn('autoPullUserData', 'pulls nothing', async (_userId: string): Promise<void> => {});
