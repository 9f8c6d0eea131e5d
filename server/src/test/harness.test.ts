/*
 * Fills process.env with stray values, starts a PGlite test server and checks that its settings
 * hold the defaults instead.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer } from './harness.js';

// A developer's own shell settings must never reach a suite: no mail out, no other database, no
// provider, no secret of theirs.

const STRAY = {
  SMTP_URL: 'smtp://stray.invalid:25',
  DATABASE_URL: 'postgres://stray.invalid/hb',
  JWT_SECRET: 'stray-secret-of-the-developer-0123456789',
  OAUTH_GOOGLE_CLIENT_ID: 'stray-client',
  AUTH_CONFIRM_EMAIL: 'true',
  SITE_ORIGIN: 'https://stray.invalid',
  TRUST_PROXY: 'true',
};

describe('test servers', () => {
  // Read while the suite is being collected, before the test overwrites anything; a variable that
  // was not set is kept as undefined.
  const saved = Object.fromEntries(Object.keys(STRAY).map((k) => [k, process.env[k]]));
  afterEach(() => {
    for (const [k, v] of Object.entries(saved)) {
      // Assigning undefined to process.env would store the text "undefined", so such a variable
      // has to be deleted.
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  });

  it('take no setting from the shell they run in', async () => {
    Object.assign(process.env, STRAY);
    const s = await startTestServer('pglite');
    try {
      expect(s.settings.databaseUrl).toBe('');
      expect(s.settings.trustProxy).toBe(false);
      expect(s.settings.backend).toMatchObject({ smtpUrl: '', oauthProviders: [], confirmEmail: false, siteOrigin: 'http://localhost:8080' });
      expect(s.settings.backend.jwtSecret).not.toBe(STRAY.JWT_SECRET);
    } finally {
      await s.close();
    }
  });
});
