/*
 * Shares a project in two steps: first pick a person, then choose a role and confirm. A person
 * arrives in found either by looking up a typed code or by tapping a recent contact, and from
 * there both routes use the same panel and the same share call. While someone is picked, the panel
 * takes the place of the contact chips. After a successful share the form is cleared and the
 * parent reloads, and the fresh share list then removes that person from the chips.
 */
import { useState } from 'react';
import { Search } from 'lucide-react';
import type { ShareRole } from '../../lib/core/types/project';
import { lookupShareCode, shareProject, type Profile, type ProjectShare } from '../../lib/account/collab';
import { alertDialog, errorText, toastError, toastSuccess } from '../feedback/feedback';
import { RoleToggle } from './RoleToggle';
import { SECTION_TITLE } from './SharesSection';

interface Props {
  cloudId: string;
  userId: string;
  /**
   * Used only to leave people who already have access out of the recent contacts.
   */
  shares: ProjectShare[];
  recent: Profile[];
  reload: () => Promise<void>;
}

/** Finds a colleague by share code (or among recent contacts) and shares the project with them. */
export function ShareCodeSection({ cloudId, userId, shares, recent, reload }: Props) {
  const [code, setCode] = useState('');
  // Null means nobody is picked; this value alone decides between the panel and the chips.
  const [found, setFound] = useState<Profile | null>(null);
  // Kept after a share, so the next person starts with the role chosen last.
  const [role, setRole] = useState<ShareRole>('editor');
  const [looking, setLooking] = useState(false);
  const [sharing, setSharing] = useState(false);

  const lookup = async () => {
    // Pasted codes often carry spaces: ' ab12 ' is looked up as 'ab12', and a field with only
    // spaces does nothing.
    const q = code.trim();
    // The Enter key also calls this and is not covered by the disabled button, so a running lookup
    // has to be checked here.
    if (!q || looking) return;
    // Clears the earlier person first, so a failed lookup cannot leave someone on screen who does
    // not match the typed code.
    setFound(null);
    setLooking(true);
    try {
      const p = await lookupShareCode(q);
      // The user's own code is a valid hit, so it must be tested before the general case.
      if (p && p.id === userId) toastError('不能分享給自己');
      else if (p) setFound(p);
      else toastError('找不到此分享代碼的用戶');
    } catch {
      toastError('查詢失敗');
    } finally {
      setLooking(false);
    }
  };

  const share = async () => {
    if (!found) return;
    setSharing(true);
    try {
      await shareProject(cloudId, found.id, role);
      toastSuccess('已分享');
      // Reset only on success; after an error the person and the role stay in place for another
      // try.
      setFound(null);
      setCode('');
      await reload();
    } catch (e) {
      await alertDialog({ content: errorText(e, '分享失敗'), confirmText: '確定' });
    } finally {
      setSharing(false);
    }
  };

  // A set makes each membership test below a single lookup. With recent contacts A, B and C and a
  // share with B, the chips are A and C.
  const sharedIds = new Set(shares.map((s) => s.shared_with));
  const chips = recent.filter((p) => !sharedIds.has(p.id));

  return (
    <section data-testid="share-code-section">
      <h2 style={SECTION_TITLE}>用分享代碼新增</h2>
      <div className="hb-card" style={{ padding: 12 }}>
        <div style={{ display: 'flex', gap: 8 }}>
          <input
            className="hb-input"
            value={code}
            onChange={(e) => setCode(e.target.value)}
            onKeyDown={(e) => e.key === 'Enter' && void lookup()}
            placeholder="輸入對方的分享代碼"
            autoCapitalize="none"
            autoCorrect="off"
            spellCheck={false}
            style={{ flex: 1, minWidth: 0, fontFamily: 'ui-monospace, SFMono-Regular, Menlo, monospace' }}
          />
          <button type="button" className="hb-btn hb-btn-ghost" disabled={looking} onClick={() => void lookup()}>
            <Search size={15} aria-hidden /> 查詢
          </button>
        </div>
        {found ? (
          <div style={{ marginTop: 12, padding: 12, borderRadius: 10, background: 'var(--hb-surface-2)', display: 'flex', flexDirection: 'column', gap: 10 }} data-testid="found-person">
            <div>
              <div style={{ fontSize: 15, fontWeight: 700 }}>{found.display_name || '未知用戶'}</div>
              <div style={{ fontSize: 12, color: 'var(--hb-text-dim)', fontFamily: 'ui-monospace, monospace' }}>{found.share_code}</div>
            </div>
            <RoleToggle value={role} onChange={setRole} />
            <button type="button" className="hb-btn hb-btn-primary hb-btn-block" disabled={sharing} onClick={() => void share()}>
              {' 分享給 ' + (found.display_name || '對方')}
            </button>
          </div>
        ) : (
          chips.length > 0 && (
            <div style={{ marginTop: 12 }}>
              <div style={{ fontSize: 12.5, color: 'var(--hb-text-dim)', marginBottom: 6 }}>最近聯絡人</div>
              <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
                {chips.map((p) => (
                  <button key={p.id} type="button" className="hb-chip" onClick={() => setFound(p)}>
                    {p.display_name || p.share_code}
                  </button>
                ))}
              </div>
            </div>
          )
        )}
      </div>
    </section>
  );
}
