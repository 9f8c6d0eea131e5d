import { standInNothing } from '../standIn/standInScreen';

/** For a signed-in administrator, the card counting feedback newer than the last look. */
export const AdminNoticeBadge = standInNothing('AdminNoticeBadge');
