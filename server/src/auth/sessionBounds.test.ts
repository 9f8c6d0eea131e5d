/*
 * Checks the limits on sessions, refresh calls and stored refresh tokens against a running server,
 * once per database kind. The limits are set low at the start, so a few sign-ins or refreshes
 * reach them. The tests share one server and its counters, and stay apart by using fresh accounts
 * and different forwarded client addresses. Results are read both from HTTP answers and from
 * counts in the auth tables.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_KINDS, startTestServer, type TestServer } from '../test/harness.js';
import { anonKeyOf } from '../test/backendClient.js';
import { sha256 } from './users.js';

// Sign-ins and refreshes of one account leave a bounded number of sessions and token rows, and a
// loop of refreshes is stopped.

interface Answer {
  status: number;
  /**
   * All optional: a success carries the tokens, a refusal the message and code.
   */
  body: { access_token?: string; refresh_token?: string; msg?: string; code?: string };
}

describe.each(DB_KINDS)('sessions and refresh tokens of one account on %s', (kind) => {
  let s: TestServer;
  let key: string;
  let n = 0;

  beforeAll(async () => {
    // Trusting loopback as a proxy lets x-forwarded-for choose the client address. The sign-in
    // limit is high so that the sign-ins here don't run into it.
    s = await startTestServer(kind, {
      listen: true,
      env: { TRUST_PROXY: 'loopback', AUTH_MAX_SESSIONS_PER_USER: '3', AUTH_REFRESH_LIMIT_PER_SESSION: '5', AUTH_REFRESH_LIMIT_PER_IP: '8', AUTH_SIGNIN_LIMIT_PER_IP: '1000' },
    });
    key = await anonKeyOf(s);
  });
  afterAll(() => s.close());

  const call = async (path: string, body: unknown, from = '198.51.100.1', token?: string): Promise<Answer> => {
    const r = await fetch(`${s.url}${path}`, {
      method: path.startsWith('/rest') ? 'GET' : 'POST',
      headers: { apikey: key, 'content-type': 'application/json', 'x-forwarded-for': from, ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: path.startsWith('/rest') ? undefined : JSON.stringify(body),
    });
    const text = await r.text();
    return { status: r.status, body: text ? (JSON.parse(text) as Answer['body']) : {} };
  };
  // The sign-up opens a session of its own, so an account starts with one before signIn is called.
  const account = async () => {
    const email = `bounded-${++n}-${kind}@x.hk`;
    expect((await call('/auth/v1/signup', { email, password: 'secret1' })).status).toBe(200);
    return email;
  };
  const signIn = async (email: string) => (await call('/auth/v1/token?grant_type=password', { email, password: 'secret1' })).body;
  // A missing from falls back to the default address in call.
  const refresh = (token: string | undefined, from?: string) => call('/auth/v1/token?grant_type=refresh_token', { refresh_token: token }, from);
  const sessionCount = async (email: string) =>
    (await s.db.query<{ n: number }>('select count(*)::int as n from auth.sessions s join auth.users u on u.id = s.user_id where u.email = $1', [email])).rows[0]!.n;

  it('keeps at most the ceiling of live sessions, ending the one unused longest', async () => {
    const email = await account();
    const first = await signIn(email);
    const second = await signIn(email);
    // the sign-up's own session and these two: three; the first is used again, so the sign-up's goes
    const kept = (await refresh(first.refresh_token)).body;
    // Would be the fourth session, so one of the three has to go.
    const third = await signIn(email);
    expect(await sessionCount(email)).toBe(3);
    // then the second, left unused longest of the three
    const fourth = await signIn(email);
    expect(await sessionCount(email)).toBe(3);
    expect((await refresh(second.refresh_token)).status).toBe(400);
    // The access token is refused along with the refresh token, as its session is gone.
    expect((await call('/rest/v1/user_data?select=user_id', undefined, undefined, second.access_token)).status).toBe(401);
    for (const live of [kept, third, fourth]) expect((await call('/rest/v1/user_data?select=user_id', undefined, undefined, live.access_token)).status).toBe(200);
  });

  it('stops a loop of refreshes per session, not the other sessions of the account', async () => {
    const email = await account();
    let token = (await signIn(email)).refresh_token;
    const statuses: number[] = [];
    for (let i = 0; i < 6; i++) {
      const r = await refresh(token, '198.51.100.2');
      statuses.push(r.status);
      // A refusal brings no new token, so the last good one is kept for the next call.
      token = r.body.refresh_token ?? token;
    }
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    // Whole seconds only: a wait of 12.5 would not match.
    expect((await refresh(token, '198.51.100.2')).body.msg).toMatch(/^For security purposes, you can only request this after \d+ seconds\.$/);
    // At most the eighth refresh from this address, so the address limit of 8 still lets it
    // through.
    expect((await refresh((await signIn(email)).refresh_token, '198.51.100.2')).status).toBe(200);
  });

  it('stops refreshes past the ceiling of one client address, not those of another', async () => {
    const tokens = [(await signIn(await account())).refresh_token, (await signIn(await account())).refresh_token];
    const statuses: number[] = [];
    // Alternating gives the first session five calls and the second four. Neither passes its own
    // limit of 5, so the ninth answer comes from the address limit.
    for (let i = 0; i < 9; i++) {
      const r = await refresh(tokens[i % 2], '203.0.113.5');
      statuses.push(r.status);
      if (r.body.refresh_token) tokens[i % 2] = r.body.refresh_token;
    }
    expect(statuses).toEqual([...Array(8).fill(200), 429]);
    // The first session has refreshed four times. This passes only if the call refused for its
    // address did not count against the session, or it would be the sixth.
    expect((await refresh(tokens[0], '203.0.113.6')).status).toBe(200);
  });

  it('keeps no used token past the reuse window but the last one, whose replay still ends the session', async () => {
    const email = await account();
    let used = '';
    let token = (await signIn(email)).refresh_token!;
    // Finds the session through the current token, so that token's row must still exist.
    const rowsOf = async () =>
      (
        await s.db.query<{ n: number }>(
          'select count(*)::int as n from auth.refresh_tokens where session_id = (select session_id from auth.refresh_tokens where token_hash = $1)',
          [sha256(token)],
        )
      ).rows[0]!.n;
    // Ages the rows instead of waiting. A null rotated_at stays null, so a token not yet rotated
    // remains so.
    const pastTheWindow = () => s.db.query("update auth.refresh_tokens set created_at = created_at - interval '1 minute', rotated_at = rotated_at - interval '1 minute'");
    let oldest = '';
    // With tokens t0 to t4, this ends with oldest t0, used t3 and token t4. Four refreshes leave
    // room for the replay below within the session limit of 5.
    for (let i = 0; i < 4; i++) {
      await pastTheWindow();
      const r = await refresh(token, `192.0.2.${i + 1}`);
      expect(r.status).toBe(200);
      if (!oldest) oldest = token;
      used = token;
      token = r.body.refresh_token!;
    }
    // the live token and the one used last
    expect(await rowsOf()).toBe(2);
    // t3 was rotated only a moment ago; without this its replay would still fall inside the reuse
    // window.
    await pastTheWindow();
    // The row of t0 is gone, so it is merely unknown and doesn't end the session; the replay of t3
    // does, and takes the live t4 with it.
    expect((await refresh(oldest, '192.0.2.9')).body.code).toBe('refresh_token_not_found');
    expect((await refresh(used, '192.0.2.9')).body.code).toBe('refresh_token_already_used');
    expect((await refresh(token, '192.0.2.9')).status).toBe(400);
    // the sign-up's session alone is left
    expect(await sessionCount(email)).toBe(1);
  });
});
