// Feature guides: one topic per feature, listed on the help page and opened from "?" buttons.

import { APP_VERSION } from './errorReports';

export type HelpGroupKey = 'capture' | 'project' | 'follow' | 'share' | 'team' | 'personal';
export type HelpMode = 'pro' | 'design' | 'owner';

export interface HelpGroup {
  key: HelpGroupKey;
  label: string;
  sub: string;
}

export interface HelpTopic {
  id: string;
  group: HelpGroupKey;
  icon: string;
  title: string;
  what: string;
  how: string[];
  tip?: string;
  /** A route, or `project` for the first own project's page. */
  to?: string;
  toLabel?: string;
  since?: string;
  modes?: HelpMode[];
  appOnly?: boolean;
}

export const HELP_GROUPS: readonly HelpGroup[] = [
  { key: 'capture', label: '記事與日程', sub: '想到的事先記下，每天要做的一頁看完' },
  { key: 'project', label: '項目與工序', sub: '每個單位做到哪一步' },
  { key: 'follow', label: '跟進', sub: '等回覆的、訂了的、要找的' },
  { key: 'share', label: '報告與分享', sub: '讓業主和同事看到進度' },
  { key: 'team', label: '團隊', sub: '整間公司的單位一起看' },
  { key: 'personal', label: '個人化與資料', sub: '外觀、提醒、備份' },
];

export const NEW_FEATURE_MINOR_WINDOW = 3;

export const HELP_TOPICS: readonly HelpTopic[] = [];

export function findHelpTopic(id: string | null | undefined): HelpTopic | undefined {
  return HELP_TOPICS.find((t) => t.id === id);
}

export function helpTopicsFor(mode: string, inApp: boolean): HelpTopic[] {
  return HELP_TOPICS.filter(
    (t) => (!t.modes || (t.modes as string[]).includes(mode)) && (!t.appOnly || inApp),
  );
}

function majorMinor(version: string): [number, number] | null {
  const [major, minor] = version.split('.').map((p) => Number(p));
  return Number.isFinite(major) && Number.isFinite(minor) ? [major, minor] : null;
}

export function isRecentFeature(since: string | null | undefined, appVersion: string = APP_VERSION): boolean {
  if (!since) return false;
  const feature = majorMinor(since);
  const app = majorMinor(appVersion);
  if (!feature || !app) return false;
  return feature[0] === app[0] && app[1] - feature[1] <= NEW_FEATURE_MINOR_WINDOW;
}

/** Topics matching a search text (trimmed, case-insensitive) over title, what, steps and tip. */
export function searchHelpTopics(topics: readonly HelpTopic[], query: string): HelpTopic[] {
  const q = query.trim().toLowerCase();
  if (!q) return [...topics];
  return topics.filter((t) =>
    [t.title, t.what, ...t.how, t.tip ?? ''].some((text) => text.toLowerCase().includes(q)),
  );
}

/** The route a topic's go button leads to being "already here". */
export function isAtTopicPlace(to: string, pathname: string): boolean {
  return to === 'project' ? /^\/projects\/\d/.test(pathname) : pathname === to;
}
