import { standInNothing } from '../standIn/standInScreen';

/** The round 今日一句 button that opens today's quote draw. */
export const DailyQuoteButton = standInNothing('DailyQuoteButton');
