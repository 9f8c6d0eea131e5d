// The signed-in user's own sharing profile, for the screens below the provider. Loaded on mount
// and on every new user record (sign-in, sign-out, user update; a token refresh keeps the record it
// had when nothing in it changed); an answer that arrives for another user than the current one is
// dropped.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useAuth } from './auth';
import { getProfile, type Profile } from '../lib/account/profile';

/** The profile row, with its display name also under the name the settings card reads. */
export type SharingProfile = Profile & { displayName: string };

export interface SharingValue {
  profile: SharingProfile | null;
  loading: boolean;
  refresh: () => Promise<void>;
}

const SharingContext = createContext<SharingValue | null>(null);

function withDisplayName(p: Profile | null): SharingProfile | null {
  return p ? { ...p, displayName: p.display_name ?? '' } : null;
}

/** Provides the signed-in user's own profile to the screens below it. */
export function SharingProvider({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  const [profile, setProfile] = useState<SharingProfile | null>(null);
  const [loading, setLoading] = useState(true);
  const currentUserId = useRef<string | null>(null);
  currentUserId.current = user?.id ?? null;

  const load = useCallback(async (userId: string | null) => {
    if (!userId) {
      setProfile(null);
      setLoading(false);
      return;
    }
    setLoading(true);
    try {
      const p = await getProfile(userId);
      if (currentUserId.current !== userId) return;
      setProfile(withDisplayName(p));
    } catch {
      // a thrown failure keeps the profile read before
    } finally {
      if (currentUserId.current === userId) setLoading(false);
    }
  }, []);

  useEffect(() => {
    void load(user?.id ?? null);
    // Every new user record reloads, also for the same account (a user update).
  }, [user, load]);

  const refresh = useCallback(() => load(currentUserId.current), [load]);
  // Never another account's profile, even for the moment before the new one loads.
  const own = profile && profile.id === user?.id ? profile : null;
  const value = useMemo(() => ({ profile: own, loading, refresh }), [own, loading, refresh]);
  return <SharingContext.Provider value={value}>{children}</SharingContext.Provider>;
}

export function useSharing(): SharingValue {
  const value = useContext(SharingContext);
  if (!value) throw new Error('useSharing must be used within SharingProvider');
  return value;
}
