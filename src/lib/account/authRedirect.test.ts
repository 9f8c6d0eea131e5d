/*
 * Puts an address in place, then calls the takers in the order the app's frame and screens would.
 * The module reads the address at the first take and keeps the result, so the order of calls
 * within a test matters.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { hasSpentLinkError, resetRedirectForTests, takeRedirectError, takeSpentLinkError } from './authRedirect';

// What a redirect leaves in the address: a spent mailed link is taken by the frame, anything else
// stays for the screen that reports it.

const SPENT = '#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired';

// Without the reset, the outcome kept from one test's address would answer for the next.
beforeEach(() => resetRedirectForTests());

describe('a spent mailed link', () => {
  it('is taken once and leaves the address clean', () => {
    history.replaceState(null, '', `/today${SPENT}`);
    expect(hasSpentLinkError()).toBe(true);
    expect(takeSpentLinkError()).toBe(true);
    expect(location.pathname + location.hash).toBe('/today');
    expect(takeSpentLinkError()).toBe(false);
    // Both takers share one kept result, so an error taken by the first is gone for the second.
    expect(takeRedirectError()).toBeNull();
  });

  it.each([
    ['a refused link of a sign-in method', '/sharing/profile#error=server_error&error_code=identity_already_exists&error_description=Identity+is+already+linked', 'identity_already_exists'],
    ['a refused provider sign-in', '/?error=access_denied&error_code=provider_error&error_description=denied', 'provider_error'],
  ])('leaves %s to its screen', (_name, address, code) => {
    history.replaceState(null, '', address);
    expect(hasSpentLinkError()).toBe(false);
    // This call already reads and cleans the address, yet it must keep the other error in memory
    // for `takeRedirectError` below.
    expect(takeSpentLinkError()).toBe(false);
    expect(takeRedirectError()?.code).toBe(code);
  });

  it('is no error in a plain address', () => {
    history.replaceState(null, '', '/projects');
    expect(hasSpentLinkError()).toBe(false);
    expect(takeSpentLinkError()).toBe(false);
  });
});
