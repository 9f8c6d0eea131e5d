/*
 * Drives provider sign-in, identity linking and id-token sign-in against a listening test server,
 * once for each database kind. A fake provider and a local key endpoint start first, because the
 * server's settings carry their addresses. Browser steps are played by fetches that stop at every
 * redirect, so codes and tokens are read from the Location header. Most outcomes are checked
 * twice: in what the client receives and in the auth tables. The tests of one kind share server,
 * provider and database, so accounts made by one test are still there for the next, and logins
 * must differ wherever a fresh account is needed.
 */
import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { exportJWK, generateKeyPair, SignJWT } from 'jose';
import { createHash } from 'node:crypto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_KINDS, startTestServer, type TestServer } from '../test/harness.js';
import { anonKeyOf, backendClientFor, proveByRecoveryLink, signedInClient, waitForLink } from '../test/backendClient.js';
import { startOidcPeer, type OidcPeer } from '../test/oidcPeer.js';

/**
 * The origin the server is told it has, not the one it listens on. Any address under it has to be
 * rewritten to s.url before it can be fetched.
 */
const SITE = 'http://hb.test';

/** A JWKS endpoint with one key, standing in for Apple's. */
async function startJwksPeer() {
  const { publicKey, privateKey } = await generateKeyPair('RS256');
  // exportJWK gives only the key material. The kid must equal the one idToken writes in its
  // header, since a verifier picks the key from the set by it.
  const jwk = { ...(await exportJWK(publicKey)), kid: 'k1', alg: 'RS256', use: 'sig' };
  const server: Server = createServer((_req, res) => {
    res.setHeader('content-type', 'application/json');
    res.end(JSON.stringify({ keys: [jwk] }));
  });
  // Port 0 lets the system choose a free port, so address() is only meaningful once listen has
  // called back.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/keys`;
  // Callers supply the claims that vary, such as sub, email and nonce. Issuer and audience are set
  // after them and win over any in the claims; the audience must equal ID_TOKEN_APPLE_AUDIENCE
  // below, or every token would be refused.
  const idToken = (claims: Record<string, unknown>) =>
    new SignJWT(claims).setProtectedHeader({ alg: 'RS256', kid: 'k1' }).setIssuer('https://appleid.apple.com').setAudience('hk.hobrink.app').setIssuedAt().setExpirationTime('5m').sign(privateKey);
  return { url, idToken, close: () => new Promise<void>((r) => server.close(() => r())) };
}

describe.each(DB_KINDS)('OAuth and id-token sign-in on %s', (kind) => {
  let s: TestServer;
  let key: string;
  let peer: OidcPeer;
  let apple: Awaited<ReturnType<typeof startJwksPeer>>;
  // Replaces only the first occurrence, which is the origin at the front: the callback under SITE
  // becomes the same path and query on s.url. An address without SITE passes through unchanged.
  const toServer = (u: string) => u.replace(SITE, s.url);

  beforeAll(async () => {
    // The callback is registered under SITE because the server's real port is not known yet. The
    // roundTrip helper rewrites it when it plays the browser.
    peer = await startOidcPeer({ clientId: 'hb-client', clientSecret: 'peer-secret', redirectUri: `${SITE}/auth/v1/callback` });
    apple = await startJwksPeer();
    // The offline_access scope asks the provider for a refresh token; the tests that look for
    // provider_refresh_token in the session depend on it.
    s = await startTestServer(kind, {
      listen: true,
      env: {
        SITE_ORIGIN: SITE,
        OAUTH_GOOGLE_ISSUER: peer.issuer,
        OAUTH_GOOGLE_CLIENT_ID: 'hb-client',
        OAUTH_GOOGLE_CLIENT_SECRET: 'peer-secret',
        OAUTH_GOOGLE_SCOPES: 'openid email profile offline_access',
        OAUTH_GOOGLE_AUTH_PARAMS: 'prompt=consent',
        ID_TOKEN_APPLE_JWKS_URL: apple.url,
        ID_TOKEN_APPLE_AUDIENCE: 'hk.hobrink.app',
      },
    });
    key = await anonKeyOf(s);
  });
  afterAll(async () => {
    // The server goes first, while the provider and key endpoint it is configured with still
    // answer.
    await s.close();
    await peer.close();
    await apple.close();
  });

  /** A signed-in client for a new account whose owner proved the address; it starts its flows with PKCE. */
  const pkceSignedIn = async (email: string) => {
    // The client keeps its PKCE verifier in its own memory, as persistSession is off. A code can
    // therefore be exchanged only by the very client that started the flow.
    const client = createClient(s.url, key, { auth: { flowType: 'pkce', persistSession: false, autoRefreshToken: false, detectSessionInUrl: false }, realtime: { transport: ws as never } });
    const { data, error } = await client.auth.signUp({ email, password: 'abcdef' });
    if (error || !data.session) throw new Error(`sign-up failed: ${error?.message}`);
    // Proving the address ends the sessions opened before it, so the sign-up session is dead by
    // now and the client must take over the one the proof returned. The account, and so the user
    // id, stays the same.
    await client.auth.setSession(await proveByRecoveryLink(s, key, email));
    return { client, userId: data.user!.id };
  };
  // Reads the table itself rather than the API's answer. Sorting by provider gives a fixed order,
  // so tests can compare whole arrays.
  const providersOf = async (userId: string) =>
    (await s.db.query<{ provider: string }>('select provider from auth.identities where user_id = $1 order by provider', [userId])).rows.map((r) => r.provider);
  // A bare exchange without supabase-js, which would add its stored verifier by itself. Here a
  // test can leave the verifier out or send a wrong one.
  const exchange = (body: Record<string, string>) =>
    fetch(`${s.url}/auth/v1/token?grant_type=pkce`, { method: 'POST', headers: { 'content-type': 'application/json', apikey: key }, body: JSON.stringify(body) });

  /** Runs a provider round trip from our authorize address; → the final redirect. */
  const roundTrip = async (authorizeUrl: string, login: string) => {
    let url = authorizeUrl;
    // A sign-in address points at our authorize endpoint and needs one hop to reach the provider.
    // linkIdentity already returns the provider's own address, which skips this step.
    if (url.startsWith(s.url) || url.startsWith(SITE)) {
      const res = await fetch(toServer(url), { redirect: 'manual' });
      // The endpoint answers either with a redirect or, when the client asked for none, with JSON
      // holding the address.
      url = res.headers.get('location') ?? ((await res.json()) as { url: string }).url;
    }
    const callback = await peer.signIn(url, login);
    expect(callback.startsWith(`${SITE}/auth/v1/callback?`)).toBe(true);
    const done = await fetch(toServer(callback), { redirect: 'manual' });
    // A refused sign-in also ends in a 302: the refusal travels in the redirect target, so callers
    // must look there for an error.
    expect(done.status).toBe(302);
    return new URL(done.headers.get('location')!);
  };

  it('signs in through the provider (implicit) with the provider tokens in the session', async () => {
    const c = backendClientFor(s, key);
    const { data } = await c.auth.signInWithOAuth({ provider: 'google', options: { redirectTo: `${SITE}/`, skipBrowserRedirect: true } });
    const back = await roundTrip(data.url!, 'alice');
    expect(back.origin + back.pathname).toBe(`${SITE}/`);
    // The implicit flow returns its tokens in the fragment; slice(1) drops the leading "#", which
    // would otherwise become part of the first parameter's name.
    const frag = new URLSearchParams(back.hash.slice(1));
    expect(frag.get('provider_refresh_token')).toBeTruthy();
    await c.auth.setSession({ access_token: frag.get('access_token')!, refresh_token: frag.get('refresh_token')! });
    // getUser asks the server, so this shows the access token is accepted and not merely well
    // formed.
    const { data: u } = await c.auth.getUser();
    expect(u.user?.email).toBe('alice@mail.test');
    expect(u.user?.identities?.map((i) => i.provider)).toEqual(['google']);
  });

  it('signs in with the PKCE code flow and refuses a wrong verifier', async () => {
    const c = createClient(s.url, key, { auth: { flowType: 'pkce', persistSession: false, autoRefreshToken: false, detectSessionInUrl: false }, realtime: { transport: ws as never } });
    const { data } = await c.auth.signInWithOAuth({ provider: 'google', options: { redirectTo: 'hobrink://auth-callback', skipBrowserRedirect: true } });
    const back = await roundTrip(data.url!, 'bob');
    // The app's own scheme came back, so the redirect was taken as allowed and not replaced by the
    // site.
    expect(back.protocol).toBe('hobrink:');
    const code = back.searchParams.get('code')!;
    // Fifty characters lie within PKCE's 43 to 128, so the refusal is about the mismatch and not
    // the length.
    const wrong = await fetch(`${s.url}/auth/v1/token?grant_type=pkce`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ auth_code: code, code_verifier: 'x'.repeat(50) }) });
    expect(wrong.status).toBe(400);
    // a refused exchange uses the code up
    const { error } = await c.auth.exchangeCodeForSession(code);
    expect(error).not.toBeNull();
    // The first code is spent, so the flow starts over, which also gives the client a new verifier
    // to match the new code.
    const { data: again } = await c.auth.signInWithOAuth({ provider: 'google', options: { redirectTo: 'hobrink://auth-callback', skipBrowserRedirect: true } });
    const back2 = await roundTrip(again.url!, 'bob');
    const ok = await c.auth.exchangeCodeForSession(back2.searchParams.get('code')!);
    expect(ok.error).toBeNull();
    expect(ok.data.session?.user.email).toBe('bob@mail.test');
    expect(ok.data.session?.provider_refresh_token).toBeTruthy();
  });

  it('sends an unlisted redirect back to the site', async () => {
    // This fetch already makes the first hop, so roundTrip receives the provider's address. The
    // unlisted target does not stop the flow; only the landing place changes.
    const res = await fetch(`${s.url}/auth/v1/authorize?provider=google&redirect_to=${encodeURIComponent('https://evil.example/')}`, { redirect: 'manual' });
    const back = await roundTrip(res.headers.get('location')!, 'carol');
    expect(back.origin).toBe(SITE);
  });

  it('links a provider identity through PKCE at the code exchange, refuses one linked elsewhere, and never unlinks the last', async () => {
    const me = await pkceSignedIn('dora@x.hk');
    const { data } = await me.client.auth.linkIdentity({ provider: 'google', options: { redirectTo: `${SITE}/sharing/profile`, skipBrowserRedirect: true } });
    expect(data.url).toContain(peer.issuer);
    const back = await roundTrip(data.url!, 'dora-google');
    expect(back.pathname).toBe('/sharing/profile');
    const code = back.searchParams.get('code')!;
    expect(code).toBeTruthy();
    // the callback alone links nothing
    expect(await providersOf(me.userId)).toEqual(['email']);
    // This call does the linking. It needs the verifier held by the client that asked for the
    // link, so holding the code alone is not enough.
    const linked = await me.client.auth.exchangeCodeForSession(code);
    expect(linked.error).toBeNull();
    expect(linked.data.session?.user.id).toBe(me.userId);
    expect(linked.data.session?.provider_refresh_token).toBeTruthy();
    const ids = (await me.client.auth.getUserIdentities()).data!.identities;
    expect(ids.map((i) => i.provider).sort()).toEqual(['email', 'google']);
    // the code is good once
    expect((await exchange({ auth_code: code, code_verifier: 'y'.repeat(50) })).status).toBe(404);

    // Google now signs dora in to her own account
    const other = createClient(s.url, key, { auth: { flowType: 'pkce', persistSession: false, autoRefreshToken: false, detectSessionInUrl: false }, realtime: { transport: ws as never } });
    // This client has no session, so landing in the same account can only come from the linked
    // identity.
    const { data: si } = await other.auth.signInWithOAuth({ provider: 'google', options: { redirectTo: 'hobrink://auth-callback', skipBrowserRedirect: true } });
    const signedIn = await other.auth.exchangeCodeForSession((await roundTrip(si.url!, 'dora-google')).searchParams.get('code')!);
    expect(signedIn.data.session?.user.id).toBe(me.userId);

    // alice's Google identity belongs to alice
    await roundTrip((await backendClientFor(s, key).auth.signInWithOAuth({ provider: 'google', options: { redirectTo: `${SITE}/`, skipBrowserRedirect: true } })).data.url!, 'alice');
    const { data: d2 } = await me.client.auth.linkIdentity({ provider: 'google', options: { redirectTo: `${SITE}/sharing/profile`, skipBrowserRedirect: true } });
    // The callback still hands out a code here; that the identity is taken comes out only at the
    // exchange.
    const refused = await me.client.auth.exchangeCodeForSession((await roundTrip(d2.url!, 'alice')).searchParams.get('code')!);
    expect(refused.error?.message).toBe('Identity is already linked to another user');

    // Order matters: removing google leaves email as the single identity, and removing that one
    // must then fail.
    const google = ids.find((i) => i.provider === 'google')!;
    expect((await me.client.auth.unlinkIdentity(google)).error).toBeNull();
    const email = (await me.client.auth.getUserIdentities()).data!.identities[0]!;
    const last = await me.client.auth.unlinkIdentity(email);
    expect(last.error?.message).toContain('single identity');
  });

  // Each case breaks one thing. The plain challenge has 50 characters, a legal length, so its
  // method is at fault; "abc" has the right method but is far below 43 characters.
  it.each([
    ['no code challenge', 'none', ''],
    ['a plain code challenge', 'plain', `&code_challenge=${'p'.repeat(50)}&code_challenge_method=plain`],
    ['a malformed code challenge', 'short', '&code_challenge=abc&code_challenge_method=s256'],
  ])('refuses a link started with %s', async (_name, who, extra) => {
    const me = await signedInClient(s, key, `challenge-${who}@x.hk`);
    // Without this proof the request would be refused for the unconfirmed address, and the
    // challenge check would go untested.
    const proven = await proveByRecoveryLink(s, key, `challenge-${who}@x.hk`);
    const res = await fetch(`${s.url}/auth/v1/user/identities/authorize?provider=google&redirect_to=${encodeURIComponent(`${SITE}/`)}${extra}`, {
      headers: { authorization: `Bearer ${proven.access_token}`, apikey: key },
    });
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ code: 'validation_failed', msg: 'Identity linking needs the PKCE flow' });
    // A refused start must leave no stored flow behind that a later callback could complete.
    expect((await s.db.query('select 1 from auth.flow_state where link_user_id = $1', [me.userId])).rows).toEqual([]);
  });

  it('refuses an implicit link from supabase-js', async () => {
    const me = await signedInClient(s, key, 'implicit-link@x.hk');
    // The proof replaces the earlier session, as in pkceSignedIn, and gets the request past the
    // confirmed-address check so that the missing challenge decides.
    await me.client.auth.setSession(await proveByRecoveryLink(s, key, 'implicit-link@x.hk'));
    const { error } = await me.client.auth.linkIdentity({ provider: 'google', options: { redirectTo: `${SITE}/`, skipBrowserRedirect: true } });
    expect(error?.message).toBe('Identity linking needs the PKCE flow');
  });

  it.each([
    ['without a verifier', 'victim-n', (code: string): Record<string, string> => ({ auth_code: code })],
    ['with a wrong verifier', 'victim-w', (code: string): Record<string, string> => ({ auth_code: code, code_verifier: 'w'.repeat(50) })],
  ])("links nothing when a victim finishes an attacker's link flow and exchanges the code %s", async (_name, victimLogin, body) => {
    // The victim signs in first, so the provider identity already has an account of its own to
    // compare with at the end.
    const victim = backendClientFor(s, key);
    const { data: vs } = await victim.auth.signInWithOAuth({ provider: 'google', options: { redirectTo: `${SITE}/`, skipBrowserRedirect: true } });
    const vfrag = new URLSearchParams((await roundTrip(vs.url!, victimLogin)).hash.slice(1));
    await victim.auth.setSession({ access_token: vfrag.get('access_token')!, refresh_token: vfrag.get('refresh_token')! });
    const victimId = (await victim.auth.getUser()).data.user!.id;

    const attacker = await pkceSignedIn(`attacker-${victimLogin}@x.hk`);
    const { data } = await attacker.client.auth.linkIdentity({ provider: 'google', options: { redirectTo: `${SITE}/`, skipBrowserRedirect: true } });
    // the victim consents at the provider to the attacker's link
    const back = await roundTrip(data.url!, victimLogin);
    const code = back.searchParams.get('code')!;
    // An empty fragment shows that a link callback gives no session tokens to whoever finishes it,
    // only a code.
    expect(back.hash).toBe('');
    expect(code).toBeTruthy();
    const res = await exchange(body(code));
    expect(res.status).toBe(400);
    // the code is used up: not even the attacker's verifier brings it back
    expect((await attacker.client.auth.exchangeCodeForSession(code)).error).not.toBeNull();
    // Both sides are checked: the account that asked for the link gained nothing, and the victim's
    // account lost nothing.
    expect(await providersOf(attacker.userId)).toEqual(['email']);
    expect(await providersOf(victimId)).toEqual(['google']);

    // A fresh client repeats the sign-in, to show the provider identity still leads to the
    // victim's own account.
    const again = backendClientFor(s, key);
    const { data: as } = await again.auth.signInWithOAuth({ provider: 'google', options: { redirectTo: `${SITE}/`, skipBrowserRedirect: true } });
    const afrag = new URLSearchParams((await roundTrip(as.url!, victimLogin)).hash.slice(1));
    await again.auth.setSession({ access_token: afrag.get('access_token')!, refresh_token: afrag.get('refresh_token')! });
    expect((await again.auth.getUser()).data.user!.id).toBe(victimId);
  });

  it.each([
    ['the provider code flow', 'oauth'],
    ['an id token', 'id_token'],
  ])('refuses %s for an account whose address was never proven, and joins it once a mailed link proved it', async (_name, grant) => {
    // The login contains the grant, giving "owner-oauth" and "owner-id_token", so the second case
    // does not meet an account the first one already proved.
    const login = `owner-${grant}`;
    const email = `${login}@mail.test`;
    // someone else signs up first with the owner's address (no mailed confirmation needed)
    const squatter = await signedInClient(s, key, email, 'squat1');
    // Reduces both grants to a user id or an error text, so the same checks serve before and after
    // the proof.
    const providerSignIn = async () => {
      if (grant === 'id_token') {
        // The provider vouches for the address here, so a refusal can only come from the account's
        // own unproven state.
        const token = await apple.idToken({ sub: `apple-${login}`, email, email_verified: true });
        const r = await backendClientFor(s, key).auth.signInWithIdToken({ provider: 'apple', token });
        return { userId: r.data.user?.id, error: r.error?.message };
      }
      const c = backendClientFor(s, key);
      const { data } = await c.auth.signInWithOAuth({ provider: 'google', options: { redirectTo: `${SITE}/`, skipBrowserRedirect: true } });
      const frag = new URLSearchParams((await roundTrip(data.url!, login)).hash.slice(1));
      // Without an access token the fragment carries the refusal, and setSession would have
      // nothing to work with.
      if (!frag.get('access_token')) return { userId: undefined, error: frag.get('error_description') ?? '' };
      await c.auth.setSession({ access_token: frag.get('access_token')!, refresh_token: frag.get('refresh_token')! });
      return { userId: (await c.auth.getUser()).data.user?.id, error: undefined };
    };

    const refused = await providerSignIn();
    expect(refused.userId).toBeUndefined();
    expect(refused.error).toMatch(/address was never confirmed/);
    expect(await providersOf(squatter.userId)).toEqual(['email']);
    // One row means the refusal did not open a second account for the same address.
    expect((await s.db.query('select 1 from auth.users where email = $1', [email])).rows).toHaveLength(1);

    // the owner opens a recovery link mailed to the address: now it is proven, and the provider joins
    await fetch(`${s.url}/auth/v1/recover`, { method: 'POST', headers: { 'content-type': 'application/json', apikey: key }, body: JSON.stringify({ email }) });
    const link = await waitForLink(s, email);
    // Opening the link is what proves the address; where it redirects to does not matter, so the
    // redirect is not followed.
    expect((await fetch(link.replace(SITE, s.url), { redirect: 'manual' })).status).toBe(303);
    // the password and sessions of before the proof are gone
    expect((await backendClientFor(s, key).auth.signInWithPassword({ email, password: 'squat1' })).error).not.toBeNull();
    // The old access token is refused because its session is gone, not because of its age.
    expect((await fetch(`${s.url}/rest/v1/user_data`, { headers: { apikey: key, authorization: `Bearer ${squatter.token}` } })).status).toBe(401);
    const joined = await providerSignIn();
    expect(joined.error).toBeUndefined();
    expect(joined.userId).toBe(squatter.userId);
    // The lists differ because providersOf sorts by name: apple comes before email, google after
    // it.
    expect(await providersOf(squatter.userId)).toEqual(grant === 'id_token' ? ['apple', 'email'] : ['email', 'google']);
  });

  it('signs in with an id token from the configured keys only when the nonce matches', async () => {
    const nonce = 'raw-nonce-123';
    // The token carries the SHA-256 hex of the nonce while the client sends the raw value, so the
    // server has to hash before comparing.
    const hashed = createHash('sha256').update(nonce).digest('hex');
    const token = await apple.idToken({ sub: 'apple-1', email: 'eve@privaterelay.test', email_verified: 'true', nonce: hashed });
    const c = backendClientFor(s, key);
    // The wrong nonce goes first: the same token must still work afterwards, so a failed try does
    // not use it up.
    expect((await c.auth.signInWithIdToken({ provider: 'apple', token, nonce: 'other' })).error).not.toBeNull();
    const ok = await c.auth.signInWithIdToken({ provider: 'apple', token, nonce });
    expect(ok.error).toBeNull();
    expect(ok.data.user?.email).toBe('eve@privaterelay.test');
    // Only the end of the signature changes. Header and claims stay intact, so signature checking
    // alone can refuse it.
    const forged = `${token.slice(0, -4)}AAAA`;
    expect((await backendClientFor(s, key).auth.signInWithIdToken({ provider: 'apple', token: forged, nonce })).error).not.toBeNull();
  });

  it('links an id token to the signed-in account, and refuses one that belongs to someone else', async () => {
    const me = await signedInClient(s, key, 'fay@x.hk');
    // The token's address differs from the account's, so the link has to follow the signed-in
    // session and not a matching address.
    const own = await apple.idToken({ sub: 'apple-fay', email: 'fay@privaterelay.test', email_verified: true });
    // not before the account's address is proven
    expect((await me.client.auth.linkIdentity({ provider: 'apple', token: own })).error?.message).toMatch(/^Confirm the email address/);
    await me.client.auth.setSession(await proveByRecoveryLink(s, key, 'fay@x.hk'));
    const linked = await me.client.auth.linkIdentity({ provider: 'apple', token: own });
    expect(linked.error).toBeNull();
    expect((await me.client.auth.getUserIdentities()).data!.identities.map((i) => i.provider).sort()).toEqual(['apple', 'email']);
    // The subject "apple-1" got its account in the nonce test before this one. Run alone, this
    // test would find the identity free and the refusal would not come.
    const taken = await apple.idToken({ sub: 'apple-1', email: 'eve@privaterelay.test', email_verified: true });
    const refused = await me.client.auth.linkIdentity({ provider: 'apple', token: taken });
    expect(refused.error?.message).toBe('Identity is already linked to another user');
  });
});
