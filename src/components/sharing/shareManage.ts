import { db } from '../../lib/db/database';
import { ownerViewUrl } from '../../lib/account/ownerView';
import { ownerLinkShareText, OWNER_LINK_SHARE_TITLE, shareText } from './shareLinks';

/** The id of this device's own project (not a shared-in copy) behind a cloud copy, or none. */
export async function findOwnLocalProjectIdByCloudId(cloudId: string): Promise<number | undefined> {
  const hit = await db.projects.filter((p) => p.cloudId === cloudId && p.isShared !== true).first();
  return hit?.id;
}

/** Sends the progress link onwards with the words of the app's mode. */
export async function shareOwnerViewLink(token: string, isOwnerMode: boolean): Promise<void> {
  await shareText(OWNER_LINK_SHARE_TITLE, ownerLinkShareText(isOwnerMode, ownerViewUrl(token)));
}

/** An upload refusal in words; the cloud copy being newer comes back as a bare code. */
export function uploadErrorText(e: unknown): string {
  const message = e instanceof Error ? e.message : '';
  if (message === 'CONFLICT') return '雲端有較新的版本，請先在協作頁重新整理再試';
  return message || '上傳失敗';
}
