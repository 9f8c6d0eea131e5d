/*
 * Drives the sign-in service over real HTTP and checks what it refuses: ended sessions, replayed
 * or forged tokens, oversized input, foreign redirect targets and too many attempts. The HTTP
 * blocks start one server per database kind and fetch its anon key where they need one, then go
 * through small helpers that return the status and, mostly, the parsed body. Tests in a block
 * share that server and its counters, so they use different e-mail addresses. The redirect block
 * calls allowedRedirect directly, and the last one watches the log during start.
 */
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_KINDS, startTestServer, type TestServer } from '../test/harness.js';
import { anonKeyOf } from '../test/backendClient.js';
import { allowedRedirect } from './http.js';
import type { BackendSettings } from '../backendSettings.js';

// Attacks on the sign-in service: stolen sessions, replayed refresh tokens, forged tokens,
// oversized metadata and foreign redirect targets.

async function call(s: TestServer, key: string, method: string, path: string, body?: unknown, token?: string) {
  // Needs a server started with listen: true, since this is a real fetch and not an inject.
  const r = await fetch(`${s.url}/auth/v1${path}`, {
    method,
    headers: { apikey: key, 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  // An empty reply becomes {}, so callers can read body fields without a check; a reply that is
  // neither empty nor JSON throws and fails the test.
  const text = await r.text();
  return { status: r.status, body: (text ? JSON.parse(text) : {}) as Record<string, unknown> };
}

const signIn = (s: TestServer, key: string, email: string, password: string) => call(s, key, 'POST', '/token?grant_type=password', { email, password });
const refresh = (s: TestServer, key: string, token: unknown) => call(s, key, 'POST', '/token?grant_type=refresh_token', { refresh_token: token });

describe.each(DB_KINDS)('sign-in service under attack on %s', (kind) => {
  let s: TestServer;
  let key: string;

  beforeAll(async () => {
    s = await startTestServer(kind, { listen: true });
    key = await anonKeyOf(s);
  });
  afterAll(() => s.close());

  it('a new password signs out every other device but keeps this one', async () => {
    await call(s, key, 'POST', '/signup', { email: 'stolen@x.hk', password: 'first1' });
    // Two sign-ins with the same password give two separate sessions, so one can be ended while
    // the other lives on.
    const thief = await signIn(s, key, 'stolen@x.hk', 'first1');
    const owner = await signIn(s, key, 'stolen@x.hk', 'first1');
    // The refused change must leave the session usable: the same access token makes the real
    // change next.
    const same = await call(s, key, 'PUT', '/user', { password: 'first1' }, owner.body.access_token as string);
    expect([same.status, same.body.msg]).toEqual([422, 'New password should be different from the old password.']);
    const changed = await call(s, key, 'PUT', '/user', { password: 'second2' }, owner.body.access_token as string);
    expect(changed.status).toBe(200);
    expect((await refresh(s, key, thief.body.refresh_token)).status).toBe(400);
    // The access token is only moments old, so the 403 shows that the session itself is looked up,
    // not just signature and expiry.
    expect((await call(s, key, 'GET', '/user', undefined, thief.body.access_token as string)).status).toBe(403);
    expect((await refresh(s, key, owner.body.refresh_token)).status).toBe(200);
    expect((await signIn(s, key, 'stolen@x.hk', 'second2')).status).toBe(200);
  });

  it('a refresh token replayed after its child was used ends the session, even inside the grace time', async () => {
    const first = await call(s, key, 'POST', '/signup', { email: 'replay@x.hk', password: 'secret1' });
    const a = first.body.refresh_token as string;
    // The chain is a, b, c. Redeeming b shows that the reply carrying it arrived, so a second use
    // of a cannot be a retry after a lost reply. The replay therefore ends the whole session, and
    // even the newest token, c, is refused.
    const b = (await refresh(s, key, a)).body.refresh_token as string;
    const c = (await refresh(s, key, b)).body.refresh_token as string;
    const replay = await refresh(s, key, a);
    expect(replay.status).toBe(400);
    expect(replay.body.msg).toBe('Invalid Refresh Token: Already Used');
    // c was never used, so its refusal comes from the ended session and not from a replay of its
    // own.
    expect((await refresh(s, key, c)).status).toBe(400);
  });

  // The cases are functions because this table is built before beforeAll runs; s and key are still
  // unset at that point and are read when the test calls make().
  it.each([
    ['no algorithm', async () => `${Buffer.from('{"alg":"none","typ":"JWT"}').toString('base64url')}.${Buffer.from(JSON.stringify({ sub: '00000000-0000-0000-0000-000000000001', role: 'authenticated', iss: 'hobrink' })).toString('base64url')}.`],
    ['another secret', async () => new SignJWT({ role: 'authenticated', sub: '00000000-0000-0000-0000-000000000001' }).setProtectedHeader({ alg: 'HS256' }).setIssuer('hobrink').setExpirationTime('1h').sign(new TextEncoder().encode('x'.repeat(40)))],
    ['a service role', async () => new SignJWT({ role: 'service_role', sub: '00000000-0000-0000-0000-000000000001' }).setProtectedHeader({ alg: 'HS256' }).setIssuer('hobrink').setExpirationTime('1h').sign(new TextEncoder().encode(s.settings.backend.jwtSecret))],
    ['the anon key', async () => key],
    ['garbage', async () => 'not.a.token'],
  ])('refuses an access token with %s, saying nothing of why', async (_name, make) => {
    const r = await call(s, key, 'GET', '/user', undefined, await make());
    expect(r.status).toBe(401);
    expect(JSON.stringify(r.body)).not.toMatch(/stack|select|secret/i);
  });

  it.each([
    ['sign-up', 'POST', '/signup'],
    ['update', 'PUT', '/user'],
  ])('refuses oversized user metadata on %s', async (name, method, path) => {
    // Far below the megabyte used in the next test, so the answer is a 400 about metadata and not
    // a 413 for the body.
    const data = { note: 'x'.repeat(20_000) };
    let token: string | undefined;
    // An update needs a signed-in user, so this case first creates an account with small metadata;
    // sign-up sends the large data itself and has no token.
    if (method === 'PUT') token = (await call(s, key, 'POST', '/signup', { email: 'meta@x.hk', password: 'secret1' })).body.access_token as string;
    const r = await call(s, key, method, path, method === 'PUT' ? { data } : { email: `big-${name}@x.hk`, password: 'secret1', data }, token);
    expect(r.status).toBe(400);
    expect(r.body.msg).toMatch(/metadata/);
    // Reads the user back to show that the refused update stored nothing, not even a cut-off part.
    if (token) expect(JSON.stringify((await call(s, key, 'GET', '/user', undefined, token)).body)).not.toContain('xxxx');
  });

  it.each([['/signup'], ['/token?grant_type=password'], ['/recover']])('refuses a body of a megabyte on %s before reading it', async (path) => {
    const r = await call(s, key, 'POST', path, { email: 'big@x.hk', password: 'secret1', data: { pad: 'x'.repeat(1024 * 1024) } });
    expect(r.status).toBe(413);
    expect(r.body.code).toBe('request_too_large');
  });

  it('answers a recovery request the same for a registered and an unknown address', async () => {
    await call(s, key, 'POST', '/signup', { email: 'known@x.hk', password: 'secret1' });
    const known = await call(s, key, 'POST', '/recover', { email: 'known@x.hk' });
    const unknown = await call(s, key, 'POST', '/recover', { email: 'nobody@x.hk' });
    // Status and body are compared together, as a difference in either would reveal which
    // addresses have an account.
    expect([known.status, known.body]).toEqual([unknown.status, unknown.body]);
  });
});

describe('redirect allow-list', () => {
  // Three entries are exact and two end in a star, one after a path and one right after the host.
  const settings = { siteOrigin: 'https://app.example.hk', redirectAllowList: ['https://app.example.hk/', 'hobrink://auth-callback', 'https://partner.example.hk/cb/*', 'https://app.example.com*', 'https://exact.example.hk/cb?v=2'] } as BackendSettings;
  const site = 'https://app.example.hk/';

  // A refused target becomes the site's own page. Exact entries must match whole, so v=2&x=1 fails
  // where v=2 passes. A star allows further path and query but never a longer host, a port or user
  // info. Matching works on the parsed address: /cb/../admin resolves to /admin and falls outside
  // /cb/, while an upper-case host is accepted and comes back in lower case.
  it.each([
    ['https://app.example.hk/', site],
    ['https://app.example.hk/#access_token=stolen', site],
    ['https://app.example.hk/?x=1', site],
    ['hobrink://auth-callback?code=planted', site],
    ['https://exact.example.hk/cb?v=2', 'https://exact.example.hk/cb?v=2'],
    ['https://exact.example.hk/cb?v=2&x=1', site],
    ['https://exact.example.hk/cb', site],
    ['https://partner.example.hk/cb/done?step=2', 'https://partner.example.hk/cb/done?step=2'],
    ['hobrink://auth-callback', 'hobrink://auth-callback'],
    ['https://partner.example.hk/cb/done', 'https://partner.example.hk/cb/done'],
    ['https://evil.example.com/', site],
    ['https://app.example.hk.evil.com/', site],
    ['https://app.example.hk@evil.com/', site],
    ['//evil.com/', site],
    ['javascript:alert(1)', site],
    ['https://partner.example.hk/other', site],
    ['hobrink://auth-callback.evil', site],
    [42, site],
    ['https://app.example.com/any/path?q=1', 'https://app.example.com/any/path?q=1'],
    ['https://APP.example.com', 'https://app.example.com/'],
    ['https://app.example.com.evil.net/x', site],
    ['https://app.example.com@evil.net/', site],
    ['https://app.example.com:8443/', site],
    ['http://app.example.com/', site],
    ['https://user@app.example.com/', site],
    ['https://partner.example.hk/cb/../admin', site],
    ['https://partner.example.hk/cbx', site],
  ])('sends %s to %s', (target, expected) => {
    expect(allowedRedirect(settings, target)).toBe(expected);
  });
});

describe.each(DB_KINDS)('provider sign-in starts on %s', (kind) => {
  let s: TestServer;
  beforeAll(async () => {
    s = await startTestServer(kind, {
      listen: true,
      env: { OAUTH_PROVIDERS: 'fake', OAUTH_FAKE_ISSUER: 'http://127.0.0.1:9', OAUTH_FAKE_CLIENT_ID: 'id', AUTH_SIGNIN_LIMIT_PER_IP: '3' },
    });
  });
  afterAll(() => s.close());

  it('are limited per address, since each one stores a hand-over', async () => {
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) statuses.push((await fetch(`${s.url}/auth/v1/authorize?provider=fake&skip_http_redirect=true`)).status);
    // With a limit of 3, the fourth and fifth starts are refused; the first three may have any
    // status but 429.
    expect(statuses.slice(3)).toEqual([429, 429]);
    expect(statuses.slice(0, 3)).not.toContain(429);
  });
});

describe.each(DB_KINDS)('password sign-in limits behind a proxy on %s', (kind) => {
  let s: TestServer;
  let key: string;
  // Makes a new e-mail for each account, so counts per e-mail from one test do not reach the next.
  let n = 0;
  beforeAll(async () => {
    // The test's own fetches arrive from loopback, so trusting it lets x-forwarded-for choose the
    // client address. One address gets 3 failures per e-mail, all addresses together 8.
    s = await startTestServer(kind, {
      listen: true,
      env: { TRUST_PROXY: 'loopback', AUTH_SIGNIN_LIMIT_PER_EMAIL: '3', AUTH_SIGNIN_CEILING_PER_EMAIL: '8' },
    });
    key = await anonKeyOf(s);
  });
  afterAll(() => s.close());

  const from = async (address: string, email: string, password: string) => {
    const r = await fetch(`${s.url}/auth/v1/token?grant_type=password`, {
      method: 'POST',
      headers: { apikey: key, 'content-type': 'application/json', 'x-forwarded-for': address },
      body: JSON.stringify({ email, password }),
    });
    return r.status;
  };
  const account = async () => {
    const email = `owner-${++n}@x.hk`;
    expect((await call(s, key, 'POST', '/signup', { email, password: 'right1' })).status).toBe(200);
    return email;
  };

  it('blocks the guessing address, not the owner signing in from another one', async () => {
    const email = await account();
    const statuses: number[] = [];
    for (let i = 0; i < 5; i++) statuses.push(await from('203.0.113.9', email, 'wrong1'));
    expect(statuses).toEqual([400, 400, 400, 429, 429]);
    // The right password is refused too: once the limit is reached, a correct guess looks the same
    // as a wrong one.
    expect(await from('203.0.113.9', email, 'right1')).toBe(429);
    expect(await from('198.51.100.7', email, 'right1')).toBe(200);
    // the guesser's count is for this address only
    expect(await from('203.0.113.9', await account(), 'right1')).toBe(200);
  });

  it('stops guesses spread over many addresses at the per-e-mail ceiling', async () => {
    const email = await account();
    const statuses: number[] = [];
    // One guess per address stays under the limit of 3, so just the shared ceiling can act: eight
    // guesses get 400 and the ninth 429.
    for (let i = 1; i <= 9; i++) statuses.push(await from(`192.0.2.${i}`, email, 'wrong1'));
    expect(statuses).toEqual([...Array(8).fill(400), 429]);
    // The ceiling belongs to the e-mail, so a fresh address with the right password is held back
    // as well.
    expect(await from('198.51.100.8', email, 'right1')).toBe(429);
  });
});

describe('trusting every proxy', () => {
  it('is warned of at start', async () => {
    let warned: unknown[] = [];
    const s = await startTestServer('pglite', {
      env: { TRUST_PROXY: 'true' },
      // Wraps warn before the server is ready, so a warning logged during start is caught. The
      // original is bound because the logger's methods rely on this, and it still receives the
      // call.
      beforeReady: (app) => {
        const warn = app.log.warn.bind(app.log);
        app.log.warn = ((...args: unknown[]) => {
          warned = args;
          return (warn as (...a: unknown[]) => void)(...args);
        }) as typeof app.log.warn;
      },
    });
    await s.close();
    // Holds the arguments of the last warning; with none logged this reads "undefined" and the
    // match fails.
    expect(String(warned[0])).toMatch(/TRUST_PROXY=true .* a client can pick the address .* TRUST_PROXY=1/);
  });
});
