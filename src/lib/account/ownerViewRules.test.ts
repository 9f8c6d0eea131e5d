/*
 * Pins down how a published snapshot turns into the chips, upcoming rows and short labels of the
 * progress page. The day is passed in as a fixed string, so the day counts do not depend on when
 * the suite runs. Two builders supply a plain snapshot and sub-item, and each case overrides only
 * the fields its rule reads.
 */
import { describe, expect, it } from 'vitest';
import type { OwnerViewSnapshot } from './ownerView';
import { dayOnly, ownerViewSummary, saveSituation, shortDate, shortDateTime, stageChip, upcomingArrangements } from './ownerViewRules';

const TODAY = '2027-01-10';
const snap = (over: Partial<OwnerViewSnapshot> = {}): OwnerViewSnapshot => ({ v: 1, projectNumber: '', address: '太古城', status: 'in_progress', startDate: null, endDate: null, stages: [], addOns: [], generatedAt: '', ...over });
const sub = (title: string, date: string | null, dateEnd: string | null = null, completed = false) => ({ title, date, dateEnd, completed });

describe('summary chips', () => {
  it.each([
    ['engineering, due today', snap({ endDate: TODAY }), '距離交樓 0 日', null],
    ['owner, handed over', snap({ from: 'owner', endDate: '2027-02-01', status: 'handed_over' }), null, '已入伙'],
    ['design, ahead', snap({ from: 'design', endDate: '2027-01-13' }), '距離開工 3 日', null],
    ['end passed, not handed over', snap({ endDate: '2027-01-09' }), null, null],
    ['no end date', snap(), null, null],
  ])('%s', (_n, s, countdown, handedOver) => {
    // Only the two named fields are compared. The countdown includes day 0 and stops at -1, which
    // is why 2027-01-09 yields neither chip.
    expect(ownerViewSummary(s, TODAY)).toMatchObject({ countdown, handedOver });
  });

  it('counts completed stages, 0 of 0 without any', () => {
    expect(ownerViewSummary(snap(), TODAY)).toMatchObject({ count: 0, completed: 0 });
    const stages = ['completed', 'in_progress', 'completed'].map((status) => ({ name: 'x', status, date: null, dateEnd: null, subItems: [] })) as OwnerViewSnapshot['stages'];
    expect(ownerViewSummary(snap({ stages }), TODAY)).toMatchObject({ count: 3, completed: 2 });
  });
});

describe('upcoming arrangements', () => {
  it('keeps undone dated sub-items ending at most 3 days back, pending stages included', () => {
    // Against 10 January, a last day of the 7th gives -3 and stays, while the 6th gives -4 and
    // drops out. A range is judged by its end but sorted by its start, so the one from the 5th
    // leads.
    const s = snap({
      stages: [
        { name: '拆卸', status: 'pending', date: null, dateEnd: null, subItems: [sub('range ends 3 days back', '2027-01-05', '2027-01-07'), sub('4 days back', '2027-01-06'), sub('done', '2027-01-12', null, true), sub('undated', null)] },
        { name: '水電', status: 'in_progress', date: null, dateEnd: null, subItems: [sub('3 days back', '2027-01-07'), sub('later', '2027-01-20')] },
      ],
    });
    expect(upcomingArrangements(s, TODAY).map((r) => [r.title, r.stageName])).toEqual([
      ['range ends 3 days back', '拆卸'],
      ['3 days back', '水電'],
      ['later', '水電'],
    ]);
  });

  it('shows the 8 earliest of ten, equal dates in stage order', () => {
    // Dates run backwards, from i0 on the 20th to i9 on the 11th. The tie is pushed last with i9's
    // date, so it must follow i9; the cut at 8 then drops i2, i1 and i0.
    const items = Array.from({ length: 10 }, (_, i) => sub(`i${i}`, `2027-01-${String(20 - i).padStart(2, '0')}`));
    items.push(sub('tie', '2027-01-11'));
    const rows = upcomingArrangements(snap({ stages: [{ name: 'a', status: 'in_progress', date: null, dateEnd: null, subItems: items }] }), TODAY);
    expect(rows.map((r) => r.title)).toEqual(['i9', 'tie', 'i8', 'i7', 'i6', 'i5', 'i4', 'i3']);
  });
});

// The shortDateTime case expects 01:05 UTC to read 09:05, so it passes only where the local zone
// is UTC+8.
it.each([
  [shortDate('2027-03-05'), '3月5日'],
  [shortDate(null), ''],
  [dayOnly('2027-04-09'), '9日'],
  [shortDateTime('2027-01-01T01:05:00.000Z'), '1月1日 09:05'],
  [shortDateTime('nonsense'), ''],
  [stageChip('weird').label, '未開始'],
  [stageChip('completed').label, '已完成'],
  [saveSituation(3, false, true), 'followed'],
  [saveSituation(null, true, true), 'asProject'],
  [saveSituation(null, false, true), 'linkSaved'],
  [saveSituation(null, false, false), 'linkNotSaved'],
])('%s is %s', (got, want) => {
  expect(got).toBe(want);
});
