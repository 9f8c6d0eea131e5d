/*
 * Signs people in through outside OpenID providers and attaches or removes the identities those
 * providers vouch for. A browser sign-in starts by storing a flow row and sending the person to
 * the provider; the callback finds that row by its state, trades the provider's code for an ID
 * token, verifies it, and hands back either a session in the fragment or a one-time code. That
 * code is redeemed through the returned grant function, which also takes ID tokens sent directly
 * by an app. These paths meet in resolveIdentity, which decides whose account an identity opens.
 * Discovery documents and key sets are cached per process.
 */
import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createRemoteJWKSet, jwtVerify, type JWTPayload } from 'jose';
import type { IdTokenProviderSettings, OAuthProviderSettings } from '../backendSettings.js';
import type { Queryable } from '../db/adapter.js';
import { AuthError, rateLimited, validation } from './errors.js';
import { hit } from './rateLimit.js';
import { addIdentity, createUser, findUser, identitiesOf, nowIso, randomToken, sha256, startSession, type UserRow } from './users.js';
import { authedUser, sendAuthError, sessionFragment, withFragment } from './http.js';
import { authorizeQuery, authorizeRefusals, checked, identityParams, identityRefusals } from './schemas.js';

// Sign-in through OpenID providers (code flow with PKCE towards the provider), the code grant of
// our own PKCE flow, id-token sign-in (verified against the provider's keys, with the nonce), and
// linking and unlinking of identities.

const FLOW_MINUTES = 10;

interface Discovery {
  authorization_endpoint: string;
  token_endpoint: string;
  jwks_uri: string;
  issuer: string;
}

// A provider may move its endpoints or keys: its document is read again after an hour. (Its keys
// are read again by jose on an unknown key id, and every ten minutes.)
export const DISCOVERY_TTL_MS = 3600_000;

/** A provider whose discovery document cannot be had or does not describe the configured issuer. */
export class DiscoveryError extends Error {}

/**
 * Holds the promise rather than the document, so sign-ins that arrive while a fetch is running
 * share it. The time is that of the request's start, not of its answer.
 */
const discoveries = new Map<string, { at: number; doc: Promise<Discovery> }>();
/**
 * One key set per address for the life of the process, shared by the callback and the id_token
 * grant. The set carries jose's own key cache, so building a new one per sign-in would fetch the
 * keys every time.
 */
const jwksSets = new Map<string, ReturnType<typeof createRemoteJWKSet>>();

/**
 * Answers from the cache for an hour, counted from when the fetch began; after that a new entry
 * replaces the old one. The map is keyed by the exact issuer text, so two spellings of one issuer
 * are two entries.
 */
export function discover(issuer: string): Promise<Discovery> {
  const cached = discoveries.get(issuer);
  if (cached && Date.now() - cached.at < DISCOVERY_TTL_MS) return cached.doc;
  const entry = { at: Date.now(), doc: fetchDiscovery(issuer) };
  discoveries.set(issuer, entry);
  // A failure is not kept: the next sign-in asks again.
  entry.doc.catch(() => discoveries.get(issuer) === entry && discoveries.delete(issuer));
  // Callers receive the original promise, so they still see its rejection; the handler above only
  // clears the cache. Its identity check keeps a late failure of an old entry from removing a
  // newer one.
  return entry.doc;
}

/**
 * The URL constructor throws on relative or malformed text, which counts as false here. Schemes
 * other than http and https are refused as well.
 */
function isWebAddress(text: string): boolean {
  try {
    return /^https?:$/.test(new URL(text).protocol);
  } catch {
    return false;
  }
}

/**
 * Every failure, from the network to a missing field, leaves as a DiscoveryError with the address
 * in its message. The callers rely on that class to tell a provider problem from an unexpected
 * one.
 */
async function fetchDiscovery(issuer: string): Promise<Discovery> {
  // A trailing slash of the issuer is dropped before the well-known path, not doubled.
  const url = `${issuer.replace(/\/+$/, '')}/.well-known/openid-configuration`;
  const fail = (why: string) => new DiscoveryError(`OpenID discovery at ${url} ${why}`);
  let res: Response;
  try {
    // Not followed: the document is the issuer's only if it comes from the issuer's own address.
    res = await fetch(url, { redirect: 'manual', signal: AbortSignal.timeout(10_000) });
  } catch (e) {
    // Node's fetch reports network trouble with a general message and puts the real reason in the
    // cause, so the cause is preferred when there is one.
    const err = e as Error & { cause?: Error };
    throw fail(`failed: ${err.cause?.message ?? err.message}`);
  }
  // Since redirects are not followed, a 301 or 302 also ends here instead of leading to another
  // host's document.
  if (res.status !== 200) throw fail(`answered ${res.status}`);
  // A body that is not JSON becomes null and falls into the same refusal as a literal null. A JSON
  // array gets past that test but has no issuer, so the comparison after it refuses it.
  const doc = (await res.json().catch(() => null)) as Record<string, unknown> | null;
  if (!doc || typeof doc !== 'object') throw fail('gave no JSON object');
  // Whatever names another issuer (or the same with or without a slash) is not this provider.
  if (doc.issuer !== issuer) throw fail(`names the issuer ${JSON.stringify(doc.issuer)}, not the configured "${issuer}"`);
  // The cast at the end is sound only because these fields are checked here and the issuer was
  // compared above. A field added to Discovery needs its own check.
  for (const key of ['authorization_endpoint', 'token_endpoint', 'jwks_uri']) {
    const v = doc[key];
    if (typeof v !== 'string' || !isWebAddress(v)) throw fail(`gives no ${key} address`);
  }
  return doc as unknown as Discovery;
}

function jwks(url: string) {
  let k = jwksSets.get(url);
  if (!k) {
    k = createRemoteJWKSet(new URL(url), { timeoutDuration: 10_000 });
    jwksSets.set(url, k);
  }
  return k;
}

/**
 * What the app may ask of the provider beyond the configured parameters: offline access with a
 * fresh consent, so that a link made for the calendar comes back with a refresh token.
 */
function offlineAsk(q: Record<string, string | undefined>): Record<string, string> {
  const out: Record<string, string> = {};
  // Only the listed values pass through; anything else is dropped without an error, so a caller
  // cannot put arbitrary text into these provider parameters.
  if (q.access_type === 'offline' || q.access_type === 'online') out.access_type = q.access_type;
  if (q.prompt === 'consent' || q.prompt === 'select_account') out.prompt = q.prompt;
  return out;
}

/**
 * The S256 form of a PKCE challenge: the 32 hash bytes become 43 base64url characters without
 * padding, which is the length startFlow demands of a linking client's challenge.
 */
const b64sha256 = (text: string) => createHash('sha256').update(text).digest('base64url');

/**
 * One sign-in on its way, in two stages. Until the callback succeeds, auth_code_hash in the table
 * is null and the row is found by its id, sent as state; afterwards it is found by the hash of the
 * code given to the app, and holds what the exchange needs.
 */
interface FlowRow {
  id: string;
  provider: string;
  redirect_to: string;
  /**
   * The app's own challenge, checked when it redeems our code. It is separate from code_verifier
   * below, which is this server's secret towards the provider.
   */
  code_challenge: string | null;
  code_challenge_method: string | null;
  nonce: string;
  code_verifier: string;
  link_user_id: string | null;
  /**
   * Set by the callback for an ordinary PKCE sign-in. A linking flow leaves it null and fills
   * link_claims instead, because the account is not touched until the exchange.
   */
  user_id: string | null;
  provider_access_token: string | null;
  provider_refresh_token: string | null;
  link_claims: ProviderClaims | null;
}

interface ProviderClaims {
  sub: string;
  email: string | null;
  emailVerified: boolean;
  name: string | null;
  raw: JWTPayload;
}

/**
 * Expects a payload whose signature has already been verified. The address is trimmed and
 * lowercased because resolveIdentity compares it for equality with stored ones; a missing address
 * becomes null, and a missing or empty subject is refused.
 */
function claimsOf(payload: JWTPayload): ProviderClaims {
  if (typeof payload.sub !== 'string' || !payload.sub) throw new AuthError(400, 'bad_oauth_callback', 'The provider sent no subject');
  const email = typeof payload.email === 'string' ? payload.email.trim().toLowerCase() : null;
  // The claim is accepted as a boolean or as the text "true", since providers send both forms. Any
  // other value, including a missing one, counts as unverified.
  const verified = payload.email_verified === true || payload.email_verified === 'true';
  const name = typeof payload.name === 'string' ? payload.name : null;
  return { sub: payload.sub, email, emailVerified: verified, name, raw: payload };
}

const unprovenAccount = () =>
  new AuthError(
    422,
    'email_exists',
    'An account with this email address already exists, but its address was never confirmed. Reset its password through the emailed link first, then sign in with the provider.',
  );

// A provider linked before the address is proven could be whoever made the account ahead of its
// owner; the owner's first mailed link would not know to remove it.
export const linkNeedsProvenAddress = () =>
  new AuthError(422, 'email_not_confirmed', 'Confirm the email address through a link mailed to it (reset the password by email) before linking another sign-in method');

/** The way in an account was made with: the only one an account of unproven address may use. */
const foundedWith = (user: UserRow) => user.raw_app_meta_data.provider;

/** The user an outside identity signs in (made or linked when new). */
async function resolveIdentity(db: Queryable, provider: string, c: ProviderClaims, linkUserId: string | null): Promise<UserRow> {
  const identityData = { sub: c.sub, email: c.email, email_verified: c.emailVerified, ...(c.name ? { name: c.name, full_name: c.name } : {}), iss: c.raw.iss };
  // A known identity is recognised by provider and subject, not by address, so a person who
  // changes their address at the provider still reaches the same account.
  const existing = (await db.query<{ user_id: string }>('select user_id from auth.identities where provider = $1 and provider_id = $2', [provider, c.sub])).rows[0];
  if (linkUserId) {
    const holder = await findUser(db, linkUserId);
    // Also refuses when the user no longer exists. The route that starts a link checks the address
    // too, but the exchange comes later and the id_token grant reaches this point without that
    // route.
    if (!holder?.email_proven_at) throw linkNeedsProvenAddress();
    if (existing && existing.user_id !== linkUserId) throw new AuthError(422, 'identity_already_exists', 'Identity is already linked to another user');
    // Linking an identity the user already holds succeeds without a second row; its stored data is
    // not refreshed on this path.
    if (!existing) await addIdentity(db, linkUserId, provider, c.sub, identityData);
    return (await findUser(db, linkUserId))!;
  }
  if (existing) {
    // Never into an account of unproven address through an identity attached to it later.
    const owner = (await findUser(db, existing.user_id))!;
    // An unproven account founded through this same provider may continue. One founded with
    // "email" that had this provider attached later is refused until its address is proven.
    if (!owner.email_proven_at && foundedWith(owner) !== provider) throw unprovenAccount();
    await db.query('update auth.identities set identity_data = $3::jsonb, last_sign_in_at = $4, updated_at = $4 where provider = $1 and provider_id = $2', [
      provider,
      c.sub,
      JSON.stringify(identityData),
      nowIso(),
    ]);
    return (await findUser(db, owner.id))!;
  }
  // An address is needed only from here on, to match or create an account. An identity that is
  // already known signs in without one.
  if (!c.email) throw new AuthError(422, 'provider_email_needs_verification', 'The provider gave no e-mail address');
  const sameEmail = (await db.query<UserRow>('select * from auth.users where email = $1', [c.email])).rows[0];
  if (sameEmail) {
    // An unverified provider address could take over the e-mail account.
    if (!c.emailVerified) throw new AuthError(422, 'email_exists', 'A user with this email address has already been registered');
    // An account whose address was never proven may be someone else's, made ahead of the owner to
    // catch their provider sign-in; it is refused rather than joined (or wiped, which would lose the
    // data of a real owner who signed up with a password and never opened a mailed link).
    if (!sameEmail.email_proven_at) throw unprovenAccount();
    await addIdentity(db, sameEmail.id, provider, c.sub, identityData);
    // This row was read before the identity was added. The callers use only its id, so it is not
    // read again.
    return sameEmail;
  }
  // With no account for the address, one is made without a password. Whether it counts as
  // confirmed and proven follows the provider's verified claim, so an unverified address yields an
  // account that later linking and joining will refuse.
  return createUser(db, {
    email: c.email,
    passwordHash: null,
    confirmed: c.emailVerified,
    proven: c.emailVerified,
    metadata: { ...(c.name ? { full_name: c.name, name: c.name } : {}), email: c.email, email_verified: c.emailVerified, sub: c.sub },
    provider,
    providerId: c.sub,
    identityData,
  });
}

/**
 * Registers the routes under the base path and returns the grant function instead of a token route
 * of its own; the caller dispatches to it from POST /token.
 */
export async function oauthRoutes(app: FastifyInstance, opts: { base: string; allowedRedirect: (t: unknown) => string }) {
  const settings = app.settings.backend;
  const db = app.db;
  const { base } = opts;
  // Sent both when the flow starts and when the code is exchanged. OAuth requires the two values
  // to match, so both read this constant.
  const callbackUrl = `${settings.siteOrigin}${base}/callback`;

  // An entry lacking a client id or issuer is treated as not configured. The callback asks again,
  // so a provider switched off during a sign-in stops it there.
  const providerOf = (name: unknown): OAuthProviderSettings => {
    const p = settings.oauthProviders.find((x) => x.name === name && x.clientId && x.issuer);
    if (!p) throw validation('Unsupported provider: provider is not enabled');
    return p;
  };

  // Shared by plain sign-in, where linkUserId is null, and linking. It refuses bad requests first,
  // then a provider that cannot be discovered, and stores the row last, so a refused start leaves
  // no row behind.
  const startFlow = async (req: FastifyRequest<{ Querystring: Record<string, string | undefined> }>, reply: FastifyReply, linkUserId: string | null) => {
    const q = req.query;
    const provider = providerOf(q.provider);
    // Each start stores a hand-over row, so starts are counted like sign-in attempts.
    const wait = await hit(db, `authorize:ip:${req.ip}`, settings.signInLimitPerIp, 300);
    if (wait) throw rateLimited(wait);
    const method = q.code_challenge_method?.toLowerCase();
    // A link is made only at the code exchange, by the client holding the verifier; so whoever
    // finishes someone else's link flow at the provider cannot attach their identity to that account.
    if (linkUserId && (!q.code_challenge || method !== 's256' || !/^[A-Za-z0-9_-]{43}$/.test(q.code_challenge))) throw validation('Identity linking needs the PKCE flow');
    if (q.code_challenge && method !== 's256' && method !== 'plain') throw validation('Unsupported code challenge method');
    // Before any hand-over is stored: a provider that cannot be found has no sign-in to start.
    const d = await discover(provider.issuer).catch((e: unknown) => {
      req.log.error(e);
      throw new AuthError(502, 'provider_discovery_failed', e instanceof DiscoveryError ? e.message : 'OpenID discovery failed');
    });
    // This verifier stays in the flow row and only its hash goes to the provider. The callback
    // sends it with the code, proving that the same server started the flow.
    const verifier = randomToken(48);
    const nonce = randomToken(24);
    const flowId = (
      await db.query<{ id: string }>(
        'insert into auth.flow_state (provider, redirect_to, code_challenge, code_challenge_method, nonce, code_verifier, link_user_id) values ($1, $2, $3, $4, $5, $6, $7) returning id',
        [provider.name, opts.allowedRedirect(q.redirect_to), q.code_challenge ?? null, q.code_challenge ? method : null, nonce, verifier, linkUserId],
      )
    ).rows[0]!.id;
    const url = new URL(d.authorization_endpoint);
    // Later entries win: the provider's configured parameters can replace the standard ones, and
    // the app's offline request can replace those. Scopes are merged without repeats, so "openid
    // email" configured and "email calendar" requested gives "openid email calendar".
    const params: Record<string, string> = {
      client_id: provider.clientId,
      redirect_uri: callbackUrl,
      response_type: 'code',
      scope: [provider.scopes, q.scopes ?? ''].join(' ').trim().split(/\s+/).filter((s, i, all) => all.indexOf(s) === i).join(' '),
      state: flowId,
      nonce,
      code_challenge: b64sha256(verifier),
      code_challenge_method: 'S256',
      ...provider.authParams,
      ...offlineAsk(q),
    };
    for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
    // Linking always answers with the address as JSON and leaves the navigation to the client, as
    // skip_http_redirect does for a plain sign-in.
    if (q.skip_http_redirect === 'true' || linkUserId) return reply.send({ url: url.toString() });
    return reply.redirect(url.toString(), 302);
  };

  const authorizeRoute = checked({ querystring: authorizeQuery }, authorizeRefusals);
  app.get(`${base}/authorize`, authorizeRoute, async (req: FastifyRequest<{ Querystring: Record<string, string | undefined> }>, reply) => {
    try {
      return await startFlow(req, reply, null);
    } catch (e) {
      return sendAuthError(reply, e);
    }
  });

  app.get(`${base}/user/identities/authorize`, authorizeRoute, async (req: FastifyRequest<{ Querystring: Record<string, string | undefined> }>, reply) => {
    try {
      const { user } = await authedUser(app, req);
      if (!user.email_proven_at) throw linkNeedsProvenAddress();
      return await startFlow(req, reply, user.id);
    } catch (e) {
      return sendAuthError(reply, e);
    }
  });

  app.get(`${base}/callback`, async (req: FastifyRequest<{ Querystring: Record<string, string | undefined> }>, reply) => {
    const q = req.query;
    // The id is compared as text, so a malformed state finds nothing instead of failing a cast. A
    // failed query is also read as no row, and the person sees the same answer as for an expired
    // flow. Requiring a null auth_code_hash shuts out flows that have already been given a code.
    const flow = q.state
      ? (
          await db
            .query<FlowRow>(`select * from auth.flow_state where id::text = $1 and created_at > now() - make_interval(mins => $2) and auth_code_hash is null`, [q.state, FLOW_MINUTES])
            .catch(() => ({ rows: [] as FlowRow[] }))
        ).rows[0]
      : undefined;
    const target = flow ? flow.redirect_to : opts.allowedRedirect(undefined);
    const pkce = !!flow?.code_challenge;
    // Errors travel the way the success would: in the query for a PKCE client, which looks there
    // for its code, and in the fragment otherwise. Without a flow the target is the default
    // redirect and the fragment is used.
    const fail = (error: string, code: string, description: string) => {
      if (pkce) {
        const u = new URL(target);
        u.searchParams.set('error', error);
        u.searchParams.set('error_code', code);
        u.searchParams.set('error_description', description);
        return reply.redirect(u.toString(), 302);
      }
      return reply.redirect(withFragment(target, { error, error_code: code, error_description: description }), 302);
    };
    if (!flow) return fail('invalid_request', 'bad_oauth_state', 'OAuth state is invalid or has expired');
    // The provider's text is passed on to the app, cut to 200 characters so that the redirect
    // address stays short.
    if (q.error) return fail('access_denied', 'provider_error', String(q.error_description ?? q.error).slice(0, 200));
    if (!q.code) return fail('invalid_request', 'bad_oauth_callback', 'The provider sent no code');
    try {
      const provider = providerOf(flow.provider);
      const d = await discover(provider.issuer);
      const tokenRes = await fetch(d.token_endpoint, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
        body: new URLSearchParams({
          grant_type: 'authorization_code',
          code: q.code,
          redirect_uri: callbackUrl,
          client_id: provider.clientId,
          client_secret: provider.clientSecret,
          code_verifier: flow.code_verifier,
        }),
        signal: AbortSignal.timeout(15_000),
      });
      // An answer that is not JSON becomes an empty object, so it ends in the ordinary refusal
      // below instead of an exception.
      const tokens = (await tokenRes.json().catch(() => ({}))) as { id_token?: string; access_token?: string; refresh_token?: string };
      if (!tokenRes.ok || !tokens.id_token) return fail('server_error', 'bad_oauth_callback', 'The provider refused the code');
      // Checks the signature against the provider's keys, the issuer, and that the token was made
      // for our client id. A failure throws and is handled by the catch below.
      const { payload } = await jwtVerify(tokens.id_token, jwks(d.jwks_uri), { issuer: provider.issuer, audience: provider.clientId });
      // The nonce went out with this flow only, so an ID token obtained in another sign-in does
      // not pass here.
      if (payload.nonce !== flow.nonce) return fail('server_error', 'bad_oauth_callback', 'The provider answered another sign-in');
      const claims = claimsOf(payload);
      const extras = { providerToken: tokens.access_token ?? null, providerRefreshToken: tokens.refresh_token ?? null, method: 'oauth' };
      // Nothing is attached to the account yet. The verified claims wait in the row until the
      // client redeems the code with its verifier, and only then does resolveIdentity run.
      if (flow.link_user_id) {
        if (!pkce) return fail('invalid_request', 'bad_oauth_state', 'OAuth state is invalid or has expired');
        const code = randomToken();
        // Of the raw payload only the issuer is kept, because that is the one raw field
        // resolveIdentity reads.
        const stored = { sub: claims.sub, email: claims.email, emailVerified: claims.emailVerified, name: claims.name, raw: { iss: claims.raw.iss } };
        // The null test lets just one of two simultaneous callbacks store its code; the other
        // updates no row and is refused. Resetting created_at gives the code its own ten minutes,
        // so after nine minutes spent at the provider the app still has ten to redeem it.
        const saved = await db.query(
          'update auth.flow_state set auth_code_hash = $2, link_claims = $3::jsonb, provider_access_token = $4, provider_refresh_token = $5, created_at = now() where id = $1 and auth_code_hash is null',
          [flow.id, sha256(code), JSON.stringify(stored), extras.providerToken, extras.providerRefreshToken],
        );
        if (saved.rowCount === 0) return fail('invalid_request', 'bad_oauth_state', 'OAuth state is invalid or has expired');
        const u = new URL(target);
        u.searchParams.set('code', code);
        return reply.redirect(u.toString(), 302);
      }
      // The account is settled now, but the session waits for the exchange. Only the hash of the
      // code is stored; the code itself exists solely in the redirect.
      if (pkce) {
        const code = randomToken();
        await db.transaction(async (tx) => {
          const user = await resolveIdentity(tx, provider.name, claims, flow.link_user_id);
          await tx.query(
            'update auth.flow_state set auth_code_hash = $2, user_id = $3, provider_access_token = $4, provider_refresh_token = $5, created_at = now() where id = $1',
            [flow.id, sha256(code), user.id, extras.providerToken, extras.providerRefreshToken],
          );
        });
        const u = new URL(target);
        u.searchParams.set('code', code);
        return reply.redirect(u.toString(), 302);
      }
      // Without a challenge the session goes straight into the fragment. The row is deleted in the
      // same transaction, so a failure to start the session leaves the flow unspent.
      const session = await db.transaction(async (tx) => {
        const user = await resolveIdentity(tx, provider.name, claims, flow.link_user_id);
        await tx.query('delete from auth.flow_state where id = $1', [flow.id]);
        return startSession(tx, settings, user.id, extras);
      });
      return reply.redirect(withFragment(target, sessionFragment(session)), 302);
    } catch (e) {
      // An AuthError carries a message meant for the app, so it is passed on without logging.
      // Anything else is logged, and apart from discovery failures the app gets only a general
      // text.
      if (e instanceof AuthError) return fail('server_error', e.errorCode, e.message);
      req.log.error(e);
      if (e instanceof DiscoveryError) return fail('server_error', 'provider_discovery_failed', e.message);
      return fail('server_error', 'unexpected_failure', 'Sign-in with the provider failed');
    }
  });

  app.delete(`${base}/user/identities/:id`, checked({ params: identityParams }, identityRefusals), async (req: FastifyRequest<{ Params: { id: string } }>, reply) => {
    try {
      const { user } = await authedUser(app, req);
      await db.transaction(async (tx) => {
        const ids = await identitiesOf(tx, user.id);
        // The id is looked up among the user's own identities, so another user's id gives the same
        // 404 as one that does not exist.
        const target = ids.find((i) => i.id === req.params.id);
        if (!target) throw new AuthError(404, 'identity_not_found', 'Identity does not exist');
        if (ids.length <= 1) throw new AuthError(422, 'single_identity_not_deletable', 'Cannot unlink the single identity of a user');
        await tx.query('delete from auth.identities where id = $1', [target.id]);
        // Rebuilds the providers list from the rows that remain rather than removing a name,
        // because two identities may share a provider. The separate provider key, which
        // foundedWith reads, is left alone.
        await tx.query(
          `update auth.users set raw_app_meta_data = jsonb_set(raw_app_meta_data, '{providers}',
             (select coalesce(jsonb_agg(distinct provider), '[]'::jsonb) from auth.identities where user_id = $1)), updated_at = $2 where id = $1`,
          [user.id, nowIso()],
        );
      });
      return reply.send({});
    } catch (e) {
      return sendAuthError(reply, e);
    }
  });

  const idTokenProvider = (name: unknown): IdTokenProviderSettings => {
    const p = settings.idTokenProviders.find((x) => x.name === name && x.jwksUrl && x.audiences.length);
    if (!p) throw validation('Custom OIDC provider not allowed');
    return p;
  };

  /** The pkce and id_token grants of POST /token. */
  async function grant(kind: 'pkce' | 'id_token', req: FastifyRequest, body: Record<string, unknown>) {
    if (kind === 'pkce') {
      const code = body.auth_code;
      const verifier = body.code_verifier;
      const bad = () => validation('invalid request: both auth code and code verifier should be non-empty');
      if (typeof code !== 'string' || !code) throw bad();
      // The code is used up by any attempt, right or wrong, with or without a verifier.
      const flow = (
        await db.query<FlowRow>('delete from auth.flow_state where auth_code_hash = $1 and created_at > now() - make_interval(mins => $2) returning *', [sha256(code), FLOW_MINUTES])
      ).rows[0];
      // This test comes after the delete on purpose: moved above it, a request without a verifier
      // would leave the code usable.
      if (typeof verifier !== 'string' || !verifier) throw bad();
      // A redeemable row has either a settled user or a link with its claims. This is what allows
      // the non-null user id further down.
      if (!flow || !(flow.user_id || (flow.link_user_id && flow.link_claims))) throw new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
      if (!flow.code_challenge) throw new AuthError(404, 'flow_state_not_found', 'invalid flow state, no valid flow state found');
      // With "plain" the challenge is the verifier itself; with S256 the verifier is hashed first.
      const expected = flow.code_challenge_method === 'plain' ? verifier : b64sha256(verifier);
      if (expected !== flow.code_challenge) throw new AuthError(400, 'bad_code_verifier', 'code challenge does not match previously saved code verifier');
      const extras = { providerToken: flow.provider_access_token, providerRefreshToken: flow.provider_refresh_token, method: 'oauth' };
      const linkUserId = flow.link_user_id;
      const claims = flow.link_claims;
      if (linkUserId && claims) {
        return db.transaction(async (tx) => {
          const user = await resolveIdentity(tx, flow.provider, claims as ProviderClaims, linkUserId);
          return startSession(tx, settings, user.id, extras);
        });
      }
      const userId = flow.user_id!;
      return db.transaction((tx) => startSession(tx, settings, userId, extras));
    }
    const provider = idTokenProvider(body.provider);
    if (typeof body.id_token !== 'string' || !body.id_token) throw validation('id_token is required');
    let payload: JWTPayload;
    try {
      // The audience is a list, and a token made for any one of its entries is accepted. The
      // reason for a failure is not told to the client.
      ({ payload } = await jwtVerify(body.id_token, jwks(provider.jwksUrl), { issuer: provider.issuer || undefined, audience: provider.audiences }));
    } catch {
      throw new AuthError(400, 'bad_oauth_callback', 'Bad ID token');
    }
    const nonce = typeof body.nonce === 'string' ? body.nonce : '';
    const tokenNonce = typeof payload.nonce === 'string' ? payload.nonce : '';
    // The app sends the raw nonce while the token holds its SHA-256 in hex. A nonce on one side
    // only is refused, because otherwise leaving it out would skip the comparison.
    if (!!nonce !== !!tokenNonce) throw new AuthError(400, 'bad_oauth_callback', 'Passed nonce and nonce in id_token should either both exist or not.');
    if (nonce && createHash('sha256').update(nonce).digest('hex') !== tokenNonce) throw new AuthError(400, 'bad_oauth_callback', 'Nonces mismatch');
    let linkUserId: string | null = null;
    // Linking also needs a valid session of our own; the account comes from that session, never
    // from the request body.
    if (body.link_identity === true) linkUserId = (await authedUser(app, req)).user.id;
    return db.transaction(async (tx) => {
      const user = await resolveIdentity(tx, provider.name, claimsOf(payload), linkUserId);
      return startSession(tx, settings, user.id, { method: 'oauth' });
    });
  }

  return { grant };
}
