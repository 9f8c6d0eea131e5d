import { describe, expect, it } from 'vitest';
import {
  addressKeywords,
  addressScore,
  captureMatchCandidates,
  containsProjectNumber,
  matchProjectInText,
  type ProjectMatch,
} from './projectMatcher';

const TAIKOO: ProjectMatch = { id: 12, projectNumber: '28', address: '太古城 海星閣 12樓' };
const KORNHILL: ProjectMatch = { id: 7, projectNumber: '12B', address: '康怡花園 3座' };

describe('matchProjectInText', () => {
  it.each<[string, ProjectMatch[], number | null]>([
    ['明天去太古城度尺', [TAIKOO, KORNHILL], 12],
    ['28號交12B', [TAIKOO, KORNHILL], 7],
    ['#28 收尾', [TAIKOO, KORNHILL], 12],
    ['   ', [TAIKOO, KORNHILL], null],
    ['', [TAIKOO, KORNHILL], null],
    ['去康怡睇貨', [TAIKOO, KORNHILL], null],
    ['去康怡花園睇貨', [TAIKOO, KORNHILL], 7],
    ['12b 執漏', [TAIKOO, KORNHILL], 7],
    ['海星閣換燈', [TAIKOO, KORNHILL], 12],
    ['太古 海星', [TAIKOO, KORNHILL], null],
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

describe('containsProjectNumber', () => {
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
    expect(captureMatchCandidates(projects, [6])).toEqual([
      { id: 1, projectNumber: '1', address: 'A' },
      { id: 5, projectNumber: '5', address: null },
    ]);
  });
});
