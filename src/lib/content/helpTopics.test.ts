/*
 * Checks the help guides as plain data, reading HELP_TOPICS and HELP_GROUPS without changing them.
 * The shape cases collect the entries that break a rule and expect an empty list, so a failure
 * prints the offenders rather than a bare false. The later cases join a guide's text and look for
 * wording that must be absent or present.
 */
import { describe, expect, it } from 'vitest';
import { HELP_GROUPS, HELP_TOPICS } from './helpTopics';
import { APP_VERSION } from './version';

/**
 * Compares part by part as numbers, since as text '5.9.0' would sort after '5.74.0'; here 9 - 74
 * gives a negative result. Both versions need three numeric parts.
 */
function compareVersions(a: string, b: string): number {
  const [x, y] = [a, b].map((v) => v.split('.').map(Number));
  for (let i = 0; i < 3; i++) if (x[i] !== y[i]) return x[i] - y[i];
  return 0;
}

const ids = (topics: readonly { id: string }[]) => topics.map((t) => t.id);

describe('help topics', () => {
  it('give each topic its own id', () => {
    const all = ids(HELP_TOPICS);
    // indexOf gives the first position, so only repeats stay: ['a', 'b', 'a'] leaves ['a'].
    expect(all.filter((id, i) => all.indexOf(id) !== i)).toEqual([]);
  });

  it('come group by group, every group known and holding topics, in the groups’ display order', () => {
    const keys = HELP_GROUPS.map((g) => g.key);
    expect(new Set(keys).size).toBe(keys.length);
    expect(HELP_GROUPS.filter((g) => !g.label.trim() || !g.sub.trim())).toEqual([]);
    // Keeps a group only where it differs from the topic before: a, a, b, a gives a, b, a. A
    // split, empty or misplaced group therefore fails the comparison with keys.
    const runs = HELP_TOPICS.map((t) => t.group).filter((g, i, all) => i === 0 || all[i - 1] !== g);
    expect(runs).toEqual(keys);
  });

  it('have a title, a what text and at least one step, none of them blank', () => {
    const bad = HELP_TOPICS.filter(
      (t) => !t.title.trim() || t.what.length <= 8 || t.how.length === 0 || t.how.some((step) => step.trim().length <= 4),
    );
    expect(ids(bad)).toEqual([]);
  });

  it('lead to an app path or the project marker, and label only a place they lead to', () => {
    const bad = HELP_TOPICS.filter(
      (t) =>
        (t.to !== undefined && t.to !== 'project' && !/^\/[a-z-]*(\/[a-z-]+)*$/.test(t.to)) ||
        (t.toLabel !== undefined && (t.to === undefined || !t.toLabel.trim())),
    );
    expect(ids(bad)).toEqual([]);
  });

  it('date features with a version no newer than the app', () => {
    // The pattern is tested first, so compareVersions only gets three numeric parts.
    const bad = HELP_TOPICS.filter(
      (t) => t.since !== undefined && (!/^\d+\.\d+\.\d+$/.test(t.since) || compareVersions(t.since, APP_VERSION) > 0),
    );
    expect(ids(bad)).toEqual([]);
  });

  it('limit topics to known modes, each named once', () => {
    const known = new Set(['pro', 'design', 'owner']);
    const bad = HELP_TOPICS.filter(
      (t) => t.modes !== undefined && (t.modes.length === 0 || new Set(t.modes).size !== t.modes.length || t.modes.some((m) => !known.has(m))),
    );
    expect(ids(bad)).toEqual([]);
  });

  // Each row: a topic, and a way of doing things its screen does not offer.
  it.each([
    ['project', '向左滑「封存」'],
    ['project', '項目編號'],
    ['stages', '拖動排序'],
    ['pcal', '左右掃轉月份'],
    ['docs', '附件裏'],
    ['importschedule', 'Excel'],
    ['importschedule', '選單'],
    ['memories', '選單'],
    ['infocard', '「訂單」「加單」'],
  ])('the %s topic tells of no "%s"', (id, wrong) => {
    const topic = HELP_TOPICS.find((t) => t.id === id)!;
    // Joined by line breaks, so a phrase cannot match across two neighbouring pieces of text.
    expect([topic.what, ...topic.how, topic.tip ?? ''].join('\n')).not.toContain(wrong);
  });

  it('tells that a deleted to-do or sub-item comes back with 復原', () => {
    for (const id of ['tasks', 'stages']) {
      expect(HELP_TOPICS.find((t) => t.id === id)!.how.join('\n')).toContain('「復原」');
    }
  });

  it('name the product as hobrink wherever they name it', () => {
    const prose = HELP_TOPICS.flatMap((t) => [t.what, ...t.how, t.tip ?? '']).join('\n');
    // Without this, the next check would also pass on guides that had dropped the name.
    expect(prose).toContain('hobrink');
    expect(prose).not.toMatch(/Hobrink|HOBRINK/);
  });
});
