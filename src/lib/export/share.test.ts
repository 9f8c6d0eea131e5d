/*
 * Runs saveOrShareFile on a faked app shell or a doctored navigator and checks both the answer and
 * whether a download link was clicked. A case first sets up the platform, then stubs the download
 * path, and calls the function last, since the platform is read during the call. The navigator
 * object is shared between cases, so the clean-up after each one keeps a share sheet from leaking
 * into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeShell, removeFakeShell } from '../../test/fakeShell';
import { saveOrShareFile } from './share';

// One file handed to the user: the Android app's sheet, a phone browser's sheet, else a download
// whose temporary address is released after 4 s.

const MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
/**
 * The bytes 80, 75, 3, 4 become 'UEsDBA==' in base64: three bytes fill 'UEsD', and the fourth
 * gives 'BA' with two pads. The Android case compares against that text.
 */
const file = () => new Blob([new Uint8Array([80, 75, 3, 4])], { type: MIME });
const nav = navigator as unknown as Record<string, unknown>;

afterEach(() => {
  removeFakeShell();
  vi.restoreAllMocks();
  vi.useRealTimers();
  // These two are assigned directly rather than spied on, so restoring mocks does not remove them.
  delete nav.share;
  delete nav.canShare;
});

function phone(agent: string, share: () => Promise<void>, canShare = true) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
  nav.share = vi.fn(share);
  nav.canShare = () => canShare;
}

function download() {
  const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
  vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
  const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  return { click, revoke };
}

describe('saveOrShareFile', () => {
  it('inside the Android app goes to the app share sheet with base64, name and type', async () => {
    const calls = installFakeShell('android');
    const { click } = download();
    expect(await saveOrShareFile(file(), '工程進度總表_2025-03-10.xlsx')).toBe('shared');
    expect(calls).toEqual([{ plugin: 'WidgetBridge', method: 'shareFile', arg: { base64: 'UEsDBA==', name: '工程進度總表_2025-03-10.xlsx', mime: MIME } }]);
    expect(click).not.toHaveBeenCalled();
  });

  it.each<[string, string, () => Promise<void>, boolean, string, boolean]>([
    ['an iPhone browser shares', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0)', async () => undefined, true, 'shared', false],
    ['a closed sheet is quiet', 'Mozilla/5.0 (Linux; Android 14)', async () => Promise.reject(Object.assign(new Error('x'), { name: 'AbortError' })), true, 'cancelled', false],
    ['a failing sheet downloads', 'Mozilla/5.0 (iPad; CPU OS 17_0)', async () => Promise.reject(new Error('denied')), true, 'saved', true],
    ['a sheet without files downloads', 'Mozilla/5.0 (iPhone)', async () => undefined, false, 'saved', true],
    ['a desktop browser downloads', 'Mozilla/5.0 (X11; Linux x86_64)', async () => undefined, true, 'saved', true],
  ])('%s', async (_label, agent, share, canShare, outcome, downloaded) => {
    phone(agent, share, canShare);
    const { click } = download();
    expect(await saveOrShareFile(file(), 'a.xlsx')).toBe(outcome);
    // Checked apart from the outcome, so a shared or cancelled file that was also downloaded would
    // fail here.
    expect(click.mock.calls.length > 0).toBe(downloaded);
  });

  it('releases the download address after 4 s', async () => {
    // Fake timers must be in place before the call, because the release timer is started inside
    // it.
    vi.useFakeTimers();
    const { click, revoke } = download();
    expect(await saveOrShareFile(file(), 'a.xlsx')).toBe('saved');
    expect(click).toHaveBeenCalledOnce();
    // 3999 ms and then 1 ms pin the release to exactly 4000 ms, neither earlier nor later.
    vi.advanceTimersByTime(3999);
    expect(revoke).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(revoke).toHaveBeenCalledWith('blob:x');
  });
});
