import { createHash, randomBytes } from 'node:crypto';
import type { Queryable } from '../db/adapter.js';
import type { BackendSettings } from '../backendSettings.js';
import { signAccessToken } from '../jwt.js';
import { AuthError, rateLimited } from './errors.js';
import { sessionsEnded } from './liveSessions.js';
import { hit } from './rateLimit.js';

// Users, identities and sessions of the sign-in schema, and the JSON forms supabase-js reads.

export interface UserRow {
  id: string;
  email: string | null;
  encrypted_password: string | null;
  email_confirmed_at: string | null;
  /** Set once the owner opened a mailed link or a provider vouched for the address. */
  email_proven_at: string | null;
  confirmation_sent_at: string | null;
  recovery_sent_at: string | null;
  last_sign_in_at: string | null;
  raw_app_meta_data: Record<string, unknown>;
  raw_user_meta_data: Record<string, unknown>;
  created_at: string;
  updated_at: string;
}

export interface IdentityRow {
  id: string;
  user_id: string;
  provider: string;
  provider_id: string;
  identity_data: Record<string, unknown>;
  last_sign_in_at: string | null;
  created_at: string;
  updated_at: string;
}

export const nowIso = () => new Date().toISOString();
export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
export const randomToken = (bytes = 32) => randomBytes(bytes).toString('base64url');

const EMAIL = /^[^\s@<>()[\]\\,;:"]{1,64}@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)+$/;

export const invalidEmail = () => new AuthError(400, 'validation_failed', 'Unable to validate email address: invalid format');

export const weakPassword = () => {
  const message = 'Password should be at least 6 characters.';
  return new AuthError(422, 'weak_password', message, { weak_password: { reasons: ['length'], message } });
};

/** A normalised e-mail address, or the validation error supabase-js users know. */
export function normaliseEmail(input: unknown): string {
  const email = typeof input === 'string' ? input.trim().toLowerCase() : '';
  if (email.length > 254 || !EMAIL.test(email)) throw invalidEmail();
  return email;
}

export function checkPasswordStrength(password: unknown): string {
  if (typeof password !== 'string' || password.length < 6) throw weakPassword();
  if (password.length > 256) throw new AuthError(422, 'weak_password', 'Password should be at most 256 characters.', { weak_password: { reasons: ['length'], message: 'Password is too long' } });
  return password;
}

export async function findUserByEmail(db: Queryable, email: string): Promise<UserRow | null> {
  return (await db.query<UserRow>('select * from auth.users where email = $1', [email])).rows[0] ?? null;
}

export async function findUser(db: Queryable, id: string): Promise<UserRow | null> {
  return (await db.query<UserRow>('select * from auth.users where id = $1', [id])).rows[0] ?? null;
}

export async function identitiesOf(db: Queryable, userId: string): Promise<IdentityRow[]> {
  return (await db.query<IdentityRow>('select * from auth.identities where user_id = $1 order by created_at, id', [userId])).rows;
}

export async function createUser(
  db: Queryable,
  opts: {
    email: string | null;
    passwordHash: string | null;
    confirmed: boolean;
    /** A provider vouched for the address (a password sign-up proves nothing yet). */
    proven?: boolean;
    metadata?: Record<string, unknown>;
    provider: string;
    providerId?: string;
    identityData?: Record<string, unknown>;
  },
): Promise<UserRow> {
  const now = nowIso();
  const user = (
    await db.query<UserRow>(
      `insert into auth.users (email, encrypted_password, email_confirmed_at, email_proven_at, raw_app_meta_data, raw_user_meta_data, created_at, updated_at)
       values ($1, $2, $3, $4, $5::jsonb, $6::jsonb, $7, $7) returning *`,
      [
        opts.email,
        opts.passwordHash,
        opts.confirmed ? now : null,
        opts.proven && opts.email ? now : null,
        JSON.stringify({ provider: opts.provider, providers: [opts.provider] }),
        JSON.stringify(opts.metadata ?? {}),
        now,
      ],
    )
  ).rows[0]!;
  await addIdentity(db, user.id, opts.provider, opts.providerId ?? user.id, { sub: opts.providerId ?? user.id, email: opts.email, email_verified: opts.confirmed, ...opts.identityData });
  return user;
}

// The providers list of a user ($1) as its identities say.
const PROVIDERS_SQL = `(select coalesce(jsonb_agg(distinct provider), '[]'::jsonb) from auth.identities where user_id = $1)`;

export async function addIdentity(db: Queryable, userId: string, provider: string, providerId: string, data: Record<string, unknown>): Promise<void> {
  const now = nowIso();
  await db.query(
    `insert into auth.identities (user_id, provider, provider_id, identity_data, last_sign_in_at, created_at, updated_at) values ($1, $2, $3, $4::jsonb, $5, $5, $5)`,
    [userId, provider, providerId, JSON.stringify(data), now],
  );
  await db.query(
    `update auth.users set raw_app_meta_data = jsonb_set(raw_app_meta_data, '{providers}', ${PROVIDERS_SQL}), updated_at = $2 where id = $1`,
    [userId, now],
  );
}

/**
 * The first proof of an account's address (a mailed link opened): whatever was attached before it
 * may be someone else's, made ahead of the owner, so every provider identity, session and pending
 * hand-over goes, and the address itself stays the one way in. → the ids of the sessions ended.
 */
export async function forgetBeforeProof(db: Queryable, userId: string): Promise<string[]> {
  await db.query("delete from auth.identities where user_id = $1 and provider <> 'email'", [userId]);
  await db.query('delete from auth.flow_state where link_user_id = $1 or user_id = $1', [userId]);
  const user = (await db.query<UserRow>('select * from auth.users where id = $1', [userId])).rows[0];
  if (user?.email && !(await identitiesOf(db, userId)).length) {
    await addIdentity(db, userId, 'email', userId, { sub: userId, email: user.email, email_verified: true });
  }
  await db.query(`update auth.users set raw_app_meta_data = raw_app_meta_data || jsonb_build_object('provider', 'email', 'providers', ${PROVIDERS_SQL}), updated_at = $2 where id = $1`, [
    userId,
    nowIso(),
  ]);
  const gone = await db.query<{ id: string }>('delete from auth.sessions where user_id = $1 returning id::text as id', [userId]);
  return gone.rows.map((r) => r.id);
}

/** The user record as supabase-js reads it. */
export async function userJson(db: Queryable, user: UserRow): Promise<Record<string, unknown>> {
  const identities = await identitiesOf(db, user.id);
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email ?? '',
    email_confirmed_at: user.email_confirmed_at ?? undefined,
    confirmed_at: user.email_confirmed_at ?? undefined,
    confirmation_sent_at: user.confirmation_sent_at ?? undefined,
    recovery_sent_at: user.recovery_sent_at ?? undefined,
    last_sign_in_at: user.last_sign_in_at ?? undefined,
    phone: '',
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    identities: identities.map((i) => ({
      identity_id: i.id,
      id: i.provider_id,
      user_id: i.user_id,
      identity_data: i.identity_data,
      provider: i.provider,
      email: typeof i.identity_data.email === 'string' ? i.identity_data.email : undefined,
      last_sign_in_at: i.last_sign_in_at,
      created_at: i.created_at,
      updated_at: i.updated_at,
    })),
    created_at: user.created_at,
    updated_at: user.updated_at,
    is_anonymous: false,
  };
}

export interface SessionExtras {
  providerToken?: string | null;
  providerRefreshToken?: string | null;
  method?: string;
}

async function accessTokenFor(settings: BackendSettings, user: UserRow, sessionId: string, method: string) {
  return signAccessToken(
    settings.jwtSecret,
    {
      sub: user.id,
      role: 'authenticated',
      aud: 'authenticated',
      email: user.email ?? '',
      session_id: sessionId,
      is_anonymous: false,
      app_metadata: user.raw_app_meta_data,
      user_metadata: user.raw_user_meta_data,
      aal: 'aal1',
      amr: [{ method, timestamp: Math.floor(Date.now() / 1000) }],
    },
    settings.jwtExpiry,
  );
}

async function sessionJson(db: Queryable, settings: BackendSettings, user: UserRow, sessionId: string, refreshToken: string, extras: SessionExtras) {
  const { token, exp } = await accessTokenFor(settings, user, sessionId, extras.method ?? 'password');
  return {
    access_token: token,
    token_type: 'bearer',
    expires_in: settings.jwtExpiry,
    expires_at: exp,
    refresh_token: refreshToken,
    user: await userJson(db, user),
    ...(extras.providerToken ? { provider_token: extras.providerToken } : {}),
    ...(extras.providerRefreshToken ? { provider_refresh_token: extras.providerRefreshToken } : {}),
  };
}

/** A new session (and its first refresh token) for a user who just proved who they are. */
export async function startSession(db: Queryable, settings: BackendSettings, userId: string, extras: SessionExtras = {}) {
  const now = nowIso();
  const user = (await db.query<UserRow>('update auth.users set last_sign_in_at = $2, updated_at = $2 where id = $1 returning *', [userId, now])).rows[0]!;
  const sessionId = (await db.query<{ id: string }>('insert into auth.sessions (user_id, created_at) values ($1, $2) returning id', [userId, now])).rows[0]!.id;
  const refresh = randomToken();
  await db.query('insert into auth.refresh_tokens (token_hash, session_id, user_id) values ($1, $2, $3)', [sha256(refresh), sessionId, userId]);
  // Past the ceiling, the sessions unused longest end (their devices sign in again). The cache is
  // told at once: a rollback after this point is a failed commit, rarer than a stale answer.
  const over = await db.query<{ id: string }>(
    `delete from auth.sessions where id in (
       select id from auth.sessions where user_id = $1
       order by coalesce(refreshed_at, created_at) desc, created_at desc offset $2)
     returning id::text as id`,
    [userId, settings.maxSessionsPerUser],
  );
  sessionsEnded(db, over.rows.map((r) => r.id));
  return sessionJson(db, settings, user, sessionId, refresh, extras);
}

/** A refresh token used twice: the caller ends the session (outside the rolled-back transaction). */
export class TokenReuse extends AuthError {
  constructor(readonly sessionId: string) {
    super(400, 'refresh_token_already_used', 'Invalid Refresh Token: Already Used');
  }
}

// A used token replayed this soon after its rotation is taken as a lost answer, not as theft.
export const REUSE_GRACE_SECONDS = 10;
const REFRESH_WINDOW_SECONDS = 300;

/** Rotates a refresh token; reuse of the last used one ends its whole session. */
export async function refreshSession(db: Queryable, settings: BackendSettings, refreshToken: unknown) {
  if (typeof refreshToken !== 'string' || refreshToken === '') throw new AuthError(400, 'validation_failed', 'Refresh token is required');
  const row = (
    await db.query<{ token_hash: string; session_id: string; user_id: string; revoked: boolean; recent: boolean; idle: boolean }>(
      `select t.token_hash, t.session_id, t.user_id, t.revoked, coalesce(t.rotated_at > now() - make_interval(secs => $2), false) as recent,
         coalesce(s.refreshed_at, s.created_at)::timestamptz < now() - make_interval(days => $3) as idle
       from auth.refresh_tokens t join auth.sessions s on s.id = t.session_id where t.token_hash = $1 for update of t`,
      [sha256(refreshToken), REUSE_GRACE_SECONDS, settings.sessionIdleDays],
    )
  ).rows[0];
  // A session unused past the idle limit has ended, even before the hourly sweep removes it.
  if (!row || row.idle) throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  // A client refreshes about once an hour; a loop of rotations is refused (the count made by a
  // refused one is rolled back with it, so the window still ends on time).
  const wait = await hit(db, `refresh:session:${row.session_id}`, settings.refreshLimitPerSession, REFRESH_WINDOW_SECONDS);
  if (wait) throw rateLimited(wait);
  if (row.revoked) {
    if (!row.recent) throw new TokenReuse(row.session_id);
    // A child that was itself already used proves the answer was not lost: this is a replay.
    const used = await db.query('select 1 from auth.refresh_tokens where parent_hash = $1 and rotated_at is not null limit 1', [row.token_hash]);
    if (used.rows.length > 0) throw new TokenReuse(row.session_id);
    // Lost answer: the child that was never delivered is dropped and replaced.
    await db.query('update auth.refresh_tokens set revoked = true where parent_hash = $1', [row.token_hash]);
  } else {
    await db.query('update auth.refresh_tokens set revoked = true, rotated_at = now() where token_hash = $1', [row.token_hash]);
  }
  const user = await findUser(db, row.user_id);
  if (!user) throw new AuthError(400, 'refresh_token_not_found', 'Invalid Refresh Token: Refresh Token Not Found');
  const next = randomToken();
  await db.query('insert into auth.refresh_tokens (token_hash, session_id, user_id, parent_hash) values ($1, $2, $3, $4)', [sha256(next), row.session_id, row.user_id, row.token_hash]);
  // Used tokens past the reuse window go, but the one just used: a replay of it (the live token's
  // parent, which a thief's rotation leaves in the owner's hands) still ends the session.
  await db.query(
    `delete from auth.refresh_tokens where session_id = $1 and revoked and token_hash <> $2
       and coalesce(rotated_at, created_at) < now() - make_interval(secs => $3)`,
    [row.session_id, row.token_hash, REUSE_GRACE_SECONDS],
  );
  await db.query('update auth.sessions set refreshed_at = $2 where id = $1', [row.session_id, nowIso()]);
  return sessionJson(db, settings, user, row.session_id, next, { method: 'token_refresh' });
}
