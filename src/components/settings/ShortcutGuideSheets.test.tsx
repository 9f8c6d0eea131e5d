/*
 * Renders the two iPhone guide sheets and checks what a user would find in them: the steps, the
 * tips, the drawings and the way to close. The tests look elements up by test id and class name,
 * and compare the Chinese texts literally, so rewording a guide or renaming a class means changing
 * them here too.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AssistiveTouchGuideSheet, HomeShortcutGuideSheet } from './ShortcutGuideSheets';

// Unmounts each sheet, so that the page-wide lookups in the next test do not find leftovers.
afterEach(cleanup);

describe('shortcut guide sheets', () => {
  it('teach the home-screen icon in four steps with three other ways', () => {
    render(<HomeShortcutGuideSheet onClose={() => undefined} />);
    const sheet = screen.getByTestId('home-shortcut-guide');
    expect(sheet.textContent).toContain('不用打開 App 記一筆');
    expect(screen.getAllByTestId('guide-step')).toHaveLength(4);
    expect(screen.getAllByTestId('guide-step')[0]!.textContent).toContain('打開「捷徑」App，按右上角「＋」');
    expect(sheet.querySelectorAll('.hb-guide-tip')).toHaveLength(3);
    expect(sheet.querySelector('.hb-guide-tip')!.textContent).toContain('對 Siri 說「hobrink 記一筆」');
    // A lower bound, so a drawing may gain rings without breaking the test.
    expect(sheet.querySelectorAll('svg[aria-hidden="true"] .qn-ring').length).toBeGreaterThanOrEqual(4);
  });

  it('close only by a tap outside', () => {
    const onClose = vi.fn();
    render(<AssistiveTouchGuideSheet onClose={onClose} />);
    expect(screen.getByTestId('assistive-touch-guide').textContent).toContain('小圓點是 iPhone 系統的功能，所以外觀是系統的灰色，不能換成 hobrink 的樣子。');
    // This guide has no button at all, which leaves the mask as the only thing to tap; the
    // home-screen guide would fail here because of its button.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    fireEvent.click(document.querySelector('.adm-mask')!);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
