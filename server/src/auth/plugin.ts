/*
 * Answers the /auth/v1 protocol: sign-up, password and refresh sign-in, logout, reading and
 * updating the user, and mailed links for confirmation and recovery. Requests pass a JSON parser
 * that tolerates empty bodies, then schema checks, then a handler that turns failures into the
 * protocol's error form. Handlers count attempts before doing costly work such as password
 * hashing, and change accounts inside transactions. Deleted sessions are announced to the
 * live-session register only after the deletion has been committed. The provider routes are
 * registered from here too, and their grant function serves two of the token grants.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { allowCors } from '../cors.js';
import { createMailer } from '../mail.js';
import { AuthError, invalidCredentials, rateLimited, validation } from './errors.js';
import { allowedRedirect, authedUser, sendAuthError, sessionFragment, withFragment } from './http.js';
import { passwordsOn } from './passwords.js';
import { HashPool } from './hashPool.js';
import { hit, waitOf } from './rateLimit.js';
import { sessionsEnded } from './liveSessions.js';
import {
  addIdentity,
  checkPasswordStrength,
  createUser,
  findUser,
  findUserByEmail,
  forgetBeforeProof,
  identitiesOf,
  normaliseEmail,
  nowIso,
  randomToken,
  refreshSession,
  sha256,
  startSession,
  TokenReuse,
  userJson,
  type UserRow,
} from './users.js';
import { oauthRoutes } from './oauth.js';
import {
  checked,
  grantBodies,
  logoutQuery,
  logoutRefusals,
  recoverBody,
  recoverRefusals,
  refusalOf,
  signupBody,
  signupRefusals,
  tokenQuery,
  tokenQueryRefusals,
  userUpdateBody,
  userUpdateRefusals,
  verifyQuery,
  type Grant,
} from './schemas.js';

// `/auth/v1`: the sign-in protocol of supabase-js, answered from our own tables.

const LINK_HOURS = 1;
const AUTH_BODY_LIMIT = 64 * 1024;
const SIGNIN_WINDOW = 300;

type Body = Record<string, unknown>;

export const TRUST_PROXY_WARNING =
  'TRUST_PROXY=true believes any X-Forwarded-For, so a client can pick the address that sign-in limits count; set the number of proxies in front of this server (e.g. TRUST_PROXY=1) or their addresses instead';

export async function authPlugin(app: FastifyInstance): Promise<void> {
  const settings = app.settings.backend;
  const db = app.db;
  const mailer = createMailer(settings);
  // Password hashing runs on this plugin's own threads, which the onClose hook shuts down with the
  // server.
  const hashing = new HashPool(settings.hashThreads, settings.hashQueue);
  app.addHook('onClose', () => hashing.close());
  const passwords = passwordsOn(hashing);
  const base = '/auth/v1';
  allowCors(app, base);
  // Sign-in limits count the client address; with TRUST_PROXY=true the client writes it itself.
  app.addHook('onReady', async () => {
    // Only the literal true is warned about; a proxy count or an address list does not trigger it.
    if (app.settings.trustProxy === true) app.log.warn(TRUST_PROXY_WARNING);
  });

  // An empty body is no body; a malformed one is a validation error.
  app.removeContentTypeParser('application/json');
  // Sign-in bodies are a few fields: a large one is refused before it is read, not parsed.
  app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: AUTH_BODY_LIMIT }, (_req, text, done) => {
    const t = String(text);
    // An empty body passes on as undefined, and the preValidation hook below turns it into an
    // empty object. A client that sends a JSON content type with nothing in it is therefore not
    // refused by the parser.
    if (t.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(t));
    } catch {
      done(validation('Could not parse request body as JSON'), undefined);
    }
  });

  // No body and a JSON null read as an empty object, as they always have; the schemas say the rest.
  app.addHook('preValidation', async (req) => {
    // Must run before validation, so that the schemas and handlers meet an object even when
    // nothing was sent.
    if (req.body === undefined || req.body === null) req.body = {};
  });

  // Catches what fails outside the handlers' own try blocks, such as parsing and body limits. The
  // size error is tested before the general branch for statuses under 500, which would otherwise
  // report it as a plain validation error.
  app.setErrorHandler((error: { code?: string; statusCode?: number }, _req, reply) => {
    if (error instanceof AuthError) return sendAuthError(reply, error);
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return sendAuthError(reply, new AuthError(413, 'request_too_large', 'Request body is too large'));
    if (error.statusCode && error.statusCode < 500) return sendAuthError(reply, validation('Could not read the request body'));
    return sendAuthError(reply, error);
  });

  /** Deletes sessions; their access tokens stop working here at once, elsewhere within seconds. */
  const endSessions = async (sql: string, params: unknown[]) => {
    // The statement must return the session id as text under the name id, because those rows are
    // what sessionsEnded is told. It runs outside any transaction, so the rows are gone by the
    // time they are announced.
    const gone = await db.query<{ id: string }>(sql, params);
    sessionsEnded(db, gone.rows.map((r) => r.id));
  };

  // Password sign-ins: every try counts against the client address; wrong passwords count against
  // the address and e-mail together, so nobody elsewhere can lock the owner out, and against the
  // e-mail alone only up to a much higher ceiling that stops guessing spread over many addresses.
  const failureKeys = (req: FastifyRequest, email: string) => {
    // The address is hashed so that the counter keys do not hold it in readable form.
    const who = sha256(email);
    return [
      { key: `signin:fail:${sha256(`${req.ip} ${who}`)}`, limit: settings.signInLimitPerEmail },
      { key: `signin:fail:${who}`, limit: settings.signInCeilingPerEmail },
    ];
  };
  // Counts the attempt against the client address, but only asks about the failure counters, which
  // countFailure raises after a wrong password. The longest wait decides: waits of 0, 40 and 10
  // give 40.
  const limitSignIn = async (req: FastifyRequest, email: string) => {
    let wait = await hit(db, `signin:ip:${req.ip}`, settings.signInLimitPerIp, SIGNIN_WINDOW);
    for (const f of failureKeys(req, email)) wait = Math.max(wait, await waitOf(db, f.key, f.limit, SIGNIN_WINDOW));
    if (wait) throw rateLimited(wait);
  };
  const countFailure = async (req: FastifyRequest, email: string) => {
    for (const f of failureKeys(req, email)) await hit(db, f.key, f.limit, SIGNIN_WINDOW);
  };

  // Stores only the hash of the token, so the usable link exists in the mail alone. The row is
  // written before the mail goes out, so a link that arrives can already be redeemed. It works on
  // db rather than a transaction, so the user must have been committed first.
  const mailLink = async (user: UserRow, kind: 'recovery' | 'signup', redirectTo: string) => {
    const token = randomToken();
    await db.query(`insert into auth.one_time_tokens (token_hash, user_id, kind, redirect_to, expires_at) values ($1, $2, $3, $4, now() + make_interval(hours => $5))`, [
      sha256(token),
      user.id,
      kind,
      redirectTo,
      LINK_HOURS,
    ]);
    const link = `${settings.siteOrigin}${base}/verify?${new URLSearchParams({ token, type: kind, redirect_to: redirectTo })}`;
    const recovery = kind === 'recovery';
    // A column name cannot be a query parameter. It is chosen from two fixed names here, so no
    // request text enters the statement.
    await db.query(`update auth.users set ${recovery ? 'recovery_sent_at' : 'confirmation_sent_at'} = $2 where id = $1`, [user.id, nowIso()]);
    await mailer.send({
      to: user.email!,
      subject: recovery ? 'hobrink：重設密碼' : 'hobrink：確認你的電郵',
      text: recovery
        ? `你要求重設 hobrink 的密碼。請按以下連結設定新密碼（連結一小時內有效）：\n\n${link}\n\n如果不是你本人要求，請不用理會這封電郵。`
        : `歡迎使用 hobrink。請按以下連結確認你的電郵（連結一小時內有效）：\n\n${link}`,
    });
  };

  app.get(`${base}/health`, async () => ({ name: 'hobrink-auth', description: 'sign-in service' }));

  // Lists what is switched on for the client. Configured providers appear as true and others are
  // simply absent; a name present in both lists appears once.
  app.get(`${base}/settings`, async () => ({
    external: {
      email: true,
      phone: false,
      ...Object.fromEntries(settings.oauthProviders.map((p) => [p.name, true])),
      ...Object.fromEntries(settings.idTokenProviders.map((p) => [p.name, true])),
    },
    disable_signup: false,
    mailer_autoconfirm: !settings.confirmEmail,
    phone_autoconfirm: false,
    sms_provider: '',
  }));

  app.post(`${base}/signup`, checked({ body: signupBody }, signupRefusals), async (req: FastifyRequest<{ Querystring: { redirect_to?: string }; Body: Body }>, reply) => {
    try {
      const body = req.body;
      // Address and password are checked before the limit is counted, so a typing mistake does not
      // use up the allowance.
      const email = normaliseEmail(body.email);
      const password = checkPasswordStrength(body.password);
      const wait = await hit(db, `signup:ip:${req.ip}`, settings.signUpLimitPerIp, 3600);
      if (wait) throw rateLimited(wait);
      const metadata = (body.data as Record<string, unknown> | undefined) ?? {};
      checkMetadataSize(metadata);
      const redirectTo = allowedRedirect(settings, req.query.redirect_to ?? body.email_redirect_to);
      // Hashed after the limit, because it is the expensive step, and before the transaction, so
      // that no connection is held while it runs.
      const hash = await passwords.hash(password);
      const out = await db.transaction(async (tx) => {
        // The lock covers a row that exists. For a new address there is nothing to lock, so two
        // simultaneous sign-ups can both get past this test; the loser then meets the unique
        // constraint, handled in the catch below.
        const existing = (await tx.query<UserRow>('select * from auth.users where email = $1 for update', [email])).rows[0];
        if (existing) throw new AuthError(422, 'user_already_exists', 'User already registered');
        const user = await createUser(tx, { email, passwordHash: hash, confirmed: !settings.confirmEmail, metadata, provider: 'email' });
        if (settings.confirmEmail) return { user, session: null };
        return { user, session: await startSession(tx, settings, user.id) };
      });
      if (out.session) return out.session;
      // Reached only when confirmation is required, and after the commit, because the mail's token
      // row refers to the new user.
      await mailLink(out.user, 'signup', redirectTo);
      return userJson(db, (await findUser(db, out.user.id))!);
    } catch (e) {
      // 23505 is PostgreSQL's unique violation. It gets the same answer as the check inside the
      // transaction, so the race is invisible to the client.
      if (e && typeof e === 'object' && (e as { code?: string }).code === '23505') return sendAuthError(reply, new AuthError(422, 'user_already_exists', 'User already registered'));
      return sendAuthError(reply, e);
    }
  });

  app.post(`${base}/token`, checked({ querystring: tokenQuery }, tokenQueryRefusals), async (req: FastifyRequest<{ Querystring: { grant_type: Grant }; Body: Body }>, reply) => {
    try {
      const grant = req.query.grant_type;
      // The body's shape depends on grant_type in the query, so the route schema covers the query
      // only and the matching body schema is applied here.
      const { schema, refusals } = grantBodies[grant];
      const valid = req.compileValidationSchema(schema, 'body');
      if (!valid(req.body)) throw refusalOf(valid.errors ?? [], refusals);
      const body = req.body;
      switch (grant) {
        case 'password': {
          const email = normaliseEmailOrInvalid(body.email);
          await limitSignIn(req, email);
          const user = await findUserByEmail(db, email);
          // Called even when no user was found: verify then spends a full derivation and returns
          // false, so an unknown address takes about as long as a wrong password.
          const ok = await passwords.verify(body.password as string, user?.encrypted_password ?? null);
          if (!user || !ok) {
            await countFailure(req, email);
            throw invalidCredentials();
          }
          // Tested after the password, so only someone who knows it learns that the address is
          // unconfirmed.
          if (!user.email_confirmed_at && settings.confirmEmail) throw new AuthError(400, 'email_not_confirmed', 'Email not confirmed');
          return await db.transaction((tx) => startSession(tx, settings, user.id));
        }
        case 'refresh_token': {
          const wait = await hit(db, `refresh:ip:${req.ip}`, settings.refreshLimitPerIp, SIGNIN_WINDOW);
          if (wait) throw rateLimited(wait);
          try {
            return await db.transaction((tx) => refreshSession(tx, settings, body.refresh_token));
          } catch (e) {
            // The session is deleted here rather than inside the transaction, because the thrown
            // error rolls that back and would undo the deletion.
            if (e instanceof TokenReuse) await endSessions('delete from auth.sessions where id = $1 returning id::text as id', [e.sessionId]);
            throw e;
          }
        }
        case 'pkce':
        case 'id_token':
          // oauthGrant is declared further down, which works because this handler runs only once
          // requests arrive, after the plugin has finished registering.
          return await oauthGrant(grant, req, body);
      }
    } catch (e) {
      return sendAuthError(reply, e);
    }
  });

  const { grant: oauthGrant } = await oauthRoutes(app, { base, allowedRedirect: (t) => allowedRedirect(settings, t) });

  app.post(`${base}/logout`, checked({ querystring: logoutQuery }, logoutRefusals), async (req: FastifyRequest<{ Querystring: { scope?: 'global' | 'local' | 'others' } }>, reply) => {
    try {
      const { claims, user } = await authedUser(app, req);
      // Without a scope every session of the user ends, the current one included. "local" ends
      // only the session named in the token, and "others" all but that one.
      const scope = req.query.scope ?? 'global';
      if (scope === 'local') await endSessions('delete from auth.sessions where user_id = $1 and id = $2 returning id::text as id', [user.id, claims.session_id]);
      else if (scope === 'others') await endSessions('delete from auth.sessions where user_id = $1 and id <> $2 returning id::text as id', [user.id, claims.session_id]);
      else await endSessions('delete from auth.sessions where user_id = $1 returning id::text as id', [user.id]);
      return reply.code(204).send();
    } catch (e) {
      return sendAuthError(reply, e);
    }
  });

  app.get(`${base}/user`, async (req, reply) => {
    try {
      const { user } = await authedUser(app, req);
      return await userJson(db, user);
    } catch (e) {
      return sendAuthError(reply, e);
    }
  });

  // Password, metadata and address are handled in one transaction, so a refused address change
  // also undoes a new password sent in the same request.
  app.put(`${base}/user`, checked({ body: userUpdateBody }, userUpdateRefusals), async (req: FastifyRequest<{ Body: Body }>, reply) => {
    try {
      const { claims, user } = await authedUser(app, req);
      const body = req.body;
      const now = nowIso();
      // Collects the ended session ids during the transaction. They are announced after it,
      // because a rollback would leave those sessions alive.
      const ended: string[] = [];
      await db.transaction(async (tx) => {
        if (body.password !== undefined) {
          const password = checkPasswordStrength(body.password);
          // The comparison needs a stored password, so an account made through a provider can set
          // its first one without it.
          if (user.encrypted_password && (await passwords.verify(password, user.encrypted_password))) {
            throw new AuthError(422, 'same_password', 'New password should be different from the old password.');
          }
          await tx.query('update auth.users set encrypted_password = $2, updated_at = $3 where id = $1', [user.id, await passwords.hash(password), now]);
          // A new password (often after a recovery link) signs out every other device, so whoever
          // held a stolen session loses it; this one stays signed in.
          const gone = await tx.query<{ id: string }>('delete from auth.sessions where user_id = $1 and id is distinct from $2::uuid returning id::text as id', [user.id, claims.session_id ?? null]);
          // "is distinct from" treats null as a value: a token without a session id ends all of
          // the user's sessions, where "<>" would have matched none.
          ended.push(...gone.rows.map((r) => r.id));
          // A first password on an account made through a provider adds the e-mail way in.
          const ids = await identitiesOf(tx, user.id);
          if (user.email && !ids.some((i) => i.provider === 'email')) {
            await addIdentity(tx, user.id, 'email', user.id, { sub: user.id, email: user.email, email_verified: !!user.email_confirmed_at });
          }
        }
        if (body.data !== undefined) {
          // The size is checked on the merged result, as many small updates could otherwise add up
          // past the limit. The merge replaces top-level keys: {"a":1,"b":2} updated with {"b":3}
          // becomes {"a":1,"b":3}.
          checkMetadataSize({ ...user.raw_user_meta_data, ...(body.data as Body) });
          await tx.query('update auth.users set raw_user_meta_data = raw_user_meta_data || $2::jsonb, updated_at = $3 where id = $1', [user.id, JSON.stringify(body.data), now]);
        }
        // Sending the current address is accepted, even in another spelling that normalises to it,
        // so clients may send the whole form back.
        if (body.email !== undefined && normaliseEmail(body.email) !== user.email) {
          throw new AuthError(422, 'email_change_not_supported', 'Changing the e-mail address is not supported');
        }
      });
      sessionsEnded(db, ended);
      // Read again because the row loaded at the start does not have the changes.
      return await userJson(db, (await findUser(db, user.id))!);
    } catch (e) {
      return sendAuthError(reply, e);
    }
  });

  app.post(`${base}/recover`, checked({ body: recoverBody }, recoverRefusals), async (req: FastifyRequest<{ Querystring: { redirect_to?: string }; Body: Body }>, reply) => {
    try {
      const body = req.body;
      const email = normaliseEmail(body.email);
      // Both counters are raised on each request, since both calls run before the larger wait is
      // taken. The first allows one mail per address in each interval and is counted whether or
      // not an account exists, so a refusal reveals nothing either.
      const wait = Math.max(await hit(db, `recover:email:${sha256(email)}`, 1, settings.mailInterval), await hit(db, `recover:ip:${req.ip}`, settings.signInLimitPerIp, 3600));
      if (wait) throw rateLimited(wait);
      const user = await findUserByEmail(db, email);
      // The same answer, in about the same time, whether or not the address has an account:
      // the mail goes out after the answer.
      if (user) {
        const target = allowedRedirect(settings, req.query.redirect_to ?? body.redirect_to);
        // Nobody awaits this promise, so its failure has to be caught here; an unhandled rejection
        // ends a Node process by default.
        setImmediate(() => void mailLink(user, 'recovery', target).catch((e) => req.log.error(e)));
      }
      return {};
    } catch (e) {
      return sendAuthError(reply, e);
    }
  });

  // A bad link answers with a redirect like any spent one, so the query's failure is only noted.
  const verifyRoute = { schema: { querystring: verifyQuery }, attachValidation: true };
  // Opens a mailed link: spends the token, marks the address proven, and redirects with a fresh
  // session in the fragment. Malformed, unknown, used and expired links, and unexpected errors,
  // all get the same redirect.
  app.get(`${base}/verify`, verifyRoute, async (req: FastifyRequest<{ Querystring: { token: string; type: 'recovery' | 'signup'; redirect_to?: string } }>, reply) => {
    const fallback = allowedRedirect(settings, req.query.redirect_to);
    const fail = () =>
      reply.redirect(withFragment(fallback, { error: 'access_denied', error_code: 'otp_expired', error_description: 'Email link is invalid or has expired' }), 303);
    if (req.validationError) return fail();
    const { token, type } = req.query;
    try {
      const ended: string[] = [];
      const out = await db.transaction(async (tx) => {
        // The token is deleted whether or not it has expired, and expiry is judged from the
        // returned row. Returning null instead of throwing lets the transaction commit, so an
        // expired token is removed as well.
        const row = (
          await tx.query<{ user_id: string; redirect_to: string }>(
            'delete from auth.one_time_tokens where token_hash = $1 and kind = $2 returning user_id, redirect_to, expires_at > now() as live',
            [sha256(token), type],
          )
        ).rows[0] as { user_id: string; redirect_to: string; live?: boolean } | undefined;
        if (!row || !row.live) return null;
        // The lock makes two links opened at once take turns: the second sees the address already
        // proven and does not wipe the account the first has just handed to its owner.
        const proven = (await tx.query<{ proven: boolean }>('select email_proven_at is not null as proven from auth.users where id = $1 for update', [row.user_id])).rows[0]?.proven;
        if (!proven) {
          // Whoever set the password, linked a provider or signed in before the address was proven
          // may not be its owner: the owner, proven now, starts afresh with only this session.
          if (type === 'recovery') await tx.query('update auth.users set encrypted_password = null where id = $1', [row.user_id]);
          // Must come before startSession below, or the owner's new session could be cleared along
          // with the old ones.
          ended.push(...(await forgetBeforeProof(tx, row.user_id)));
        }
        // Opening a link mailed to the address proves it belongs to whoever opened it.
        await tx.query('update auth.users set email_confirmed_at = coalesce(email_confirmed_at, $2), email_proven_at = coalesce(email_proven_at, $2) where id = $1', [row.user_id, nowIso()]);
        // Other recovery links still waiting in the mailbox stop working once one has been used.
        if (type === 'recovery') await tx.query("delete from auth.one_time_tokens where user_id = $1 and kind = 'recovery'", [row.user_id]);
        return { session: await startSession(tx, settings, row.user_id, { method: type === 'recovery' ? 'otp' : 'email/signup' }), redirectTo: row.redirect_to };
      });
      if (!out) return fail();
      sessionsEnded(db, ended);
      // The stored target goes through allowedRedirect again, so the current settings decide even
      // if the link was mailed under others.
      return reply.redirect(withFragment(allowedRedirect(settings, out.redirectTo), sessionFragment(out.session, type)), 303);
    } catch (e) {
      req.log.error(e);
      return fail();
    }
  });
}

// The user's own metadata rides in every access token, so it stays small.
const METADATA_MAX = 8 * 1024;

/**
 * Measures the UTF-8 bytes of the JSON text, not characters, so a Chinese character usually counts
 * as three and quotes and braces count too. Exactly 8192 bytes still passes.
 */
function checkMetadataSize(data: Record<string, unknown>): void {
  if (Buffer.byteLength(JSON.stringify(data)) > METADATA_MAX) throw validation(`User metadata must be at most ${METADATA_MAX} bytes`);
}

/** Sign-in with a malformed address is just a wrong login (it says nothing about accounts). */
function normaliseEmailOrInvalid(input: unknown): string {
  try {
    return normaliseEmail(input);
  } catch {
    throw invalidCredentials();
  }
}
