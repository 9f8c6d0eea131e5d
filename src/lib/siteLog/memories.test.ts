/*
 * Checks the retrospective's figures, the order and month grouping of its timeline, and the bars
 * and ticks of its stage chart. Small builders supply stages and posts, and each case passes its
 * own dates straight to the pure functions, so no state is shared. Plain dates are calendar days,
 * but post times are UTC instants turned into local days, so the timeline case depends on the time
 * zone of the run.
 */
import { describe, expect, it } from 'vitest';
import type { ProjectStage } from '../core/types/stage';
import { byMonth, closingLine, keepsakeDate, projectDays, stageRhythm, timelineEntries } from './memories';
import type { SiteLogRow } from './siteLog';

const stage = (id: number, stageName: string, date: string | null, more: Partial<ProjectStage> = {}): ProjectStage => ({ id, projectId: 1, stageName, status: 'pending', date, sortOrder: id, ...more });
/**
 * The body repeats the id, and the default kind is a known one.
 */
const post = (id: string, created_at: string, kind = 'note', photos: string[] = []): SiteLogRow => ({ id, author_role: 'pro', author_name: null, kind, body: id, photos, created_at });
const words = { start: '開工', end: '交樓' };

describe('retrospective figures', () => {
  // Both ends count, so 1 May to 31 May is a difference of 30 plus 1.
  it.each([
    ['2025-05-01', '2025-05-01', 1],
    ['2025-05-01', '2025-05-31', 31],
    ['2025-05-01', null, null],
    [null, '2025-05-01', null],
  ])('from %s to %s counts %s days', (start, end, days) => {
    expect(projectDays(start, end)).toBe(days);
  });

  it.each([
    ['owner', 1, '1 日，由第一日開工到入伙，每一步都有紀錄。入伙快樂。'],
    ['pro', null, '又一個單位交到業主手上。辛苦了，下一站再見。'],
  ] as const)('closes in %s mode with %s days', (mode, days, line) => {
    expect(closingLine(mode, days)).toBe(line);
  });

  it('writes keepsake dates as YYYY/M/D or a dash', () => {
    expect([keepsakeDate('2025-01-05'), keepsakeDate(null)]).toEqual(['2025/1/5', '—']);
  });
});

describe('timeline', () => {
  it('sorts by day keeping start, stages, posts newest first, then end on one day', () => {
    // The post at 23:30 UTC on 30 March falls on the 31st only in a zone ahead of UTC by at least
    // half an hour. Run in UTC, log-a would sort before stage-1. Posts are passed newest first
    // because the function keeps their given order within a day and does not compare times. Stage
    // 2 has no date and gets no entry.
    const entries = timelineEntries(
      { startDate: '2025-03-01', endDate: '2025-03-31' },
      [stage(1, '拆卸', '2025-03-31'), stage(2, '水電', null), stage(3, '泥水', '2025-03-01')],
      // 23:30 UTC is the next local day in Hong Kong
      [post('b', '2025-03-31T05:00:00.000Z'), post('a', '2025-03-30T23:30:00.000Z', 'party')],
      words,
    );
    expect(entries.map((e) => [e.key, e.date])).toEqual([
      ['start', '2025-03-01'],
      ['stage-3', '2025-03-01'],
      ['stage-1', '2025-03-31'],
      ['log-b', '2025-03-31'],
      ['log-a', '2025-03-31'],
      ['end', '2025-03-31'],
    ]);
    // The kind party is unknown, so it takes the label of a note.
    expect(entries.find((e) => e.key === 'log-a')!.title).toBe('記錄');
  });

  it('groups by month in the order months first occur', () => {
    // January has no entry and gets no empty group.
    const entries = timelineEntries({ startDate: '2024-12-20', endDate: '2025-02-02' }, [], [], words);
    expect(byMonth(entries).map((g) => g.heading)).toEqual(['2024 年 12 月', '2025 年 2 月']);
  });
});

describe('stage rhythm', () => {
  it('draws nothing with one dated stage and two bars with two', () => {
    expect(stageRhythm([stage(1, 'A', '2025-01-01'), stage(2, 'B', null)])).toBeNull();
    expect(stageRhythm([stage(1, 'A', '2025-01-01'), stage(2, 'B', '2025-01-05')])!.bars).toHaveLength(2);
  });

  it('runs a bar to the next dated stage, the last to the project end, and ticks every second month on long spans', () => {
    // With no project start, the span begins at the first stage. January to September is 8 months
    // apart, above the limit of 6, so ticks step by two from February; October would fall past the
    // end.
    const r = stageRhythm([stage(1, 'A', '2025-01-10'), stage(2, 'B', '2025-09-01')], null, '2025-09-30')!;
    expect(r.bars.map((b) => [b.start, b.end])).toEqual([
      ['2025-01-10', '2025-09-01'],
      ['2025-09-01', '2025-09-30'],
    ]);
    expect(r.ticks.map((t) => t.label)).toEqual(['2月', '4月', '6月', '8月']);
  });

  it('ticks every month over three months and reaches the latest sub-item', () => {
    // The sub-item ends on 1 March, after stage B starts, so A's bar overlaps B instead of
    // stopping at it. The span is 90 days and A starts 9 days in, which puts its left edge at 10
    // percent. April has no tick because a tick must fall before the end day.
    const r = stageRhythm([stage(1, 'A', '2025-01-10', { subItems: [{ title: 'x', completed: false, date: '2025-02-20', dateEnd: '2025-03-01' }] }), stage(2, 'B', '2025-02-01')], '2025-01-01', '2025-04-01')!;
    expect(r.bars[0]!.end).toBe('2025-03-01');
    expect(r.ticks.map((t) => t.label)).toEqual(['2月', '3月']);
    expect(r.bars[0]!.left).toBeGreaterThan(0);
  });
});
