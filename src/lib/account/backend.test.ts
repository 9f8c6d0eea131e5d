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
