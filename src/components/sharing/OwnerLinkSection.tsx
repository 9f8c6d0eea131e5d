/*
 * Shows one of two states, depending on the token: without one, a button that creates the progress
 * link; with one, the masked link with copy, send and disable buttons and a refresh button.
 * Publishing is done by the parent, which supplies both the token and the busy flag, while
 * revoking is done here and then reported through onRevoked. The mode changes the wording and is
 * passed along when the link is sent, but the steps are the same in both modes.
 */
import { Copy, Eye, Share2, Trash2 } from 'lucide-react';
import { ownerViewUrl, revokeOwnerView } from '../../lib/account/ownerView';
import { confirmDialog, errorText, toastError, toastSuccess } from '../feedback/feedback';
import { ROW, SECTION_TITLE } from './SharesSection';
import { copyText, maskedLink } from './shareLinks';
import { shareOwnerViewLink } from './shareManage';

interface Props {
  cloudId: string;
  /**
   * Null means that no link is active. The parent has to change this after publishing or revoking,
   * since the section keeps no copy.
   */
  token: string | null;
  isOwnerMode: boolean;
  /**
   * Disables the create and refresh buttons, but not copying, sending or disabling the link.
   */
  busy: boolean;
  /**
   * Serves both the first publication and a later refresh of the content; the parent tells them
   * apart if it needs to.
   */
  onPublish: () => void;
  onRevoked: () => void;
}

/** The read-only progress link for the home owner (or, in owner mode, family and friends). */
export function OwnerLinkSection({ cloudId, token, isOwnerMode, busy, onPublish, onRevoked }: Props) {
  // Used in the heading, the confirm text and the create button, so all three name the same
  // audience.
  const who = isOwnerMode ? '親友' : '業主';

  const copy = async () => {
    // The copy button is rendered only when there is a token; the check narrows the type for
    // ownerViewUrl.
    if (!token) return;
    if (await copyText(ownerViewUrl(token))) toastSuccess('已複製連結');
    else toastError('複製失敗');
  };

  const revoke = async () => {
    if (!(await confirmDialog({ content: `停用後${who}的進度連結將立即失效。確定嗎？`, danger: true }))) return;
    try {
      // Revokes by project id, not by token, unlike invite links, which are revoked one at a time.
      await revokeOwnerView(cloudId);
      // Reported only after the call succeeded, so on an error the row stays visible and the user
      // can try again.
      onRevoked();
      toastSuccess('已停用業主連結');
    } catch (e) {
      toastError(errorText(e, '操作失敗'));
    }
  };

  return (
    <section data-testid="owner-link-section">
      <h2 style={SECTION_TITLE}>{who}進度連結</h2>
      <div className="hb-card" style={{ padding: 12 }}>
        <p style={{ margin: '0 0 10px', fontSize: 13, lineHeight: 1.55, color: 'var(--hb-text-dim)' }}>
          <Eye size={14} style={{ verticalAlign: -2, marginRight: 4 }} aria-hidden />
          {isOwnerMode ? (
            <>
              家人朋友不用追問「裝修去到邊」——傳一條連結，他們不用登入、點開就看到進度，內容自動更新。<b>你的待辦、供應商、價錢等私人記錄一律不會出現。</b>
            </>
          ) : (
            <>
              業主不用登入，點開就看到——只包括：工序進度、開工／交樓日、接下來的安排、後加項目。<b>待辦、供應商、成本等內部資料一律不會出現。</b>內容會在你推送項目時自動更新。
            </>
          )}
        </p>
        {token ? (
          <>
            <div style={{ ...ROW, padding: '6px 0' }} data-testid="owner-link-row">
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontSize: 14, fontWeight: 600 }}>進度連結（使用中）</div>
                <div style={{ fontSize: 12, color: 'var(--hb-text-dim)', fontFamily: 'ui-monospace, monospace' }}>{maskedLink('view', token)}</div>
              </div>
              <button type="button" className="hb-icon-btn" aria-label="複製進度連結" onClick={() => void copy()}>
                <Copy size={17} />
              </button>
              <button type="button" className="hb-icon-btn" aria-label="傳送進度連結" onClick={() => void shareOwnerViewLink(token, isOwnerMode)}>
                <Share2 size={17} />
              </button>
              <button type="button" className="hb-icon-btn" aria-label="停用進度連結" style={{ color: 'var(--hb-red)' }} onClick={() => void revoke()}>
                <Trash2 size={17} />
              </button>
            </div>
            <button type="button" className="hb-btn hb-btn-ghost" style={{ fontSize: 13, minHeight: 34 }} disabled={busy} onClick={onPublish}>
              {busy ? '更新中…' : '立即更新連結內容'}
            </button>
          </>
        ) : (
          <button type="button" className="hb-btn hb-btn-primary hb-btn-block" disabled={busy} onClick={onPublish}>
            <Share2 size={16} aria-hidden /> 建立連結並傳給{who}
          </button>
        )}
      </div>
    </section>
  );
}
