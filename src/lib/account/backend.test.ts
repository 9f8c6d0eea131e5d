/*
 * Tests the backend module through a stubbed `fetch`: how it asks for its config, and how it
 * treats sessions the server ended, dated by another clock or found expired. Most tests store a
 * session, build the real client from a fresh module copy and then look at three things: the
 * requests sent, the session left in local storage and the notice for the login screen. The
 * linking client at the end must borrow the device session without spending its refresh token.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The module keeps the config it was answered for the page load: a fresh copy per test.
async function freshBackend() {
  vi.resetModules();
  return import('./backend');
}

describe('loadBackendConfig', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The waits are measured on the mocked date, so moving the clock is enough and no timer has to
    // run.
    vi.setSystemTime(new Date('2027-01-01T10:00:00Z'));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('asks an unreachable server again only after a wait that doubles, at once after the online event', async () => {
    const { loadBackendConfig } = await freshBackend();
    const fetchFn = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    const askAt = async (ms: number) => {
      vi.setSystemTime(new Date(Date.parse('2027-01-01T10:00:00Z') + ms));
      return (await loadBackendConfig(fetchFn as unknown as typeof fetch)).fromServer;
    };
    // Tries at 0; waits 1 s, then 2 s, then 4 s.
    for (const ms of [0, 500, 999, 1000, 1500, 2999, 3000, 6999, 7000]) expect(await askAt(ms)).toBe(false);
    // The calls at 0, 1000, 3000 and 7000 ms reach the server; those at 500, 999, 1500, 2999 and
    // 6999 fall inside a wait and are answered without a request.
    expect(fetchFn).toHaveBeenCalledTimes(4);
    window.dispatchEvent(new Event('online'));
    // Only 1 ms after the fourth failure, so a fifth request can be due to the online event alone.
    await askAt(7001);
    expect(fetchFn).toHaveBeenCalledTimes(5);
  });

  it('keeps the answer once the server gave one, providers included', async () => {
    const { loadBackendConfig } = await freshBackend();
    // The 7 is not a string and must be dropped from the provider list.
    const fetchFn = vi.fn(async () => Response.json({ anonKey: 'k', oauthProviders: ['google', 7], idTokenProviders: [] }));
    const first = await loadBackendConfig(fetchFn as unknown as typeof fetch);
    await loadBackendConfig(fetchFn as unknown as typeof fetch);
    expect(first).toMatchObject({ anonKey: 'k', oauthProviders: ['google'], fromServer: true });
    // The second call is answered from the kept config.
    expect(fetchFn).toHaveBeenCalledTimes(1);
  });
});

describe('a session ended at the server', () => {
  const stored = { access_token: 'a.b.c', refresh_token: 'r1', token_type: 'bearer', expires_in: 3600, expires_at: 0, user: { id: 'u1', aud: 'authenticated' } };

  beforeEach(() => {
    // The expiry is moved an hour ahead, so the client sends the stored token instead of
    // refreshing it first.
    localStorage.setItem('hobrink-auth', JSON.stringify({ ...stored, expires_at: Math.floor(Date.now() / 1000) + 3600 }));
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** A backend whose REST answers are 401 PGRST301 for the given bearer token. */
  function endedFor(token: string) {
    vi.stubGlobal(
      'fetch',
      vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
        const url = String(input instanceof Request ? input.url : input);
        if (url.includes('/api/config')) return Response.json({ anonKey: 'anon' });
        // `Headers` accepts whichever shape the client passes and finds the name in any letter
        // case.
        const bearer = new Headers(init?.headers).get('authorization');
        if (url.includes('/rest/v1/') && bearer === `Bearer ${token}`) return Response.json({ code: 'PGRST301', message: 'JWT session has ended' }, { status: 401 });
        return Response.json([]);
      }),
    );
  }

  // A late refusal of an earlier session's token must not sign out the session that replaced it,
  // so the outcome depends on whether the refused token is the stored one.
  it.each([
    ['the stored session', 'a.b.c', true],
    ['an earlier session', 'old.token.x', false],
  ])('answered for %s: signed out here with the notice: %s', async (_name, token, ends) => {
    endedFor(token);
    const backend = await freshBackend();
    // Imported after the module reset, so it belongs to the same fresh set of modules as
    // `backend`.
    const { takeSessionEndedNotice } = await import('./endedSession');
    const heard = vi.fn();
    backend.onSessionEnded(heard);
    const client = (await backend.getBackendClient())!;
    // a request still under way from an earlier session carries that session's token
    await client.from('user_data').select('updated_at').setHeader('Authorization', `Bearer ${token}`);
    // the answer's body is read after it is handed on: a few turns of the event loop
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    expect(heard).toHaveBeenCalledTimes(ends ? 1 : 0);
    if (ends) {
      // The stored session may be removed after the listeners have been called, so this waits for
      // it.
      await vi.waitFor(() => expect(localStorage.getItem('hobrink-auth')).toBeNull());
      expect(takeSessionEndedNotice()).toMatch(/^登入已失效/);
    } else {
      expect(localStorage.getItem('hobrink-auth')).not.toBeNull();
      expect(takeSessionEndedNotice()).toBeNull();
    }
  });
});

describe('session answers in the device clock', () => {
  const DAY = 86_400;
  const nowS = () => Math.floor(Date.now() / 1000);
  // Only `expires_at` varies; `expires_in` stays at 3600 and does not depend on any clock.
  const session = (expiresAt: number) => ({ access_token: 'h.p.s', refresh_token: 'r1', token_type: 'bearer', expires_in: 3600, expires_at: expiresAt, user: { id: 'u1', aud: 'authenticated' } });

  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  // Uncorrected, a device 3 days ahead would get an expiry of now - 259200 + 3600, already 255600
  // s in the past, and one 3 days behind would get now + 262800. Both must end up at now + 3600.
  it.each([
    ['3 days ahead of the server', -3 * DAY],
    ['3 days behind the server', 3 * DAY],
  ])('a device %s signs in with a session that is neither expired nor long past its end', async (_name, serverOffset) => {
    let tokenCalls = 0;
    vi.stubGlobal(
      'fetch',
      vi.fn(async (input: RequestInfo | URL) => {
        const url = String(input instanceof Request ? input.url : input);
        if (url.includes('/api/config')) return Response.json({ anonKey: 'anon' });
        if (url.includes('/auth/v1/token')) {
          tokenCalls++;
          return Response.json(session(nowS() + serverOffset + 3600));
        }
        return Response.json({ id: 'u1', aud: 'authenticated' });
      }),
    );
    const backend = await freshBackend();
    const client = (await backend.getBackendClient())!;
    const signedIn = await client.auth.signInWithPassword({ email: 'a@x.hk', password: 'abcdef' });
    expect(signedIn.error).toBeNull();
    // `getSession` refreshes a session that looks expired, so repeated reads would show up as
    // further token requests.
    for (let i = 0; i < 3; i++) {
      const { data } = await client.auth.getSession();
      expect(data.session?.access_token).toBe('h.p.s');
      // Time only passes after the correction, so at most 3600 s are left; the lower bound allows
      // ten seconds for a slow run.
      expect(data.session!.expires_at! - nowS()).toBeGreaterThan(3590);
      expect(data.session!.expires_at! - nowS()).toBeLessThanOrEqual(3600);
    }
    // no refresh: the sign-in was the only token request
    expect(tokenCalls).toBe(1);
    // The stored copy has to be corrected as well, since a reload starts from it.
    const stored = JSON.parse(localStorage.getItem('hobrink-auth') ?? '{}') as { expires_at?: number };
    expect(stored.expires_at! - nowS()).toBeGreaterThan(3590);
    // Stops the client's refresh timer, which would otherwise go on after the test.
    client.auth.stopAutoRefresh();
  });

  // Only a successful JSON answer from an auth path that carries a session is corrected; each of
  // the last four rows misses one of these conditions. `session(1)` expires one second into 1970,
  // so an uncorrected value cannot be mistaken for a corrected one.
  it.each([
    ['a refresh', '/auth/v1/token?grant_type=refresh_token', 200, 'application/json', session(1), true],
    ['a code exchange', '/auth/v1/token?grant_type=pkce', 200, 'application/json; charset=utf-8', session(1), true],
    ['a link verified by code', '/auth/v1/verify', 200, 'application/json', session(1), true],
    ['a sign-up with its session', '/auth/v1/signup', 200, 'application/json', session(1), true],
    ['a user record', '/auth/v1/user', 200, 'application/json', { id: 'u1', email: 'a@x.hk' }, false],
    ['a refused refresh', '/auth/v1/token?grant_type=refresh_token', 400, 'application/json', { error_code: 'refresh_token_not_found', ...session(1) }, false],
    ['a table row shaped like a session', '/rest/v1/notes', 200, 'application/json', session(1), false],
    ['an answer that is not JSON', '/auth/v1/token', 200, 'text/plain', session(1), false],
  ])('%s at %s', async (_name, path, status, type, body, corrected) => {
    const { sessionInDeviceTime } = await freshBackend();
    const res = new Response(JSON.stringify(body), { status, headers: { 'content-type': type, 'x-supabase-api-version': '2024-01-01' } });
    const out = await sessionInDeviceTime(`http://localhost${path}`, res);
    expect(out.status).toBe(status);
    // A corrected answer has to keep its status and headers, because the client still reads them.
    expect(out.headers.get('x-supabase-api-version')).toBe('2024-01-01');
    const got = (await out.json()) as Record<string, unknown>;
    // With a precision of -1, `closeTo` allows a difference of less than five seconds.
    if (corrected) expect(got).toEqual({ ...body, expires_at: expect.closeTo(nowS() + 3600, -1) as unknown });
    else expect(got).toEqual(body);
  });

  it('leaves a body that cannot be read as it came', async () => {
    const { sessionInDeviceTime } = await freshBackend();
    const res = new Response('{"access_token":', { status: 200, headers: { 'content-type': 'application/json' } });
    // Reading the text here also shows that the attempt to parse it has not used up the body that
    // is handed on.
    expect(await (await sessionInDeviceTime('http://localhost/auth/v1/token', res)).text()).toBe('{"access_token":');
  });
});

describe('a token the server found expired', () => {
  const nowS = () => Math.floor(Date.now() / 1000);
  // A session stored with the server's expiry on a device 3 days behind: 3 days left by the device's clock.
  const stored = () => ({ access_token: 'old.tok.en', refresh_token: 'r1', token_type: 'bearer', expires_in: 3600, expires_at: nowS() + 3 * 86_400, user: { id: 'u1', aud: 'authenticated' } });

  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  // A refusal of the stored token marks that session for a refresh; a refusal of any other token
  // says nothing about it.
  it.each([
    ['the stored token: the session is refreshed', 'old.tok.en', true],
    ['an earlier token: the stored session is left as it is', 'earlier.tok.en', false],
  ])('refused for %s, never ended', async (_name, refusedToken, refreshed) => {
    localStorage.setItem('hobrink-auth', JSON.stringify(stored()));
    const sent: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
        const url = String(input instanceof Request ? input.url : input);
        if (url.includes('/api/config')) return Response.json({ anonKey: 'anon' });
        if (url.includes('/auth/v1/token')) {
          sent.push('refresh');
          // Taken as it is, `expires_at: 1` would make the new session look expired at once; its
          // end has to come from `expires_in`.
          return Response.json({ access_token: 'new.tok.en', refresh_token: 'r2', token_type: 'bearer', expires_in: 3600, expires_at: 1, user: { id: 'u1', aud: 'authenticated' } });
        }
        const bearer = (new Headers(init?.headers).get('authorization') ?? '').replace('Bearer ', '');
        sent.push(bearer);
        // The old token is refused in both rows, so a later request can succeed only with the new
        // one.
        if (bearer === refusedToken || bearer === 'old.tok.en') return Response.json({ code: 'PGRST303', message: 'JWT expired' }, { status: 401 });
        return Response.json([]);
      }),
    );
    const backend = await freshBackend();
    const { takeSessionEndedNotice } = await import('./endedSession');
    const client = (await backend.getBackendClient())!;
    // With the timer stopped, a refresh seen in `sent` was caused by a request and not by the
    // background check.
    client.auth.stopAutoRefresh();
    const first = await client.from('user_data').select('updated_at').setHeader('Authorization', `Bearer ${refusedToken}`);
    expect(first.error?.code).toBe('PGRST303');
    if (refreshed) {
      // The stored expiry is moved from 3 days ahead to now or earlier, which makes the client
      // refresh before its next request.
      await vi.waitFor(() => expect((JSON.parse(localStorage.getItem('hobrink-auth')!) as { expires_at: number }).expires_at).toBeLessThanOrEqual(nowS()));
      const next = await client.from('user_data').select('updated_at');
      expect(next.error).toBeNull();
      // The order matters: the refresh comes first, then the request with the token it brought.
      expect(sent.slice(-2)).toEqual(['refresh', 'new.tok.en']);
    } else {
      // There is no event to wait for when nothing should happen, so a few turns of the event loop
      // give a wrong change time to show.
      for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
      expect(JSON.parse(localStorage.getItem('hobrink-auth')!)).toEqual(stored());
    }
    // An expired token can be renewed, so the user must not be told that the session ended.
    expect(takeSessionEndedNotice()).toBeNull();
  });
});

describe('the linking client lent the device session', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    localStorage.clear();
  });

  it('never refreshes it, even when its token looks expired by a clock days ahead', async () => {
    // JWT parts use the URL form of base64: no padding, with `-` and `_` in place of `+` and `/`.
    const b64 = (v: unknown) => btoa(JSON.stringify(v)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
    // issued by a server whose clock is 3 days behind this device's
    const token = `${b64({ alg: 'HS256', typ: 'JWT' })}.${b64({ sub: 'u1', exp: Math.floor(Date.now() / 1000) - 3 * 86_400 + 3600 })}.sig`;
    // The session's own `expires_at` is an hour ahead, while the `exp` inside the token lies
    // 255600 s in the past; a client going by the token would refresh.
    const session = { access_token: token, refresh_token: 'r1', token_type: 'bearer', expires_in: 3600, expires_at: Math.floor(Date.now() / 1000) + 3600, user: { id: 'u1', aud: 'authenticated' } };
    localStorage.setItem('hobrink-auth', JSON.stringify(session));
    const sent: string[] = [];
    vi.stubGlobal(
      'fetch',
      vi.fn(async (input: RequestInfo | URL) => {
        const url = String(input instanceof Request ? input.url : input);
        sent.push(new URL(url).pathname);
        if (url.includes('/api/config')) return Response.json({ anonKey: 'anon' });
        // The token path would answer with a working session, so an unwanted refresh shows as
        // another token and not as an error.
        if (url.includes('/auth/v1/token')) return Response.json({ access_token: 'other', refresh_token: 'r2', token_type: 'bearer', expires_in: 3600, user: { id: 'u1' } });
        return Response.json({ id: 'u1', aud: 'authenticated' });
      }),
    );
    const backend = await freshBackend();
    const link = (await backend.getLinkClient())!;
    const lent = await link.auth.setSession({ access_token: token, refresh_token: 'r1' });
    expect(lent.error).toBeNull();
    expect(lent.data.session?.access_token).toBe(token);
    expect(sent).not.toContain('/auth/v1/token');
    // The device's stored session must stay untouched, with its refresh token still the one the
    // main client holds.
    expect(JSON.parse(localStorage.getItem('hobrink-auth')!)).toEqual(session);
  });
});
