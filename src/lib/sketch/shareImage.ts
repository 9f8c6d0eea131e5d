// Handing an exported image to the user: the Android app's own share sheet (its web view has no
// file share and drops blob downloads silently), else the browser's share sheet, else a download.
import { isAndroid, shareNativeFile } from '../device/native';
import { blobBase64, canShareFiles, downloadBlob, isShareCancel } from '../export/share';

export type ShareResult = 'shared' | 'saved' | 'cancelled';

/** Raised when a canvas gives no image (too large for the device, or no canvas at all). */
export const NO_IMAGE_MESSAGE = '無法產生圖片，請再試一次';

const FORBIDDEN = /[\\/:*?"<>|]/g;

/** The title without the characters file systems refuse, cut to `max`; the fallback when empty. */
export function safeFileName(title: string, fallback: string, max: number): string {
  const cut = Array.from((title || fallback).replace(FORBIDDEN, '')).slice(0, max).join('');
  return cut || fallback;
}

/** The seam tests replace to see what would be shared. */
export const shareTarget = {
  async share(file: File, title: string): Promise<ShareResult> {
    if (isAndroid()) {
      await shareNativeFile(await blobBase64(file), file.name, file.type);
      return 'shared';
    }
    if (canShareFiles([file])) {
      try {
        await navigator.share({ files: [file], title });
        return 'shared';
      } catch (e) {
        if (isShareCancel(e)) return 'cancelled';
        // any other failure of the sheet: download instead
      }
    }
    downloadBlob(file, file.name, 10_000);
    return 'saved';
  },
};

/** Shares a PNG named `name`.png. */
export function sharePng(blob: Blob, name: string): Promise<ShareResult> {
  return shareTarget.share(new File([blob], `${name}.png`, { type: 'image/png' }), name);
}

/** A canvas as PNG; null when the canvas gives nothing. */
export function canvasPng(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => {
    try {
      canvas.toBlob((b) => resolve(b && b.size > 0 ? b : null), 'image/png');
    } catch {
      resolve(null);
    }
  });
}
