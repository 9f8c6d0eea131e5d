// The sign-in screen of the signed-out gate: e-mail and password (sign in or register), a reset
// link, the providers the server has set up (Google; Apple in the iPhone app), or working on this
// device only. Chinese only.
import { useEffect, useState, type FormEvent } from 'react';
import { useAuth } from '../../hooks/auth';
import { toastError, toastSuccess } from '../../components/feedback/feedback';
import { PasswordInput } from '../../components/account/PasswordInput';
import { AppleMark, GoogleMark } from '../../components/account/BrandMarks';
import { getBackendClient } from '../../lib/account/backend';
import { autoPullUserData } from '../../lib/account/userData';
import { describeAuthError, errorMessage } from '../../lib/account/authErrors';
import { describeProviderRefusal, SPENT_LINK_CODE, SPENT_LINK_TEXT, takeRedirectError } from '../../lib/account/authRedirect';
import { cleanDisplayName, DISPLAY_NAME_MAX, nameFromEmail } from '../../lib/account/displayName';
import { startProviderSignIn } from '../../lib/account/providerSignIn';
import { isAppleSignInAvailable } from '../../lib/account/signInMethods';
import { signInWithApple, signInWithOAuthNative } from '../../lib/account/nativeSignIn';
import { isNative } from '../../lib/device/native';
import { useSignInProviders } from '../../hooks/useSignInProviders';
import { useSessionEndedNotice } from '../../hooks/useSessionEndedNotice';
import { CARD, ERROR_LINE, INFO_LINE, LABEL, LINK, OUTLINE, PRIMARY, SCREEN } from './accountForm';

type Mode = 'login' | 'register';

/**
 * An error that yields no text still needs something to show, since an empty string would leave
 * the alert line hidden.
 */
const failure = (e: unknown) => errorMessage(e) || '未知錯誤';

/** After an e-mail sign-in: the sign-in pull for the user now known; its failure is ignored. */
async function pullAfterSignIn(): Promise<void> {
  // Without a client the fallback object stands in for the answer, so the user is null and no pull
  // starts.
  const client = await getBackendClient();
  const { data } = (await client?.auth.getUser()) ?? { data: { user: null } };
  if (data.user) await autoPullUserData(data.user.id);
}

/**
 * One form serves both modes. The submit, the reset link and the provider buttons all report
 * through the same error and info lines, and each clears the old error before it starts. While
 * busy is set, the submit button and the reset link are disabled, which keeps a second request
 * from starting there.
 */
export function LoginPage() {
  const { signIn, signUp, skipLogin, requestPasswordReset } = useAuth();
  const [email, setEmail] = useState('');
  // null until the user types a name of their own: meanwhile it follows the e-mail
  const [typedName, setTypedName] = useState<string | null>(null);
  // An emptied field holds an empty string, which ?? keeps. With || the name taken from the e-mail
  // would reappear as soon as the user cleared the field.
  const displayName = typedName ?? nameFromEmail(email);
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [mode, setMode] = useState<Mode>('login');
  const [error, setError] = useState('');
  const [info, setInfo] = useState('');
  const providers = useSignInProviders();
  const ended = useSessionEndedNotice();

  // The notice is copied into info, not rendered from the hook, so the next submit or mode switch
  // clears it like any other message. The effect runs again if the notice arrives after the first
  // render.
  useEffect(() => {
    // Signed out because the session ended elsewhere: said here.
    if (ended) setInfo(ended);
  }, [ended]);

  // On mount this effect runs after the one above, so when both set info, the text about the used
  // link is the one that stays.
  useEffect(() => {
    // A provider sign-in that came back refused says why here (read once per page load).
    const refused = takeRedirectError();
    // A mailed link opened a second time is no failure of this screen: plain words, not red.
    if (refused?.code === SPENT_LINK_CODE) setInfo(`${SPENT_LINK_TEXT}如果已經確認了電郵，請直接登入；要重設密碼，請再按「忘記密碼？」。`);
    else if (refused) setError(describeProviderRefusal(refused.code, refused.description, describeAuthError));
  }, []);

  // Shows a failure both as the alert line, which stays until the next action, and as a toast. The
  // input checks in submit use the toast alone.
  const showFailure = (text: string) => {
    setError(text);
    toastError(text);
  };

  const submit = async (e?: FormEvent) => {
    // Without this the browser would send the form itself and reload the page, losing what was
    // typed.
    e?.preventDefault();
    setError('');
    setInfo('');
    // The form is marked noValidate, so these checks stand in for the browser's own. A password of
    // spaces only is refused here, but any other is sent exactly as typed; only the e-mail is
    // trimmed.
    if (!email.trim() || !password.trim()) {
      toastError('請輸入電郵和密碼');
      return;
    }
    // The length is taken untrimmed, so five characters and a leading space pass as six. The check
    // applies to signing in as well as to registering.
    if (password.length < 6) {
      toastError('密碼至少 6 個字元');
      return;
    }
    // Cleaning comes before the check, so a name of which nothing is left counts as missing.
    // Signing in ignores the name.
    const name = cleanDisplayName(displayName);
    if (mode === 'register' && !name) {
      toastError('請輸入顯示名稱');
      return;
    }
    setBusy(true);
    try {
      if (mode === 'register') {
        const address = email.trim();
        // Refusals come back as text in error; the catch below handles what is thrown instead.
        const { error: err, confirmationSent } = await signUp(address, password, name);
        // Registering ends in one of three ways: a refusal, a confirmation mail, whose notice
        // stays on screen because the user must act on it, or an account ready at once, for which
        // a toast is enough.
        if (err) showFailure(err);
        else if (confirmationSent) setInfo(`確認電郵已寄到 ${address}。請到郵箱按確認連結完成註冊（也看看垃圾郵件匣），連結一小時內有效。`);
        else toastSuccess('註冊成功！');
      } else {
        const err = await signIn(email.trim(), password);
        if (err) showFailure(err);
        else {
          toastSuccess('登入成功，正在同步...');
          // The sign-in has already succeeded here, so a failed pull is swallowed; otherwise the
          // outer catch would show it as a failed sign-in. The wait keeps the form busy until the
          // pull ends.
          await pullAfterSignIn().catch(() => undefined);
        }
      }
    } catch (err) {
      showFailure(failure(err));
    } finally {
      // Runs after success, refusal and exception alike, so the button cannot stay disabled.
      setBusy(false);
    }
  };

  // Reuses the e-mail typed for signing in and needs no password, so it skips the checks in
  // submit.
  const forgot = async () => {
    setError('');
    setInfo('');
    const address = email.trim();
    if (!address) {
      setError('請先在上面輸入你的電郵，再按「忘記密碼」');
      return;
    }
    setBusy(true);
    try {
      const err = await requestPasswordReset(address);
      // The success text says "if registered", so the screen does not tell whether the address has
      // an account.
      if (err) setError(err);
      else setInfo(`如果 ${address} 已經註冊，重設密碼的連結已寄出。請到郵箱查看（也看看垃圾郵件匣），連結一小時內有效。`);
    } catch (err) {
      setError(failure(err));
    } finally {
      setBusy(false);
    }
  };

  // Picks one of three routes, and the order matters: Apple's own sign-in where it is available,
  // then the native flow for either provider inside the app, then the web flow. Apple without its
  // own sign-in falls through to the later routes.
  const provider = async (name: 'google' | 'apple') => {
    setError('');
    try {
      if (name === 'apple' && isAppleSignInAvailable()) {
        await signInWithApple();
        return;
      }
      if (isNative()) {
        await signInWithOAuthNative(name);
        return;
      }
      // The web route answers a refusal as text, while failures of the two native routes reach the
      // screen only by being thrown.
      const err = await startProviderSignIn(name);
      if (err) showFailure(err);
    } catch (err) {
      showFailure(failure(err));
    }
  };

  // Messages belong to the mode that produced them, so they are cleared; the e-mail, password and
  // typed name are kept for the other mode.
  const switchMode = () => {
    setMode((m) => (m === 'login' ? 'register' : 'login'));
    setError('');
    setInfo('');
  };

  return (
    <div data-testid="login-page" style={SCREEN}>
      <form onSubmit={submit} style={CARD} noValidate>
        <h1 style={{ margin: 0, fontSize: 28, fontWeight: 800, letterSpacing: 0.5 }}>Hobrink</h1>
        <p style={{ margin: '4px 0 8px', fontSize: 14, color: 'var(--hb-text-dim)' }}>{mode === 'login' ? '登入以同步你的工程' : '建立新帳號'}</p>

        <label style={LABEL} htmlFor="login-email">
          電郵
        </label>
        <input
          id="login-email"
          className="hb-input"
          type="email"
          inputMode="email"
          autoComplete="email"
          autoCapitalize="off"
          placeholder="chan@example.com"
          value={email}
          onChange={(e) => setEmail(e.target.value)}
        />

        {mode === 'register' && (
          <>
            <label style={LABEL} htmlFor="login-name">
              顯示名稱
            </label>
            <input
              id="login-name"
              className="hb-input"
              autoComplete="nickname"
              placeholder="輸入你的名稱"
              maxLength={DISPLAY_NAME_MAX}
              value={displayName}
              onChange={(e) => setTypedName(e.target.value)}
              aria-describedby="login-name-note"
            />
            <p id="login-name-note" style={{ margin: '6px 0 0', fontSize: 12, color: 'var(--hb-text-dim)' }}>
              協作時同事和業主看到這個名稱，不會看到你的電郵
            </p>
          </>
        )}

        <div style={{ ...LABEL, display: 'flex', justifyContent: 'space-between', alignItems: 'baseline' }}>
          <span>密碼</span>
          {mode === 'login' && (
            <button type="button" style={LINK} disabled={busy} onClick={() => void forgot()}>
              忘記密碼？
            </button>
          )}
        </div>
        <PasswordInput value={password} onChange={setPassword} placeholder="至少 6 個字元" autoComplete={mode === 'login' ? 'current-password' : 'new-password'} />

        {info && (
          <p role="status" style={INFO_LINE}>
            {info}
          </p>
        )}
        {error && (
          <p role="alert" style={ERROR_LINE}>
            {error}
          </p>
        )}

        <button type="submit" style={{ ...PRIMARY, opacity: busy ? 0.7 : 1 }} disabled={busy}>
          {busy ? '請稍候…' : mode === 'login' ? '登入' : '註冊'}
        </button>

        {providers.length > 0 && (
          <div style={{ display: 'flex', alignItems: 'center', gap: 10, margin: '18px 0 4px', color: 'var(--hb-text-muted)', fontSize: 12 }}>
            <span style={{ flex: 1, height: 1, background: 'var(--hb-border)' }} />或<span style={{ flex: 1, height: 1, background: 'var(--hb-border)' }} />
          </div>
        )}
        {providers.includes('google') && (
          <button type="button" style={OUTLINE} onClick={() => void provider('google')}>
            <GoogleMark />
            使用 Google 登入
          </button>
        )}
        {providers.includes('apple') && (
          <button type="button" style={{ ...OUTLINE, background: '#000', color: '#fff', border: 'none' }} onClick={() => void provider('apple')}>
            <AppleMark />
            使用 Apple 登入
          </button>
        )}

        <p style={{ margin: '16px 0 0', textAlign: 'center' }}>
          <button type="button" style={{ ...LINK, fontSize: 14 }} onClick={switchMode}>
            {mode === 'login' ? '還沒有帳號？點此註冊' : '已有帳號？點此登入'}
          </button>
        </p>

        <div style={{ borderTop: '1px solid var(--hb-border)', marginTop: 16, paddingTop: 12, textAlign: 'center', display: 'grid', gap: 10 }}>
          <button type="button" style={{ ...LINK, color: 'var(--hb-text-dim)', fontSize: 14 }} onClick={() => skipLogin()}>
            跳過登入，僅本機使用
          </button>
          {!isNative() && (
            <a href="/intro/" style={{ fontSize: 13, color: 'var(--hb-cyan-text)', textDecoration: 'none' }}>
              第一次使用？認識 hobrink →
            </a>
          )}
        </div>
      </form>
    </div>
  );
}
