/*
 * Runs sharePng through its outcomes in the browser and in the Android app, with the share sheet,
 * the native bridge and the download link replaced by mocks. The browser cases stub navigator; the
 * Android cases set a Capacitor global and then reset the detection before sharing.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetNativeDetection } from '../device/native';
import { sharePng } from './shareImage';

const png = () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // This global is assigned directly, not through vi.stubGlobal, so unstubbing does not remove it
  // and later cases would still see the Android app.
  delete (globalThis as { Capacitor?: unknown }).Capacitor;
  resetNativeDetection();
});

/**
 * An AbortError stands for the user closing the sheet and ends as cancelled; the NotAllowedError
 * stands for other failures, which lead to a download.
 */
function shareSheet(outcome: 'ok' | 'abort' | 'broken') {
  const share = vi.fn(async () => {
    if (outcome === 'abort') throw new DOMException('dismissed', 'AbortError');
    if (outcome === 'broken') throw new DOMException('no', 'NotAllowedError');
  });
  vi.stubGlobal('navigator', { ...navigator, canShare: () => true, share });
  return share;
}

describe('sharing an image', () => {
  it.each([
    ['the share sheet takes it', 'ok', 'shared', false],
    ['the user dismisses the sheet', 'abort', 'cancelled', false],
    ['the sheet fails otherwise: a download', 'broken', 'saved', true],
  ] as const)('%s', async (_, outcome, want, downloaded) => {
    const share = shareSheet(outcome);
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined);
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:x');
    expect(await sharePng(png(), 'ABC')).toBe(want);
    // The sheet is tried first in all three rows, including the one that ends as a download.
    expect((share.mock.calls[0] as unknown as [ShareData])[0]).toMatchObject({ title: 'ABC' });
    expect(click.mock.calls.length > 0).toBe(downloaded);
  });

  it('inside the Android app goes through the app share sheet, never a dropped download', async () => {
    const shareFile = vi.fn(async () => undefined);
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android', Plugins: { WidgetBridge: { shareFile } } };
    resetNativeDetection();
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click');
    expect(await sharePng(png(), '平面圖')).toBe('shared');
    // The bridge takes bare base64 without a data URL prefix, and the name with .png already
    // added.
    expect(shareFile).toHaveBeenCalledWith({ base64: 'iVBORw==', name: '平面圖.png', mime: 'image/png' });
    expect(click).not.toHaveBeenCalled();
  });

  // The native call sits outside the try block that guards the browser sheet, so its error rejects
  // the promise and no download follows.
  it('a failing app share sheet is passed on for the caller to show', async () => {
    (globalThis as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true, getPlatform: () => 'android', Plugins: { WidgetBridge: { shareFile: async () => Promise.reject(new Error('no app')) } } };
    resetNativeDetection();
    await expect(sharePng(png(), 'x')).rejects.toThrow('no app');
  });
});
