/*
 * Starts a server per case with a chosen environment and checks which sign-in providers and
 * whether scanning `/api/config` reports. The cases run on each kind in `DB_KINDS` and go from an
 * empty environment to Google, Apple and a vision model together.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { DB_KINDS, startTestServer, type TestServer } from '../test/harness.js';

// The public client settings say which sign-in ways the screens may offer, and nothing secret.

const GOOGLE = { OAUTH_GOOGLE_CLIENT_ID: 'cid-google', OAUTH_GOOGLE_CLIENT_SECRET: 'google-secret-value' };
const APPLE = { ID_TOKEN_APPLE_AUDIENCE: 'hk.hobrink.app' };

describe.each(DB_KINDS)('/api/config on %s', (kind) => {
  let s: TestServer | null = null;
  // `s` stays null when the start itself failed, so closing is conditional and the real error
  // stays visible.
  afterEach(async () => {
    await s?.close();
    s = null;
  });

  it.each<[string, Record<string, string>, string[], string[], boolean]>([
    ['nothing set up', {}, [], [], false],
    ['Google set up', GOOGLE, ['google'], [], false],
    ['Google, Apple and a vision model set up', { ...GOOGLE, ...APPLE, RECOGNIZE_UPSTREAM_URL: 'https://vision.example.hk/v1/chat' }, ['google'], ['apple'], true],
  ])('%s', async (_name, env, oauthProviders, idTokenProviders, recognize) => {
    s = await startTestServer(kind, { env });
    const res = await s.app.inject({ method: 'GET', url: '/api/config' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).toBe('no-cache');
    const body = res.json<Record<string, unknown>>();
    expect(body).toMatchObject({ oauthProviders, idTokenProviders, recognize });
    expect(typeof body.anonKey).toBe('string');
    // Searches the raw body text, so the secret would be found under any field name, not just the
    // expected ones.
    expect(res.body).not.toContain('google-secret-value');
  });
});
