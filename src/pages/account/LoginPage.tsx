// The sign-in screen of the signed-out gate: a plain working form over the sign-in state.
import { useState, type FormEvent } from 'react';
import { useAuth } from '../../hooks/auth';
import { errorText, toastError, toastSuccess } from '../../components/feedback/feedback';
import { standIn } from '../../lib/core/standIn';
import { box, primary } from './accountForm';

/** The sign-in screen of the signed-out gate. */
function PlainLoginPage() {
  const { signIn, signUp, skipLogin, requestPasswordReset } = useAuth();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);

  const run = async (op: typeof signIn, fallback: string) => {
    if (!email.trim() || !password) {
      toastError('請輸入電郵及密碼');
      return;
    }
    setBusy(true);
    try {
      const err = await op(email.trim(), password);
      if (err) toastError(err);
    } catch (err) {
      toastError(errorText(err, fallback));
    } finally {
      setBusy(false);
    }
  };
  const submit = (e: FormEvent) => {
    e.preventDefault();
    void run(signIn, '登入失敗');
  };
  const forgot = async () => {
    if (!email.trim()) {
      toastError('請先輸入電郵');
      return;
    }
    setBusy(true);
    try {
      const err = await requestPasswordReset(email.trim());
      if (err) toastError(err);
      else toastSuccess('已寄出重設密碼的電郵');
    } catch (err) {
      toastError(errorText(err, '寄出失敗'));
    } finally {
      setBusy(false);
    }
  };

  return (
    <div data-testid="login-page" style={{ minHeight: '100dvh', display: 'flex', alignItems: 'center', justifyContent: 'center', padding: 24 }}>
      <form onSubmit={submit} style={{ width: '100%', maxWidth: 360, display: 'grid', gap: 12 }}>
        <h1 style={{ fontSize: 24, fontWeight: 700, color: 'var(--hb-text, #2b241c)', margin: '0 0 4px' }}>hobrink</h1>
        <p style={{ margin: '0 0 8px', color: 'var(--hb-muted, #8a7d6e)', fontSize: 14 }}>工程進度，一目了然</p>
        <input style={box} type="email" autoComplete="email" placeholder="電郵" value={email} onChange={(e) => setEmail(e.target.value)} />
        <input style={box} type="password" autoComplete="current-password" placeholder="密碼" value={password} onChange={(e) => setPassword(e.target.value)} />
        <button style={primary} type="submit" disabled={busy}>
          登入
        </button>
        <button style={{ ...primary, background: 'none', border: '1px solid var(--hb-accent, #c2703d)', color: 'var(--hb-accent, #c2703d)' }} type="button" disabled={busy} onClick={() => void run(signUp, '註冊失敗')}>
          註冊新帳戶
        </button>
        <button type="button" disabled={busy} onClick={() => void forgot()} style={{ ...primary, background: 'none', color: 'var(--hb-accent, #c2703d)', fontWeight: 500, fontSize: 14, padding: '4px 14px' }}>
          忘記密碼
        </button>
        <button type="button" onClick={() => skipLogin()} style={{ ...primary, background: 'none', color: 'var(--hb-muted, #8a7d6e)', fontWeight: 500 }}>
          暫不登入，直接使用
        </button>
      </form>
    </div>
  );
}

export const LoginPage = standIn('LoginPage', 'plain e-mail sign-in, sign-up and skip form', PlainLoginPage);
