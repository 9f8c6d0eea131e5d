/*
 * Runs the install helpers against faked user agents, a faked matchMedia and hand-made browser
 * events. The module is loaded once for all cases, so a kept install offer passes from one case to
 * the next. Each offer case therefore has to end with none held, because a kept offer is looked at
 * before the user agent and would turn every browser state into 'prompt'.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getInstallState, inAppBrowserName, isIOSSafari, listFunnelFlags, platformLabel, promptInstall, quickStartIcon, setFunnelFlag } from './installState';

const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko)';
const ANDROID = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';
/**
 * This agent says Macintosh and never iPad, so the iOS pattern does not match and the expected
 * state is 'desktop'.
 */
const IPAD_DESKTOP = 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15';

function useAgent(ua: string) {
  // The module reads navigator.userAgent on each call, so replacing the getter takes effect
  // without loading it again.
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);
}

afterEach(() => vi.restoreAllMocks());

describe('environment', () => {
  it.each([
    [`${IPHONE} CriOS/120.0 Mobile/15E148 Safari/604.1`, null, 'ios-blocked', 'ios-other'],
    [`${IPHONE} CriOS/120.0 WhatsApp/2.23`, 'WhatsApp', 'ios-blocked', 'ios-inapp:WhatsApp'],
    [`${IPHONE} Version/17.0 Mobile/15E148 Safari/604.1`, null, 'ios-safari', 'ios-safari'],
    [`${IPHONE} Mobile/15E148 [FBAN/FBIOS;FBAV/440.0]`, 'Facebook', 'ios-blocked', 'ios-inapp:Facebook'],
    [`${IPHONE} Mobile/15E148 MicroMessenger/8.0.40`, '微信', 'ios-blocked', 'ios-inapp:微信'],
    [`${ANDROID} Instagram 300.0`, 'Instagram', 'android-blocked', 'android-inapp:Instagram'],
    [`${ANDROID} Barcelona 289.0`, 'Threads', 'android-blocked', 'android-inapp:Threads'],
    [`${ANDROID} Line/13.1.0`, 'LINE', 'android-blocked', 'android-inapp:LINE'],
    [ANDROID, null, 'android-blocked', 'android-browser'],
    [IPAD_DESKTOP, null, 'desktop', 'desktop'],
  ])('%s', (ua, app, state, label) => {
    // The in-app name is tested before the other iOS browsers in platformLabel: the agent with
    // both CriOS and WhatsApp is labelled 'ios-inapp:WhatsApp', not 'ios-other'. Its state is
    // 'ios-blocked' either way.
    useAgent(ua);
    expect(inAppBrowserName()).toBe(app);
    expect(getInstallState()).toBe(state);
    expect(platformLabel()).toBe(label);
  });

  it('an iPhone in Safari is the only iOS Safari', () => {
    expect(isIOSSafari(`${IPHONE} Version/17.0 Safari/604.1`)).toBe(true);
    expect(isIOSSafari(`${IPHONE} FxiOS/120`)).toBe(false);
    expect(isIOSSafari(ANDROID)).toBe(false);
  });

  it('an installed web app is "installed" and "pwa"', () => {
    useAgent(ANDROID);
    window.matchMedia = ((q: string) => ({ matches: q === '(display-mode: standalone)' }) as MediaQueryList) as typeof window.matchMedia;
    try {
      expect(getInstallState()).toBe('installed');
      expect(platformLabel()).toBe('pwa');
    } finally {
      // restoreAllMocks does not undo a plain assignment; left in place, this fake would make
      // later cases report 'installed'.
      delete (window as { matchMedia?: unknown }).matchMedia;
    }
  });
});

describe('install offer', () => {
  const offer = (choice: Promise<{ outcome: string }>) => {
    // The event must be cancelable, or the listener's preventDefault would have no effect and
    // defaultPrevented would stay false. A plain Event has no prompt or userChoice, so both are
    // attached before it is dispatched.
    const e = new Event('beforeinstallprompt', { cancelable: true }) as Event & { prompt: () => Promise<void>; userChoice: Promise<{ outcome: string }> };
    e.prompt = vi.fn(async () => undefined);
    e.userChoice = choice;
    window.dispatchEvent(e);
    return e;
  };

  it('is kept, used once, and gone after a choice', async () => {
    useAgent(ANDROID);
    expect(await promptInstall()).toBe('unavailable');
    const e = offer(Promise.resolve({ outcome: 'accepted' }));
    expect(e.defaultPrevented).toBe(true);
    expect(getInstallState()).toBe('prompt');
    expect(await promptInstall()).toBe('accepted');
    expect(e.prompt).toHaveBeenCalledOnce();
    expect(await promptInstall()).toBe('unavailable');
    // With the offer used up, the state falls through to the user agent, which is Android here.
    expect(getInstallState()).toBe('android-blocked');
  });

  it('a failed wait counts as dismissed and keeps the offer; installing drops it', async () => {
    // The rejected choice throws before promptInstall reaches the line that clears the offer, so
    // the same offer can be shown again.
    offer(Promise.reject(new Error('gone')));
    expect(await promptInstall()).toBe('dismissed');
    expect(getInstallState()).toBe('prompt');
    // Besides being checked, this clears the module's offer for the cases that follow.
    window.dispatchEvent(new Event('appinstalled'));
    expect(await promptInstall()).toBe('unavailable');
  });
});

describe('funnel flags', () => {
  it('stores the flag, lists it, and fires one event even when storing fails', () => {
    const seen = vi.fn();
    window.addEventListener('fs-flag', seen);
    setFunnelFlag('demo');
    expect(localStorage.getItem('fs_flag:demo')).toBe('1');
    expect(listFunnelFlags()).toContain('demo');
    // The write now throws, yet the event must still go out: one for 'demo' and one for 'starter'
    // make the two calls expected below.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('full');
    });
    setFunnelFlag('starter');
    expect(seen).toHaveBeenCalledTimes(2);
    window.removeEventListener('fs-flag', seen);
  });

  // 'task' is the one step whose icon name differs from its own; an unknown step falls back to
  // 'done'.
  it.each([
    ['install', 'install'],
    ['task', 'tasks'],
    ['other', 'done'],
  ])('step %s has the icon %s', (step, icon) => {
    expect(quickStartIcon(step)).toBe(icon);
  });
});
