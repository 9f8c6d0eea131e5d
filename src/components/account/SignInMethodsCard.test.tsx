/*
 * Renders the card of sign-in methods and the password card with a stored session and a stubbed
 * fetch. The stub serves the server's settings and the user record from two variables, which a
 * test sets before it renders. The rows are then checked for the address, the buttons and the
 * providers they may show.
 */
import { cleanup, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { SignInMethodsCard } from './SignInMethodsCard';
import { AccountPasswordCard } from './AccountPasswordCard';
import { AUTH_STORAGE_KEY, resetBackendConfigForTests } from '../../lib/account/backend';

// The backend's user record stands behind a stubbed fetch, as the real client reads it.

const user = (identities: unknown[]) => ({ id: 'u1', email: 'g@mail.test', aud: 'authenticated', app_metadata: {}, user_metadata: {}, created_at: '', identities });
/**
 * Read at the moment of each request, so a test has to set it before rendering.
 */
let answer: { status: number; body: unknown } = { status: 200, body: {} };
// Google set up on the server unless a test says otherwise.
let oauthProviders: string[] = ['google'];

beforeEach(() => {
  // In seconds, as the session's expires_at is; an hour ahead, so the session does not count as
  // expired.
  const now = Math.floor(Date.now() / 1000);
  // The session's own user has no identities, so the methods a test expects have to come from the
  // fetched record.
  localStorage.setItem(AUTH_STORAGE_KEY, JSON.stringify({ access_token: 'a.b.c', refresh_token: 'r', token_type: 'bearer', expires_in: 3600, expires_at: now + 3600, user: user([]) }));
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: RequestInfo | URL) => {
      const url = String(input instanceof Request ? input.url : input);
      if (url.includes('/api/config')) return new Response(JSON.stringify({ backendUrl: '', anonKey: 'anon', oauthProviders, idTokenProviders: [] }), { status: 200 });
      if (url.includes('/auth/v1/user')) return new Response(JSON.stringify(answer.body), { status: answer.status, headers: { 'content-type': 'application/json' } });
      return new Response('{}', { status: 404 });
    }),
  );
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  oauthProviders = ['google'];
  // The settings are remembered between calls; without this reset a test with no providers would
  // pass its list on to the next one.
  resetBackendConfigForTests();
});

// The Google row comes once the server's settings have been read.
const rows = () => Promise.all(['google', 'email'].map((p) => screen.findByTestId(`method-${p}`)));

it('an account with only Google: its row shows the address without 解除, the e-mail row offers a password', async () => {
  answer = { status: 200, body: user([{ identity_id: 'i1', id: 'sub1', provider: 'google', identity_data: { email: 'g@mail.test' } }]) };
  // Starts as null, so the false expected at the end proves that the card reported it.
  let hasEmail: boolean | null = null;
  render(<SignInMethodsCard onHasEmail={(h) => (hasEmail = h)} />);
  const [google, email] = await rows();
  await waitFor(() => expect(google!.textContent).toContain('g@mail.test'));
  // The only way to sign in must not be removable, so this row has no button at all.
  expect(within(google!).queryByRole('button')).toBeNull();
  expect(email!.textContent).toContain('未設定，可在下面設定密碼');
  expect(screen.queryByTestId('method-apple')).toBeNull();
  expect(hasEmail).toBe(false);
});

it('a list the backend refuses keeps "…" in every row and offers no buttons', async () => {
  answer = { status: 500, body: { code: 'unexpected_failure', msg: 'boom' } };
  render(<SignInMethodsCard onHasEmail={() => undefined} />);
  // The "…" also stands before any answer, so checking at once would prove nothing. The test waits
  // for the request, then 20 ms for the refusal to be handled.
  await waitFor(() => expect(vi.mocked(fetch).mock.calls.some(([u]) => String(u).includes('/auth/v1/user'))).toBe(true));
  await new Promise((r) => setTimeout(r, 20));
  for (const row of await rows()) {
    expect(row.textContent).toContain('…');
    expect(within(row).queryByRole('button')).toBeNull();
  }
});

it('without a provider set up on the server only the e-mail row shows, with no link button', async () => {
  oauthProviders = [];
  answer = { status: 200, body: user([{ identity_id: 'i2', id: 'sub2', provider: 'email', identity_data: { email: 'e@mail.test' } }]) };
  render(<SignInMethodsCard onHasEmail={() => undefined} />);
  // Waits for the address first: before the record has arrived, a missing Google row would say
  // little.
  await waitFor(() => expect(screen.getByTestId('method-email').textContent).toContain('e@mail.test'));
  expect(screen.queryByTestId('method-google')).toBeNull();
  expect(screen.queryByRole('button', { name: '連結' })).toBeNull();
});

it.each([
  [false, '設定登入密碼', '設定密碼'],
  [true, '更改登入密碼', '更改密碼'],
])('the password section with an e-mail method %s is titled %s', (hasEmail, title, button) => {
  render(<AccountPasswordCard hasEmail={hasEmail} onPasswordSet={() => undefined} />);
  expect(screen.getByRole('heading').textContent).toBe(title);
  // Both fields are empty, which disables the button whichever title it has.
  expect((screen.getByRole('button', { name: button }) as HTMLButtonElement).disabled).toBe(true);
});
