/*
 * Checks the help button and its sheet inside an in-memory router, with a small probe showing the
 * current path. The button cases follow a click or key press from the "?" to the opened dialog and
 * make sure the surrounding control hears nothing. The sheet cases render it directly with a topic
 * and check its layout, which action buttons the current path allows, and where they lead. Project
 * topics read the real `db.projects` table, so it is emptied after each test.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router-dom';
import { db } from '../../lib/db/database';
import type { Project } from '../../lib/core/types/project';
import { HelpTopicButton } from './HelpTopicButton';
import { HelpTopicSheet } from './HelpTopicSheet';
import { findHelpTopic } from '../../lib/content/help';

/**
 * Prints the router's path, since an in-memory router never touches the browser's address.
 */
function Where() {
  return <div data-testid="where">{useLocation().pathname}</div>;
}

/**
 * The `*` route matches every path, so `ui` stays mounted after a navigation and the probe beside
 * it shows the new path.
 */
function at(path: string, ui: React.ReactNode) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="*" element={<>{ui}<Where /></>} />
      </Routes>
    </MemoryRouter>,
  );
}

const where = () => screen.getByTestId('where').textContent;

afterEach(async () => {
  cleanup();
  await db.projects.clear();
});

describe('HelpTopicButton', () => {
  it('renders nothing for an unknown topic', () => {
    // No router is needed here: an unknown topic returns null before the sheet, with its router
    // hooks, is rendered.
    const { container } = render(<HelpTopicButton topic="nope" />);
    expect(container.innerHTML).toBe('');
  });

  it('is a focusable button named after the topic, kept out of the tap wobble', () => {
    at('/', <HelpTopicButton topic="stages" size={15} />);
    const btn = screen.getByRole('button', { name: '工序與細項怎樣用' });
    expect(btn.tabIndex).toBe(0);
    expect(btn.hasAttribute('data-no-wobble')).toBe(true);
    expect(btn.style.width).toBe('15px');
    // 15 × 0.62 = 9.3, compared loosely because it is a floating-point product.
    expect(parseFloat(btn.style.fontSize)).toBeCloseTo(9.3);
  });

  it('opens its sheet without the tap reaching the control around it', async () => {
    const parentClick = vi.fn();
    at(
      '/projects/3',
      <div role="tab" onClick={parentClick}>
        工序
        <HelpTopicButton topic="stages" />
      </div>,
    );
    // Built by hand so that `defaultPrevented` can be read afterwards. It must bubble for React's
    // root listener to see it, and be cancelable for `preventDefault` to have any effect.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    act(() => {
      screen.getByRole('button', { name: '工序與細項怎樣用' }).dispatchEvent(click);
    });
    expect(click.defaultPrevented).toBe(true);
    expect(await screen.findByRole('dialog', { name: '工序與細項' })).toBeTruthy();
    // already on a project page: no go button
    expect(screen.getByText('明白了')).toBeTruthy();
    expect(screen.queryByText('帶我去')).toBeNull();
    expect(screen.getByText('全部功能')).toBeTruthy();
    fireEvent.click(screen.getByText('明白了'));
    // Checked last so it covers both taps: the one on the "?", stopped by the button's handler,
    // and the one on 明白了, which bubbles through React parents out of the popup and is stopped by
    // the sheet's wrapper.
    expect(parentClick).not.toHaveBeenCalled();
  });

  it('opens by keyboard', async () => {
    at('/', <HelpTopicButton topic="inbox" />);
    // A span gets no click from the Enter key by itself, so this passes only through the button's
    // own key handler.
    fireEvent.keyDown(screen.getByRole('button', { name: '收件箱怎樣用' }), { key: 'Enter' });
    expect(await screen.findByRole('dialog', { name: '收件箱' })).toBeTruthy();
  });
});

describe('HelpTopicSheet', () => {
  it('numbers two or more steps and shows the tip', async () => {
    at('/', <HelpTopicSheet topic={findHelpTopic('capture')} onClose={() => {}} />);
    const dialog = await screen.findByRole('dialog', { name: '快速記一筆' });
    expect(dialog.querySelectorAll('.hb-help-step-no')).toHaveLength(5);
    expect(dialog.querySelector('.hb-help-tip')).not.toBeNull();
    // at / already: 明白了 instead of the go button
    expect(screen.getByText('明白了')).toBeTruthy();
  });

  it('shows a single step without a badge', async () => {
    at('/', <HelpTopicSheet topic={findHelpTopic('search')} onClose={() => {}} />);
    const dialog = await screen.findByRole('dialog', { name: '搜尋' });
    expect(dialog.querySelectorAll('.hb-help-step-no')).toHaveLength(0);
    expect(dialog.querySelector('.hb-help-single-step')).not.toBeNull();
    expect(dialog.querySelector('.hb-help-tip')).toBeNull();
  });

  it('has no all-features button on the help page or when hidden', async () => {
    const { unmount } = at('/help', <HelpTopicSheet topic={findHelpTopic('inbox')} onClose={() => {}} />);
    await screen.findByRole('dialog', { name: '收件箱' });
    expect(screen.queryByText('全部功能')).toBeNull();
    unmount();
    // At `/` the path alone would allow the all-features button, so its absence here comes from
    // `hideAll`.
    at('/', <HelpTopicSheet topic={findHelpTopic('inbox')} onClose={() => {}} hideAll />);
    await screen.findByRole('dialog', { name: '收件箱' });
    expect(screen.queryByText('全部功能')).toBeNull();
  });

  it('goes to the topic screen with its own label, closing first', async () => {
    const onClose = vi.fn();
    at('/', <HelpTopicSheet topic={findHelpTopic('quote')} onClose={onClose} />);
    // The topic's own `toLabel` replaces the default 帶我去.
    fireEvent.click(await screen.findByText('打開圖鑑'));
    await waitFor(() => expect(where()).toBe('/quotes'));
    expect(onClose).toHaveBeenCalled();
  });

  it('goes to all features', async () => {
    at('/', <HelpTopicSheet topic={findHelpTopic('inbox')} onClose={() => {}} />);
    fireEvent.click(await screen.findByText('全部功能'));
    expect(where()).toBe('/help');
  });

  // The second case puts a shared project first, so taking simply the first row would lead to
  // `/projects/1`. The rows carry no id, and the expected path relies on the second one added
  // getting 2. Clearing an IndexedDB store does not restart its key numbering, so a test that adds
  // projects earlier would shift that number.
  it.each([
    ['no projects', [] as Partial<Project>[], '/projects'],
    ['a shared one first', [{ isShared: true }, { isShared: false }], '/projects/2'],
  ])('leads a project topic to the first own project (%s)', async (_what, rows, path) => {
    for (const row of rows) await db.projects.add({ projectNumber: 'x', address: '', status: 'in_progress', sortOrder: 0, createdAt: '', ...row } as Project);
    at('/', <HelpTopicSheet topic={findHelpTopic('export')} onClose={() => {}} />);
    fireEvent.click(await screen.findByText('帶我去'));
    // The project path is looked up asynchronously before navigating, so the location changes some
    // time after the click.
    await waitFor(() => expect(where()).toBe(path));
  });

  it('keeps the last topic on screen while closing', async () => {
    const topic = findHelpTopic('inbox');
    const { rerender } = render(
      <MemoryRouter>
        <HelpTopicSheet topic={topic} onClose={() => {}} />
      </MemoryRouter>,
    );
    await screen.findByRole('dialog', { name: '收件箱' });
    // The same tree is rendered again, so the sheet keeps its state. With `topic` now null, the
    // heading can only come from the remembered topic.
    rerender(
      <MemoryRouter>
        <HelpTopicSheet topic={null} onClose={() => {}} />
      </MemoryRouter>,
    );
    expect(screen.getByText('收件箱', { selector: 'h2' })).toBeTruthy();
  });
});
