/*
 * Exercises the auth provider through rendered hooks, replacing single client methods, `fetch` or
 * timers where a case needs a certain answer. Most cases arrange localStorage or the address first
 * and render afterwards, because the provider decides from them during its first render whether to
 * wait for the backend. The tests share one client module, except the one that resets the module
 * registry to see a start without a client.
 */
import { act, render, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AuthProvider, useAuth } from './auth';
import { AUTH_STORAGE_KEY, getBackendClient } from '../lib/account/backend';

const wrapper = ({ children }: { children: ReactNode }) => <AuthProvider>{children}</AuthProvider>;

// Undoes spies, stubbed globals and fake timers, so a fake clock cannot stall the `waitFor` of a
// later test. It does not touch localStorage or the address.
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('AuthProvider', () => {
  it('refuses to work outside the provider', () => {
    // React reports the render error on the console as well as throwing it; the spy keeps that
    // expected noise out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useAuth())).toThrow('useAuth must be used within AuthProvider');
  });

  it('settles signed out after 5 s when the stored session never answers, and ignores a late answer', async () => {
    const client = (await getBackendClient())!;
    // Let the client finish starting on real timers.
    await client.auth.getSession();
    // A stored entry makes the provider wait for the backend; without one it would settle at once
    // and the timer would never be set.
    localStorage.setItem(AUTH_STORAGE_KEY, JSON.stringify({ access_token: 'a.b.c', refresh_token: 'r', expires_at: 1 }));
    vi.useFakeTimers();
    // Holds the resolver of the pending promise, so the test itself decides when the session
    // answer arrives.
    let answer: (v: unknown) => void = () => undefined;
    vi.spyOn(client.auth, 'getSession').mockReturnValue(new Promise((r) => (answer = r)) as never);
    const { result } = renderHook(() => useAuth(), { wrapper });
    expect(result.current.loading).toBe(true);
    // One millisecond short of the 5000 ms limit the provider must still be waiting; the single
    // step that follows fires the timer.
    await act(async () => {
      vi.advanceTimersByTime(4999);
    });
    expect(result.current.loading).toBe(true);
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    expect(result.current).toMatchObject({ loading: false, user: null, session: null, skipped: false, recovering: false });
    await act(async () => {
      // The answer comes after the timer has already settled the state, so `settle` drops it and
      // the user stays null.
      answer({ data: { session: { access_token: 'late', user: { id: 'u1' } } }, error: null });
    });
    expect(result.current.user).toBeNull();
  });

  it('remembers the choice to work without an account, and signing out clears it', async () => {
    const { result, unmount } = renderHook(() => useAuth(), { wrapper });
    await waitFor(() => expect(result.current.loading).toBe(false));
    act(() => result.current.skipLogin());
    expect(localStorage.getItem('auth_skipped')).toBe('true');
    // A new mount reads the choice back from localStorage, which shows that it outlives the
    // provider's own state.
    unmount();
    const again = renderHook(() => useAuth(), { wrapper });
    expect(again.result.current.skipped).toBe(true);
    localStorage.setItem('pending_team_invite', 'abc');
    await act(() => again.result.current.signOut());
    expect(again.result.current.skipped).toBe(false);
    expect(localStorage.getItem('auth_skipped')).toBeNull();
    // a team invite kept for one sign-in is not handed to the next
    expect(localStorage.getItem('pending_team_invite')).toBeNull();
  });

  // Each row gives the client's data, its error and the result expected from `signUp`.
  it.each([
    ['a session at once', { user: { id: 'u1' }, session: { access_token: 't', user: { id: 'u1' } } }, null, { error: null, confirmationSent: false }],
    ['a user waiting for the mailed link', { user: { id: 'u1' }, session: null }, null, { error: null, confirmationSent: true }],
    ['a taken address', { user: null, session: null }, { message: 'User already registered' }, { error: '這個電郵已經註冊，請直接登入', confirmationSent: false }],
  ])('a sign-up answered with %s', async (_name, data, error, outcome) => {
    const client = (await getBackendClient())!;
    const signUp = vi.spyOn(client.auth, 'signUp').mockResolvedValue({ data, error } as never);
    // Only watched, not replaced: the provider falls back to a sign-in when the answer holds no
    // error, session or user, and none of these rows is such an answer.
    const signIn = vi.spyOn(client.auth, 'signInWithPassword');
    const { result } = renderHook(() => useAuth(), { wrapper });
    await waitFor(() => expect(result.current.loading).toBe(false));
    // Assigned inside the `act` callback, because that callback itself returns nothing.
    let got: unknown;
    await act(async () => {
      got = await result.current.signUp('chan@x.hk', 'abcdef', '陳師傅');
    });
    expect(got).toEqual(outcome);
    expect(signUp.mock.calls[0]![0]).toMatchObject({ email: 'chan@x.hk', password: 'abcdef', options: { data: { full_name: '陳師傅' } } });
    // a confirmation that was sent is not followed by a sign-in bound to be refused
    expect(signIn).not.toHaveBeenCalled();
    // Only a session signs the user in; a user record that still waits for confirmation leaves
    // `user` null.
    expect(result.current.user?.id ?? null).toBe(data.session ? 'u1' : null);
  });

  it('signs the device out even when the backend cannot be reached', async () => {
    const key = AUTH_STORAGE_KEY;
    // An expiry one hour ahead lets the client accept the stored session without a refresh, which
    // the rejecting `fetch` would make fail.
    const now = Math.floor(Date.now() / 1000);
    localStorage.setItem(
      key,
      JSON.stringify({ access_token: 'a.b.c', refresh_token: 'r', token_type: 'bearer', expires_in: 3600, expires_at: now + 3600, user: { id: 'u1', email: 'a@x.hk', aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '' } }),
    );
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    const { result } = renderHook(() => useAuth(), { wrapper });
    await waitFor(() => expect(result.current.loading).toBe(false));
    // Whether the client returns the network failure as an error or throws it, `signOut` goes on
    // to forget the local session.
    await act(() => result.current.signOut());
    expect(localStorage.getItem(key)).toBeNull();
    expect(result.current.session).toBeNull();
  });

  it.each([
    ['a stored session', true, () => localStorage.setItem(AUTH_STORAGE_KEY, '{}')],
    ['a recovery link', true, () => history.replaceState(null, '', '/#access_token=x&type=recovery')],
    ['an OAuth code', true, () => history.replaceState(null, '', '/?code=abc')],
    ['nothing stored and a plain address', false, () => history.replaceState(null, '', '/projects')],
  ])('with %s, the start waits for the backend: %s', (_name, waits, arrange) => {
    // Must run before the render, since the initial `loading` value is computed there.
    arrange();
    // A request that never finishes keeps the network from settling the state before `loading` is
    // checked.
    vi.spyOn(globalThis, 'fetch').mockImplementation(() => new Promise(() => undefined));
    const { result } = renderHook(() => useAuth(), { wrapper });
    expect(result.current.loading).toBe(waits);
    // Puts a plain address back, so the next test does not start with a sign-in callback in it.
    history.replaceState(null, '', '/');
  });

  it('signed out at once without loading the client, which loads when the user signs in', async () => {
    // Gives a fresh backend module whose client is not loaded yet. Provider and hook must then
    // both come from the new import: the statically imported provider has another context object,
    // and the hook would throw.
    vi.resetModules();
    const auth = await import('./auth');
    const backend = await import('../lib/account/backend');
    const fresh = ({ children }: { children: ReactNode }) => <auth.AuthProvider>{children}</auth.AuthProvider>;
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))));
    const { result } = renderHook(() => auth.useAuth(), { wrapper: fresh });
    expect(result.current).toMatchObject({ loading: false, user: null, skipped: false });
    // Lets pending effects and promises run, so a client load begun at the start would show up in
    // the next check.
    await act(async () => undefined);
    expect(backend.backendClient).toBeNull();
    let text: string | null = null;
    // Signing in is what loads the client; the rejected request then comes back as the network
    // sentence rather than as an exception.
    await act(async () => {
      text = await result.current.signIn('a@x.hk', 'secret1');
    });
    expect(text).toBe('網絡連線有問題，請稍後再試');
    expect(backend.backendClient).not.toBeNull();
  });

  it('takes a session that another tab stored after the start', async () => {
    const now = Math.floor(Date.now() / 1000);
    // With nothing stored, the provider settles signed out and starts listening for storage
    // events.
    const { result } = renderHook(() => useAuth(), { wrapper });
    expect(result.current.loading).toBe(false);
    const stored = JSON.stringify({ access_token: 'a.b.c', refresh_token: 'r', token_type: 'bearer', expires_in: 3600, expires_at: now + 3600, user: { id: 'u7', email: 'b@x.hk', aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '' } });
    localStorage.setItem(AUTH_STORAGE_KEY, stored);
    act(() => {
      // Browsers send this event only to other tabs, so writing to localStorage here would not
      // trigger it and it is dispatched by hand.
      window.dispatchEvent(new StorageEvent('storage', { key: AUTH_STORAGE_KEY, newValue: stored }));
    });
    await waitFor(() => expect(result.current.user?.id).toBe('u7'));
  });

  it('publishes the fixed signed-out, skipped value in demo mode', () => {
    // Set before rendering, because the provider reads the demo flag once per mount.
    localStorage.setItem('demo_mode', '1');
    function Probe() {
      const a = useAuth();
      // Picks out the state fields, leaving the operations aside, so the comparison below can be
      // exact.
      return <span data-testid="v">{JSON.stringify({ user: a.user, session: a.session, loading: a.loading, skipped: a.skipped, recovering: a.recovering })}</span>;
    }
    const { getByTestId } = render(
      <AuthProvider>
        <Probe />
      </AuthProvider>,
    );
    expect(JSON.parse(getByTestId('v').textContent!)).toEqual({ user: null, session: null, loading: false, skipped: true, recovering: false });
  });
});
