import { standInNothing } from '../standIn/standInScreen';

/** The phone calendar section of the settings page (inside the phone app). */
export const PhoneCalendarSettings = standInNothing('PhoneCalendarSettings', 'nothing (no phone calendar link yet)');
