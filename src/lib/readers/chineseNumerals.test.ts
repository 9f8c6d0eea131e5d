/*
 * Pins the numeral parser on the forms it accepts and on those giving null: hundreds, mixed
 * scripts, and digit characters side by side without 十.
 */
import { describe, expect, it } from 'vitest';
import { parseChineseNumeral } from './chineseNumerals';

describe('parseChineseNumeral', () => {
  it.each<[string, number | null]>([
    ['廿五', 25], ['三十一', 31], ['兩', 2], ['一百', null], ['十二', 12], ['二十', 20], ['卅', 30],
    ['卅一', 31], ['零', 0], ['〇', 0], ['十', 10], ['十五', 15], ['廿', 20], ['貳拾', null],
    ['', null], [' 7 ', 7], ['12', 12], ['123', null], ['1二', null], ['一二', null], ['廿五六', null],
  ])('%s → %s', (text, value) => {
    expect(parseChineseNumeral(text)).toBe(value);
  });
});
