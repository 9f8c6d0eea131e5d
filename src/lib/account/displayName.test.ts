/*
 * Checks the suggested name and the cleaning of a typed one.
 */
import { describe, expect, it } from 'vitest';
import { cleanDisplayName, DISPLAY_NAME_MAX, nameFromEmail } from './displayName';

describe('nameFromEmail', () => {
  it.each([
    ['chan.tai.man@example.com', 'chan.tai.man'],
    ['  wong@x.hk ', 'wong'],
    ['a@b@c.hk', 'a'],
    ['no-at-sign', ''],
    ['@x.hk', ''],
    ['', ''],
    [null, ''],
  ])('%s gives %s', (email, name) => {
    expect(nameFromEmail(email)).toBe(name);
  });

  it('keeps at most the stored length', () => {
    // 70 characters go in and 60 come out.
    expect(nameFromEmail(`${'師'.repeat(70)}@x.hk`)).toBe('師'.repeat(DISPLAY_NAME_MAX));
  });
});

describe('cleanDisplayName', () => {
  it.each([
    ['  陳師傅  ', '陳師傅'],
    ['Chan   Tai\tMan', 'Chan Tai Man'],
    ['   ', ''],
  ])('%j gives %j', (typed, name) => {
    expect(cleanDisplayName(typed)).toBe(name);
  });
});
