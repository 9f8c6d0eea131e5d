import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { backendSettings, type BackendSettings } from './backendSettings.js';
import { clientErrorSettings, type ClientErrorSettings } from './api/clientError.js';
import { feedbackNotifySettings, type FeedbackNotifySettings } from './api/feedbackNotify.js';
import { recognizeSettings, type RecognizeSettings } from './api/recognize.js';
import { pushSettings, type PushSettings } from './push/pushSettings.js';
import { googleSettings, type GoogleSettings } from './api/googleSettings.js';
import { badSetting, checkUrl, EnvReader, isProxyAddress, type Env } from './envValues.js';
import { isMediaOriginAllowed } from '../../src/shared/loopback.js';

// Every setting comes from the environment; see README "Settings". This module and the settings
// functions it calls are the only readers of the environment, and each value is checked here.

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  /** A PostgreSQL URL; empty selects the embedded PGlite database under dataDir. */
  databaseUrl: string;
  /** Folder of the built app (index.html and assets). */
  distDir: string;
  /** Folder of static files served as they are. */
  publicDir: string;
  /** Largest accepted request body, in bytes (backups carry photos); only backup and upload routes take it. */
  bodyLimit: number;
  /** Largest whole-data backup (`user_data` row) one account may store, in bytes. */
  userDataLimit: number;
  /** Large bodies read at the same time; more wait up to largeBodyWaitMs, then get 503. */
  largeBodySlots: number;
  largeBodyWaitMs: number;
  /** Live-change sockets open at once from one client address. */
  realtimeSocketsPerAddress: number;
  /**
   * Which proxies' X-Forwarded-For to believe: false (default: the socket's address is the
   * client's, so rate limits cannot be dodged by a forged header), true, a hop count, or addresses.
   */
  trustProxy: boolean | number | string[];
  /** Sign-in, tables, mail and OAuth (JWT_SECRET, SITE_ORIGIN, SMTP_URL, OAUTH_*, …). */
  backend: BackendSettings;
  /** Limits and retention of the pages' error reports (CLIENT_ERROR_*). */
  clientErrors: ClientErrorSettings;
  /** Recipient and limits of the feedback notice mail (FEEDBACK_NOTIFY_*). */
  feedbackNotify: FeedbackNotifySettings;
  /** The vision model that reads scanned documents (RECOGNIZE_*); its key is never answered or logged. */
  recognize: RecognizeSettings;
  /** The web-push identity and sending loop (VAPID_*, PUSH_*); the private key is never answered or logged. */
  push: PushSettings;
  /** The Google calendar link (GOOGLE_*); the token key is never answered or logged. */
  google: GoogleSettings;
  /** Hong Kong public holiday feed (iCalendar as JSON or .ics); empty serves the built-in list only. */
  holidaysFeedUrl: string;
  /**
   * The origin site-log photos are served from (https, or http on this machine: a secure context
   * too); pages show no photo from anywhere else. Empty: no photos.
   */
  mediaOrigin: string;
}

const DEFAULT_FEED = 'https://www.1823.gov.hk/common/ical/tc.json';

/** The settings of one start; throws a SettingError naming the first bad variable. */
export function loadSettings(env: Env = process.env): Settings {
  const e = new EnvReader(env);
  const root = resolve(import.meta.dirname, '..', '..');
  const dataDir = resolve(e.text('DATA_DIR', resolve(root, 'data')));
  const port = e.integer('PORT', 8080, 0, 65535);
  const databaseUrl = e.url('DATABASE_URL', '', { schemes: ['postgres', 'postgresql'] });
  const backend = backendSettings(env, dataDir, port);
  // Set but blank switches the feed off.
  const feed = e.raw('HOLIDAYS_FEED_URL') ?? DEFAULT_FEED;
  return {
    port,
    host: e.text('HOST', '0.0.0.0'),
    dataDir,
    databaseUrl,
    distDir: resolve(e.text('DIST_DIR', resolve(root, 'dist'))),
    publicDir: resolve(e.text('PUBLIC_DIR', resolve(root, 'public'))),
    bodyLimit: e.integer('BODY_LIMIT', 50 * 1024 * 1024, 1, 1024 * 1024 * 1024),
    userDataLimit: e.integer('USER_DATA_LIMIT', 25 * 1024 * 1024, 1, 1024 * 1024 * 1024),
    largeBodySlots: e.integer('LARGE_BODY_SLOTS', 4, 1, 1000),
    largeBodyWaitMs: e.integer('LARGE_BODY_WAIT_MS', 10_000, 0, 600_000),
    realtimeSocketsPerAddress: e.integer('REALTIME_SOCKETS_PER_ADDRESS', 50, 1, 100_000),
    trustProxy: parseTrustProxy(e.raw('TRUST_PROXY')),
    backend,
    feedbackNotify: feedbackNotifySettings(env, backend.mailFrom),
    clientErrors: clientErrorSettings(env),
    recognize: recognizeSettings(env),
    push: pushSettings(env, dataDir, backend.mailFrom),
    google: googleSettings(env, dataDir, backend.oauthProviders.some((p) => p.name === 'google')),
    holidaysFeedUrl: feed ? checkUrl('HOLIDAYS_FEED_URL', feed, { schemes: ['https', 'http'] }) : '',
    mediaOrigin: mediaOriginOf(e.raw('MEDIA_ORIGIN'), backend.siteOrigin),
  };
}

/** MEDIA_ORIGIN, by default the site itself when photos can work there. */
function mediaOriginOf(raw: string | undefined, siteOrigin: string): string {
  if (!raw) return isMediaOriginAllowed(siteOrigin) ? siteOrigin : '';
  const origin = checkUrl('MEDIA_ORIGIN', raw, { schemes: ['https', 'http'], origin: true });
  if (!isMediaOriginAllowed(origin)) throw badSetting('MEDIA_ORIGIN', raw, 'an https origin, or an http one on this machine (localhost, 127.0.0.1, [::1])');
  return origin;
}

export function ensureDir(dir: string): string {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  return dir;
}

const MAX_HOPS = 100;

/** TRUST_PROXY: empty or false, true, a hop count, or a comma list of addresses and CIDRs. */
export function parseTrustProxy(raw: string | undefined): boolean | number | string[] {
  const v = (raw ?? '').trim();
  const want = `true, false, a hop count from 1 to ${MAX_HOPS}, or a comma list of addresses and CIDRs`;
  if (v === '' || /^(false|0)$/i.test(v)) return false;
  if (/^true$/i.test(v)) return true;
  if (/^\d+$/.test(v)) {
    if (Number(v) > MAX_HOPS) throw badSetting('TRUST_PROXY', v, want);
    return Number(v);
  }
  const list = v
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  const wrong = list.find((a) => !isProxyAddress(a));
  if (wrong !== undefined) throw badSetting('TRUST_PROXY', v, want, list.length > 1 ? `"${wrong.slice(0, 60)}" is neither an address nor a CIDR` : '');
  return list;
}
