/*
 * Renders the owner view page in a memory router at /view/tok and checks what appears for a
 * rejected fetch, a null answer and a valid snapshot. The network calls and the sign-in state are
 * mocked, while the followed-links storage runs for real on localStorage. The mocks have to be in
 * place before the page module loads, which is why the page is brought in by a dynamic import
 * after them. Storage, clock and mock answers are reset around each test, so the order of the
 * tests does not matter.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { fixClock, releaseClock } from '../../test/clock';

// The page's load states and the save button of a designer's device; the library underneath is
// tested on its own, the whole road in the browser tests.
const fetchOwnerView = vi.fn();
// Spreads the real module so that only the fetch is replaced. The wrapper function looks up the
// mock when it is called, not when the module is built.
vi.mock('../../lib/account/ownerView', async (orig) => ({ ...(await orig<object>()), fetchOwnerView: (t: string) => fetchOwnerView(t) }));
// The site log fails in every test here, so the successful case also shows that the page renders
// without it.
vi.mock('../../lib/account/ownerSiteLog', async (orig) => ({ ...(await orig<object>()), fetchSiteLogsByToken: () => Promise.reject(new Error('no such function')), loadMediaOrigin: () => Promise.resolve(null) }));
vi.mock('../../hooks/auth', () => ({ useAuth: () => ({ user: null, skipped: false, skipLogin: vi.fn() }) }));
const { OwnerViewPage } = await import('./OwnerViewPage');
const { readFollowedViews } = await import('../../lib/account/ownerView');

const snap = { from: 'owner', v: 1, projectNumber: '', address: '太古城 12A', status: 'handed_over', startDate: null, endDate: '2027-01-01', stages: [], addOns: [], generatedAt: '' };

function open() {
  render(
    <MemoryRouter initialEntries={['/view/tok']}>
      <Routes>
        <Route path="/view/:token" element={<OwnerViewPage />} />
        <Route path="/projects" element={<p>項目列表</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

beforeEach(() => {
  localStorage.clear();
  fixClock('2027-01-01T09:30');
});
afterEach(() => {
  cleanup();
  releaseClock();
  fetchOwnerView.mockReset();
});

it.each([
  ['a failed fetch', () => Promise.reject(new Error('Failed to fetch')), '暫時無法載入', '請檢查網絡後重試。'],
  ['no such link', () => Promise.resolve(null), '此連結無效或已停用', '請向分享給你的人索取新的進度連結。'],
])('%s shows its screen', async (_n, answer, title, line) => {
  // The table holds functions, so a rejected promise comes into being only when the page asks for
  // it and can handle it.
  fetchOwnerView.mockImplementation(answer);
  open();
  expect(await screen.findByText(title)).toBeTruthy();
  expect(screen.getByText(line)).toBeTruthy();
  // Neither notice offers an action, the save button included.
  expect(screen.queryByRole('button')).toBeNull();
});

it('a designer saves the link to the list, then opens the list; words follow the publisher', async () => {
  // A chosen mode other than owner sends the save down the branch that stores a link instead of
  // creating a project.
  localStorage.setItem('app_mode', 'design');
  fetchOwnerView.mockResolvedValue({ data: snap, updatedAt: '2027-01-01T01:00:00.000Z' });
  open();
  expect(await screen.findByText('已入伙')).toBeTruthy();
  // 01:00 UTC is expected as 09:00, eight hours ahead.
  expect(screen.getByText('最後更新：1月1日 09:00')).toBeTruthy();
  fireEvent.click(screen.getByRole('button', { name: '存入我的 hobrink' }));
  expect(await screen.findByRole('button', { name: '已存入 ✓ 開啟我的 hobrink' })).toBeTruthy();
  expect(readFollowedViews()).toMatchObject([{ token: 'tok', label: '太古城 12A' }]);
  fireEvent.click(screen.getByRole('button', { name: '已存入 ✓ 開啟我的 hobrink' }));
  expect(await screen.findByText('項目列表')).toBeTruthy();
});
