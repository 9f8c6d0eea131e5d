import { standInNothing } from '../standIn/standInScreen';

/** The Google 日曆 section of the settings page, shown only while the link can be offered. */
export const GoogleCalendarSection = standInNothing('GoogleCalendarSection', 'nothing (no Google calendar link yet)');
