// Sign-in state of the whole app: the backend session, the "work without an account" choice and
// the password-recovery state, with the sign-in operations that answer one Chinese sentence.
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import type { AuthChangeEvent, Session, SupabaseClient, User } from '@supabase/supabase-js';
import { AUTH_STORAGE_KEY, backendClient, forgetLocalSession, getBackendClient, hasAuthCallback, hasStoredSession, onSessionEnded, whenBackendClient } from '../lib/account/backend';
import { isDemo } from '../lib/db/demoFlag';
import { SITE_ORIGIN } from '../lib/device/native';
import { readLocal, removeLocal, writeLocal } from '../lib/core/storage';
import { describeAuthError, errorMessage, NO_CLIENT_TEXT } from '../lib/account/authErrors';
import { PENDING_TEAM_INVITE_KEY } from '../lib/account/inviteKeys';
import { AUTH_SKIPPED_KEY } from '../lib/account/authSkipped';
import { clearMyTeamCache } from '../lib/team/team';

export { AUTH_SKIPPED_KEY };

export interface AuthValue {
  user: User | null;
  session: Session | null;
  loading: boolean;
  skipped: boolean;
  recovering: boolean;
  signUp(email: string, password: string, displayName?: string): Promise<SignUpResult>;
  signIn(email: string, password: string): Promise<string | null>;
  signOut(): Promise<void>;
  skipLogin(): void;
  requestPasswordReset(email: string): Promise<string | null>;
  setNewPassword(password: string): Promise<string | null>;
  cancelRecovery(): void;
}

/** A refusal's text, or whether the account now waits for its address to be confirmed. */
export interface SignUpResult {
  error: string | null;
  confirmationSent: boolean;
}

const SETTLE_MS = 5000;

/** What the calendar link does with sign-in states: hand over a provider token, finish a consent. */
export interface CalendarLinkHooks {
  captureConnect(session: Session): Promise<unknown>;
  completeGoogleConnect(): Promise<unknown>;
}
let calendarLinkLoader: (() => Promise<CalendarLinkHooks | null>) | null = null;
// Set while a calendar consent is under way (the link's own key), so nothing loads otherwise.
const CONNECTING_KEY = 'gcal_connecting';

/**
 * The calendar link registers how a provider refresh token is handed over (it loads lazily, so
 * only a loader is kept here).
 */
export function setCaptureConnectLoader(loader: (() => Promise<CalendarLinkHooks | null>) | null): void {
  calendarLinkLoader = loader;
}

function handOverProviderToken(session: Session | null): void {
  if (!session?.provider_refresh_token || !calendarLinkLoader) return;
  calendarLinkLoader()
    .then((hooks) => hooks?.captureConnect(session))
    .catch(() => undefined);
}

/** A consent that came back to this page is finished once the device's own session is known. */
function finishCalendarConsent(session: Session | null): void {
  if (!session || !calendarLinkLoader || !readLocal(CONNECTING_KEY)) return;
  calendarLinkLoader()
    .then((hooks) => hooks?.completeGoogleConnect())
    .catch(() => undefined);
}

function resetRedirect(): string {
  let origin = SITE_ORIGIN;
  if (!origin) {
    try {
      origin = globalThis.location?.origin ?? '';
    } catch {
      origin = '';
    }
  }
  return origin.replace(/\/+$/, '') + '/';
}

// A recovery link is read when the client starts, which may be before the provider subscribes.
let recoveryOpened = false;
whenBackendClient((client) => {
  client.auth.onAuthStateChange((event) => {
    if (event === 'PASSWORD_RECOVERY') recoveryOpened = true;
  });
});

/**
 * The client is needed at start only to read a stored session or a callback in the address;
 * otherwise the device is signed out at once and the client loads when the user signs in.
 */
function clientNeededAtStart(): boolean {
  return hasStoredSession() || hasAuthCallback();
}

/**
 * A refreshed session keeps the user record it had when the record is unchanged, so what is read
 * per user (the profile among others) is not read again on every token refresh.
 */
function withSameUser(next: Session | null, before: Session | null): Session | null {
  if (!next || !before || next.user?.id !== before.user?.id) return next;
  return JSON.stringify(next.user) === JSON.stringify(before.user) ? { ...next, user: before.user } : next;
}

const AuthContext = createContext<AuthValue | null>(null);

export function AuthProvider({ children }: { children: ReactNode }) {
  const demo = useMemo(isDemo, []);
  const [session, setSession] = useState<Session | null>(null);
  const [loading, setLoading] = useState(() => !demo && clientNeededAtStart());
  const [skipped, setSkipped] = useState(() => demo || readLocal(AUTH_SKIPPED_KEY) === 'true');
  const [recovering, setRecoveringState] = useState(() => !demo && recoveryOpened);
  const setRecovering = useCallback((on: boolean) => {
    recoveryOpened = on;
    setRecoveringState(on);
  }, []);
  const settled = useRef(false);

  useEffect(() => {
    if (demo) return;
    settled.current = false;
    let alive = true;
    let unsubscribe: (() => void) | null = null;
    const settle = (s: Session | null) => {
      if (!alive || settled.current) return;
      settled.current = true;
      setSession(s);
      setLoading(false);
      finishCalendarConsent(s);
    };
    const subscribe = (client: SupabaseClient) => {
      if (!alive || unsubscribe) return;
      const { data } = client.auth.onAuthStateChange((event: AuthChangeEvent, s: Session | null) => {
        if (!alive) return;
        // The stored session comes from getSession (raced against the timer), not from this event.
        if (event === 'INITIAL_SESSION') return;
        setSession((before) => (event === 'TOKEN_REFRESHED' ? withSameUser(s ?? null, before) : (s ?? null)));
        if (event === 'PASSWORD_RECOVERY') setRecovering(true);
        handOverProviderToken(s);
      });
      unsubscribe = () => data.subscription.unsubscribe();
      if (recoveryOpened) setRecoveringState(true);
    };
    const stopWaiting = whenBackendClient(subscribe);
    // Ended at the server: signed out here, and the login screen comes up even after a skip.
    const stopEnded = onSessionEnded(() => {
      if (!alive) return;
      settled.current = true;
      setLoading(false);
      setSession(null);
      setSkipped(false);
      removeLocal(AUTH_SKIPPED_KEY);
    });
    let timer: ReturnType<typeof setTimeout> | undefined;
    let onStorage: ((e: StorageEvent) => void) | undefined;
    if (clientNeededAtStart()) {
      // The timer also covers loading the client's code.
      timer = setTimeout(() => settle(null), SETTLE_MS);
      getBackendClient()
        .then((client) => (client ? client.auth.getSession() : null))
        .then(
          (answer) => settle(answer?.data.session ?? null),
          () => settle(null),
        );
    } else {
      settled.current = true;
      // Signed in meanwhile in another tab: load the client and take its session.
      onStorage = (e: StorageEvent) => {
        if (e.key !== AUTH_STORAGE_KEY || !e.newValue) return;
        void getBackendClient()
          .then((client) => client?.auth.getSession())
          .then((answer) => {
            if (alive && answer?.data.session) setSession(answer.data.session);
          })
          .catch(() => undefined);
      };
      window.addEventListener('storage', onStorage);
    }
    return () => {
      alive = false;
      clearTimeout(timer);
      stopWaiting();
      stopEnded();
      unsubscribe?.();
      if (onStorage) window.removeEventListener('storage', onStorage);
    };
  }, [demo, setRecovering]);

  const signIn = useCallback(
    async (email: string, password: string): Promise<string | null> => {
      const client = demo ? null : await getBackendClient();
      if (!client) return demo ? null : NO_CLIENT_TEXT;
      try {
        const { error } = await client.auth.signInWithPassword({ email, password });
        return error ? describeAuthError(error.message) : null;
      } catch (e) {
        return describeAuthError(errorMessage(e));
      }
    },
    [demo],
  );

  const signUp = useCallback(
    async (email: string, password: string, displayName?: string): Promise<SignUpResult> => {
      const done = (error: string | null, confirmationSent = false): SignUpResult => ({ error, confirmationSent });
      const client = demo ? null : await getBackendClient();
      if (!client) return done(demo ? null : NO_CLIENT_TEXT);
      try {
        // The profile takes its display name from this when the account is made.
        const data = displayName ? { full_name: displayName } : undefined;
        const answer = await client.auth.signUp({ email, password, options: { emailRedirectTo: resetRedirect(), data } });
        if (answer.error) return done(describeAuthError(answer.error.message));
        if (answer.data.session) {
          setSession(answer.data.session);
          return done(null);
        }
        // An account without a session waits for the link mailed to its address.
        if (answer.data.user) return done(null, true);
        return done(await signIn(email, password));
      } catch (e) {
        return done(describeAuthError(errorMessage(e)));
      }
    },
    [demo, signIn],
  );

  const signOut = useCallback(async (): Promise<void> => {
    if (demo) return;
    // Nothing stored and no client yet: nobody to sign out at the backend.
    const client = backendClient ?? (hasStoredSession() ? await getBackendClient() : null);
    try {
      const { error } = client ? await client.auth.signOut() : { error: null };
      // An unreachable backend must not leave the device signed in.
      if (error || !client) await forgetLocalSession();
    } catch {
      await forgetLocalSession();
    }
    setSession(null);
    setSkipped(false);
    removeLocal(AUTH_SKIPPED_KEY);
    // Nothing of a team outlives the sign-in it was read under.
    clearMyTeamCache();
    removeLocal(PENDING_TEAM_INVITE_KEY);
  }, [demo]);

  const skipLogin = useCallback(() => {
    setSkipped(true);
    writeLocal(AUTH_SKIPPED_KEY, 'true');
  }, []);

  const requestPasswordReset = useCallback(
    async (email: string): Promise<string | null> => {
      const client = demo ? null : await getBackendClient();
      if (!client) return demo ? null : NO_CLIENT_TEXT;
      try {
        const { error } = await client.auth.resetPasswordForEmail(email, { redirectTo: resetRedirect() });
        return error ? describeAuthError(error.message) : null;
      } catch (e) {
        return describeAuthError(errorMessage(e));
      }
    },
    [demo],
  );

  const setNewPassword = useCallback(
    async (password: string): Promise<string | null> => {
      const client = demo ? null : await getBackendClient();
      if (!client) return demo ? null : NO_CLIENT_TEXT;
      try {
        const { error } = await client.auth.updateUser({ password });
        if (error) return describeAuthError(error.message);
        setRecovering(false);
        return null;
      } catch (e) {
        return describeAuthError(errorMessage(e));
      }
    },
    [demo, setRecovering],
  );

  const cancelRecovery = useCallback(() => setRecovering(false), [setRecovering]);

  const value = useMemo<AuthValue>(
    () =>
      demo
        ? { user: null, session: null, loading: false, skipped: true, recovering: false, signUp, signIn, signOut, skipLogin, requestPasswordReset, setNewPassword, cancelRecovery }
        : {
            user: session?.user ?? null,
            session,
            loading,
            skipped,
            recovering,
            signUp,
            signIn,
            signOut,
            skipLogin,
            requestPasswordReset,
            setNewPassword,
            cancelRecovery,
          },
    [demo, session, loading, skipped, recovering, signUp, signIn, signOut, skipLogin, requestPasswordReset, setNewPassword, cancelRecovery],
  );

  return <AuthContext.Provider value={value}>{children}</AuthContext.Provider>;
}

/** The sign-in state; only inside `AuthProvider`. */
export function useAuth(): AuthValue {
  const value = useContext(AuthContext);
  if (!value) throw new Error('useAuth must be used within AuthProvider');
  return value;
}
