// The site log as a progress link shows it: the posts read by the link's token, and which photo
// addresses may be shown at all.
import { backendOrigin, getBackendClient } from './backend';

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

/**
 * The address when it is https on the media origin, else null: anyone signed in writes their own
 * posts, so an address could otherwise run script or track visitors from the app's own origin.
 */
export function safeMediaUrl(url: unknown, mediaOrigin: string | null): string | null {
  if (typeof url !== 'string' || !mediaOrigin) return null;
  try {
    const u = new URL(url);
    return u.protocol === 'https:' && u.origin === mediaOrigin && !u.username && !u.password ? u.href : null;
  } catch {
    return null;
  }
}

let mediaOriginPromise: Promise<string | null> | null = null;

/** Where site-log photos are served from (the server's setting), or null when it cannot be read. */
export function loadMediaOrigin(): Promise<string | null> {
  mediaOriginPromise ??= fetch(`${backendOrigin()}/api/config`, { headers: { accept: 'application/json' } })
    .then(async (res) => {
      const body = (await res.json()) as { mediaOrigin?: unknown };
      if (typeof body.mediaOrigin !== 'string') return null;
      const u = new URL(body.mediaOrigin);
      return u.protocol === 'https:' ? u.origin : null;
    })
    .catch(() => {
      mediaOriginPromise = null;
      return null;
    });
  return mediaOriginPromise;
}
