/*
 * Reads the push script as text and evaluates it anew for each `load`, which collects the
 * listeners it registers and records the notices and windows it asks for. `fire` then calls one
 * listener with a made-up event and waits for the promise given to `waitUntil`, so the
 * expectations run after the handler's asynchronous work. Fake windows log their own calls in
 * order, which lets a test tell navigating before focusing from the reverse.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The worker's push script, run against a fake worker scope: what a push shows, and where a tap goes.

const SCRIPT = readFileSync(resolve(import.meta.dirname, '../../public/push-handler.js'), 'utf8');
const ORIGIN = 'https://hobrink.example';

/**
 * `focus` and `navigate` are optional so that a test can offer a window lacking one of them;
 * `calls` keeps the order in which they were used.
 */
interface FakeClient {
  url: string;
  calls: string[];
  focus?: () => Promise<FakeClient>;
  navigate?: (url: string) => Promise<FakeClient>;
}

function load(clients: FakeClient[] = []) {
  // Holds one listener per event name: a second registration under the same name would replace the
  // first.
  const listeners: Record<string, (e: unknown) => void> = {};
  const shown: { title: string; options: Record<string, unknown> }[] = [];
  const opened: string[] = [];
  const scope = {
    location: { origin: ORIGIN },
    addEventListener: (name: string, fn: (e: unknown) => void) => (listeners[name] = fn),
    registration: { showNotification: async (title: string, options: Record<string, unknown>) => void shown.push({ title, options }) },
    clients: { matchAll: async () => clients, openWindow: async (url: string) => void opened.push(url) },
  };
  // The script's `self` becomes a parameter bound to the fake scope. It has to register its
  // listeners during this call, since `fire` looks them up by name afterwards.
  new Function('self', SCRIPT)(scope);
  const fire = async (name: string, event: Record<string, unknown>) => {
    // Starts out resolved for a handler that never calls `waitUntil`. Only the last promise handed
    // over is kept, and its rejection fails the test through the `await`.
    let wait: Promise<unknown> = Promise.resolve();
    listeners[name]!({ ...event, waitUntil: (p: Promise<unknown>) => (wait = p) });
    await wait;
  };
  return { shown, opened, fire };
}

/**
 * Parsing is put off until the handler calls `json()`, so `hello` throws inside the handler, where
 * the fallback is under test, and not while the event is being built.
 */
const dataOf = (raw: string | null) => (raw === null ? null : { json: () => JSON.parse(raw) as unknown, text: () => raw });

describe('a push', () => {
  // Fields missing from the message fall back one by one: the last row has only a url, which is on
  // another origin, so it becomes `/` and the other three take their defaults.
  it.each([
    ['no data', null, { title: 'hobrink', body: '', tag: 'hobrink-reminder', url: '/' }],
    ['data that is not JSON', 'hello', { title: 'hobrink', body: '', tag: 'hobrink-reminder', url: '/' }],
    ['a full message', '{"title":"約陳生","body":"15:00","tag":"t-7","url":"/projects/3?tab=tasks"}', { title: '約陳生', body: '15:00', tag: 't-7', url: '/projects/3?tab=tasks' }],
    ['an address elsewhere', '{"url":"https://evil.example/x"}', { title: 'hobrink', body: '', tag: 'hobrink-reminder', url: '/' }],
  ])('with %s shows its notice', async (_name, raw, want) => {
    const sw = load();
    await sw.fire('push', { data: dataOf(raw) });
    expect(sw.shown).toEqual([{ title: want.title, options: { body: want.body, icon: '/pwa-192x192.png', badge: '/pwa-192x192.png', tag: want.tag, data: { url: want.url } } }]);
  });
});

describe('a tap on a notice', () => {
  const client = (url: string, focusable = true): FakeClient => {
    const c: FakeClient = { url, calls: [] };
    // The comma expression logs the call and then resolves to the same client, so a handler may go
    // on with either the result or the original window.
    c.navigate = async (to) => (c.calls.push(`navigate ${to}`), c);
    if (focusable) c.focus = async () => (c.calls.push('focus'), c);
    return c;
  };
  const tap = (url?: string) => ({ notification: { close: () => undefined, data: url === undefined ? undefined : { url } } });

  it('navigates the first focusable window, then focuses it, and leaves the others alone', async () => {
    // The first window has no `focus`, so being first in the list is not enough: the second must
    // receive both calls and the third none.
    const [a, b, c] = [client(`${ORIGIN}/a`, false), client(`${ORIGIN}/b`), client(`${ORIGIN}/c`)];
    const sw = load([a!, b!, c!]);
    await sw.fire('notificationclick', tap('/projects/3?tab=tasks'));
    expect([a!.calls, b!.calls, c!.calls]).toEqual([[], ['navigate /projects/3?tab=tasks', 'focus'], []]);
    expect(sw.opened).toEqual([]);
  });

  it('still focuses a window that cannot be navigated', async () => {
    const w = client(`${ORIGIN}/`);
    // This replacement rejects without logging, so the expected list holds `focus` alone.
    w.navigate = () => Promise.reject(new TypeError('not controlled'));
    const sw = load([w]);
    await sw.fire('notificationclick', tap('/misc'));
    expect(w.calls).toEqual(['focus']);
  });

  it('opens a window at the target, or at / without one, when none is open', async () => {
    const sw = load([]);
    await sw.fire('notificationclick', tap('/misc'));
    // A notice without data, fired at the same worker, so `opened` gathers both targets in order.
    await sw.fire('notificationclick', tap());
    expect(sw.opened).toEqual(['/misc', '/']);
  });
});
