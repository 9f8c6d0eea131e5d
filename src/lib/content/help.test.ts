/*
 * Pins how help topics are selected by mode and device, marked as recent, searched and matched to
 * the current page. Most cases run on the real HELP_TOPICS table, so editing a topic can change
 * the expected counts and ids here.
 */
import { describe, expect, it } from 'vitest';
import { findHelpTopic, helpTopicsFor, isAtTopicPlace, isRecentFeature, searchHelpTopics } from './help';
import { HELP_TOPICS } from './helpTopics';

describe('helpTopicsFor', () => {
  const ids = (mode: string, app: boolean) => helpTopicsFor(mode, app).map((t) => t.id);

  it('leaves out other modes and phone-only topics in a browser', () => {
    const owner = ids('owner', false);
    expect(owner).toHaveLength(27);
    for (const id of ['dayoff', 'sitelog', 'importschedule', 'ownerlink', 'sharing', 'overview', 'team', 'phonecal', 'widgets', 'lock-screen']) {
      expect(owner).not.toContain(id);
    }
  });

  // Being in the app adds three topics for pro (34 to 37) and for owner (27 above to 30 here).
  // These totals need updating when a topic is added or removed.
  it.each([
    ['pro', false, 34],
    ['pro', true, 37],
    ['design', false, 34],
    ['owner', true, 30],
  ])('%s, in app %s → %i topics', (mode, app, n) => {
    expect(ids(mode, app)).toHaveLength(n);
  });

  it('keeps table order', () => {
    const all = HELP_TOPICS.map((t) => t.id);
    const pro = ids('pro', false);
    // Filtering the full table by the returned ids rebuilds table order, so any reordering by
    // helpTopicsFor would show.
    expect(pro).toEqual(all.filter((id) => pro.includes(id)));
  });

  it('finds any topic by id, whatever the mode', () => {
    expect(findHelpTopic('widgets')?.title).toBe('桌面插件');
    expect(findHelpTopic('nope')).toBeUndefined();
  });
});

describe('isRecentFeature', () => {
  // With the app at 5.74.0, a feature from three minor versions back is still recent and one from
  // four back is not. A later minor of the same major counts too, while another major, a missing
  // value or malformed text does not.
  it.each([
    ['5.71.0', true],
    ['5.74.0', true],
    ['5.70.0', false],
    ['5.80.0', true],
    ['6.74.0', false],
    ['4.74.0', false],
    [undefined, false],
    ['', false],
    ['x.y', false],
  ])('%j → %s with the app at 5.74.0', (since, recent) => {
    expect(isRecentFeature(since, '5.74.0')).toBe(recent);
  });

  // The app version is passed as a fixed text, so a new release leaves this result alone; changing
  // a topic's since value may not.
  it('marks only phonecal and quote as new at 5.74.0', () => {
    expect(HELP_TOPICS.filter((t) => isRecentFeature(t.since, '5.74.0')).map((t) => t.id)).toEqual(['phonecal', 'quote']);
  });
});

describe('searchHelpTopics', () => {
  const search = (q: string) => searchHelpTopics(HELP_TOPICS, q).map((t) => t.id);

  it('lists everything, in table order, for an empty or blank query', () => {
    const all = HELP_TOPICS.map((t) => t.id);
    expect(search('')).toEqual(all);
    expect(search('   ')).toEqual(all);
  });

  it('matches titles, what texts, steps and tips, ignoring case and outer blanks', () => {
    expect(search('  改期 ')).toContain('voiceedit');
    expect(search('whatsapp')).toEqual(search('WhatsApp'));
    // Without this, the comparison above would also hold if both searches found nothing.
    expect(search('WHATSAPP').length).toBeGreaterThan(0);
    expect(search('備份')).toContain('backup');
    expect(search('報告')).toContain('export');
  });

  it('finds a topic by a word of its tip only', () => {
    const tipOnly = HELP_TOPICS.find((t) => t.id === 'scan')!;
    // Confirms that the word is still in the tip, so a reworded tip fails here rather than in the
    // search below. Using 攤平 in another topic would break the exact match.
    expect(tipOnly.tip).toContain('攤平');
    expect(search('攤平')).toEqual(['scan']);
  });

  it('finds nothing for a text no topic holds', () => {
    expect(search('zzz')).toEqual([]);
  });
});

// The word project stands for any page under a numeric project id, so the list and /projects/new
// do not match. The other targets match their exact path, not pages beneath it.
describe('isAtTopicPlace', () => {
  it.each([
    ['project', '/projects/3', true],
    ['project', '/projects/12/inspection', true],
    ['project', '/projects', false],
    ['project', '/projects/new', false],
    ['/settings', '/settings', true],
    ['/settings', '/settings/stage-defaults', false],
    ['/', '/', true],
  ])('%s at %s → %s', (to, path, here) => {
    expect(isAtTopicPlace(to, path)).toBe(here);
  });
});
