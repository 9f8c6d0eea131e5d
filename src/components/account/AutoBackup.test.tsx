/*
 * Drives the backup component and its status line together against a stubbed cloud and a real
 * local database. Each test seeds the tables and the stored signature, mounts both, lets the state
 * settle, then moves a fake clock and counts the uploads the cloud received. The stored signature
 * decides the start: one equal to the current data means nothing waits, another one makes the
 * first check due. The last group tests the wording of the backup time by itself.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthProvider } from '../../hooks/auth';
import { db } from '../../lib/db/database';
import { getBackendClient } from '../../lib/account/backend';
import { SNAPSHOT_TABLES, computeBackupSignature } from '../../lib/account/snapshot';
import { setCloudAsker, type CloudQuestion } from '../../lib/account/userData';
import { storeSession, stubCloud, type FakeCloud } from '../../lib/account/snapshotTestBackend';
import { AutoBackup } from './AutoBackup';
import { AutoBackupStatus, backupTimeText } from './AutoBackupStatus';
import { translate } from '../../lib/prefs/i18n';

// The real sign-in provider on a stored session, the table behind a stubbed fetch, and a fake
// clock for the waits.

const START = new Date('2027-03-01T02:00:00.000Z');
let cloud: FakeCloud;
let questions: CloudQuestion[];

/**
 * Counts writes by HTTP method, so the reads of the backup time don't add to it.
 */
const uploads = () => cloud.sent.filter((s) => s.startsWith('POST') || s.startsWith('PATCH')).length;

// The local database answers on real turns of the event loop: yield some between fake steps.
const turns = async (n = 20) => {
  for (let i = 0; i < n; i++) await new Promise((r) => setImmediate(r));
};

// Each step in an act of its own, so that renders and effects run between them.
async function wait(ms: number) {
  // Steps of at most 250 ms, so wait(11_500) makes 46 of them. One big jump would leave the
  // database and React no turn between timers that depend on each other.
  for (let left = ms; left > 0; left -= 250) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(Math.min(250, left));
      await turns();
    });
  }
}

/** Lets the sign-in state and the first signature arrive, without the clock moving. */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
      await turns();
    });
  }
}

async function editTask(title: string) {
  await act(async () => {
    // updatedAt follows the fake clock. The settle after it lets the new signature reach the
    // component, so its 30 s start from this moment.
    await db.tasks.update(1, { title, updatedAt: new Date().toISOString() });
  });
  await settle();
}

function mount() {
  return render(
    <AuthProvider>
      <AutoBackup />
      <AutoBackupStatus userId="u1" />
    </AuthProvider>,
  );
}

beforeEach(async () => {
  // Only these are faked: turns() waits on setImmediate, which has to stay real or no wait would
  // end.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  vi.setSystemTime(START);
  localStorage.setItem('app_lang', 'zh');
  cloud = stubCloud();
  questions = [];
  // Records the question and answers null, which the check takes as no choice made: it returns
  // before any upload.
  setCloudAsker(async (q) => {
    questions.push(q);
    return null;
  });
  storeSession();
  await getBackendClient();
  await db.open();
  // The database outlives a test, and the rows below use the fixed id 1, so adding them again
  // without clearing would fail on the duplicate key.
  await Promise.all(SNAPSHOT_TABLES.map((t) => db.table(t).clear()));
  await db.projects.add({ id: 1, projectNumber: 'A1', address: '太古城', updatedAt: '2027-03-01T01:00:00.000Z' } as never);
  await db.tasks.add({ id: 1, projectId: 1, title: '量尺', updatedAt: '2027-03-01T01:00:00.000Z' } as never);
});

afterEach(() => {
  cleanup();
  setCloudAsker(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the auto-backup', () => {
  it('with a change not yet uploaded checks once, 12 s after start', async () => {
    // Matches no real signature, so the data counts as changed since the last upload.
    localStorage.setItem('autobackup_sig', 'older');
    mount();
    await settle();
    // 11.5 s is just short of the 12 s check and the next second passes it. The further minute
    // shows that the uploaded signature is not sent again.
    await wait(11_500);
    expect(uploads()).toBe(0);
    await wait(1_000);
    expect(uploads()).toBe(1);
    await wait(60_000);
    expect(uploads()).toBe(1);
  });

  it('uploads 30 s after the last of several changes, and the line follows', async () => {
    // The stored signature equals the current one, so no first check is scheduled and any upload
    // comes from the edits.
    localStorage.setItem('autobackup_sig', await computeBackupSignature());
    mount();
    await settle();
    expect(screen.getByTestId('backup-status').textContent).toBe('雲端還未有備份，有改動後會自動上傳');
    for (const [i, title] of ['一', '二', '三'].entries()) {
      // Edits at 0, 10 and 20 s each restart the 30 s timer, so the upload is due at 50 s: none at
      // 49 s, one at 50.5 s.
      if (i > 0) await wait(10_000);
      await editTask(title);
    }
    await wait(29_000);
    expect(uploads()).toBe(0);
    await wait(1_500);
    expect(uploads()).toBe(1);
    expect(screen.getByTestId('backup-status').textContent).toMatch(/^上次備份：今天\s*\d\d:\d\d · 資料已安全存到雲端$/);
    // No wait is needed here: the line compares signatures, so it turns to pending as soon as the
    // edit is seen.
    await editTask('四');
    expect(screen.getByTestId('backup-status').textContent).toMatch(/有新改動，稍後自動備份$/);
  });

  it('uploads at once when the page is hidden with a change, and not without one', async () => {
    localStorage.setItem('autobackup_sig', await computeBackupSignature());
    mount();
    await settle();
    const hide = async () => {
      vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
      await act(async () => {
        document.dispatchEvent(new Event('visibilitychange'));
      });
      // Far below the 30 s delay, so an upload seen after it came from hiding the page and not
      // from the timer.
      await wait(500);
    };
    await hide();
    expect(uploads()).toBe(0);
    await editTask('改');
    await hide();
    expect(uploads()).toBe(1);
  });

  it.each([
    ['older than the other upload', '2027-03-01T01:00:00.000Z'],
    ['newer than the other upload', '2027-03-01T01:40:00.000Z'],
  ])('after another device uploaded, a change here %s asks which copy to keep and uploads nothing unanswered', async (_case, taskStamp) => {
    // The other upload is from 01:30 and this device last applied the cloud at 00:00. Whether the
    // local task is from 01:00 or 01:40, the question must come: the newer stamp doesn't win by
    // itself.
    await db.tasks.update(1, { updatedAt: taskStamp });
    localStorage.setItem('cloud_applied_ts', '2027-03-01T00:00:00.000Z');
    localStorage.setItem('autobackup_sig', 'older');
    cloud.row = { user_id: 'u1', data: { projects: [], tasks: [] }, updated_at: '2027-03-01T01:30:00.000Z' };
    mount();
    await settle();
    await wait(13_000);
    expect(questions).toEqual([{ kind: 'two-devices', cloudTime: '2027-03-01T01:30:00.000Z', sides: { device: expect.objectContaining({ newest: taskStamp }), cloud: { projects: 0, tasks: 0, newest: '' } } }]);
    expect(uploads()).toBe(0);
  });

  it('of a device holding nothing of its own never uploads by itself', async () => {
    await db.projects.clear();
    await db.tasks.clear();
    mount();
    await settle();
    // Past the first check at 12 s, so a count of zero is not just a matter of being early.
    await wait(13_000);
    expect(uploads()).toBe(0);
  });
});

describe('the time of the last backup', () => {
  // 2027-03-01 10:00 in Hong Kong
  const AT = new Date('2027-03-01T02:00:00.000Z');
  // Days are counted by the local calendar, here UTC+8, and not by hours passed. 16:30Z on 28
  // February is already 00:30 on 1 March, so today; 15:59Z is 23:59 the evening before, so
  // yesterday, though only about ten hours back.
  it.each([
    ['earlier today', '2027-02-28T16:30:00.000Z', 'zh', '今天 00:30'],
    ['late yesterday', '2027-02-28T15:59:00.000Z', 'zh', '昨天 23:59'],
    ['days ago', '2027-02-26T00:05:00.000Z', 'zh', '2月26日 08:05'],
    ['days ago, in English', '2027-02-26T00:05:00.000Z', 'en', '26 Feb 08:05'],
    ['yesterday, in English', '2027-02-28T01:00:00.000Z', 'en', 'Yesterday 09:00'],
  ] as const)('%s reads %s', (_case, iso, lang, expected) => {
    expect(backupTimeText(iso, lang, (k) => translate(k, lang), AT)).toBe(expected);
  });
});
