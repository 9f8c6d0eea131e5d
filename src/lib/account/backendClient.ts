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
