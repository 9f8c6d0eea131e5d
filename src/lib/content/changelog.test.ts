/*
 * Guards the hand-kept release notes and story milestones: their format, their order and their
 * agreement with the app version and package.json. Most checks collect the offending entries and
 * expect an empty list, so a failure prints the entries to correct.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { CHANGELOG, LATEST_CHANGELOG_VERSION, STORY_MILESTONES } from './changelog';
import { APP_VERSION } from './version';

const VERSION = /^\d+\.\d+\.\d+$/;

/**
 * Positive when a is the newer version. The parts are compared as numbers, because as text 5.10.0
 * would sort below 5.9.0.
 */
function compareVersions(a: string, b: string): number {
  const [x, y] = [a, b].map((v) => v.split('.').map(Number));
  for (let i = 0; i < 3; i++) if (x[i] !== y[i]) return x[i] - y[i];
  return 0;
}

/** A "YYYY-MM-DD" that names a real calendar day. */
function isCalendarDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const [y, m, d] = text.split('-').map(Number);
  // Date.UTC rolls an impossible day over: 2025-02-30 becomes 2 March, so the month no longer
  // matches below. Working in UTC keeps the local time zone from shifting the day.
  const day = new Date(Date.UTC(y, m - 1, d));
  return day.getUTCFullYear() === y && day.getUTCMonth() === m - 1 && day.getUTCDate() === d;
}

describe('release notes', () => {
  it('give every release a version of three numbers and a real date', () => {
    const bad = CHANGELOG.filter((e) => !VERSION.test(e.version) || !isCalendarDate(e.date));
    expect(bad).toEqual([]);
  });

  it('run newest first: each version below the one before it, never repeated, and no later date', () => {
    expect(new Set(CHANGELOG.map((e) => e.version)).size).toBe(CHANGELOG.length);
    const outOfOrder = CHANGELOG.slice(1).filter((e, i) => {
      // slice(1) shifts the indexes by one, so i points at the entry just before e. Two releases
      // may share a date; comparing dates as text works because they are zero-padded.
      const newer = CHANGELOG[i];
      return compareVersions(newer.version, e.version) <= 0 || newer.date < e.date;
    });
    expect(outOfOrder).toEqual([]);
  });

  it('open with the version the app and its package carry', () => {
    // The suites run from the repository root.
    const pkg = JSON.parse(readFileSync(resolve(process.cwd(), 'package.json'), 'utf8')) as { version: string };
    expect(CHANGELOG[0]?.version).toBe(APP_VERSION);
    expect(pkg.version).toBe(APP_VERSION);
    expect(LATEST_CHANGELOG_VERSION).toBe(APP_VERSION);
  });

  it('keep each release to one to ten short notes', () => {
    const bad = CHANGELOG.filter(
      (e) => e.changes.length < 1 || e.changes.length > 10 || e.changes.some((c) => !c.trim() || c.length > 120),
    );
    expect(bad).toEqual([]);
  });
});

describe('story milestones', () => {
  // The optional 初, 中 or 底 is accepted but does not affect the order.
  const MONTH = /^(\d{4}) 年 (\d{1,2}) 月[初中底]?$/;
  const monthOf = (when: string): number | null => {
    const m = MONTH.exec(when);
    // Months become one running number: 2025 年 6 月 gives 2025 * 12 + 5 = 24305. A month outside 1
    // to 12 gives null.
    return m && Number(m[2]) >= 1 && Number(m[2]) <= 12 ? Number(m[1]) * 12 + Number(m[2]) - 1 : null;
  };

  it('name a month each, in order, none after the newest release', () => {
    const months = STORY_MILESTONES.map((m) => monthOf(m.when));
    // Rules out null months first, as the sort and the last comparison assume numbers.
    expect(STORY_MILESTONES.filter((_, i) => months[i] === null)).toEqual([]);
    const sorted = [...months].sort((a, b) => a! - b!);
    expect(months).toEqual(sorted);
    const [y, m] = CHANGELOG[0].date.split('-').map(Number);
    // The list is known to be ascending here, so its last month is the latest one. The release
    // month is put on the same running scale.
    expect(months.at(-1)!).toBeLessThanOrEqual(y * 12 + m - 1);
  });

  it('each carry a title and a text', () => {
    // An empty list would pass the filter below without checking anything.
    expect(STORY_MILESTONES.length).toBeGreaterThan(0);
    const bad = STORY_MILESTONES.filter((m) => m.title.trim().length < 2 || !m.text.trim());
    expect(bad).toEqual([]);
  });
});
