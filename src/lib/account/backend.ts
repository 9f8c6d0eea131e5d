// The one backend client of the app. Our own server answers the auth, REST and realtime protocols
// of supabase-js at the site's origin; the public anon key is read from `/api/config` on the first
// request (or taken from the build), and demo mode gets no client. The client library is large, so
// it loads on first use (`getBackendClient`), not with the first screen.
import type { SupabaseClient } from '@supabase/supabase-js';
import { isNative, SITE_ORIGIN } from '../device/native';
import { isDemo } from '../db/demoFlag';
import { readLocal, removeLocal } from '../core/storage';

export interface BackendConfig {
  backendUrl: string;
  anonKey: string;
  /** Origin site-log photos are served from; null when the server names none. */
  mediaOrigin: string | null;
  /** Browser sign-in providers that are set up on the server (e.g. `google`). */
  oauthProviders: string[];
  /** Providers whose id tokens the phone app may hand in (e.g. `apple`). */
  idTokenProviders: string[];
  /** The server can read scanned documents (a vision model is set up). */
  recognize: boolean;
  /** The server's web-push public key (base64url); empty when it names none. */
  pushPublicKey: string;
  /** False when these are the build's stand-in values because the server could not be asked. */
  fromServer: boolean;
}

const names = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string' && x !== '') : []);

/** Where the client keeps the session in local storage. */
export const AUTH_STORAGE_KEY = 'hobrink-auth';

// Stand-in key until `/api/config` answers; the server treats it like no key at all (anon).
const BUILD_ANON_KEY: string = (import.meta.env?.VITE_BACKEND_ANON_KEY as string | undefined) || 'anon';


/** The backend's address: the page's own origin, or the site inside the phone app. */
export function backendOrigin(): string {
  if (isNative() && SITE_ORIGIN) return SITE_ORIGIN.replace(/\/+$/, '');
  try {
    const origin = globalThis.location?.origin;
    if (origin && /^https?:/.test(origin)) return origin;
  } catch {
    // no location (tests outside a page)
  }
  return SITE_ORIGIN.replace(/\/+$/, '') || 'http://localhost';
}

let configPromise: Promise<BackendConfig> | null = null;

/** The public client settings of the server; falls back to the build's values when unreachable. */
export function loadBackendConfig(baseFetch: typeof fetch = globalThis.fetch.bind(globalThis)): Promise<BackendConfig> {
  if (!configPromise) {
    const fallback: BackendConfig = {
      backendUrl: backendOrigin(),
      anonKey: BUILD_ANON_KEY,
      mediaOrigin: null,
      oauthProviders: [],
      idTokenProviders: [],
      recognize: false,
      pushPublicKey: '',
      fromServer: false,
    };
    configPromise = baseFetch(`${backendOrigin()}/api/config`, { headers: { accept: 'application/json' } })
      .then(async (res) => {
        if (!res.ok) throw new Error(`config ${res.status}`);
        const body = (await res.json()) as Record<string, unknown>;
        return {
          backendUrl: typeof body.backendUrl === 'string' && body.backendUrl ? body.backendUrl.replace(/\/+$/, '') : fallback.backendUrl,
          anonKey: typeof body.anonKey === 'string' && body.anonKey ? body.anonKey : fallback.anonKey,
          mediaOrigin: typeof body.mediaOrigin === 'string' && body.mediaOrigin ? body.mediaOrigin : null,
          oauthProviders: names(body.oauthProviders),
          idTokenProviders: names(body.idTokenProviders),
          recognize: body.recognize === true,
          pushPublicKey: typeof body.pushPublicKey === 'string' ? body.pushPublicKey : '',
          fromServer: true,
        };
      })
      .catch(() => {
        // Try again on a later request; meanwhile the build's values stand.
        configPromise = null;
        return fallback;
      });
  }
  return configPromise;
}

/** fetch for the client: puts the server's anon key in place of the stand-in, and its address. */
function configuredFetch(): typeof fetch {
  return async (input, init) => {
    const baseFetch = globalThis.fetch.bind(globalThis);
    const config = await loadBackendConfig(baseFetch);
    const origin = backendOrigin();
    let url = typeof input === 'string' ? input : input instanceof URL ? input.toString() : input.url;
    if (config.backendUrl !== origin && url.startsWith(origin)) url = config.backendUrl + url.slice(origin.length);
    const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
    if (headers.get('apikey') === BUILD_ANON_KEY) headers.set('apikey', config.anonKey);
    if (headers.get('authorization') === `Bearer ${BUILD_ANON_KEY}`) headers.set('authorization', `Bearer ${config.anonKey}`);
    if (input instanceof Request && !init) return baseFetch(new Request(url, { ...input, headers }));
    return baseFetch(url, { ...init, headers });
  };
}

/** The shared backend client once it has loaded; null before that and in demo mode. */
export let backendClient: SupabaseClient | null = null;

let clientPromise: Promise<SupabaseClient | null> | null = null;
const onCreated = new Set<(client: SupabaseClient) => void>();

/**
 * The shared backend client, loaded and made on the first call; null in demo mode (nothing is sent
 * then) or when its code cannot be loaded (offline before it was ever cached; tried again later).
 */
export function getBackendClient(): Promise<SupabaseClient | null> {
  if (isDemo()) return Promise.resolve(null);
  if (!clientPromise) {
    clientPromise = import('./backendClient').then(
      ({ makeBackendClient }) => {
        const client = makeBackendClient(backendOrigin(), BUILD_ANON_KEY, AUTH_STORAGE_KEY, configuredFetch());
        backendClient = client;
        // At once, before the client reads a sign-in callback from the address.
        if (client) for (const fn of [...onCreated]) fn(client);
        return client;
      },
      () => {
        clientPromise = null;
        return null;
      },
    );
  }
  return clientPromise;
}

/** Where the linking client keeps its code verifier (per tab). */
export const LINK_STORAGE_KEY = 'hobrink-link';

let linkClientPromise: Promise<SupabaseClient | null> | null = null;

/** The PKCE client that links sign-in methods (see `makeLinkClient`); null in demo mode. */
export function getLinkClient(): Promise<SupabaseClient | null> {
  if (isDemo()) return Promise.resolve(null);
  if (!linkClientPromise) {
    linkClientPromise = import('./backendClient').then(
      ({ makeLinkClient }) => makeLinkClient(backendOrigin(), BUILD_ANON_KEY, LINK_STORAGE_KEY, configuredFetch()),
      () => {
        linkClientPromise = null;
        return null;
      },
    );
  }
  return linkClientPromise;
}

/**
 * Calls `fn` with the client as soon as it is made (at once when it already is); gives a function
 * that stops waiting.
 */
export function whenBackendClient(fn: (client: SupabaseClient) => void): () => void {
  if (backendClient) {
    fn(backendClient);
    return () => undefined;
  }
  onCreated.add(fn);
  return () => onCreated.delete(fn);
}

/** A session is stored on this device (the client is needed at start to read it). */
export function hasStoredSession(): boolean {
  return !!readLocal(AUTH_STORAGE_KEY);
}

/** The address carries a sign-in, recovery or OAuth callback for the client to read. */
export function hasAuthCallback(href?: string): boolean {
  let url = href;
  if (url === undefined) {
    try {
      url = globalThis.location?.href ?? '';
    } catch {
      url = '';
    }
  }
  return /[#&]access_token=|type=recovery|[?&]code=|error_description=/.test(url);
}

/**
 * Drops the stored session on this device without asking the server. The client's own sign-out
 * (also with scope local) needs the server to answer first, so an offline sign-out would fail.
 */
export async function forgetLocalSession(): Promise<void> {
  const auth = backendClient?.auth as unknown as { _removeSession?: () => Promise<void> } | undefined;
  try {
    if (typeof auth?._removeSession === 'function') await auth._removeSession();
  } catch {
    // storage is cleared below all the same
  }
  for (const k of [AUTH_STORAGE_KEY, `${AUTH_STORAGE_KEY}-code-verifier`, `${AUTH_STORAGE_KEY}-user`]) removeLocal(k);
}
