/*
 * Runs the native start-up and the deep links together inside a fake iOS shell and checks their
 * effects on the page, on window.open and on the launch link.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { initNative, resetInitNative } from './native';
import { installDeepLinks } from './deepLinks';
import { installFakeShell, removeFakeShell, type FakeShellCalls } from '../../test/fakeShell';

afterEach(() => {
  removeFakeShell();
  resetInitNative();
});

it('inside the shell opens new windows in the in-app browser, reaches under the notch and takes the launch link', async () => {
  document.head.innerHTML = '<meta name="viewport" content="width=device-width, initial-scale=1.0">';
  let calls: FakeShellCalls[] = [];
  // Reads calls when invoked, not when created, so records land in the array that installFakeShell
  // returns below.
  const rec = (plugin: string, method: string) => async (arg?: unknown) => void calls.push({ plugin, method, arg });
  const shown: string[] = [];
  // Registered before the deep links are installed, so the event for the launch link cannot be
  // missed.
  window.addEventListener('hb-native-day', (e) => shown.push(String((e as CustomEvent).detail)));
  calls = installFakeShell('ios', {
    Browser: { open: rec('Browser', 'open'), close: rec('Browser', 'close') },
    App: { getLaunchUrl: async () => ({ url: 'hobrink://day?d=2025-03-05' }), addListener: async () => ({ remove: async () => undefined }) },
  });
  initNative();
  installDeepLinks();
  expect(document.documentElement.classList.contains('native')).toBe(true);
  expect(document.querySelector('meta[name="viewport"]')?.getAttribute('content')).toBe('width=device-width, initial-scale=1.0, viewport-fit=cover');
  expect(window.open('', '_blank')).toBeNull();
  expect(window.open('https://example.com/guide', '_blank', 'noopener')).toBeNull();
  // Comparing the whole list also shows that the empty address above opened nothing.
  await vi.waitFor(() => expect(calls).toEqual([{ plugin: 'Browser', method: 'open', arg: { url: 'https://example.com/guide' } }]));
  await vi.waitFor(() => expect(shown).toEqual(['2025-03-05']));
});
