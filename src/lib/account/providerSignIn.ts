// Provider sign-in from the login screen: in a browser the page leaves for the provider and comes
// back to the site's root with a session; the start is asked of our server first, so a provider it
// cannot offer is told on this screen instead of on a bare error page.
import { getBackendClient } from './backend';
import { describeAuthError, errorMessage, NO_CLIENT_TEXT } from './authErrors';
import { describeProviderRefusal } from './authRedirect';

/** Leaves for the provider; → the error text when the start is refused. */
export async function startProviderSignIn(provider: 'google' | 'apple'): Promise<string | null> {
  const client = await getBackendClient();
  if (!client) return NO_CLIENT_TEXT;
  try {
    const { data, error } = await client.auth.signInWithOAuth({
      provider,
      options: { redirectTo: location.origin, skipBrowserRedirect: true, queryParams: { skip_http_redirect: 'true' } },
    });
    if (error || !data.url) return describeAuthError(error?.message ?? '未知錯誤');
    const res = await fetch(data.url, { headers: { accept: 'application/json' } });
    const body = (await res.json().catch(() => ({}))) as { url?: unknown; error_code?: unknown; msg?: unknown; message?: unknown };
    if (!res.ok || typeof body.url !== 'string') {
      return describeProviderRefusal(String(body.error_code ?? ''), String(body.msg ?? body.message ?? '未知錯誤'), describeAuthError);
    }
    location.assign(body.url);
    return null;
  } catch (e) {
    return describeAuthError(errorMessage(e));
  }
}
