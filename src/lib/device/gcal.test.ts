import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const session = vi.hoisted(() => ({ token: 'tok' }));
vi.mock('../account/session', () => ({ getAccessToken: async () => session.token }));

import { db } from '../db/database';
import type { GcalCalendar, GcalEvent } from '../core/types/gcal';
import { fixClock, releaseClock } from '../../test/clock';
import {
  calendarEventToTask,
  captureConnect,
  checkGoogleAvailable,
  disconnectGoogleCalendar,
  GCAL_CONNECTED_KEY,
  GCAL_CONNECTING_KEY,
  GCAL_EMAIL_KEY,
  GCAL_LAST_SYNC_KEY,
  GCAL_UNAVAILABLE_KEY,
  isGoogleConnected,
  setCalendarEnabled,
  syncGoogleCalendar,
  syncGoogleCalendarIfDue,
  toStoredEvent,
} from './gcal';

interface Sent {
  path: string;
  method: string;
  body: unknown;
  auth: string;
}
type Route = (path: string) => Response | null;

let sent: Sent[] = [];
let route: Route = () => null;
const cals = [
  { id: 'a@gmail.test', name: 'A', color: '#112233', primary: true },
  { id: 'b-team', name: 'B', color: null, primary: false },
];
const events = [
  { id: 'e1', calendarId: 'a@gmail.test', title: '睇料', start: '2025-03-07T22:00:00+08:00', end: '2025-03-08T01:00:00+08:00', allDay: false, location: '灣仔', link: 'https://g/e1' },
  { id: 'e2', calendarId: 'b-team', title: '', start: '2025-03-09', end: '2025-03-10', allDay: true, location: '', link: null },
];
/** A server that lists cals and events, unless the test's route answers first. */
const server = (path: string): Response => {
  const special = route(path);
  if (special) return special;
  if (path === '/api/google/calendars') return Response.json({ calendars: cals });
  if (path.startsWith('/api/google/events')) return Response.json({ events });
  return Response.json({ ok: true, email: 'g@gmail.test' });
};

const devCal: GcalCalendar = { id: 'dev:1', name: '手機', color: '#7d86a8', enabled: true, primary: false, sortOrder: 999 };
const devEvent: GcalEvent = { id: 'dev:1|9', calendarId: 'dev:1', title: '手機行程', date: '2025-03-06', dateEnd: null, time: null, endTime: null, allDay: true, link: null, updatedAt: 'x' };

beforeEach(async () => {
  await Promise.all(db.tables.map((t) => t.clear()));
  localStorage.clear();
  session.token = 'tok';
  sent = [];
  route = () => null;
  vi.stubGlobal('fetch', async (path: string, init: RequestInit = {}) => {
    sent.push({ path, method: init.method ?? 'GET', body: init.body ? JSON.parse(String(init.body)) : null, auth: new Headers(init.headers).get('authorization') ?? '' });
    return server(path);
  });
  fixClock('2025-03-05T08:00');
});
afterEach(() => {
  releaseClock();
  vi.unstubAllGlobals();
});

const connect = () => localStorage.setItem(GCAL_CONNECTED_KEY, '1');
const answer = (status: number, body: unknown) => () => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

describe('calls of the server', () => {
  it.each([
    ['401 with reason reauth', answer(401, { reason: 'reauth' }), 'Google 授權已失效，請重新連接', { connected: false, unavailable: false }],
    ['401 without a reason', answer(401, {}), '請先登入 hobrink', { connected: true, unavailable: false }],
    ['503', answer(503, {}), 'Google 日曆功能尚未開放', { connected: true, unavailable: true }],
    ['500', answer(500, {}), '連線失敗，請稍後再試', { connected: true, unavailable: false }],
    ['garbage', () => new Response('<html>', { status: 200 }), '連線失敗，請稍後再試', { connected: true, unavailable: false }],
    ['a token without the calendar scope', answer(400, { reason: 'scope' }), '未有授權讀取 Google 日曆，請重新連接，並在 Google 的畫面勾選「查看日曆」', { connected: true, unavailable: false }],
  ])('%s on /calendars', async (_name, reply, text, after) => {
    connect();
    localStorage.setItem(GCAL_UNAVAILABLE_KEY, '1');
    route = (p) => (p === '/api/google/calendars' ? reply() : null);
    await expect(syncGoogleCalendar(true)).rejects.toThrow(text);
    expect({ connected: isGoogleConnected(), unavailable: localStorage.getItem(GCAL_UNAVAILABLE_KEY) === '1' }).toEqual(after);
  });

  it('without a sign-in asks nothing', async () => {
    connect();
    session.token = '';
    await expect(syncGoogleCalendar(true)).rejects.toThrow('請先登入 hobrink');
    expect(sent).toEqual([]);
  });
});

describe('syncing', () => {
  it('stores a first list with only the primary calendar on, and asks for its events over the window', async () => {
    connect();
    expect(await syncGoogleCalendar(true)).toEqual({ calendars: 2, events: 1 });
    expect(await db.gcalCalendars.orderBy('sortOrder').toArray()).toEqual([
      { id: 'a@gmail.test', name: 'A', color: '#112233', enabled: true, primary: true, sortOrder: -1 },
      { id: 'b-team', name: 'B', color: '#7d86a8', enabled: false, primary: false, sortOrder: 1 },
    ]);
    const q = new URL(sent[1]!.path, 'http://x').searchParams;
    expect([q.get('from'), q.get('to'), q.get('cals')]).toEqual(['2025-01-04', '2025-09-01', 'a@gmail.test']);
    expect(sent.every((s) => s.auth === 'Bearer tok')).toBe(true);
    expect(localStorage.getItem(GCAL_LAST_SYNC_KEY)).toBe('2025-03-05T00:00:00.000Z');
  });

  it('keeps a calendar the user switched on, and the phone rows, at later syncs', async () => {
    connect();
    await db.gcalCalendars.put(devCal);
    await db.gcalEvents.put(devEvent);
    await syncGoogleCalendar(true);
    await setCalendarEnabled('b-team', true);
    await syncGoogleCalendar(true);
    expect((await db.gcalCalendars.get('b-team'))?.enabled).toBe(true);
    expect(new URL(sent.at(-1)!.path, 'http://x').searchParams.get('cals')).toBe('a@gmail.test,b-team');
    expect((await db.gcalEvents.toArray()).map((e) => e.id).sort()).toEqual(['a@gmail.test|e1', 'b-team|e2', 'dev:1|9']);
    expect(await db.gcalCalendars.get('dev:1')).toEqual(devCal);
  });

  it('with every calendar off stores the calendars and no events, without asking for any', async () => {
    connect();
    await syncGoogleCalendar(true);
    await setCalendarEnabled('a@gmail.test', false);
    sent = [];
    expect(await syncGoogleCalendar(true)).toEqual({ calendars: 2, events: 0 });
    expect(sent.map((s) => s.path)).toEqual(['/api/google/calendars']);
    expect(await db.gcalEvents.count()).toBe(0);
  });

  it.each([
    ['10 minutes after the last sync, unforced', 10, false, null],
    ['10 minutes after, forced', 10, true, { calendars: 2, events: 1 }],
    ['16 minutes after, unforced', 16, false, { calendars: 2, events: 1 }],
  ])('%s', async (_name, minutes, force, result) => {
    connect();
    localStorage.setItem(GCAL_LAST_SYNC_KEY, new Date(Date.now() - minutes * 60_000).toISOString());
    expect(await syncGoogleCalendar(force)).toEqual(result);
    expect(sent.length > 0).toBe(result !== null);
  });

  it('does nothing while not linked, and the due sync swallows failures', async () => {
    expect(await syncGoogleCalendar(true)).toBeNull();
    connect();
    route = answer(500, {});
    await expect(syncGoogleCalendarIfDue()).resolves.toBeUndefined();
    expect(sent).toHaveLength(1);
  });
});

describe('stored events', () => {
  it.each([
    ['a timed event past midnight', { id: 'x', start: '2025-03-07T22:00:00+08:00', end: '2025-03-08T01:00:00+08:00', title: 'T' }, { date: '2025-03-07', dateEnd: '2025-03-08', time: '22:00', endTime: '01:00' }],
    ['an untitled event', { id: 'x', start: '2025-03-07T09:00:00+08:00', title: '' }, { title: '（沒有標題）', dateEnd: null, endTime: null }],
    ['an all-day event ending the next midnight', { id: 'x', start: '2025-03-09', end: '2025-03-10', allDay: true, title: 'H' }, { date: '2025-03-09', dateEnd: '2025-03-10', time: null, endTime: null }],
    ['an instant in another zone, read here', { id: 'x', start: '2025-03-07T23:30:00Z', title: 'U' }, { date: '2025-03-08', time: '07:30' }],
  ])('%s', (_name, ev, want) => {
    expect(toStoredEvent(ev, 'c')).toMatchObject({ id: 'c|x', calendarId: 'c', ...want });
  });

  it('an event becomes a dated to-do with its place in the notes and no reminder', async () => {
    const ev = toStoredEvent(events[0]!, 'a@gmail.test')!;
    const id = await calendarEventToTask(ev);
    expect(await db.tasks.get(id)).toMatchObject({ projectId: 0, title: '睇料', type: 'dated', date: '2025-03-07', time: '22:00', completed: false, notes: '地點：灣仔' });
    expect((await db.tasks.get(id))?.remindAt).toBeUndefined();
    const allDay = await calendarEventToTask(toStoredEvent(events[1]!, 'b-team')!, 7);
    expect(await db.tasks.get(allDay)).toMatchObject({ projectId: 7, time: null, notes: '' });
  });
});

describe('connecting', () => {
  const started = (minutesAgo: number) => localStorage.setItem(GCAL_CONNECTING_KEY, String(Date.now() - minutesAgo * 60_000));
  const state = { provider_refresh_token: 'rt-1', user: { email: 'me@mail.test' } };

  it('hands a fresh consent token over, stores the Google address and syncs', async () => {
    started(2);
    expect(await captureConnect(state)).toBe(true);
    expect(sent[0]).toMatchObject({ path: '/api/google/connect', method: 'POST', body: { refresh_token: 'rt-1', email: 'me@mail.test' } });
    expect([localStorage.getItem(GCAL_CONNECTED_KEY), localStorage.getItem(GCAL_EMAIL_KEY), localStorage.getItem(GCAL_CONNECTING_KEY)]).toEqual(['1', 'g@gmail.test', null]);
    expect(await db.gcalEvents.count()).toBe(1);
  });

  it.each([
    ['a consent started 11 minutes ago', () => started(11), state],
    ['a mark without a time', () => localStorage.setItem(GCAL_CONNECTING_KEY, '1'), state],
    ['no consent started', () => undefined, state],
    ['a state without a refresh token', () => started(1), { provider_refresh_token: null, user: state.user }],
  ])('ignores %s', async (_name, arrange, given) => {
    arrange();
    expect(await captureConnect(given)).toBe(false);
    expect(sent).toEqual([]);
    expect(isGoogleConnected()).toBe(false);
  });

  it('a token the server refuses for its scope leaves the device unlinked', async () => {
    started(1);
    route = (p) => (p === '/api/google/connect' ? answer(400, { reason: 'scope' })() : null);
    await expect(captureConnect(state)).rejects.toThrow('未有授權讀取 Google 日曆');
    expect([isGoogleConnected(), localStorage.getItem(GCAL_CONNECTING_KEY)]).toEqual([false, null]);
  });
});

describe('availability and disconnecting', () => {
  it.each([
    ['503', answer(503, {}), false, '1'],
    ['200', answer(200, {}), true, null],
    ['401', answer(401, {}), true, null],
    ['500 keeps the last known state', answer(500, {}), false, '1'],
  ])('status %s', async (_name, reply, offered, mark) => {
    localStorage.setItem(GCAL_UNAVAILABLE_KEY, '1');
    route = reply;
    expect(await checkGoogleAvailable()).toBe(offered);
    expect(localStorage.getItem(GCAL_UNAVAILABLE_KEY)).toBe(mark);
  });

  it('a network failure or a missing sign-in answers the last known state', async () => {
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('offline');
    });
    expect(await checkGoogleAvailable()).toBe(true);
    session.token = '';
    localStorage.setItem(GCAL_UNAVAILABLE_KEY, '1');
    expect(await checkGoogleAvailable()).toBe(false);
  });

  it('signed out, a server without the link is still known as such', async () => {
    session.token = '';
    route = answer(503, {});
    expect(await checkGoogleAvailable()).toBe(false);
    expect(localStorage.getItem(GCAL_UNAVAILABLE_KEY)).toBe('1');
  });

  it('disconnecting with the server down cleans up here, keeps the phone rows, and then fails', async () => {
    connect();
    await syncGoogleCalendar(true);
    await db.gcalCalendars.put(devCal);
    await db.gcalEvents.put(devEvent);
    localStorage.setItem(GCAL_EMAIL_KEY, 'g@gmail.test');
    vi.stubGlobal('fetch', async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(disconnectGoogleCalendar()).rejects.toThrow('連線失敗，請稍後再試');
    expect([GCAL_CONNECTED_KEY, GCAL_EMAIL_KEY, GCAL_LAST_SYNC_KEY].map((k) => localStorage.getItem(k))).toEqual([null, null, null]);
    expect(await db.gcalCalendars.toArray()).toEqual([devCal]);
    expect(await db.gcalEvents.toArray()).toEqual([devEvent]);
  });
});
