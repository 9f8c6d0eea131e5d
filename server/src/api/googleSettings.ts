import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { EnvReader, SettingError, type Env } from '../envValues.js';

// The Google calendar link: where Google's calendar API answers, and the key that encrypts the
// stored refresh tokens. The key is set, or in the embedded mode generated once into DATA_DIR
// (owner-only), like the token secret; it is never answered or logged.

export interface GoogleSettings {
  /** Base of the calendar API (no trailing slash), e.g. https://www.googleapis.com/calendar/v3. */
  calendarApiUrl: string;
  /** AES-256-GCM key of the stored refresh tokens; null while no google provider is set up. */
  tokenKey: Buffer | null;
}

export const DEFAULT_CALENDAR_API = 'https://www.googleapis.com/calendar/v3';
const KEY_FILE = 'google_token_key';

/** 32 bytes written as base64 or base64url (43 or 44 characters), or null when the text is not one. */
function keyOf(text: string): Buffer | null {
  if (!/^[A-Za-z0-9+/_-]{43}=?$/.test(text)) return null;
  const raw = Buffer.from(text.replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, ''), 'base64url');
  return raw.length === 32 ? raw : null;
}

function generatedKey(dataDir: string): Buffer {
  const file = resolve(dataDir, KEY_FILE);
  const stored = (): Buffer | null => {
    try {
      return keyOf(readFileSync(file, 'utf8').trim());
    } catch {
      return null;
    }
  };
  const have = stored();
  if (have) {
    chmodSync(file, 0o600);
    return have;
  }
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const key = randomBytes(32);
  try {
    writeFileSync(file, key.toString('base64url') + '\n', { mode: 0o600, flag: 'wx' });
  } catch {
    // another process made it first: use theirs
    const theirs = stored();
    if (!theirs) throw new SettingError(`${file} holds no Google token key; remove it to have a new one made`);
    return theirs;
  }
  chmodSync(file, 0o600);
  return key;
}

/** `linked`: a google provider is set up, so the link is offered and a key is needed. */
export function googleSettings(env: Env, dataDir: string, linked: boolean): GoogleSettings {
  const e = new EnvReader(env);
  const calendarApiUrl = e.url('GOOGLE_CALENDAR_API_URL', DEFAULT_CALENDAR_API, { schemes: ['https', 'http'] });
  const given = e.text('GOOGLE_TOKEN_KEY');
  let tokenKey: Buffer | null = null;
  if (given) {
    tokenKey = keyOf(given);
    if (!tokenKey) throw new SettingError('GOOGLE_TOKEN_KEY must be 32 random bytes in base64 or base64url (43 or 44 characters), e.g. from: openssl rand -base64 32');
  } else if (linked) {
    if (e.text('DATABASE_URL')) throw new SettingError('GOOGLE_TOKEN_KEY must be set when DATABASE_URL is used and OAUTH_PROVIDERS names google (the same on every server)');
    tokenKey = generatedKey(dataDir);
  }
  return { calendarApiUrl, tokenKey: linked ? tokenKey : null };
}
