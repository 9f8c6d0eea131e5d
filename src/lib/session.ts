// The bearer token for calls to the site's own `/api/` endpoints.
import { backendClient } from './backend';

/** The access token of the current session, or '' when there is none (or in demo mode). */
export async function getAccessToken(): Promise<string> {
  if (!backendClient) return '';
  try {
    const { data } = await backendClient.auth.getSession();
    return data.session?.access_token ?? '';
  } catch {
    return '';
  }
}
