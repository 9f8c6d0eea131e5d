/*
 * Runs the settings page's rules as tables of input and expected result, with no page or storage
 * involved. Where two rules feed each other, as with the account name and its initial or the
 * reminder lists and their saved form, one test runs both in sequence.
 */
import { describe, expect, it } from 'vitest';
import {
  accountInitial,
  accountName,
  customBackgroundSize,
  einkSyncToast,
  formatSyncTime,
  isDeleteConfirmed,
  reminderChoiceOf,
  reminderPrefsOf,
  versionText,
} from './settingsRules';

describe('account card', () => {
  // The initial comes from the resolved name, so 'mary.chan' gives 'M'. The emoji row needs a
  // split by code point; `name[0]` would return half a character.
  it.each([
    [' 陳大文 ', 'a@x.hk', '陳大文', '陳'],
    [null, 'mary.chan@x.hk', 'mary.chan', 'M'],
    ['', '', '', '?'],
    ['   ', undefined, '', '?'],
    ['😀 joy', 'j@x.hk', '😀 joy', '😀'],
  ])('name %j with e-mail %j reads %j with the initial %j', (display, email, name, initial) => {
    expect(accountName(display, email)).toBe(name);
    expect(accountInitial(name)).toBe(initial);
  });
});

describe('custom background size', () => {
  // Only the width is limited, so 1400×1401 stays as it is. For 3000×2000 the factor is 1400/3000,
  // and 2000 becomes 933.3, rounded to 933.
  it.each([
    [3000, 2000, 1400, 933],
    [1000, 800, 1000, 800],
    [1400, 1401, 1400, 1401],
    [2801, 10, 1400, 5],
  ])('%i×%i is stored as %i×%i', (w, h, ew, eh) => {
    expect(customBackgroundSize(w, h)).toEqual({ width: ew, height: eh });
  });
});

describe('e-ink sync toast', () => {
  it.each([
    [{ pushed: 3, completed: 1, changed: 0, imported: 2 }, '已同步，推上屏 3 件、收到屏上打勾 1 件、收咗屏上新增 2 件入收件箱'],
    [{ pushed: 0, completed: 0, changed: 0, imported: 0 }, '已同步'],
    [{ pushed: 0, completed: 0, changed: 4, imported: 0 }, '已同步，屏上改咗日期 4 件'],
  ])('%j → %s', (r, text) => expect(einkSyncToast(r)).toBe(text));

  it('writes the last sync as M/D HH:mm in local time', () => {
    // 16:05 UTC becomes 00:05 on 2 January, which holds only when the tests run in a UTC+8 time
    // zone.
    expect(formatSyncTime('2027-01-01T16:05:00.000Z')).toBe('1/2 00:05');
    expect(formatSyncTime(null)).toBeNull();
    expect(formatSyncTime('junk')).toBeNull();
  });
});

describe('reminder lists', () => {
  // An empty second time is left out of the saved list and read back as ''; two equal times are
  // both kept.
  it.each([
    ['09:00', '', 'auto', ['09:00']],
    ['09:00', '21:30', 'tomorrow', ['09:00', '21:30']],
    ['09:00', '09:00', 'today', ['09:00', '09:00']],
  ] as const)('%s and %j with %s save %j', (first, second, scope, times) => {
    const prefs = reminderPrefsOf(first, second, scope);
    expect(prefs).toEqual({ times, scope });
    expect(reminderChoiceOf(prefs)).toEqual({ first, second, scope });
  });

  it('reads the defaults from an empty list', () => {
    expect(reminderChoiceOf({ times: [], scope: 'auto' })).toEqual({ first: '08:30', second: '', scope: 'auto' });
  });
});

// The whole trimmed text has to match, so 'delete it' and the simplified '删除' are refused.
it.each([
  ['刪除', true],
  [' DELETE ', true],
  ['Delete', true],
  ['删除', false],
  ['delete it', false],
  ['', false],
])('typing %j confirms the deletion: %s', (typed, ok) => expect(isDeleteConfirmed(typed)).toBe(ok));

it('shows the phone build beside the version inside the phone app only', () => {
  expect(versionText('5.74.0', false)).toBe('v5.74.0');
  expect(versionText('5.74.0', true)).toBe('v5.74.0 · e630020');
});
