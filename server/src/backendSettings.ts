import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

// Settings of the backend API (sign-in, tables, mail, OAuth). Secrets only ever come from the
// environment or, in the embedded mode, from a file generated once under DATA_DIR.

export interface OAuthProviderSettings {
  name: string;
  /** OpenID issuer; its discovery document gives the endpoints. */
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
  /** Allowed redirect targets besides the site (exact addresses, or origins ending in "/"). */
  redirectAllowList: string[];
  smtpUrl: string;
  mailFrom: string;
  /** Where mail goes when SMTP_URL is empty. */
  outboxDir: string;
  confirmEmail: boolean;
  oauthProviders: OAuthProviderSettings[];
  idTokenProviders: IdTokenProviderSettings[];
  /** Sign-in attempts per address / per e-mail in 5 minutes. */
  signInLimitPerIp: number;
  signInLimitPerEmail: number;
  /** Sign-ups per client address in an hour. */
  signUpLimitPerIp: number;
  /** Seconds between two recovery or confirmation mails to one address. */
  mailInterval: number;
}

const OAUTH_DEFAULT_ISSUERS: Record<string, string> = { google: 'https://accounts.google.com' };
const ID_TOKEN_DEFAULTS: Record<string, { issuer: string; jwksUrl: string }> = {
  apple: { issuer: 'https://appleid.apple.com', jwksUrl: 'https://appleid.apple.com/auth/keys' },
};

function list(text: string | undefined): string[] {
  return (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

function positive(text: string | undefined, fallback: number): number {
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** The JWT secret: JWT_SECRET, else (embedded mode only) one generated once into DATA_DIR. */
function jwtSecret(env: NodeJS.ProcessEnv, dataDir: string): string {
  const given = env.JWT_SECRET?.trim();
  if (given) {
    if (given.length < 32) throw new Error('JWT_SECRET must be at least 32 characters');
    return given;
  }
  if (env.DATABASE_URL) throw new Error('JWT_SECRET must be set when DATABASE_URL is used');
  const file = resolve(dataDir, 'jwt_secret');
  try {
    const stored = readFileSync(file, 'utf8').trim();
    if (stored.length >= 32) return stored;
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

export function backendSettings(env: NodeJS.ProcessEnv, dataDir: string, port: number): BackendSettings {
  const siteOrigin = (env.SITE_ORIGIN?.trim() || `http://localhost:${port}`).replace(/\/+$/, '');
  const oauthNames = list(env.OAUTH_PROVIDERS ?? (env.OAUTH_GOOGLE_CLIENT_ID ? 'google' : ''));
  const idTokenNames = list(env.ID_TOKEN_PROVIDERS ?? (env.ID_TOKEN_APPLE_AUDIENCE ? 'apple' : ''));
  return {
    publicUrl: (env.BACKEND_URL?.trim() ?? '').replace(/\/+$/, ''),
    jwtSecret: jwtSecret(env, dataDir),
    jwtExpiry: positive(env.JWT_EXPIRY, 3600),
    siteOrigin,
    corsOrigins: list(env.CORS_ORIGINS ?? 'capacitor://localhost,https://localhost,http://localhost'),
    redirectAllowList: [siteOrigin + '/', siteOrigin + '/sharing/profile', 'hobrink://auth-callback', ...list(env.REDIRECT_ALLOW_LIST)],
    smtpUrl: env.SMTP_URL?.trim() ?? '',
    mailFrom: env.MAIL_FROM?.trim() || 'hobrink <no-reply@localhost>',
    outboxDir: resolve(env.MAIL_OUTBOX_DIR?.trim() || resolve(dataDir, 'outbox')),
    confirmEmail: /^(1|true|yes|on)$/i.test(env.AUTH_CONFIRM_EMAIL ?? ''),
    oauthProviders: oauthNames.map((name) => {
      const key = name.toUpperCase();
      return {
        name: name.toLowerCase(),
        issuer: (env[`OAUTH_${key}_ISSUER`]?.trim() || OAUTH_DEFAULT_ISSUERS[name.toLowerCase()] || '').replace(/\/+$/, ''),
        clientId: env[`OAUTH_${key}_CLIENT_ID`]?.trim() ?? '',
        clientSecret: env[`OAUTH_${key}_CLIENT_SECRET`]?.trim() ?? '',
        scopes: env[`OAUTH_${key}_SCOPES`]?.trim() || 'openid email profile',
        authParams: Object.fromEntries(new URLSearchParams(env[`OAUTH_${key}_AUTH_PARAMS`] ?? '')),
      };
    }),
    idTokenProviders: idTokenNames.map((name) => {
      const key = name.toUpperCase();
      const d = ID_TOKEN_DEFAULTS[name.toLowerCase()];
      return {
        name: name.toLowerCase(),
        issuer: env[`ID_TOKEN_${key}_ISSUER`]?.trim() || d?.issuer || '',
        jwksUrl: env[`ID_TOKEN_${key}_JWKS_URL`]?.trim() || d?.jwksUrl || '',
        audiences: list(env[`ID_TOKEN_${key}_AUDIENCE`]),
      };
    }),
    signInLimitPerIp: positive(env.AUTH_SIGNIN_LIMIT_PER_IP, 30),
    signInLimitPerEmail: positive(env.AUTH_SIGNIN_LIMIT_PER_EMAIL, 10),
    signUpLimitPerIp: positive(env.AUTH_SIGNUP_LIMIT_PER_IP, 100),
    mailInterval: positive(env.AUTH_MAIL_INTERVAL, 60),
  };
}
