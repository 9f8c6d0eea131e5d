/*
 * Checks the tilt switch on three kinds of platform: without orientation events, with them freely
 * available, and with a permission to ask for. The platform is faked by setting or deleting
 * DeviceOrientationEvent on the window, and the remembered choice sits in localStorage under
 * qcard_gyro. Both must be in place before the hook renders, as it reads them for its initial
 * state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { useGyroTilt } from './useGyroTilt';

const w = window as unknown as { DeviceOrientationEvent?: unknown };

function platform(kind: 'none' | 'free' | 'ask', answer: 'granted' | 'denied' | 'throws' = 'granted') {
  if (kind === 'none') delete w.DeviceOrientationEvent;
  else if (kind === 'free') w.DeviceOrientationEvent = class {};
  else
    w.DeviceOrientationEvent = class {
      /**
       * The mere presence of this static function makes the hook treat the platform as one that
       * needs permission.
       */
      static requestPermission = async () => {
        if (answer === 'throws') throw new Error('not a gesture');
        return answer;
      };
    };
}

afterEach(() => {
  localStorage.clear();
  delete w.DeviceOrientationEvent;
});

describe('useGyroTilt', () => {
  // With nothing stored the switch starts on, since only a stored '0' turns it off. Where
  // permission is needed, even a stored '1' starts off until a press.
  it.each([
    ['no orientation events', 'none', null, false],
    ['no permission needed', 'free', null, true],
    ['no permission needed, switched off before', 'free', '0', false],
    ['a permission needed', 'ask', '1', false],
  ] as const)('starts %s: on is %s', (_, kind, stored, on) => {
    platform(kind);
    if (stored) localStorage.setItem('qcard_gyro', stored);
    const { result } = renderHook(() => useGyroTilt());
    expect(result.current.on).toBe(on);
    expect(result.current.label).toBe(on ? '關閉傾斜感應' : '傾斜手機看看');
  });

  it.each(['denied', 'throws'] as const)('a refused permission (%s) keeps it off and the stored choice as it was', async (answer) => {
    platform('ask', answer);
    // Stored as '0' so that a '1' written despite the refusal would be noticed.
    localStorage.setItem('qcard_gyro', '0');
    const { result } = renderHook(() => useGyroTilt());
    await act(() => result.current.enable());
    expect(result.current.on).toBe(false);
    expect(localStorage.getItem('qcard_gyro')).toBe('0');
  });

  it('a granted permission switches on and remembers it; switching off remembers that', async () => {
    platform('ask', 'granted');
    const { result } = renderHook(() => useGyroTilt());
    await act(() => result.current.enable());
    expect(result.current.on).toBe(true);
    expect(localStorage.getItem('qcard_gyro')).toBe('1');
    act(() => result.current.disable());
    expect(result.current.on).toBe(false);
    expect(localStorage.getItem('qcard_gyro')).toBe('0');
  });

  it('asks again on the next press when the user had switched it on', async () => {
    platform('ask', 'granted');
    localStorage.setItem('qcard_gyro', '1');
    const { result } = renderHook(() => useGyroTilt());
    expect(result.current.on).toBe(false);
    // The press handler starts enable without waiting for it, so the async act lets the permission
    // answer and the state change settle before the check.
    await act(async () => {
      document.dispatchEvent(new Event('pointerdown'));
      await Promise.resolve();
    });
    expect(result.current.on).toBe(true);
  });
});
