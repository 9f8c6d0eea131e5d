// Sign-in inside the phone app: providers through the in-app browser returning on the app's own
// link, Apple through the phone's Apple dialog and the server's id-token grant. A returning link is
// accepted only as a PKCE code for a flow this device started: any app can open the scheme, so
// tokens arriving that way, or a code nobody here asked for, would sign the phone into someone
// else's account.
import { getBackendClient, getLinkClient } from './backend';
import { describeAuthError, errorMessage } from './authErrors';
import { closeBrowser, isNative, openInBrowser, shellPlugin } from '../device/native';
import { AUTH_ERROR_EVENT, REFUSED_CALLBACK, setAuthCallbackHandler, type AuthCallback } from '../device/deepLinks';

const NOT_IN_THIS_APP = '這個版本的 App 未支援，請更新 App 後再試。';
const NOT_READY = '未能連接伺服器，請稍後再試。';
export { REFUSED_CALLBACK };
const CALLBACK = 'hobrink://auth-callback';

/** Per-tab: the kind of in-app-browser flow this device started and when. */
export const NATIVE_FLOW_KEY = 'hb_native_auth_flow';
const FLOW_MINUTES = 10;

type FlowKind = 'signin' | 'link';

/** Notes that a sign-in or link through the in-app browser is under way. */
export function expectAuthCallback(kind: FlowKind): void {
  setAuthCallbackHandler(completeNativeAuthCallback);
  try {
    sessionStorage.setItem(NATIVE_FLOW_KEY, JSON.stringify({ kind, at: Date.now() }));
  } catch {
    // no storage: the callback is then refused
  }
}

function takeFlow(): FlowKind | null {
  try {
    const raw = sessionStorage.getItem(NATIVE_FLOW_KEY);
    sessionStorage.removeItem(NATIVE_FLOW_KEY);
    const v = raw ? (JSON.parse(raw) as { kind?: unknown; at?: unknown }) : null;
    if (!v || (v.kind !== 'signin' && v.kind !== 'link') || typeof v.at !== 'number') return null;
    return Date.now() - v.at <= FLOW_MINUTES * 60_000 ? v.kind : null;
  } catch {
    return null;
  }
}

function authError(text: string): void {
  try {
    window.dispatchEvent(new CustomEvent(AUTH_ERROR_EVENT, { detail: text }));
  } catch {
    // no window
  }
}

/** Opens an address in the phone bridge's in-app browser. */
export async function openInAppBrowser(url: string): Promise<void> {
  if (!isNative() || !(await openInBrowser(url))) throw new Error(NOT_IN_THIS_APP);
}

/** Provider sign-in in the in-app browser, returning through the app's deep link. */
export async function signInWithOAuthNative(provider: 'google' | 'apple'): Promise<void> {
  const link = await getLinkClient();
  if (!link) throw new Error(NOT_READY);
  const { data, error } = await link.auth.signInWithOAuth({ provider, options: { redirectTo: CALLBACK, skipBrowserRedirect: true } });
  if (error || !data?.url) throw new Error(describeAuthError(error?.message ?? NOT_READY));
  expectAuthCallback('signin');
  await openInAppBrowser(data.url);
}

/**
 * Finishes the in-app browser's return: reports its error, trades the code of the flow this
 * device started (the linking client holds its verifier) and closes the browser in every case.
 */
export async function completeNativeAuthCallback(cb: AuthCallback): Promise<void> {
  try {
    const kind = takeFlow();
    if (cb.error) authError(describeAuthError(cb.error));
    if (cb.tokens || (cb.code && !kind)) {
      authError(REFUSED_CALLBACK);
      return;
    }
    if (!cb.code || !kind) return;
    const link = await getLinkClient();
    if (!link) throw new Error(NOT_READY);
    const { data, error } = await link.auth.exchangeCodeForSession(cb.code);
    if (error || !data.session) throw new Error(describeAuthError(error?.message ?? NOT_READY));
    if (kind === 'link') {
      // The trade made the link; the session it opened is not the device's.
      await link.auth.signOut({ scope: 'local' }).catch(() => undefined);
      window.dispatchEvent(new Event('hb-identity-linked'));
      return;
    }
    const main = await getBackendClient();
    if (!main) throw new Error(NOT_READY);
    const set = await main.auth.setSession({ access_token: data.session.access_token, refresh_token: data.session.refresh_token });
    if (set.error) throw new Error(describeAuthError(set.error.message));
  } catch (e) {
    authError(errorMessage(e));
  } finally {
    await closeBrowser();
  }
}

const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');

/** A raw nonce (24 random bytes as 48 hex) and its SHA-256 (64 hex), which Apple signs into its token. */
export async function makeNonce(): Promise<{ raw: string; hashed: string }> {
  const raw = hex(crypto.getRandomValues(new Uint8Array(24)));
  const hashed = hex(new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(raw))));
  return { raw, hashed };
}

export interface AppleAnswer {
  canceled?: boolean;
  identityToken?: string | null;
  fullName?: string | null;
  raw: string;
}

interface AppleSignInPlugin {
  authorize(arg: { nonce: string }): Promise<Omit<AppleAnswer, 'raw'>>;
}

/** The phone's Apple dialog with the hashed nonce; the answer carries the raw one for the server. */
export async function appleAuthorize(): Promise<AppleAnswer> {
  const plugin = await shellPlugin<AppleSignInPlugin>('AppleSignIn');
  if (!plugin) throw new Error(NOT_IN_THIS_APP);
  const { raw, hashed } = await makeNonce();
  const answer = (await plugin.authorize({ nonce: hashed })) ?? {};
  return { ...answer, raw };
}

async function appleToken(): Promise<AppleAnswer | null> {
  const a = await appleAuthorize();
  return a.canceled || !a.identityToken ? null : a;
}

/** Native Apple sign-in: true when signed in, false when the user closed the sheet. */
export async function signInWithApple(): Promise<boolean> {
  const a = await appleToken();
  if (!a) return false;
  const client = await getBackendClient();
  if (!client) throw new Error(NOT_READY);
  const { error } = await client.auth.signInWithIdToken({ provider: 'apple', token: a.identityToken!, nonce: a.raw });
  if (error) throw new Error(describeAuthError(error.message));
  const name = a.fullName?.trim();
  if (name) await client.auth.updateUser({ data: { full_name: name } }).catch(() => undefined);
  return true;
}

/** Native Apple authorisation linked to the signed-in account: true when linked, false when closed. */
export async function linkAppleIdentity(): Promise<boolean> {
  const a = await appleToken();
  if (!a) return false;
  const client = await getBackendClient();
  if (!client) throw new Error(NOT_READY);
  const { error } = await client.auth.linkIdentity({ provider: 'apple', token: a.identityToken!, nonce: a.raw });
  if (error) throw new Error(error.message);
  return true;
}
