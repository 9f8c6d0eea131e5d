// Whether the schedule shows the events of linked external calendars (Google or the phone's).
import { readLocal, writeLocal } from '../core/storage';

export const GCAL_SHOW_KEY = 'gcal_show';
export const GCAL_SHOW_EVENT = 'hb-gcal-show';

/** Shown unless switched off on this device. */
export function isExternalCalendarShown(): boolean {
  return readLocal(GCAL_SHOW_KEY) !== '0';
}

export function setExternalCalendarShown(on: boolean): void {
  writeLocal(GCAL_SHOW_KEY, on ? '1' : '0');
  try {
    window.dispatchEvent(new Event(GCAL_SHOW_EVENT));
  } catch {
    // no window
  }
}
