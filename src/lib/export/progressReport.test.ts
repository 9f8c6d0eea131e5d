/*
 * Exercises the pure rules behind a progress report with fixed inputs and literal results. The
 * list tests feed stages and tasks through grouping and month choice, and the plain-text test
 * passes the resulting groups on to the writer, so a change in grouping can fail both. The layout
 * tests need no DOM: they hand over bare heights and pixel positions and check where pages split.
 * The cases share only the fixed day and two record builders, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { ProjectStage } from '../core/types/stage';
import type { Task } from '../core/types/task';
import {
  buildProgressPlainText,
  capturePixelRatio,
  chooseReportMonths,
  collectUpcomingGroups,
  formatReportDay,
  formatReportRange,
  layoutPdfSlices,
  reportFileStem,
  splitReportPages,
  type CutBlock,
} from './progressReport';

/**
 * Passed in as the current day, so no result depends on the clock. Dates are compared as ISO
 * strings, which sort correctly only while zero-padded.
 */
const TODAY = '2027-01-10';

/**
 * `over` is spread last and so wins over the defaults. The id matters beyond identity: joined with
 * a sub-item's index it forms the hidden key, such as "1-2".
 */
const stage = (id: number, over: Partial<ProjectStage>): ProjectStage => ({ id, projectId: 1, stageName: `工序${id}`, status: 'pending', sortOrder: id, subItems: [], ...over });
/**
 * The type must be 'dated' by default, since the upcoming list skips tasks of any other type.
 */
const task = (over: Partial<Task>): Task => ({ projectId: 1, title: '待辦', type: 'dated', completed: false, sortOrder: 0, createdAt: '', updatedAt: '', ...over });

describe('report dates', () => {
  it.each([
    ['2025-03-07', 'zh', '3/7（五）'],
    ['2025-03-07', 'en', '3/7（Fri）'],
    [null, 'zh', '—'],
  ] as const)('formatReportDay(%s, %s) = %s', (d, lang, want) => expect(formatReportDay(d, lang)).toBe(want));

  // The month is left out of the end only when the first seven characters, year and month, agree.
  it.each([
    ['2025-06-30', '2025-07-02', '6/30–7/2'],
    ['2025-03-04', '2025-03-09', '3/4–9'],
  ])('formatReportRange(%s, %s) = %s', (a, b, want) => expect(formatReportRange(a, b)).toBe(want));
});

describe('upcoming list', () => {
  it('keeps open dated items from today on, a range under its start, untimed first, linked and private items out', () => {
    // The first stage began the day before TODAY but ends on the 16th, so it stays, listed under
    // its start. Its sub-item of the 9th has no end date and drops out.
    const stages = [
      stage(1, { stageName: '泥水', date: '2027-01-09', dateEnd: '2027-01-16', status: 'in_progress', subItems: [
        { title: '昨天', completed: false, date: '2027-01-09' },
        { title: '鋪磚', completed: false, date: '2027-01-12', time: '08:00' },
        { title: '有待辦', completed: false, date: '2027-01-12' },
        { title: '已完成', completed: true, date: '2027-01-12' },
      ] }),
      stage(2, { stageName: '完成了', status: 'completed', date: '2027-01-12', subItems: [{ title: '完成工序的子項', completed: false, date: '2027-01-13', dateEnd: '2027-01-14' }] }),
    ];
    const tasks = [
      task({ title: '約陳生', date: '2027-01-12' }),
      task({ title: '私人', date: '2027-01-12', excludeFromExport: true }),
      task({ title: '代表子項', date: '2027-01-20', sourceCard: { kind: 'subItem', rowId: '1-2' } as Task['sourceCard'] }),
      task({ title: '已做', date: '2027-01-12', completed: true }),
    ];
    // Key "1-2" hides the sub-item at index 2 of stage 1, counted from zero over the whole array.
    // The task standing for it is still listed, on its own date.
    const groups = collectUpcomingGroups(stages, tasks, new Set(['1-2']), TODAY);
    // Sub-items are collected before tasks, yet the untimed task comes ahead of the 08:00 one
    // because an empty time sorts first.
    expect(groups.map((g) => [g.date, g.items.map((i) => i.label)])).toEqual([
      ['2027-01-09', ['泥水']],
      ['2027-01-12', ['約陳生', '鋪磚']],
      ['2027-01-13', ['完成工序的子項']],
      ['2027-01-20', ['代表子項']],
    ]);
    // A completed stage loses its own entry but not its open sub-items, and sub-item entries are
    // the ones marked tentative.
    expect(groups[2]!.items[0]).toMatchObject({ tag: '完成了', dateEnd: '2027-01-14', tentative: true });
  });

  it('takes the first three months with items and counts the rest as beyond', () => {
    const tasks = ['2027-02-03', '2027-04-05', '2027-05-06', '2027-07-07', '2027-08-08'].map((date) => task({ date }));
    const cal = chooseReportMonths([], tasks, new Set(), TODAY);
    // January and March hold nothing and are skipped without using up one of the three places.
    // July and August then start after 31 May, giving two beyond.
    expect(cal?.months).toEqual(['2027-02-01', '2027-04-01', '2027-05-01']);
    expect(cal?.beyond).toBe(2);
    // The search starts at the month of TODAY, so a lone item in December 2026 yields no month and
    // the answer is null.
    expect(chooseReportMonths([], [task({ date: '2026-12-01' })], new Set(), TODAY)).toBeNull();
    expect(chooseReportMonths([], [], new Set(), TODAY)).toBeNull();
  });
});

describe('plain text', () => {
  const project = { projectNumber: 'A01', address: '太古城', status: 'in_progress' as const, startDate: '2027-01-04', endDate: null, saleableArea: 1234 };

  it('writes the header, progress and the groups with ranges', () => {
    const stages = [stage(1, { stageName: '泥水', status: 'completed' }), stage(2, { stageName: '油漆', date: '2027-01-12', dateEnd: '2027-02-02' })];
    const groups = collectUpcomingGroups(stages, [task({ title: '驗收', date: '2027-01-12', time: '10:00' })], new Set(), TODAY);
    expect(buildProgressPlainText({ project, stages, groups, mode: 'pro', lang: 'zh' }).split('\n')).toEqual([
      'A01 太古城',
      '已開工\u30001/4（一） → —',
      '實用面積 1,234 呎',
      '整體進度 50%（已完成 1/2 工序）',
      '',
      '接下來的安排',
      '1/12（二）',
      '・油漆（至 2/2）',
      '・10:00 驗收',
    ]);
  });

  it('says there is nothing planned and leaves out progress for a project without stages', () => {
    const text = buildProgressPlainText({ project: { ...project, saleableArea: null }, stages: [], groups: [], mode: 'pro', lang: 'zh' });
    expect(text).not.toContain('整體進度');
    expect(text.endsWith('接下來的安排\n（目前沒有排定的後續安排）')).toBe(true);
  });

  // The number wins over the address, which serves only when the number is blank; a slash becomes
  // an underscore because it would break a file name.
  it.each([
    [{ projectNumber: 'A01', address: '太古城' }, 'Hobrink_A01_進度'],
    [{ projectNumber: '', address: '太古城' }, 'Hobrink_太古城_進度'],
    [{ projectNumber: 'A/01', address: '' }, 'Hobrink_A_01_進度'],
  ])('file stem of %o is %s', (p, want) => expect(reportFileStem(p)).toBe(want));
});

describe('split images', () => {
  const H = (key: string, height: number) => ({ key, height });

  // The limit is 358 × 1.85 = 662.3, and each page starts at the fixed cost of 90. Progress and a
  // 250 month reach 420 and share a page; a 600 month would reach 770 and moves on. The first "g"
  // block closes the page before it whatever the heights, and later list blocks and the footer are
  // never split off, even past the limit.
  it.each([
    ['all fits: one page', [H('progress', 80), H('g0', 40), H('footer', 60)], [['progress'], ['g0', 'footer']]],
    ['first month under the progress, one page per further month, list last', [H('progress', 80), H('cal0', 250), H('cal1', 250), H('cal2', 250), H('g0', 900), H('g1', 50), H('footer', 60)], [['progress', 'cal0'], ['cal1'], ['cal2'], ['g0', 'g1', 'footer']]],
    ['first month too tall for the first page', [H('progress', 80), H('cal0', 600), H('g0', 20), H('footer', 60)], [['progress'], ['cal0'], ['g0', 'footer']]],
  ])('%s', (_, blocks, want) => expect(splitReportPages(blocks, 358, 90)).toEqual(want));

  it('gives one empty page without blocks', () => expect(splitReportPages([], 358, 90)).toEqual([[]]));
});

describe('PDF pages', () => {
  it('cuts before a block that would cross a page and fills the rest in page heights', () => {
    // 531.28 pt wide image at scale 1: a page holds 777.89 px.
    const { scale, slices } = layoutPdfSlices(531.28, 2000, [
      { top: 100, bottom: 400, kind: 'calendar' },
      { top: 400, bottom: 900, kind: 'group' },
      { top: 900, bottom: 2000, kind: 'footer' },
    ]);
    expect(scale).toBeCloseTo(1);
    // The footer block has no row tops, so from 900 it is cut at the full page height, 1677.89.
    expect(slices.map(([a, b]) => [Math.round(a), Math.round(b)])).toEqual([[0, 400], [400, 900], [900, 1678], [1678, 2000]]);
  });

  it('breaks a group taller than a page between its rows', () => {
    const rowTops = Array.from({ length: 19 }, (_, i) => 400 + i * 100);
    const { slices } = layoutPdfSlices(531.28, 2400, [
      { top: 100, bottom: 300, kind: 'calendar' },
      { top: 300, bottom: 2300, kind: 'group', rowTops },
      { top: 2300, bottom: 2400, kind: 'footer' },
    ]);
    // From 300 a page reaches 1077.89, so the last row top within it, 1000, becomes the cut; from
    // 1000 it is 1700 in the same way.
    expect(slices.map(([a, b]) => [Math.round(a), Math.round(b)])).toEqual([[0, 300], [300, 1000], [1000, 1700], [1700, 2400]]);
  });

  it.each([
    ['short days', [1, 2, 1, 3, 1, 1, 2, 4, 1, 2]],
    ['long days', [5, 9, 3, 12, 7, 1, 8]],
    ['one day longer than a page', [2, 60, 3]],
  ])('no page edge runs through a row of the upcoming list: %s', (_, rowsPerDay) => {
    // 4x capture of a 358 px card: rows 74 px, 24 px of padding round each day, a month above
    const cuts: CutBlock[] = [{ top: 100, bottom: 1100, kind: 'calendar' }];
    const rows: [number, number][] = [];
    let y = 1180;
    for (const n of rowsPerDay) {
      const tops = Array.from({ length: n }, (_, i) => y + 24 + i * 74);
      tops.forEach((t) => rows.push([t, t + 74]));
      // The first row's top is left out, as `rowTops` expects: breaking there would strand the
      // day's heading padding on the page before.
      cuts.push({ top: y, bottom: y + 48 + n * 74, kind: 'group', rowTops: tops.slice(1) });
      y += 48 + n * 74;
    }
    cuts.push({ top: y, bottom: y + 300, kind: 'footer' });
    const { slices } = layoutPdfSlices(1432, y + 300, cuts);
    // With a single slice there would be no edges, and the loop below would pass without checking
    // anything.
    expect(slices.length).toBeGreaterThan(1);
    const edges = slices.slice(1).map(([from]) => from);
    // An edge may lie on a row's boundary; the half pixel matches the tolerance used by the
    // layout.
    for (const edge of edges) expect(rows.filter(([top, bottom]) => edge > top + 0.5 && edge < bottom - 0.5)).toEqual([]);
  });

  it('shrinks everything so that page one ends with the first month', () => {
    // At scale 1 the month would end at 1555.78 against 777.89 usable points, so the scale halves.
    // A page then holds 1555.78 px, and the remaining 44.22 px make the second slice.
    const { scale, slices } = layoutPdfSlices(531.28, 1600, [{ top: 100, bottom: 1555.78, kind: 'calendar' }]);
    expect(scale).toBeCloseTo(0.5);
    expect(slices.length).toBe(2);
  });

  // The small card could go to about 6.4 by area and is capped at 4; the tall one is exactly 16
  // million pixels at ratio 1.
  it.each([
    [390, 1000, 4],
    [1000, 16_000, 1],
  ])('pixel ratio of %d x %d is %d', (w, h, want) => expect(capturePixelRatio(w, h)).toBeCloseTo(want));
});
