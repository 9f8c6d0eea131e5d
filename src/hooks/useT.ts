// Screen hooks over the language choice: re-render when the language changes, here or in another tab.
import { useCallback } from 'react';
import { englishWordingLoaded, getLang, LANG_CHANGE_EVENT, translate, type Lang } from '../lib/prefs/i18n';
import { useStoredSetting } from './useStoredSetting';

export function useLang(): Lang {
  return useStoredSetting(getLang, LANG_CHANGE_EVENT);
}

/** A translation function bound to the current language (a new one once the English table is in). */
export function useT(): (key: string) => string {
  const lang = useLang();
  const tableIn = useStoredSetting(englishWordingLoaded, LANG_CHANGE_EVENT);
  // A new function once the table is in, so memoised readers of `t` redraw in English too.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useCallback((key: string) => translate(key, lang), [lang, tableIn]);
}
