import { useCallback, useEffect, useState } from 'react';
import { askBackendConfigAgain, loadBackendConfig } from '../lib/account/backend';
import { recognizeAvailability, type RecognizeAvailability } from '../lib/scan/recognizeAvailability';

/** Whether the scan pages can read documents, asked again when the device comes back online. */
export function useRecognizeAvailability(): { state: RecognizeAvailability; retry: () => void } {
  const [state, setState] = useState<RecognizeAvailability>('checking');
  const [asked, setAsked] = useState(0);
  const retry = useCallback(() => {
    // a tap (or the network coming back) is worth asking for at once, whatever the wait so far
    askBackendConfigAgain();
    setAsked((n) => n + 1);
  }, []);

  useEffect(() => {
    let live = true;
    void loadBackendConfig().then((c) => {
      if (live) setState(recognizeAvailability(c, navigator.onLine));
    });
    return () => {
      live = false;
    };
  }, [asked]);

  useEffect(() => {
    const offline = () => setState('offline');
    window.addEventListener('online', retry);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', retry);
      window.removeEventListener('offline', offline);
    };
  }, [retry]);

  return { state, retry };
}
