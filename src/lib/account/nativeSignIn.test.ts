/*
 * Follows an incoming sign-in link to its visible effects: backend calls, error events and the
 * closing of the browser. Both backend clients are fakes that append to one call list under the
 * names link and main, so the order across them can be compared. The fake shell keeps a second
 * list with the browser's opens and closes. A callback test starts a flow or leaves it out, sends
 * a link in and then reads these lists; the last group checks the nonce pair.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the state its clients refer to is made with vi.hoisted to
 * exist by then.
 */
const backend = vi.hoisted(() => ({ calls: [] as string[], exchangeError: null as string | null }));
vi.mock('./backend', () => {
  const session = { access_token: 'A', refresh_token: 'R' };
  const auth = (who: string) => ({
    signInWithOAuth: async () => (backend.calls.push(`${who}.signInWithOAuth`), { data: { url: 'https://idp.example/authorize?x=1' }, error: null }),
    exchangeCodeForSession: async (code: string) => {
      backend.calls.push(`${who}.exchange:${code}`);
      return backend.exchangeError ? { data: { session: null }, error: { message: backend.exchangeError } } : { data: { session }, error: null };
    },
    setSession: async (s: typeof session) => (backend.calls.push(`${who}.setSession:${s.access_token}`), { error: null }),
    signOut: async () => (backend.calls.push(`${who}.signOut`), { error: null }),
  });
  return { getLinkClient: async () => ({ auth: auth('link') }), getBackendClient: async () => ({ auth: auth('main') }) };
});

import { handleDeepLink } from '../device/deepLinks';
import { appleAuthorize, expectAuthCallback, makeNonce, REFUSED_CALLBACK, signInWithOAuthNative } from './nativeSignIn';
import { installFakeShell, removeFakeShell, type FakeShellCalls } from '../../test/fakeShell';

let shell: FakeShellCalls[];
let errors: string[];
const onError = (e: Event) => errors.push(String((e as CustomEvent).detail));

beforeEach(() => {
  backend.calls = [];
  backend.exchangeError = null;
  errors = [];
  // A flow noted by an earlier test would make an unrequested code look expected.
  sessionStorage.clear();
  shell = installFakeShell('ios');
  window.addEventListener('hb-auth-error', onError);
});
afterEach(() => {
  window.removeEventListener('hb-auth-error', onError);
  removeFakeShell();
});

/** Handles the link and waits until the in-app browser was closed. */
async function callback(url: string) {
  handleDeepLink(url);
  // The close comes from the finally block, after the trade and any error report, so once it is
  // seen the other lists are complete.
  await vi.waitFor(() => expect(shell.some((c) => c.plugin === 'Browser' && c.method === 'close')).toBe(true));
}

describe('the in-app sign-in callback', () => {
  it('opens the provider in the in-app browser and trades the code it returns for the device session', async () => {
    shell = installFakeShell('ios', { Browser: fakeBrowser() });
    await signInWithOAuthNative('google');
    expect(shell.filter((c) => c.plugin === 'Browser')).toEqual([{ plugin: 'Browser', method: 'open', arg: { url: 'https://idp.example/authorize?x=1' } }]);
    await callback('hobrink://auth-callback?code=c1');
    expect(backend.calls).toEqual(['link.signInWithOAuth', 'link.exchange:c1', 'main.setSession:A']);
    expect(errors).toEqual([]);
  });

  it.each([
    ['tokens in the fragment, with a flow under way', true, 'hobrink://auth-callback#access_token=evil&refresh_token=evil'],
    ['a code nobody here asked for', false, 'hobrink://auth-callback?code=forged'],
    ['tokens with no flow', false, 'hobrink://auth-callback#error_description=x&access_token=a&refresh_token=r'],
  ])('refuses %s: nothing is signed in, the browser closes', async (_name, started, url) => {
    shell = installFakeShell('ios', { Browser: fakeBrowser() });
    if (started) expectAuthCallback('signin');
    await callback(url);
    expect(backend.calls.filter((c) => c.includes('setSession') || c.includes('exchange'))).toEqual([]);
    // A callback's own error is reported before the refusal, so a link carrying both can give two
    // messages; toContain allows for that.
    expect(errors).toContain(REFUSED_CALLBACK);
  });

  it('a code is traded once: the same link again is refused', async () => {
    shell = installFakeShell('ios', { Browser: fakeBrowser() });
    expectAuthCallback('signin');
    await callback('hobrink://auth-callback?code=c1');
    // The first callback's close would satisfy the wait at once, so the list is emptied before the
    // second link.
    shell.length = 0;
    await callback('hobrink://auth-callback?code=c1');
    // takeFlow removes the stored flow as it reads it, so the second link finds none and its code
    // never reaches the exchange.
    expect(backend.calls).toEqual(['link.exchange:c1', 'main.setSession:A']);
  });

  it('reports a refused trade and still closes the browser', async () => {
    shell = installFakeShell('ios', { Browser: fakeBrowser() });
    backend.exchangeError = 'invalid flow state, no valid flow state found';
    expectAuthCallback('link');
    await callback('hobrink://auth-callback?code=c2');
    // The failed exchange throws before the link branch, giving one error event and no signOut;
    // the finally block still closes the browser.
    expect(errors.length).toBe(1);
    expect(backend.calls).toEqual(['link.exchange:c2']);
  });

  it('a link flow makes the link without touching the device session', async () => {
    shell = installFakeShell('ios', { Browser: fakeBrowser() });
    expectAuthCallback('link');
    await callback('hobrink://auth-callback?code=c3');
    // No main call appears: the session opened by the trade is dropped on the linking client, and
    // the device keeps its own.
    expect(backend.calls).toEqual(['link.exchange:c3', 'link.signOut']);
  });
});

describe('the Apple nonce', () => {
  it('gives Apple the SHA-256 of a fresh 48-hex raw nonce and keeps the raw one for the server', async () => {
    const seen: string[] = [];
    installFakeShell('ios', { AppleSignIn: { authorize: async ({ nonce }: { nonce: string }) => (seen.push(nonce), { identityToken: 't' }) } });
    const a = await appleAuthorize();
    const b = await makeNonce();
    expect(a.raw).toMatch(/^[0-9a-f]{48}$/);
    expect(seen[0]).toMatch(/^[0-9a-f]{64}$/);
    // The digest is taken over the 48-character hex text, not the 24 bytes behind it. Hashing the
    // bytes would give another value.
    expect(seen[0]).toBe(createHash('sha256').update(a.raw, 'utf8').digest('hex'));
    expect(b.raw).not.toBe(a.raw);
  });
});

function fakeBrowser() {
  return {
    open: async (arg: unknown) => void shell.push({ plugin: 'Browser', method: 'open', arg }),
    close: async () => void shell.push({ plugin: 'Browser', method: 'close', arg: undefined }),
  };
}
