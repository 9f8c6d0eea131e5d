/*
 * Pins down that the English wording table loads on demand: a text asked for in English stays
 * Chinese until the table is in, a mounted screen then redraws by itself, and a Chinese start
 * leaves the table unloaded. The tests share no module state, because the loaded flag lives in
 * modules that are imported anew for each one.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

// Fresh modules: the English table is not in yet, as at the start of an app opened in Chinese.
type I18n = typeof import('../lib/prefs/i18n');
type UseT = typeof import('./useT');
let i18n: I18n;
let hooks: UseT;
beforeEach(async () => {
  vi.resetModules();
  i18n = await import('../lib/prefs/i18n');
  // Imported after the same reset, so the hook and the test work on one i18n instance.
  hooks = await import('./useT');
});
afterEach(cleanup);

it('keeps a text Chinese until the English table is in, then words it in English', async () => {
  expect(i18n.englishWordingLoaded()).toBe(false);
  expect(i18n.translate('設定', 'en')).toBe('設定');
  await i18n.loadEnglishWording();
  expect(i18n.translate('設定', 'en')).toBe('Settings');
  expect(i18n.translate('設定', 'zh')).toBe('設定');
});

it('redraws a screen in English once the table arrives after a switch to English', async () => {
  localStorage.setItem('app_lang', 'zh');
  function Tab() {
    const t = hooks.useT();
    return createElement('span', { 'data-testid': 'tab' }, t('設定'));
  }
  render(createElement(Tab));
  expect(screen.getByTestId('tab').textContent).toBe('設定');
  i18n.setLang('en');
  await waitFor(() => expect(screen.getByTestId('tab').textContent).toBe('Settings'));
  expect(i18n.englishWordingLoaded()).toBe(true);
});

it('never fetches the table for Chinese', async () => {
  localStorage.setItem('app_lang', 'zh');
  i18n.applyLangAtStart();
  expect(i18n.translate('設定')).toBe('設定');
  // Gives a load started by mistake 50 ms to land before the flag is read.
  await new Promise((r) => setTimeout(r, 50));
  expect(i18n.englishWordingLoaded()).toBe(false);
});
