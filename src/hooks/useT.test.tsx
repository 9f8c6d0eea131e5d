/*
 * Renders a component using both language hooks and switches the language under it, without a
 * remount.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { setLang } from '../lib/prefs/i18n';
import { useLang, useT } from './useT';

afterEach(cleanup);

function Tab() {
  const t = useT();
  return (
    <span data-testid="tab">
      {useLang()} {t('設定')} {t('沒有這句')}
    </span>
  );
}

it('re-renders a screen in the new language when the language changes', () => {
  localStorage.setItem('app_lang', 'zh');
  render(<Tab />);
  expect(screen.getByTestId('tab').textContent).toBe('zh 設定 沒有這句');
  act(() => setLang('en'));
  // 設定 has an English entry; 沒有這句 has none, so the key itself is shown in both languages.
  expect(screen.getByTestId('tab').textContent).toBe('en Settings 沒有這句');
});
