// The user's own profile: display name, share code, e-mail, sign-in methods and the password.
import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { NavBar } from 'antd-mobile';
import { Copy } from 'lucide-react';
import { useAuth } from '../../hooks/auth';
import { useSharing } from '../../hooks/sharing';
import { goBack } from '../../components/navigation/goBack';
import { HelpTopicButton } from '../../components/help/HelpTopicButton';
import { SignInMethodsCard } from '../../components/account/SignInMethodsCard';
import { AccountPasswordCard } from '../../components/account/AccountPasswordCard';
import { toastError, toastSuccess } from '../../components/feedback/feedback';
import { getProfile, updateDisplayName, type Profile } from '../../lib/account/profile';
import { errorMessage } from '../../lib/account/authErrors';

/**
 * The const assertion keeps 'flex' and 'center' as literal types, which the style prop requires.
 */
const HEADING = { fontSize: 14, fontWeight: 700, margin: '22px 4px 8px', display: 'flex', alignItems: 'center', gap: 6 } as const;

export function ProfilePage() {
  const navigate = useNavigate();
  const { user } = useAuth();
  const sharing = useSharing() as { refresh?: () => Promise<unknown> };
  const [profile, setProfile] = useState<Profile | null>(null);
  // Null means neither loaded nor typed, which differs from an empty string, a field the user has
  // cleared.
  const [name, setName] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // A first guess from the session's identities. The sign-in methods card later reports its own
  // finding, and setting a password turns it to true without a reload.
  const [hasEmail, setHasEmail] = useState(() => !!user?.identities?.some((i) => i.provider === 'email'));
  // The effect below depends on this string instead of the user object, so a new object for the
  // same user does not load the profile again.
  const userId = user?.id ?? '';

  useEffect(() => {
    let alive = true;
    void getProfile(userId).then((p) => {
      // Drops an answer that arrives after the page is left or the user has changed.
      if (!alive) return;
      setProfile(p);
      // Fills the field only while it is still null. If the user typed "abc" before the profile
      // arrived, "abc" stays, and so does a field they emptied.
      setName((n) => n ?? p?.display_name ?? '');
    });
    return () => {
      alive = false;
    };
  }, [userId]);

  // Keeps one identity across renders, so an effect that lists this callback as a dependency is
  // not restarted by each keystroke in the name field.
  const onHasEmail = useCallback((has: boolean) => setHasEmail(has), []);
  const typed = name ?? '';
  // Compares the trimmed text with the stored name: with "abc" stored, " abc " cannot be saved but
  // "abcd" can. While no profile is loaded the stored name counts as empty, so any text that is
  // not blank differs from it.
  const canSave = !!user && typed.trim() !== '' && typed.trim() !== (profile?.display_name ?? '') && !saving;

  const save = async () => {
    // Repeats the sign-in and blank checks from canSave, so the handler does not rely on the
    // button being disabled.
    if (!user || !typed.trim()) return;
    setSaving(true);
    try {
      // Stores the same trimmed text that canSave compared. The sharing data is refreshed only
      // after this write, and the page is left only after the refresh, so the refresh asks for
      // data that already includes the new name.
      await updateDisplayName(user.id, typed.trim());
      await sharing.refresh?.();
      toastSuccess('已更新');
      goBack(navigate, '/sharing');
    } catch (e) {
      // An error that yields no text falls back to the general message, so the toast is not blank.
      toastError(errorMessage(e) || '更新失敗');
    } finally {
      setSaving(false);
    }
  };

  const copyCode = async () => {
    // Until the profile arrives the card shows three dots, and a tap on it does nothing; the
    // placeholder is never copied.
    if (!profile?.share_code) return;
    try {
      // Browsers refuse this without permission and offer no clipboard object outside a secure
      // context. Either way the failure lands in the catch, which asks the user to copy the code
      // by hand.
      await navigator.clipboard.writeText(profile.share_code);
      toastSuccess('已複製');
    } catch {
      toastError('未能複製，請長按代碼自行複製');
    }
  };

  return (
    <div className="hb-page min-h-full pb-24 text-[var(--hb-text)]" data-testid="profile-page" data-screen="ProfilePage">
      <NavBar className="hb-navbar hb-glass-bar" onBack={() => goBack(navigate, '/sharing')}>
        個人資料
      </NavBar>
      <div style={{ padding: '4px 14px 24px' }}>
        <h2 style={HEADING}>顯示名稱</h2>
        <input className="hb-input" placeholder="輸入你的名稱" value={typed} maxLength={60} onChange={(e) => setName(e.target.value)} />

        <h2 style={HEADING}>我的分享代碼</h2>
        <div className="hb-card" style={{ padding: 14 }}>
          <button type="button" onClick={() => void copyCode()} style={{ display: 'flex', alignItems: 'center', gap: 10, width: '100%', background: 'none', border: 'none', padding: 0, color: 'var(--hb-text)', cursor: 'pointer' }}>
            <span data-testid="share-code" style={{ fontFamily: 'ui-monospace, SFMono-Regular, Menlo, monospace', fontSize: 26, fontWeight: 700, letterSpacing: 3 }}>
              {profile?.share_code ?? '...'}
            </span>
            <span style={{ marginLeft: 'auto', display: 'inline-flex', alignItems: 'center', fontSize: 13, color: 'var(--hb-cyan-text)' }}>
              <Copy size={15} /> 複製
            </span>
          </button>
          <p style={{ margin: '8px 0 0', fontSize: 12, color: 'var(--hb-text-dim)' }}>將此代碼分享給同事，對方即可透過代碼找到你</p>
        </div>

        <h2 style={HEADING}>電郵</h2>
        <p style={{ margin: '0 4px', fontSize: 15 }}>{profile?.email || user?.email || '—'}</p>

        <h2 style={HEADING}>
          登入方式 <HelpTopicButton topic="login-methods" />
        </h2>
        <SignInMethodsCard onHasEmail={onHasEmail} />

        <AccountPasswordCard hasEmail={hasEmail} onPasswordSet={() => setHasEmail(true)} />

        <button
          type="button"
          disabled={!canSave}
          onClick={() => void save()}
          style={{ width: '100%', minHeight: 46, marginTop: 24, borderRadius: 12, border: 'none', background: 'var(--hb-cyan)', color: 'var(--hb-surface)', fontSize: 16, fontWeight: 700, opacity: canSave ? 1 : 0.5 }}
        >
          儲存
        </button>
      </div>
    </div>
  );
}
