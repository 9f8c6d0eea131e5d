/*
 * Drives completeGoogleConnect through a fake main client, link client and fetch, then checks what
 * was posted and what stayed in localStorage. The `backend` object is the state shared by both
 * clients, which read it when called, so a case can still change it after the mocks are in place.
 * returnTo puts the address and the start mark in place before it imports ./gcal, and the module
 * registry is reset before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Finishing a Google consent that came back to the settings page: the linking client trades the
// code; only a link of the account signed in here, started less than ten minutes ago, is handed over.

const backend = vi.hoisted(() => ({
  mainUser: 'u1' as string | null,
  traded: { data: { session: null as unknown }, error: null as { message: string } | null },
  signedOut: 0,
}));
vi.mock('../account/session', () => ({ getAccessToken: async () => 'main-token' }));
vi.mock('../account/backend', () => ({
  // The id here is what the traded session is measured against: 'u1' matches the default trade,
  // while the case that trades for 'u2' is refused.
  getBackendClient: async () => ({ auth: { getSession: async () => ({ data: { session: backend.mainUser ? { user: { id: backend.mainUser } } : null } }) } }),
  // signOut exists on this fake only, so `signedOut` counts the end of the linking session and not
  // of the device's own.
  getLinkClient: async () => ({
    auth: {
      exchangeCodeForSession: async () => backend.traded,
      signOut: async () => {
        backend.signedOut++;
        return { error: null };
      },
    },
  }),
}));

let sent: { path: string; body: unknown; auth: string }[] = [];

beforeEach(() => {
  // Without this the import in returnTo would give back the module instance of an earlier case,
  // with whatever it still held.
  vi.resetModules();
  localStorage.clear();
  sent = [];
  backend.mainUser = 'u1';
  backend.signedOut = 0;
  backend.traded = { data: { session: { user: { id: 'u1', email: 'me@x.hk' }, provider_refresh_token: 'rt-google' } }, error: null };
  // The reply's mail address differs from the one in the traded session, so the test can tell that
  // gcal_email is stored from the reply.
  vi.stubGlobal('fetch', async (path: string, init: RequestInit = {}) => {
    sent.push({ path, body: init.body ? JSON.parse(String(init.body)) : null, auth: new Headers(init.headers).get('authorization') ?? '' });
    if (path === '/api/google/calendars') return Response.json({ calendars: [] });
    return Response.json({ ok: true, email: 'me@gmail.test' });
  });
});
afterEach(() => {
  vi.unstubAllGlobals();
  history.replaceState(null, '', '/');
});

/**
 * The mark is a time in milliseconds moved back from now: 2 minutes is 120,000 ms ago, inside the
 * limit, and 11 minutes is 660,000 ms ago, past it. Null writes no mark.
 */
async function returnTo(address: string, startedMinutesAgo: number | null) {
  history.replaceState(null, '', address);
  if (startedMinutesAgo !== null) localStorage.setItem('gcal_connecting', String(Date.now() - startedMinutesAgo * 60_000));
  const gcal = await import('./gcal');
  const connected = await gcal.completeGoogleConnect();
  return { connected, error: gcal.takeGoogleConnectError(), linked: localStorage.getItem('gcal_connected'), pending: localStorage.getItem('gcal_connecting') };
}

describe('a consent that comes back', () => {
  it('is handed over with the device own session, and the linking session is ended', async () => {
    expect(await returnTo('/settings?code=abc', 2)).toEqual({ connected: true, error: null, linked: '1', pending: null });
    // Only the first request is compared, so a later one, such as loading the calendars, does not
    // affect this check.
    expect(sent[0]).toEqual({ path: '/api/google/connect', body: { refresh_token: 'rt-google', email: 'me@x.hk' }, auth: 'Bearer main-token' });
    expect(localStorage.getItem('gcal_email')).toBe('me@gmail.test');
    expect(backend.signedOut).toBe(1);
    expect(location.search).toBe('');
  });

  it.each([
    ['a consent started 11 minutes ago', '/settings?code=abc', 11, () => undefined, null],
    ['another page', '/sharing/profile?code=abc', 1, () => undefined, null],
    ['a refused consent', '/settings?error=access_denied&error_code=provider_error&error_description=denied', 1, () => undefined, '未能連接 Google 日曆'],
    [
      'a Google account of another hobrink account',
      '/settings?code=abc',
      1,
      () => void (backend.traded = { data: { session: null }, error: { message: 'Identity is already linked to another user' } }),
      '這個 Google 帳號已經是另一個 hobrink 帳號',
    ],
    [
      'a link that opened another account',
      '/settings?code=abc',
      1,
      () => void (backend.traded = { data: { session: { user: { id: 'u2' }, provider_refresh_token: 'rt-other' } }, error: null }),
      '請先登入 hobrink',
    ],
  ])('is not taken from %s', async (_name, address, minutes, arrange, error) => {
    // Runs after beforeEach has set the accepted trade and before the return is handled, so it
    // replaces that default for this case alone.
    arrange();
    const got = await returnTo(address, minutes);
    expect(got.connected).toBe(false);
    expect(got.linked).toBeNull();
    // A null in the table means the return is ignored silently; otherwise the text only has to be
    // part of the message.
    if (error) expect(got.error).toContain(error);
    else expect(got.error).toBeNull();
    expect(sent).toEqual([]);
  });
});
