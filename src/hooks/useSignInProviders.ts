// The sign-in providers the server has set up, for the login and profile screens: none until
// `/api/config` has answered, asked again when the device comes back online.
import { useEffect, useState } from 'react';
import { loadBackendConfig } from '../lib/account/backend';
import { offeredProviders, type LinkProvider } from '../lib/account/signInMethods';

export function useSignInProviders(): LinkProvider[] {
  const [providers, setProviders] = useState<LinkProvider[]>([]);
  useEffect(() => {
    let alive = true;
    const ask = () =>
      void loadBackendConfig().then((config) => {
        if (alive) setProviders(offeredProviders(config));
      });
    ask();
    window.addEventListener('online', ask);
    return () => {
      alive = false;
      window.removeEventListener('online', ask);
    };
  }, []);
  return providers;
}
