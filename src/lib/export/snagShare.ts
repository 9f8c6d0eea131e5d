import type { Attachment } from '../core/types/attachment';
import type { InspectionItem, Project } from '../core/types/project';
import { readLocal } from '../core/storage';
import { buildSnagListText, snagPhotoNames } from '../projects/handoverChecks';
import { canShareFiles, hasShareSheet, shareData } from './share';

// Sending the snag list: photos and text through the share sheet, else the text alone, else the
// clipboard, else the chat service's share page.

export const CHAT_SHARE_URL_KEY = 'chat_share_url';
export const DEFAULT_CHAT_SHARE_URL = 'https://api.whatsapp.com/send';

/** The configured click-to-chat address; anything but an https address falls back to the default. */
export function chatShareUrl(): string {
  const stored = readLocal(CHAT_SHARE_URL_KEY)?.trim();
  if (stored) {
    try {
      const u = new URL(stored);
      if (u.protocol === 'https:') return u.toString();
    } catch {
      // not an address
    }
  }
  return DEFAULT_CHAT_SHARE_URL;
}

export function chatShareLink(text: string): string {
  const base = chatShareUrl();
  return `${base}${base.includes('?') ? '&' : '?'}text=${encodeURIComponent(text)}`;
}

export type SnagShareOutcome = 'nothing' | 'shared' | 'cancelled' | 'copied' | 'chat';

export interface SnagShareDeps {
  /** whether a stored photo decodes; undecodable ones are left out */
  decodes: (blob: Blob) => Promise<boolean>;
  copy: (text: string) => Promise<void>;
  openWindow: (url: string) => void;
  now?: Date;
}

export async function shareSnagList(
  project: Pick<Project, 'address'>,
  items: readonly InspectionItem[],
  photosOf: (itemId: string) => readonly Attachment[],
  deps: SnagShareDeps,
): Promise<SnagShareOutcome> {
  const issues = items.filter((i) => i.status === 'issue');
  if (issues.length === 0) return 'nothing';
  let skipped = 0;
  const usable: Attachment[][] = [];
  for (const item of issues) {
    const ok: Attachment[] = [];
    for (const p of photosOf(item.id)) {
      if (await deps.decodes(p.blob)) ok.push(p);
      else skipped++;
    }
    usable.push(ok);
  }
  const names = snagPhotoNames(usable.map((l) => l.length));
  const files = usable.flatMap((list, k) => list.map((p, j) => new File([p.blob], names[k]![j]!, { type: 'image/jpeg' })));
  const text = buildSnagListText(project, items, deps.now, skipped);

  try {
    if (files.length > 0 && canShareFiles(files, text)) {
      const r = await shareData({ files, text, title: '執漏清單' });
      if (r !== 'unavailable') return r;
    }
    if (hasShareSheet()) {
      const r = await shareData({ text, title: '執漏清單' });
      if (r !== 'unavailable') return r;
    }
  } catch {
    // another share failure falls through to the clipboard
  }
  try {
    await deps.copy(text);
    return 'copied';
  } catch {
    deps.openWindow(chatShareLink(text));
    return 'chat';
  }
}
