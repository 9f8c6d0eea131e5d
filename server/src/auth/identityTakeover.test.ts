import { createClient } from '@supabase/supabase-js';
import ws from 'ws';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DB_KINDS, startTestServer, type TestServer } from '../test/harness.js';
import { anonKeyOf, backendClientFor, proveByRecoveryLink } from '../test/backendClient.js';
import { startOidcPeer, type OidcPeer } from '../test/oidcPeer.js';
import { addIdentity } from './users.js';

// Someone signs up first with the owner's address and tries to keep a way into the account that
// outlives the owner's password reset: a provider identity of their own.

const SITE = 'http://hb.test';

describe.each(DB_KINDS)('an account made ahead of its owner on %s', (kind) => {
  let s: TestServer;
  let key: string;
  let peer: OidcPeer;

  beforeAll(async () => {
    peer = await startOidcPeer({ clientId: 'hb-client', clientSecret: 'peer-secret', redirectUri: `${SITE}/auth/v1/callback` });
    s = await startTestServer(kind, { listen: true, env: { SITE_ORIGIN: SITE, OAUTH_GOOGLE_ISSUER: peer.issuer, OAUTH_GOOGLE_CLIENT_ID: 'hb-client', OAUTH_GOOGLE_CLIENT_SECRET: 'peer-secret' } });
    key = await anonKeyOf(s);
  });
  afterAll(async () => {
    await s.close();
    await peer.close();
  });

  const pkceClient = () =>
    createClient(s.url, key, { auth: { flowType: 'pkce', persistSession: false, autoRefreshToken: false, detectSessionInUrl: false }, realtime: { transport: ws as never } });

  /** Our authorize address through the provider's pages and back through our callback; → where it lands. */
  const throughProvider = async (authorizeUrl: string, login: string) => {
    const started = await fetch(authorizeUrl, { redirect: 'manual' });
    const callback = await peer.signIn(started.headers.get('location')!, login);
    const done = await fetch(callback.replace(SITE, s.url), { redirect: 'manual' });
    return new URL(done.headers.get('location')!);
  };

  /** A Google sign-in with the PKCE code flow; → the user id it opened a session for, or the refusal. */
  const googleSignIn = async (login: string) => {
    const c = pkceClient();
    const { data } = await c.auth.signInWithOAuth({ provider: 'google', options: { redirectTo: 'hobrink://auth-callback', skipBrowserRedirect: true } });
    const back = await throughProvider(data.url!, login);
    const code = back.searchParams.get('code');
    if (!code) return { userId: undefined, refusal: back.searchParams.get('error_description') };
    const { data: session, error } = await c.auth.exchangeCodeForSession(code);
    return { userId: session.session?.user.id, refusal: error?.message ?? null };
  };

  const providersOf = async (userId: string) =>
    (await s.db.query<{ provider: string }>('select provider from auth.identities where user_id = $1 order by provider', [userId])).rows.map((r) => r.provider);
  const restStatus = async (token: string) => (await fetch(`${s.url}/rest/v1/user_data`, { headers: { apikey: key, authorization: `Bearer ${token}` } })).status;

  it('leaves the attacker holding nothing once the owner resets the password by mail', async () => {
    const email = 'victim@mail.test';
    const attacker = pkceClient();
    const signedUp = await attacker.auth.signUp({ email, password: 'attacker1' });
    const victimId = signedUp.data.user!.id;
    const attackerTokens = signedUp.data.session!;

    // linking the attacker's own Google account is refused while the address is unproven
    const link = await attacker.auth.linkIdentity({ provider: 'google', options: { redirectTo: `${SITE}/`, skipBrowserRedirect: true } });
    expect(link.error?.message).toMatch(/^Confirm the email address/);
    const raw = await fetch(`${s.url}/auth/v1/user/identities/authorize?provider=google&code_challenge=${'c'.repeat(43)}&code_challenge_method=s256`, {
      headers: { apikey: key, authorization: `Bearer ${attackerTokens.access_token}` },
    });
    expect([raw.status, ((await raw.json()) as { code: string }).code]).toEqual([422, 'email_not_confirmed']);
    expect((await s.db.query('select 1 from auth.flow_state where link_user_id = $1', [victimId])).rows).toEqual([]);

    // an identity attached before this rule existed signs nobody in to the unproven account
    await addIdentity(s.db, victimId, 'google', 'mallory', { sub: 'mallory', email: 'mallory@mail.test', email_verified: true });
    const early = await googleSignIn('mallory');
    expect(early.userId).toBeUndefined();
    expect(early.refusal).toMatch(/never confirmed/);

    // the owner is refused at the provider, then resets the password through the mailed link
    const refused = await googleSignIn('victim');
    expect(refused.userId).toBeUndefined();
    expect(refused.refusal).toMatch(/never confirmed/);
    const owner = await proveByRecoveryLink(s, key, email);
    expect(await providersOf(victimId)).toEqual(['email']);

    // the attacker's password, session and provider account reach nothing of the owner's
    expect((await backendClientFor(s, key).auth.signInWithPassword({ email, password: 'attacker1' })).error).not.toBeNull();
    expect(await restStatus(attackerTokens.access_token)).toBe(401);
    expect((await backendClientFor(s, key).auth.refreshSession({ refresh_token: attackerTokens.refresh_token })).error).not.toBeNull();
    const later = await googleSignIn('mallory');
    expect(later.userId).toBeDefined();
    expect(later.userId).not.toBe(victimId);
    const sessions = await s.db.query<{ n: number }>('select count(*)::int as n from auth.sessions where user_id = $1', [victimId]);
    expect(sessions.rows[0]!.n).toBe(1);

    // the owner, proven now, signs in with Google and links what they like
    expect(await restStatus(owner.access_token)).toBe(200);
    expect((await googleSignIn('victim')).userId).toBe(victimId);
    expect(await providersOf(victimId)).toEqual(['email', 'google']);
  });

  it('removes a link hand-over stored before the proof, so nobody trades it afterwards', async () => {
    const email = 'second-victim@mail.test';
    const { data } = await pkceClient().auth.signUp({ email, password: 'attacker1' });
    const userId = data.user!.id;
    // a link hand-over stored before the rule: the owner's proof removes it before anyone trades it
    await s.db.query("insert into auth.flow_state (provider, redirect_to, nonce, code_verifier, link_user_id) values ('google', $1, 'n', 'v', $2)", [`${SITE}/`, userId]);
    await proveByRecoveryLink(s, key, email);
    expect((await s.db.query('select 1 from auth.flow_state where link_user_id = $1', [userId])).rows).toEqual([]);
  });
});
