import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { BackendSettings } from '../backendSettings.js';
import { TokenError, verifyToken, type Claims } from '../jwt.js';
import { bearerOf } from '../requestContext.js';
import { AuthError, badJwt, sessionMissing } from './errors.js';
import { findUser, type UserRow } from './users.js';
import { HashQueueFull } from './hashPool.js';

// What the sign-in endpoints share: redirects, the signed-in caller, error answers.

/** A redirect target from the allow-list (without its fragment), else the site itself. */
export function allowedRedirect(settings: BackendSettings, target: unknown): string {
  const fallback = settings.siteOrigin + '/';
  if (typeof target !== 'string' || target === '' || target.length > 2048) return fallback;
  let u: URL;
  try {
    u = new URL(target);
  } catch {
    return fallback;
  }
  // Whatever names a user before the host is a way to hide the real host.
  if (u.username || u.password) return fallback;
  u.hash = '';
  for (const entry of settings.redirectAllowList) {
    const rule = ruleOf(entry);
    if (!rule || u.protocol !== rule.protocol || u.host !== rule.host) continue;
    // An exact entry is the whole address: no longer path and no added query.
    if (rule.prefix ? u.pathname.startsWith(rule.pathname) : u.pathname === rule.pathname && u.search === rule.search) return u.href;
  }
  return fallback;
}

interface RedirectRule {
  protocol: string;
  host: string;
  pathname: string;
  search: string;
  prefix: boolean;
}

const rules = new Map<string, RedirectRule | null>();

/**
 * An allow-list entry as parts: the scheme and host are compared exactly, and only the path may
 * be a prefix (an entry ending in "*"), so no text after the host can turn it into another host.
 */
function ruleOf(entry: string): RedirectRule | null {
  if (rules.has(entry)) return rules.get(entry)!;
  const prefix = entry.endsWith('*');
  let rule: RedirectRule | null = null;
  try {
    const text = prefix ? entry.slice(0, -1) : entry;
    const u = new URL(text);
    // "https://a.hk*" has no path of its own: any path on that host.
    const bare = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*$/i.test(text);
    rule = { protocol: u.protocol, host: u.host, pathname: prefix && bare ? '' : u.pathname, search: u.search, prefix };
  } catch {
    rule = null;
  }
  rules.set(entry, rule);
  return rule;
}

export function withFragment(target: string, params: Record<string, string>): string {
  return `${target.split('#')[0]}#${new URLSearchParams(params).toString()}`;
}

export function sessionFragment(session: { access_token: string; expires_in: number; expires_at: number; refresh_token: string; provider_token?: string; provider_refresh_token?: string }, type?: string) {
  const p: Record<string, string> = {
    access_token: session.access_token,
    expires_at: String(session.expires_at),
    expires_in: String(session.expires_in),
    refresh_token: session.refresh_token,
    token_type: 'bearer',
  };
  if (session.provider_token) p.provider_token = session.provider_token;
  if (session.provider_refresh_token) p.provider_refresh_token = session.provider_refresh_token;
  if (type) p.type = type;
  return p;
}

export interface AuthedRequest {
  claims: Claims;
  user: UserRow;
}

/** The signed-in caller of an auth endpoint: a valid token whose session still exists. */
export async function authedUser(app: FastifyInstance, req: FastifyRequest): Promise<AuthedRequest> {
  const token = bearerOf(req);
  if (!token) throw new AuthError(401, 'no_authorization', 'This endpoint requires a Bearer token');
  let claims: Claims;
  try {
    claims = await verifyToken(app.settings.backend.jwtSecret, token);
  } catch (e) {
    if (e instanceof TokenError && e.expired) throw new AuthError(401, 'bad_jwt', 'invalid JWT: token is expired');
    throw badJwt();
  }
  // Every token we issue names its session: one without cannot be ended, so it is not taken.
  if (claims.role !== 'authenticated' || !claims.sub || !claims.session_id) throw badJwt();
  const s = await app.db.query('select 1 from auth.sessions where id = $1 and user_id = $2', [claims.session_id, claims.sub]).catch(() => ({ rows: [] }));
  if (s.rows.length === 0) throw sessionMissing();
  const user = await findUser(app.db, claims.sub);
  if (!user) throw new AuthError(403, 'user_not_found', 'User from sub claim in JWT does not exist');
  return { claims, user };
}

export function sendAuthError(reply: FastifyReply, e: unknown): FastifyReply {
  if (e instanceof HashQueueFull) {
    // Every hashing thread busy and its queue full: the client comes back shortly, at once told so.
    reply.header('retry-after', '2');
    e = new AuthError(503, 'over_request_rate_limit', 'The server is busy signing other people in; try again in a few seconds.');
  }
  const err = e instanceof AuthError ? e : new AuthError(500, 'unexpected_failure', 'Unexpected failure, please check server logs for more information');
  if (!(e instanceof AuthError)) reply.log.error(e);
  return reply.code(err.status).header('x-supabase-api-version', '2024-01-01').send(err.body());
}

