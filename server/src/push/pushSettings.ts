import { createECDH } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { EnvReader, SettingError, type Env } from '../envValues.js';

// The server's web-push identity (VAPID): a P-256 key pair and a contact. Set by the environment,
// or in the embedded mode generated once into DATA_DIR (owner-only), like the token secret.

export interface PushSettings {
  /** The public key, base64url of the 65-byte uncompressed point (handed to the app). */
  publicKey: string;
  /** The private key, base64url of 32 bytes; never answered or logged. */
  privateKey: string;
  /** A mailto: or https: contact the push services may use. */
  subject: string;
  /** Tests only: subscriptions may point at a push service on this machine over http. */
  allowLoopback: boolean;
  /** How often the sending loop runs, in milliseconds; 0 runs no loop (tests drive it). */
  tickMs: number;
}

interface KeyPair {
  publicKey: string;
  privateKey: string;
}

const B64URL = /^[A-Za-z0-9_-]+$/;

/** The public key of a private one, or null when the text is no P-256 private key. */
function publicOf(privateKey: string): string | null {
  if (!B64URL.test(privateKey)) return null;
  const raw = Buffer.from(privateKey, 'base64url');
  if (raw.length !== 32) return null;
  try {
    const ecdh = createECDH('prime256v1');
    ecdh.setPrivateKey(raw);
    return ecdh.getPublicKey().toString('base64url');
  } catch {
    return null;
  }
}

function generatePair(): KeyPair {
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  return { publicKey: ecdh.getPublicKey().toString('base64url'), privateKey: ecdh.getPrivateKey().toString('base64url') };
}

function storedPair(file: string): KeyPair | null {
  try {
    const pair = JSON.parse(readFileSync(file, 'utf8')) as Partial<KeyPair>;
    if (typeof pair.privateKey === 'string' && publicOf(pair.privateKey) === pair.publicKey) return pair as KeyPair;
  } catch {
    // not made yet
  }
  return null;
}

/** The key pair in DATA_DIR/vapid_keys, made on the first start. */
function generatedPair(dataDir: string): KeyPair {
  const file = resolve(dataDir, 'vapid_keys');
  const stored = storedPair(file);
  if (stored) return stored;
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  let pair = generatePair();
  // a short private key loses leading zero bytes: make another
  while (publicOf(pair.privateKey) !== pair.publicKey) pair = generatePair();
  try {
    writeFileSync(file, JSON.stringify(pair) + '\n', { mode: 0o600, flag: 'wx' });
  } catch {
    // another process made it first: use theirs
    const theirs = storedPair(file);
    if (!theirs) throw new SettingError(`${file} holds no VAPID key pair; remove it to have a new one made`);
    return theirs;
  }
  chmodSync(file, 0o600);
  return pair;
}

/** VAPID_SUBJECT: a mailto: address or an https: page. */
function subjectOf(raw: string): string {
  let ok = false;
  try {
    const u = new URL(raw);
    ok = (u.protocol === 'mailto:' && /^[^@\s]+@[^@\s]+$/.test(u.pathname)) || (u.protocol === 'https:' && !!u.host);
  } catch {
    ok = false;
  }
  if (!ok) throw new SettingError(`VAPID_SUBJECT must be a mailto: address or an https: address, not "${raw.slice(0, 120)}"`);
  return raw;
}

export function pushSettings(env: Env, dataDir: string, mailFrom: string): PushSettings {
  const e = new EnvReader(env);
  const publicKey = e.text('VAPID_PUBLIC_KEY');
  const privateKey = e.text('VAPID_PRIVATE_KEY');
  const subject = e.text('VAPID_SUBJECT');
  let pair: KeyPair;
  if (publicKey || privateKey) {
    if (!publicKey || !privateKey) throw new SettingError('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY must be set together');
    // The private key is never shown, not even in part.
    const derived = publicOf(privateKey);
    if (!derived) throw new SettingError('VAPID_PRIVATE_KEY must be a P-256 private key as 43 base64url characters');
    if (derived !== publicKey) throw new SettingError('VAPID_PUBLIC_KEY must be the public key of VAPID_PRIVATE_KEY (65 bytes as 87 base64url characters)');
    pair = { publicKey, privateKey };
  } else {
    if (e.text('DATABASE_URL')) throw new SettingError('VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT must be set when DATABASE_URL is used');
    pair = generatedPair(dataDir);
  }
  if (!subject && e.text('DATABASE_URL')) throw new SettingError('VAPID_SUBJECT must be set when DATABASE_URL is used');
  const address = /<([^>]+)>/.exec(mailFrom)?.[1] ?? mailFrom.trim();
  return {
    ...pair,
    subject: subjectOf(subject || `mailto:${address}`),
    allowLoopback: e.boolean('PUSH_ALLOW_LOOPBACK', false),
    tickMs: e.integer('PUSH_TICK_MS', 20_000, 0, 3_600_000),
  };
}
