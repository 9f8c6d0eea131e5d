// Sending a link onwards: the system share sheet where there is one, else WhatsApp's click-to-chat
// page in a new window. A cancelled or failed share is not an error to the user.

/** The start of a token, enough to tell rows apart without showing the whole secret. */
export function maskedLink(kind: 'view' | 'invite', token: string): string {
  return `…/${kind}/${token.slice(0, 8)}…`;
}

export function inviteUrl(token: string): string {
  return `${location.origin}/invite/${token}`;
}

export async function shareText(title: string, text: string): Promise<void> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title, text });
    } catch {
      // cancelled or refused
    }
    return;
  }
  window.open(`https://wa.me/?text=${encodeURIComponent(text)}`, '_blank', 'noopener');
}

/** Copies the text; answers whether the clipboard took it. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

export const INVITE_SHARE_TITLE = 'Hobrink 協作邀請';
export const OWNER_LINK_SHARE_TITLE = 'hobrink 裝修進度';

export function inviteShareText(role: 'editor' | 'viewer', link: string): string {
  return `邀請你一起跟進裝修項目（${role === 'editor' ? '可編輯' : '僅查看'}）：${link}`;
}

export function ownerLinkShareText(isOwnerMode: boolean, link: string): string {
  const lead = isOwnerMode ? '【裝修進度】我們家的裝修進度隨時看：去到哪一步、幾時入伙：' : '【裝修進度】你單位的裝修進度隨時看：工序去到哪一步、接下來的安排、距離交樓多少日：';
  return `${lead}${link}\n不用登入，點開就看到，內容會自動更新。`;
}
