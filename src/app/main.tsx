// The entry: the phone shell mark, the error hooks, the theme, then one render. Everything else
// (the kit's set-up, the database, the screens) is the start module. Straight to the frame, its
// tab bar and an empty page area are drawn with React alone and that code is fetched once they are
// painted; elsewhere it is fetched at once and the first draw waits for it as before.
import { lazy, StrictMode, Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from 'react-router-dom';
import { installErrorHooks } from '../lib/device/errorReports';
import { initNative } from '../lib/device/native';
import { applyTheme, holdBackgroundPicture, showBackgroundPicture } from '../lib/prefs/theme';
import { hasAuthCallback, hasStoredSession } from '../lib/account/backend';
import { AUTH_SKIPPED_KEY } from '../lib/account/authSkipped';
import { isDemo } from '../lib/db/demoFlag';
import { readLocal } from '../lib/core/storage';
import { RESTYLE_QUIET_MS, whenIdle } from '../lib/core/idle';
import { getLang, loadEnglishWording } from '../lib/prefs/i18n';
import { now } from '../lib/core/clock';
import { reloadForMissingChunk } from './chunkReload';
import { FrameShell, StartProblem } from './FrameShell';
import { FullSpinner } from './Spinners';
import '../index.css';

/** How long the first draw waits for the code of the screen landed on, so it comes with the frame. */
export const LANDING_WAIT_MS = 1000;

/** The latest the theme's picture waits for the frame's first paint. */
const PICTURE_LATEST_MS = 4000;

type StartModule = typeof import('./start');
let started: Promise<StartModule> | null = null;
/** Fetches the app's code, once. */
const startCode = (): Promise<StartModule> => (started ??= import('./start'));

/** `p`, or LANDING_WAIT_MS, whichever comes first. */
const wait = (p: Promise<unknown>) => Promise.race([p, new Promise((r) => setTimeout(r, LANDING_WAIT_MS))]);

/**
 * The app, once its code is in and `ready` has settled (or LANDING_WAIT_MS has passed). A start
 * module that cannot be fetched after a new version went up is mended by a reload (once); else the
 * page says so, as a screen that fails to load does.
 */
function startedApp(ready: (m: StartModule) => Promise<unknown>): ComponentType {
  return lazy(() =>
    startCode().then(
      async (m) => {
        await wait(ready(m));
        return { default: m.StartedApp };
      },
      (e: unknown) => {
        let reloading = false;
        try {
          reloading = reloadForMissingChunk(e, { storage: sessionStorage, now: now().getTime(), online: navigator.onLine !== false, reload: () => window.location.reload() });
        } catch {
          // no session storage: the message stands
        }
        return { default: (reloading ? () => null : StartProblem) as ComponentType };
      },
    ),
  );
}

/**
 * The shell until it has been painted (the task after the next animation frame), then the app in
 * its place once its code is in: on a fast network that code would otherwise hold up the frame.
 */
function AfterShell({ shell, app: App }: { shell: ReactNode; app: ComponentType }) {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return painted ? <App /> : shell;
}

function startEntry(): void {
  // English comes with its table, which is code of its own: the first draw waits for it as for the screen.
  const wording = getLang() === 'en' ? loadEnglishWording().catch(() => undefined) : Promise.resolve();
  // The phone shell is marked before anything is drawn.
  initNative();
  installErrorHooks();
  // The picture comes after the first frame (the frame puts it in); a screen without the frame
  // still gets it a little later.
  holdBackgroundPicture();
  applyTheme();
  // Never in the middle of a fling: it restyles the whole page.
  setTimeout(() => whenIdle(showBackgroundPicture, PICTURE_LATEST_MS, RESTYLE_QUIET_MS), PICTURE_LATEST_MS);
  const el = document.getElementById('root');
  if (!el) return;
  const path = window.location.pathname;
  const skipped = readLocal(AUTH_SKIPPED_KEY) === 'true';
  const toFrame = (skipped || isDemo()) && !path.startsWith('/view/');
  // Straight to the frame: its tab bar and empty page area are drawn first, the app's code is
  // fetched once they are on screen. Not in the demo, whose banner comes with the app's code.
  // Not sooner: asked for before the paint, that code is in by the first frame on a fast link (the
  // first screen's bytes more than double), and a slow link gains little unless it shares the
  // entry's own download, which then holds up the shell.
  if (toFrame && !isDemo() && !hasStoredSession() && !hasAuthCallback()) {
    const shell = <FrameShell />;
    // Kept by the service worker, the code costs no network: it is fetched at once, as it holds
    // up no download of the frame's own.
    if (navigator.serviceWorker?.controller) void startCode().catch(() => undefined);
    // The frame comes with its screen rather than with a spinner, unless that code is slow.
    const App = startedApp((m) => m.screenCodeIn(false));
    return void wording.then(() => draw(el, shell, <AfterShell shell={shell} app={App} />));
  }
  const code = startCode();
  const App = startedApp(() => Promise.resolve());
  // A session to read first shows the loading gate at once, while the screen's code comes in.
  if (hasStoredSession() || hasAuthCallback()) return void wait(wording).then(() => draw(el, <FullSpinner />, <App />));
  // Else the entry page has painted the theme's background already; the screen comes with its
  // code rather than with a spinner, unless that code is slow (then the spinner shows).
  // Signed out and not skipped: the sign-in screen is what shows, so its code is waited for too.
  const toSignIn = !path.startsWith('/view/') && !isDemo() && !skipped;
  const shown = code.then((m) => m.screenCodeIn(toSignIn));
  void wait(Promise.all([shown, wording])).then(() => draw(el, toFrame ? <FrameShell /> : <FullSpinner />, <App />));
}

function draw(el: HTMLElement, fallback: ReactNode, app: ReactNode): void {
  createRoot(el).render(
    <StrictMode>
      <BrowserRouter>
        <Suspense fallback={fallback}>{app}</Suspense>
      </BrowserRouter>
    </StrictMode>,
  );
}

startEntry();
