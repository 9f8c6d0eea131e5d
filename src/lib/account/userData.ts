import { standIn } from '../core/standIn';
import { singleFlightPerUser } from './singleFlight';

// Single-flight: the login screen and the sign-in chain may both ask at once.
/** Pulls the whole-data cloud backup when the sync rules say so; may raise. */
export const autoPullUserData = standIn('autoPullUserData', 'pulls nothing', singleFlightPerUser(async (_userId: string): Promise<void> => {}));

const CLOUD_NOT_READY = '雲端備份尚未開放，稍後再試。';

/** Uploads the whole-data snapshot; answers its time. */
export const pushUserData = standIn('pushUserData', 'raises "not open yet"', async (_userId: string): Promise<string> => {
  throw new Error(CLOUD_NOT_READY);
});

/** Restores the whole-data snapshot; false when there is none. */
export const pullUserData = standIn('pullUserData', 'raises "not open yet"', async (_userId: string): Promise<boolean> => {
  throw new Error(CLOUD_NOT_READY);
});
