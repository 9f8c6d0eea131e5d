// Setting a first password on an account that signs in with a provider, or changing it.
import { useState } from 'react';
import { PasswordInput } from './PasswordInput';
import { setAccountPassword } from '../../lib/account/signInMethods';
import { toastError, toastSuccess } from '../feedback/feedback';
import { useSignInProviders } from '../../hooks/useSignInProviders';

/**
 * hasEmail picks the wording: true means a password exists and is being changed, false that a
 * first one is being set. The card doesn't flip it itself; it calls onPasswordSet and leaves that
 * to the parent.
 */
export function AccountPasswordCard({ hasEmail, onPasswordSet }: { hasEmail: boolean; onPasswordSet(): void }) {
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  const [saving, setSaving] = useState(false);
  const googleOffered = useSignInProviders().includes('google');

  const save = async () => {
    // Five characters stop here and six pass. Both checks run before saving is set, so a refusal
    // here leaves the button usable at once.
    if (first.length < 6) {
      toastError('密碼至少 6 個字元');
      return;
    }
    if (first !== second) {
      toastError('兩次輸入的密碼不一樣');
      return;
    }
    // Fixed before the request, so the success toast names what was asked for even if
    // onPasswordSet makes the parent turn hasEmail to true.
    const isFirst = !hasEmail;
    setSaving(true);
    try {
      const refused = await setAccountPassword(first);
      // null is success; any string is a refusal, and an empty one falls back to the general text.
      // The fields are cleared on success only, so a refused password can be sent again.
      if (refused !== null) toastError(refused || '設定失敗');
      else {
        setFirst('');
        setSecond('');
        onPasswordSet();
        toastSuccess(isFirst ? '密碼已設定' : '密碼已更改');
      }
    } finally {
      // In finally, so the button comes back after a refusal or a thrown error as well.
      setSaving(false);
    }
  };

  return (
    <section>
      <h2 style={{ fontSize: 14, fontWeight: 700, margin: '22px 4px 8px' }}>{hasEmail ? '更改登入密碼' : '設定登入密碼'}</h2>
      <div className="hb-card" style={{ padding: 14, display: 'grid', gap: 10 }}>
        <p style={{ margin: 0, fontSize: 12, lineHeight: 1.5, color: 'var(--hb-text-dim)' }}>
          {hasEmail ? (googleOffered ? '改完之後，用 Google 登入一樣照用。' : '改完之後，其他裝置要用新密碼重新登入。') : '你用 Google 登入，帳戶本身未有密碼。設定一個之後，就可以用電郵加密碼登入，Google 登入一樣照用。'}
        </p>
        <PasswordInput value={first} onChange={setFirst} placeholder="新密碼（至少 6 個字元）" autoComplete="new-password" />
        <PasswordInput value={second} onChange={setSecond} placeholder="再輸入一次" autoComplete="new-password" />
        <button
          type="button"
          disabled={!first || !second || saving}
          onClick={() => void save()}
          style={{ minHeight: 42, borderRadius: 12, border: 'none', background: 'var(--hb-cyan)', color: 'var(--hb-surface)', fontSize: 15, fontWeight: 700, opacity: !first || !second || saving ? 0.5 : 1 }}
        >
          {hasEmail ? '更改密碼' : '設定密碼'}
        </button>
      </div>
    </section>
  );
}
