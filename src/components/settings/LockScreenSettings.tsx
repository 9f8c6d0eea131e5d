import { standInNothing } from '../standIn/standInScreen';

/** The 鎖定畫面 section of the settings page (inside the phone app). */
export const LockScreenSettings = standInNothing('LockScreenSettings', 'nothing (no lock-screen summary yet)');
