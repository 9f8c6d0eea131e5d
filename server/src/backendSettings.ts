import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { defaultHashThreads } from './auth/hashPool.js';
import { resolve } from 'node:path';
import { checkUrl, EnvReader, SettingError, type Env } from './envValues.js';

// Settings of the backend API (sign-in, tables, mail, OAuth). Secrets only ever come from the
// environment or, in the embedded mode, from a file generated once under DATA_DIR.

export interface OAuthProviderSettings {
  name: string;
  /** OpenID issuer, exactly as the provider writes it; its discovery document gives the endpoints. */
  issuer: string;
  clientId: string;
  clientSecret: string;
  scopes: string;
  /** Extra authorize parameters, e.g. access_type=offline&prompt=consent. */
  authParams: Record<string, string>;
}

export interface IdTokenProviderSettings {
  name: string;
  issuer: string;
  jwksUrl: string;
  /** Accepted `aud` values. */
  audiences: string[];
}

export interface BackendSettings {
  /** Public address of this backend when it is not the page's own origin ('' = same origin). */
  publicUrl: string;
  jwtSecret: string;
  /** Access-token lifetime in seconds. */
  jwtExpiry: number;
  /** The product site; links in mail and the fallback of every redirect go there. */
  siteOrigin: string;
  /** Page origins allowed to call the backend from elsewhere (the phone app's pages). */
  corsOrigins: string[];
  /** Allowed redirect targets besides the site (exact addresses, or prefixes ending in "*"). */
  redirectAllowList: string[];
  smtpUrl: string;
  mailFrom: string;
  /** Where mail goes when SMTP_URL is empty. */
  outboxDir: string;
  confirmEmail: boolean;
  oauthProviders: OAuthProviderSettings[];
  idTokenProviders: IdTokenProviderSettings[];
  /** Password sign-ins per client address, and wrong passwords per address and e-mail, in 5 minutes. */
  signInLimitPerIp: number;
  signInLimitPerEmail: number;
  /** Wrong passwords for one e-mail from all addresses together in 5 minutes. */
  signInCeilingPerEmail: number;
  /** Days a session lasts without a refresh before it ends. */
  sessionIdleDays: number;
  /** Sign-ups per client address in an hour. */
  signUpLimitPerIp: number;
  /** Seconds between two recovery or confirmation mails to one address. */
  mailInterval: number;
  /** Live sessions one account keeps; a new one past it ends the one unused longest. */
  maxSessionsPerUser: number;
  /** Refresh-token rotations in 5 minutes per session, and per client address. */
  refreshLimitPerSession: number;
  refreshLimitPerIp: number;
  /** Threads that hash passwords, and sign-ins that may wait for one before the next gets 503. */
  hashThreads: number;
  hashQueue: number;
}

const OAUTH_DEFAULT_ISSUERS: Record<string, string> = { google: 'https://accounts.google.com' };
const ID_TOKEN_DEFAULTS: Record<string, { issuer: string; jwksUrl: string }> = {
  apple: { issuer: 'https://appleid.apple.com', jwksUrl: 'https://appleid.apple.com/auth/keys' },
};

const WEB = { schemes: ['https', 'http'] } as const;
const COUNT_MAX = 1_000_000;

/** The JWT secret: JWT_SECRET, else (embedded mode only) one generated once into DATA_DIR. */
function jwtSecret(e: EnvReader, dataDir: string): string {
  const given = e.text('JWT_SECRET');
  if (given) {
    if (given.length < 32) throw new SettingError('JWT_SECRET must be at least 32 characters');
    return given;
  }
  if (e.text('DATABASE_URL')) throw new SettingError('JWT_SECRET must be set when DATABASE_URL is used');
  const file = resolve(dataDir, 'jwt_secret');
  try {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= 32) {
      // A file an older start left readable by others is closed before the secret is used.
      chmodSync(file, 0o600);
      return stored;
    }
  } catch {
    // not made yet
  }
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const secret = randomBytes(48).toString('base64url');
  try {
    writeFileSync(file, secret + '\n', { mode: 0o600, flag: 'wx' });
  } catch {
    // another process made it first: use theirs
    return readFileSync(file, 'utf8').trim();
  }
  chmodSync(file, 0o600);
  return secret;
}

/** Provider names become parts of variable names, so they are plain words. */
function providerNames(e: EnvReader, name: string, fallback: string[]): string[] {
  const names = e.list(name, fallback).map((n) => n.toLowerCase());
  const wrong = names.find((n) => !/^[a-z][a-z0-9_]*$/.test(n));
  if (wrong !== undefined) throw new SettingError(`${name} must list provider names of letters, digits and _, not "${wrong.slice(0, 60)}"`);
  return [...new Set(names)];
}

function required<T extends string | string[]>(name: string, value: T, list: string, provider: string): T {
  if (value.length === 0) throw new SettingError(`${name} must be set, since ${list} names ${provider}`);
  return value;
}

/** An issuer is compared exactly with what the provider says of itself, so it is kept as written. */
function issuerOf(e: EnvReader, name: string, fallback: string): string {
  const v = e.text(name);
  if (!v) return fallback;
  checkUrl(name, v, WEB);
  return v;
}

/** A redirect target: an exact address, or a prefix ending in "*". */
function redirectEntry(entry: string): string {
  const prefix = entry.endsWith('*') ? entry.slice(0, -1) : entry;
  const want = 'a comma list of addresses, each exact or a prefix ending in "*"';
  try {
    new URL(prefix);
    if (prefix.includes('*') || prefix.includes('#')) throw new Error('a star inside');
  } catch {
    throw new SettingError(`REDIRECT_ALLOW_LIST must be ${want}, not "${entry.slice(0, 120)}"`);
  }
  return entry;
}

export function backendSettings(env: Env, dataDir: string, port: number): BackendSettings {
  const e = new EnvReader(env);
  const siteOrigin = e.url('SITE_ORIGIN', `http://localhost:${port}`, { ...WEB, origin: true });
  const oauthNames = providerNames(e, 'OAUTH_PROVIDERS', e.text('OAUTH_GOOGLE_CLIENT_ID') ? ['google'] : []);
  const idTokenNames = providerNames(e, 'ID_TOKEN_PROVIDERS', e.text('ID_TOKEN_APPLE_AUDIENCE') ? ['apple'] : []);
  const corsOrigins = e.list('CORS_ORIGINS', ['capacitor://localhost', 'https://localhost', 'http://localhost']).map((o) => {
    try {
      return checkUrl('CORS_ORIGINS', o, { schemes: [new URL(o).protocol.slice(0, -1)], origin: true });
    } catch {
      throw new SettingError(`CORS_ORIGINS must be a comma list of origins like https://example.com, not "${o.slice(0, 120)}"`);
    }
  });
  const mailFrom = e.text('MAIL_FROM', 'hobrink <no-reply@localhost>');
  return {
    publicUrl: e.url('BACKEND_URL', '', WEB),
    jwtSecret: jwtSecret(e, dataDir),
    jwtExpiry: e.integer('JWT_EXPIRY', 3600, 1, 7 * 24 * 3600),
    siteOrigin,
    corsOrigins,
    redirectAllowList: [siteOrigin + '/', siteOrigin + '/sharing/profile', siteOrigin + '/settings', 'hobrink://auth-callback', ...e.list('REDIRECT_ALLOW_LIST').map(redirectEntry)],
    smtpUrl: e.url('SMTP_URL', '', { schemes: ['smtp', 'smtps'] }),
    mailFrom,
    outboxDir: resolve(e.text('MAIL_OUTBOX_DIR', resolve(dataDir, 'outbox'))),
    confirmEmail: e.boolean('AUTH_CONFIRM_EMAIL', false),
    oauthProviders: oauthNames.map((name) => {
      const key = `OAUTH_${name.toUpperCase()}`;
      return {
        name,
        issuer: required(`${key}_ISSUER`, issuerOf(e, `${key}_ISSUER`, OAUTH_DEFAULT_ISSUERS[name] ?? ''), 'OAUTH_PROVIDERS', name),
        clientId: required(`${key}_CLIENT_ID`, e.text(`${key}_CLIENT_ID`), 'OAUTH_PROVIDERS', name),
        clientSecret: e.text(`${key}_CLIENT_SECRET`),
        scopes: e.text(`${key}_SCOPES`, 'openid email profile'),
        authParams: Object.fromEntries(new URLSearchParams(e.text(`${key}_AUTH_PARAMS`))),
      };
    }),
    idTokenProviders: idTokenNames.map((name) => {
      const key = `ID_TOKEN_${name.toUpperCase()}`;
      const d = ID_TOKEN_DEFAULTS[name];
      return {
        name,
        // Some providers write their id tokens' issuer without a scheme: any text is taken.
        issuer: required(`${key}_ISSUER`, e.text(`${key}_ISSUER`, d?.issuer ?? ''), 'ID_TOKEN_PROVIDERS', name),
        jwksUrl: required(`${key}_JWKS_URL`, e.url(`${key}_JWKS_URL`, d?.jwksUrl ?? '', WEB), 'ID_TOKEN_PROVIDERS', name),
        audiences: required(`${key}_AUDIENCE`, e.list(`${key}_AUDIENCE`), 'ID_TOKEN_PROVIDERS', name),
      };
    }),
    signInLimitPerIp: e.integer('AUTH_SIGNIN_LIMIT_PER_IP', 30, 1, COUNT_MAX),
    signInLimitPerEmail: e.integer('AUTH_SIGNIN_LIMIT_PER_EMAIL', 10, 1, COUNT_MAX),
    signInCeilingPerEmail: e.integer('AUTH_SIGNIN_CEILING_PER_EMAIL', 100, 1, COUNT_MAX),
    sessionIdleDays: e.integer('AUTH_SESSION_IDLE_DAYS', 180, 1, 3650),
    maxSessionsPerUser: e.integer('AUTH_MAX_SESSIONS_PER_USER', 50, 1, 10_000),
    refreshLimitPerSession: e.integer('AUTH_REFRESH_LIMIT_PER_SESSION', 30, 1, COUNT_MAX),
    refreshLimitPerIp: e.integer('AUTH_REFRESH_LIMIT_PER_IP', 600, 1, COUNT_MAX),
    hashThreads: e.integer('AUTH_HASH_THREADS', defaultHashThreads(), 1, 256),
    hashQueue: e.integer('AUTH_HASH_QUEUE', 32, 0, 100_000),
    signUpLimitPerIp: e.integer('AUTH_SIGNUP_LIMIT_PER_IP', 100, 1, COUNT_MAX),
    mailInterval: e.integer('AUTH_MAIL_INTERVAL', 60, 1, 24 * 3600),
  };
}
