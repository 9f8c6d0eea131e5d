/*
 * Renders the icon components and checks the resulting SVG, along with the table of drawings
 * behind them. The name list and the colour-part table below are the expected values, written out
 * by hand, so a change to the drawings has to be matched here. The last test ties the help topics
 * to the same table.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { HB_ICON_SVG, HbIcon, HbIconTile } from './HbIcon';
import { HELP_TOPICS } from '../../lib/content/helpTopics';

afterEach(cleanup);

/**
 * Compared with the keys of HB_ICON_SVG including their order, so a new icon goes at the same
 * position in both. It needs an entry in PARTS as well, or its drawing test fails when it loops
 * over undefined.
 */
const NAMES = [
  'capture', 'inbox', 'stages', 'inspect', 'waiting', 'report', 'scan', 'sketch', 'dayoff', 'quote', 'widget', 'calendar',
  'project', 'tasks', 'supplier', 'overview', 'link', 'team', 'backup', 'theme', 'bell', 'search', 'install', 'guide',
  'mic', 'done', 'design', 'site', 'home', 'warn', 'camera', 'send', 'pin', 'clip', 'log', 'money', 'start', 'tip',
  'fix', 'fresh', 'plug', 'cabinet', 'floor', 'door', 'snow', 'image', 'tag',
];

// The colour parts each drawing must use.
const PARTS: Record<string, string[]> = {
  capture: ['f', 'g'], inbox: ['f', 'w', 'a'], stages: ['af', 'sf', 'f'], inspect: ['f', 'a'], waiting: ['f', 'af'],
  report: ['f', 'a'], scan: ['f', 'a'], sketch: ['f', 'a'], dayoff: ['f', 'g', 'a'], quote: ['f', 'g'],
  widget: ['f', 'w', 'a'], calendar: ['f', 'af'], project: ['f', 'a'], tasks: ['f', 'a'], supplier: ['f', 'a'],
  overview: ['af', 'sf', 'g', 'f'], link: ['a'], team: ['f', 'a'], backup: ['f', 'a'], theme: ['f', 'af', 'g', 'sf'],
  bell: ['f', 'a'], search: ['f', 'a'], install: ['f', 'a'], guide: ['f', 'w', 'a'], mic: ['f', 'a'], done: ['f', 'a'],
  design: ['f', 'w', 'a'], site: ['f', 'w', 'a'], home: ['f', 'w', 'g'], warn: ['f', 'a', 'af'], camera: ['f', 'w', 'g'],
  send: ['f', 'a'], pin: ['f', 'w'], clip: [], log: ['f', 'a'], money: ['f', 'a'], start: ['f', 'g'], tip: ['f', 'a', 'g'],
  fix: ['f'], fresh: ['f'], plug: ['f', 'a'], cabinet: ['f', 'a'], floor: ['f', 'a'], door: ['f', 'g'], snow: ['a'],
  image: ['f', 'g', 'a'], tag: ['f', 'g'],
};

describe('icon drawings', () => {
  it('are the 47 names in order', () => {
    expect(Object.keys(HB_ICON_SVG)).toEqual(NAMES);
  });

  it.each(NAMES)('%s parses and uses its colour parts', (name) => {
    const { container } = render(<HbIcon name={name} />);
    const svg = container.querySelector('svg')!;
    // For clip, whose list of parts is empty, this is the check that something is drawn at all.
    expect(svg.childElementCount).toBeGreaterThan(0);
    // Only descendants are searched, so the svg's own class stays out of the set. The whole
    // attribute is taken as one value, so an element with two classes would fail the check against
    // the six allowed names.
    const used = new Set([...svg.querySelectorAll('[class]')].map((el) => el.getAttribute('class')));
    // The second argument puts the missing part's name in the failure message.
    for (const part of PARTS[name]) expect(used.has(part), part).toBe(true);
    // The reverse check: a drawing may use more parts than PARTS lists, but no class beyond these
    // six.
    for (const cls of used) expect(['f', 'w', 'a', 'af', 'g', 'sf']).toContain(cls);
  });
});

describe('HbIcon', () => {
  it('renders a hidden, non-shrinking 24-grid image of the given size', () => {
    const { container } = render(<HbIcon name="capture" size={28} style={{ marginTop: 3 }} />);
    const svg = container.querySelector('svg')!;
    expect(svg.getAttribute('class')).toBe('hbi');
    expect(svg.getAttribute('viewBox')).toBe('0 0 24 24');
    expect([svg.getAttribute('width'), svg.getAttribute('height')]).toEqual(['28', '28']);
    expect(svg.getAttribute('aria-hidden')).toBe('true');
    // Checked together with the margin, because a caller's style must add to the icon's own style
    // and not replace it.
    expect(svg.style.flexShrink).toBe('0');
    expect(svg.style.marginTop).toBe('3px');
  });

  it('draws nothing inside for an unknown name but keeps its size', () => {
    const { container } = render(<HbIcon name="nope" size={20} />);
    const svg = container.querySelector('svg')!;
    // childNodes counts text as well as elements, so not even stray text may be left inside.
    expect(svg.childNodes).toHaveLength(0);
    expect([svg.getAttribute('width'), svg.getAttribute('height'), svg.getAttribute('viewBox')]).toEqual(['20', '20', '0 0 24 24']);
    expect(svg.getAttribute('aria-hidden')).toBe('true');
  });

  // The variant is an extra class beside hbi, so rules for the base class still apply to it.
  it('marks the single-colour variant', () => {
    const { container } = render(<HbIcon name="tag" mono />);
    expect(container.querySelector('svg')!.getAttribute('class')).toBe('hbi hbi-mono');
  });
});

describe('HbIconTile', () => {
  // The radius is 0.3 of the tile size in each case, for example 42 × 0.3 = 12.6, while the icon
  // is a whole number of pixels a little over half the tile.
  it.each([
    [36, 20, '10.8px'],
    [42, 24, '12.6px'],
    [52, 29, '15.6px'],
  ])('size %i holds a %i px icon with radius %s', (size, icon, radius) => {
    const { container } = render(<HbIconTile name="stages" size={size} />);
    const tile = container.querySelector('.hbi-tile') as HTMLElement;
    expect([tile.style.width, tile.style.height, tile.style.borderRadius]).toEqual([`${size}px`, `${size}px`, radius]);
    const svg = tile.querySelector('svg.hbi')!;
    expect(svg.getAttribute('width')).toBe(String(icon));
    expect(svg.getAttribute('class')).toBe('hbi');
  });
});

it('draws the icon of every help topic', () => {
  // Gathers the ids of the topics without a drawing, so a failure names them. HbIcon itself would
  // not complain: an unknown name renders as an empty svg.
  const missing = HELP_TOPICS.filter((t) => !(t.icon in HB_ICON_SVG)).map((t) => t.id);
  expect(missing).toEqual([]);
});
