// Per-device settings as screens see them: the stored value, re-read when this window announces a
// change (its own event) and when another tab writes storage.
import { useCallback, useRef, useSyncExternalStore } from 'react';

/**
 * The setting `read` returns, followed through `event` and other tabs' storage writes. A value
 * equal to the last one (as JSON) keeps its identity, so readers that build fresh objects are safe.
 */
export function useStoredSetting<T>(read: () => T, event: string): T {
  const last = useRef<{ key: string; value: T } | null>(null);
  const getSnapshot = useCallback((): T => {
    const value = read();
    const key = JSON.stringify(value) ?? '';
    if (last.current?.key === key) return last.current.value;
    last.current = { key, value };
    return value;
  }, [read]);
  const subscribe = useCallback(
    (onChange: () => void) => {
      window.addEventListener(event, onChange);
      window.addEventListener('storage', onChange);
      return () => {
        window.removeEventListener(event, onChange);
        window.removeEventListener('storage', onChange);
      };
    },
    [event],
  );
  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
