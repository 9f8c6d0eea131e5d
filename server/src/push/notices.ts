import type { PushMessage } from './send.js';

// The daily notice: what a user's last schedule snapshot lists for the day a reminder time looks
// at. Pure, so its wording is checked by a table.

export interface SnapshotItem {
  d: string;
  t: string;
  tm: string | null;
  k: 'todo' | 'site';
}

export interface StoredSnapshot {
  due: string[];
  items: SnapshotItem[];
}

export type Scope = 'auto' | 'today' | 'tomorrow';

/** A notice at `time` of local day `today` lists tomorrow for "tomorrow", or "auto" from 18:00. */
export function listsTomorrow(scope: Scope, time: string): boolean {
  return scope === 'tomorrow' || (scope === 'auto' && time >= '18:00');
}

function nextDay(day: string): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
}

/** The notice for one reminder time, or null when there is nothing to say. */
export function dailyNotice(snapshot: StoredSnapshot, today: string, time: string, scope: Scope): PushMessage | null {
  const tomorrow = listsTomorrow(scope, time);
  const day = tomorrow ? nextDay(today) : today;
  const entries = snapshot.items
    .filter((i) => i.d === day)
    .sort((a, b) => (a.k === b.k ? 0 : a.k === 'todo' ? -1 : 1) || (a.tm ?? '99').localeCompare(b.tm ?? '99'));
  const overdue = tomorrow ? 0 : snapshot.due.filter((d) => d < today).length;
  if (entries.length === 0 && overdue === 0) return null;
  const word = tomorrow ? '明天' : '今天';
  const head = entries.length > 0 ? `${word}有 ${entries.length} 件事` : `${word}沒有安排`;
  const lines = entries.map((e) => (e.tm ? `${e.tm} ${e.t}` : e.t));
  const body = lines.slice(0, 2).join('、') + (lines.length > 2 ? ` 等 ${lines.length} 件` : '');
  return { title: overdue > 0 ? `${head}・另有 ${overdue} 件逾期` : head, body, tag: `hobrink-daily-${tomorrow ? 'tomorrow' : 'today'}`, url: '/' };
}
