/*
 * Feeds small unit digests to the dashboard's pure functions and compares the section order, card
 * texts, copied summary and week grid they return. One factory builds the digests, so a test
 * states just the fields its rule reads. No state passes between tests, and today's date goes in
 * as a string where a rule needs it. The update time expected in the copied summary assumes local
 * time is UTC+8.
 */
import { describe, expect, it } from 'vitest';
import type { TeamProjectDigest } from '../core/types/team';
import { cardLine, copySummary, dayCountText, freshnessText, percentDone, splitSections, summaryParts, weekGrid, weekLabel, weekStart } from './dashboard';

/**
 * The spread comes last so that a test's values win. Left alone, the defaults give a unit with no
 * endDate that lands in the normal section.
 */
const digest = (over: Partial<TeamProjectDigest>): TeamProjectDigest => ({
  cloudId: 'c',
  ownerId: 'u1',
  updatedAt: '2025-03-05T06:07:00Z',
  projectNumber: 'A1',
  address: '海景',
  status: 'in_progress',
  running: [],
  doneUnits: 0,
  totalUnits: 0,
  overdue: false,
  staleDays: 0,
  items: [],
  ...over,
});

describe('sections', () => {
  it('puts overdue units first, then the longest quiet, keeping ties in the given order', () => {
    const list = [
      digest({ cloudId: 'P1', overdue: true, staleDays: 2 }),
      digest({ cloudId: 'P2', staleDays: 30 }),
      digest({ cloudId: 'P3', overdue: true, staleDays: 10 }),
      digest({ cloudId: 'P4', overdue: true, staleDays: 3 }),
      digest({ cloudId: 'P5', overdue: true, staleDays: 3 }),
      digest({ cloudId: 'N', staleDays: 6 }),
    ];
    const { alerts, normal } = splitSections(list);
    // P2 has been quiet longest, 30 days, yet comes last because overdue outranks it. P4 and P5
    // tie at 3 days, so their order rests on the sort being stable.
    expect(alerts.map((d) => d.cloudId)).toEqual(['P3', 'P4', 'P5', 'P1', 'P2']);
    // Six days is one short of STALE_DAYS, so N raises no alert.
    expect(normal.map((d) => d.cloudId)).toEqual(['N']);
  });

  it('orders the others by handover date, undated last, ties as given', () => {
    const list = [
      digest({ cloudId: 'apr', endDate: '2025-04-01' }),
      digest({ cloudId: 'none1' }),
      digest({ cloudId: 'mar', endDate: '2025-03-20' }),
      digest({ cloudId: 'none2' }),
      digest({ cloudId: 'mar2', endDate: '2025-03-20' }),
    ];
    // A missing endDate sorts under the key '9999', which as a string follows these dates.
    expect(splitSections(list).normal.map((d) => d.cloudId)).toEqual(['mar', 'mar2', 'apr', 'none1', 'none2']);
  });
});

// No alerts gives null rather than a text with 0, while a unit count of 0 is still written.
it.each([
  [5, 0, '5 個進行中', null],
  [5, 2, '5 個進行中', '2 個要留意'],
  [0, 0, '0 個進行中', null],
])('summary of %i units with %i alerts', (all, alerts, count, alertText) => {
  expect(summaryParts(all, alerts)).toEqual({ count, alerts: alertText });
});

describe('card', () => {
  // The first row has three running stages but the card shows two. Late means a negative day
  // count: a handover today leaves 0 days and is not late, one on 3/11 gives -1 and reads as 1 day
  // over.
  it.each([
    [{ running: ['水電', '泥水', '木工'], endDate: '2025-03-10' }, '2025-03-12', '交樓', '進行中：水電、泥水', ' · 交樓 3/10（逾期 2 天）', true],
    [{ running: ['水電'], endDate: '2025-03-12' }, '2025-03-12', '交樓', '進行中：水電', ' · 交樓 3/12 餘 0 天', false],
    [{ running: [], endDate: '2025-03-11' }, '2025-03-12', '開工', '未有進行中的工序', ' · 開工 3/11（逾期 1 天）', true],
    [{ running: [], endDate: '2025-04-02' }, '2025-03-12', '入伙', '未有進行中的工序', ' · 入伙 4/2 餘 21 天', false],
    [{ running: [] }, '2025-03-12', '交樓', '未有進行中的工序', null, false],
  ])('line of %j on %s', (d, today, word, running, due, isLate) => {
    expect(cardLine(d, word, today)).toEqual({ running, due, isLate });
  });

  // 1 of 8 is 12.5, which Math.round lifts to 13; 0 of 0 returns 0 before the division could give
  // NaN.
  it.each([
    [0, 0, 0],
    [2, 3, 67],
    [1, 8, 13],
    [4, 4, 100],
  ])('%i of %i done is %i%%', (doneUnits, totalUnits, pct) => {
    expect(percentDone({ doneUnits, totalUnits })).toBe(pct);
  });

  it.each([
    [0, '今天更新'],
    [1, '昨天更新'],
    [9, '9 日前更新'],
  ])('%i stale days read %s', (n, text) => {
    expect(freshnessText(n)).toBe(text);
  });
});

describe('copy summary', () => {
  it('writes every line, with the last update in local time', () => {
    const d = digest({ running: ['水電', '泥水'], doneUnits: 2, totalUnits: 3, endDate: '2025-03-10', overdue: true });
    // The copy keeps the full handover date, unlike the card, and 06:07 UTC becomes 14:07.
    expect(copySummary(d, 'Amy', '交樓')).toBe('A1 海景\n負責：Amy\n進行中：水電、泥水\n完成度：2/3（67%）\n交樓：2025-03-10\n有逾期未完成\n最後更新：3月5日 14:07');
  });

  it('leaves out the empty lines', () => {
    // Number and address join to an empty string and 'bad' makes an invalid Date, so both lines
    // drop out.
    const d = digest({ projectNumber: '', address: '', updatedAt: 'bad' });
    expect(copySummary(d, '成員', '開工')).toBe('負責：成員\n未有進行中的工序\n完成度：0/0（0%）');
  });
});

describe('week', () => {
  it('starts on Sunday and labels the week by its first and last days', () => {
    // 12 March 2025 is a Wednesday and goes back three days; 9 March is already a Sunday and
    // stays.
    expect(weekStart('2025-03-12')).toBe('2025-03-09');
    expect(weekStart('2025-03-09')).toBe('2025-03-09');
    expect(weekLabel('2025-03-30')).toBe('3月30日 – 4月5日');
  });

  it('gathers entries by day in unit then item order, showing eight and counting the rest', () => {
    // Eleven entries on one day, split six and five between two units, put the cut at eight inside
    // the second unit's share.
    const many = Array.from({ length: 11 }, (_, i) => ({ date: '2025-03-11', title: `t${i}`, kind: 'task' as const }));
    const days = weekGrid(
      [
        digest({ ownerId: 'a', projectNumber: 'A1', items: [{ date: '2025-03-10', title: '開槽', kind: 'stage' }, ...many.slice(0, 6)] }),
        digest({ ownerId: 'b', projectNumber: 'B2', items: [...many.slice(6), { date: '2025-03-16', title: '下週', kind: 'task' }] }),
      ],
      '2025-03-09',
      '2025-03-11',
    );
    expect(days.map((d) => d.heading)).toEqual(['3/9 星期日', '3/10 星期一', '3/11 星期二', '3/12 星期三', '3/13 星期四', '3/14 星期五', '3/15 星期六']);
    expect(days.map((d) => d.isToday)).toEqual([false, false, true, false, false, false, false]);
    expect(days[1]!.entries).toEqual([{ title: '開槽', ownerId: 'a', projectNumber: 'A1' }]);
    expect(days[2]!.entries.map((e) => e.title)).toEqual(['t0', 't1', 't2', 't3', 't4', 't5', 't6', 't7']);
    expect(days[2]!.more).toBe(3);
    // The count adds shown and hidden entries, 8 + 3 = 11. The entry of 16 March lies one day past
    // the grid and is counted nowhere.
    expect(days.map(dayCountText)).toEqual(['沒有安排', '1 項', '11 項', '沒有安排', '沒有安排', '沒有安排', '沒有安排']);
  });
});
