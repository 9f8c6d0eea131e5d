import { standInNothing } from '../standIn/standInScreen';

/** Invisible: the once-a-day notice. */
export const DailyAttentionNotice = standInNothing('DailyAttentionNotice');
