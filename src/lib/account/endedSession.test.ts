/*
 * Feeds hand-written backend answers to the two predicates that read a refused request. One must
 * be true only when the session is over, the other only when the access token has run out and a
 * refresh will do. The tables mirror each other: an answer that is true in one appears as false in
 * the other where both list it.
 */
import { describe, expect, it } from 'vitest';
import { isEndedSessionAnswer, isExpiredTokenAnswer } from './endedSession';

describe('isEndedSessionAnswer', () => {
  // The code alone does not decide. `session_not_found` counts on the user read but not on logout,
  // and `bad_jwt` counts unless its message says expired. Confusing an expired token with an ended
  // session would sign the user out needlessly.
  it.each([
    ['a REST read whose session ended', '/rest/v1/user_data', 401, { code: 'PGRST301', message: 'JWT session has ended' }, true],
    ['an RPC with a token not ours', '/rest/v1/rpc/lookup_share_code', 401, { code: 'PGRST301', message: 'Invalid JWT' }, true],
    ['an expired access token (refreshed, not ended)', '/rest/v1/user_data', 401, { code: 'PGRST303', message: 'JWT expired' }, false],
    ['a refusal by the row rules', '/rest/v1/profiles', 403, { code: '42501' }, false],
    ['a refresh token no longer known', '/auth/v1/token', 400, { error_code: 'refresh_token_not_found' }, true],
    ['a replayed refresh token', '/auth/v1/token', 400, { error_code: 'refresh_token_already_used' }, true],
    ['a wrong password', '/auth/v1/token', 400, { error_code: 'invalid_credentials' }, false],
    ['a refresh over the per-session limit', '/auth/v1/token', 429, { error_code: 'over_request_rate_limit' }, false],
    ['the user read of an ended session', '/auth/v1/user', 403, { error_code: 'session_not_found' }, true],
    ['an unverifiable token at the auth service', '/auth/v1/user', 401, { error_code: 'bad_jwt', msg: 'invalid JWT: unable to parse or verify signature' }, true],
    ['an expired token at the auth service', '/auth/v1/user', 401, { error_code: 'bad_jwt', msg: 'invalid JWT: token is expired' }, false],
    ['a sign-out of a session already gone', '/auth/v1/logout', 403, { error_code: 'session_not_found' }, false],
    ['another endpoint', '/api/media', 401, { code: 'PGRST301' }, false],
    ['a body that is not JSON', '/rest/v1/user_data', 401, null, false],
  ])('%s: %s', (_name, path, status, body, ended) => {
    expect(isEndedSessionAnswer({ path, status, body })).toBe(ended);
  });
});

describe('isExpiredTokenAnswer', () => {
  // The two `bad_jwt` cases have the same path, status and code, so only the message text
  // separates them.
  it.each([
    ['an expired token at the table API', '/rest/v1/user_data', 401, { code: 'PGRST303', message: 'JWT expired' }, true],
    ['an expired token at the auth service', '/auth/v1/user', 401, { error_code: 'bad_jwt', msg: 'invalid JWT: token is expired' }, true],
    ['an ended session', '/rest/v1/user_data', 401, { code: 'PGRST301', message: 'JWT session has ended' }, false],
    ['an unverifiable token', '/auth/v1/user', 401, { error_code: 'bad_jwt', msg: 'invalid JWT: unable to parse or verify signature' }, false],
    ['a refused refresh', '/auth/v1/token', 400, { error_code: 'refresh_token_not_found' }, false],
    ['another endpoint', '/api/push', 401, { code: 'PGRST303' }, false],
  ])('%s: %s', (_name, path, status, body, expired) => {
    expect(isExpiredTokenAnswer({ path, status, body })).toBe(expired);
  });
});
