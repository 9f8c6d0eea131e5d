/*
 * Renders the join page inside a small in-memory router and checks what it shows, stores and
 * calls. The invite call and the signed-in user are replaced by two module-level values, accept
 * and who, which a test sets before it calls open. Both are reset before each test together with
 * localStorage, so the order of the tests does not matter. StrictMode wraps the page so that its
 * effects run twice.
 */
import { StrictMode } from 'react';
import { cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

// The join page accepts once per user and token, StrictMode's second run included, and takes the
// kept token before it tries; the whole road across sign-in is in the browser tests.
const accept = vi.fn<(token: string) => Promise<void>>();
// The arrow function looks up accept when the page calls it, not when the mock is built. The
// module's other exports stay real.
vi.mock('../../lib/team/team', async (orig) => ({ ...(await orig<object>()), acceptTeamInvite: (t: string) => accept(t) }));
let who: { user: { id: string } | null; loading: boolean } = { user: { id: 'u1' }, loading: false };
vi.mock('../../hooks/auth', () => ({ AUTH_SKIPPED_KEY: 'auth_skipped', useAuth: () => who }));
/**
 * Imported after the mocks and their variables exist, because the factories read them.
 */
const { TeamJoinPage } = await import('./TeamJoinPage');

function open(path: string) {
  render(
    <StrictMode>
      <MemoryRouter initialEntries={[path]}>
        <Routes>
          <Route path="/team/join/:token" element={<TeamJoinPage />} />
          <Route path="/team/join" element={<TeamJoinPage />} />
          <Route path="/team" element={<p>團隊頁</p>} />
        </Routes>
      </MemoryRouter>
    </StrictMode>,
  );
}

beforeEach(() => {
  localStorage.clear();
  accept.mockReset();
  who = { user: { id: 'u1' }, loading: false };
});
afterEach(cleanup);

it('joins once, with the kept token already gone, then moves to the team', async () => {
  localStorage.setItem('pending_team_invite', 'abc');
  // A failed expectation here rejects the accept call, so the page would show an error and the
  // 已加入團隊 check would fail.
  accept.mockImplementation(async () => {
    expect(localStorage.getItem('pending_team_invite')).toBeNull();
  });
  open('/team/join/abc');
  expect(await screen.findByText('已加入團隊')).toBeTruthy();
  expect(accept).toHaveBeenCalledTimes(1);
  // The page waits 900 ms before moving on, close to the default limit of 1000 ms, hence the
  // longer timeout.
  expect(await screen.findByText('團隊頁', {}, { timeout: 2000 })).toBeTruthy();
});

it.each([
  ['a refusal', '/team/join/abc', '這條邀請連結已過期'],
  ['a link cut short', '/team/join/', '連結不完整'],
])('shows %s as the page message', async (_, path, text) => {
  accept.mockRejectedValue(new Error('這條邀請連結已過期'));
  open(path);
  expect((await screen.findByRole('alert')).textContent).toBe(text);
  expect(screen.getByRole('button', { name: '回主頁' })).toBeTruthy();
});

it('keeps the token for after sign-in when nobody is signed in', async () => {
  who = { user: null, loading: false };
  open('/team/join/abc');
  expect(await screen.findByText('要先登入才可以加入團隊')).toBeTruthy();
  expect(localStorage.getItem('pending_team_invite')).toBe('abc');
  expect(accept).not.toHaveBeenCalled();
});
