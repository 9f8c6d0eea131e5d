/*
 * Covers the helpers around sign-in methods: error texts for linking, the remembered link attempt,
 * where Apple is offered, what a redirect leaves in the address, and which providers the screens
 * show. The cases are mostly tables that pair an input with its exact result. Session storage, the
 * page address and the detected shell are shared by the whole page, so tests set them directly and
 * the cleanup after each one puts back the address, the stubs and the remembered redirect and
 * shell state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { describeIdentityLinkError, isAppleSignInAvailable, LINK_PENDING_KEY, offeredProviders, takePendingLinkProvider } from './signInMethods';
import { resetRedirectForTests, takeRedirectCode, takeRedirectError } from './authRedirect';
import { resetNativeDetection } from '../device/native';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  resetNativeDetection();
  history.replaceState(null, '', '/');
  resetRedirectForTests();
});

describe('describeIdentityLinkError', () => {
  // Columns are the raw message, the provider and the text shown. Without a provider the conflict
  // text simply has no name in it, and a message that matches no known case comes back unchanged.
  it.each<[string, string | undefined, string]>([
    ['Identity is already linked to another user', 'google', '這個 Google 帳號已經是另一個 hobrink 帳號，不能直接連結。如果想把兩個帳號的資料合併，請在「意見回饋」告訴我們。'],
    ['identity_already_exists: An identity already EXISTS', 'apple', '這個 Apple 帳號已經是另一個 hobrink 帳號，不能直接連結。如果想把兩個帳號的資料合併，請在「意見回饋」告訴我們。'],
    ['Identity is already linked to another user', undefined, '這個 帳號已經是另一個 hobrink 帳號，不能直接連結。如果想把兩個帳號的資料合併，請在「意見回饋」告訴我們。'],
    ['Manual linking is disabled', 'google', '連結登入方式暫時未開放，請稍後再試。'],
    ['manual_linking_disabled', undefined, '連結登入方式暫時未開放，請稍後再試。'],
    ['Cannot unlink the single identity of a user', undefined, '帳號最少要保留一個登入方式。'],
    ['the last identity stays', undefined, '帳號最少要保留一個登入方式。'],
    // "already" without "linked"/"exists" is not the conflict
    ['Already in progress', 'google', 'Already in progress'],
    ['User must have at least 1 identity after unlinking', undefined, 'User must have at least 1 identity after unlinking'],
  ])('%s (%s)', (message, provider, text) => {
    expect(describeIdentityLinkError(message, provider)).toBe(text);
  });
});

describe('the pending link', () => {
  it('is taken once, and only a known provider counts', () => {
    sessionStorage.setItem(LINK_PENDING_KEY, 'google');
    expect(takePendingLinkProvider()).toBe('google');
    // Reading the mark also removes it, so a second read finds nothing.
    expect(takePendingLinkProvider()).toBeNull();
    sessionStorage.setItem(LINK_PENDING_KEY, 'facebook');
    expect(takePendingLinkProvider()).toBeNull();
    // An unknown provider gives null but is removed as well, so it cannot linger for a later read.
    expect(sessionStorage.getItem(LINK_PENDING_KEY)).toBeNull();
  });

  it('gives null when storage cannot be read', () => {
    // Mocked on the prototype because session storage inherits getItem from there; the cleanup
    // restores it.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect(takePendingLinkProvider()).toBeNull();
  });
});

describe('Apple', () => {
  it.each<[string, unknown, boolean]>([
    ['a browser', undefined, false],
    ['the Android app', { isNativePlatform: () => true, getPlatform: () => 'android' }, false],
    ['the iPhone app', { isNativePlatform: () => true, getPlatform: () => 'ios' }, true],
  ])('is offered in %s: %s', (_name, shell, offered) => {
    vi.stubGlobal('Capacitor', shell);
    // Runs after the stub, so detection starts afresh from the shell this case has just set.
    resetNativeDetection();
    expect(isAppleSignInAvailable()).toBe(offered);
  });
});

describe('the redirect that opened the page', () => {
  // Columns are the address, the expected error, the expected code and the address left
  // afterwards. For ?code=abc&x=1 the code is taken out while x=1 stays, and plus signs in a
  // description are read as spaces.
  it.each<[string, string, { code: string; description: string } | null, string | null, string]>([
    ['a refused link in the query', '/sharing/profile?error=server_error&error_code=identity_already_exists&error_description=Identity+is+already+linked+to+another+user', { code: 'identity_already_exists', description: 'Identity is already linked to another user' }, null, '/sharing/profile'],
    ['a refused sign-in in the fragment', '/#error=server_error&error_code=email_exists&error_description=never+confirmed', { code: 'email_exists', description: 'never confirmed' }, null, '/'],
    ['a link code', '/sharing/profile?code=abc&x=1', null, 'abc', '/sharing/profile?x=1'],
    ['a plain address', '/sharing/profile', null, null, '/sharing/profile'],
  ])('%s is read once and leaves the address', (_name, address, error, code, after) => {
    // Changes the address without loading a page, so the helpers see it as if the redirect had
    // just landed.
    history.replaceState(null, '', address);
    expect(takeRedirectError()).toEqual(error);
    expect(takeRedirectCode()).toBe(code);
    expect(location.pathname + location.search + location.hash).toBe(after);
    // The second read of both gives null, so one redirect is not handled twice.
    expect(takeRedirectError()).toBeNull();
    expect(takeRedirectCode()).toBeNull();
  });
});

describe('offeredProviders', () => {
  // Columns are the two provider lists, whether the answer came from the server, whether Apple can
  // be used here, and the result. Apple needs both its entry in the second list and the device
  // flag. With no server answer the result is empty, even though google is listed and the Apple
  // flag is true.
  it.each<[string, string[], string[], boolean, boolean, string[]]>([
    ['none set up', [], [], true, true, []],
    ['Google set up', ['google'], [], true, false, ['google']],
    ['a provider the screens cannot offer', ['github'], [], true, false, []],
    ['Apple set up, inside the iPhone app', ['google'], ['apple'], true, true, ['google', 'apple']],
    ['Apple set up, in a browser', [], ['apple'], true, false, []],
    ['no answer from the server yet', ['google'], ['apple'], false, true, []],
  ])('%s', (_name, oauthProviders, idTokenProviders, fromServer, appleHere, offered) => {
    expect(offeredProviders({ oauthProviders, idTokenProviders, fromServer }, appleHere)).toEqual(offered);
  });
});
