/*
 * Checks how a sentence is matched to one project: by its project number, by a word of its
 * address, or by a short name taken from that address. The first two tables run matchProjectInText
 * from sentence to id and fix the precedence: a number beats an address word, which beats a short
 * name, and null means no project was chosen. The later tables test the pieces separately: number
 * search, address keywords and scores, and the filter that prepares the candidate list.
 */
import { describe, expect, it } from 'vitest';
import {
  addressKeywords,
  addressScore,
  addressShortNames,
  captureMatchCandidates,
  containsProjectNumber,
  matchProjectInText,
  type ProjectMatch,
} from './projectMatcher';

/**
 * Expected results are ids, not project numbers: 12 in the table below means this project, while
 * 12B in a sentence points to id 7.
 */
const TAIKOO: ProjectMatch = { id: 12, projectNumber: '28', address: '太古城 海星閣 12樓' };
const KORNHILL: ProjectMatch = { id: 7, projectNumber: '12B', address: '康怡花園 3座' };

describe('matchProjectInText', () => {
  // In "28號交12B" the 28 is passed over because 號 follows it, so 12B decides and the result is 7.
  // Likewise "買28件磚" counts tiles and gives null, but "去28做油漆" gives 12.
  it.each<[string, ProjectMatch[], number | null]>([
    ['明天去太古城度尺', [TAIKOO, KORNHILL], 12],
    ['28號交12B', [TAIKOO, KORNHILL], 7],
    ['#28 收尾', [TAIKOO, KORNHILL], 12],
    ['   ', [TAIKOO, KORNHILL], null],
    ['', [TAIKOO, KORNHILL], null],
    ['去康怡睇貨', [TAIKOO, KORNHILL], 7],
    ['去康怡花園睇貨', [TAIKOO, KORNHILL], 7],
    ['12b 執漏', [TAIKOO, KORNHILL], 7],
    ['海星閣換燈', [TAIKOO, KORNHILL], 12],
    ['太古 海星', [TAIKOO, KORNHILL], 12],
    ['去28做油漆', [TAIKOO, KORNHILL], 12],
    ['買28件磚', [TAIKOO, KORNHILL], null],
    ['花園澆水', [TAIKOO, KORNHILL], null],
    ['聽日開會', [], null],
    // a number match wins over an earlier, higher address score
    ['太古城海星閣 12B 對圖', [TAIKOO, KORNHILL], 7],
    // weak ties give nothing; a lone weak score is enough
    ['去美孚', [{ id: 1, address: '美孚 百老匯街' }, { id: 2, address: '美孚 蘭秀道' }], null],
    ['去美孚', [{ id: 1, address: '美孚 百老匯街' }], 1],
    ['去美孚百老匯街', [{ id: 1, address: '美孚 百老匯街' }, { id: 2, address: '美孚 蘭秀道' }], 1],
    // strong ties go to the first listed
    ['太古城收數', [{ id: 3, address: '太古城 金星閣' }, { id: 4, address: '太古城 海天閣' }], 3],
    ['太古城收數', [{ id: 4, address: '太古城 海天閣' }, { id: 3, address: '太古城 金星閣' }], 4],
    // a higher score later in the list wins
    ['太古城金星閣收數', [{ id: 4, address: '太古城 海天閣' }, { id: 3, address: '太古城 金星閣' }], 3],
    ['A1 收尾', [{ id: 5, projectNumber: 'A1', address: null }], null],
    ['XA123', [{ id: 5, projectNumber: 'A12' }], 5],
    ['  12B  ', [{ id: 5, projectNumber: '  ' }, KORNHILL], 7],
  ])('%s', (sentence, candidates, id) => {
    expect(matchProjectInText(sentence, candidates)).toBe(id);
  });
});

describe('projects called by a short name', () => {
  const LOHAS: ProjectMatch = { id: 21, projectNumber: 'L1', address: '將軍澳 日出康城 3期' };
  const SEAVIEW: ProjectMatch = { id: 22, projectNumber: 'H2', address: '北角 海濱花園 5座' };
  const CITYONE: ProjectMatch = { id: 23, projectNumber: 'S3', address: '沙田第一城 第51座' };
  const MEIFOO: ProjectMatch = { id: 24, projectNumber: 'M4', address: '美孚新邨 百老匯街' };
  const ALL = [LOHAS, SEAVIEW, CITYONE, MEIFOO];
  // In "美孚收數" 美孚 is a whole address word of id 26 but only part of 美孚新邨, so 26 wins although it is
  // listed second.
  it.each<[string, ProjectMatch[], number | null]>([
    ['康城換燈', ALL, 21],
    ['去海濱度尺', ALL, 22],
    ['沙田嗰單聽日收尾', ALL, 23],
    ['美孚落單買磚', ALL, 24],
    // two projects answer to the name: none
    ['海濱收數', [SEAVIEW, { id: 25, address: '海濱南岸 1座' }], null],
    // an address word of another project wins over a short name
    ['美孚收數', [MEIFOO, { id: 26, address: '美孚 蘭秀道' }], 26],
    ['康城 海濱花園', ALL, 22],
    // words that are no estate names: date words, stop words, numerals
    ['明日交貨', [{ id: 27, address: '明日廣場' }], null],
    ['第一期收數', [CITYONE], null],
    ['花園澆水', [SEAVIEW], null],
  ])('%s', (sentence, candidates, id) => {
    expect(matchProjectInText(sentence, candidates)).toBe(id);
  });

  // Names are two characters from the start or end of an address word: 將軍澳 gives 將軍 and 軍澳. 沙田第一城
  // keeps only 沙田, and 海濱花園 drops 花園.
  it.each<[string, string[]]>([
    ['將軍澳 日出康城 3期', ['將軍', '軍澳', '日出', '康城']],
    ['沙田第一城 第51座', ['沙田']],
    ['美孚新邨', ['美孚']],
    ['海濱花園', ['海濱']],
    ['明日廣場', []],
  ])('%s', (address, names) => {
    expect(addressShortNames(address)).toEqual(names);
  });
});

describe('containsProjectNumber', () => {
  // The characters around a number decide, even across a space ("12 個" fails). A rejected
  // occurrence does not end the search: "12樓 同 12 收數" passes on its second 12. 123 is accepted
  // before 樓 where 12 is not, yet an adjoining digit still rules it out, as in 0123.
  it.each<[string, string, boolean]>([
    ['12樓', '12', false],
    ['3/12', '12', false],
    ['12pm', '12', false],
    ['第12', '12', false],
    ['112', '12', false],
    ['120', '12', false],
    ['約12', '12', false],
    ['月 12', '12', false],
    ['12 個', '12', false],
    ['12度', '12', false],
    ['12-3', '12', false],
    ['去12做油漆', '12', true],
    ['#12', '12', true],
    ['12度尺', '12', true],
    ['12', '12', true],
    ['12樓 同 12 收數', '12', true],
    ['去 12 執漏', '12', true],
    ['123樓', '123', true],
    ['0123', '123', false],
    ['1230', '123', false],
    ['XA123', 'A12', true],
    ['a1', 'A1', false],
    ['去12B', '12b', true],
    ['海景12執漏', '海景12', true],
    ['', '12', false],
    ['12', '', false],
  ])('%s contains %s: %s', (sentence, number, expected) => {
    expect(containsProjectNumber(sentence, number)).toBe(expected);
  });
});

describe('addressKeywords', () => {
  // Generic words such as 花園 are dropped alone but kept inside a longer name like 康怡花園. Floor and
  // block parts go, and a repeated word is listed once.
  it.each<[string | null, string[]]>([
    ['太古城 海星閣 12樓B室', ['太古城', '海星閣']],
    ['沙田第一城 第51座', ['沙田第一城']],
    ['康怡花園 3座', ['康怡花園']],
    ['花園 大廈', []],
    ['海怡半島 2座 半島', ['海怡半島']],
    ['太古城,太古城', ['太古城']],
    [null, []],
    ['', []],
  ])('%s', (address, keywords) => {
    expect(addressKeywords(address)).toEqual(keywords);
  });

  it('scores a keyword longer than ten characters at most ten', () => {
    expect(addressScore('一二三四五六七八九十甲乙', '一二三四五六七八九十甲乙')).toBe(10);
    expect(addressScore('去海星度尺', '海星閣')).toBe(0);
    // A partial match can score: four of the five characters give 4, while two of three in the
    // line above give 0.
    expect(addressScore('去沙田第一度尺', '沙田第一城')).toBe(4);
  });
});

describe('captureMatchCandidates', () => {
  it('leaves out archived, shared-in and handed-over projects', () => {
    const projects = [
      { id: 1, projectNumber: '1', address: 'A', status: 'in_progress' },
      { id: 2, projectNumber: '2', status: 'handed_over' },
      { id: 3, projectNumber: '3', isShared: true },
      { id: 4, projectNumber: '4', archived: true },
      { id: 5, projectNumber: '5', status: 'not_started' },
      { id: 6, projectNumber: '6' },
    ];
    // Project 6 has no status or flag, but its id is in the second argument and it is left out
    // too. toEqual ignores undefined properties but not null, so project 5 must really carry
    // address: null.
    expect(captureMatchCandidates(projects, [6])).toEqual([
      { id: 1, projectNumber: '1', address: 'A' },
      { id: 5, projectNumber: '5', address: null },
    ]);
  });
});
