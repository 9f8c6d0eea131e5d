import { getMode, MODE_CHANGE_EVENT, type AppMode } from '../lib/prefs/mode';
import { useStoredSetting } from './useStoredSetting';

/** The current mode; follows mode changes in this window and in other tabs. */
export function useMode(): AppMode {
  return useStoredSetting(getMode, MODE_CHANGE_EVENT);
}
