// Sign-in pieces of the phone app's bridge that the account screens call. They stand in until the
// phone bridge builds them; in a browser none of them is ever reached.
import { standIn } from '../core/standIn';

const NOT_IN_THIS_APP = '這個版本的 App 未支援，請更新 App 後再試。';

/** Native Apple sign-in: true when signed in, false when the user closed the sheet. */
export const signInWithApple = standIn('signInWithApple', 'raises "not in this app"', async (): Promise<boolean> => {
  throw new Error(NOT_IN_THIS_APP);
});

/** Native Apple authorisation linked to the signed-in account: true when linked, false when closed. */
export const linkAppleIdentity = standIn('linkAppleIdentity', 'raises "not in this app"', async (): Promise<boolean> => {
  throw new Error(NOT_IN_THIS_APP);
});

/** Provider sign-in in the in-app browser, returning through the app's deep link. */
export const signInWithOAuthNative = standIn('signInWithOAuthNative', 'raises "not in this app"', async (_provider: 'google' | 'apple'): Promise<void> => {
  throw new Error(NOT_IN_THIS_APP);
});

/** Opens an address in the phone bridge's in-app browser. */
export const openInAppBrowser = standIn('openInAppBrowser', 'raises "not in this app"', async (_url: string): Promise<void> => {
  throw new Error(NOT_IN_THIS_APP);
});
