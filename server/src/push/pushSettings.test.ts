/*
 * Checks push settings, endpoint and address rules, and zone conversion by calling the functions
 * directly, with no server or database. The settings tests use real P-256 pairs and real temporary
 * folders, because pushSettings reads and writes its key file on disk. The address and zone tests
 * are tables of inputs and expected results, so a new rule needs only a new row.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createECDH } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { pushSettings } from './pushSettings.js';
import { endpointProblem, isAllowedAddress } from './send.js';
import { localToUtc, wallClock } from './zone.js';

const dirs: string[] = [];
const dir = () => {
  const d = mkdtempSync(join(tmpdir(), 'hb-push-'));
  dirs.push(d);
  return d;
};
// splice(0) empties dirs while handing over its entries, so a folder is removed after the test
// that made it and not tried again after the next one.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/**
 * getPrivateKey drops leading zero bytes, so roughly one pair in 256 comes out shorter than 32
 * bytes. pushSettings would refuse such a key, and the tests would fail at random without this
 * loop.
 */
const pair = () => {
  const e = createECDH('prime256v1');
  for (;;) {
    e.generateKeys();
    if (e.getPrivateKey().length === 32) return { pub: e.getPublicKey().toString('base64url'), priv: e.getPrivateKey().toString('base64url') };
  }
};

describe('the web-push identity', () => {
  it('is generated once into the data folder, readable by the owner alone', () => {
    const d = dir();
    const first = pushSettings({}, d, 'hobrink <no-reply@localhost>');
    // An uncompressed P-256 point is one marker byte and two 32-byte coordinates: 1 + 32 + 32 =
    // 65.
    expect(Buffer.from(first.publicKey, 'base64url')).toHaveLength(65);
    // The mask drops the file type bits that stat puts in mode, leaving the permissions.
    expect(statSync(join(d, 'vapid_keys')).mode & 0o777).toBe(0o600);
    // The same folder gives back the stored pair; the other sender address can change only the
    // subject.
    expect(pushSettings({}, d, 'x <a@b.hk>').publicKey).toBe(first.publicKey);
    expect(first.subject).toBe('mailto:no-reply@localhost');
    expect(readFileSync(join(d, 'vapid_keys'), 'utf8')).toContain(first.privateKey);
  });

  it('takes a matching pair and subject from the environment', () => {
    const { pub, priv } = pair();
    const s = pushSettings({ VAPID_PUBLIC_KEY: pub, VAPID_PRIVATE_KEY: priv, VAPID_SUBJECT: 'https://hobrink.example', DATABASE_URL: 'postgres://x/y' }, dir(), '');
    expect(s).toMatchObject({ publicKey: pub, privateKey: priv, subject: 'https://hobrink.example', allowLoopback: false });
  });

  // Made while the tests are collected, since the table below needs the values before any test
  // runs.
  const { pub, priv } = pair();
  const other = pair();
  // The last row sets neither keys nor DATABASE_URL, so a pair is generated first and only then is
  // the subject refused.
  it.each([
    ['the keys are missing with DATABASE_URL', { DATABASE_URL: 'postgres://x/y' }, /VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT must be set/],
    ['the subject is missing with DATABASE_URL', { DATABASE_URL: 'postgres://x/y', VAPID_PUBLIC_KEY: pub, VAPID_PRIVATE_KEY: priv }, /VAPID_SUBJECT must be set/],
    ['one key alone', { VAPID_PUBLIC_KEY: pub }, /set together/],
    ['keys of two pairs', { VAPID_PUBLIC_KEY: other.pub, VAPID_PRIVATE_KEY: priv }, /VAPID_PUBLIC_KEY must be the public key/],
    ['a private key that is none', { VAPID_PUBLIC_KEY: pub, VAPID_PRIVATE_KEY: 'short' }, /VAPID_PRIVATE_KEY must be/],
    ['a subject that is neither mail nor https', { VAPID_SUBJECT: 'http://x.hk' }, /VAPID_SUBJECT must be/],
  ])('stops the start when %s, never showing the private key', (_name, env, message) => {
    let error: Error | null = null;
    try {
      pushSettings(env, dir(), '');
    } catch (e) {
      error = e as Error;
    }
    // If pushSettings returns normally, error stays null, the message is undefined and this line
    // fails.
    expect(error?.message).toMatch(message);
    expect(error?.message).not.toContain(priv);
  });
});

describe('push service addresses', () => {
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc', false, null],
    ['https://updates.push.services.mozilla.com/wpush/v2/x', false, null],
    ['http://fcm.googleapis.com/x', false, 'https'],
    ['https://127.0.0.1/x', false, 'public'],
    ['https://192.168.1.4/x', false, 'public'],
    ['https://[::1]/x', false, 'public'],
    ['https://[fd00::1]/x', false, 'public'],
    ['https://localhost/x', false, 'public'],
    ['https://printer.local/x', false, 'public'],
    ['https://user:pw@fcm.googleapis.com/x', false, 'user'],
    ['http://127.0.0.1:9999/push/a', true, null],
    ['http://127.0.0.1:9999/push/a', false, 'https'],
    ['http://10.0.0.1/push/a', true, 'https'],
    ['not an address', false, 'address'],
  ])('%s (loopback for tests: %s)', (endpoint, loopback, problem) => {
    const p = endpointProblem(endpoint, loopback);
    if (problem === null) expect(p).toBeNull();
    else expect(p).toContain(problem);
  });
});

describe('addresses a push service name may resolve to', () => {
  it.each([
    ['142.250.66.10', false, true],
    ['2606:4700::1111', false, true],
    ['127.0.0.1', false, false],
    ['::ffff:127.0.0.1', false, false],
    ['169.254.169.254', false, false],
    ['100.64.1.1', false, false],
    ['fe80::1', false, false],
    ['127.0.0.1', true, true],
    ['10.1.1.1', true, false],
  ])('%s (loopback for tests: %s) → %s', (address, loopback, allowed) => expect(isAllowedAddress(address, loopback)).toBe(allowed));
});

describe('local moments in a zone', () => {
  // London covers both summer and winter offsets. New York changes its clocks on 2030-03-10, at
  // 07:00 UTC, so by local noon the offset is already -4 hours and 12:00 becomes 16:00 UTC.
  it.each([
    ['2030-03-05T14:30', 'Asia/Hong_Kong', '2030-03-05T06:30:00.000Z'],
    ['2030-07-01T09:00', 'Europe/London', '2030-07-01T08:00:00.000Z'],
    ['2030-01-01T09:00', 'Europe/London', '2030-01-01T09:00:00.000Z'],
    ['2030-03-10T12:00', 'America/New_York', '2030-03-10T16:00:00.000Z'],
  ])('%s in %s is %s', (local, tz, utc) => {
    expect(localToUtc(local, tz).toISOString()).toBe(utc);
    // The way back must give the same local text: the first 10 characters are the date, and
    // slice(11) skips the "T".
    expect(wallClock(new Date(utc), tz)).toEqual({ date: local.slice(0, 10), time: local.slice(11) });
  });
});
