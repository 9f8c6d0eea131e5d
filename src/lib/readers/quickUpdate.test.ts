/*
 * Checks how one typed line becomes a stage update and how that result is worded, using tables of
 * lines and expected values. Both parts share a fixed Saturday and stages built from
 * DEFAULT_STAGES, where 泥水 alone holds a sub-item, the open 買地磚. The wording table feeds parsed
 * lines straight into describeStageUpdate, so a change in parsing can fail there too.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_STAGES } from '../stages/stages';
import { describeStageUpdate, parseStageUpdate, relativeDayLabel } from './quickUpdate';
import type { ProjectStage } from '../core/types/stage';

/**
 * Weekday and year expectations below are counted from this Saturday: 星期六 gives the 14th because a
 * plain weekday never means today, and 3/5 is past, so it moves to 2026.
 */
const SAT = '2025-06-07';
const stages: ProjectStage[] = DEFAULT_STAGES.map((stageName, i) => ({
  id: i + 1,
  projectId: 1,
  stageName,
  status: 'pending',
  sortOrder: i,
  subItems: stageName === '泥水' ? [{ title: '買地磚', completed: false, date: null }] : [],
}));

/**
 * Leaves `now` to the real clock, so rows read through it should not assert the date of a time
 * named without a day.
 */
const parse = (line: string, today = SAT) => parseStageUpdate(line, DEFAULT_STAGES, stages, today);

describe('parseStageUpdate', () => {
  // Only the listed fields are compared. matchedStageId 6 is the position of 泥水 in DEFAULT_STAGES
  // plus one, so reordering that list breaks the row. 5月32日 runs over to 1 June, already past,
  // hence 2026, while 13/5 fails the month check and stays in the title.
  it.each([
    ['油漆完成', { type: 'stage_update', stageName: '油漆', status: 'completed', title: null }],
    ['泥水師傅明天來', { type: 'stage_subitem', stageName: '泥水', contractor: null, title: '師傅來', date: '2025-06-08' }],
    ['陳師傅明天來', { type: 'task', stageName: null, contractor: '陳師傅', title: '來', date: '2025-06-08' }],
    ['叫陳師傅', { contractor: '叫陳師傅', title: null }],
    ['木工 陳師傅 4月15日', { type: 'stage_update', stageName: '木工', contractor: '陳師傅', date: '2026-04-15', title: null }],
    ['買地磚', { type: 'subitem_update', stageName: '泥水', matchedStageId: 6, matchedSubIndex: 0, title: '買地磚' }],
    ['買地磚明天', { type: 'subitem_update', date: '2025-06-08' }],
    ['油漆', { type: 'stage_subitem', stageName: '油漆', title: null }],
    ['油漆開始', { type: 'stage_update', status: 'in_progress' }],
    ['交樓前準備', { stageName: '交樓前準備' }],
    ['大後天', { date: '2025-06-10', title: null, type: 'task' }],
    ['後天', { date: '2025-06-09' }],
    ['聽日買料', { date: '2025-06-08', title: '買料' }],
    ['今日買料', { date: '2025-06-07', title: '買料', type: 'task' }],
    ['下週三', { date: '2025-06-11' }],
    ['下星期日', { date: '2025-06-08' }],
    ['星期六', { date: '2025-06-14' }],
    ['週一', { date: '2025-06-09' }],
    // an hour out of range is cut, as the capture reader cuts it, and gives no time
    ['25:00', { time: null, title: null }],
    ['10:00', { time: '10:00', title: null }],
    ['9點', { time: '09:00' }],
    ['下午3點', { time: '15:00', title: null }],
    ['3點半', { time: '15:30', title: null }],
    ['3點15分開會', { time: '15:15', title: '開會' }],
    ['3點5分', { time: '15:05', title: null }],
    ['10點30', { time: '10:30' }],
    ['25點30', { time: null, title: null }],
    ['13/5', { date: null, title: '13/5' }],
    ['3/5', { date: '2026-03-05' }],
    ['6/8', { date: '2025-06-08' }],
    ['5月32日', { date: '2026-06-01' }],
    ['13月5日', { date: '2026-01-05' }],
    ['6月7號', { date: '2025-06-07', title: null }],
    ['', { type: 'task', title: null, date: null, stageName: null }],
  ] as const)('%s', (line, expected) => {
    expect(parse(line)).toMatchObject(expected);
  });

  // Saturday 7 June 2025, 10:00 in Hong Kong
  const SAT_MORNING = new Date('2025-06-07T10:00:00+08:00');
  // These dates depend on the local hour of `now`: 7點 moves to the 8th because 07:00 is before
  // 10:00, but in a UTC process the same moment is 02:00 and it would stay on the 7th. 今晚12點
  // becomes hour 0 of the day after the one named.
  it.each([
    ['下星期三 3點 驗收', { type: 'task', date: '2025-06-11', time: '15:00', title: '驗收' }],
    ['下午3點驗收', { type: 'task', date: '2025-06-07', time: '15:00', title: '驗收' }],
    ['三點九個字 收貨', { date: '2025-06-07', time: '15:45', title: '收貨' }],
    ['7點 開工', { date: '2025-06-08', time: '07:00', title: '開工' }],
    ['晚上8點半執漏', { date: '2025-06-07', time: '20:30', title: '執漏' }],
    ['今晚五點 睇磚', { date: '2025-06-07', time: '17:00', title: '睇磚' }],
    ['今晚12點 執漏', { date: '2025-06-08', time: '00:00', title: '執漏' }],
    ['聽朝十點 度尺', { date: '2025-06-08', time: '10:00', title: '度尺' }],
    ['3pm 驗收', { time: '15:00', title: '驗收' }],
    ['下午', { date: '2025-06-07', time: '14:00', title: null }],
    ['下午陳師傅來', { contractor: '陳師傅', time: '14:00', title: '來' }],
    ['今晚八點 油漆完成', { type: 'stage_update', stageName: '油漆', status: 'completed', date: '2025-06-07', title: null }],
    ['泥水 下晝兩點 師傅上門', { type: 'stage_subitem', stageName: '泥水', time: '14:00', title: '師傅上門' }],
  ] as const)('reads the time of day as the capture reader does: %s', (line, expected) => {
    expect(parseStageUpdate(line, DEFAULT_STAGES, stages, SAT, SAT_MORNING)).toMatchObject(expected);
  });

  it('puts a time alone on tomorrow once it has passed today', () => {
    const evening = new Date('2025-06-07T16:00:00+08:00');
    expect(parseStageUpdate('下午3點驗收', DEFAULT_STAGES, stages, SAT, evening)).toMatchObject({ date: '2025-06-08', time: '15:00' });
  });

  // Boundary days: weeks start on Sunday, so 下週三 said on Sunday the 8th is 8 + 7 + 3, the 18th. 週三
  // said on a Wednesday skips a full week, but a month and day equal to today stays this year.
  it.each([
    ['下週三', '2025-06-08', '2025-06-18'],
    ['週三', '2025-06-11', '2025-06-18'],
    ['3/5', '2025-03-05', '2025-03-05'],
  ])('%s on %s → %s', (line, today, date) => {
    expect(parse(line, today).date).toBe(date);
  });

  // The short name is listed first on purpose: taken in list order, 交樓 would match inside 交樓前準備完成
  // and leave 前準備 as a title.
  it('reads the stage names of the defaults table order, longest first', () => {
    expect(parseStageUpdate('交樓完成', ['交樓', '交樓前準備'], null, SAT)).toMatchObject({ stageName: '交樓', status: 'completed' });
    expect(parseStageUpdate('交樓前準備完成', ['交樓', '交樓前準備'], null, SAT).stageName).toBe('交樓前準備');
  });

  it('matches an open sub-item only, in the named stage when there is one', () => {
    // Copies the stage rather than changing it, since the other tests need the shared 買地磚 to stay
    // open.
    const done = stages.map((s) => (s.stageName === '泥水' ? { ...s, subItems: [{ title: '買地磚', completed: true, date: null }] } : s));
    expect(parseStageUpdate('買地磚', DEFAULT_STAGES, done, SAT).type).toBe('task');
    // Naming 木工 limits the search to that stage, which has no sub-items, so the open 買地磚 under 泥水
    // is not matched.
    expect(parseStageUpdate('木工買地磚', DEFAULT_STAGES, stages, SAT).type).toBe('stage_subitem');
  });
});

// 油漆 alone has no title, so the stage name fills the brackets; a to-do without a title leaves them
// empty. 4月15日 is past and rolls to 2026, which is why the weekday is 週三.
it.each([
  ['今日買料', '新增待辦「買料」  今日'],
  ['油漆完成', '標記「油漆」為已完成'],
  ['油漆開始', '標記「油漆」為進行中'],
  ['木工 陳師傅 4月15日', '更新「木工」  師傅：陳師傅  4/15 週三'],
  ['泥水陳師傅後天10:00搬磚', '泥水 → 新增細項「搬磚」  後天  10:00  陳師傅'],
  ['油漆', '油漆 → 新增細項「油漆」'],
  ['買地磚明天', '泥水 → 更新細項「買地磚」  明日'],
  ['明天', '新增待辦「」  明日'],
])('describeStageUpdate(%s) = %s', (line, text) => {
  expect(describeStageUpdate(parse(line), SAT)).toBe(text);
});

// Yesterday has no word of its own and takes the month and day form, as do days beyond 後天.
it.each([
  ['2025-06-07', '今日'],
  ['2025-06-08', '明日'],
  ['2025-06-09', '後天'],
  ['2025-06-06', '6/6 週五'],
  ['2025-07-01', '7/1 週二'],
])('relativeDayLabel(%s) = %s', (date, label) => {
  expect(relativeDayLabel(date, SAT)).toBe(label);
});
