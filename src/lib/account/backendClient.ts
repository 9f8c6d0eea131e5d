// The backend client library itself, in its own chunk: loaded through `getBackendClient`.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';

export function makeBackendClient(origin: string, anonKey: string, storageKey: string, fetchFn: typeof fetch): SupabaseClient | null {
  try {
    return createClient(origin, anonKey, {
      auth: { persistSession: true, autoRefreshToken: true, detectSessionInUrl: true, storageKey },
      global: { fetch: fetchFn },
    });
  } catch {
    return null;
  }
}

/**
 * A second client for linking a sign-in method: it runs the PKCE flow (the server links only
 * through it), keeps the session it is lent in memory only and never refreshes it, so the app's
 * own client stays the one owner of the device's session. Only the code verifier is stored, per
 * tab, to outlive the trip to the provider.
 */
export function makeLinkClient(origin: string, anonKey: string, storageKey: string, fetchFn: typeof fetch): SupabaseClient | null {
  const memory = new Map<string, string>();
  const verifier = (key: string) => key.endsWith('-code-verifier');
  const storage = {
    getItem: (key: string) => (verifier(key) ? safeSession()?.getItem(key) ?? null : memory.get(key) ?? null),
    setItem: (key: string, value: string) => (verifier(key) ? safeSession()?.setItem(key, value) : void memory.set(key, value)),
    removeItem: (key: string) => (verifier(key) ? safeSession()?.removeItem(key) : void memory.delete(key)),
  };
  try {
    return createClient(origin, anonKey, {
      auth: { flowType: 'pkce', persistSession: true, autoRefreshToken: false, detectSessionInUrl: false, storageKey, storage },
      global: { fetch: fetchFn },
    });
  } catch {
    return null;
  }
}

function safeSession(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}
