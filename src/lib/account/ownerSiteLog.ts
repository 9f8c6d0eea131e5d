// The site log as a progress link shows it: the posts read by the link's token, and which photo
// addresses may be shown at all.
import { isMediaOriginAllowed } from '../../shared/loopback';
import { getBackendClient, loadBackendConfig } from './backend';

export type SiteLogKind = 'checkin' | 'note' | 'issue';

export interface SiteLogEntry {
  id: string;
  kind: SiteLogKind;
  body: string;
  photos: string[];
  created_at: string;
}

export const SITE_LOG_KINDS: Record<SiteLogKind, { label: string; icon: 'pin' | 'log' | 'warn' }> = {
  checkin: { label: '到場', icon: 'pin' },
  note: { label: '記錄', icon: 'log' },
  issue: { label: '注意', icon: 'warn' },
};

/** The posts of the project behind the token, as the backend orders them. */
export async function fetchSiteLogsByToken(token: string): Promise<SiteLogEntry[]> {
  const c = await getBackendClient();
  if (!c) throw new Error('未能連接伺服器');
  const { data, error } = await c.rpc('get_site_logs', { p_token: token });
  if (error) throw new Error(error.message);
  if (!Array.isArray(data)) return [];
  return data.map((r: Record<string, unknown>) => ({
    id: String(r.id ?? ''),
    kind: r.kind === 'checkin' || r.kind === 'issue' ? r.kind : 'note',
    body: typeof r.body === 'string' ? r.body : '',
    photos: Array.isArray(r.photos) ? r.photos.filter((u): u is string => typeof u === 'string') : [],
    created_at: typeof r.created_at === 'string' ? r.created_at : '',
  }));
}

/** Photos are only ever files the server stored under /media/ on the media origin. */
const MEDIA_PATH = /^\/media\/[A-Za-z0-9._-]+$/;

/**
 * The address when it is one of the media origin's photos, else null: anyone signed in writes their
 * own posts, so an address could otherwise run script, call the app's own server or track visitors.
 * The origin is https, or http on this machine (a secure context as well).
 */
export function safeMediaUrl(url: unknown, mediaOrigin: string | null): string | null {
  if (typeof url !== 'string' || !mediaOrigin) return null;
  try {
    const u = new URL(url);
    const ok = isMediaOriginAllowed(u.origin) && u.origin === mediaOrigin && !u.username && !u.password && !u.search && !u.hash && MEDIA_PATH.test(u.pathname);
    return ok ? u.href : null;
  } catch {
    return null;
  }
}

/** The server's media origin in normal form when photos may come from it, else null. */
export function mediaOriginOf(value: unknown): string | null {
  if (typeof value !== 'string' || !value) return null;
  try {
    const origin = new URL(value).origin;
    return isMediaOriginAllowed(origin) ? origin : null;
  } catch {
    return null;
  }
}

/**
 * Where site-log photos are served from: `origin` null when the server names none it may use;
 * `fromServer` false when the server could not be asked (asked again on the next call).
 */
export async function loadMediaSetting(): Promise<{ origin: string | null; fromServer: boolean }> {
  const config = await loadBackendConfig();
  return { origin: mediaOriginOf(config.mediaOrigin), fromServer: config.fromServer };
}

/** Where site-log photos are served from, or null when there is none or it cannot be read. */
export async function loadMediaOrigin(): Promise<string | null> {
  return (await loadMediaSetting()).origin;
}
