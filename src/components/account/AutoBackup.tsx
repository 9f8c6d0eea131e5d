import { standInNothing } from '../standIn/standInScreen';

/** Uploads the whole-data snapshot when the data changed (while signed in). */
export const AutoBackup = standInNothing('AutoBackup', 'nothing uploaded');
