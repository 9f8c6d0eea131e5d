/*
 * Pins how the app mode is read from storage and which texts and colours belong to modes and
 * project statuses. The tests write the raw storage keys directly, so renaming a key breaks them
 * even if the code agrees with itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { getMode, hasChosenMode, MODES, MODE_LABELS, MODE_DESCRIPTIONS } from './mode';
import { PROJECT_STATUS_COLORS, PROJECT_STATUS_LABELS } from '../stages/stages';

describe('mode', () => {
  // null stands for a key never written; 'xyz' shows that an unknown value falls back to 'pro'.
  it.each([
    [null, 'pro'],
    ['pro', 'pro'],
    ['owner', 'owner'],
    ['design', 'design'],
    ['xyz', 'pro'],
  ])('stored %j reads as %j', (stored, mode) => {
    if (stored !== null) localStorage.setItem('app_mode', stored);
    expect(getMode()).toBe(mode);
  });

  it('hasChosenMode: any stored value, or onboarding finished', () => {
    expect(hasChosenMode()).toBe(false);
    localStorage.setItem('onboarding_done', '1');
    expect(hasChosenMode()).toBe(true);
    // Clears the onboarding flag, so the next check rests on `app_mode` alone, where even an
    // invalid value counts as chosen.
    localStorage.clear();
    localStorage.setItem('app_mode', 'xyz');
    expect(hasChosenMode()).toBe(true);
  });

  it('blocked storage reads as pro, never a crash', () => {
    const spy = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    // A failed read has to look like an absent value to both functions.
    expect(getMode()).toBe('pro');
    expect(hasChosenMode()).toBe(false);
    spy.mockRestore();
  });

  it('labels and descriptions', () => {
    expect(MODES).toEqual(['pro', 'design', 'owner']);
    expect(MODE_LABELS).toEqual({ pro: '工程版', design: '設計版', owner: '業主版' });
    expect(MODE_DESCRIPTIONS).toEqual({
      pro: '跟現場施工進度：工序、師傅、落單、交樓',
      design: '跟前期設計：度尺、出圖、約客對圖、簽圖簽約',
      owner: '自己屋企裝修：睇住進度、付款、驗收',
    });
    expect(PROJECT_STATUS_LABELS).toEqual({ not_started: '未開工', in_progress: '已開工', handed_over: '已交樓' });
    expect(PROJECT_STATUS_COLORS).toEqual({ not_started: '#faad14', in_progress: '#1677ff', handed_over: '#52c41a' });
  });
});
