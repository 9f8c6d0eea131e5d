// The sign-in methods of the account, with linking and unlinking, and the report of a link that
// brought the page up (a browser link leaves the app and comes back here).
import { useCallback, useEffect, useRef, useState } from 'react';
import { SpinLoading } from 'antd-mobile';
import { getBackendClient } from '../../lib/account/backend';
import {
  completeLinkRedirect,
  describeIdentityLinkError,
  linkSignInIdentity,
  listSignInIdentities,
  PROVIDER_LABELS,
  takePendingLinkProvider,
  unlinkSignInIdentity,
  type LinkProvider,
  type SignInIdentity,
} from '../../lib/account/signInMethods';
import { errorMessage } from '../../lib/account/authErrors';
import { alertDialog, confirmDialog, toastSuccess } from '../feedback/feedback';
import { useSignInProviders } from '../../hooks/useSignInProviders';

/**
 * A provider that has no entry in PROVIDER_LABELS is shown under its raw name, so its row still
 * gets a title.
 */
const labelOf = (provider: string) => PROVIDER_LABELS[provider] ?? provider;

interface Opening {
  pending: LinkProvider | null;
  redirectError: string | null;
}

/**
 * The pending provider is taken before the redirect is completed, and a failed redirect becomes
 * text instead of a rejection. The effect below therefore gets both facts together and can weigh
 * the error against the list.
 */
async function openPage(): Promise<Opening> {
  const pending = takePendingLinkProvider();
  const redirectError = await completeLinkRedirect().catch((e: unknown) => errorMessage(e));
  return { pending, redirectError };
}

const SMALL_BUTTON = { minWidth: 56, minHeight: 32, padding: '4px 12px', borderRadius: 16, fontSize: 13, fontWeight: 600, cursor: 'pointer' } as const;

export function SignInMethodsCard({ onHasEmail }: { onHasEmail(has: boolean): void }) {
  // null means not loaded yet, which is different from an empty list: while it is null the rows
  // show "…" and offer no buttons.
  const [list, setList] = useState<SignInIdentity[] | null>(null);
  // Any value here disables every link button; the row whose provider it names shows the spinner.
  const [linking, setLinking] = useState<LinkProvider | null>(null);
  // A ref, because the error listener is created inside the effect and would see an old state
  // value. It is not cleared when linking ends, so a late error can still be worded for the right
  // provider.
  const lastStarted = useRef<LinkProvider | null>(null);
  const opening = useRef<Promise<Opening> | null>(null);
  const offered = useSignInProviders();

  // A failed load leaves the state alone, so rows from an earlier load stay. onHasEmail should
  // keep its identity between renders: a new function makes a new load, and the effect below then
  // runs again with its subscriptions and its report of the opening.
  const load = useCallback(async (): Promise<SignInIdentity[] | null> => {
    try {
      const found = await listSignInIdentities();
      setList(found);
      onHasEmail(found.some((i) => i.provider === 'email'));
      return found;
    } catch {
      // the rows keep showing "…"
      return null;
    }
  }, [onHasEmail]);

  useEffect(() => {
    let alive = true;
    // Once per page, though StrictMode runs this effect twice: the pending link is taken once.
    opening.current ??= openPage();
    // This is also the first load of the list, so it runs with nothing pending too. The list is
    // checked before the error: a provider found in it counts as linked even if the redirect
    // reported a failure.
    void opening.current.then(async ({ pending, redirectError }) => {
      const found = await load();
      if (!alive || !pending) return;
      if (found?.some((i) => i.provider === pending)) toastSuccess(`已連結 ${labelOf(pending)}`);
      else if (redirectError) void alertDialog({ content: describeIdentityLinkError(redirectError, pending), confirmText: '知道了' });
    });
    // The client arrives later, so stop may still be null at cleanup; in that case the alive check
    // keeps the subscription from being made at all.
    let stop: (() => void) | null = null;
    void getBackendClient().then((client) => {
      if (!client || !alive) return;
      const { data } = client.auth.onAuthStateChange((event) => {
        if (event !== 'SIGNED_IN' && event !== 'USER_UPDATED' && event !== 'TOKEN_REFRESHED') return;
        // Not inside the client's own callback: the list asks the client again.
        setTimeout(() => void load().then(() => alive && setLinking(null)), 0);
      });
      stop = () => data.subscription.unsubscribe();
    });
    const onAuthError = (e: Event) => {
      setLinking(null);
      // An event without detail gives an empty text, and lastStarted is null when no link was
      // started from this card since it mounted.
      const text = String((e as CustomEvent<unknown>).detail ?? '');
      void alertDialog({ content: describeIdentityLinkError(text, lastStarted.current), confirmText: '知道了' });
    };
    // A link finished in the phone app's in-app browser: the list shows it.
    const onLinked = () => void load().then(() => alive && setLinking(null));
    window.addEventListener('hb-auth-error', onAuthError);
    window.addEventListener('hb-identity-linked', onLinked);
    return () => {
      alive = false;
      stop?.();
      window.removeEventListener('hb-auth-error', onAuthError);
      window.removeEventListener('hb-identity-linked', onLinked);
    };
  }, [load]);

  const link = async (provider: LinkProvider) => {
    setLinking(provider);
    lastStarted.current = provider;
    try {
      const outcome = await linkSignInIdentity(provider);
      // The spinner stays on after a redirect outcome; it is cleared later by an auth event or by
      // one of the two window events.
      if (outcome === 'redirect') return;
      setLinking(null);
      if (outcome === 'done') {
        // Linked inside the page: nothing is left to report on the next opening.
        takePendingLinkProvider();
        // The rows are refreshed before the message appears. load does not throw when the listing
        // fails, so the success is still announced.
        await load();
        toastSuccess(`已連結 ${labelOf(provider)}`);
      }
    } catch (e) {
      setLinking(null);
      void alertDialog({ content: errorMessage(e) || '連結失敗', confirmText: '知道了' });
    }
  };

  const unlink = async (identity: SignInIdentity) => {
    const label = labelOf(identity.provider);
    const ok = await confirmDialog({
      content: `解除後就不能再用 ${label} 登入這個帳號，資料不受影響。之後用 ${label} 登入會開一個新的空帳號。確定解除？`,
      confirmText: '解除',
      cancelText: '取消',
      danger: true,
    });
    if (!ok) return;
    try {
      await unlinkSignInIdentity(identity);
      // Reached only when the server call did not throw; the new list also decides whether the
      // remaining rows keep their unlink button.
      await load();
      toastSuccess(`已解除 ${label}`);
    } catch (e) {
      void alertDialog({ content: errorMessage(e) || '解除失敗', confirmText: '知道了' });
    }
  };

  // The providers set up on the server, and any already linked (still shown so it can be unlinked).
  const linked = (list ?? []).map((i) => i.provider).filter((p) => p !== 'email' && !offered.includes(p as LinkProvider));
  // Offered providers come first, then linked ones no longer offered, each once, and email last.
  // With A offered and A, B and email linked, linked is [B] and the rows are A, B, email.
  const providers = [...offered, ...new Set(linked), 'email'];
  // Unlinking is possible only while the list holds more than one identity, so the last way into
  // the account cannot be removed here. Email never gets a link button unless it is among the
  // offered providers.
  return (
    <div className="hb-card" style={{ padding: '6px 14px' }} data-testid="sign-in-methods">
      <p style={{ margin: '8px 0 4px', fontSize: 12, lineHeight: 1.5, color: 'var(--hb-text-dim)' }}>連結之後，用下面任何一個方式登入，都會回到這個帳號、看到同一份資料。</p>
      {providers.map((p) => {
        const identity = list?.find((i) => i.provider === p);
        const email = typeof identity?.identity_data?.email === 'string' ? identity.identity_data.email : '';
        // The cases run in order: not loaded, linked (its address if there is one, else 已連結), then
        // not linked, where email points to the password setting.
        const detail = list === null ? '…' : identity ? email || '已連結' : p === 'email' ? '未設定，可在下面設定密碼' : '未連結';
        return (
          <div key={p} data-testid={`method-${p}`} style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '10px 0', borderTop: '1px solid var(--hb-border)' }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontSize: 15, fontWeight: 600 }}>{labelOf(p)}</div>
              <div style={{ fontSize: 12, color: 'var(--hb-text-dim)', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{detail}</div>
            </div>
            {list !== null && !identity && offered.includes(p as LinkProvider) && (
              <button type="button" disabled={linking !== null} onClick={() => void link(p as LinkProvider)} style={{ ...SMALL_BUTTON, border: 'none', background: 'var(--hb-cyan)', color: 'var(--hb-surface)' }}>
                {linking === p ? <SpinLoading style={{ '--size': '14px', '--color': 'currentColor' }} /> : '連結'}
              </button>
            )}
            {identity && list !== null && list.length > 1 && (
              <button type="button" onClick={() => void unlink(identity)} style={{ ...SMALL_BUTTON, border: '1px solid var(--hb-border)', background: 'var(--hb-surface)', color: 'var(--hb-red-text)' }}>
                解除
              </button>
            )}
          </div>
        );
      })}
    </div>
  );
}
