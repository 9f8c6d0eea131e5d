import { spawnSync } from 'node:child_process';
import { createECDH } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadSettings, parseTrustProxy, type Settings } from './settings.js';
import { SettingError } from './envValues.js';

const dataDir = mkdtempSync(join(tmpdir(), 'hb-settings-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
// A database server needs its web-push identity set, as every server shares it.
const vapid = (() => {
  const e = createECDH('prime256v1');
  do e.generateKeys();
  while (e.getPrivateKey().length !== 32);
  return { VAPID_PUBLIC_KEY: e.getPublicKey().toString('base64url'), VAPID_PRIVATE_KEY: e.getPrivateKey().toString('base64url'), VAPID_SUBJECT: 'mailto:ops@example.hk' };
})();
const load = (env: Record<string, string>) => loadSettings({ DATA_DIR: dataDir, JWT_SECRET: 's'.repeat(32), ...env });

describe('settings from the environment', () => {
  it('gives every default from an empty environment', () => {
    const s = load({});
    expect([s.port, s.host, s.bodyLimit, s.trustProxy, s.databaseUrl, s.holidaysFeedUrl]).toEqual([8080, '0.0.0.0', 52428800, false, '', 'https://www.1823.gov.hk/common/ical/tc.json']);
    expect(s.backend).toMatchObject({
      siteOrigin: 'http://localhost:8080',
      jwtExpiry: 3600,
      confirmEmail: false,
      smtpUrl: '',
      corsOrigins: ['capacitor://localhost', 'https://localhost', 'http://localhost'],
      oauthProviders: [],
      idTokenProviders: [],
      signInLimitPerIp: 30,
      signInLimitPerEmail: 10,
      signUpLimitPerIp: 100,
      mailInterval: 60,
    });
    expect(s.clientErrors).toEqual({ perAddress: 20, total: 600, windowMs: 600000, retentionDays: 30, maxRows: 10000 });
    expect(s.feedbackNotify).toMatchObject({ to: 'no-reply@localhost', perAddress: 5, total: 200, windowMs: 600000, maxAgeMs: 3600000 });
  });

  it.each<[string, Record<string, string>, (s: Settings) => unknown, unknown]>([
    ['a port', { PORT: '0' }, (s) => s.port, 0],
    ['a blank port as the default', { PORT: ' ' }, (s) => s.port, 8080],
    ['the port in the default site', { PORT: '9000' }, (s) => s.backend.siteOrigin, 'http://localhost:9000'],
    ['a body limit', { BODY_LIMIT: '1048576' }, (s) => s.bodyLimit, 1048576],
    ['true as 1', { AUTH_CONFIRM_EMAIL: '1' }, (s) => s.backend.confirmEmail, true],
    ['TRUE in capitals', { AUTH_CONFIRM_EMAIL: 'TRUE' }, (s) => s.backend.confirmEmail, true],
    ['false', { AUTH_CONFIRM_EMAIL: 'false' }, (s) => s.backend.confirmEmail, false],
    ['a site origin in normal form', { SITE_ORIGIN: 'HTTPS://App.Example.HK/' }, (s) => s.backend.siteOrigin, 'https://app.example.hk'],
    ['a backend address without its last slash', { BACKEND_URL: 'https://api.example.hk/base/' }, (s) => s.backend.publicUrl, 'https://api.example.hk/base'],
    ['an SMTP address', { SMTP_URL: 'smtps://u:p@smtp.example.hk:465' }, (s) => s.backend.smtpUrl, 'smtps://u:p@smtp.example.hk:465'],
    ['a PostgreSQL address', { DATABASE_URL: 'postgresql://u@db:5432/hb?sslmode=require', ...vapid }, (s) => s.databaseUrl, 'postgresql://u@db:5432/hb?sslmode=require'],
    ['no holiday feed when set blank', { HOLIDAYS_FEED_URL: '' }, (s) => s.holidaysFeedUrl, ''],
    ['no cross-origin callers when set blank', { CORS_ORIGINS: '' }, (s) => s.backend.corsOrigins, []],
    ['a redirect prefix', { REDIRECT_ALLOW_LIST: 'https://p.example.hk/cb/*, hobrink://done' }, (s) => s.backend.redirectAllowList.slice(4), ['https://p.example.hk/cb/*', 'hobrink://done']],
    ['zero error reports', { CLIENT_ERROR_PER_ADDRESS: '0' }, (s) => s.clientErrors.perAddress, 0],
    ['an operator with a name', { FEEDBACK_NOTIFY_TO: 'Ops <ops@example.hk>' }, (s) => s.feedbackNotify.to, 'Ops <ops@example.hk>'],
    ['google from its client id', { OAUTH_GOOGLE_CLIENT_ID: 'cid' }, (s) => s.backend.oauthProviders.map((p) => [p.name, p.issuer]), [['google', 'https://accounts.google.com']]],
    ['an issuer exactly as written', { OAUTH_PROVIDERS: 'Corp', OAUTH_CORP_ISSUER: 'https://id.example.hk/', OAUTH_CORP_CLIENT_ID: 'c' }, (s) => s.backend.oauthProviders[0]!.issuer, 'https://id.example.hk/'],
    ['apple from its audience', { ID_TOKEN_APPLE_AUDIENCE: 'a, b' }, (s) => s.backend.idTokenProviders[0]!.audiences, ['a', 'b']],
    ['the scan limits by default', {}, (s) => [s.recognize.bodyLimit, s.recognize.slots, s.recognize.concurrentPerUser], [12 * 1024 * 1024, 4, 2]],
  ])('reads %s', (_name, env, pick, want) => {
    expect(pick(load(env))).toEqual(want);
  });

  // Photos need a secure context: https, or an http origin on this machine.
  it.each<[string, Record<string, string>, string]>([
    ['the default site on this machine', {}, 'http://localhost:8080'],
    ['a loopback site by address', { SITE_ORIGIN: 'http://127.0.0.1:4173' }, 'http://127.0.0.1:4173'],
    ['a loopback site over IPv6', { SITE_ORIGIN: 'http://[::1]:8080' }, 'http://[::1]:8080'],
    ['an https site', { SITE_ORIGIN: 'https://app.example.hk' }, 'https://app.example.hk'],
    ['no photos for a plain http site elsewhere', { SITE_ORIGIN: 'http://app.example.hk' }, ''],
    ['no photos for a look-alike of localhost', { SITE_ORIGIN: 'http://localhost.example.hk' }, ''],
    ['an https media origin of its own', { SITE_ORIGIN: 'http://app.example.hk', MEDIA_ORIGIN: 'https://media.example.hk/' }, 'https://media.example.hk'],
    ['a loopback media origin', { SITE_ORIGIN: 'https://app.example.hk', MEDIA_ORIGIN: 'http://127.0.0.2:9000' }, 'http://127.0.0.2:9000'],
  ])('takes as the media origin %s', (_name, env, want) => {
    expect(load(env).mediaOrigin).toBe(want);
  });

  it.each([
    ['http://evil.example', 'MEDIA_ORIGIN must be an https origin, or an http one on this machine (localhost, 127.0.0.1, [::1]), not "http://evil.example"'],
    ['https://media.example.hk/photos', 'MEDIA_ORIGIN must be an origin like https://example.com, not "https://media.example.hk/photos"'],
    ['ftp://media.example.hk', 'MEDIA_ORIGIN must be an origin like https://example.com, not "ftp://media.example.hk"'],
  ])('refuses the media origin %s', (value, message) => {
    expect(() => load({ MEDIA_ORIGIN: value })).toThrow(message);
  });

  it.each<[Record<string, string>, string]>([
    [{ PORT: 'abc' }, 'PORT must be a whole number from 0 to 65535, not "abc"'],
    [{ PORT: '65536' }, 'PORT must be a whole number from 0 to 65535, not "65536"'],
    [{ PORT: '80.5' }, 'PORT must be a whole number from 0 to 65535, not "80.5"'],
    [{ BODY_LIMIT: '50MB' }, 'BODY_LIMIT must be a whole number from 1 to 1073741824, not "50MB"'],
    [{ BODY_LIMIT: '0' }, 'BODY_LIMIT must be a whole number from 1 to 1073741824, not "0"'],
    [{ TRUST_PROXY: 'yes' }, 'TRUST_PROXY must be true, false, a hop count from 1 to 100, or a comma list of addresses and CIDRs, not "yes"'],
    [{ AUTH_CONFIRM_EMAIL: 'ture' }, 'AUTH_CONFIRM_EMAIL must be true or false, not "ture"'],
    [{ AUTH_CONFIRM_EMAIL: 'yes' }, 'AUTH_CONFIRM_EMAIL must be true or false, not "yes"'],
    [{ JWT_EXPIRY: '-5' }, 'JWT_EXPIRY must be a whole number from 1 to 604800, not "-5"'],
    [{ AUTH_SIGNIN_LIMIT_PER_IP: '0' }, 'AUTH_SIGNIN_LIMIT_PER_IP must be a whole number from 1 to 1000000, not "0"'],
    [{ CLIENT_ERROR_WINDOW_MS: '10m' }, 'CLIENT_ERROR_WINDOW_MS must be a whole number from 1 to 86400000, not "10m"'],
    [{ FEEDBACK_NOTIFY_TOTAL: '1e3' }, 'FEEDBACK_NOTIFY_TOTAL must be a whole number from 0 to 1000000000, not "1e3"'],
    [{ SITE_ORIGIN: 'app.example.hk' }, 'SITE_ORIGIN must be an origin like https://example.com, not "app.example.hk"'],
    [{ SITE_ORIGIN: 'https://app.example.hk/app' }, 'SITE_ORIGIN must be an origin like https://example.com, not "https://app.example.hk/app"'],
    [{ BACKEND_URL: 'ftp://api.example.hk' }, 'BACKEND_URL must be a https or http URL, not "ftp://api.example.hk"'],
    [{ SMTP_URL: 'https://u:hunter2@smtp.example.hk' }, 'SMTP_URL must be a smtp or smtps URL, not "https://u:***@smtp.example.hk"'],
    [{ DATABASE_URL: 'mysql://u:pw@db/hb' }, 'DATABASE_URL must be a postgres or postgresql URL, not "mysql://u:***@db/hb"'],
    [{ HOLIDAYS_FEED_URL: 'file:///etc/passwd' }, 'HOLIDAYS_FEED_URL must be a https or http URL, not "file:///etc/passwd"'],
    [{ CORS_ORIGINS: 'https://localhost/x' }, 'CORS_ORIGINS must be a comma list of origins like https://example.com, not "https://localhost/x"'],
    [{ REDIRECT_ALLOW_LIST: 'https://*.example.hk/' }, 'REDIRECT_ALLOW_LIST must be a comma list of addresses, each exact or a prefix ending in "*", not "https://*.example.hk/"'],
    [{ FEEDBACK_NOTIFY_TO: 'ops' }, 'FEEDBACK_NOTIFY_TO must be an e-mail address, not "ops"'],
    [{ JWT_SECRET: 'short-secret' }, 'JWT_SECRET must be at least 32 characters'],
    [{ JWT_SECRET: '', DATABASE_URL: 'postgres://db/hb' }, 'JWT_SECRET must be set when DATABASE_URL is used'],
    [{ OAUTH_PROVIDERS: 'corp' }, 'OAUTH_CORP_ISSUER must be set, since OAUTH_PROVIDERS names corp'],
    [{ OAUTH_PROVIDERS: 'google' }, 'OAUTH_GOOGLE_CLIENT_ID must be set, since OAUTH_PROVIDERS names google'],
    [{ OAUTH_PROVIDERS: 'corp', OAUTH_CORP_ISSUER: 'id.example.hk', OAUTH_CORP_CLIENT_ID: 'c' }, 'OAUTH_CORP_ISSUER must be a https or http URL, not "id.example.hk"'],
    [{ OAUTH_PROVIDERS: 'go-ogle' }, 'OAUTH_PROVIDERS must list provider names of letters, digits and _, not "go-ogle"'],
    [{ ID_TOKEN_PROVIDERS: 'apple' }, 'ID_TOKEN_APPLE_AUDIENCE must be set, since ID_TOKEN_PROVIDERS names apple'],
    [{ RECOGNIZE_SLOTS: '0' }, 'RECOGNIZE_SLOTS must be a whole number from 1 to 1000, not "0"'],
    [{ AUTH_HASH_THREADS: '0' }, 'AUTH_HASH_THREADS must be a whole number from 1 to 256, not "0"'],
    [{ AUTH_MAX_SESSIONS_PER_USER: '0' }, 'AUTH_MAX_SESSIONS_PER_USER must be a whole number from 1 to 10000, not "0"'],
    [{ AUTH_REFRESH_LIMIT_PER_IP: '10/s' }, 'AUTH_REFRESH_LIMIT_PER_IP must be a whole number from 1 to 1000000, not "10/s"'],
    [{ RECOGNIZE_CONCURRENT_PER_USER: 'two' }, 'RECOGNIZE_CONCURRENT_PER_USER must be a whole number from 1 to 100, not "two"'],
  ])('refuses %j', (env, message) => {
    expect(() => load(env)).toThrow(new SettingError(message));
  });
});

describe('trusted proxies', () => {
  it.each([
    [undefined, false],
    ['', false],
    ['false', false],
    ['0', false],
    ['true', true],
    ['1', 1],
    ['10.0.0.1, 10.0.0.0/8', ['10.0.0.1', '10.0.0.0/8']],
    ['::1,fd00::/8,loopback', ['::1', 'fd00::/8', 'loopback']],
  ] as const)('TRUST_PROXY=%s reads as %j', (raw, want) => {
    expect(parseTrustProxy(raw)).toEqual(want);
  });

  it.each([
    ['101', /hop count from 1 to 100/],
    ['10.0.0.1,10.0.0.0/33', /"10\.0\.0\.0\/33" is neither an address nor a CIDR/],
    ['10.0.0.1,proxy.local', /"proxy\.local" is neither/],
    ['::1/129', /not "::1\/129"/],
  ])('refuses TRUST_PROXY=%s', (raw, message) => {
    expect(() => parseTrustProxy(raw)).toThrow(message);
  });
});

describe('server start', () => {
  it('stops with the bad setting named and a failing exit', () => {
    const main = resolve(import.meta.dirname, 'main.ts');
    const run = spawnSync(process.execPath, ['--import', 'tsx', main], {
      env: { DATA_DIR: dataDir, PORT: 'abc' },
      encoding: 'utf8',
      timeout: 20_000,
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toBe('hobrink: PORT must be a whole number from 0 to 65535, not "abc"');
  });
});
