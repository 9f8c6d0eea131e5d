// The signed-in user's own sharing profile, for the screens below the provider.
import { createContext, useContext, type ReactNode } from 'react';
import { standIn } from '../lib/core/standIn';

export interface SharingProfile {
  displayName: string | null;
}

const SharingContext = createContext<{ profile: SharingProfile | null }>({ profile: null });

/** Provides the signed-in user's own profile to the screens below it. */
export const SharingProvider = standIn('SharingProvider', 'no profile', function SharingProvider({ children }: { children: ReactNode }) {
  return <SharingContext.Provider value={{ profile: null }}>{children}</SharingContext.Provider>;
});

export function useSharing(): { profile: SharingProfile | null } {
  return useContext(SharingContext);
}
