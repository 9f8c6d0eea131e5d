// The console's text rules: last activity, feedback times and the user search.
import type { AdminFeedback, AdminUser } from './adminCalls';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole 24-hour periods since the last activity, not calendar days. */
export function formatLastActive(at: string | null | undefined, now: Date): string {
  if (!at) return '未活躍過';
  const t = new Date(at);
  if (Number.isNaN(t.getTime())) return '未活躍過';
  const d = Math.floor((now.getTime() - t.getTime()) / DAY_MS);
  if (d <= 0) return '今天活躍';
  if (d < 7) return `${d} 天前活躍`;
  return `${t.getMonth() + 1}/${t.getDate()} 最後活躍`;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "M/D HH:mm" in local time. */
export function feedbackTime(at: string): string {
  const t = new Date(at);
  if (Number.isNaN(t.getTime())) return '';
  return `${t.getMonth() + 1}/${t.getDate()} ${pad(t.getHours())}:${pad(t.getMinutes())}`;
}

/** The small line under a message: time, who to answer, version. */
export function feedbackMeta(f: AdminFeedback): string {
  const who = f.contact?.trim() || f.user_email?.trim() || '';
  return [feedbackTime(f.created_at), who, f.app_version ? `v${f.app_version}` : ''].filter(Boolean).join(' · ');
}

/** The registration date as YYYY-MM-DD in local time. */
export function registeredDay(at: string): string {
  const t = new Date(at);
  if (Number.isNaN(t.getTime())) return '';
  return `${t.getFullYear()}-${pad(t.getMonth() + 1)}-${pad(t.getDate())}`;
}

/** Rows whose e-mail or note holds the trimmed search, case ignored, in the given order. */
export function filterAdminUsers(users: readonly AdminUser[], search: string): readonly AdminUser[] {
  const q = search.trim().toLowerCase();
  if (!q) return users;
  return users.filter((u) => (u.email ?? '').toLowerCase().includes(q) || (u.note ?? '').toLowerCase().includes(q));
}

/** Feedback created after the seen stamp (no stamp: all of it). */
export function countNewFeedback(list: readonly AdminFeedback[], seen: string | null): number {
  const since = seen ? new Date(seen).getTime() : Number.NEGATIVE_INFINITY;
  return list.filter((f) => new Date(f.created_at).getTime() > (Number.isNaN(since) ? Number.NEGATIVE_INFINITY : since)).length;
}

export const ADMIN_SEEN_KEY = 'hb_admin_fb_seen';

/** The per-tab cached answer of the admin check for this user. */
export function adminCacheKey(userId: string): string {
  return `hb_is_admin_${userId}`;
}
