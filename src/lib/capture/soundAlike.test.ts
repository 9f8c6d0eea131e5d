import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { HK_ESTATES_FULL } from './hkEstates';
import { JYUTPING } from './jyutping';
import {
  BASE_TERMS,
  buildUserTerms,
  correctCantoneseHomophones,
  globalTermDict,
  homophoneKey,
  installEstateList,
  installJyutping,
  isSoundAlike,
  loadEstateList,
  loadJyutping,
  nearestSoundAlikeTerm,
  resetLoadedTables,
  scoreKnownTerms,
} from './soundAlike';

// The two large tables start loading when the module is evaluated; let them land first, so that
// each test chooses its own tables (none, a fixture, the real ones) without a load arriving mid-test.
beforeAll(() => Promise.all([loadEstateList(), loadJyutping()]));
beforeEach(() => resetLoadedTables());
afterAll(() => resetLoadedTables());

describe('dictated mistakes put right with the built-in tables', () => {
  it.each([
    ['聽日下晝三點去太古成度尺', [], '聽日下晝三點去太古城度尺'],
    ['今日去銅鑼還開會', [], '今日去銅鑼灣開會'],
    ['去愛民村度尺', [], '去愛民邨度尺'],
    ['石硤尾村執漏', [], '石硤尾邨執漏'],
    ['交效果塗', [], '交效果圖'],
    ['聽日交平面途', [], '聽日交平面圖'],
    ['脆怡花元', [], '翠怡花園'],
    ['去黃埔花元度尺', [], '去黃埔花園度尺'],
    // a 2-character user term is found by its key with one character from the same group
    ['環景睇樓', ['灣景'], '灣景睇樓'],
    ['還景', ['灣景'], '灣景'],
    // only the CJK runs around Latin letters are read
    ['太古成A座度尺', [], '太古城A座度尺'],
  ])('%s → %s', (text, terms, want) => {
    expect(correctCantoneseHomophones(text, terms)).toBe(want);
  });
});

describe('見下 and 見客', () => {
  it.each([
    ['聽日見下', '聽日見客'],
    ['下晝兩點見下，之後對圖', '下晝兩點見客，之後對圖'],
    ['見下陳生', '見下陳生'],
    ['見下面', '見下面'],
    ['見下星期', '見下星期'],
    ['見下個客', '見下個客'],
    ['見下王師傅', '見下王師傅'],
    // the person word only has to start within the next two CJK characters
    ['見下陳先生', '見下陳先生'],
    ['見下 陳生', '見下 陳生'],
    ['見下阿陳太', '見客阿陳太'],
  ])('%s → %s', (text, want) => {
    expect(correctCantoneseHomophones(text, [])).toBe(want);
  });
});

describe('what the correction leaves alone', () => {
  it.each([
    ['', []],
    ['hello world', []],
    ['🏠🔨👍', []],
    ['Flat 12B, 8/F', []],
    // 2-character base terms are never put in place of other characters, though 渡 and 度 share a group
    ['渡尺', []],
    ['聽日渡尺', []],
    ['去中還開會', []],
    // known terms as written
    ['中環', []],
    ['太古城海星閣', []],
    ['聽日同陳生對圖', []],
    // everyday sentences
    ['我想還錢俾佢', []],
    ['今日天氣幾好', []],
    // the user's own words, even where a known term sounds like them
    ['海星閣', ['海星閣']],
    ['海森閣', ['海森閣', '海心閣']],
    // a correctly written base term is not turned into a user term that sounds like it
    ['去翠怡花園度尺', ['翠儀花園']],
    // a run broken by a digit is no word
    ['太古3成', []],
  ])('%s stays', (text, terms) => {
    expect(correctCantoneseHomophones(text, terms)).toBe(text);
  });

  it('answers without a text or terms', () => {
    expect(correctCantoneseHomophones(undefined as unknown as string)).toBe('');
    expect(correctCantoneseHomophones('太古成', null)).toBe('太古城');
    expect(correctCantoneseHomophones('太古成', [null, 3, ' 海星閣 '] as unknown as string[])).toBe('太古城');
  });

  it('walks a 10,000-character text in one pass', () => {
    installEstateList(HK_ESTATES_FULL);
    installJyutping(JYUTPING);
    const unit = '聽日下晝三點去太古成度尺，同陳生見下效果塗。abc 😀 ';
    const text = unit.repeat(Math.ceil(10000 / unit.length)).slice(0, 10000);
    const terms = buildUserTerms({ addresses: ['太古城 海星閣 12樓', '康怡花園 A座'], suppliers: ['偉業建材'], masters: ['陳師傅'] });
    const start = performance.now();
    const out = correctCantoneseHomophones(text, terms);
    const score = scoreKnownTerms(out, terms);
    expect(performance.now() - start).toBeLessThan(1000);
    expect(out).toContain('去太古城度尺，同陳生見客效果圖。');
    expect(score).toBeGreaterThan(0);
  });
});

describe('user terms found by sound', () => {
  it('needs the syllable table for characters that share only a syllable', () => {
    // 角 and 閣 are both gok but stand in no group together
    expect(isSoundAlike('角', '閣')).toBe(false);
    expect(correctCantoneseHomophones('海星角', ['海星閣'])).toBe('海星角');
    installJyutping('gok 角閣|hoi 海');
    expect(isSoundAlike('角', '閣')).toBe(true);
    expect(correctCantoneseHomophones('去海星角度尺', ['海星閣'])).toBe('去海星閣度尺');
  });

  it('takes the nearest term, the earlier on a tie', () => {
    expect(nearestSoundAlikeTerm('海森閣', ['海心閣', '海深閣'])).toBe('海心閣');
    expect(nearestSoundAlikeTerm('海森閣', ['海深閣', '海心閣'])).toBe('海深閣');
    expect(nearestSoundAlikeTerm('海森閣', ['海心角', '海心閣'])).toBe('海心閣');
    // too short, too different, or not sound-alike
    expect(nearestSoundAlikeTerm('海森', ['海心'])).toBeNull();
    expect(nearestSoundAlikeTerm('凱森閣', ['海心閣'])).toBeNull();
    expect(nearestSoundAlikeTerm('海星角', ['海星閣'])).toBeNull();
  });
});

describe('the full estate list', () => {
  it('corrects a name with one differing character once the list is in, never two', () => {
    expect(correctCantoneseHomophones('去保怡花園', [])).toBe('去保怡花園');
    installEstateList('寶怡花園|海星花園');
    expect(correctCantoneseHomophones('去保怡花園', [])).toBe('去寶怡花園');
    expect(correctCantoneseHomophones('去保兒花園', [])).toBe('去保兒花園');
    // a name the text already holds as written is left alone (荔景 is a district)
    installEstateList('麗景山莊');
    expect(correctCantoneseHomophones('去荔景山莊', [])).toBe('去荔景山莊');
    // a base term wins a key it shares with a full-list name
    installEstateList('脆怡花園');
    expect(globalTermDict().get(homophoneKey('翠怡花園'))).toEqual({ word: '翠怡花園', tier: 'base' });
  });
});

describe('scoreKnownTerms', () => {
  it.each([
    ['', [], 0],
    ['開會', [], 4],
    ['海怡半島度尺', [], 20],
    ['度尺度尺', [], 4],
    ['去海星閣度尺', ['海星閣'], 13],
    ['hello', ['hello'], 0],
  ])('%s scores %i', (text, terms, want) => {
    expect(scoreKnownTerms(text, terms)).toBe(want);
  });

  it('counts full-list names once each, beside the base terms', () => {
    expect(scoreKnownTerms('海星花園度尺海星花園', [])).toBe(4);
    installEstateList('海星花園|海怡半島');
    expect(scoreKnownTerms('海星花園度尺海星花園', [])).toBe(20);
    expect(scoreKnownTerms('海怡半島度尺', [])).toBe(20);
  });
});

describe('buildUserTerms', () => {
  it.each([
    [{ addresses: ['太古城 海星閣 12樓'] }, ['太古城海星閣', '太古城', '海星閣']],
    [{ addresses: ['康怡花園 A座 10樓'] }, ['康怡花園']],
    [{ addresses: ['海濱花園2座'] }, ['海濱花園', '海濱花園2座']],
    [{ addresses: ['黃埔花園青樺苑'] }, ['黃埔花園青樺苑', '黃埔花園', '青樺苑']],
    [{ addresses: ['Flat B, 8/F', '', '九', 'B座'] }, ['B座']],
    [{ suppliers: ['偉業 建材', ''], masters: ['陳師傅', ' Tony Lee '] }, ['偉業建材', '陳師傅', 'TonyLee']],
    [{ addresses: ['太古城'], masters: ['太古城'] }, ['太古城']],
    [{}, []],
  ])('%o gives %o', (sources, want) => {
    expect(buildUserTerms(sources)).toEqual(want);
  });
});

describe('the tables', () => {
  it('keeps only terms among the base words', () => {
    expect(BASE_TERMS.every((t) => /^[\u4e00-\u9fff]{2,8}$/u.test(t))).toBe(true);
    expect(BASE_TERMS).toEqual(expect.arrayContaining(['愛民邨', '太古城', '海怡半島', '中環', '銅鑼灣', '平面圖', '度尺', '對圖', '執漏', '見客']));
    expect(BASE_TERMS).not.toContain('Park Yoho');
  });

  it('keys sound-alike words alike', () => {
    expect(homophoneKey('銅鑼還')).toBe(homophoneKey('銅鑼灣'));
    expect(homophoneKey('效果塗')).toBe(homophoneKey('效果圖'));
    expect(homophoneKey('愛民村')).toBe(homophoneKey('愛民邨'));
    expect(homophoneKey('hello')).toBe('hello');
  });

  it('puts every character of the generated syllable table under one syllable', () => {
    const seen = new Set<string>();
    for (const entry of JYUTPING.split('|')) {
      const [syllable, chars] = entry.split(' ');
      expect(syllable).toMatch(/^[a-z]+$/);
      for (const ch of chars) {
        expect(seen.has(ch), ch).toBe(false);
        seen.add(ch);
      }
    }
    expect(seen.size).toBeGreaterThan(17000);
    installJyutping(JYUTPING);
    expect(isSoundAlike('灣', '還')).toBe(true);
    expect(isSoundAlike('角', '閣')).toBe(true);
    expect(isSoundAlike('角', '海')).toBe(false);
  });

  it('loads each large table once and shares the pending load', async () => {
    expect(loadEstateList()).toBe(loadEstateList());
    expect(loadJyutping()).toBe(loadJyutping());
  });
});
