/*
 * Sends malformed sign-in requests over HTTP to a running test server and checks how they are
 * refused, once per database kind. The hooks start one server and sign up one account, whose
 * access token the signed-in cases share; that works because the requests made with it are refused
 * before they change the account or end its session. A table drives the JSON refusals, and two
 * further tests look at what an error body can't show: the session outliving a refused sign-out,
 * and mail links answered by a redirect.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_KINDS, startTestServer, type TestServer } from '../test/harness.js';
import { anonKeyOf } from '../test/backendClient.js';

// Malformed sign-in requests get the answer supabase-js knows for the field at fault:
// {code, error_code, msg} with the status the check by hand always gave.

describe.each(DB_KINDS)('malformed sign-in requests on %s', (kind) => {
  let s: TestServer;
  let key: string;
  let token: string;

  // A string body goes out as it stands, which lets a case send broken JSON or a literal null;
  // other values are serialized, and undefined sends neither body nor content type. Redirects
  // aren't followed, so the 303 and its location stay readable.
  const call = async (method: string, path: string, body?: unknown, bearer?: string) => {
    const r = await fetch(`${s.url}/auth/v1${path}`, {
      method,
      redirect: 'manual',
      headers: { apikey: key, ...(body === undefined ? {} : { 'content-type': 'application/json' }), ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
      body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
    });
    const text = await r.text();
    // An empty or non-JSON answer becomes {}, so a redirect can be judged by status and headers
    // without a parse error.
    return { status: r.status, headers: r.headers, body: (text && r.headers.get('content-type')?.includes('json') ? JSON.parse(text) : {}) as Record<string, unknown> };
  };

  beforeAll(async () => {
    s = await startTestServer(kind, { listen: true });
    key = await anonKeyOf(s);
    // Needs the url and key set just above. If the sign-up failed, token would be undefined and
    // call would leave out the authorization header.
    token = (await call('POST', '/signup', { email: 'shape@x.hk', password: 'secret1' })).body.access_token as string;
  });
  afterAll(() => s.close());

  // No body and a JSON null count as a missing address, while a list as the whole body gets its
  // own message.
  const EMAIL = 'Unable to validate email address: invalid format';
  // Also the answer to 1234567 and null: the type is refused, however many digits the number has.
  const SHORT = 'Password should be at least 6 characters.';
  const PKCE = 'invalid request: both auth code and code verifier should be non-empty';

  // Columns after the body: signed in, status, code, message. The field at fault picks the
  // message: { provider: 'apple' } fails the required rule for id_token, so that field's refusal
  // answers, and link_identity 'true' fails because text isn't coerced to a boolean.
  it.each<[string, string, string, unknown, boolean, number, string, string]>([
    ['a sign-up body that is a list', 'POST', '/signup', [{ email: 'a@x.hk' }], false, 400, 'validation_failed', 'Request body must be a JSON object'],
    ['a sign-up body that is not JSON', 'POST', '/signup', '{"email":', false, 400, 'validation_failed', 'Could not parse request body as JSON'],
    ['a sign-up without a body', 'POST', '/signup', undefined, false, 400, 'validation_failed', EMAIL],
    ['a sign-up with a JSON null', 'POST', '/signup', 'null', false, 400, 'validation_failed', EMAIL],
    ['a sign-up address that is a number', 'POST', '/signup', { email: 42, password: 'secret1' }, false, 400, 'validation_failed', EMAIL],
    ['a sign-up password that is a number', 'POST', '/signup', { email: 'num@x.hk', password: 1234567 }, false, 422, 'weak_password', SHORT],
    ['sign-up metadata that is text', 'POST', '/signup', { email: 'meta@x.hk', password: 'secret1', data: 'x' }, false, 400, 'validation_failed', 'data must be an object'],
    ['a token call without a grant', 'POST', '/token', { email: 'shape@x.hk', password: 'secret1' }, false, 400, 'unsupported_grant_type', 'unsupported_grant_type'],
    ['a made-up grant', 'POST', '/token?grant_type=magic', {}, false, 400, 'unsupported_grant_type', 'unsupported_grant_type'],
    ['a sign-in address that is a list', 'POST', '/token?grant_type=password', { email: ['shape@x.hk'], password: 'secret1' }, false, 400, 'invalid_credentials', 'Invalid login credentials'],
    ['a sign-in without a password', 'POST', '/token?grant_type=password', { email: 'shape@x.hk' }, false, 400, 'invalid_credentials', 'Invalid login credentials'],
    ['a refresh token that is a number', 'POST', '/token?grant_type=refresh_token', { refresh_token: 12345 }, false, 400, 'validation_failed', 'Refresh token is required'],
    ['an empty refresh token', 'POST', '/token?grant_type=refresh_token', { refresh_token: '' }, false, 400, 'validation_failed', 'Refresh token is required'],
    ['a code exchange without a code', 'POST', '/token?grant_type=pkce', { code_verifier: 'v'.repeat(43) }, false, 400, 'validation_failed', PKCE],
    ['an id token from a provider that is a number', 'POST', '/token?grant_type=id_token', { provider: 7, id_token: 'x.y.z' }, false, 400, 'validation_failed', 'Custom OIDC provider not allowed'],
    ['an id-token call without the token', 'POST', '/token?grant_type=id_token', { provider: 'apple' }, false, 400, 'validation_failed', 'id_token is required'],
    ['a link flag that is text', 'POST', '/token?grant_type=id_token', { provider: 'apple', id_token: 'x.y.z', link_identity: 'true' }, false, 400, 'validation_failed', 'link_identity must be true or false'],
    ['a recovery for a list of addresses', 'POST', '/recover', { email: ['a@x.hk', 'b@x.hk'] }, false, 400, 'validation_failed', EMAIL],
    ['a new password of null', 'PUT', '/user', { password: null }, true, 422, 'weak_password', SHORT],
    ['user metadata that is a list', 'PUT', '/user', { data: ['x'] }, true, 400, 'validation_failed', 'data must be an object'],
    ['an address change to a number', 'PUT', '/user', { email: 5 }, true, 400, 'validation_failed', EMAIL],
    ['a made-up sign-out scope', 'POST', '/logout?scope=everyone', undefined, true, 400, 'validation_failed', 'scope must be global, local or others'],
    ['an identity id that is no id', 'DELETE', '/user/identities/not-an-id', undefined, true, 404, 'identity_not_found', 'Identity does not exist'],
    ['a provider named twice', 'GET', '/authorize?provider=google&provider=apple', undefined, false, 400, 'validation_failed', 'Unsupported provider: provider is not enabled'],
  ])('answers %s', async (_name, method, path, body, signedIn, status, code, msg) => {
    const r = await call(method, path, body, signedIn ? token : undefined);
    expect(r.status).toBe(status);
    expect(r.body).toMatchObject({ code, error_code: code, msg, message: msg });
    // supabase-js reads the error code from `code` when this header names 2024-01-01 or later, and
    // from `error_code` otherwise, hence the check of both fields.
    expect(r.headers.get('x-supabase-api-version')).toBe('2024-01-01');
  });

  it('keeps the session when a sign-out is refused', async () => {
    expect((await call('POST', '/logout?scope=everyone', undefined, token)).status).toBe(400);
    // The same token still works, so the unknown scope was refused before a session was ended.
    expect((await call('GET', '/user', undefined, token)).status).toBe(200);
  });

  // A repeated parameter is parsed into a list, so token=a&token=b fails the rule that token is
  // text.
  it.each([
    ['an unknown link kind', 'token=abc&type=magic'],
    ['no token', 'type=recovery'],
    ['a token given twice', 'token=a&token=b&type=recovery'],
  ])('sends a mail link with %s to the site with the spent-link error', async (_name, query) => {
    const r = await call('GET', `/verify?${query}`);
    expect(r.status).toBe(303);
    // The location must be absolute, since URL throws on a relative one without a base.
    const to = new URL(r.headers.get('location')!);
    expect(to.origin + to.pathname).toBe(`${s.settings.backend.siteOrigin}/`);
    // The error travels in the fragment; slice(1) drops its '#' so that the rest parses like a
    // query.
    expect(new URLSearchParams(to.hash.slice(1)).get('error_code')).toBe('otp_expired');
  });
});
