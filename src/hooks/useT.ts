// Screen hooks over the language choice: re-render when the language changes, here or in another tab.
import { useCallback } from 'react';
import { getLang, LANG_CHANGE_EVENT, translate, type Lang } from '../lib/prefs/i18n';
import { useStoredSetting } from './useStoredSetting';

export function useLang(): Lang {
  return useStoredSetting(getLang, LANG_CHANGE_EVENT);
}

/** A translation function bound to the current language. */
export function useT(): (key: string) => string {
  const lang = useLang();
  return useCallback((key: string) => translate(key, lang), [lang]);
}
