import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryRouter } from 'react-router-dom';
import { SettingsPage } from './SettingsPage';
import { AuthProvider } from '../../hooks/auth';
import { db } from '../../lib/db/database';
import { setMode, type AppMode } from '../../lib/prefs/mode';
import { installFakeShell, removeFakeShell } from '../../test/fakeShell';

beforeEach(async () => {
  // the test browser's own language is English
  localStorage.setItem('app_lang', 'zh');
  await db.compLeaves.clear();
});

afterEach(() => {
  cleanup();
  removeFakeShell();
});

function open() {
  return render(
    <MemoryRouter initialEntries={['/settings']}>
      <AuthProvider>
        <SettingsPage />
      </AuthProvider>
    </MemoryRouter>,
  );
}

const headings = () => screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent);

describe('SettingsPage sections', () => {
  it.each([
    ['the web', null, ['外觀', '提醒', '墨水屏', 'Google 日曆', '日曆', '偏好與資料', '說明與支援', '關於']],
    ['the Android app', 'android', ['外觀', '提醒', '墨水屏', '手機日曆', '日曆', '偏好與資料', '桌面插件', '說明與支援', '關於']],
    ['the iPhone app', 'ios', ['外觀', '提醒', '墨水屏', '手機日曆', '日曆', '偏好與資料', '記一筆', '鎖定畫面 ?', '說明與支援', '關於']],
  ] as const)('in %s stand in their order', (_where, shell, expected) => {
    if (shell) installFakeShell(shell);
    open();
    expect(headings()).toEqual(expected);
  });
});

describe('the leave entry', () => {
  it.each([
    ['owner', [], null],
    ['owner', [{ half: true }], '欠 0.5 天'],
    ['pro', [], ''],
    ['design', [{ half: false }, { half: true }, { half: false, taken: true }], '欠 1.5 天'],
  ] as const)('in %s mode with %j owed shows %j', async (mode, owed, text) => {
    setMode(mode as AppMode);
    for (const r of owed) await db.compLeaves.add({ earnedDate: '2026-12-01', takenDate: 'taken' in r ? '2026-12-02' : null, half: r.half, updatedAt: '2026-12-01T00:00:00.000Z' } as never);
    open();
    if (text === null) {
      // shown only once the owed days are known
      await act(async () => new Promise((r) => setTimeout(r, 50)));
      expect(screen.queryByTestId('leave-entry')).toBeNull();
    } else if (text === '') {
      expect(screen.getByTestId('leave-entry').textContent).not.toMatch(/欠 [\d.]+ 天/);
    } else {
      await waitFor(() => expect(screen.getByTestId('leave-entry').textContent).toContain(text));
    }
  });
});

it('puts a moved capture button back in its corner from the entry', () => {
  localStorage.setItem('fab_pos', JSON.stringify({ x: 0.2, y: 0.4 }));
  let fired = 0;
  const count = () => fired++;
  window.addEventListener('hobrink-fab-pos', count);
  open();
  fireEvent.click(screen.getByText('已移動過，點此回復到右下角'));
  window.removeEventListener('hobrink-fab-pos', count);
  expect(localStorage.getItem('fab_pos')).toBeNull();
  expect(fired).toBe(1);
  expect(screen.getByText('按住右下角的閃電掣就可以拖去別的位置')).toBeTruthy();
});

it('a signed-out device keeps the reminder lists on the chosen values when the save is refused', async () => {
  open();
  const first = screen.getByTestId('reminder-first') as HTMLSelectElement;
  await waitFor(() => expect(first.value).toBe('08:30'));
  await act(async () => {
    fireEvent.change(first, { target: { value: '09:00' } });
  });
  expect(first.value).toBe('09:00');
  expect((screen.getByTestId('reminder-second') as HTMLSelectElement).value).toBe('');
  cleanup();
  open();
  await waitFor(() => expect((screen.getByTestId('reminder-first') as HTMLSelectElement).value).toBe('08:30'));
});
