// The notice of a session that ended at the server, for the login screen: the one left before the
// screen mounted, or one arriving while it is up (the client may drop the session first).
import { useEffect, useState } from 'react';
import { onSessionEnded } from '../lib/account/backend';
import { takeSessionEndedNotice } from '../lib/account/endedSession';

export function useSessionEndedNotice(): string | null {
  const [notice, setNotice] = useState<string | null>(null);
  useEffect(() => {
    const take = () => {
      const text = takeSessionEndedNotice();
      if (text) setNotice(text);
    };
    take();
    return onSessionEnded(take);
  }, []);
  return notice;
}
