/*
 * Checks the floating buttons' geometry as plain arithmetic on a 400 by 800 window, with no page
 * involved. Stored fractions are clamped to a pixel anchor, the anchor gives the three button
 * corners, and anchor plus visibility give the bottom clearance; a drag runs the other way, from
 * pixels back to fractions. The route table covers which buttons show, which the clearance depends
 * on.
 */
import { describe, expect, it } from 'vitest';
import { clampFabPosition, dragPosition, fabClearance, fabVisibility, placeFabs } from './fabLayout';

const VIEW = { w: 400, h: 800 };

describe('floating buttons placement', () => {
  it('puts a stored group where it was left, and says how much bottom it covers', () => {
    // 0.8 × 800 is 640, but the top stops at 800 − 164 = 636.
    const anchor = clampFabPosition({ x: 0.5, y: 0.8 }, 0, 400, VIEW);
    expect(anchor).toEqual({ left: 200, top: 636 });
    expect(placeFabs(anchor)).toEqual({ add: { left: 203, top: 636 }, zap: { left: 200, top: 688 }, overview: { left: 203, top: 584 } });
    // Clearance runs from the topmost visible button plus 8 px: 800 − 636 + 8 = 172, or 800 − 584
    // + 8 = 224 with the overview on.
    expect(fabClearance(fabVisibility('/', false), anchor, 800)).toBe('172px');
    expect(fabClearance(fabVisibility('/', true), anchor, 800)).toBe('224px');
  });

  it('a group in the upper half covers nothing; the overview goes below it near the top', () => {
    const anchor = clampFabPosition({ x: 0.5, y: 0.05 }, 0, 400, VIEW);
    expect(anchor.top).toBe(40);
    // An anchor top of 60 or less leaves no slot above, so the overview goes to 40 + 110 = 150.
    expect(placeFabs(anchor).overview.top).toBe(150);
    expect(fabClearance(fabVisibility('/', true), anchor, 800)).toBeNull();
  });

  // Left is held between column left + 10 and column right − 60. In column 100..150 those bounds
  // cross (110 and 90), and the left one wins.
  it.each([
    [{ x: 0.99, y: 0.99 }, 0, 400, { left: 340, top: 636 }],
    [{ x: 0, y: 0 }, 0, 400, { left: 10, top: 10 }],
    // A wide window's position held inside a narrow column.
    [{ x: 0.9, y: 0.5 }, 100, 300, { left: 240, top: 400 }],
    [{ x: 0.5, y: 0.5 }, 100, 150, { left: 110, top: 400 }],
  ])('%o in column %i..%i', (pos, l, r, anchor) => {
    expect(clampFabPosition(pos, l, r, VIEW)).toEqual(anchor);
  });

  it('the lower bound wins on a short window, and the keyboard offset pushes it down', () => {
    // The upper limit is 150 − 164 = −14 here, so the floor of 10 has to be applied last.
    expect(clampFabPosition({ x: 0.5, y: 0.5 }, 0, 400, { w: 400, h: 150 }).top).toBe(10);
    expect(clampFabPosition({ x: 0.5, y: 0 }, 0, 400, { ...VIEW, offsetTop: 30 }).top).toBe(40);
  });

  it('default corner clearance follows the top button', () => {
    expect(fabClearance(fabVisibility('/', true), null, 800)).toBe('calc(280px + env(safe-area-inset-bottom))');
    expect(fabClearance(fabVisibility('/', false), null, 800)).toBe('calc(228px + env(safe-area-inset-bottom))');
    expect(fabClearance(fabVisibility('/projects', false), null, 800)).toBe('calc(176px + env(safe-area-inset-bottom))');
  });

  it('a drag stores fractions of the new-project slot', () => {
    // x is (300 − 100) / 400; y is (600 + 40 − 52) / 800, because the dragged corner sits one slot
    // gap below the stored one.
    expect(dragPosition({ left: 300, top: 600 }, -100, 40, VIEW)).toEqual({ x: 0.5, y: 0.735 });
  });
});

describe('which buttons show', () => {
  // Routes match whole path segments, so /settingsx keeps its buttons while
  // /settings/stage-defaults loses them.
  it.each([
    ['/', { group: true, add: true, overview: true }],
    ['/projects', { group: true, add: false, overview: true }],
    ['/projects/new', { group: true, add: false, overview: true }],
    ['/projects/3', { group: true, add: true, overview: true }],
    ['/team/overview', { group: true, add: true, overview: false }],
    ['/settings', { group: false, add: false, overview: false }],
    ['/settings/stage-defaults', { group: false, add: false, overview: false }],
    ['/settingsx', { group: true, add: true, overview: true }],
    ['/scan', { group: false, add: false, overview: false }],
    ['/admin/users', { group: false, add: false, overview: false }],
    ['/projects/3/inspection', { group: false, add: false, overview: false }],
    ['/projects/3/docs/12', { group: false, add: false, overview: false }],
  ])('%s', (path, vis) => {
    expect(fabVisibility(path, true)).toEqual(vis);
  });
});
