/*
 * Checks the texts and choices of the capture screen: picker columns, project label, reminder
 * state, and the messages around sending. The clock is fixed before each test and released
 * afterwards, because several results depend on the current day and time. The cases therefore read
 * as seen from 10:00 on 16 December 2025.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { fixClock, releaseClock } from '../../test/clock';
import { datePickerRange, HOUR_OPTIONS, minuteOptions, projectChipLabel, reminderState, timePickerStart } from './captureChips';
import { addedText, movedText, sendLabel } from './captureSend';

beforeEach(() => fixClock('2025-12-16T10:00'));
afterEach(releaseClock);

describe('time picker columns', () => {
  it('reads every hour in Cantonese', () => {
    expect(HOUR_OPTIONS).toHaveLength(24);
    const label = (v: string) => HOUR_OPTIONS.find((o) => o.value === v)?.label;
    expect([label('00'), label('09'), label('12'), label('13'), label('23')]).toEqual(['凌晨 12 點', '上午 9 點', '中午 12 點', '下午 1 點', '晚上 11 點']);
  });

  // A minute off the five-minute steps is added in its sorted place, so 07 makes 13 options; 30 is
  // already a step and stays single.
  it.each([
    ['07', ['00', '05', '07', '10', '15', '20', '25', '30', '35', '40', '45', '50', '55']],
    ['30', ['00', '05', '10', '15', '20', '25', '30', '35', '40', '45', '50', '55']],
    [null, ['00', '05', '10', '15', '20', '25', '30', '35', '40', '45', '50', '55']],
  ])('minutes around %s', (minute, values) => {
    expect(minuteOptions(minute).map((o) => o.value)).toEqual(values);
  });

  it('starts at the shown time, else 09:00', () => {
    // A one-digit hour is padded, so that it matches the two-digit option values.
    expect(timePickerStart('9:07')).toEqual(['09', '07']);
    expect(timePickerStart(null)).toEqual(['09', '00']);
  });

  it('offers one year back to three years ahead', () => {
    const { min, max } = datePickerRange(new Date());
    // Months count from 0, so 11 is December.
    expect([min.getFullYear(), max.getFullYear(), max.getMonth(), max.getDate()]).toEqual([2024, 2028, 11, 16]);
  });
});

describe('project chip label', () => {
  const projects = [
    { id: 1, projectNumber: 'HB23', address: '太古城' },
    { id: 2, projectNumber: 'HB2301', address: '沙田第一城 12座 18樓 C室 主人房' },
  ];
  // Id 0 has its own name, and an id not in the list gets a fallback. The long address is cut
  // after seven characters, the space included.
  it.each([
    [0, '角落堆'],
    [1, 'HB23 太古城'],
    [2, 'HB2301 沙田第一城 1…'],
    [5, '未知項目'],
  ])('%i', (id, label) => {
    expect(projectChipLabel(id, projects)).toBe(label);
  });
});

describe('reminder row', () => {
  // Today without a time is already past, because the clock stands at 10:00; tomorrow without a
  // time is still a morning reminder.
  it.each([
    [true, '2025-12-17', '15:00', 'lead'],
    [true, '2025-12-17', null, 'morning'],
    [false, '2025-12-17', '15:00', 'off'],
    // Never promise a reminder for a moment already gone.
    [true, '2025-12-15', '15:00', 'past'],
    [true, '2025-12-16', '08:00', 'past'],
    [true, '2025-12-16', null, 'past'],
  ] as const)('remind %s on %s %s', (remind, date, time, state) => {
    expect(reminderState(remind, date, time)).toBe(state);
  });
});

describe('send texts', () => {
  const projects = [{ id: 3, projectNumber: 'HB2301', address: '沙田第一城 12座 18樓' }];
  // Each text is built inside a function, so it runs within the test, after the clock is fixed.
  // The table itself is built earlier, when 明天 would follow the real date.
  it.each<[() => string, string]>([
    [() => sendLabel('delete', false), '刪除日程'],
    [() => sendLabel('move', true), '確認改期'],
    [() => sendLabel('task', true), '加入日程'],
    [() => sendLabel('task', false), '記入項目'],
    [() => sendLabel('inbox', false), '送出'],
    [() => movedText({ date: '2026-03-07', time: '15:00' }), '已改到 3/7 下午 3:00'],
    [() => movedText({ date: '2026-03-07', time: null }), '已改到 3/7'],
    [() => addedText('2025-12-17', '15:00', 0, projects), '已排入 明天 12月17日 下午 3:00'],
    [() => addedText('2025-12-20', null, 0, projects), '已排入 12月20日（六）'],
    [() => addedText(null, null, 3, projects), '已記入 HB2301 沙田第一城'],
    [() => addedText(null, null, 9, projects), '已記入 項目'],
  ])('%#: %s', (got, want) => {
    expect(got()).toBe(want);
  });
});
