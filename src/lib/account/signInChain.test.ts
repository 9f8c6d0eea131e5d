/*
 * Drives the sign-in chain with recorded fake steps to check its order, its once-per-user rule,
 * its toasts and the promise that tells when the pulls are done. Each fake step writes its name to
 * a log, and a test overrides just the steps it needs to fail, count or hold back. The settled
 * promises live in the module and outlast a single test, so the test that waits on one uses a user
 * id of its own.
 */
import { describe, expect, it } from 'vitest';
import { createSignInChain, einkToastText, signInPullsSettled, type SignInSteps } from './signInChain';

function recorder(overrides: Partial<SignInSteps> = {}) {
  const log: string[] = [];
  const toasts: [string, number][] = [];
  const step =
    <T,>(name: string, value: T) =>
    async () => {
      log.push(name);
      return value;
    };
  const steps: SignInSteps = {
    touchLastActive: (id: string) => {
      log.push('touchLastActive');
      // The promise never resolves, so a chain that awaited this step would hang every test that
      // awaits the chain. The inner log entry is still written at once, because a promise's
      // executor runs synchronously.
      return new Promise(() => log.push(`touched ${id}`));
    },
    autoPullUserData: step('autoPullUserData', undefined),
    pullSharedProjects: step('pullSharedProjects', 0),
    pullOwnCloudProjects: step('pullOwnCloudProjects', 0),
    pushSnapshot: step('pushSnapshot', undefined),
    syncEinkOnce: step('syncEinkOnce', null),
    syncGoogleCalendarIfDue: step('syncGoogleCalendarIfDue', undefined),
    importOwnerQuestions: step('importOwnerQuestions', 0),
    toast: (t, ms) => toasts.push([t, ms]),
    ...overrides,
  };
  return { log, toasts, steps };
}

const ORDER = ['touchLastActive', 'autoPullUserData', 'pullSharedProjects', 'pullOwnCloudProjects', 'pushSnapshot', 'syncEinkOnce', 'syncGoogleCalendarIfDue', 'importOwnerQuestions'];

describe('sign-in chain', () => {
  it('runs every step in order even when the backup pull fails', async () => {
    const r = recorder({
      autoPullUserData: async () => {
        r.log.push('autoPullUserData');
        throw new Error('boom');
      },
    });
    await createSignInChain(r.steps)('u1');
    // The extra "touched" entry is dropped, leaving one name per step to compare.
    expect(r.log.filter((l) => !l.startsWith('touched'))).toEqual(ORDER);
  });

  it('runs once per user, and again for another user in the same page load', async () => {
    const r = recorder();
    const run = createSignInChain(r.steps);
    // Both calls start before either is awaited; the second gets false because the user is marked
    // before the chain's first await.
    const [a, b] = await Promise.all([run('u1'), run('u1')]);
    expect([a, b]).toEqual([true, false]);
    await run('u1');
    expect(r.log.filter((l) => l === 'pushSnapshot')).toHaveLength(1);
    expect(await run('u2')).toBe(true);
    expect(r.log.filter((l) => l === 'pushSnapshot')).toHaveLength(2);
  });

  it('shows the e-ink and owner-question toasts with their durations', async () => {
    const r = recorder({
      syncEinkOnce: async () => ({ pushed: 3, completed: 2, changed: 0, imported: 1 }),
      importOwnerQuestions: async () => 4,
    });
    await createSignInChain(r.steps)('u1');
    expect(r.toasts).toEqual([
      ['墨水屏上的打勾 2 件、新增 1 件（已放入收件箱）已同步', 3500],
      ['收到 4 條進度連結提問，已放入收件箱', 3000],
    ]);
  });

  // The pushed count never shows in the text: 5 pushed and nothing else gives null, so no toast
  // appears.
  it.each([
    [{ pushed: 5, completed: 0, changed: 0, imported: 0 }, null],
    [{ pushed: 0, completed: 0, changed: 3, imported: 0 }, '墨水屏上的改期 3 件已同步'],
    [{ pushed: 0, completed: 1, changed: 2, imported: 3 }, '墨水屏上的打勾 1 件、改期 2 件、新增 3 件（已放入收件箱）已同步'],
    [null, null],
  ])('e-ink toast for %j', (counts, text) => {
    expect(einkToastText(counts)).toBe(text);
  });
});

describe('signInPullsSettled', () => {
  it('settles once the three pulls have run, a failed one among them, before the later steps finish', async () => {
    let releasePush: () => void = () => undefined;
    const r = recorder({
      pullOwnCloudProjects: async () => {
        r.log.push('pullOwnCloudProjects');
        throw new Error('offline');
      },
      pushSnapshot: () => new Promise<void>((done) => (releasePush = done)),
    });
    // Asked for before the chain starts: whichever side comes first creates the entry for the
    // user, and the other finds it.
    const waiting = signInPullsSettled('u-settle');
    void createSignInChain(r.steps)('u-settle');
    await waiting;
    // The chain is now held in pushSnapshot, whose override logs nothing, so the log ends with the
    // third pull even though that pull threw.
    expect(r.log).toEqual(['touchLastActive', 'touched u-settle', 'autoPullUserData', 'pullSharedProjects', 'pullOwnCloudProjects']);
    releasePush();
  });
});
