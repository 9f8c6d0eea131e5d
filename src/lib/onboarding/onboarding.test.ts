/*
 * Exercises the first-run logic from the freshness check to the step reports, with a fake backend
 * client and a new local database per test. The freshness check decides whether a starter project
 * may be made, and its stored id together with equal stamps later tells whether it is still
 * untouched. Step reports are judged by the recorded procedure calls and by the per-user list of
 * sent steps in localStorage. Several report tests run the function more than once against the
 * same list, so the order of their calls matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fixClock, releaseClock } from '../../test/clock';
import { LocalDatabase } from '../db/database';
import { createStarterProject, dataCameFromCloud, holdsOnlyUntouchedStarter, isFreshAccount, markFunnelSteps, reachedFunnelSteps, STARTER_PROJECT_NOTE } from './onboarding';

// A stand-in for the backend client: answers per table, and records the procedure calls.
function fakeClient(opts: { userData?: unknown; team?: unknown[]; readError?: boolean; teamError?: { code: string; message: string }; rpc?: (args: Record<string, string>) => Promise<{ error: unknown }> } = {}) {
  const calls: Record<string, string>[] = [];
  // A read error is handed back as an answer with null data, not thrown, so isFreshAccount has to
  // look at the error field.
  const answer = (data: unknown) => ({ data: opts.readError ? null : data, error: opts.readError ? { message: 'boom' } : null });
  const client = {
    from: (table: string) => ({
      select: () => ({
        eq: () => ({
          maybeSingle: async () => answer(table === 'user_data' ? (opts.userData ?? null) : null),
          // teamError affects this query alone; the backup read still succeeds, which keeps the
          // two failure cases apart.
          limit: async () => (opts.teamError ? { data: null, error: opts.teamError } : answer(table === 'team_members' ? (opts.team ?? []) : [])),
        }),
      }),
    }),
    rpc: async (_name: string, args: Record<string, string>) => {
      // Recorded before opts.rpc runs, so a custom rpc already finds its own call in the list.
      calls.push(args);
      return opts.rpc ? opts.rpc(args) : { error: null };
    },
  };
  return { client: client as never, calls };
}

let target: LocalDatabase;
let n = 0;
beforeEach(() => {
  fixClock('2027-01-01T09:30');
  // The counter gives each test its own database name, so projects of one test cannot make the
  // next device look used.
  target = new LocalDatabase(`onboarding-test-${++n}`);
});
afterEach(async () => {
  releaseClock();
  await target.delete();
});

describe('isFreshAccount', () => {
  // About 16 hours before the fixed clock (09:30 local, 01:30Z), well inside the 48 hours. The
  // account of 2026-12-29 is 73.5 hours old and falls outside.
  const recent = { id: 'u1', created_at: '2026-12-31T09:00:00Z' };
  it.each([
    ['no user', null, {}, true],
    ['a new account with nothing', recent, {}, true],
    ['an account three days old', { id: 'u1', created_at: '2026-12-29T00:00:00Z' }, {}, false],
    ['an account without a creation time', { id: 'u1' }, {}, false],
    ['a cloud backup', recent, { userData: { user_id: 'u1' } }, false],
    ['a team', recent, { team: [{ team_id: 't' }] }, false],
    ['a failing read', recent, { readError: true }, false],
    ['a failing team read', recent, { teamError: { code: '57014', message: 'timeout' } }, false],
    ['no team table on this backend', recent, { teamError: { code: 'PGRST205', message: 'no table' } }, true],
  ])('%s', async (_name, user, opts, want) => {
    expect(await isFreshAccount(user, fakeClient(opts).client)).toBe(want);
  });
});

describe('createStarterProject', () => {
  it('makes the untouched starter project with the mode stages on an empty device', async () => {
    localStorage.setItem('app_mode', 'pro');
    // Without a user the account counts as fresh before the client is looked at, so a null client
    // does no harm here.
    const id = await createStarterProject('pro', null, target, null);
    const p = (await target.projects.get(id!))!;
    expect(p).toMatchObject({
      projectNumber: '001',
      address: '第一個工程',
      status: 'not_started',
      currentStage: 0,
      startDate: '2027-01-01',
      endDate: null,
      sortOrder: 0,
      projectKind: 'full',
      notes: 'hobrink 先替你開好這個項目，工序已按常用次序排好。\n按右上角「編輯」，改成真正的單號和地址就可以開始用；用不著的話可以刪除。',
    });
    // The text is spelled out above and compared with the constant here, so a change to the
    // wording shows up in this test.
    expect(p.notes).toBe(STARTER_PROJECT_NOTE);
    // Equal stamps are the mark of an untouched starter; two separate clock readings could break
    // it.
    expect(p.createdAt).toBe(p.updatedAt);
    expect(await target.projectStages.where('projectId').equals(id!).count()).toBe(12);
    expect(localStorage.getItem('starter_project_id')).toBe(String(id));
    expect(localStorage.getItem('fs_flag:starter')).toBe('1');
    expect(await holdsOnlyUntouchedStarter(target)).toBe(true);
    // A plain table update does not stamp the row, so the edit sets updatedAt itself, half an hour
    // after createdAt.
    await target.projects.update(id!, { address: '美孚 3期', updatedAt: '2027-01-01T02:00:00.000Z' });
    expect(await holdsOnlyUntouchedStarter(target)).toBe(false);
  });

  it('owner mode: no number, the home as address', async () => {
    const id = await createStarterProject('owner', null, target, null);
    expect(await target.projects.get(id!)).toMatchObject({ projectNumber: '', address: '我的家' });
  });

  it.each([
    ['a project exists', async () => void (await target.projects.add({ projectNumber: 'X', address: 'Y', status: 'in_progress', sortOrder: 0, createdAt: 'a' }))],
    ['the account is old', async () => undefined],
  ])('makes nothing when %s', async (name, arrange) => {
    await arrange();
    // The first case keeps a null user, which would pass as fresh, so the existing project alone
    // must stop it. The second has an empty device, so the account's age must.
    const user = name === 'the account is old' ? { id: 'u', created_at: '2026-01-01T00:00:00Z' } : null;
    expect(await createStarterProject('pro', user, target, fakeClient().client)).toBeNull();
    expect(localStorage.getItem('starter_project_id')).toBeNull();
  });
});

describe('funnel reports', () => {
  it('orders the steps: the flags, then what the data shows', () => {
    // inboxItems is undefined, meaning not answered yet, and counts as zero, so no capture step
    // appears.
    expect(
      reachedFunnelSteps({ onboarded: true, ownProjects: 0, starterEdited: false, tasks: 1, inboxItems: undefined, reminders: 0, installed: false, notify: false }, ['ob_view', 'mode_pro']),
    ).toEqual(['ob_view', 'mode_pro', 'onboarded', 'task']);
  });

  it('sends each step once per user even when runs overlap, and keeps failures unsent', async () => {
    // Fails the first report of "task" only: the call is already recorded when the filter runs, so
    // the count is 1 then and 2 on the retry.
    const { client, calls } = fakeClient({ rpc: async (a) => ({ error: a.p_key === 'task' && calls.filter((c) => c.p_key === 'task').length === 1 ? { message: 'down' } : null }) });
    const steps = ['ob_view', 'mode_pro', 'onboarded', 'task'];
    // The runs interleave: while one waits on ob_view the other skips it as in flight and sends
    // mode_pro, and so on, giving four calls instead of eight.
    await Promise.all([markFunnelSteps('U', steps, client), markFunnelSteps('U', steps, client)]);
    expect(calls.map((c) => c.p_key)).toEqual(['ob_view', 'mode_pro', 'onboarded', 'task']);
    expect(calls.every((c) => c.p_env === 'desktop')).toBe(true);
    // "task" was answered with an error, so it is missing from the list and is the one step the
    // next run sends.
    expect(JSON.parse(localStorage.getItem('fs_sent:U')!)).toEqual(['ob_view', 'mode_pro', 'onboarded']);

    await markFunnelSteps('U', steps, client);
    expect(calls.map((c) => c.p_key).slice(4)).toEqual(['task']);
    expect(JSON.parse(localStorage.getItem('fs_sent:U')!)).toEqual(steps);

    await markFunnelSteps('V', steps, client);
    // Four calls, one retry and four for the second user make 9; the sent list of U does not hold
    // back V.
    expect(calls).toHaveLength(9);
  });

  it('a step sent by a later run while an earlier one waited is not sent again', async () => {
    // Holds the ob_view call open until the test releases it; the promise's executor runs at once,
    // so release is the real resolver before any run starts.
    let release = () => undefined as void;
    const slow = new Promise<void>((r) => (release = r));
    const { client, calls } = fakeClient({ rpc: async (a) => (a.p_key === 'ob_view' ? slow.then(() => ({ error: null })) : { error: null }) });
    // Not awaited on purpose: this run has to hang on ob_view while the next one sends and stores
    // "project".
    const first = markFunnelSteps('U', ['ob_view', 'project'], client);
    await markFunnelSteps('U', ['project'], client);
    release();
    await first;
    // After the release the first run reads the sent list again and skips "project". A list read
    // once before the loop would send it twice.
    expect(calls.map((c) => c.p_key)).toEqual(['ob_view', 'project']);
  });

  it('sends nothing in demo mode', async () => {
    localStorage.setItem('demo_mode', '1');
    const { client, calls } = fakeClient();
    // The demo check comes before any use of the client, so not even a failed call is recorded.
    await markFunnelSteps('U', ['ob_view'], client);
    expect(calls).toEqual([]);
  });

  it('a throwing call is left unsent', async () => {
    // Rejects instead of answering with an error, which takes the catch path: nothing is stored,
    // so the key stays absent rather than holding an empty list.
    const rpc = vi.fn(async () => {
      throw new Error('offline');
    });
    await markFunnelSteps('U', ['ob_view'], fakeClient({ rpc }).client);
    expect(localStorage.getItem('fs_sent:U')).toBeNull();
  });
});

describe('dataCameFromCloud', () => {
  // A project without a cloudId, as made on the device; the cases add cloudId and isShared to it.
  const row = (extra: Record<string, unknown>) => ({ projectNumber: '7', address: '太古城', status: 'in_progress', currentStage: 0, startDate: '2027-01-01', endDate: null, notes: '', sortOrder: 0, createdAt: 'x', updatedAt: 'x', ...extra });
  it.each<[string, Record<string, unknown>[], boolean, boolean]>([
    ['an empty device', [], false, false],
    ['projects made here', [row({})], false, false],
    ['a restored backup', [row({})], true, true],
    ['a restored backup that was empty', [], true, true],
    ['an own cloud project pulled', [row({ cloudId: 'c1' })], false, true],
    ['only a copy shared by someone else', [row({ cloudId: 'c2', isShared: true })], false, false],
  ])('%s: %s', async (_name, projects, restored, fromCloud) => {
    if (projects.length) await target.projects.bulkAdd(projects as never[]);
    // Any non-empty value under this key is enough, which is why a restored backup with no
    // projects still counts as cloud data.
    if (restored) localStorage.setItem('cloud_applied_ts', '2027-01-01T01:00:00.000Z');
    expect(await dataCameFromCloud(target)).toBe(fromCloud);
  });
});
