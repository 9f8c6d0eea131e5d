/*
 * Creates, lists, copies, sends and revokes the invite links of one cloud project. The list
 * belongs to the parent: creating a link asks it to reload, while revoking hands back a shortened
 * list through onChange. Both happen only after the server call has succeeded, so a failed call
 * leaves the rows as they were. Rows show a masked link, and the full address is built from the
 * token only when someone copies or sends it.
 */
import { useState } from 'react';
import { Copy, Link2, Share2, Trash2 } from 'lucide-react';
import type { ShareRole } from '../../lib/core/types/project';
import { createInviteLink, revokeInvite, type ProjectInvite } from '../../lib/account/collab';
import { alertDialog, confirmDialog, errorText, toastError, toastSuccess } from '../feedback/feedback';
import { RoleToggle } from './RoleToggle';
import { ROW, SECTION_TITLE } from './SharesSection';
import { copyText, inviteShareText, INVITE_SHARE_TITLE, inviteUrl, maskedLink, shareText } from './shareLinks';

interface Props {
  cloudId: string;
  userId: string;
  /**
   * Held by the parent; this section never changes the array in place.
   */
  invites: ProjectInvite[];
  onChange: (invites: ProjectInvite[]) => void;
  reload: () => Promise<void>;
}

/** Invite links for colleagues: make one, send it, or withdraw it. */
export function InviteSection({ cloudId, userId, invites, onChange, reload }: Props) {
  // Applies to the next link to be created. Existing rows keep the role stored with their invite,
  // so switching the toggle does not alter them.
  const [role, setRole] = useState<ShareRole>('editor');
  const [busy, setBusy] = useState(false);

  // The call returns the finished link, not an invite record, so there is nothing to add to the
  // list locally and the parent has to reload to show the new row.
  const create = async () => {
    setBusy(true);
    try {
      const link = await createInviteLink(cloudId, userId, role);
      await copyText(link);
      toastSuccess('已建立連結並複製');
      await reload();
    } catch (e) {
      await alertDialog({ content: errorText(e, '建立失敗'), confirmText: '確定' });
    } finally {
      // Runs after success and failure alike, so the create button cannot stay disabled after an
      // error.
      setBusy(false);
    }
  };

  // copyText reports its outcome as a result, which picks the toast.
  const copy = async (token: string) => {
    if (await copyText(inviteUrl(token))) toastSuccess('已複製連結');
    else toastError('複製失敗');
  };

  const revoke = async (token: string) => {
    // A declined dialog ends here, before any request is made.
    if (!(await confirmDialog({ content: '撤銷後這條連結將失效（已加入的人不受影響）。確定嗎？', danger: true }))) return;
    try {
      await revokeInvite(token);
      // Tokens identify the rows, so filtering by token removes just the revoked link. With tokens
      // a, b and c, revoking b passes on a and c.
      onChange(invites.filter((i) => i.token !== token));
      toastSuccess('連結已撤銷');
    } catch (e) {
      toastError(errorText(e, '操作失敗'));
    }
  };

  return (
    <section data-testid="invite-section">
      <h2 style={SECTION_TITLE}>邀請同事協作</h2>
      <div className="hb-card" style={{ padding: 12 }}>
        <p style={{ margin: '0 0 10px', fontSize: 13, lineHeight: 1.55, color: 'var(--hb-text-dim)' }}>建立連結後可直接用 WhatsApp 傳給對方，對方點開、登入即可加入，無需輸入代碼。連結 14 天後自動失效。</p>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, flexWrap: 'wrap' }}>
          <RoleToggle value={role} onChange={setRole} />
          <button type="button" className="hb-btn hb-btn-primary" style={{ marginLeft: 'auto' }} disabled={busy} onClick={() => void create()}>
            <Link2 size={16} aria-hidden /> 建立邀請連結
          </button>
        </div>
        {invites.map((i) => (
          <div key={i.token} className="hb-row" style={{ ...ROW, padding: '8px 0', marginTop: 6 }} data-testid="invite-row">
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontSize: 14, fontWeight: 600 }}>{i.role === 'editor' ? '編輯者' : '查看者'} 連結</div>
              <div style={{ fontSize: 12, color: 'var(--hb-text-dim)', fontFamily: 'ui-monospace, monospace' }}>{maskedLink('invite', i.token)}</div>
            </div>
            <button type="button" className="hb-icon-btn" aria-label="複製邀請連結" onClick={() => void copy(i.token)}>
              <Copy size={17} />
            </button>
            <button type="button" className="hb-icon-btn" aria-label="傳送邀請連結" onClick={() => void shareText(INVITE_SHARE_TITLE, inviteShareText(i.role, inviteUrl(i.token)))}>
              <Share2 size={17} />
            </button>
            <button type="button" className="hb-icon-btn" aria-label="撤銷邀請連結" style={{ color: 'var(--hb-red)' }} onClick={() => void revoke(i.token)}>
              <Trash2 size={17} />
            </button>
          </div>
        ))}
      </div>
    </section>
  );
}
