// Where the app runs (phone app, installed web app, a browser, a chat app's built-in browser), how
// it can be added to the home screen, the quick-start steps, and the local marks of onboarding
// steps reached that the funnel reporter sends.
import { isNative, nativePlatform } from './native';
import { readLocal, writeLocal } from '../core/storage';

export type InstallState = 'installed' | 'prompt' | 'ios-safari' | 'ios-blocked' | 'android-blocked' | 'desktop';
export type InstallOutcome = 'accepted' | 'dismissed' | 'unavailable';

interface InstallPromptEvent extends Event {
  prompt(): Promise<void> | void;
  userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

/** The browser's offer to install the site, kept from the moment this module loads. */
export let deferredInstallPrompt: InstallPromptEvent | null = null;

if (typeof window !== 'undefined') {
  window.addEventListener('beforeinstallprompt', (e) => {
    e.preventDefault();
    deferredInstallPrompt = e as InstallPromptEvent;
  });
  window.addEventListener('appinstalled', () => {
    deferredInstallPrompt = null;
  });
}

function userAgent(): string {
  try {
    return globalThis.navigator?.userAgent ?? '';
  } catch {
    return '';
  }
}

/** Inside the phone app, or the page runs as an app started from the home screen. */
export function isInstalledApp(): boolean {
  if (isNative()) return true;
  try {
    if (typeof window.matchMedia === 'function' && window.matchMedia('(display-mode: standalone)').matches) return true;
  } catch {
    // no matchMedia
  }
  try {
    return (globalThis.navigator as Navigator & { standalone?: boolean }).standalone === true;
  } catch {
    return false;
  }
}

export function isIOSDevice(ua: string = userAgent()): boolean {
  return /iphone|ipad|ipod/i.test(ua);
}

export function isAndroidDevice(ua: string = userAgent()): boolean {
  return /android/i.test(ua);
}

const IN_APP_BROWSERS: [RegExp, string][] = [
  [/whatsapp/i, 'WhatsApp'],
  [/fban|fbav|fb_iab/i, 'Facebook'],
  [/instagram/i, 'Instagram'],
  [/barcelona/i, 'Threads'],
  [/micromessenger/i, '微信'],
  [/line\//i, 'LINE'],
];

/** The chat or social app whose built-in browser shows the page, or null. */
export function inAppBrowserName(ua: string = userAgent()): string | null {
  for (const [pattern, name] of IN_APP_BROWSERS) if (pattern.test(ua)) return name;
  return null;
}

const OTHER_IOS_BROWSER = /crios|fxios|edgios/i;

/** Safari itself on an iPhone, iPad or iPod (not Chrome, Firefox, Edge or an in-app browser). */
export function isIOSSafari(ua: string = userAgent()): boolean {
  return isIOSDevice(ua) && !OTHER_IOS_BROWSER.test(ua) && inAppBrowserName(ua) === null;
}

export function getInstallState(): InstallState {
  if (isInstalledApp()) return 'installed';
  if (deferredInstallPrompt) return 'prompt';
  const ua = userAgent();
  if (isIOSDevice(ua)) return isIOSSafari(ua) ? 'ios-safari' : 'ios-blocked';
  if (isAndroidDevice(ua)) return 'android-blocked';
  return 'desktop';
}

/** Shows the kept install offer; the offer is used up by a choice, and kept when the wait fails. */
export async function promptInstall(): Promise<InstallOutcome> {
  const offer = deferredInstallPrompt;
  if (!offer) return 'unavailable';
  try {
    await offer.prompt();
    const choice = await offer.userChoice;
    deferredInstallPrompt = null;
    return choice?.outcome === 'accepted' ? 'accepted' : 'dismissed';
  } catch {
    return 'dismissed';
  }
}

/** The environment named in the onboarding step reports. */
export function platformLabel(): string {
  if (isNative()) return `app-${nativePlatform()}`;
  if (isInstalledApp()) return 'pwa';
  const ua = userAgent();
  const base = isIOSDevice(ua) ? 'ios' : isAndroidDevice(ua) ? 'android' : 'desktop';
  const inApp = inAppBrowserName(ua);
  if (inApp) return `${base}-inapp:${inApp}`;
  if (base === 'ios') return OTHER_IOS_BROWSER.test(ua) ? 'ios-other' : 'ios-safari';
  if (base === 'android') return 'android-browser';
  return 'desktop';
}

// Funnel flags: steps only this device can see, kept until a signed-in user's reporter sends them.

export const FUNNEL_FLAG_PREFIX = 'fs_flag:';
export const FUNNEL_FLAG_EVENT = 'fs-flag';

export function funnelSentKey(userId: string): string {
  return `fs_sent:${userId}`;
}

/** Marks a step reached on this device and tells the reporter (even when storing failed). */
export function setFunnelFlag(step: string): void {
  writeLocal(FUNNEL_FLAG_PREFIX + step, '1');
  try {
    window.dispatchEvent(new Event(FUNNEL_FLAG_EVENT));
  } catch {
    // no window
  }
}

/** The flagged steps in storage order; on a storage error, the ones found so far. */
export function listFunnelFlags(): string[] {
  const found: string[] = [];
  try {
    const store = window.localStorage;
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i);
      if (key?.startsWith(FUNNEL_FLAG_PREFIX)) found.push(key.slice(FUNNEL_FLAG_PREFIX.length));
    }
  } catch {
    // storage blocked part-way
  }
  return found;
}

/** Reports being sent now, as "userId:step", shared by every run of the reporter in the page. */
export const funnelStepsInFlight = new Set<string>();

// Quick-start card

export type QuickStartStep = 'install' | 'project' | 'capture' | 'task';

export const QUICK_START_STEPS: readonly QuickStartStep[] = ['install', 'project', 'capture', 'task'];

/** The icon beside each quick-start step. */
export const QUICK_START_HELP_TOPICS: Readonly<Record<QuickStartStep, string>> = { install: 'install', project: 'project', capture: 'capture', task: 'tasks' };

/** The icon of a step; a step of no topic gets "done". */
export function quickStartIcon(step: string): string {
  return (QUICK_START_HELP_TOPICS as Record<string, string>)[step] ?? 'done';
}

export const QS_DISMISSED_KEY = 'qs_dismissed';
/** Set once the capture sheet has sent anything: most captures become tasks, not inbox notes. */
export const QS_CAPTURE_SENT_KEY = 'qs_capture_sent';
export const QS_CAPTURE_SENT_EVENT = 'hb-capture-sent';

export function hasSentCapture(): boolean {
  return readLocal(QS_CAPTURE_SENT_KEY) === '1';
}

/** Notes that a capture was sent, for the quick-start card (a no-op after the first). */
export function markCaptureSent(): void {
  if (hasSentCapture()) return;
  writeLocal(QS_CAPTURE_SENT_KEY, '1');
  if (typeof window !== 'undefined') window.dispatchEvent(new Event(QS_CAPTURE_SENT_EVENT));
}
export const STARTER_PROJECT_KEY = 'starter_project_id';

/** The starter project's id, or 0 when none is stored (or the value is not a number). */
export function starterProjectId(): number {
  const n = Number(readLocal(STARTER_PROJECT_KEY));
  return Number.isInteger(n) && n > 0 ? n : 0;
}
