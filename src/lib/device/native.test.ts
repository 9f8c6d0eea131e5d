/*
 * Exercises the shell seam first as a plain browser and then with a fake shell on the global
 * object. Detection is remembered after its first read and initNative runs only once per shell, so
 * the cases depend on the fake shell being removed after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { hapticTick, initNative, isNative, nativePlatform, rewriteApiUrl, setNativeTheme } from './native';
import { installFakeShell, removeFakeShell } from '../../test/fakeShell';

afterEach(removeFakeShell);

describe('native seam', () => {
  it('is a plain browser without the shell: no ticks, nothing thrown', () => {
    expect(isNative()).toBe(false);
    expect(nativePlatform()).toBe('web');
    expect(() => hapticTick([8, 40, 12])).not.toThrow();
    // Outside the shell initNative returns before it marks itself as started, so this call does
    // not use up its single run.
    expect(() => initNative()).not.toThrow();
    expect(document.documentElement.dataset.shell).toBeUndefined();
  });

  it('survives a shell whose bridge throws', () => {
    (globalThis as Record<string, unknown>).Capacitor = {
      isNativePlatform: () => {
        throw new Error('bridge gone');
      },
    };
    expect(isNative()).toBe(false);
  });

  it('hands the theme to the widgets on Android only', () => {
    const ios = installFakeShell('ios');
    setNativeTheme('warmdark');
    expect(ios).toEqual([]);
    // Switching shells inside one case works only if the remembered platform is forgotten in
    // between.
    const android = installFakeShell('android');
    setNativeTheme('warmdark');
    expect(android).toEqual([{ plugin: 'WidgetBridge', method: 'setTheme', arg: { theme: 'warmdark' } }]);
  });

  it('passes a strength pattern as one vibration', () => {
    const calls = installFakeShell('android');
    // The pattern becomes a single vibrate of 8 + 40 + 12 = 60 ms. The call without a strength
    // uses 10, a single value, and so goes to impact.
    hapticTick([8, 40, 12]);
    hapticTick();
    expect(calls.map((c) => c.method)).toEqual(['vibrate', 'impact']);
  });

  it.each([
    ['/api/holidays', 'https://site.example/', 'https://site.example/api/holidays'],
    ['/api/x?y=1', '', '/api/x?y=1'],
    ['/assets/a.js', 'https://site.example', '/assets/a.js'],
    ['https://other/api/x', 'https://site.example', 'https://other/api/x'],
  ])('rewrites %s for origin %s', (url, origin, out) => {
    expect(rewriteApiUrl(url, origin)).toBe(out);
  });

  it('inside the shell marks the page and keeps service workers from registering', async () => {
    installFakeShell('ios');
    let unregistered = 0;
    const sw = {
      getRegistrations: async () => [{ unregister: async () => ++unregistered > 0 }],
      register: async () => ({}),
    };
    // initNative looks for navigator.serviceWorker, so the fake has to be there before it is
    // called.
    Object.defineProperty(navigator, 'serviceWorker', { configurable: true, value: sw });
    initNative();
    expect(document.documentElement.dataset.shell).toBe('ios');
    // initNative does not wait for the unregistering; a zero timer lets its pending promises
    // finish first.
    await new Promise((r) => setTimeout(r, 0));
    expect(unregistered).toBe(1);
    // The replaced register never settles, so the 30 ms timer wins; the fake's own register would
    // have resolved first.
    const outcome = await Promise.race([sw.register().then(() => 'registered'), new Promise((r) => setTimeout(() => r('pending'), 30))]);
    expect(outcome).toBe('pending');
  });
});
