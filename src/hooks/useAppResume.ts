// Runs a callback each time the phone app comes back to the foreground (the App plugin's
// `resume`), for as long as the component is mounted; nothing outside the app.
import { useEffect, useRef } from 'react';
import { appPlugin } from '../lib/device/native';

export function useAppResume(onResume: () => void): void {
  const latest = useRef(onResume);
  latest.current = onResume;
  useEffect(() => {
    let gone = false;
    let remove: (() => void) | null = null;
    void appPlugin()
      .then((app) => app?.addListener('resume', () => latest.current()))
      .then((handle) => {
        // Unmounted while the plugin loaded: the listener goes at once.
        if (gone) void handle?.remove();
        else remove = () => void handle?.remove();
      })
      .catch(() => undefined);
    return () => {
      gone = true;
      remove?.();
    };
  }, []);
}
