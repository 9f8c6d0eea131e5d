import type { InviteReason } from '../../lib/account/collab';

/** The invite page's text for each reason an invite cannot be used. */
export const INVITE_ERROR_MESSAGES: Readonly<Record<InviteReason, string>> = {
  not_found: '找不到這條邀請連結，可能已被刪除。',
  revoked: '這條邀請連結已被撤銷。',
  expired: '這條邀請連結已過期，請向對方索取新連結。',
  project_gone: '原項目已不存在。',
  is_owner: '這是你自己的項目，無需接受邀請。',
  used: '你已用過這條邀請連結。如需再次加入，請向對方索取新連結。',
};

export function inviteErrorText(reason: string | null | undefined): string | undefined {
  return reason && Object.prototype.hasOwnProperty.call(INVITE_ERROR_MESSAGES, reason) ? INVITE_ERROR_MESSAGES[reason as InviteReason] : undefined;
}

/** Tokens are 22 letters and digits; anything else is not looked up. */
export const isInviteToken = (token: string | undefined): token is string => !!token && /^[A-Za-z0-9]{22}$/.test(token);
