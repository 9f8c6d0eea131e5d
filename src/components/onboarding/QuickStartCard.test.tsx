/*
 * Checks the quick start checklist and the install guide as a user sees them, against the local
 * database and localStorage rather than mocks of them. The checklist is rendered in an in-memory
 * router beside a small probe that prints the current path, so navigation can be read from the
 * page. Its steps are ticked by adding rows or keys, and since the card is empty until its project
 * query answers, the tests wait for the title or a row before acting. The install guide tests fake
 * the browser's user agent before rendering, because the sheet reads it once on mount.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { db } from '../../lib/db/database';
import { QuickStartCard } from './QuickStartCard';
import { InstallGuideSheet } from './InstallGuideSheet';

/**
 * Prints the path only. A query string would not show up here, so a check on a tab in the address
 * would need more than this.
 */
function Where() {
  const { pathname } = useLocation();
  return <div data-testid="where">{pathname}</div>;
}

function open() {
  return render(
    <MemoryRouter initialEntries={['/']}>
      <QuickStartCard />
      <Where />
    </MemoryRouter>,
  );
}

/**
 * Throws while the card is not there yet, and `waitFor` takes that as a reason to try again.
 */
const title = () => screen.getByTestId('quick-start-title').textContent;
const row = (step: string) => document.querySelector<HTMLButtonElement>(`[data-step="${step}"]`)!;

// The texts below are the Chinese ones for the `pro` mode, so both settings are fixed first. The
// three tables are emptied because a row left over from another test would tick a step.
beforeEach(async () => {
  localStorage.setItem('app_mode', 'pro');
  localStorage.setItem('app_lang', 'zh');
  await Promise.all([db.projects.clear(), db.tasks.clear(), db.inboxItems.clear()]);
});
// Restoring puts the spied `window.open` and user agent back. It does not cover `matchMedia`,
// which one test assigns directly and removes itself.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('QuickStartCard', () => {
  it('starts at 0/4 with the description under the first step only, and 略過 hides it for good', async () => {
    open();
    await waitFor(() => expect(title()).toBe('快速上手\u30000/4'));
    expect([...document.querySelectorAll('[data-step]')].map((b) => b.querySelector('span span')!.textContent)).toEqual([
      '把 hobrink 加到主畫面',
      '建立你的第一個工地',
      '試試「快速捕捉」',
      '排一個待辦',
    ]);
    expect(screen.getByText('像 App 一樣一鍵開啟，還能收到提醒通知（iPhone 必做）。')).toBeTruthy();
    // This is the second step's description. It must be absent, since only the first unfinished
    // step shows one.
    expect(screen.queryByText('記下地址、開工／交樓日，所有工地集中一處管理。')).toBeNull();
    fireEvent.click(screen.getByText('略過'));
    expect(screen.queryByTestId('quick-start')).toBeNull();
    expect(localStorage.getItem('qs_dismissed')).toBe('1');
  });

  it('opens the guide in a window of its own and records it, without a fifth counted step', async () => {
    // The spy keeps the test from opening a window; null is also what a browser returns when
    // `noopener` is set.
    const opened = vi.spyOn(window, 'open').mockReturnValue(null);
    open();
    await waitFor(() => expect(title()).toBe('快速上手\u30000/4'));
    fireEvent.click(screen.getByTestId('quick-start-guide'));
    expect(opened).toHaveBeenCalledWith('/guide/', '_blank', 'noopener,noreferrer');
    expect(localStorage.getItem('qs_viewed_guide')).toBe('1');
    expect(screen.getByTestId('quick-start-guide').dataset.done).toBe('1');
    expect(title()).toBe('快速上手\u30000/4');
    expect(screen.getByTestId('where').textContent).toBe('/');
  });

  it('asks to rename the untouched starter project, and counts it done once edited', async () => {
    // Equal timestamps together with the stored starter id make the project count as untouched.
    // The update further down moves `updatedAt` an hour on, which turns the hint into a finished
    // step and the count from 0/4 to 1/4.
    const at = '2027-01-01T01:00:00.000Z';
    const id = await db.projects.add({ projectNumber: '001', address: '第一個工程', status: 'not_started', sortOrder: 0, createdAt: at, updatedAt: at });
    localStorage.setItem('starter_project_id', String(id));
    open();
    await waitFor(() => expect(row('project').textContent).toContain('把起步項目改成你的'));
    expect(row('project').dataset.done).toBe('0');
    fireEvent.click(row('project'));
    expect(screen.getByTestId('where').textContent).toBe(`/projects/${id}/edit`);
    await db.projects.update(id, { address: '美孚 3期', updatedAt: '2027-01-01T02:00:00.000Z' });
    await waitFor(() => expect(title()).toBe('快速上手\u30001/4'));
    expect(row('project').textContent).toContain('建立你的第一個工地');
    expect(row('project').disabled).toBe(true);
  });

  it('ticks capture and task from the tables and says so when all are done', async () => {
    // Answering yes to the standalone query alone makes the app look installed, which ticks the
    // first step; the three rows added below tick the other three.
    window.matchMedia = ((q: string) => ({ matches: q === '(display-mode: standalone)' }) as MediaQueryList) as typeof window.matchMedia;
    try {
      const pid = await db.projects.add({ projectNumber: 'A', address: 'B', status: 'in_progress', sortOrder: 0, createdAt: 'x', updatedAt: 'y' });
      await db.tasks.add({ projectId: pid, title: 't', type: 'undated', completed: false, sortOrder: 0, createdAt: 'x', updatedAt: 'x' });
      await db.inboxItems.add({ text: 'n', status: 'unprocessed', createdAt: 'x' });
      open();
      await waitFor(() => expect(title()).toBe('快速上手'));
      expect(screen.getByText('你已經上手了。其他功能可以到「設定 → 功能一覽」慢慢看。')).toBeTruthy();
      fireEvent.click(screen.getByText('收起'));
      expect(localStorage.getItem('qs_dismissed')).toBe('1');
    } finally {
      delete (window as { matchMedia?: unknown }).matchMedia;
    }
  });

  it('shows nothing in demo mode or once dismissed', async () => {
    // The first card is rendered in demo mode. The key is removed before the second render, so
    // that one is hidden by the dismissed flag alone.
    localStorage.setItem('demo_mode', '1');
    open();
    localStorage.removeItem('demo_mode');
    localStorage.setItem('qs_dismissed', '1');
    open();
    // Absence can't be waited for, so the queries get a short fixed time in which a wrongly shown
    // card would appear.
    await new Promise((r) => setTimeout(r, 30));
    expect(screen.queryByTestId('quick-start')).toBeNull();
  });
});

describe('InstallGuideSheet', () => {
  it('on Android without an offer sends the user to Chrome', () => {
    // An Android browser that has made no install offer, with no in-app name in its user agent, so
    // the general Chrome sentence is expected.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (Linux; Android 14) Chrome/120 Mobile Safari/537.36');
    render(<InstallGuideSheet onClose={() => undefined} />);
    expect(screen.getByTestId('install-guide').dataset.state).toBe('android-blocked');
    expect(screen.getByText('用 Chrome 打開這一頁就可以安裝。')).toBeTruthy();
    expect(screen.getByText('按右上角的「⋮」→「在瀏覽器中開啟」')).toBeTruthy();
    expect(screen.getByText('在 Chrome 按「⋮」→「安裝應用程式」')).toBeTruthy();
  });

  it('inside WeChat on an iPhone names the app', () => {
    // `MicroMessenger` in the user agent is what marks WeChat. The recognised name must appear in
    // both places of the note.
    vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue('Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) MicroMessenger/8.0');
    render(<InstallGuideSheet onClose={() => undefined} />);
    expect(screen.getByText('你現在是在 微信 裡面打開這一頁，微信 的瀏覽器加不到主畫面。')).toBeTruthy();
    expect(screen.getByText('按右下角的「⋯」或分享鈕 → 選「用 Safari 開啟」')).toBeTruthy();
  });
});
