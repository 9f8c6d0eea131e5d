/*
 * Pins down how a session's expiry is moved to the device's clock, in an answer body and in a
 * callback address. Both functions return null when there is nothing to change, and the tables
 * list those cases beside the ones that are rewritten. The current time is passed in as a fixed
 * value, so no clock needs faking.
 */
import { describe, expect, it } from 'vitest';
import { inDeviceTime, withoutServerExpiry } from './sessionClock';

const NOW = Date.parse('2027-01-04T10:00:00Z');
/**
 * A whole number of seconds, so the rounding down in the code does not shift the expected values.
 */
const nowS = NOW / 1000;
const THREE_DAYS = 3 * 86_400;

describe('inDeviceTime', () => {
  // The last column is the expected expiry in device seconds, null when the body is refused. With
  // the server 3 days behind, its expiry is nowS - 259200 + 3600, yet the result is nowS + 3600
  // because only the lifetime counts.
  it.each([
    ['a refresh answer from a server 3 days behind the device', { access_token: 'a', refresh_token: 'r', expires_in: 3600, expires_at: nowS - THREE_DAYS + 3600 }, nowS + 3600],
    ['a sign-in answer from a server 3 days ahead', { access_token: 'a', refresh_token: 'r', expires_in: 3600, expires_at: nowS + THREE_DAYS + 3600, user: { id: 'u1' } }, nowS + 3600],
    ['a session without expires_at', { access_token: 'a', refresh_token: 'r', expires_in: 600 }, nowS + 600],
    ['a lifetime given as text', { access_token: 'a', refresh_token: 'r', expires_in: '3600', expires_at: 1 }, nowS + 3600],
    ['a user record alone', { id: 'u1', email: 'a@x.hk' }, null],
    ['a verify answer with no session', { msg: 'Confirmation link accepted', code: 200 }, null],
    ['an access token without refresh token', { access_token: 'a', expires_in: 3600, expires_at: 1 }, null],
    ['a lifetime of nothing', { access_token: 'a', refresh_token: 'r', expires_in: 0, expires_at: 1 }, null],
    ['a lifetime that is no number', { access_token: 'a', refresh_token: 'r', expires_in: 'soon', expires_at: 1 }, null],
    ['a list of rows', [{ access_token: 'a', refresh_token: 'r', expires_in: 3600 }], null],
    ['no body', null, null],
  ])('%s', (_name, body, expiresAt) => {
    const got = inDeviceTime(body, NOW);
    // Folds a null result into null, so refused bodies and rewritten ones share one check.
    expect(got?.expires_at ?? null).toBe(expiresAt);
    // everything else of the answer is kept
    if (got) expect(got).toMatchObject({ ...(body as object), expires_at: expiresAt, expires_in: Number((body as { expires_in: unknown }).expires_in) });
  });
});

describe('withoutServerExpiry', () => {
  // A route such as #/projects parses as a single parameter without an access token, so it gives
  // null. In the last row expires_at sits in the query, and without a # the address is not parsed
  // at all.
  it.each([
    ['a magic-link callback', 'https://app.hk/#access_token=a&expires_at=1&expires_in=3600&refresh_token=r&token_type=bearer&type=magiclink', 'https://app.hk/#access_token=a&expires_in=3600&refresh_token=r&token_type=bearer&type=magiclink'],
    ['a recovery callback on a path', 'https://app.hk/p?x=1#access_token=a&expires_at=9&expires_in=60&refresh_token=r&type=recovery', 'https://app.hk/p?x=1#access_token=a&expires_in=60&refresh_token=r&type=recovery'],
    ['a callback without expires_at', 'https://app.hk/#access_token=a&expires_in=3600&refresh_token=r', null],
    ['a callback without a lifetime', 'https://app.hk/#access_token=a&expires_at=1&refresh_token=r', null],
    ['an error callback', 'https://app.hk/#error=access_denied&error_code=otp_expired', null],
    ['a route fragment', 'https://app.hk/#/projects', null],
    ['no fragment', 'https://app.hk/projects?expires_at=1', null],
  ])('%s', (_name, href, next) => {
    expect(withoutServerExpiry(href)).toBe(next);
  });
});
