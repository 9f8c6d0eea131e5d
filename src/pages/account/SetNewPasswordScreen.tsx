// Full-screen new-password form over everything while a password recovery is under way.
import { useState, type FormEvent } from 'react';
import { useAuth } from '../../hooks/auth';
import { errorText, toastError } from '../../components/feedback/feedback';
import { standIn } from '../../lib/core/standIn';
import { box, primary } from './accountForm';

/** Full-screen overlay while a password recovery is under way. */
function PlainSetNewPasswordScreen() {
  const { recovering, setNewPassword, cancelRecovery } = useAuth();
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  if (!recovering) return null;

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (password.length < 6) {
      toastError('密碼最少 6 個字元');
      return;
    }
    setBusy(true);
    try {
      const err = await setNewPassword(password);
      if (err) toastError(err);
    } catch (err) {
      toastError(errorText(err, '設定失敗'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div style={{ position: 'fixed', inset: 0, zIndex: 1300, background: 'var(--hb-bg, #f6f2ec)', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
      <form onSubmit={submit} style={{ width: '100%', maxWidth: 360, display: 'grid', gap: 12 }}>
        <h2 style={{ fontSize: 20, fontWeight: 700, margin: 0 }}>設定新密碼</h2>
        <input style={box} type="password" autoComplete="new-password" placeholder="新密碼" value={password} onChange={(e) => setPassword(e.target.value)} />
        <button style={primary} type="submit" disabled={busy}>
          確定
        </button>
        <button type="button" onClick={() => cancelRecovery()} style={{ ...primary, background: 'none', color: 'var(--hb-muted, #8a7d6e)' }}>
          取消
        </button>
      </form>
    </div>
  );
}

export const SetNewPasswordScreen = standIn('SetNewPasswordScreen', 'plain new-password form', PlainSetNewPasswordScreen);
