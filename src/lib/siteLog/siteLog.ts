// The site log: posts of a project kept in the backend beside its cloud copy, and their photos,
// stored through the site's /api/media. Nothing of the log is kept on the device.
import { getMode } from '../prefs/mode';
import { backendOrigin, getBackendClient } from '../account/backend';
import { getAccessToken } from '../account/session';
import { SITE_LOG_KINDS, fetchSiteLogsByToken, safeMediaUrl, loadMediaOrigin, loadMediaSetting, type SiteLogKind } from '../account/ownerSiteLog';

export { SITE_LOG_KINDS, fetchSiteLogsByToken, safeMediaUrl, loadMediaOrigin, loadMediaSetting, type SiteLogKind };

export const MAX_LOG_PHOTOS = 4;
export const CHECKIN_BODY = '已到達單位';
export const PHOTOS_ONLY_BODY = '現場相片';
/** The server has no origin to serve photos from (plain http away from this machine). */
export const PHOTOS_OFF = '這個伺服器沒有設定相片位址，日誌只可以發布文字';

export interface SiteLogRow {
  id: string;
  author_role: string;
  author_name: string | null;
  kind: string;
  body: string;
  photos: string[];
  created_at: string;
}

/** The kind a row is shown as: any kind this app does not know is a note. */
export function shownKind(kind: string): SiteLogKind {
  return kind === 'checkin' || kind === 'issue' ? kind : 'note';
}

async function client() {
  const c = await getBackendClient();
  if (!c) throw new Error('未能連接伺服器');
  return c;
}

/** The newest 100 posts of a cloud copy. */
export async function listSiteLogs(cloudId: string): Promise<SiteLogRow[]> {
  const c = await client();
  const { data, error } = await c
    .from('site_logs')
    .select('id,author_role,author_name,kind,body,photos,created_at')
    .eq('cloud_project_id', cloudId)
    .order('created_at', { ascending: false })
    .limit(100);
  if (error) throw new Error(error.message);
  return ((data ?? []) as SiteLogRow[]).map((r) => ({ ...r, photos: Array.isArray(r.photos) ? r.photos.filter((u) => typeof u === 'string') : [] }));
}

export async function insertSiteLog(cloudId: string, kind: SiteLogKind, body: string, photos: string[] = [], authorName?: string): Promise<void> {
  const c = await client();
  const { error } = await c.from('site_logs').insert({
    cloud_project_id: cloudId,
    author_role: getMode() === 'owner' ? 'owner' : 'pro',
    author_name: authorName ?? null,
    kind,
    body,
    photos,
  });
  if (error) throw new Error(isRefusal(error) ? POST_REFUSED : `發布失敗：${error.message}`);
}

export const POST_REFUSED = '發布失敗：你在這個項目只可檢視，不能發布日誌';
export const DELETE_REFUSED = '刪除失敗：只有發布者或項目擁有者可以刪除這則日誌';

/** The database's own refusal (row-level security), which users should read in their words. */
function isRefusal(error: { code?: string; message?: string }): boolean {
  return error.code === '42501' || /row-level security/i.test(error.message ?? '');
}

export async function deleteSiteLog(id: string): Promise<void> {
  const c = await client();
  // A delete the rules do not allow removes nothing and raises no error: ask for the row back.
  const { data, error } = await c.from('site_logs').delete().eq('id', id).select('id');
  if (error) throw new Error(isRefusal(error) ? DELETE_REFUSED : `刪除失敗：${error.message}`);
  if (!data || data.length === 0) throw new Error(DELETE_REFUSED);
}

/** The size a photo is drawn at: the longer side at most 1600 px, never enlarged. */
export function sitePhotoSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, 1600 / Math.max(width, height, 1));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The photo as JPEG (quality 0.72) at sitePhotoSize. */
export async function compressSitePhoto(file: Blob): Promise<Blob> {
  const url = URL.createObjectURL(file);
  try {
    const img = await new Promise<HTMLImageElement>((resolve, reject) => {
      const el = new Image();
      el.onload = () => resolve(el);
      el.onerror = () => reject(new Error('無法讀取圖片'));
      el.src = url;
    });
    const { width, height } = sitePhotoSize(img.naturalWidth, img.naturalHeight);
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('無法處理圖片');
    ctx.drawImage(img, 0, 0, width, height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.72));
    if (!blob) throw new Error('壓縮失敗');
    return blob;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/** Stores one photo for the cloud copy's log; answers its address on the media origin. */
export async function uploadSitePhoto(data: Blob, isCompressed: boolean, cloudId: string): Promise<string> {
  const token = await getAccessToken();
  if (!token) throw new Error('請先登入');
  const jpeg = isCompressed ? data : await compressSitePhoto(data);
  const res = await fetch(`${backendOrigin()}/api/media?project=${encodeURIComponent(cloudId)}`, {
    method: 'POST',
    headers: { 'content-type': 'image/jpeg', authorization: `Bearer ${token}` },
    body: jpeg,
  });
  // a full server says when to come back; one without a media origin never will
  if (res.status === 503) throw new Error(res.headers.get('retry-after') ? '伺服器繁忙，請稍後再試' : PHOTOS_OFF);
  if (res.status === 401) throw new Error('登入已過期，請重新登入');
  if (!res.ok) {
    const text = await res.text().catch(() => '');
    throw new Error(`上傳失敗（${res.status}）${text ? `：${text.slice(0, 100)}` : ''}`);
  }
  const body = (await res.json().catch(() => null)) as { ok?: unknown; url?: unknown } | null;
  if (!body || body.ok === false || typeof body.url !== 'string' || !body.url) throw new Error('上傳失敗');
  return body.url;
}

export interface PendingPhoto {
  file: Blob;
  /** The compression started when the photo was picked; null once it failed. */
  jpeg: Promise<Blob> | null;
}

/** What a post sends: null when there is nothing to send. */
export function draftOf(kind: SiteLogKind, text: string, photoCount: number): { kind: SiteLogKind; body: string } | null {
  const body = kind === 'checkin' ? CHECKIN_BODY : text.trim();
  if (!body && photoCount === 0) return null;
  return { kind, body: body || PHOTOS_ONLY_BODY };
}

/**
 * Uploads the photos side by side (in their order) and writes the post. Raises on any failure
 * before the post is written, so the draft stays on the device for another try.
 */
export async function sendSiteLog(cloudId: string, kind: SiteLogKind, body: string, photos: PendingPhoto[], onProgress: (done: number) => void): Promise<void> {
  let done = 0;
  const urls = await Promise.all(
    photos.map(async (p) => {
      const jpeg = p.jpeg ? await p.jpeg.catch(() => compressSitePhoto(p.file)) : await compressSitePhoto(p.file);
      const url = await uploadSitePhoto(jpeg, true, cloudId);
      onProgress(++done);
      return url;
    }),
  );
  await insertSiteLog(cloudId, kind, body, urls);
}
