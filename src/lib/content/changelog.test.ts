import { expect, it } from 'vitest';
import { CHANGELOG, LATEST_CHANGELOG_VERSION, STORY_MILESTONES } from './changelog';

it('carries 45 releases with 158 notes, newest first and equal to the app version', () => {
  expect(CHANGELOG).toHaveLength(45);
  expect(CHANGELOG.reduce((n, e) => n + e.changes.length, 0)).toBe(158);
  expect(CHANGELOG[0]).toMatchObject({ version: '5.74.0', date: '2026-11-09' });
  expect(LATEST_CHANGELOG_VERSION).toBe('5.74.0');
  expect(CHANGELOG.at(-1)).toMatchObject({ version: '5.37.0', date: '2026-10-02' });
  const dates = CHANGELOG.map((e) => e.date);
  expect([...dates].sort().reverse()).toEqual(dates);
  for (const e of CHANGELOG) {
    expect(e.changes.length).toBeGreaterThanOrEqual(1);
    expect(e.changes.length).toBeLessThanOrEqual(10);
    for (const c of e.changes) expect(c.length).toBeLessThanOrEqual(120);
  }
});

it('tells the story in eight months from March 2026', () => {
  expect(STORY_MILESTONES).toHaveLength(8);
  expect(STORY_MILESTONES[0]!.when).toBe('2026 年 3 月');
  expect(STORY_MILESTONES.map((m) => m.when)).toContain('2026 年 7 月底');
  for (const m of STORY_MILESTONES) expect(m.title.length).toBeGreaterThanOrEqual(2);
});
