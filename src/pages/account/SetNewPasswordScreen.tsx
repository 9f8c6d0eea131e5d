// Full-screen new-password form over everything while a password recovery is under way.
import { useState, type FormEvent } from 'react';
import { useAuth } from '../../hooks/auth';
import { toastSuccess } from '../../components/feedback/feedback';
import { PasswordInput } from '../../components/account/PasswordInput';
import { errorMessage } from '../../lib/account/authErrors';
import { CARD, ERROR_LINE, LABEL, LINK, PRIMARY, SCREEN } from './accountForm';

/** Above the first-run overlay (1200); toasts stay above this. */
const LAYER = 1300;

/** Full-screen overlay while a password recovery is under way. */
export function SetNewPasswordScreen() {
  const { recovering, setNewPassword, cancelRecovery } = useAuth();
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);
  // Placed below all five hooks because React needs the same hooks to run on every render, whether
  // or not a recovery is under way.
  if (!recovering) return null;

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // The form carries noValidate, so these two checks take the place of the browser's own. Length
    // goes first: "abc" typed twice matches but still gets the length message, and a six-character
    // entry passes on to the comparison.
    if (first.length < 6) {
      setError('密碼至少 6 個字元');
      return;
    }
    if (first !== second) {
      setError('兩次輸入的密碼不一樣');
      return;
    }
    // Clears the last message before the call, so an old error does not stay on screen while the
    // new attempt runs.
    setError('');
    setBusy(true);
    try {
      // Failure can come back in two ways: a returned message is shown as it is, while a thrown
      // error goes through errorMessage in the catch, with a fixed text when that yields nothing.
      const err = await setNewPassword(first);
      if (err) setError(err);
      else {
        // Fields are emptied on success only; after a failure both entries stay, ready for another
        // try.
        setFirst('');
        setSecond('');
        toastSuccess('新密碼已設定');
      }
    } catch (err) {
      setError(errorMessage(err) || '未知錯誤');
    } finally {
      // Runs after success, returned error and thrown error alike, so the submit button never
      // stays disabled.
      setBusy(false);
    }
  };

  return (
    <div data-testid="new-password-screen" style={{ ...SCREEN, position: 'fixed', inset: 0, zIndex: LAYER, overflowY: 'auto' }}>
      <form onSubmit={submit} style={CARD} noValidate>
        <h2 style={{ margin: 0, fontSize: 22, fontWeight: 800 }}>設定新密碼</h2>
        <p style={{ margin: '6px 0 4px', fontSize: 13, lineHeight: 1.5, color: 'var(--hb-text-dim)' }}>設定之後，網頁版和手機 App 都用這個新密碼登入</p>
        <label style={LABEL}>新密碼</label>
        <PasswordInput value={first} onChange={setFirst} placeholder="至少 6 個字元" autoComplete="new-password" />
        <label style={LABEL}>再輸入一次</label>
        <PasswordInput value={second} onChange={setSecond} placeholder="再輸入一次新密碼" autoComplete="new-password" />
        {error && (
          <p role="alert" style={ERROR_LINE}>
            {error}
          </p>
        )}
        <button type="submit" style={{ ...PRIMARY, opacity: busy ? 0.7 : 1 }} disabled={busy}>
          {busy ? '請稍候…' : '儲存新密碼'}
        </button>
        <p style={{ margin: '14px 0 0', textAlign: 'center' }}>
          <button type="button" style={{ ...LINK, color: 'var(--hb-text-dim)', fontSize: 14 }} onClick={() => cancelRecovery()}>
            暫時不改
          </button>
        </p>
      </form>
    </div>
  );
}
