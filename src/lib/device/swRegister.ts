// Registration of the service worker and the hand-over to a new version. The update prompt
// registers at its first render; the settings page's update check uses the same registration.
import { isNative } from './native';
import { isDeniedNavigation } from '../../shared/swRules';

export const SW_URL = '/sw.js';

type Listener = (waiting: ServiceWorker | null) => void;

let registering: Promise<ServiceWorkerRegistration | null> | null = null;
let waiting: ServiceWorker | null = null;
let updateSeen = false;
let reloading = false;
const listeners = new Set<Listener>();

function container(): ServiceWorkerContainer | null {
  try {
    return typeof navigator !== 'undefined' && 'serviceWorker' in navigator ? navigator.serviceWorker : null;
  } catch {
    return null;
  }
}

function offer(worker: ServiceWorker): void {
  // Only a version that comes after one already in control is an update; the first install is not.
  if (!container()?.controller) return;
  updateSeen = true;
  waiting = worker;
  if (onStaticPagePath()) {
    // An older worker served the app on a static page's address. Reloading alone never lets the
    // waiting version in while this page stays open, so hand over now; the reload follows.
    handOver(worker);
    return;
  }
  for (const l of listeners) l(worker);
}

/** How long the version in control may take to say it let go before the waiting one is asked anyway. */
const LET_GO_WAIT_MS = 2_000;
// The waiting version already asked to take over: asking it again would only wake the old one.
let handedTo: ServiceWorker | null = null;

/** Asks the version in control to drop the fetches it holds; resolves once it says it has. */
function letGo(current: ServiceWorker): Promise<void> {
  return new Promise((done) => {
    const channel = new MessageChannel();
    const timer = setTimeout(done, LET_GO_WAIT_MS);
    channel.port1.onmessage = () => {
      clearTimeout(timer);
      done();
    };
    current.postMessage({ type: 'HAND_OVER' }, [channel.port2]);
  });
}

/**
 * Tells the version in control to let go of what it fetches, then the waiting version to take
 * over. Chromium swaps them once the old one has no work, and asks it to stop early only if it is
 * running when the first skipWaiting() arrives (later calls join that one); a copy started again
 * afterwards keeps its ordinary idle delay and holds the new version back for it. So the old one
 * is woken and has answered before the waiting one is asked, once, and is sent nothing after.
 */
function handOver(worker: ServiceWorker): void {
  if (handedTo === worker) return;
  handedTo = worker;
  const current = container()?.controller;
  const ready = current && current !== worker ? letGo(current) : Promise.resolve();
  void ready.then(() => worker.postMessage({ type: 'SKIP_WAITING' }));
}

function onStaticPagePath(): boolean {
  try {
    return isDeniedNavigation(window.location.pathname);
  } catch {
    return false;
  }
}

function watchInstalling(worker: ServiceWorker | null): void {
  if (!worker) return;
  const check = (): void => {
    if (worker.state === 'installed') offer(worker);
  };
  worker.addEventListener('statechange', check);
  check();
}

/**
 * Registers the worker once per page load (never inside the phone app, never without support).
 * Resolves to the registration, or null when there is none; a failure is swallowed.
 */
export function registerServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  if (registering) return registering;
  const sw = container();
  if (!sw || isNative()) return (registering = Promise.resolve(null));
  sw.addEventListener('controllerchange', () => {
    // A new version took over after the page saw it waiting: load it. The first claim of a fresh
    // install also changes the controller, and must not reload.
    if (!updateSeen || reloading) return;
    reloading = true;
    window.location.reload();
  });
  registering = sw
    .register(SW_URL, { scope: '/', type: 'classic' })
    .then((reg) => {
      if (reg.waiting) offer(reg.waiting);
      watchInstalling(reg.installing);
      reg.addEventListener('updatefound', () => watchInstalling(reg.installing));
      return reg;
    })
    .catch(() => null);
  return registering;
}

/** The worker waiting to take over, or null. */
export function waitingWorker(): ServiceWorker | null {
  return waiting && waiting.state === 'installed' ? waiting : null;
}

/** Calls back with the waiting worker whenever one is found (at once when one already waits). */
export function onUpdateWaiting(listener: Listener): () => void {
  listeners.add(listener);
  const now = waitingWorker();
  if (now) listener(now);
  return () => listeners.delete(listener);
}

/** Asks the waiting version to take over; the page reloads when it has. False when none waits. */
export function applyUpdate(): boolean {
  const w = waitingWorker();
  if (!w) return false;
  updateSeen = true;
  handOver(w);
  return true;
}

/**
 * The settings page's check: asks the browser for a newer worker and tells whether one now waits.
 * Resolves 'none' without a registration; rejects when the check could not be made (offline, the
 * script did not load) or the new version failed to install.
 */
export async function checkForUpdate(): Promise<'waiting' | 'current' | 'none'> {
  const reg = await (registering ?? Promise.resolve(null));
  if (!reg) return 'none';
  await reg.update();
  const installing = reg.installing;
  if (installing) {
    await new Promise<void>((res) => {
      const done = (): void => {
        if (installing.state !== 'installing') {
          installing.removeEventListener('statechange', done);
          res();
        }
      };
      installing.addEventListener('statechange', done);
      done();
    });
  }
  if (installing?.state === 'redundant' && !reg.waiting) throw new Error('the new version did not install');
  if (reg.waiting) offer(reg.waiting);
  return reg.waiting ? 'waiting' : 'current';
}
