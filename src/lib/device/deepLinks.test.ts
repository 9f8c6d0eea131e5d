/*
 * Feeds links to handleDeepLink and checks what reaches the subscribers for days, items and
 * captures. Some links are handled before anyone subscribes and some after, because a link that
 * launches the app has to wait for its screen. Waiting links outlive a test, so they are cleared
 * around each case. parseAuthCallback is tested apart, by its return value alone.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { handleDeepLink, onNativeCapture, onOpenItem, parseAuthCallback, resetPendingLinks } from './deepLinks';
import { onShowDay } from '../agenda/showDay';

// What each link hands the screens: a day, an item, a capture, or nothing at all.
function route(url: string) {
  // The array tells a capture without a date, [null], from no capture at all, [].
  const got: { day: string | null; nativeDay: number; item: [string, string | null] | null; capture: (string | null)[] } = { day: null, nativeDay: 0, item: null, capture: [] };
  const onDay = () => got.nativeDay++;
  // A window event is not repeated for late listeners, so this one is added before the link is
  // handled. The subscribers below join afterwards and receive what was kept for them.
  window.addEventListener('hb-native-day', onDay);
  handleDeepLink(url);
  const offs = [
    onShowDay((d) => (got.day = d)),
    onOpenItem((k, d) => (got.item = [k, d])),
    onNativeCapture((d) => got.capture.push(d)),
  ];
  offs.forEach((off) => off());
  window.removeEventListener('hb-native-day', onDay);
  return got;
}

beforeEach(() => {
  resetPendingLinks();
  // Subscribes and unsubscribes at once, so that a day still waiting from an earlier case goes to
  // this empty callback.
  onShowDay(() => undefined)();
});
afterEach(resetPendingLinks);

describe('handleDeepLink', () => {
  // A malformed date stops a day link altogether, while item and capture links still go through
  // with null as their date. An item link without k yields nothing, even with a valid date.
  it.each([
    ['hobrink://day?d=2025-03-05', { day: '2025-03-05', nativeDay: 1, item: null, capture: [] }],
    ['hobrink://day?d=2025-3-5', { day: null, nativeDay: 0, item: null, capture: [] }],
    ['hobrink://day', { day: null, nativeDay: 0, item: null, capture: [] }],
    ['hobrink://item?k=task-12', { day: null, nativeDay: 0, item: ['task-12', null], capture: [] }],
    ['hobrink://item?k=subItem-7-2&d=2025-03-05', { day: null, nativeDay: 0, item: ['subItem-7-2', '2025-03-05'], capture: [] }],
    ['hobrink://item?k=task-1&d=2025-3-5', { day: null, nativeDay: 0, item: ['task-1', null], capture: [] }],
    ['hobrink://item?d=2025-03-05', { day: null, nativeDay: 0, item: null, capture: [] }],
    ['hobrink://capture?date=2025-03-05', { day: null, nativeDay: 0, item: null, capture: ['2025-03-05'] }],
    ['hobrink://quick-capture?date=tomorrow', { day: null, nativeDay: 0, item: null, capture: [null] }],
    ['https://example.com/x', { day: null, nativeDay: 0, item: null, capture: [] }],
    ['', { day: null, nativeDay: 0, item: null, capture: [] }],
  ])('%s', (url, want) => {
    expect(route(url)).toEqual(want);
  });

  it('keeps a launch link until a screen subscribes, then hands it to one subscriber only', () => {
    handleDeepLink('hobrink://item?k=stage-3');
    const first: string[] = [];
    const second: string[] = [];
    const a = onOpenItem((k) => first.push(k));
    const b = onOpenItem((k) => second.push(k));
    expect([first, second]).toEqual([['stage-3'], []]);
    a();
    b();
  });

  it('a capture reaches every subscriber; only the first gets its date', () => {
    const seen: (string | null)[] = [];
    const a = onNativeCapture((d) => seen.push(d));
    const b = onNativeCapture((d) => seen.push(d));
    // Both subscribers are already present here, so the link is delivered during this call, in the
    // order they subscribed.
    handleDeepLink('hobrink://capture?date=2025-03-05');
    expect(seen).toEqual(['2025-03-05', null]);
    a();
    b();
  });
});

describe('parseAuthCallback', () => {
  // In these cases a description wins over a plain error, and of two plain errors the one in the
  // fragment wins: q2 beats f1, but f1 beats q1. A question mark after the # belongs to the
  // fragment, so code=late is not taken as a code.
  it.each([
    ['hobrink://auth-callback?code=abc', { error: null, code: 'abc', tokens: false }],
    ['hobrink://auth-callback#error_description=x&access_token=a&refresh_token=r', { error: 'x', code: null, tokens: true }],
    ['hobrink://auth-callback?error=q1&error_description=q2#error=f1', { error: 'q2', code: null, tokens: false }],
    ['hobrink://auth-callback?error=q1#error=f1', { error: 'f1', code: null, tokens: false }],
    ['hobrink://auth-callback#x=1?code=late', { error: null, code: null, tokens: false }],
    ['hobrink://auth-callback', { error: null, code: null, tokens: false }],
  ])('%s', (url, want) => {
    expect(parseAuthCallback(url)).toEqual(want);
  });
});
