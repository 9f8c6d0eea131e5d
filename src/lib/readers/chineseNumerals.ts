// Chinese numerals as the date and command readers meet them: hours, days of the month, minutes
// and small counts, written in ASCII digits or in characters (十二, 廿五, 兩).

export const CHINESE_DIGITS: Record<string, number> = {
  零: 0, 〇: 0,
  一: 1, 壹: 1,
  二: 2, 兩: 2, 貳: 2,
  三: 3, 參: 3,
  四: 4,
  五: 5,
  六: 6,
  七: 7,
  八: 8,
  九: 9,
};

/** An hour or a day number: one or two ASCII digits, or one to three numeral characters. */
export const NUMERAL_PATTERN = '(?:\\d{1,2}|[零〇一壹二兩貳三參四五六七八九十廿卅]{1,3})';

/** Minutes in Chinese tens: 十五, 廿, 卅二, 四十五. */
export const MINUTE_NUMERAL_PATTERN =
  '(?:[十廿卅][一二兩三四五六七八九]?|[二三四五]十[一二兩三四五六七八九]?)';

/** A Chinese or ASCII numeral's value, or null: 十二 → 12, 廿五 → 25, 兩 → 2, 一百 → null. */
export function parseChineseNumeral(text: string): number | null {
  const t = text.trim();
  if (!t) return null;
  if (/^\d{1,2}$/.test(t)) return Number(t);
  const chars = [...t];
  const digit = (c: string | undefined): number | undefined => (c === undefined ? undefined : CHINESE_DIGITS[c]);
  const first = chars[0];
  if (first === '廿' || first === '卅') {
    const base = first === '廿' ? 20 : 30;
    if (chars.length === 1) return base;
    const d = digit(chars[1]);
    return chars.length === 2 && d !== undefined ? base + d : null;
  }
  if (first === '十') {
    if (chars.length === 1) return 10;
    const d = digit(chars[1]);
    return chars.length === 2 && d !== undefined ? 10 + d : null;
  }
  if (chars.length >= 2 && chars.length <= 3 && chars[1] === '十') {
    const tens = digit(chars[0]);
    const ones = chars.length === 3 ? digit(chars[2]) : 0;
    return tens !== undefined && ones !== undefined ? tens * 10 + ones : null;
  }
  if (chars.length === 1) return digit(first) ?? null;
  return null;
}
