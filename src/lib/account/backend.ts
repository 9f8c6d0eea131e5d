// The one backend client of the app. Our own server answers the auth, REST and realtime protocols
// of supabase-js at the site's origin; the public anon key is read from `/api/config` on the first
// request (or taken from the build), and demo mode gets no client. The client library is large, so
// it loads on first use (`getBackendClient`), not with the first screen.
import type { SupabaseClient } from '@supabase/supabase-js';
import { isNative, SITE_ORIGIN } from '../device/native';
import { isDemo } from '../db/demoFlag';
import { readLocal, readLocalJson, removeLocal, writeLocalJson } from '../core/storage';
import { createBackoff } from '../core/backoff';
import { isEndedSessionAnswer, isExpiredTokenAnswer, SESSION_ENDED_TEXT, setSessionEndedNotice } from './endedSession';
import { inDeviceTime, withoutServerExpiry } from './sessionClock';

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

// A server that cannot be reached (offline among other causes) is asked again only after a wait
// that grows from 1 s to a minute, and at once when the device comes back online; meanwhile the
// build's values stand. The device's own offline flag is not trusted to skip asking altogether.
export const CONFIG_RETRY_FIRST_MS = 1000;
export const CONFIG_RETRY_MAX_MS = 60_000;
const configRetry = createBackoff(CONFIG_RETRY_FIRST_MS, CONFIG_RETRY_MAX_MS);
let watchingOnline = false;

function watchOnline(): void {
  if (watchingOnline || typeof window === 'undefined') return;
  watchingOnline = true;
  window.addEventListener('online', () => configRetry.reset());
}

/** The public client settings of the server; falls back to the build's values when unreachable. */
export function loadBackendConfig(baseFetch: typeof fetch = globalThis.fetch.bind(globalThis)): Promise<BackendConfig> {
  if (configPromise) return configPromise;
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
  watchOnline();
  if (!configRetry.ready(Date.now())) return Promise.resolve(fallback);
  configPromise = baseFetch(`${backendOrigin()}/api/config`, { headers: { accept: 'application/json' } })
    .then(async (res) => {
      if (!res.ok) throw new Error(`config ${res.status}`);
      const body = (await res.json()) as Record<string, unknown>;
      configRetry.reset();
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
      // Asked again on a later request once the wait is over; meanwhile the build's values stand.
      configRetry.failed(Date.now());
      configPromise = null;
      return fallback;
    });
  return configPromise;
}

/** The user asked to try again (a 再試 button): the next call asks the server at once. */
export function askBackendConfigAgain(): void {
  configRetry.reset();
}

/** Tests only: the next call asks the server again, with no wait left over. */
export function resetBackendConfigForTests(): void {
  configPromise = null;
  configRetry.reset();
}

/**
 * fetch for the client: puts the server's anon key in place of the stand-in, and its address. A
 * client that is only lent the device's session (`lent`) never refreshes it itself: it is answered
 * with the session as stored.
 */
function configuredFetch(lent = false): typeof fetch {
  return async (input, init) => {
    const baseFetch = globalThis.fetch.bind(globalThis);
    const config = await loadBackendConfig(baseFetch);
    const origin = backendOrigin();
    let url = typeof input === 'string' ? input : input instanceof URL ? input.toString() : input.url;
    const own = lent ? storedSessionFor(url, init?.body) : null;
    if (own) return sessionInDeviceTime(url, Response.json(own));
    if (config.backendUrl !== origin && url.startsWith(origin)) url = config.backendUrl + url.slice(origin.length);
    const headers = new Headers(init?.headers ?? (input instanceof Request ? input.headers : undefined));
    if (headers.get('apikey') === BUILD_ANON_KEY) headers.set('apikey', config.anonKey);
    if (headers.get('authorization') === `Bearer ${BUILD_ANON_KEY}`) headers.set('authorization', `Bearer ${config.anonKey}`);
    const res = input instanceof Request && !init ? await baseFetch(new Request(url, { ...input, headers })) : await baseFetch(url, { ...init, headers });
    // The session as it stood when the answer came: the client may drop it before the body is read.
    if (res.status === 400 || res.status === 401 || res.status === 403) void noteEndedSession(url, headers, init?.body, res.clone(), readLocalJson<StoredSession | null>(AUTH_STORAGE_KEY, null));
    return sessionInDeviceTime(url, res);
  };
}

/** An auth answer that carries a session, with its expiry counted in the device's clock (see `inDeviceTime`). */
export async function sessionInDeviceTime(url: string, res: Response): Promise<Response> {
  if (!res.ok || !/json/i.test(res.headers.get('content-type') ?? '')) return res;
  try {
    if (!new URL(url).pathname.startsWith('/auth/v1/')) return res;
  } catch {
    return res;
  }
  let session: Record<string, unknown> | null = null;
  try {
    session = inDeviceTime(await res.clone().json(), Date.now());
  } catch {
    return res;
  }
  if (!session) return res;
  const headers = new Headers(res.headers);
  // The body is decoded and written anew.
  headers.delete('content-length');
  headers.delete('content-encoding');
  return new Response(JSON.stringify(session), { status: res.status, statusText: res.statusText, headers });
}

/** Takes the server's absolute expiry out of a sign-in callback in the address, before the client reads it. */
function callbackInDeviceTime(): void {
  try {
    const next = withoutServerExpiry(globalThis.location?.href ?? '');
    if (next) globalThis.history.replaceState(globalThis.history.state, '', next);
  } catch {
    // no page address (tests outside a page): nothing to read either
  }
}

interface StoredSession {
  access_token?: unknown;
  refresh_token?: unknown;
}

/**
 * The device's stored session when the request refreshes its refresh token. The client it is lent
 * to refreshes a token that looks expired by the device's clock (days ahead of the server's), which
 * would leave the device's own client with a used refresh token and end the session at its next
 * refresh.
 */
function storedSessionFor(url: string, body: unknown): StoredSession | null {
  try {
    const u = new URL(url);
    if (!u.pathname.startsWith('/auth/v1/token') || u.searchParams.get('grant_type') !== 'refresh_token') return null;
  } catch {
    return null;
  }
  const stored = readLocalJson<StoredSession | null>(AUTH_STORAGE_KEY, null);
  const sent = sentRefreshToken(body);
  return stored && typeof stored.access_token === 'string' && sent !== '' && sent === stored.refresh_token ? stored : null;
}

function sentRefreshToken(body: unknown): string {
  if (typeof body !== 'string') return '';
  try {
    const v = (JSON.parse(body) as { refresh_token?: unknown }).refresh_token;
    return typeof v === 'string' ? v : '';
  } catch {
    return '';
  }
}

/**
 * Signs this device out when an answer says its session has ended, so a device whose password was
 * changed elsewhere does not go on sending requests that all fail. Only for the session still
 * stored: an answer to a request of an earlier session changes nothing. A token refused as merely
 * expired ends nothing: the session is refreshed.
 */
async function noteEndedSession(url: string, headers: Headers, body: unknown, res: Response, stored: StoredSession | null): Promise<void> {
  if (!stored) return;
  let parsed: unknown = null;
  try {
    parsed = await res.json();
  } catch {
    return;
  }
  let path = '';
  try {
    path = new URL(url).pathname;
  } catch {
    return;
  }
  const bearer = /^Bearer\s+(\S+)$/i.exec(headers.get('authorization') ?? '')?.[1] ?? '';
  if (isExpiredTokenAnswer({ path, status: res.status, body: parsed })) {
    if (bearer !== '') markSessionDue(bearer);
    return;
  }
  if (!isEndedSessionAnswer({ path, status: res.status, body: parsed })) return;
  const ours = path.startsWith('/auth/v1/token') ? sentRefreshToken(body) === stored.refresh_token : bearer !== '' && bearer === stored.access_token;
  if (ours) await endSessionHere();
}

/**
 * The server found the stored session's token expired while the client still counts time left on
 * it (a session stored before its expiry was counted in this device's clock, or set from a token
 * whose end is in the server's clock, on a device days behind): it is made due, so the client's
 * next request refreshes it.
 */
function markSessionDue(token: string): void {
  const stored = readLocalJson<Record<string, unknown> | null>(AUTH_STORAGE_KEY, null);
  const now = Math.floor(Date.now() / 1000);
  if (!stored || stored.access_token !== token || typeof stored.expires_at !== 'number' || stored.expires_at <= now) return;
  writeLocalJson(AUTH_STORAGE_KEY, { ...stored, expires_at: now });
}

let ending: Promise<void> | null = null;

/** Signs this device out (no server call: the session is over there) and leaves the notice for the login screen. */
export function endSessionHere(): Promise<void> {
  ending ??= (async () => {
    setSessionEndedNotice(SESSION_ENDED_TEXT);
    for (const fn of [...onEnded]) fn();
    await forgetLocalSession();
  })().finally(() => {
    ending = null;
  });
  return ending;
}

const onEnded = new Set<() => void>();

/** Calls fn each time this device is signed out because its session ended at the server. */
export function onSessionEnded(fn: () => void): () => void {
  onEnded.add(fn);
  return () => onEnded.delete(fn);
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
        callbackInDeviceTime();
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
      ({ makeLinkClient }) => makeLinkClient(backendOrigin(), BUILD_ANON_KEY, LINK_STORAGE_KEY, configuredFetch(true)),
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
