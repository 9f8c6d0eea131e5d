// Handing files and text to the system share sheet, with a download where there is none.
import { isAndroid, shareNativeFile } from '../device/native';

export type ShareOutcome = 'shared' | 'cancelled' | 'unavailable';

/** A share sheet closed by the user, which is not a failure. */
export function isShareCancel(e: unknown): boolean {
  return e instanceof Error ? e.name === 'AbortError' : (e as { name?: string } | null)?.name === 'AbortError';
}

/** Whether the share sheet can take these files (with the text, when given). */
export function canShareFiles(files: File[], text?: string): boolean {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  if (!nav || typeof nav.share !== 'function' || typeof nav.canShare !== 'function' || files.length === 0) return false;
  try {
    return nav.canShare(text === undefined ? { files } : { files, text });
  } catch {
    return false;
  }
}

export function hasShareSheet(): boolean {
  return typeof navigator !== 'undefined' && typeof navigator.share === 'function';
}

/** Shares through the system sheet; a dismissed sheet answers 'cancelled', other failures raise. */
export async function shareData(data: ShareData): Promise<ShareOutcome> {
  if (!hasShareSheet()) return 'unavailable';
  try {
    await navigator.share(data);
    return 'shared';
  } catch (e) {
    if (isShareCancel(e)) return 'cancelled';
    throw e;
  }
}

/** Saves a blob as a file through a download link; the temporary address is released after. */
export function downloadBlob(blob: Blob, fileName: string, releaseAfterMs = 30_000): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = fileName;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  a.remove();
  setTimeout(() => URL.revokeObjectURL(url), releaseAfterMs);
}

/** The files through the share sheet when it takes them, else one download each. */
export async function shareOrDownload(files: File[], title: string): Promise<'shared' | 'cancelled' | 'downloaded'> {
  if (canShareFiles(files)) {
    const r = await shareData({ files, title });
    if (r !== 'unavailable') return r;
  }
  for (const f of files) downloadBlob(f, f.name);
  return 'downloaded';
}

/** A blob's bytes as base64 (its data address after the first comma). */
export function blobBase64(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('讀不到檔案'));
    reader.readAsDataURL(blob);
  });
}

const isPhoneBrowser = () => typeof navigator !== 'undefined' && /Android|iPhone|iPad/i.test(navigator.userAgent);

/**
 * Hands one file to the user: the Android app's own share sheet (its web view drops downloads),
 * a phone browser's share sheet when it takes files, else a download. A closed sheet is
 * 'cancelled'; a failing browser sheet falls back to the download; the app's failure is raised.
 */
export async function saveOrShareFile(blob: Blob, name: string): Promise<'shared' | 'saved' | 'cancelled'> {
  if (isAndroid()) {
    await shareNativeFile(await blobBase64(blob), name, blob.type);
    return 'shared';
  }
  if (isPhoneBrowser()) {
    const file = new File([blob], name, { type: blob.type });
    if (canShareFiles([file])) {
      try {
        await navigator.share({ files: [file], title: name });
        return 'shared';
      } catch (e) {
        if (isShareCancel(e)) return 'cancelled';
      }
    }
  }
  downloadBlob(blob, name, 4000);
  return 'saved';
}
