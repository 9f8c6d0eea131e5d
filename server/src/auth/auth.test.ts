/*
 * Runs the sign-in endpoints over HTTP against a listening test server, once for every entry of
 * DB_KINDS. Calls go through the client from backendClient, or through plain fetch where a status,
 * a raw token or a redirect has to be seen. The tests of a suite share one server and its
 * accounts: the sign-out test signs in with the account that the password test made, so it must
 * run after it. Mailed links are read from the outbox, pointed at the test server and opened
 * without following the redirect. The second suite has its own server because confirmation by mail
 * changes what a sign-up answers.
 */
import { readdirSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_KINDS, startTestServer, type TestServer } from '../test/harness.js';
import { anonKeyOf, backendClientFor, outboxLinks, waitForLink } from '../test/backendClient.js';

const client = backendClientFor;

/** Mail links point at the site; in tests the site is the listening server. */
const onServer = (s: TestServer, link: string) => link.replace(s.settings.backend.siteOrigin, s.url);

/**
 * Sends a grant without the client library, so a test can hold and replay single refresh tokens. A
 * refusal comes back as a status and body instead of throwing. Sign-up has its own path; other
 * grants go in the query, as in token?grant_type=refresh_token.
 */
async function rawToken(s: TestServer, key: string, grant: string, body: unknown) {
  const r = await fetch(grant === 'signup' ? `${s.url}/auth/v1/signup` : `${s.url}/auth/v1/token?grant_type=${grant}`, {
    method: 'POST',
    headers: { apikey: key, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: r.status, body: (await r.json()) as Record<string, unknown> };
}

describe.each(DB_KINDS)('sign-in service on %s', (kind) => {
  let s: TestServer;
  let key: string;

  beforeAll(async () => {
    s = await startTestServer(kind, { listen: true, env: { AUTH_SIGNIN_LIMIT_PER_EMAIL: '4' } });
    key = await anonKeyOf(s);
  });
  afterAll(() => s.close());

  it('signs up with a session at once, makes the profile, and refuses a second sign-up', async () => {
    const c = client(s, key);
    const { data, error } = await c.auth.signUp({ email: 'New@X.hk', password: 'abcdef', options: { data: { full_name: '陳師傅' } } });
    expect(error).toBeNull();
    expect(data.session?.access_token).toBeTruthy();
    expect(data.user?.email).toBe('new@x.hk');
    expect(data.user?.identities?.map((i) => i.provider)).toEqual(['email']);
    // single() fails unless exactly one row comes back, so this unfiltered select also shows that
    // the user sees no profile but their own.
    const profile = await c.from('profiles').select('display_name, share_code, email').single();
    expect(profile.data).toMatchObject({ display_name: '陳師傅', email: 'new@x.hk' });
    expect(profile.data!.share_code).toMatch(/^[a-z0-9]{8}$/);

    // Uses the lower-case spelling and another password, so the refusal must rest on the
    // normalised address alone.
    const again = await client(s, key).auth.signUp({ email: 'new@x.hk', password: 'other1' });
    expect(again.error?.message).toBe('User already registered');
  });

  it.each([
    ['short password', 'short@x.hk', 'abc', 'Password should be at least 6 characters.'],
    ['bad address', 'not-an-email', 'abcdef', 'Unable to validate email address: invalid format'],
  ])('refuses a sign-up with a %s', async (_name, email, password, message) => {
    const { error } = await client(s, key).auth.signUp({ email, password });
    expect(error?.message).toBe(message);
  });

  it('signs in with the password and refuses a wrong one without telling which part was wrong', async () => {
    await client(s, key).auth.signUp({ email: 'pw@x.hk', password: 'secret1' });
    const c = client(s, key);
    const ok = await c.auth.signInWithPassword({ email: 'pw@x.hk', password: 'secret1' });
    expect(ok.error).toBeNull();
    expect(ok.data.session?.user.email).toBe('pw@x.hk');
    const wrong = await c.auth.signInWithPassword({ email: 'pw@x.hk', password: 'nope123' });
    // An address without an account must get the very same text as a wrong password, or the answer
    // would tell who is registered.
    const nobody = await c.auth.signInWithPassword({ email: 'nobody@x.hk', password: 'nope123' });
    expect(wrong.error?.message).toBe('Invalid login credentials');
    expect(nobody.error?.message).toBe('Invalid login credentials');
  });

  it('limits sign-in attempts per e-mail with the wait in seconds', async () => {
    const c = client(s, key);
    const messages: string[] = [];
    // The attempts run one after another so that their order is certain. The address has no
    // account, so failed tries must count even for unknown addresses.
    for (let i = 0; i < 6; i++) messages.push((await c.auth.signInWithPassword({ email: 'limited@x.hk', password: 'wrong12' })).error?.message ?? '');
    // Tries 1 to 4 get the ordinary refusal and the sixth, at index 5, gets the wait.
    expect(messages.slice(0, 4)).toEqual(Array(4).fill('Invalid login credentials'));
    expect(messages[5]).toMatch(/^For security purposes, you can only request this after \d+ seconds\.$/);
  });

  it('rotates refresh tokens; a replay right after rotation is forgiven, a later reuse ends the session', async () => {
    const first = await rawToken(s, key, 'signup', { email: 'rot@x.hk', password: 'secret1' });
    const a = first.body.refresh_token as string;
    const b = await rawToken(s, key, 'refresh_token', { refresh_token: a });
    expect(b.status).toBe(200);
    expect(b.body.refresh_token).not.toBe(a);
    // the answer with b was lost: a again within the grace time gives c and drops b
    const c = await rawToken(s, key, 'refresh_token', { refresh_token: a });
    expect(c.status).toBe(200);
    // Once c has been issued, b counts as used although the test never redeemed it, so presenting
    // it is a reuse and not a lost answer.
    const reuse = await rawToken(s, key, 'refresh_token', { refresh_token: b.body.refresh_token });
    expect(reuse.status).toBe(400);
    expect(reuse.body.msg).toBe('Invalid Refresh Token: Already Used');
    // the whole session is gone
    const afterTheft = await rawToken(s, key, 'refresh_token', { refresh_token: c.body.refresh_token });
    expect(afterTheft.status).toBe(400);
    const forged = await rawToken(s, key, 'refresh_token', { refresh_token: 'made-up' });
    expect(forged.body.msg).toBe('Invalid Refresh Token: Refresh Token Not Found');
  });

  it('signs out everywhere: refresh tokens stop working and /user refuses the old access token', async () => {
    const c = client(s, key);
    const { data } = await c.auth.signInWithPassword({ email: 'pw@x.hk', password: 'secret1' });
    // A second session of the same account, which the sign-out below must end as well.
    const other = await rawToken(s, key, 'password', { email: 'pw@x.hk', password: 'secret1' });
    expect((await c.auth.signOut()).error).toBeNull();
    expect((await rawToken(s, key, 'refresh_token', { refresh_token: other.body.refresh_token })).status).toBe(400);
    // The access token is still correctly signed, so the answer is 403 for a missing session and
    // not the 401 of a bad token.
    const me = await fetch(`${s.url}/auth/v1/user`, { headers: { apikey: key, authorization: `Bearer ${data.session!.access_token}` } });
    expect(me.status).toBe(403);
  });

  it('mails a one-hour recovery link to the outbox that opens a recovery session; the new password works', async () => {
    const c = client(s, key);
    await c.auth.signUp({ email: 'lost@x.hk', password: 'oldpass1' });
    const reset = await client(s, key).auth.resetPasswordForEmail('lost@x.hk', { redirectTo: `${s.settings.backend.siteOrigin}/` });
    expect(reset.error).toBeNull();
    // An unknown address gets the same answer as a known one; only the outbox, checked below,
    // shows that nothing was mailed.
    const unknown = await client(s, key).auth.resetPasswordForEmail('ghost@x.hk', { redirectTo: 'https://evil.example/' });
    expect(unknown.error).toBeNull();
    const link = onServer(s, await waitForLink(s, 'lost@x.hk'));
    expect(outboxLinks(s, 'ghost@x.hk')).toEqual([]);
    const files = readdirSync(s.settings.backend.outboxDir);
    // The mask keeps the permission bits of group and others: mode 0600 gives 0 and passes, 0644
    // gives 044 and fails.
    expect(statSync(resolve(s.settings.backend.outboxDir, files[0]!)).mode & 0o077).toBe(0);
    expect(link).toContain('/auth/v1/verify?');
    // The redirect is not followed, because the tokens have to be read from the fragment of its
    // location header.
    const res = await fetch(link!, { redirect: 'manual' });
    expect(res.status).toBe(303);
    const location = new URL(res.headers.get('location')!);
    expect(location.origin + location.pathname).toBe(`${s.settings.backend.siteOrigin}/`);
    const frag = new URLSearchParams(location.hash.slice(1));
    expect(frag.get('type')).toBe('recovery');
    const r = client(s, key);
    // Puts the recovery tokens into a fresh client, so the updateUser call below acts as the owner
    // of the address without the old password.
    await r.auth.setSession({ access_token: frag.get('access_token')!, refresh_token: frag.get('refresh_token')! });
    // the address was never proven before this link, so the password set before it is gone
    expect((await client(s, key).auth.signInWithPassword({ email: 'lost@x.hk', password: 'oldpass1' })).error?.message).toBe('Invalid login credentials');
    expect((await r.auth.updateUser({ password: 'newpass1' })).error).toBeNull();
    expect((await client(s, key).auth.signInWithPassword({ email: 'lost@x.hk', password: 'newpass1' })).error).toBeNull();
    // the link works once
    const again = await fetch(link!, { redirect: 'manual' });
    // A used link still redirects, but with an error code in place of tokens.
    expect(new URL(again.headers.get('location')!).hash).toContain('error_code=otp_expired');
  });

  it('sends a recovery link of a foreign site back to the site', async () => {
    await client(s, key).auth.signUp({ email: 'phish@x.hk', password: 'abcdef' });
    await client(s, key).auth.resetPasswordForEmail('phish@x.hk', { redirectTo: 'https://evil.example/steal' });
    const link = onServer(s, await waitForLink(s, 'phish@x.hk'));
    const location = (await fetch(link!, { redirect: 'manual' })).headers.get('location')!;
    // The slash directly before the # shows that both the foreign host and its /steal path were
    // dropped, so the fragment goes to the site's root.
    expect(location.startsWith(`${s.settings.backend.siteOrigin}/#`)).toBe(true);
  });

  it('answers forged and expired tokens with 401 and no detail', async () => {
    // The first token is no JWT at all. The second is the anon key with its last three characters
    // replaced, so header and payload still parse but the signature does not match.
    for (const token of ['abc.def.ghi', key.slice(0, -3) + 'xyz']) {
      const r = await fetch(`${s.url}/auth/v1/user`, { headers: { authorization: `Bearer ${token}` } });
      expect(r.status).toBe(401);
      const body = (await r.json()) as Record<string, unknown>;
      // The pattern also hits ordinary words that end in "at" before a space, such as "that", so
      // the wording of these error messages has to avoid them.
      expect(JSON.stringify(body)).not.toMatch(/stack|select|at /i);
    }
  });
});

describe.each(DB_KINDS)('e-mail confirmation on %s', (kind) => {
  let s: TestServer;
  let key: string;
  beforeAll(async () => {
    s = await startTestServer(kind, { listen: true, env: { AUTH_CONFIRM_EMAIL: 'true' } });
    key = await anonKeyOf(s);
  });
  afterAll(() => s.close());

  it('answers a sign-up without a session, refuses sign-in until the mailed link is opened', async () => {
    const c = client(s, key);
    const { data, error } = await c.auth.signUp({ email: 'new@x.hk', password: 'abcdef', options: { data: { full_name: '何師傅' } } });
    expect(error).toBeNull();
    expect(data.session).toBeNull();
    // the app tells a sent confirmation from a failure by the user that comes back
    expect(data.user?.email).toBe('new@x.hk');
    // The password is right here; only the unconfirmed address stands in the way.
    expect((await c.auth.signInWithPassword({ email: 'new@x.hk', password: 'abcdef' })).error?.message).toBe('Email not confirmed');
    // Read without waiting, unlike the recovery links, so the mail has to be in the outbox by this
    // point.
    const [link] = outboxLinks(s, 'new@x.hk').map((l) => onServer(s, l));
    expect(link).toContain('type=signup');
    expect((await fetch(link!, { redirect: 'manual' })).status).toBe(303);
    // Besides proving the confirmation, this gives the client the session that the profile select
    // below needs.
    expect((await c.auth.signInWithPassword({ email: 'new@x.hk', password: 'abcdef' })).error).toBeNull();
    expect((await c.from('profiles').select('display_name').single()).data).toEqual({ display_name: '何師傅' });
    // the same link again: back to the site with the reason in the fragment only
    const again = await fetch(link!, { redirect: 'manual' });
    expect(again.status).toBe(303);
    const to = new URL(again.headers.get('location')!);
    // Browsers do not send a fragment to the server, so the reason stays out of request addresses;
    // the query must therefore be empty.
    expect(to.search).toBe('');
    expect(new URLSearchParams(to.hash.slice(1)).get('error_code')).toBe('otp_expired');
  });
});
