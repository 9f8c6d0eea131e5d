/*
 * Checks the calendar labels in three ways: fixed rows and dates with known answers, a broad
 * comparison with the calendar objects that loadOracle returns, and the stored on/off setting. The
 * fixed dates sit on the edges where the table decoding could slip, such as new year, the leap
 * month and the first and last covered years. The comparison turns each oracle answer into the
 * same Chinese text as the code under test, so plain strings are compared. The setting tests go
 * through the real localStorage and window events.
 */
import { describe, expect, it } from 'vitest';
import {
  LUNAR_YEAR_TABLE,
  SOLAR_TERM_DAYS,
  calendarDayLabel,
  lunarAndTermLabels,
  lunarDateLabel,
  lunarDayLabel,
  readLunarSetting,
  setLunarSetting,
  solarTermOn,
  solarToLunar,
} from './lunar';
import { ORACLE_TERM_NAMES, loadOracle } from '../../../scripts/gen-lunar';

describe('lunar tables', () => {
  it('hold 112 lunar years and 111 term rows, with the published sample rows', () => {
    expect(LUNAR_YEAR_TABLE).toHaveLength(112);
    // Index 36 is lunar 2025. Its value 3722917 splits into 28 (new year comes 28 days after 1
    // January), leap month 6, and 3749, whose bits give the month lengths.
    expect([LUNAR_YEAR_TABLE[0], LUNAR_YEAR_TABLE[2025 - 1989], LUNAR_YEAR_TABLE[111]]).toEqual([4722345, 3722917, 5113003]);
    const rows = SOLAR_TERM_DAYS.split('.');
    expect(rows).toHaveLength(111);
    // A month's first digit is added to 3 and its second to 18, so the leading 22 of 1990 means
    // terms on 5 and 20 January.
    expect(rows.slice(0, 2)).toEqual(['221133223333455555565444', '321133223334455555665544']);
    expect(rows.every((r) => /^\d{24}$/.test(r))).toBe(true);
  });
});

describe('solarToLunar and labels', () => {
  // The 2025 dates cover the day before new year, which still belongs to lunar 2024, and both ends
  // of the leap sixth month. January 2101 still resolves because it falls in lunar 2100, while
  // March 2101 lies past that year's last month.
  it.each([
    ['2025-01-29', { month: 1, day: 1, leap: false }],
    ['2025-01-28', { month: 12, day: 29, leap: false }],
    ['2025-07-24', { month: 6, day: 30, leap: false }],
    ['2025-07-25', { month: 6, day: 1, leap: true }],
    ['2025-08-22', { month: 6, day: 29, leap: true }],
    ['2025-08-23', { month: 7, day: 1, leap: false }],
    ['2101-01-15', { month: 12, day: 16, leap: false }],
    ['1989-01-15', null],
    ['2101-03-01', null],
    ['0000-01-01', null],
    ['not a date', null],
  ])('%s → %o', (date, expected) => {
    expect(solarToLunar(date)).toEqual(expected);
  });

  it.each([
    ['2025-07-25', '閏六月初一'],
    ['2025-08-23', '七月初一'],
    ['2026-02-17', '正月初一'],
    ['2027-02-06', '正月初一'],
    ['2101-01-15', '十二月十六'],
    ['1989-01-15', null],
  ])('lunarDateLabel(%s) = %s', (date, label) => {
    expect(lunarDateLabel(date)).toBe(label);
  });

  // The days stand on both sides of each change of prefix: 10 to 11, 19 to 20 to 21, and 29 to 30.
  it.each([
    [1, '初一'], [10, '初十'], [11, '十一'], [19, '十九'], [20, '二十'], [21, '廿一'], [29, '廿九'], [30, '三十'],
  ])('lunarDayLabel(%i) = %s', (day, label) => {
    expect(lunarDayLabel(day)).toBe(label);
  });

  // The term rows run from 1990 to 2100, so 2101-01-05 has no term although it still has a lunar
  // date.
  it.each([
    ['1990-01-05', '小寒'],
    ['1990-01-20', '大寒'],
    ['2025-12-21', '冬至'],
    ['2026-04-05', '清明'],
    ['1990-01-06', null],
    ['1989-01-05', null],
    ['2101-01-05', null],
  ])('solarTermOn(%s) = %s', (date, term) => {
    expect(solarTermOn(date)).toBe(term);
  });

  it.each([
    ['2025-01-29', { text: '正月', kind: 'first' }],
    ['2025-07-25', { text: '閏六月', kind: 'first' }],
    ['2025-01-30', { text: '初二', kind: 'lunar' }],
    ['2026-04-05', { text: '清明', kind: 'term' }],
    ['2020-01-06', { text: '小寒', kind: 'term' }],
    ['1989-01-15', null],
  ])('calendarDayLabel(%s) = %o', (date, label) => {
    expect(calendarDayLabel(date)).toEqual(label);
  });

  it('shows the term on a day that is also a lunar month start', () => {
    // The first such day of the 1990s, found by scanning the tables.
    let both: string | null = null;
    // The loop stops at the first match. Stepping whole UTC days keeps toISOString on the intended
    // date.
    for (let t = Date.UTC(1990, 0, 1); t < Date.UTC(2000, 0, 1) && !both; t += 86_400_000) {
      const day = new Date(t).toISOString().slice(0, 10);
      if (solarTermOn(day) && solarToLunar(day)?.day === 1) both = day;
    }
    // Without this check, a scan that found nothing would fail less clearly on the next line.
    expect(both).not.toBeNull();
    expect(calendarDayLabel(both!)?.kind).toBe('term');
  });

  it('gives the agenda both labels', () => {
    expect(lunarAndTermLabels('2025-12-21')).toEqual({ lunar: '十一月初二', term: '冬至' });
  });
});

describe('against the oracle', () => {
  const oracle = loadOracle();
  const MONTHS = ['正月', '二月', '三月', '四月', '五月', '六月', '七月', '八月', '九月', '十月', '十一月', '十二月'];
  const DAYS = ['初一', '初二', '初三', '初四', '初五', '初六', '初七', '初八', '初九', '初十', '十一', '十二', '十三', '十四', '十五', '十六', '十七', '十八', '十九', '二十', '廿一', '廿二', '廿三', '廿四', '廿五', '廿六', '廿七', '廿八', '廿九', '三十'];
  // Must keep the order of ORACLE_TERM_NAMES, because the index found there picks the name here.
  const TRAD = ['小寒', '大寒', '立春', '雨水', '驚蟄', '春分', '清明', '穀雨', '立夏', '小滿', '芒種', '夏至', '小暑', '大暑', '立秋', '處暑', '白露', '秋分', '寒露', '霜降', '立冬', '小雪', '大雪', '冬至'];

  // 400 spread days from 1990 to 2100 (a fixed stride), plus every lunar new year's day in the range.
  const days: string[] = [];
  // The last step is 399 × 101 = 40,299 days, which lands on 3 May 2100, inside the range of both
  // tables.
  for (let i = 0; i < 400; i++) days.push(new Date(Date.UTC(1990, 0, 1) + i * 101 * 86_400_000).toISOString().slice(0, 10));
  // Steps of seven years add 16 new year's days, from 1990 to 2095.
  for (let y = 1990; y <= 2100; y += 7) {
    const s = oracle.Lunar.fromYmd(y, 1, 1).getSolar();
    days.push(`${s.getYear()}-${String(s.getMonth()).padStart(2, '0')}-${String(s.getDay()).padStart(2, '0')}`);
  }

  it('agrees on lunar dates and solar terms for every sampled day', () => {
    const mismatches: string[] = [];
    for (const day of days.filter((d) => d <= '2100-12-31')) {
      const l = oracle.Solar.fromYmd(Number(day.slice(0, 4)), Number(day.slice(5, 7)), Number(day.slice(8, 10))).getLunar();
      // The oracle marks a leap month with a negative number, so -6 becomes 閏 plus the name at
      // index 5.
      const want = (l.getMonth() < 0 ? '閏' : '') + MONTHS[Math.abs(l.getMonth()) - 1] + DAYS[l.getDay() - 1];
      const k = ORACLE_TERM_NAMES.indexOf(l.getJieQi());
      const wantTerm = k >= 0 ? TRAD[k] : null;
      // Differences are collected instead of asserted one by one, so a failure shows all wrong
      // days together.
      if (lunarDateLabel(day) !== want || solarTermOn(day) !== wantTerm) mismatches.push(`${day}: ${lunarDateLabel(day)}/${solarTermOn(day)} vs ${want}/${wantTerm}`);
    }
    // Keeps the empty mismatch list from passing on a sample that was never filled.
    expect(days.length).toBeGreaterThan(400);
    expect(mismatches).toEqual([]);
  });
});

describe('lunar setting', () => {
  it.each([
    [null, true],
    ['1', true],
    ['0', false],
    ['{"lunar":false,"term":true}', true],
    ['{"lunar":true,"term":false}', true],
    ['{"lunar":false,"term":false}', false],
    ['{broken', true],
  ])('cal_lunar = %s reads as %s', (stored, on) => {
    // The null case writes nothing, so it needs cal_lunar to be absent when it runs.
    if (stored !== null) localStorage.setItem('cal_lunar', stored);
    expect(readLunarSetting()).toBe(on);
  });

  it('stores the switch and announces it', () => {
    let heard = 0;
    const onChange = () => (heard += 1);
    window.addEventListener('cal-lunar', onChange);
    setLunarSetting(false);
    // The listener comes off before the checks, so a failing check cannot leave it attached.
    window.removeEventListener('cal-lunar', onChange);
    expect(localStorage.getItem('cal_lunar')).toBe('0');
    expect(readLunarSetting()).toBe(false);
    expect(heard).toBe(1);
  });
});
