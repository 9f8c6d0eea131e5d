import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { backendSettings, type BackendSettings } from './backendSettings.js';
import { clientErrorSettings, type ClientErrorSettings } from './api/clientError.js';
import { feedbackNotifySettings, type FeedbackNotifySettings } from './api/feedbackNotify.js';

// Every setting comes from the environment; see README "Settings".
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
  /** Largest accepted request body, in bytes (backups carry photos). */
  bodyLimit: number;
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
  /** Hong Kong public holiday feed (iCalendar as JSON or .ics); empty serves the built-in list only. */
  holidaysFeedUrl: string;
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const root = resolve(import.meta.dirname, '..', '..');
  const dataDir = resolve(env.DATA_DIR ?? resolve(root, 'data'));
  const backend = backendSettings(env, dataDir, Number(env.PORT ?? 8080));
  return {
    port: Number(env.PORT ?? 8080),
    host: env.HOST ?? '0.0.0.0',
    dataDir,
    databaseUrl: env.DATABASE_URL ?? '',
    distDir: resolve(env.DIST_DIR ?? resolve(root, 'dist')),
    publicDir: resolve(env.PUBLIC_DIR ?? resolve(root, 'public')),
    bodyLimit: Number(env.BODY_LIMIT ?? 50 * 1024 * 1024),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    backend,
    feedbackNotify: feedbackNotifySettings(env, backend.mailFrom),
    clientErrors: clientErrorSettings(env),
    holidaysFeedUrl: (env.HOLIDAYS_FEED_URL ?? 'https://www.1823.gov.hk/common/ical/tc.json').trim(),
  };
}

export function ensureDir(dir: string): string {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  return dir;
}

export function parseTrustProxy(raw: string | undefined): boolean | number | string[] {
  const v = (raw ?? '').trim();
  if (v === '' || v === 'false' || v === '0') return false;
  if (v === 'true') return true;
  if (/^\d+$/.test(v)) return Number(v);
  return v.split(',').map((a) => a.trim()).filter(Boolean);
}
