/*
 * Drives uploads, pulls, merges and restore points through the app's own Dexie tables and
 * localStorage, with fetch answered by a one-row fake table and the user's choice scripted. A test
 * seeds the device and cloud.row, sets the answer, calls the backup code, then compares the
 * device, the row, the requests sent and the stored sync keys. The cloud, questions and answer are
 * shared variables renewed before each test, so a test must set them in its own body.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Dexie from 'dexie';
import { db } from '../db/database';
import { getBackendClient } from './backend';
import { storeSession, stubCloud, type CloudRow, type FakeCloud } from './snapshotTestBackend';
import { SNAPSHOT_BAD_FORMAT, SNAPSHOT_TABLES, computeBackupSignature } from './snapshot';
import { CloudConflictError, DEMO_NO_UPLOAD, cloudBackupProblem, autoPullUserData, pullUserData, pushUserData, restoreFromPoint, setCloudAsker, type CloudQuestion } from './userData';

const T1 = '2027-01-01T01:00:00.000Z';
const T2 = '2027-01-01T02:00:00.000Z';
const T3 = '2027-01-01T03:00:00.000Z';

/**
 * The stamp is when the work inside the copy was done, apart from the row's updated_at, which is
 * when it was uploaded. A copy uploaded at T2 can thus hold work from 00:10.
 */
const snapshot = (address: string, stamp: string) => ({ projects: [{ id: 1, projectNumber: 'C1', address, updatedAt: stamp }], tasks: [], inboxItems: [] });
const cloudRow = (address: string, stamp: string, time: string): CloudRow => ({ user_id: 'u1', data: snapshot(address, stamp), updated_at: time });
const addresses = async () => (await db.projects.toArray()).map((p) => p.address);
/**
 * Entries read "METHOD select", so dropping those that start with GET leaves the writes in the
 * order they were sent.
 */
const writes = () => cloud.sent.filter((s) => !s.startsWith('GET'));

let cloud: FakeCloud;
let questions: CloudQuestion[];
/**
 * Null stands for a question closed without a choice. The asker reads this variable when it is
 * called, so a test may set it after the setup has run.
 */
let answer: 'device' | 'cloud' | 'merge' | null;

beforeEach(async () => {
  // Only Date is faked: the clock stands at 04:00, later than T1 to T3, while real timers keep
  // running for the asynchronous database work.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2027-01-01T04:00:00.000Z'));
  cloud = stubCloud();
  questions = [];
  answer = null;
  storeSession();
  // The fetch stub and the session are in place before the client is asked for, so a client built
  // here finds both.
  await getBackendClient();
  setCloudAsker(async (q) => {
    questions.push(q);
    return answer;
  });
  await db.open();
  await Promise.all(SNAPSHOT_TABLES.map((t) => db.table(t).clear()));
});

afterEach(() => {
  // The asker is module state and would otherwise outlive the test, still writing into its
  // questions.
  setCloudAsker(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

// Device states of the decision table.
const DEVICES = {
  fresh: async () => {},
  'synced at 01:00, unchanged': async () => {
    await db.projects.add({ id: 1, projectNumber: 'C1', address: '這部裝置', updatedAt: '2027-01-01T00:30:00.000Z' } as never);
    localStorage.setItem('cloud_applied_ts', T1);
    // Computed after the project is added, so the stored signature matches the device and the pull
    // sees it as unchanged.
    localStorage.setItem('autobackup_sig', await computeBackupSignature());
  },
  'synced at 01:00, changed at 02:30': async () => {
    await db.projects.add({ id: 1, projectNumber: 'C1', address: '這部裝置', updatedAt: '2027-01-01T02:30:00.000Z' } as never);
    localStorage.setItem('cloud_applied_ts', T1);
    // Any text that differs from the real signature will do: it marks the device as changed since
    // its last sync.
    localStorage.setItem('autobackup_sig', 'older');
  },
  'only inbox notes, never synced': async () => {
    // Notes alone must count as the device's own data. Were it taken as fresh, the pull would
    // restore the cloud copy at once.
    await db.inboxItems.add({ text: '記住', status: 'unprocessed', createdAt: '2027-01-01T02:30:00.000Z' } as never);
  },
} as const;

describe('the sign-in pull', () => {
  // In the 'older-cloud' rows the copy's time T2 is later than the applied T1 and the signatures
  // match, so it is read. Its work from 00:10 is older than the device's from 00:30, so the user
  // is asked. With work from T2 it is restored without a question.
  it.each([
    // device, cloud row, answer to a question, restored, question asked, what the device then holds
    ['fresh', null, null, false, null, []],
    ['fresh', cloudRow('雲端', T1, T2), null, true, null, ['雲端']],
    ['synced at 01:00, unchanged', cloudRow('雲端', T1, T1), null, false, null, ['這部裝置']],
    ['synced at 01:00, unchanged', cloudRow('雲端', T2, T2), null, true, null, ['雲端']],
    ['synced at 01:00, unchanged', cloudRow('雲端舊', '2027-01-01T00:10:00.000Z', T2), 'cloud', true, 'older-cloud', ['雲端舊']],
    ['synced at 01:00, unchanged', cloudRow('雲端舊', '2027-01-01T00:10:00.000Z', T2), 'device', false, 'older-cloud', ['這部裝置']],
    ['synced at 01:00, unchanged', cloudRow('雲端舊', '2027-01-01T00:10:00.000Z', T2), null, false, 'older-cloud', ['這部裝置']],
    ['synced at 01:00, changed at 02:30', cloudRow('雲端', T2, T2), null, false, null, ['這部裝置']],
    // changes made here before the other upload are kept: the auto-backup asks about them
    ['synced at 01:00, changed at 02:30', cloudRow('雲端', T3, T3), null, false, null, ['這部裝置']],
    ['only inbox notes, never synced', cloudRow('雲端', T2, T2), null, false, null, []],
  ] as const)('%s, cloud %j, answer %s: restored %s, asked %s', async (device, copy, given, restored, asked, holds) => {
    await DEVICES[device]();
    cloud.row = copy ? (structuredClone(copy) as CloudRow) : null;
    answer = given;
    expect(await autoPullUserData('u1')).toBe(restored);
    expect(questions.map((q) => q.kind)).toEqual(asked ? [asked] : []);
    expect(await addresses()).toEqual(holds);
    if (restored) expect(localStorage.getItem('cloud_applied_ts')).toBe(copy!.updated_at);
    // keeping this device's data uploads it over the copy it was shown
    expect(writes()).toEqual(given === 'device' ? ['PATCH updated_at'] : []);
  });

  it('refuses a cloud copy that is not a snapshot and changes nothing', async () => {
    await DEVICES.fresh();
    await db.inboxItems.clear();
    // The fresh device decides 'take', so the refusal comes from pullUserData, where
    // validateSnapshot throws before anything is restored or recorded.
    cloud.row = { user_id: 'u1', data: { tables: { projects: [] } }, updated_at: T2 };
    await expect(autoPullUserData('u1')).rejects.toThrow(SNAPSHOT_BAD_FORMAT);
    // Had T2 been stored here, a later upload would replace the refused copy without asking.
    expect(localStorage.getItem('cloud_applied_ts')).toBeNull();
  });

  it('counts a note written just as the restore ends as not yet uploaded', async () => {
    cloud.row = cloudRow('雲端', T1, T2);
    // Kept so the test can await the write. The `??=` in the hook starts it once, however many
    // projects the restore creates.
    let note: Promise<unknown> | undefined;
    // fired inside the restore: the note is written by its own transaction, right after
    const write = () => void (note ??= Dexie.ignoreTransaction(() => db.inboxItems.add({ text: '剛寫', status: 'unprocessed', createdAt: T3 } as never)));
    db.projects.hook('creating', write);
    try {
      expect(await pullUserData('u1')).toBe(true);
    } finally {
      // The database object is shared by the tests, so a hook left behind would add notes in later
      // ones.
      db.projects.hook('creating').unsubscribe(write);
    }
    // The note has a transaction of its own, which may still be open when the pull returns.
    await note;
    expect(await db.inboxItems.count()).toBe(1);
    // The recorded signature is the one the restore returned. One computed afterwards would
    // include the note and mark it as uploaded.
    expect(localStorage.getItem('autobackup_sig')).not.toBe(await computeBackupSignature());
  });

  it('makes no snapshot read when the cloud holds what this device last applied', async () => {
    await DEVICES['synced at 01:00, unchanged']();
    // The work inside is stamped T3, yet the row's time equals the applied T1, and that alone
    // settles it as 'leave'.
    cloud.row = cloudRow('雲端', T3, T1);
    expect(await autoPullUserData('u1')).toBe(false);
    expect(cloud.sent).toEqual(['GET updated_at']);
  });
});

describe('an upload', () => {
  // Runs after the outer setup, which has just emptied the tables, so each upload test starts with
  // exactly this project.
  beforeEach(async () => {
    await db.projects.add({ id: 1, projectNumber: 'C1', address: '這部裝置', updatedAt: T1 } as never);
  });

  it('creates the row, then replaces only the copy it last saw, and tells the app', async () => {
    const seen: unknown[] = [];
    const listen = (e: Event) => seen.push((e as CustomEvent).detail);
    window.addEventListener('hb:cloud-backup', listen);
    const first = await pushUserData('u1');
    const second = await pushUserData('u1');
    window.removeEventListener('hb:cloud-backup', listen);
    // With no applied time stored the first upload inserts; the second finds the first one's time
    // and updates that row. The insert asks for no columns back, hence the space after POST.
    expect(writes()).toEqual(['POST ', 'PATCH updated_at']);
    expect(seen).toEqual([first, second]);
    expect(cloud.row!.updated_at).toBe(second);
    // the clock stands still: the second upload still dates after the first
    expect([first, second]).toEqual(['2027-01-01T04:00:00.000Z', '2027-01-01T04:00:00.001Z']);
    expect(localStorage.getItem('cloud_applied_ts')).toBe(second);
    expect(localStorage.getItem('autobackup_sig')).toBe(await computeBackupSignature());
  });

  it.each([
    ['no answer', null, false, '雲端'],
    ['this device', 'device', true, '這部裝置'],
    ['the cloud', 'cloud', false, '雲端'],
  ] as const)('that finds a newer cloud copy asks first; with %s the cloud holds %s', async (_case, given, uploaded, cloudHolds) => {
    localStorage.setItem('cloud_applied_ts', T1);
    // The upload may replace only T1, so its PATCH matches nothing; the row is still there with
    // T2, which makes it a conflict and not a missing row.
    cloud.row = cloudRow('雲端', T2, T2);
    answer = given;
    // Left unawaited because the outcome differs: only 'device' resolves. Choosing the cloud
    // restores it here and still rejects, since nothing was uploaded.
    const run = pushUserData('u1');
    if (uploaded) expect(await run).toBe(cloud.row!.updated_at);
    else await expect(run).rejects.toThrow(given === 'cloud' ? '已改用雲端的資料' : CloudConflictError);
    expect(questions).toEqual([{ kind: 'two-devices', cloudTime: T2, sides: { device: { projects: 1, tasks: 0, newest: T1 }, cloud: { projects: 1, tasks: 0, newest: T2 } } }]);
    expect((cloud.row!.data as { projects: { address: string }[] }).projects[0]!.address).toBe(cloudHolds);
    expect(await addresses()).toEqual([given === 'cloud' ? '雲端' : '這部裝置']);
  });

  it('that finds a newer cloud copy and is told to keep both merges the projects of both, keeping this device’s data aside first', async () => {
    const { listRestorePoints } = await import('../db/restorePoints');
    await db.projects.add({ id: 2, projectNumber: 'D2', address: '只在這部裝置', updatedAt: T1 } as never);
    localStorage.setItem('cloud_applied_ts', T1);
    // Project 1 is on both sides and comes out with the cloud's address; project 2 exists only
    // here and must survive on both.
    cloud.row = cloudRow('雲端', T2, T2);
    answer = 'merge';
    const time = await pushUserData('u1');
    expect(cloud.row!.updated_at).toBe(time);
    expect((await addresses()).sort()).toEqual(['只在這部裝置', '雲端']);
    expect((cloud.row!.data as { projects: { address: string }[] }).projects.map((p) => p.address).sort()).toEqual(['只在這部裝置', '雲端']);
    // The newest restore point comes first in the list.
    expect((await listRestorePoints())[0]).toMatchObject({ reason: 'merge', projects: 2 });
  });

  it("that loses to this device's own other upload tries again over it, asking nothing", async () => {
    localStorage.setItem('cloud_applied_ts', T1);
    cloud.row = cloudRow('這部裝置', T1, T1);
    // both writes leave before either lands
    let release: () => void = () => undefined;
    const lined = new Promise<void>((r) => (release = r));
    // Each write is recorded before it waits here, so the second PATCH frees both. The retry finds
    // the promise already resolved and passes straight through.
    cloud.beforeWrite = async () => {
      if (cloud.sent.filter((x) => x.startsWith('PATCH')).length >= 2) release();
      await lined;
    };
    const other = pushUserData('u1');
    const mine = pushUserData('u1');
    const times = await Promise.all([other, mine]);
    // Both start over T1. The first lands at 04:00:00.000, the second matches nothing, sees that
    // the cloud time is the one this device just recorded, and retries as 04:00:00.001.
    expect(writes()).toEqual(['PATCH updated_at', 'PATCH updated_at', 'PATCH updated_at']);
    expect(questions).toEqual([]);
    expect(cloud.row!.updated_at).toBe(times[1]);
    expect(localStorage.getItem('cloud_applied_ts')).toBe(times[1]);
  });

  it('too large for the account says so in plain words, and nothing local changes', async () => {
    // The message, not the status, is what counts: uploadError matches its wording and takes "25
    // MB" from it into the sentence shown to the user.
    cloud.refuseWith = { status: 413, body: { code: 'PGRST413', message: 'The backup is larger than the 25 MB an account may store', details: null, hint: null } };
    const said = '同步上傳失敗：備份大過帳戶可儲存的 25 MB，請刪除一些大的相片或附件後再上傳。';
    await expect(pushUserData('u1')).rejects.toThrow(said);
    // The sync is recorded only after a successful write, so a refused upload still counts as
    // pending.
    expect(localStorage.getItem('cloud_applied_ts')).toBeNull();
    // the status line keeps saying so until an upload gets through
    expect(cloudBackupProblem()).toBe(said);
    cloud.refuseWith = null;
    await pushUserData('u1');
    expect(cloudBackupProblem()).toBeNull();
  });

  it('is refused in demo mode, and pulls do nothing there', async () => {
    localStorage.setItem('demo_mode', '1');
    await expect(pushUserData('u1')).rejects.toThrow(DEMO_NO_UPLOAD);
    // A row is present, so the false answers below come from demo mode and not from an empty
    // account.
    cloud.row = cloudRow('雲端', T2, T2);
    expect(await pullUserData('u1')).toBe(false);
    expect(await autoPullUserData('u1')).toBe(false);
    // Demo mode is checked before any table request, reads included.
    expect(cloud.sent).toEqual([]);
  });
});

describe('restore points', () => {
  it('a cloud copy taken over this device’s work keeps that work first; putting it back keeps what it replaces', async () => {
    const { listRestorePoints } = await import('../db/restorePoints');
    await db.projects.add({ id: 1, projectNumber: 'C1', address: '這部裝置', updatedAt: T1 } as never);
    cloud.row = cloudRow('雲端', T2, T2);
    // Calls the plain pull on purpose: the sign-in pull would leave this device alone, as it has
    // work of its own and no stored signature.
    await pullUserData('u1');
    expect(await addresses()).toEqual(['雲端']);
    const [kept] = await listRestorePoints();
    expect(kept).toMatchObject({ reason: 'cloud', projects: 1 });
    await restoreFromPoint(kept!.id);
    expect(await addresses()).toEqual(['這部裝置']);
    // The point now on top holds the cloud's project, which the restore replaced, so putting a
    // point back can itself be undone.
    expect((await listRestorePoints())[0]).toMatchObject({ reason: 'restore', projects: 1 });
  });
});
