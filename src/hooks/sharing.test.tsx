/*
 * Runs the sharing provider under the real sign-in provider and counts how often the profile row
 * is read. A stubbed fetch plays the backend: it answers the config, profile, token and user
 * paths, and anything else gets a 404. Tests steer it through the shared authUser and check
 * profileReads, so both are set back before each test. The order matters in the signed-in tests:
 * the session is stored and the client awaited before the providers mount.
 */
import { cleanup, render, renderHook, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthProvider } from './auth';
import { SharingProvider, useSharing } from './sharing';
import { getBackendClient } from '../lib/account/backend';
import { storeSession } from '../lib/account/snapshotTestBackend';

// The real sign-in provider on a stored session (or none); the profile row behind a stubbed fetch.

let profileReads = 0;
// The user record the auth service answers refreshes and updates with.
let authUser: Record<string, unknown> = {};
const baseUser = { id: 'u1', email: 'a@x.hk', aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '' };

beforeEach(() => {
  profileReads = 0;
  authUser = baseUser;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL) => {
      // Fetch may be given a string, a URL or a Request; the page's origin as base lets a relative
      // path such as /api/config parse too.
      const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url, location.origin);
      if (url.pathname === '/api/config') return new Response(JSON.stringify({ backendUrl: '', anonKey: 'anon' }), { status: 200 });
      if (url.pathname === '/rest/v1/profiles') {
        profileReads++;
        const row = { id: 'u1', display_name: '陳大文', share_code: 'abc123', email: 'a@x.hk', last_active: null, updated_at: '2027-01-01T00:00:00.000Z' };
        // Answers with the row only when the query filters on id u1; a read for another user gets
        // an empty list, so a wrong id shows up as a missing profile.
        return new Response(JSON.stringify(url.searchParams.get('id') === 'eq.u1' ? [row] : []), { status: 200, headers: { 'content-type': 'application/json' } });
      }
      const json = (body: unknown) => new Response(JSON.stringify(body), { status: 200, headers: { 'content-type': 'application/json' } });
      // authUser is looked up at call time, so a test can change the answer after mounting.
      if (url.pathname === '/auth/v1/token') return json({ access_token: 'd.e.f', refresh_token: 'r2', token_type: 'bearer', expires_in: 3600, user: authUser });
      if (url.pathname === '/auth/v1/user') return json(authUser);
      return new Response('{}', { status: 404 });
    }),
  );
});

afterEach(() => {
  // Unmounts while the stub is still in place, so no mounted provider is left to reach the real
  // fetch.
  cleanup();
  vi.unstubAllGlobals();
});

function Show() {
  const { profile, loading } = useSharing();
  // Shows the name under both keys, display_name from the row and displayName added by the
  // provider, so one string checks the copy as well.
  return <p data-testid="profile">{loading ? 'loading' : profile ? `${profile.display_name}|${profile.displayName}|${profile.share_code}` : 'none'}</p>;
}

const mount = () =>
  render(
    <AuthProvider>
      <SharingProvider>
        <Show />
      </SharingProvider>
    </AuthProvider>,
  );

describe('the sharing profile', () => {
  it('outside its provider is refused with a message', () => {
    // React logs an error thrown while rendering; the mock keeps the expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useSharing())).toThrow('useSharing must be used within SharingProvider');
  });

  it('of a signed-in user is their own profile row', async () => {
    storeSession();
    await getBackendClient();
    mount();
    await waitFor(() => expect(screen.getByTestId('profile').textContent).toBe('陳大文|陳大文|abc123'));
    expect(profileReads).toBe(1);
  });

  it('with nobody signed in is none, and nothing is read', async () => {
    mount();
    await waitFor(() => expect(screen.getByTestId('profile').textContent).toBe('none'));
    expect(profileReads).toBe(0);
  });

  // The last column is the total number of reads, the one at mount included. An unchanged record
  // leaves it at 1; an added identities list or a new full_name makes a new user record, which
  // runs the provider's effect again and gives 2.
  it.each([
    ['a token refresh with the same user record: not read again', 'refresh', baseUser, 1],
    ['a token refresh whose user record changed (a method unlinked): read again', 'refresh', { ...baseUser, identities: [] }, 2],
    ['a user update: read again', 'update', { ...baseUser, user_metadata: { full_name: '陳師傅' } }, 2],
  ])('the profile after %s', async (_name, action, answered, reads) => {
    storeSession();
    const client = (await getBackendClient())!;
    mount();
    await waitFor(() => expect(screen.getByTestId('profile').textContent).toBe('陳大文|陳大文|abc123'));
    // Changed only after the first profile is on screen, so the mount's read cannot be mistaken
    // for the reload.
    authUser = answered;
    const heard: string[] = [];
    const { data } = client.auth.onAuthStateChange((event) => void heard.push(event));
    if (action === 'refresh') await client.auth.refreshSession();
    else await client.auth.updateUser({ data: { full_name: '陳師傅' } });
    // For the case expecting 1 read the count is already right before the refresh, so the event
    // has to be heard first for that check to mean anything.
    await waitFor(() => expect(heard).toContain(action === 'refresh' ? 'TOKEN_REFRESHED' : 'USER_UPDATED'));
    await waitFor(() => expect(profileReads).toBe(reads));
    // and no read comes later (a read starts within a few turns of the loop)
    await new Promise((r) => setTimeout(r, 50));
    expect(profileReads).toBe(reads);
    data.subscription.unsubscribe();
  });
});
