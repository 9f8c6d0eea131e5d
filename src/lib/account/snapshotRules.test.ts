/*
 * Runs the pure rules of the backup on plain values, so no database, storage or clock takes part.
 * Each table row gives a rule its facts and the one answer expected. The pull rows name a state in
 * DEVICES and add the cloud time themselves, so one device can be tried against several cloud
 * copies.
 */
import { describe, expect, it } from 'vitest';
import { decideBackupCheck, decideReadCopy, decideSignInPull, nextCloudTime, type PullFacts } from './snapshotRules';

/**
 * The three times share one UTC format and length, so their text order is their time order, which
 * decideSignInPull relies on when it compares texts.
 */
const T1 = '2027-01-01T01:00:00.000Z';
const T2 = '2027-01-01T02:00:00.000Z';
const T3 = '2027-01-01T03:00:00.000Z';

// Device states, each as the pull sees it.
const DEVICES: Record<string, Omit<PullFacts, 'cloud'>> = {
  fresh: { fresh: true, applied: null, storedSig: null, sig: 'S0', latest: '' },
  'never synced, worked at 03:00': { fresh: false, applied: null, storedSig: null, sig: 'S1', latest: T3 },
  'never synced, worked at 01:00': { fresh: false, applied: null, storedSig: null, sig: 'S1', latest: T1 },
  'synced at 01:00, unchanged': { fresh: false, applied: T1, storedSig: 'S1', sig: 'S1', latest: T1 },
  'synced at 01:00, changed at 03:00': { fresh: false, applied: T1, storedSig: 'S1', sig: 'S2', latest: T3 },
  'synced at 01:00, changed at 01:30': { fresh: false, applied: T1, storedSig: 'S1', sig: 'S2', latest: '2027-01-01T01:30:00.000Z' },
  'synced at 02:00, unchanged': { fresh: false, applied: T2, storedSig: 'S1', sig: 'S1', latest: T1 },
};

describe('the sign-in pull', () => {
  // With cloud T2, the unchanged device synced at T1 passes T2 > T1 and has S1 on both sides, so
  // 'read'. With S2 now, the same cloud gives 'leave'.
  it.each([
    // device, cloud time, decision
    ['fresh', null, 'leave'],
    ['fresh', T1, 'take'],
    ['never synced, worked at 03:00', T2, 'leave'],
    ['never synced, worked at 01:00', T2, 'leave'],
    ['synced at 01:00, unchanged', null, 'leave'],
    ['synced at 01:00, unchanged', T1, 'leave'],
    ['synced at 01:00, unchanged', T2, 'read'],
    ['synced at 01:00, changed at 03:00', T2, 'leave'],
    // changed before the other device's upload: still a change of its own, never dropped silently
    ['synced at 01:00, changed at 01:30', T2, 'leave'],
    ['synced at 02:00, unchanged', T2, 'leave'],
    ['synced at 02:00, unchanged', T1, 'leave'],
  ] as const)('%s, cloud %s: %s', (device, cloud, expected) => {
    // A misspelt device name would spread undefined and still compile; the rule would then answer
    // 'leave', so such a row could pass without testing anything.
    expect(decideSignInPull({ ...DEVICES[device]!, cloud })).toBe(expected);
  });

  // An empty time on either side means 'restore'. Compared as an instant it would be 0, older than
  // T2, and would wrongly ask.
  it.each([
    ['cloud work older than the device', T1, T2, 'ask'],
    ['cloud work newer', T3, T2, 'restore'],
    ['no stamps in the cloud copy', '', T2, 'restore'],
    ['nothing stamped here', T1, '', 'restore'],
  ] as const)('a read copy with %s: %s', (_case, cloudNewest, local, expected) => {
    expect(decideReadCopy(cloudNewest, local)).toBe(expected);
  });
});

describe("the auto-backup's check", () => {
  // A null applied time counts as instant 0, so a cloud copy at T2 is later and asks.
  it.each([
    ['no backup yet', null, null, 'upload'],
    ['the cloud holds what this device last synced', T1, T1, 'upload'],
    ['never synced, the account has a backup', T2, null, 'ask'],
    ['another device uploaded since', T2, T1, 'ask'],
    ['the cloud older than the last sync', T1, T2, 'upload'],
  ] as const)('%s: %s', (_case, cloud, applied, expected) => {
    expect(decideBackupCheck({ cloud, applied })).toBe(expected);
  });
});

describe('the cloud time of an upload', () => {
  // The comparison is strict, so an equal clock also moves on: T2 over T2 gives 02:00:00.001.
  it.each([
    ['now, when later than the copy replaced', T2, T1, T2],
    ['now, when there is no copy', T1, null, T1],
    ['just after the copy replaced, when the clock runs behind', T1, T2, '2027-01-01T02:00:00.001Z'],
    ['just after the copy replaced, when equal', T2, T2, '2027-01-01T02:00:00.001Z'],
  ] as const)('%s', (_case, now, replaces, expected) => {
    expect(nextCloudTime(now, replaces)).toBe(expected);
  });
});
