/*
 * These tests run googleSettings against one shared temporary folder, so the key file written by
 * the first test is still there for the table of cases after it. The first test covers generating
 * a key and reading it back, the table covers keys and addresses given by the environment. The
 * folder is removed at the end.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_CALENDAR_API, googleSettings } from './googleSettings.js';

describe('Google link settings', () => {
  const dir = mkdtempSync(join(tmpdir(), 'hb-gset-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const key32 = Buffer.alloc(32, 7);

  it('generates the token key once into the data folder, owner-only, only when the link is offered', () => {
    expect(googleSettings({}, dir, false)).toEqual({ calendarApiUrl: DEFAULT_CALENDAR_API, tokenKey: null });
    const first = googleSettings({}, dir, true).tokenKey!;
    expect(first).toHaveLength(32);
    expect(googleSettings({}, dir, true).tokenKey!.equals(first)).toBe(true);
    // Mode 0o600 masked with 0o077 leaves 0; a group-readable 0o640 would leave 0o040.
    expect(statSync(join(dir, 'google_token_key')).mode & 0o077).toBe(0);
  });

  it.each([
    ['a set key in base64', { GOOGLE_TOKEN_KEY: key32.toString('base64') }, null],
    ['a set key in base64url', { GOOGLE_TOKEN_KEY: key32.toString('base64url') }, null],
    ['a short key', { GOOGLE_TOKEN_KEY: 'abc' }, /GOOGLE_TOKEN_KEY must be 32 random bytes/],
    ['no key with a shared database', { DATABASE_URL: 'postgres://x/y' }, /GOOGLE_TOKEN_KEY must be set when DATABASE_URL/],
    ['an API address that is no URL', { GOOGLE_CALENDAR_API_URL: 'calendar' }, /GOOGLE_CALENDAR_API_URL/],
  ])('%s', (_name, env, refused) => {
    const run = () => googleSettings(env, dir, true);
    // The folder already holds a generated key by now, so getting key32 back also shows that a set
    // key wins over the stored one.
    if (refused) expect(run).toThrow(refused);
    else expect(run().tokenKey!.equals(key32)).toBe(true);
  });
});
