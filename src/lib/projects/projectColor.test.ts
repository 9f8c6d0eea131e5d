import { describe, expect, it } from 'vitest';
import { chosenProjectColor, PROJECT_COLORS, projectChipStyle, projectColorOf, projectColorOrNull } from './projectColor';
import { STAGE_PALETTE } from '../stages/stageColors';

describe('project colours', () => {
  it('offers 24 named colours in lower case', () => {
    expect(PROJECT_COLORS).toHaveLength(24);
    expect(PROJECT_COLORS[0]).toEqual({ color: '#d0645a', name: '珊瑚紅' });
    expect(PROJECT_COLORS[23]).toEqual({ color: '#6b7f86', name: '石灰' });
  });

  it.each([
    [{ color: '#D0645A' }, '#d0645a'],
    [{ color: '#abc' }, null],
    [{ color: 'red' }, null],
    [{ color: '#12345g' }, null],
    [{}, null],
    [undefined, null],
  ])('chosen colour of %j is %j', (project, colour) => {
    expect(chosenProjectColor(project)).toBe(colour);
  });

  it.each([
    ['a chosen colour', { color: '#D0645A', projectNumber: '12' }, undefined, '#d0645a'],
    ['the number over a bad colour', { projectNumber: '12', color: '#abc' }, undefined, '#7d86a8'],
    ['the id without a number', { projectNumber: '', id: 12 }, 5, '#7d86a8'],
    ['the key without a record', undefined, 0, '#c2703d'],
    ['the key 5', undefined, 5, '#92819f'],
    ['nothing at all', undefined, undefined, '#a96c80'],
  ])('projectColorOf takes %s', (_what, project, key, colour) => {
    expect(projectColorOf(project, key)).toBe(colour);
  });

  it('never derives a colour from the choosable list', () => {
    const derived = new Set(Array.from({ length: 300 }, (_, i) => projectColorOf({ projectNumber: String(i) })));
    for (const c of derived) expect(STAGE_PALETTE).toContain(c);
  });

  it('projectColorOrNull needs a record only when asked', () => {
    expect(projectColorOrNull(undefined, true, 5)).toBeNull();
    expect(projectColorOrNull(undefined, false, 5)).toBe('#92819f');
    expect(projectColorOrNull({ projectNumber: '12' }, true, 5)).toBe('#7d86a8');
  });

  it('mixes chips from the colour and the theme text', () => {
    expect(projectChipStyle('#c2703d')).toEqual({
      background: 'color-mix(in srgb, #c2703d 17%, transparent)',
      color: 'color-mix(in srgb, #c2703d 58%, var(--hb-text))',
    });
  });
});
