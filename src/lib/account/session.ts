// The bearer token for calls to the site's own `/api/` endpoints.
import { backendClient, getBackendClient, hasStoredSession } from './backend';

/** The access token of the current session, or '' when there is none (or in demo mode). */
export async function getAccessToken(): Promise<string> {
  // Without a stored session there is no token: no need to load the client for that.
  if (!backendClient && !hasStoredSession()) return '';
  try {
    const client = backendClient ?? (await getBackendClient());
    if (!client) return '';
    const { data } = await client.auth.getSession();
    return data.session?.access_token ?? '';
  } catch {
    return '';
  }
}
