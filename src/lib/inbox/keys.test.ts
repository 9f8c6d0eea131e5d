/*
 * Checks isSaveKey against a table of key events: plain Enter saves, while Shift, isComposing or
 * keyCode 229 each block it.
 */
import { expect, it } from 'vitest';
import { isSaveKey } from './keys';

it.each([
  [{ key: 'Enter' }, true],
  [{ key: 'Enter', shiftKey: true }, false],
  [{ key: 'Enter', isComposing: true }, false],
  [{ key: 'Enter', keyCode: 229 }, false],
  [{ key: 'Process', keyCode: 229 }, false],
  [{ key: 'a' }, false],
])('Enter saves only outside a composition: %j', (e, saves) => {
  expect(isSaveKey(e)).toBe(saves);
});
