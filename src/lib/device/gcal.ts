// The read-only Google calendar link. The server holds the authorisation: the app hands it the
// refresh token of one consent, then asks it for the calendars and their events and copies them
// into the local calendar tables (beside the phone's calendars, whose ids start with "dev:").
// The consent links Google to the account signed in here (identity linking); it never signs in
// or switches accounts.
import { addDays, format } from 'date-fns';
import { nowIso, now, parseLocal, today } from '../core/clock';
import { readLocal, removeLocal, writeLocal } from '../core/storage';
import { stampedAdd } from '../core/write';
import { MISC_PROJECT_ID } from '../core/types/project';
import type { GcalCalendar, GcalEvent } from '../core/types/gcal';
import type { Task } from '../core/types/task';
import { db } from '../db/database';
import { getAccessToken } from '../account/session';
import { getBackendClient, getLinkClient } from '../account/backend';
import { errorMessage } from '../account/authErrors';
import { takeRedirectCode, takeRedirectError } from '../account/authRedirect';
import { toStoredEvent, type CalendarSourceEvent } from './calendarEvents';
import { isNative } from './native';

export { toStoredEvent, type CalendarSourceEvent } from './calendarEvents';
export { isExternalCalendarShown, setExternalCalendarShown } from '../agenda/externalCalendar';

export const GCAL_CONNECTING_KEY = 'gcal_connecting';
export const GCAL_CONNECTED_KEY = 'gcal_connected';
export const GCAL_EMAIL_KEY = 'gcal_email';
export const GCAL_LAST_SYNC_KEY = 'gcal_last_sync';
export const GCAL_UNAVAILABLE_KEY = 'gcal_unavailable';
/** Raised when the link's state changes on this device (a failed completion leaves its text for `takeGoogleConnectError`). */
export const GCAL_CHANGE_EVENT = 'hb-gcal-change';

export const GOOGLE_SYNC_PAST_DAYS = 60;
export const GOOGLE_SYNC_FUTURE_DAYS = 180;
export const GOOGLE_SYNC_THROTTLE_MS = 15 * 60_000;
/** A consent not finished within this time is forgotten (a later Google sign-in is not taken for it). */
export const GOOGLE_CONNECT_LAPSE_MS = 10 * 60_000;
export const GOOGLE_CALENDAR_SCOPE = 'https://www.googleapis.com/auth/calendar.readonly';
export const GOOGLE_DEFAULT_COLOR = '#7d86a8';
const DEV_PREFIX = 'dev:';
const SETTINGS_PATH = '/settings';

export const GOOGLE_UNAVAILABLE_TEXT = 'Google 日曆功能尚未開放';
export const GOOGLE_REAUTH_TEXT = 'Google 授權已失效，請重新連接';
export const GOOGLE_SIGN_IN_TEXT = '請先登入 hobrink';
export const GOOGLE_FAILED_TEXT = '連線失敗，請稍後再試';
export const GOOGLE_CONSENT_REFUSED_TEXT = '未能連接 Google 日曆：你取消了，或者 Google 拒絕了這次授權。請再試一次。';
export const GOOGLE_NO_SCOPE_TEXT = '未有授權讀取 Google 日曆，請重新連接，並在 Google 的畫面勾選「查看日曆」';

/** A calendar as the server lists it. */
export interface GoogleCalendarInfo {
  id: string;
  name: string;
  color: string | null;
  primary: boolean;
}

/** An event as the server lists it. */
export interface GoogleCalendarEvent extends CalendarSourceEvent {
  id: string;
  calendarId: string;
}

export const isGoogleConnected = (): boolean => readLocal(GCAL_CONNECTED_KEY) === '1';
export const googleEmail = (): string | null => readLocal(GCAL_EMAIL_KEY);
export const lastGoogleSync = (): string | null => readLocal(GCAL_LAST_SYNC_KEY);
export const isGoogleUnavailable = (): boolean => readLocal(GCAL_UNAVAILABLE_KEY) === '1';

function announce(): void {
  try {
    window.dispatchEvent(new Event(GCAL_CHANGE_EVENT));
  } catch {
    // no window
  }
}

/** A consent was started here less than ten minutes ago. */
export function isGoogleConnectPending(at = now().getTime()): boolean {
  const started = Number(readLocal(GCAL_CONNECTING_KEY));
  return Number.isFinite(started) && started > 0 && at - started >= 0 && at - started < GOOGLE_CONNECT_LAPSE_MS;
}

/** One call of the server's Google endpoints; fails with the user's text. */
export async function googleApiFetch<T = unknown>(path: string, init: { method?: string; body?: string } = {}): Promise<T> {
  const token = await getAccessToken();
  if (!token) throw new Error(GOOGLE_SIGN_IN_TEXT);
  let res: Response;
  try {
    res = await fetch(`/api/google${path}`, { ...init, headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` } });
  } catch {
    throw new Error(GOOGLE_FAILED_TEXT);
  }
  if (res.status === 503) {
    writeLocal(GCAL_UNAVAILABLE_KEY, '1');
    throw new Error(GOOGLE_UNAVAILABLE_TEXT);
  }
  removeLocal(GCAL_UNAVAILABLE_KEY);
  const body = (await res.json().catch(() => null)) as Record<string, unknown> | null;
  if (res.status === 401) {
    if (body?.reason === 'reauth') {
      removeLocal(GCAL_CONNECTED_KEY);
      announce();
      throw new Error(GOOGLE_REAUTH_TEXT);
    }
    throw new Error(GOOGLE_SIGN_IN_TEXT);
  }
  if (res.status === 400 && body?.reason === 'scope') throw new Error(GOOGLE_NO_SCOPE_TEXT);
  if (!res.ok || body === null) throw new Error(GOOGLE_FAILED_TEXT);
  return body as T;
}

/** Whether to offer the link: never inside the phone app; else the server's answer, or the last one known. */
export async function checkGoogleAvailable(): Promise<boolean> {
  if (isNative()) return false;
  const lastKnown = () => !isGoogleUnavailable();
  // Asked signed out too: the server says 503 before it looks at the sign-in, so a server without
  // the link is known as such before anyone signs in.
  const token = await getAccessToken();
  const res = await fetch('/api/google/status', token ? { headers: { Authorization: `Bearer ${token}` } } : {}).catch(() => null);
  if (res?.status === 503) {
    writeLocal(GCAL_UNAVAILABLE_KEY, '1');
    return false;
  }
  if (res && (res.ok || res.status === 401)) {
    removeLocal(GCAL_UNAVAILABLE_KEY);
    return true;
  }
  return lastKnown();
}

/**
 * Starts the consent: Google is linked to the account signed in here, with the calendar scope,
 * offline access and a fresh consent (so Google hands out a refresh token), and comes back to the
 * settings page. Fails with the backend's reason.
 */
export async function connectGoogleCalendar(): Promise<void> {
  writeLocal(GCAL_CONNECTING_KEY, String(now().getTime()));
  let url: string;
  try {
    const main = await getBackendClient();
    const session = main ? (await main.auth.getSession()).data.session : null;
    if (!session) throw new Error(GOOGLE_SIGN_IN_TEXT);
    const link = await getLinkClient();
    if (!link) throw new Error(GOOGLE_SIGN_IN_TEXT);
    // Lent to the linking client, which never refreshes it: the device's own session stays whole.
    const lent = await link.auth.setSession({ access_token: session.access_token, refresh_token: session.refresh_token });
    if (lent.error) throw new Error(lent.error.message);
    const answer = await link.auth.linkIdentity({
      provider: 'google',
      options: {
        redirectTo: `${location.origin}${SETTINGS_PATH}`,
        scopes: GOOGLE_CALENDAR_SCOPE,
        queryParams: { access_type: 'offline', prompt: 'consent' },
        skipBrowserRedirect: true,
      },
    });
    if (answer.error || !answer.data.url) throw new Error(answer.error?.message ?? GOOGLE_FAILED_TEXT);
    url = answer.data.url;
  } catch (e) {
    removeLocal(GCAL_CONNECTING_KEY);
    const message = errorMessage(e);
    throw new Error(message === GOOGLE_SIGN_IN_TEXT ? message : await describeLinkRefusal(message));
  }
  location.assign(url);
}

/** What captureConnect reads of a sign-in state. */
export interface ProviderSession {
  provider_refresh_token?: string | null;
  user?: { email?: string | null } | null;
}

/**
 * Completes the connection with a sign-in state that carries a provider refresh token, but only
 * while a consent started here is pending (a later plain Google sign-in is not taken for one).
 * → connected now. The server refuses a token without the calendar scope.
 */
export async function captureConnect(session: ProviderSession | null | undefined): Promise<boolean> {
  const refreshToken = session?.provider_refresh_token;
  if (!refreshToken || !isGoogleConnectPending()) return false;
  removeLocal(GCAL_CONNECTING_KEY);
  const email = session.user?.email ?? null;
  const answer = await googleApiFetch<{ email?: unknown }>('/connect', { method: 'POST', body: JSON.stringify({ refresh_token: refreshToken, email }) });
  writeLocal(GCAL_CONNECTED_KEY, '1');
  const shown = typeof answer.email === 'string' && answer.email ? answer.email : email;
  if (shown) writeLocal(GCAL_EMAIL_KEY, shown);
  announce();
  await syncGoogleCalendar(true);
  announce();
  return true;
}

// The sign-in methods module is only needed when a link fails.
const describeLinkRefusal = async (message: string) => (await import('../account/signInMethods')).describeIdentityLinkError(message, 'google');

let completing: Promise<boolean> | null = null;
let connectError: string | null = null;

/** The text of a consent that failed to complete on this page, once. */
export function takeGoogleConnectError(): string | null {
  const text = connectError;
  connectError = null;
  return text;
}

/**
 * Finishes a consent that came back to the settings page: the linking client (which holds the code
 * verifier) trades the code, which makes the link; its session, of the same account, hands its
 * refresh token over and is then ended. The device keeps its own session throughout. Once per load.
 */
export function completeGoogleConnect(): Promise<boolean> {
  completing ??= (async () => {
    if (!isGoogleConnectPending() || location.pathname !== SETTINGS_PATH) return false;
    const refused = takeRedirectError();
    const code = refused ? null : takeRedirectCode();
    if (!refused && !code) return false;
    const fail = (text: string) => {
      removeLocal(GCAL_CONNECTING_KEY);
      connectError = text;
      announce();
      return false;
    };
    if (refused) return fail(refused.code === 'provider_error' ? GOOGLE_CONSENT_REFUSED_TEXT : await describeLinkRefusal(refused.description));
    const link = await getLinkClient();
    if (!link) return fail(GOOGLE_FAILED_TEXT);
    const main = await getBackendClient();
    const mine = main ? (await main.auth.getSession()).data.session?.user.id : null;
    const traded = await link.auth.exchangeCodeForSession(code!).catch((e: unknown) => ({ data: { session: null }, error: { message: errorMessage(e) } }));
    if (traded.error || !traded.data.session) return fail(await describeLinkRefusal(traded.error?.message ?? GOOGLE_FAILED_TEXT));
    const session = traded.data.session;
    try {
      if (!mine || session.user.id !== mine) return fail(GOOGLE_SIGN_IN_TEXT);
      return await captureConnect(session);
    } catch (e) {
      return fail(errorMessage(e));
    } finally {
      await link.auth.signOut({ scope: 'local' }).catch(() => undefined);
    }
  })();
  return completing;
}

const isGoogleRow = (id: string) => !id.startsWith(DEV_PREFIX);

/** Deletes every Google row of a table by key range, leaving the phone's ("dev:…") rows. */
async function deleteGoogleRows(table: typeof db.gcalCalendars | typeof db.gcalEvents): Promise<void> {
  const t = table as typeof db.gcalEvents;
  await t.where('id').below(DEV_PREFIX).delete();
  // Just past every key that starts with "dev:" (':' + 1 is ';').
  await t.where('id').aboveOrEqual('dev;').delete();
}

function validCalendar(c: unknown): c is GoogleCalendarInfo {
  return !!c && typeof c === 'object' && typeof (c as GoogleCalendarInfo).id === 'string' && (c as GoogleCalendarInfo).id !== '' && isGoogleRow((c as GoogleCalendarInfo).id);
}

/**
 * Copies the calendars and the events of the enabled ones (today − 60 to today + 180 days).
 * Unforced, nothing is done within 15 minutes of the last sync. → counts, or null when nothing was done.
 */
export async function syncGoogleCalendar(force = false): Promise<{ calendars: number; events: number } | null> {
  if (!isGoogleConnected()) return null;
  const last = Date.parse(lastGoogleSync() ?? '');
  const at = now().getTime();
  if (!force && Number.isFinite(last) && at - last >= 0 && at - last < GOOGLE_SYNC_THROTTLE_MS) return null;
  const listed = (await googleApiFetch<{ calendars?: unknown }>('/calendars')).calendars;
  const stored = new Map((await db.gcalCalendars.toArray()).filter((c) => isGoogleRow(c.id)).map((c) => [c.id, c.enabled]));
  const calendars: GcalCalendar[] = (Array.isArray(listed) ? listed.filter(validCalendar) : []).map((c, i) => ({
    id: c.id,
    name: typeof c.name === 'string' && c.name ? c.name : c.id,
    color: typeof c.color === 'string' && c.color ? c.color : GOOGLE_DEFAULT_COLOR,
    enabled: stored.get(c.id) ?? c.primary === true,
    primary: c.primary === true,
    sortOrder: c.primary === true ? -1 : i,
  }));
  await db.transaction('rw', db.gcalCalendars, async () => {
    await deleteGoogleRows(db.gcalCalendars);
    await db.gcalCalendars.bulkPut(calendars);
  });
  const enabled = calendars.filter((c) => c.enabled).map((c) => c.id);
  let events: GcalEvent[] = [];
  if (enabled.length > 0) {
    const base = parseLocal(today());
    const q = new URLSearchParams({
      from: format(addDays(base, -GOOGLE_SYNC_PAST_DAYS), 'yyyy-MM-dd'),
      to: format(addDays(base, GOOGLE_SYNC_FUTURE_DAYS), 'yyyy-MM-dd'),
      cals: enabled.join(','),
    });
    const listedEvents = (await googleApiFetch<{ events?: unknown }>(`/events?${q}`)).events;
    const wanted = new Set(enabled);
    events = (Array.isArray(listedEvents) ? (listedEvents as GoogleCalendarEvent[]) : [])
      .filter((e) => e && typeof e === 'object' && wanted.has(e.calendarId) && (typeof e.id === 'string' || typeof e.id === 'number'))
      .map((e) => toStoredEvent(e, e.calendarId))
      .filter((e): e is GcalEvent => e !== null);
  }
  await db.transaction('rw', db.gcalEvents, async () => {
    await deleteGoogleRows(db.gcalEvents);
    await db.gcalEvents.bulkPut(events);
  });
  writeLocal(GCAL_LAST_SYNC_KEY, nowIso());
  return { calendars: calendars.length, events: events.length };
}

/** The sign-in chain's step: an unforced sync when linked; never fails. */
export async function syncGoogleCalendarIfDue(): Promise<void> {
  if (!isGoogleConnected()) return;
  await syncGoogleCalendar(false).catch(() => undefined);
}

/** Ends the link: tells the server, then cleans up here whatever it answered; its failure follows. */
export async function disconnectGoogleCalendar(): Promise<void> {
  let failure: unknown = null;
  try {
    await googleApiFetch('/disconnect', { method: 'POST', body: '{}' });
  } catch (e) {
    failure = e;
  }
  for (const key of [GCAL_CONNECTED_KEY, GCAL_EMAIL_KEY, GCAL_LAST_SYNC_KEY, GCAL_CONNECTING_KEY]) removeLocal(key);
  await db.transaction('rw', db.gcalCalendars, db.gcalEvents, async () => {
    await deleteGoogleRows(db.gcalEvents);
    await deleteGoogleRows(db.gcalCalendars);
  });
  announce();
  if (failure) throw failure;
}

/** Shows or hides one calendar's events; a calendar switched on is read again at once. */
export async function setCalendarEnabled(id: string, enabled: boolean): Promise<void> {
  await db.gcalCalendars.update(id, { enabled });
  if (!enabled) await db.gcalEvents.where('calendarId').equals(id).delete();
  else if (id.startsWith(DEV_PREFIX)) await (await import('./deviceCalendar')).syncDeviceCals(true);
  else await syncGoogleCalendar(true);
}

/** Adds an outside event as a dated to-do (of the 角落堆 pile by default), without a reminder; → the new id. */
export async function calendarEventToTask(ev: GcalEvent, projectId: number = MISC_PROJECT_ID): Promise<number> {
  const at = nowIso();
  return stampedAdd(db.tasks, {
    projectId,
    title: String(ev.title ?? ''),
    type: 'dated',
    date: ev.date,
    time: ev.allDay ? null : (ev.time ?? null),
    completed: false,
    notes: ev.location ? `地點：${ev.location}` : '',
    sortOrder: Date.now(),
    createdAt: at,
    updatedAt: at,
  } satisfies Task);
}
