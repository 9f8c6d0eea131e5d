/*
 * Turns a possibly missing sharing profile into display text with fallbacks and wires up three
 * click targets: the profile card, the code row nested inside it, and the team card. The component
 * holds no state; what it shows comes from its props. A click ends either in a route change or in
 * a clipboard copy followed by a toast.
 */
import { ChevronRight, Copy, Building2 } from 'lucide-react';
import type { MouseEvent } from 'react';
import { useNavigate } from 'react-router-dom';
import type { SharingProfile } from '../../hooks/sharing';
import { toastError, toastSuccess } from '../feedback/feedback';
import { CARD, ONE_LINE } from './CollabProjectCard';
import { copyText } from './shareLinks';

const MONO = 'ui-monospace, SFMono-Regular, Menlo, monospace';

interface Props {
  profile: SharingProfile | null;
  accountEmail: string | undefined;
  /**
   * Null or empty switches the team card to its generic title and to the line about creating a
   * team; the route stays /team either way.
   */
  teamName: string | null;
  t: (key: string) => string;
}

/** The user's own card with the share code, and the entry to the team. */
export function SharingProfileCards({ profile, accountEmail, teamName, t }: Props) {
  const navigate = useNavigate();
  // A null profile, a missing name and a name of only spaces all become '', which shows '?' in the
  // avatar and the "no name" text. The avatar letter is taken with Array.from, which splits by
  // code point, so a leading emoji is not cut in half.
  const name = profile?.display_name?.trim() ?? '';
  const code = profile?.share_code ?? '';

  const copyCode = async (e: MouseEvent) => {
    // The code row lies inside the card, so without this a click on it would also bubble up and
    // navigate to the profile page.
    e.stopPropagation();
    // While there is no code the row shows '…'; returning here keeps an empty string from being
    // copied and reported as a success.
    if (!code) return;
    // copyText answers false instead of throwing, so a refused clipboard ends in the error toast.
    if (await copyText(code)) toastSuccess('已複製分享代碼');
    else toastError('複製失敗');
  };

  return (
    <>
      <div role="button" tabIndex={0} className="hb-card" style={{ ...CARD, flexDirection: 'column', alignItems: 'stretch' }} onClick={() => navigate('/sharing/profile')} onKeyDown={(e) => e.key === 'Enter' && navigate('/sharing/profile')} data-testid="sharing-profile-card">
        <span style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
          <span aria-hidden style={{ width: 42, height: 42, borderRadius: '50%', background: 'var(--hb-cyan)', color: 'var(--hb-surface)', display: 'grid', placeItems: 'center', fontSize: 18, fontWeight: 700, flexShrink: 0 }}>
            {name ? Array.from(name)[0] : '?'}
          </span>
          <span style={{ flex: 1, minWidth: 0 }}>
            <span style={{ ...ONE_LINE, display: 'block', fontSize: 16, fontWeight: 700 }}>{name || t('未設定名稱')}</span>
            <span style={{ ...ONE_LINE, display: 'block', fontSize: 12.5, color: 'var(--hb-text-dim)' }}>{profile?.email || accountEmail || ''}</span>
          </span>
          <ChevronRight size={18} color="var(--hb-text-dim)" aria-hidden />
        </span>
        <button type="button" onClick={(e) => void copyCode(e)} data-testid="sharing-code-row" style={{ display: 'flex', alignItems: 'center', gap: 8, marginTop: 12, padding: '8px 10px', borderRadius: 10, background: 'var(--hb-surface-2)', border: 'none', color: 'var(--hb-text)', cursor: 'pointer', width: '100%' }}>
          <span style={{ fontSize: 12.5, color: 'var(--hb-text-dim)' }}>{t('我的分享代碼')}</span>
          <span data-testid="sharing-code" style={{ fontFamily: MONO, fontSize: 17, fontWeight: 700, letterSpacing: 2 }}>
            {code || '…'}
          </span>
          <Copy size={15} color="var(--hb-cyan-text)" style={{ marginLeft: 'auto' }} aria-label="複製分享代碼" />
        </button>
        <span style={{ display: 'block', marginTop: 6, fontSize: 12, color: 'var(--hb-text-dim)' }}>{t('把代碼給同事，對方就能找到你並邀請你協作')}</span>
      </div>
      <button type="button" className="hb-card" style={CARD} onClick={() => navigate('/team')} data-testid="sharing-team-card">
        <Building2 size={22} color="var(--hb-cyan-text)" aria-hidden />
        <span style={{ flex: 1, minWidth: 0 }}>
          <span style={{ ...ONE_LINE, display: 'block', fontSize: 15, fontWeight: 600 }}>{teamName || '團隊'}</span>
          <span style={{ display: 'block', fontSize: 12.5, color: 'var(--hb-text-dim)' }}>{teamName ? '單位總覽 · 成員與身分 · 會議室' : '建立團隊，管理者一眼看完全公司進度'}</span>
        </span>
        <ChevronRight size={18} color="var(--hb-text-dim)" aria-hidden />
      </button>
    </>
  );
}
