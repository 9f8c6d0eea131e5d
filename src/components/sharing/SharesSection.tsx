/*
 * Lists the people a project is shared with and lets the user change a role or remove someone. The
 * list lives in the parent: each action calls the server first and then passes a new array to
 * onChange, without a reload. If the call fails, onChange is skipped, so the screen keeps the old
 * state and an error toast appears.
 */
import { Trash2 } from 'lucide-react';
import type { ProjectShare } from '../../lib/account/collab';
import { revokeShare, updateShareRole } from '../../lib/account/collab';
import { confirmDialog, errorText, toastError, toastSuccess } from '../feedback/feedback';
import { roleChipStyle } from './chipStyles';

/**
 * Also used for the headings of the invite, owner link and share code sections, so a change here
 * affects all of them.
 */
export const SECTION_TITLE = { fontSize: 14, fontWeight: 700, margin: '22px 4px 8px', display: 'flex', alignItems: 'center', gap: 6 } as const;
/**
 * The invite and owner link rows spread this and override the padding.
 */
export const ROW = { display: 'flex', alignItems: 'center', gap: 10, padding: '10px 12px' } as const;

interface Props {
  shares: ProjectShare[];
  onChange: (shares: ProjectShare[]) => void;
}

/** The people the project is shared with: switch a role with a tap, or remove someone. */
export function SharesSection({ shares, onChange }: Props) {
  const switchRole = async (s: ProjectShare) => {
    // With two roles a tap is a plain toggle: 'editor' becomes 'viewer', and any other value
    // becomes 'editor'.
    const role = s.role === 'editor' ? 'viewer' : 'editor';
    try {
      await updateShareRole(s.id, role);
      // Copies only the changed share and keeps the order, so the row stays in place under its
      // key.
      onChange(shares.map((x) => (x.id === s.id ? { ...x, role } : x)));
      toastSuccess('已更新角色');
    } catch (e) {
      toastError(errorText(e, '更新失敗'));
    }
  };

  const revoke = async (s: ProjectShare) => {
    // Removal asks first, whereas a role switch does not, since another tap undoes it.
    if (!(await confirmDialog({ content: '確定要撤銷此分享嗎？', danger: true }))) return;
    try {
      await revokeShare(s.id);
      onChange(shares.filter((x) => x.id !== s.id));
      toastSuccess('已撤銷');
    } catch (e) {
      toastError(errorText(e, '操作失敗'));
    }
  };

  return (
    <section data-testid="shares-section">
      <h2 style={SECTION_TITLE}>已分享的人</h2>
      <div className="hb-card">
        {shares.length === 0 ? (
          <div style={{ ...ROW, color: 'var(--hb-text-dim)', fontSize: 14 }}>尚未分享給任何人</div>
        ) : (
          shares.map((s) => (
            <div key={s.id} className="hb-row" style={ROW} data-testid="share-row">
              <div style={{ flex: 1, minWidth: 0 }}>
                <div style={{ fontSize: 15, fontWeight: 600 }}>{s.profile?.display_name || '未知用戶'}</div>
                <div style={{ fontSize: 12, color: 'var(--hb-text-dim)', fontFamily: 'ui-monospace, monospace' }}>{s.profile?.share_code ?? ''}</div>
              </div>
              <button type="button" style={{ ...roleChipStyle(s.role), border: 'none', cursor: 'pointer', fontSize: 13, padding: '4px 10px' }} aria-label={`角色：${s.role === 'editor' ? '編輯' : '查看'}，點擊切換`} onClick={() => void switchRole(s)}>
                {s.role === 'editor' ? '編輯' : '查看'}
              </button>
              <button type="button" className="hb-icon-btn" aria-label="撤銷分享" onClick={() => void revoke(s)} style={{ color: 'var(--hb-red)' }}>
                <Trash2 size={17} />
              </button>
            </div>
          ))
        )}
      </div>
    </section>
  );
}
