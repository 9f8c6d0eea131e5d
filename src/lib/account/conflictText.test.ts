/*
 * Checks the wording of a clash: which values get a fixed label, and which path element names the
 * field.
 */
import { describe, expect, it } from 'vitest';
import { conflictFieldName, conflictValueText } from './conflictText';

describe('a listed clash as text', () => {
  it.each<[unknown, (string | number)[], string]>([
    ['completed', ['status'], '已完成'],
    ['handed_over', ['status'], '已交樓'],
    [null, ['date'], '（空）'],
    [true, ['subItems', 2, 'completed'], '是'],
    [{ a: 'x'.repeat(100) }, ['unitInfo'], `{"a":"${'x'.repeat(73)}…`],
  ])('%j at %j reads %s', (value, path, text) => {
    expect(conflictValueText(value, path)).toBe(text);
  });

  it('names the innermost known field', () => {
    expect(conflictFieldName(['subItems', 1, 'completed'])).toBe('完成');
    expect(conflictFieldName(['unitInfo', 'doorCode'])).toBe('doorCode');
  });
});
