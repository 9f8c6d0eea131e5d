// Finding, filtering and searching the feature guides of helpTopics.ts.

import { HELP_TOPICS, type HelpTopic } from './helpTopics';
import { APP_VERSION } from './version';

export const NEW_FEATURE_MINOR_WINDOW = 3;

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
