/*
 * Checks how a sketch's title, the user's picks, a matched project and a starting day combine into
 * a date, time, project and inbox text, and how the schedule button words the result. The clock is
 * frozen, because words such as 後日 and 今天 depend on the current day.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseSpokenDateTime } from '../readers/dateReader';
import { resolveFiling, scheduleButtonText, type FilingChoices } from './sketchFiling';

const NOW = new Date('2026-03-11T09:00:00+08:00');
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

const none: FilingChoices = { date: null, time: null, projectId: null };
/**
 * A blank title skips the date reader and passes null, so that row tests filing with nothing read.
 */
const file = (text: string, choices: FilingChoices = none, matched: number | null = null, start: string | null = null) =>
  resolveFiling(text, text.trim() ? parseSpokenDateTime(text, NOW) : null, matched, choices, start);

describe('filing a sketch', () => {
  // Date and time are settled separately: in the third row the picked 20 March replaces 聽日, while
  // 15:00 still comes from 下晝三點. The picked project 4 likewise wins over the matched 2.
  it.each([
    ['a blank title on a day from the home chip', '', none, null, '2026-03-11', { date: '2026-03-11', time: null, projectId: 0, title: '手繪筆記', inboxText: '手繪筆記' }],
    ['date words read from the title; the inbox keeps them', '後日上午10點同師傅對水電位', none, null, null, { date: '2026-03-13', time: '10:00', projectId: 0, title: '同師傅對水電位', inboxText: '後日上午10點同師傅對水電位' }],
    ['a picked date beats the title, the read time stays', '聽日下晝三點對圖', { date: '2026-03-20', time: null, projectId: 4 }, 2, null, { date: '2026-03-20', time: '15:00', projectId: 4, title: '對圖' }],
    ['the matched project when none is picked', '幸福花園度尺', none, 7, null, { date: null, time: null, projectId: 7, title: '幸福花園度尺' }],
  ] as const)('%s', (_, text, choices, matched, start, want) => {
    expect(file(text, choices, matched, start)).toMatchObject(want);
  });

  // The button gets no clock argument, so 今天 and 後天 rest on the faked system time.
  it.each([
    ['2026-03-11', null, '排入 今天 3月11日'],
    ['2026-03-13', '10:00', '排入 後天 3月13日 上午 10:00'],
    [null, null, '選一個日子才能排入日程'],
  ])('the schedule button for %s %s reads %s', (date, time, want) => {
    expect(scheduleButtonText(date, time)).toBe(want);
  });
});
