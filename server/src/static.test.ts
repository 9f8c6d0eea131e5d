/*
 * Checks the limits on file serving in two ways. The first suite plants files with a marker text
 * in and around the served folders, requests them through many path spellings and looks for the
 * marker in the answers. The second suite requests nothing: it hands folder layouts to build and
 * checks which ones it refuses to start with.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from './app.js';
import { loadSettings } from './settings.js';
import { DB_KINDS, openTestDatabase, startTestServer, type TestDatabase, type TestServer } from './test/harness.js';

// Static files: nothing outside the served folders, no dotfiles, and never the data folder.

describe.each(DB_KINDS)('static files under attack on %s', (kind) => {
  const top = mkdtempSync(join(tmpdir(), 'hb-static-'));
  const dist = join(top, 'dist');
  const pub = join(top, 'public');
  let s: TestServer;

  // Each planted file holds the same marker, so one check on the body covers them all.
  beforeAll(async () => {
    mkdirSync(join(dist, 'assets'), { recursive: true });
    mkdirSync(join(dist, '.git'), { recursive: true });
    mkdirSync(join(pub, 'intro'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><div id="root"></div>');
    writeFileSync(join(dist, '.env'), 'JWT_SECRET=TOP-SECRET-ENV');
    writeFileSync(join(dist, '.git', 'config'), 'TOP-SECRET-GIT');
    writeFileSync(join(pub, 'intro', '.hidden.json'), '"TOP-SECRET-HIDDEN"');
    // Lies beside dist and public, so a single step up from either folder, or two from
    // dist/assets, would reach it.
    writeFileSync(join(top, 'secret.txt'), 'TOP-SECRET-OUTSIDE');
    s = await startTestServer(kind, { env: { DIST_DIR: dist, PUBLIC_DIR: pub } });
  });
  afterAll(async () => {
    await s.close();
    rmSync(top, { recursive: true, force: true });
  });

  // The spellings mix plain and percent-encoded dots and slashes, an encoded backslash, dotfiles
  // in both served folders and a NUL byte, since each may be decoded at a different stage.
  it.each([
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e/%2e%2e/secret.txt',
    '/..%5csecret.txt',
    '/.env',
    '/%2eenv',
    '/.git/config',
    '/intro/.hidden.json',
    '/index.html%00.txt',
    '/jwt_secret',
    '/outbox',
  ])('gives nothing private for %s', async (url) => {
    const r = await s.app.inject({ url });
    // The exact status is left open, as a refusal and a harmless page are both fine; only a server
    // error fails here.
    expect(r.statusCode).toBeLessThan(500);
    expect(r.body).not.toContain('TOP-SECRET');
    // The planted .env holds a made-up value, so the secret this server really runs with is looked
    // for as well.
    expect(r.body).not.toContain(s.settings.backend.jwtSecret);
  });
});

describe.each(DB_KINDS)('private folders inside a served folder on %s', (kind) => {
  let t: TestDatabase;
  const top = mkdtempSync(join(tmpdir(), 'hb-served-'));
  beforeAll(async () => {
    mkdirSync(join(top, 'dist'), { recursive: true });
    writeFileSync(join(top, 'dist', 'index.html'), '<!doctype html>');
    // Only a database is opened, because each test calls build itself; the one handle serves all
    // of them.
    t = await openTestDatabase(kind);
  });
  afterAll(async () => {
    await t.dispose();
    rmSync(top, { recursive: true, force: true });
  });

  // Each pattern expects the error to name the variable at fault. In the third row DATA_DIR is
  // outside both served folders, so only the outbox can be the reason.
  it.each([
    ['the data folder is the served folder', { DATA_DIR: join(top, 'dist') }, /DATA_DIR/],
    ['the data folder is under the served folder', { DATA_DIR: join(top, 'dist', 'data') }, /DATA_DIR/],
    ['the mail outbox is under the public folder', { DATA_DIR: join(top, 'data'), MAIL_OUTBOX_DIR: join(top, 'public', 'mail') }, /MAIL_OUTBOX_DIR/],
  ])('refuses to start when %s', async (_name, env, message) => {
    mkdirSync(join(top, 'public'), { recursive: true });
    // Called outside the expectation, so these layouts must pass loadSettings and be refused by
    // build.
    const settings = loadSettings({ DIST_DIR: join(top, 'dist'), PUBLIC_DIR: join(top, 'public'), ...env });
    await expect(build({ settings, db: t.db })).rejects.toThrow(message);
  });

  // The reverse nesting is allowed: here dist lies under the data folder, not the data folder
  // under dist.
  it('starts when the served folders lie inside the data folder', async () => {
    const data = join(top, 'srv');
    mkdirSync(join(data, 'dist'), { recursive: true });
    const settings = loadSettings({ DATA_DIR: data, DIST_DIR: join(data, 'dist'), PUBLIC_DIR: join(data, 'public') });
    const app = await build({ settings, db: t.db });
    await app.close();
  });
});
