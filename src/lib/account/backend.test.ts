import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The module keeps the config it was answered for the page load: a fresh copy per test.
async function freshBackend() {
  vi.resetModules();
  return import('./backend');
}

describe('loadBackendConfig', () => {
  beforeEach(() => {
    vi.useFakeTimers();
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
    expect(fetchFn).toHaveBeenCalledTimes(4);
    window.dispatchEvent(new Event('online'));
    await askAt(7001);
    expect(fetchFn).toHaveBeenCalledTimes(5);
  });

  it('keeps the answer once the server gave one, providers included', async () => {
    const { loadBackendConfig } = await freshBackend();
    const fetchFn = vi.fn(async () => Response.json({ anonKey: 'k', oauthProviders: ['google', 7], idTokenProviders: [] }));
    const first = await loadBackendConfig(fetchFn as unknown as typeof fetch);
    await loadBackendConfig(fetchFn as unknown as typeof fetch);
    expect(first).toMatchObject({ anonKey: 'k', oauthProviders: ['google'], fromServer: true });
    expect(fetchFn).toHaveBeenCalledTimes(1);
  });
});

describe('a session ended at the server', () => {
  const stored = { access_token: 'a.b.c', refresh_token: 'r1', token_type: 'bearer', expires_in: 3600, expires_at: 0, user: { id: 'u1', aud: 'authenticated' } };

  beforeEach(() => {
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
        const bearer = new Headers(init?.headers).get('authorization');
        if (url.includes('/rest/v1/') && bearer === `Bearer ${token}`) return Response.json({ code: 'PGRST301', message: 'JWT session has ended' }, { status: 401 });
        return Response.json([]);
      }),
    );
  }

  it.each([
    ['the stored session', 'a.b.c', true],
    ['an earlier session', 'old.token.x', false],
  ])('answered for %s: signed out here with the notice: %s', async (_name, token, ends) => {
    endedFor(token);
    const backend = await freshBackend();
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
      await vi.waitFor(() => expect(localStorage.getItem('hobrink-auth')).toBeNull());
      expect(takeSessionEndedNotice()).toMatch(/^登入已失效/);
    } else {
      expect(localStorage.getItem('hobrink-auth')).not.toBeNull();
      expect(takeSessionEndedNotice()).toBeNull();
    }
  });
});
