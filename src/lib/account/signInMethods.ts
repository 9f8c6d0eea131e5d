// The sign-in methods of one account (Google, Apple in the iPhone app, e-mail with a password):
// listing, linking and unlinking them, and the user's texts for their failures.
import type { UserIdentity } from '@supabase/supabase-js';
import { getBackendClient, getLinkClient, type BackendConfig } from './backend';
import { describeAuthError, errorMessage } from './authErrors';
import { takeRedirectCode, takeRedirectError } from './authRedirect';
import { expectAuthCallback, linkAppleIdentity, openInAppBrowser } from './nativeSignIn';
import { isNative, nativePlatform } from '../device/native';

export type LinkProvider = 'google' | 'apple';
export type SignInIdentity = Pick<UserIdentity, 'identity_id' | 'id' | 'provider' | 'identity_data'>;

export const PROVIDER_LABELS: Readonly<Record<string, string>> = { google: 'Google', apple: 'Apple', email: '電郵和密碼' };

/** Per-tab key: the provider of a link under way, written just before the backend is asked. */
export const LINK_PENDING_KEY = 'hb_link_pending';
export const NATIVE_CALLBACK = 'hobrink://auth-callback';
export const PROFILE_PATH = '/sharing/profile';

const NOT_SIGNED_IN = '請先登入';

/** The user's text for a refused link or unlink; an unknown message comes back unchanged. */
export function describeIdentityLinkError(message: string, provider?: string | null): string {
  const m = message.toLowerCase();
  if (m.includes('already') && (m.includes('linked') || m.includes('exists'))) {
    const label = provider ? `${PROVIDER_LABELS[provider] ?? provider} ` : '';
    return `這個 ${label}帳號已經是另一個 hobrink 帳號，不能直接連結。如果想把兩個帳號的資料合併，請在「意見回饋」告訴我們。`;
  }
  if (m.includes('manual linking') || m.includes('manual_linking')) return '連結登入方式暫時未開放，請稍後再試。';
  if (m.includes('single identity') || m.includes('last identity')) return '帳號最少要保留一個登入方式。';
  return describeAuthError(message);
}

/** Apple is offered only inside the iPhone app. */
export function isAppleSignInAvailable(): boolean {
  return isNative() && nativePlatform() === 'ios';
}

/**
 * The providers the screens may offer: those the server has set up (Google for browser sign-in,
 * Apple for the iPhone app's own sign-in), in this order; none while the server has not answered.
 */
export function offeredProviders(config: Pick<BackendConfig, 'oauthProviders' | 'idTokenProviders' | 'fromServer'>, appleHere = isAppleSignInAvailable()): LinkProvider[] {
  if (!config.fromServer) return [];
  const out: LinkProvider[] = [];
  if (config.oauthProviders.includes('google')) out.push('google');
  if (appleHere && config.idTokenProviders.includes('apple')) out.push('apple');
  return out;
}

function readPending(take: boolean): LinkProvider | null {
  try {
    const v = sessionStorage.getItem(LINK_PENDING_KEY);
    if (take) sessionStorage.removeItem(LINK_PENDING_KEY);
    return v === 'google' || v === 'apple' ? v : null;
  } catch {
    return null;
  }
}

/** The provider of the link under way, removed as it is read; null when none or unreadable. */
export function takePendingLinkProvider(): LinkProvider | null {
  return readPending(true);
}

async function mainClient() {
  const client = await getBackendClient();
  if (!client) throw new Error(NOT_SIGNED_IN);
  return client;
}

/** The methods of the signed-in account; throws the backend's message. */
export async function listSignInIdentities(): Promise<SignInIdentity[]> {
  const client = await mainClient();
  const { data, error } = await client.auth.getUserIdentities();
  if (error) throw new Error(error.message);
  return data?.identities ?? [];
}

/**
 * Links a provider to the signed-in account. In a browser the page leaves for the provider and
 * comes back to the profile page ("redirect"); in the phone app the provider opens in the in-app
 * browser; Apple in the iPhone app is linked natively ("done" or "canceled").
 */
export async function linkSignInIdentity(provider: LinkProvider): Promise<'done' | 'canceled' | 'redirect'> {
  if (provider === 'apple' && isAppleSignInAvailable()) {
    try {
      return (await linkAppleIdentity()) ? 'done' : 'canceled';
    } catch (e) {
      throw new Error(describeIdentityLinkError(errorMessage(e), 'apple'));
    }
  }
  try {
    sessionStorage.setItem(LINK_PENDING_KEY, provider);
  } catch {
    // the outcome is then reported by the list alone
  }
  const client = await mainClient();
  const { data } = await client.auth.getSession();
  const session = data.session;
  if (!session) throw new Error(NOT_SIGNED_IN);
  const link = await getLinkClient();
  if (!link) throw new Error(NOT_SIGNED_IN);
  // Lent, not shared: the linking client never refreshes it, so the device's session stays whole.
  const lent = await link.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
  if (lent.error) throw new Error(describeIdentityLinkError(lent.error.message, provider));
  const native = isNative();
  const redirectTo = native ? NATIVE_CALLBACK : `${location.origin}${PROFILE_PATH}`;
  const answer = await link.auth.linkIdentity({ provider, options: { redirectTo, skipBrowserRedirect: true } });
  if (answer.error || !answer.data.url) throw new Error(describeIdentityLinkError(answer.error?.message ?? '連結失敗', provider));
  if (native) {
    expectAuthCallback('link');
    await openInAppBrowser(answer.data.url);
  }
  else location.assign(answer.data.url);
  return 'redirect';
}

/**
 * Finishes a link the provider sent back to this page: the linking client, which holds the code
 * verifier, trades the code, which makes the link. The session that trade opens is ended at once;
 * the device keeps its own. → the error text of the redirect, or null.
 */
export async function completeLinkRedirect(): Promise<string | null> {
  const error = takeRedirectError();
  const code = takeRedirectCode();
  if (error) return error.description;
  if (!code) return null;
  const link = await getLinkClient();
  if (!link) return null;
  try {
    const { data, error: refused } = await link.auth.exchangeCodeForSession(code);
    if (refused) return refused.message;
    if (data.session) await link.auth.signOut({ scope: 'local' }).catch(() => undefined);
    return null;
  } catch (e) {
    return errorMessage(e);
  }
}

/** Unlinks one method; throws the text of `describeIdentityLinkError`. */
export async function unlinkSignInIdentity(identity: SignInIdentity): Promise<void> {
  const client = await mainClient();
  let message: string | null = null;
  try {
    const { error } = await client.auth.unlinkIdentity(identity as UserIdentity);
    if (error) message = error.message;
  } catch (e) {
    message = errorMessage(e);
  }
  if (message !== null) throw new Error(describeIdentityLinkError(message));
  // The user's record in the session lists the methods too; bring it up to date.
  await client.auth.refreshSession().catch(() => undefined);
}

/** Sets the password of the signed-in account (a first one adds the e-mail method); null or the refusal. */
export async function setAccountPassword(password: string): Promise<string | null> {
  const client = await mainClient();
  try {
    const { error } = await client.auth.updateUser({ password });
    return error ? error.message : null;
  } catch (e) {
    return errorMessage(e);
  }
}
