/*
 * Renders the help page inside a memory router and checks what it lists for a mode, a platform and
 * a query. Group sections are read by their region names and topics by their data-topic attribute,
 * so the tests depend on both staying in the markup.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MemoryRouter } from 'react-router-dom';
import { HelpPage } from './HelpPage';
import { setMode } from '../../lib/prefs/mode';
import { installFakeShell, removeFakeShell } from '../../test/fakeShell';

// The fake shell goes too, so the next test runs as a browser again.
afterEach(() => {
  cleanup();
  removeFakeShell();
});

function open() {
  return render(
    <MemoryRouter initialEntries={['/help']}>
      <HelpPage />
    </MemoryRouter>,
  );
}

/**
 * A section counts as a region because it has an aria-label. queryAll gives an empty list when
 * nothing matches, where getAll would throw.
 */
const sectionNames = () => screen.queryAllByRole('region').map((s) => s.getAttribute('aria-label'));
const search = (text: string) => fireEvent.change(screen.getByPlaceholderText('想做甚麼？例如：改期、報告、備份'), { target: { value: text } });

describe('HelpPage', () => {
  it('lists every group of the engineering mode with the foot line', () => {
    open();
    expect(screen.getByText('功能一覽')).toBeTruthy();
    expect(sectionNames()).toEqual(['記事與日程', '項目與工序', '跟進', '報告與分享', '團隊', '個人化與資料']);
    expect(screen.getByText('每個功能的標題旁都有一個小問號，點一下就看到這裏的說明。')).toBeTruthy();
    // This total changes whenever a topic is added to or removed from this mode's browser list.
    expect(document.querySelectorAll('[data-topic]')).toHaveLength(34);
  });

  it('has no team section in owner mode and follows a mode change', () => {
    setMode('owner');
    open();
    expect(sectionNames()).not.toContain('團隊');
    expect(document.querySelector('[data-topic="dayoff"]')).toBeNull();
    // act lets the mounted page render again before the next check.
    act(() => setMode('pro'));
    expect(sectionNames()).toContain('團隊');
  });

  it('marks only the daily quote as new in a browser, and the phone calendar too in the app', () => {
    open();
    // Goes from each badge up to its row, giving topic ids in page order.
    const badged = () => [...document.querySelectorAll('.hb-badge-new')].map((b) => b.closest('[data-topic]')!.getAttribute('data-topic'));
    expect(badged()).toEqual(['quote']);
    // The first page must go: it reads the platform only when the mode changes, and the
    // document-wide query would find its badges as well.
    cleanup();
    installFakeShell('ios');
    open();
    expect(badged()).toEqual(['phonecal', 'quote']);
  });

  it('says what it could not find, with the query as typed', () => {
    open();
    search('  zzz ');
    const note = screen.getByTestId('help-not-found');
    // The line break in the note adds no text, so both sentences join directly.
    expect(note.textContent).toBe('找不到「  zzz 」。換個說法試試，或到「設定 → 意見箱」告訴我們你想做甚麼。');
    expect(sectionNames()).toEqual([]);
  });

  it('lists everything for a blank query and only matching groups otherwise', () => {
    open();
    search('   ');
    expect(sectionNames()).toHaveLength(6);
    search('備份');
    expect(document.querySelector('[data-topic="backup"]')).not.toBeNull();
    expect(sectionNames()).not.toContain('報告與分享');
  });

  it('opens a topic in a sheet without the all-features button', async () => {
    open();
    fireEvent.click(document.querySelector('[data-topic="inbox"]')!);
    const dialog = await screen.findByRole('dialog', { name: '收件箱' });
    // The page passes hideAll, since it is itself the list of all features.
    expect(within(dialog).queryByText('全部功能')).toBeNull();
    expect(within(dialog).getByText('帶我去')).toBeTruthy();
  });
});
