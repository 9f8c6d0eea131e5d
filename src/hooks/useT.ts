// Screen hooks over the language choice: re-render when the language changes.

import { useCallback, useSyncExternalStore } from 'react';
import { getLang, LANG_CHANGE_EVENT, translate, type Lang } from '../lib/prefs/i18n';

function subscribe(onChange: () => void): () => void {
  window.addEventListener(LANG_CHANGE_EVENT, onChange);
  // another tab choosing a language changes storage here too
  window.addEventListener('storage', onChange);
  return () => {
    window.removeEventListener(LANG_CHANGE_EVENT, onChange);
    window.removeEventListener('storage', onChange);
  };
}

export function useLang(): Lang {
  return useSyncExternalStore(subscribe, getLang, getLang);
}

/** A translation function bound to the current language. */
export function useT(): (key: string) => string {
  const lang = useLang();
  return useCallback((key: string) => translate(key, lang), [lang]);
}
