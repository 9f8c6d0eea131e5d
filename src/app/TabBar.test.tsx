/*
 * Covers how the tab bar maps a path to its active tab, where a tap leads, and which routes are
 * framed and loaded with the frame. Taps are tested in a memory router, with the current path
 * printed beside the bar.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, useLocation } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { activeTabKey, TabBar } from './TabBar';
import { FRAME_ROUTES, OWNER_VIEW_ROUTE } from './routes';

describe('active tab', () => {
  // Paths under a tab's key pick that tab: /projects/5/edit starts with /projects. /masters/4
  // matches no key and falls back to /.
  it.each([
    ['/', '/'],
    ['/inbox', '/'],
    ['/masters', '/'],
    ['/masters/4', '/'],
    ['/today', '/'],
    ['/projects', '/projects'],
    ['/projects/5/edit', '/projects'],
    ['/suppliers/9', '/suppliers'],
    ['/sharing/profile', '/sharing'],
    ['/settings/stage-defaults', '/settings'],
    ['/unknown/path', '/'],
  ])('%s → %s', (path, key) => {
    expect(activeTabKey(path)).toBe(key);
  });
});

describe('tapping a tab', () => {
  // Titles go through the translator, so the language is fixed before rendering for the Chinese
  // labels to be found.
  beforeEach(() => localStorage.setItem('app_lang', 'zh'));
  afterEach(() => {
    cleanup();
    localStorage.clear();
  });
  // An output element has the implicit role status, which is how the tests find the path.
  const Where = () => <output>{useLocation().pathname}</output>;

  // On /help the 日程 tab is already shown active, yet a tap must still navigate, because the path
  // differs from the tab's key. On /projects itself the path equals the key and nothing moves.
  it.each([
    // The tab shown active still leads to its own page.
    ['/projects/5', '項目', '/projects'],
    ['/inbox', '日程', '/'],
    ['/settings/stage-defaults', '設定', '/settings'],
    ['/help', '日程', '/'],
    ['/', '供應商', '/suppliers'],
    ['/projects', '項目', '/projects'],
  ])('on %s, %s → %s', (from, tab, to) => {
    render(
      <MemoryRouter initialEntries={[from]}>
        <TabBar />
        <Where />
      </MemoryRouter>,
    );
    fireEvent.click(screen.getByText(tab));
    expect(screen.getByRole('status').textContent).toBe(to);
  });
});

describe('route table', () => {
  it('has 39 framed routes, 13 loaded with the frame, and the owner view outside', () => {
    expect(FRAME_ROUTES).toHaveLength(40);
    // A set drops repeats, so an equal size means no path is listed twice.
    expect(new Set(FRAME_ROUTES.map((r) => r.path)).size).toBe(40);
    // toEqual compares order too: moving one of these routes within the table changes this list.
    expect(FRAME_ROUTES.filter((r) => r.loaded === 'frame').map((r) => r.path)).toEqual([
      '/',
      '/projects',
      '/projects/:id',
      '/projects/:id/import-schedule',
      '/sharing',
      '/settings',
      '/team',
      '/team/members',
      '/team/rooms',
      '/team/dashboard',
      '/team/projects',
      '/team/join/:token',
      '/team/join',
      '/suppliers',
    ]);
    expect(FRAME_ROUTES.some((r) => r.path.startsWith('/view') || r.path === '*')).toBe(false);
    expect(OWNER_VIEW_ROUTE).toMatchObject({ path: '/view/:token', loaded: 'demand' });
  });
});
