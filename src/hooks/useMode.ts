import { useSyncExternalStore } from 'react';
import { getMode, MODE_CHANGE_EVENT, type AppMode } from '../lib/prefs/mode';

function subscribe(onChange: () => void): () => void {
  window.addEventListener(MODE_CHANGE_EVENT, onChange);
  return () => window.removeEventListener(MODE_CHANGE_EVENT, onChange);
}

/** The current mode; re-renders after each mode change made in this window. */
export function useMode(): AppMode {
  return useSyncExternalStore(subscribe, getMode, () => 'pro' as AppMode);
}
