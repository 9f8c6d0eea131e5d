/*
 * Pins the overview sheet's rules: which cells count as done, how late or near a date is, and what
 * reaches a unit's summary and the agenda. The date rules run once per time zone, because day
 * counts must not shift with the zone or with summer time. Most cases sit on both sides of a
 * limit, such as 30 and 31 days past or 7 and 8 days ahead. Ordering, import keys, labels and the
 * template are checked once, outside the zone loop.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  cellStatusMarker,
  cellStripState,
  compareOverviewUnits,
  daysBetween,
  defaultOverviewBoard,
  doneNodeIds,
  dueWithinWeek,
  formatOverviewDate,
  inferredDoneIds,
  isCellDone,
  milestoneLateDays,
  needsFollowUp,
  newOverviewId,
  overviewUnitKey,
  shortMilestoneName,
  summarizeOverviewUnit,
  upcomingOverviewMilestones,
  type MilestoneBoard,
  type MilestoneColumn,
  type OverviewCell,
  type OverviewUnit,
} from './overview';

// The sheet's rules on a small board: four nodes, a deadline, a payment and a check; today is
// 2025-03-10, in Hong Kong and in a zone west of UTC that changed to summer time the day before.

const TODAY = '2025-03-10';
/**
 * The name repeats the id, so a failed comparison shows which column it concerns.
 */
const col = (id: string, kind: MilestoneColumn['kind'] = 'node'): MilestoneColumn => ({ id, name: id, kind });
const board: MilestoneBoard = {
  teamId: 't',
  milestones: [col('n1'), col('n2'), col('n3'), col('n4'), col('dl', 'deadline'), col('pay', 'payment'), col('ck', 'check'), col('tx', 'text')],
  statuses: [{ id: 's1', label: '已完成', color: '#e8c547' }, { id: 's2', label: '跟進中', color: '#5aa9d6' }],
};
/**
 * The defaults give an unarchived unit without a number; extra is spread last and can replace even
 * the id.
 */
const unit = (values: Record<string, OverviewCell>, extra: Partial<OverviewUnit> = {}): OverviewUnit => ({ id: 'u', number: '', name: 'x', sort: 0, archived: false, values, updatedAt: '', ...extra });
/**
 * Sorted so that a comparison does not depend on the order in which ids entered the set.
 */
const ids = (s: Set<string>) => [...s].sort();

describe.each(['Asia/Hong_Kong', 'America/Los_Angeles'])('overview rules in %s', (zone) => {
  const was = process.env.TZ;
  // Set in a hook because both describe bodies run while tests are collected; set there, the last
  // zone would hold for both rounds.
  beforeAll(() => {
    process.env.TZ = zone;
  });
  afterAll(() => {
    process.env.TZ = was;
  });

  it('counts whole calendar days from the digits', () => {
    // The first pair spans the 23-hour day of the Los Angeles change, where dividing elapsed local
    // hours by 24 would fall short of 1. The last adds 30 days of December, 31 of January, 28 of
    // February and 10 of March.
    expect([daysBetween('2025-03-10', '2025-03-09'), daysBetween('2025-02-07', TODAY), daysBetween('2025-03-10', '2024-12-01')]).toEqual([1, -31, 99]);
  });

  // The first status in the board's list is the one that means done, and it counts for nodes
  // alone: an unpaid payment with s1 stays open. A deadline is never done, even with an actual
  // date.
  it.each([
    ['first status', col('n'), { status: 's1' }, true],
    ['second status', col('n'), { status: 's2' }, false],
    ['actual date', col('n'), { actual: '2025-01-01' }, true],
    ['paid payment', col('p', 'payment'), { paid: true }, true],
    ['unpaid payment', col('p', 'payment'), { paid: false, status: 's1' }, false],
    ['ticked check', col('c', 'check'), { checked: true }, true],
    ['deadline', col('d', 'deadline'), { actual: '2025-01-01' }, false],
  ] as const)('isCellDone: %s', (_, c, cell, done) => {
    expect(isCellDone(c, cell, board.statuses)).toBe(done);
  });

  // A node is inferred done when it is empty and stands before the last done one. A note still
  // leaves it empty, but a planned date, a status or a pending mark does not. In the last row paid
  // means nothing on a node, so n1 stays next.
  it.each([
    ['empty nodes before a done one are inferred', { n1: { note: 'x' }, n3: { actual: '2025-01-01' } }, ['n1', 'n2', 'n3'], ['n1', 'n2'], 'n4'],
    ['a planned node is not', { n1: { planned: '2024-12-01' }, n3: { actual: '2025-01-01' } }, ['n2', 'n3'], ['n2'], 'n1'],
    ['nor one with a status or a pending mark', { n1: { status: 's2' }, n2: { pending: { actual: '2025-03-01' } }, n3: { status: 's1' } }, ['n3'], [], 'n1'],
    ['nothing done', { n2: { paid: true } }, [], [], 'n1'],
  ] as const)('done nodes: %s', (_, values, done, inferred, next) => {
    const u = unit(values as Record<string, OverviewCell>);
    expect(ids(doneNodeIds(u, board))).toEqual(done);
    expect(ids(inferredDoneIds(u, board))).toEqual(inferred);
    expect(summarizeOverviewUnit(u, board, TODAY).next?.column.id).toBe(next);
  });

  it('puts a past planned node in late with its days', () => {
    const s = summarizeOverviewUnit(unit({ n1: { planned: '2024-12-01' }, n3: { actual: '2025-01-01' } }), board, TODAY);
    // n1 keeps its own planned date, so the done n3 does not cover it. The 2 done below are n3 and
    // the empty n2.
    expect(s.late.map((l) => [l.column.id, l.lateDays])).toEqual([['n1', 99]]);
    expect([s.done, s.total]).toEqual([2, 4]);
  });

  // An assumed actual date gives no lateness, and finishing a day early gives 0 rather than -1.
  it.each([
    [{ planned: '2025-03-01', actual: '2025-03-04' }, 3],
    [{ planned: '2025-03-01', actual: '2025-03-04', assumed: true }, 0],
    [{ planned: '2025-03-05', actual: '2025-03-04' }, 0],
  ] as const)('milestoneLateDays %j', (cell, days) => {
    expect(milestoneLateDays(col('n'), cell as OverviewCell)).toBe(days);
  });

  // Past 30 days a deadline falls back from late to planned, while a node stays late however old
  // it is. Today and the next 7 days are soon. A check is judged by its mark alone, so false reads
  // as late and unset as none.
  it.each([
    ['deadline 31 days past', 'deadline', { planned: '2025-02-07' }, false, false, 'planned'],
    ['deadline 30 days past', 'deadline', { planned: '2025-02-08' }, false, false, 'late'],
    ['node 31 days past', 'node', { planned: '2025-02-07' }, false, false, 'late'],
    ['node in 7 days', 'node', { planned: '2025-03-17' }, false, false, 'soon'],
    ['node in 8 days', 'node', { planned: '2025-03-18' }, false, false, 'planned'],
    ['payment today', 'payment', { planned: TODAY }, false, false, 'soon'],
    ['done node', 'node', { actual: TODAY }, true, false, 'done'],
    ['inferred node', 'node', undefined, true, true, 'assumed'],
    ['assumed node', 'node', { actual: TODAY, assumed: true }, true, false, 'assumed'],
    ['no date', 'node', { note: 'x' }, false, false, 'none'],
    ['check ✗', 'check', { checked: false }, false, false, 'late'],
    ['check ✓', 'check', { checked: true }, true, false, 'done'],
    ['check unset', 'check', {}, false, false, 'none'],
  ] as const)('strip state: %s', (_, kind, cell, done, inferred, state) => {
    expect(cellStripState(cell as OverviewCell | undefined, done, TODAY, kind, inferred)).toBe(state);
  });

  it('keeps deadlines to 30 days either side, due payments and the agenda alike', () => {
    const u31 = unit({ dl: { planned: '2025-02-07' } });
    const u30 = unit({ dl: { planned: '2025-02-08' }, pay: { planned: TODAY } }, { id: 'u30' });
    expect(summarizeOverviewUnit(u31, board, TODAY).deadlines).toEqual([]);
    const s = summarizeOverviewUnit(u30, board, TODAY);
    expect(s.deadlines.map((d) => d.days)).toEqual([-30]);
    expect(s.unpaid.map((d) => d.days)).toEqual([0]);
    const agenda = upcomingOverviewMilestones([u31, u30, unit({ pay: { planned: TODAY, paid: true } })], board, 14, TODAY);
    // 8 February is exactly 30 days back and still listed, 7 February is not. A payment due today
    // is listed but not late, and the paid one is left out.
    expect(agenda.map((a) => [a.unit.id, a.column.id, a.late])).toEqual([['u30', 'dl', true], ['u30', 'pay', false]]);
  });

  it('weighs late nodes, near deadlines and unpaid money into the severity', () => {
    const s = summarizeOverviewUnit(unit({ n1: { planned: '2025-03-04' }, n2: { planned: '2025-03-07' }, dl: { planned: '2025-03-15' }, pay: { planned: '2025-03-01' } }), board, TODAY);
    // Two late nodes give 20, the longest delay of 6 days adds 6 / 3 = 2, the deadline in 5 days
    // adds 6 + 2, and the unpaid payment 4: 34 in all.
    expect(s.severity).toBe(34);
    expect(needsFollowUp(s)).toBe(true);
  });

  it('lists the agenda by date, keeping old overdue nodes and dropping archived units and far dates', () => {
    const a = unit({ n1: { planned: '2024-01-01' }, n2: { planned: '2025-03-24' }, n3: { planned: '2025-03-25' } }, { id: 'a' });
    const b = unit({ n1: { planned: '2025-03-12' } }, { id: 'b' });
    const gone = unit({ n1: { planned: TODAY } }, { id: 'gone', archived: true });
    // With 14 days the window ends on 24 March and includes that day, so n3 on the 25th drops out.
    // The 30-day limit on old dates applies to deadlines, so the node of 2024 stays.
    expect(upcomingOverviewMilestones([a, b, gone], board, 14, TODAY).map((x) => `${x.unit.id}:${x.column.id}`)).toEqual(['a:n1', 'b:n1', 'a:n2']);
  });

  it('counts a unit under the week when its next node is past or near, or a deadline long past', () => {
    // 17 March is today plus 7 and still counts, the 18th does not. In the last case no next node
    // is left, and the deadline 30 days past decides alone.
    const cases: [Record<string, OverviewCell>, boolean][] = [
      [{ n1: { planned: '2025-03-09' } }, true],
      [{ n1: { planned: '2025-03-17' } }, true],
      [{ n1: { planned: '2025-03-18' } }, false],
      [{ n1: { actual: TODAY }, n2: { actual: TODAY }, n3: { actual: TODAY }, n4: { actual: TODAY }, dl: { planned: '2025-02-08' } }, true],
    ];
    for (const [values, due] of cases) expect(dueWithinWeek(summarizeOverviewUnit(unit(values), board, TODAY), TODAY), JSON.stringify(values)).toBe(due);
  });
});

describe('overview order, keys and labels', () => {
  it('puts numbered units first in numeric order, then the rest by insertion', () => {
    const us = [['A10', 1], ['', 4], ['A2', 2], ['  ', 3], ['A2', 0]].map(([number, sort]) => unit({}, { number: number as string, sort: sort as number, id: `${number}${sort}` }));
    // A2 comes before A10 because digits compare as numbers. The two A2 units fall back to sort, 0
    // before 2, and a number of spaces counts as none.
    expect(us.sort(compareOverviewUnits).map((u) => u.id)).toEqual(['A20', 'A22', 'A101', '  3', '4']);
  });

  // White space inside the key goes too, and the name is used when the number is blank.
  it.each([
    [{ number: ' 12 A ', name: 'x' }, '12A'],
    [{ number: ' ', name: '海景 大廈' }, '海景大廈'],
  ])('overviewUnitKey %j', (u, key) => {
    expect(overviewUnitKey(u)).toBe(key);
  });

  // The date word at the end is cut first, then the bracketed part, then the rest to five
  // characters. 日 alone would be cut to nothing, so the full name is kept.
  it.each([
    ['保險到期日', '保險'],
    ['第二期工程費（尾數）', '第二期工程'],
    ['日', '日'],
    ['平面圖確定', '平面圖確定'],
    ['水電驗收日期', '水電驗收'],
  ])('shortMilestoneName %s', (name, short) => {
    expect(shortMilestoneName(name)).toBe(short);
  });

  it.each([
    ['2025-03-04', '3/4'],
    ['2024-12-31', '24/12/31'],
    ['', ''],
  ])('formatOverviewDate %s', (d, text) => {
    expect(formatOverviewDate(d, TODAY)).toBe(text);
  });

  it('marks a cell only with a known status other than the first, and only while not done', () => {
    // The unknown id zz gives null instead of failing.
    expect([cellStatusMarker({ status: 's2' }, board, false)?.id, cellStatusMarker({ status: 's2' }, board, true), cellStatusMarker({ status: 's1' }, board, false), cellStatusMarker({ status: 'zz' }, board, false)]).toEqual(['s2', null, null, null]);
  });

  it('makes the template with fresh short ids', () => {
    const [a, b] = [defaultOverviewBoard('t'), defaultOverviewBoard('t')];
    expect([a.milestones.length, a.statuses.map((s) => s.color)]).toEqual([23, ['#e8c547', '#5aa9d6', '#e39a3b', '#d0645a']]);
    // Ids are drawn afresh on each call, so two boards made from the template share no column ids
    // in practice.
    expect(a.milestones[0]!.id).not.toBe(b.milestones[0]!.id);
    expect(newOverviewId()).toMatch(/^[0-9a-z]{1,8}$/);
  });
});
