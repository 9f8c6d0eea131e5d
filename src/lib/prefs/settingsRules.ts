// The settings page's small rules: what its account card, e-ink toast, picture shrinking,
// reminder save and footer show. Pure, so they are tested as tables.
import type { EinkSyncResult } from '../device/eink';
import type { ReminderPrefs, ReminderScope } from '../device/push';

/** The account card's name: the profile's name, else the e-mail before the at sign, else empty. */
export function accountName(displayName: string | null | undefined, email: string | null | undefined): string {
  const own = (displayName ?? '').trim();
  if (own) return own;
  const mail = email ?? '';
  const at = mail.indexOf('@');
  return at >= 0 ? mail.slice(0, at) : mail;
}

/** The first character of the trimmed name in upper case, or "?". */
export function accountInitial(name: string): string {
  const first = [...name.trim()][0];
  return first ? first.toUpperCase() : '?';
}

/** A picked picture's size once shrunk to at most 1400 pixels wide (never enlarged). */
export function customBackgroundSize(width: number, height: number): { width: number; height: number } {
  const factor = width > 0 ? Math.min(1, 1400 / width) : 1;
  return { width: Math.round(width * factor), height: Math.round(height * factor) };
}

/** The e-ink sync toast: "已同步", and the counts above 0 after "，". */
export function einkSyncToast(r: EinkSyncResult): string {
  const parts = [
    r.pushed > 0 ? `推上屏 ${r.pushed} 件` : '',
    r.completed > 0 ? `收到屏上打勾 ${r.completed} 件` : '',
    r.changed > 0 ? `屏上改咗日期 ${r.changed} 件` : '',
    r.imported > 0 ? `收咗屏上新增 ${r.imported} 件入收件箱` : '',
  ].filter(Boolean);
  return parts.length > 0 ? `已同步，${parts.join('、')}` : '已同步';
}

/** A sync time as M/D HH:mm in local time; null for a missing or unreadable time. */
export function formatSyncTime(iso: string | null): string | null {
  if (!iso) return null;
  const d = new Date(iso);
  if (Number.isNaN(d.getTime())) return null;
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getMonth() + 1}/${d.getDate()} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** What the three reminder lists save: the first time, the second when one is chosen, the scope. */
export function reminderPrefsOf(first: string, second: string, scope: ReminderScope): ReminderPrefs {
  return { times: second ? [first, second] : [first], scope };
}

/** The lists' values from the server's settings. */
export function reminderChoiceOf(prefs: ReminderPrefs): { first: string; second: string; scope: ReminderScope } {
  return { first: prefs.times[0] || '08:30', second: prefs.times[1] ?? '', scope: prefs.scope };
}

/** The typed confirmation of an account deletion: 刪除, or delete in any case, spaces around allowed. */
export function isDeleteConfirmed(typed: string): boolean {
  const t = typed.trim();
  return t === '刪除' || t.toLowerCase() === 'delete';
}

/** The version on the about row; the phone app adds its build. */
export function versionText(version: string, native: boolean): string {
  return `v${version}${native ? ' · e630020' : ''}`;
}

export function footerCounts(projects: number, tasks: number, attachments: number): string {
  return `${projects} 個項目・${tasks} 件待辦・${attachments} 個附件`;
}
